// Loaded on demand by charts.ts: only the chart kinds the app draws are bundled.
import { init, use } from 'echarts/core';
import { GaugeChart } from 'echarts/charts';
import { CanvasRenderer } from 'echarts/renderers';
import type { ChartRenderer } from './charts';

use([GaugeChart, CanvasRenderer]);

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
