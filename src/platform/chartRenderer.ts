// Loaded on demand by charts.ts: only the chart kinds and parts the app draws are bundled.
import { init, use } from 'echarts/core';
import { GaugeChart, LineChart, PieChart, RadarChart } from 'echarts/charts';
import { DataZoomInsideComponent, GridComponent, RadarComponent, TitleComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import type { ChartRenderer } from './charts';

use([GaugeChart, LineChart, PieChart, RadarChart, GridComponent, DataZoomInsideComponent, RadarComponent, TitleComponent, TooltipComponent, CanvasRenderer]);

export const chartRenderer: ChartRenderer = {
  init(surface, size) {
    const chart = init(surface, undefined, { renderer: 'canvas', ...size });
    return {
      setOption: (option) => chart.setOption(option),
      resize: () => chart.resize(),
      dispose: () => chart.dispose(),
    };
  },
};
