/*
 * Checks the chart options built for the two score gauges, the paper gauge with its fixed scale of
 * 380 and the overall gauge with its scale of 240 and bands taken from the report. No chart is
 * drawn: the tests build an option, take its single series and compare values, colours and texts.
 * Tick labels are checked by running the formatter over every tick of the scale.
 */
import { describe, expect, it } from 'vitest';
import { chartDom1Option, GAUGE_GREEN, GAUGE_ORANGE, GAUGE_RED } from './chartDom1Module';
import { chartDomOption } from '@/components/chartDom/chartDomModule';

type GaugeSeries = {
  name: string; startAngle: number; endAngle: number; max: number; splitNumber: number;
  axisLine: { roundCap: boolean; lineStyle: { width: number; color: [number, string][] } };
  axisLabel: { formatter: (v: number) => string; distance: number; fontSize: number };
  pointer: { icon: string; length: string; width: number; offsetCenter: [number, string]; itemStyle: { color: string } };
  detail: { formatter: string; color: string; fontSize: number; offsetCenter: [number, string] };
  data: { value: number; name: string }[];
};
/**
 * The options are loosely typed records, so the cast gives the tests typed access to the one gauge
 * each of them holds.
 */
const series = (o: Record<string, unknown>) => (o.series as GaugeSeries[])[0];
/** The labels at every tick of the scale. */
const labels = (s: GaugeSeries) => Array.from({ length: s.splitNumber + 1 }, (_, i) => [(s.max / s.splitNumber) * i, s.axisLabel.formatter((s.max / s.splitNumber) * i)] as const)
  .filter(([, text]) => text !== '');

describe('paper score gauge', () => {
  it('262 of 380: pointer at 262, centre "262分" in red, labels 0, 300 at the 304 tick and 380', () => {
    const o = chartDom1Option({ data: { score: 262, total_score: 380 }, theme: 'light' });
    const s = series(o);
    expect(s.data).toEqual([{ value: 262, name: '当前得分' }]);
    // Red because 262 / 380 is about 0.69, below the band's end at 300 / 380, about 0.79.
    expect(s.detail).toMatchObject({ formatter: '262分', color: GAUGE_RED, fontSize: 40, offsetCenter: [0, '-20%'] });
    expect(s.pointer).toMatchObject({ icon: 'path://M12.8,0.7l12,40.1H0.7L12.8,0.7z', length: '12%', width: 12, offsetCenter: [0, '-55%'], itemStyle: { color: GAUGE_RED } });
    // Ticks are 38 apart, so none falls on 300; the eighth, at 304, carries that label.
    expect(labels(s)).toEqual([[0, '0'], [304, '300'], [380, '380']]);
    expect(s).toMatchObject({ name: 'Pressure', startAngle: 225, endAngle: -45, max: 380, splitNumber: 10 });
    expect(s.axisLine).toEqual({ roundCap: true, lineStyle: { width: 15, color: [[300 / 380, GAUGE_RED], [1, GAUGE_GREEN]] } });
    expect(o.tooltip).toEqual({ formatter: '{a} <br/>{b} : {c}%' });
  });

  // The pointer is held between 0 and the paper's total while the text keeps the real score. In
  // the third row 320 is held at 300, exactly on the bound, which still belongs to the red band. A
  // score that is not a number reads as 0.
  it.each([
    [400, 380, 380, '400分', GAUGE_GREEN],
    [-5, 380, 0, '-5分', GAUGE_RED],
    [320, 300, 300, '320分', GAUGE_RED],
    ['x', 380, 0, '0分', GAUGE_RED],
  ])('score %j of %j holds the pointer at %j and reads %s', (score, total, held, text, colour) => {
    const s = series(chartDom1Option({ data: { score: score as number, total_score: total }, theme: 'dark' }));
    expect([s.data[0].value, s.detail.formatter, s.pointer.itemStyle.color]).toEqual([held, text, colour]);
  });
});

describe('overall gauge', () => {
  const report = (grade: Record<string, unknown>) => chartDomOption({ data: { grade }, theme: 'light' });

  it('bands and labels follow the report: 110 at the 108 tick, 181 at the 180 tick', () => {
    const s = series(report({ poor: [0, 110], middle: [110, 181], excellent: [181, 240], done_num: 240, correct_num: 150, pass_rate: 62 }));
    // Ticks are 12 apart. 108 is 2 away from 110 and 180 is 1 away from 181, so both take the
    // label of the bound; the last label needs an exact match with 240.
    expect(labels(s)).toEqual([[0, '0'], [108, '110'], [180, '181'], [240, '240']]);
    expect(s.axisLine.lineStyle.color).toEqual([[110 / 240, GAUGE_RED], [181 / 240, GAUGE_ORANGE], [1, GAUGE_GREEN]]);
    expect(s.data).toEqual([{ value: 150, name: '预测通过率62%' }]);
    // 150 / 240 is 0.625, between the band ends of about 0.46 and 0.75, hence orange.
    expect(s).toMatchObject({ max: 240, splitNumber: 20, detail: { formatter: '150分', color: GAUGE_ORANGE } });
  });

  it('a bound 100 lies within 3 of no tick and gets no label; a score over 240 holds the pointer', () => {
    // The ticks around 100 are 96 and 108, at distances 4 and 8, while 170 is 2 away from the tick
    // at 168 and keeps its label.
    const s = series(report({ poor: [0, 100], middle: [100, 170], excellent: [170, 240], done_num: 240, correct_num: 250 }));
    expect(labels(s).map(([, t]) => t)).toEqual(['0', '170', '240']);
    expect([s.data[0].value, s.detail.formatter, s.detail.color]).toEqual([240, '250分', GAUGE_GREEN]);
  });

  it('over a done_num of 0, or with missing bands, every bound is 0 and nothing is NaN', () => {
    const s = series(report({ poor: [0, 110], middle: [110, 181], done_num: 0 }));
    expect(s.axisLine.lineStyle.color).toEqual([[0, GAUGE_RED], [0, GAUGE_ORANGE], [1, GAUGE_GREEN]]);
    // Without data the grade is treated as empty, so the score and the pass rate both read as 0.
    const empty = series(chartDomOption({ data: null as never, theme: 'light' }));
    expect([empty.data[0], empty.detail.formatter]).toEqual([{ value: 0, name: '预测通过率0%' }, '0分']);
  });
});
