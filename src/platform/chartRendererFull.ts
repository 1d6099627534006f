// Loaded on demand by charts.ts, on top of the gauges and pies: the line with its axes and inside
// zoom, the radar, titles and tooltips. Only the parts the app draws are bundled.
import { use } from 'echarts/core';
import { LineChart, RadarChart } from 'echarts/charts';
import { DataZoomInsideComponent, GridComponent, RadarComponent, TitleComponent, TooltipComponent } from 'echarts/components';

use([LineChart, RadarChart, GridComponent, DataZoomInsideComponent, RadarComponent, TitleComponent, TooltipComponent]);

export { chartRenderer } from './chartRenderer';
