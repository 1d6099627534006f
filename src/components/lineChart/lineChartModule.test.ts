/*
 * Checks the option object built for the line chart, without drawing anything. One group of cases
 * passes whole commands and compares the axis, zoom and series parts of the result; the tables at
 * the end call the day and stage helpers directly with odd inputs.
 */
import { describe, expect, it } from 'vitest';
import { dayLabel, lineChartOption, stageSymbol } from './lineChartModule';

type LineSeries = { smooth: boolean; symbolSize: number; lineStyle: { width: number; color: string }; label: { fontSize: number; formatter: string }; data: { value: number; symbol: string }[] };
/**
 * The data is untyped on purpose, so a case can pass a text degree or null where plan nodes are
 * expected.
 */
const option = (data: unknown, theme: unknown = 'light') => lineChartOption({ data: data as never, theme });

describe('line chart option', () => {
  it('labels days without leading zeros and marks each point by its stage', () => {
    const o = option([
      { start_time: '2026-11-20', degree: 40, stage: 3 },
      { start_time: '2026-03-05', degree: 0, stage: 2 },
      { start_time: '2026-03-06', degree: 'x', stage: 4 },
      { start_time: '2026-03-07', degree: 55, stage: 1 },
    ]);
    expect((o.xAxis as { data: string[] }).data).toEqual(['11月20日', '3月5日', '3月6日', '3月7日']);
    const s = (o.series as LineSeries[])[0];
    // The degree 'x' is no number and becomes 0, and stage 4 falls to the triangle, so a bad day
    // still keeps its place on the axis.
    expect(s.data).toEqual([
      { value: 40, symbol: 'rect' }, { value: 0, symbol: 'circle' }, { value: 0, symbol: 'triangle' }, { value: 55, symbol: 'triangle' },
    ]);
    expect(s).toMatchObject({ smooth: true, symbolSize: 15, lineStyle: { width: 3, color: 'rgba(0, 122, 255, 1)' }, label: { fontSize: 12, formatter: '{c}%' } });
  });

  it('hides the value axis from −10, zooms inside from 0 to 10 %, and follows the dark palette', () => {
    const o = option([], 'dark');
    expect(o.yAxis).toMatchObject({ show: false, min: -10 });
    expect(o.grid).toEqual({ top: 23, right: 10, bottom: 20, left: 20, containLabel: true });
    expect(o.dataZoom).toEqual([{ type: 'inside', xAxisIndex: 0, start: 0, end: 10 }]);
    expect((o.series as LineSeries[])[0]).toMatchObject({ data: [], lineStyle: { color: '#00F0FF' } });
    expect(option(null).series).toMatchObject([{ data: [] }]);
  });

  it.each([['2026-1-2', '1月2日'], ['not a date', 'not a date'], [undefined, '']])('reads the day %j as %j', (d, label) => {
    expect(dayLabel(d)).toBe(label);
  });

  // Stages go through Number first: '2' matches 2, while null becomes 0 and lands on the default.
  it.each([[1, 'triangle'], ['2', 'circle'], [3, 'rect'], [0, 'triangle'], [null, 'triangle']])('stage %j is a %s', (stage, symbol) => {
    expect(stageSymbol(stage)).toBe(symbol);
  });
});
