/*
 * Builds the options of both pies from plain commands and inspects the resulting records, with no
 * renderer or surface involved. The cases cover the label texts, the theme's colours and the
 * fallback to 0 for unusable figures.
 */
import { describe, expect, it } from 'vitest';
import { pieChartOption } from './pieChartModule';
import { pieChartTodayOption } from '@/components/pieChartToday/pieChartTodayModule';

type Slice = { value: number; selected?: boolean; itemStyle: { color: string }; label: { formatter: string } };
type PieSeries = { radius: string; selectedMode: string; label: { position: string; fontSize: number }; labelLine: { show: boolean }; data: Slice[] };
const series = (o: Record<string, unknown>) => (o.series as PieSeries[])[0];

describe('pie options', () => {
  it('the overall pie labels rate over count, the right slice pulled out in the main colour', () => {
    const o = pieChartOption({ data: { accuracy_rate: 75, correct_num: 30, error_rate: 25, error_num: 10 }, theme: 'light' });
    const s = series(o);
    // The count sits on a second label line, after a line break and one space.
    expect(s.data.map((d) => [d.value, d.label.formatter])).toEqual([[75, '75%\n 30个'], [25, '25%\n 10个']]);
    expect(s.data[0]).toMatchObject({ selected: true, itemStyle: { color: 'rgba(0, 122, 255, 1)' } });
    expect(s.data[1].selected).toBeUndefined();
    expect(s).toMatchObject({ radius: '60%', selectedMode: 'single', label: { position: 'inside', fontSize: 14 }, labelLine: { show: false } });
    expect([o.tooltip, o.legend]).toEqual([undefined, undefined]);
  });

  it('today\'s pie labels rates only; missing or non-numeric figures draw 0', () => {
    // 'x' turns into NaN and error_rate is absent; chartNumber makes 0 of both, so two slices
    // labelled '0%' remain.
    const s = series(pieChartTodayOption({ data: { accuracy_rate: 'x' as never }, theme: 'dark' }));
    expect(s.data.map((d) => [d.value, d.label.formatter])).toEqual([[0, '0%'], [0, '0%']]);
    expect(s.data[0].itemStyle.color).toBe('#00F0FF');
    // Null data is replaced by an empty record, so the overall pie still gets its count line.
    expect(series(pieChartOption({ data: null as never, theme: 'dark' })).data[1].label.formatter).toBe('0%\n 0个');
  });
});
