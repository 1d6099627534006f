// Loaded on demand by charts.ts: the gauges and pies, the kinds a first report screen draws.
import { init, use } from 'echarts/core';
import { GaugeChart, PieChart } from 'echarts/charts';
import { CanvasRenderer } from 'echarts/renderers';
import type { ChartRenderer } from './charts';

use([GaugeChart, PieChart, CanvasRenderer]);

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
