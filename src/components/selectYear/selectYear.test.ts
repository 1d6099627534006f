/*
 * Drives the year picker through its exposed open method and its rows and buttons, with the date
 * fixed so that the offered years are known. The helpers open it and wait for the drawing; the
 * cases then check which year is shown, emitted, kept or dropped across openings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import selectYear from './selectYear.vue';

type Picker = { open(): void };
/**
 * Months count from 0, so this is 1 June 2026 in local time.
 */
const NOW = new Date(2026, 5, 1);

async function openPicker(theYear = 2026) {
  const w = mount(selectYear, { props: { theYear } });
  (w.vm as unknown as Picker).open();
  await w.vm.$nextTick();
  return w;
}
type W = Awaited<ReturnType<typeof openPicker>>;
const rowShown = (w: W) => w.find('[aria-selected="true"]').text();
const reopen = async (w: W) => {
  (w.vm as unknown as Picker).open();
  await w.vm.$nextTick();
};

beforeEach(() => {
  // Date alone is faked, so real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('selectYear', () => {
  it('offers this year ± 20 on a 350 px wheel and stands at theYear', async () => {
    const w = await openPicker(2024);
    const rows = w.findAll('[data-wheel-row]').map((r) => r.text());
    // The range is built around the current year 2026 and not around theYear 2024: 20 + 1 + 20
    // gives 41 rows, from 2006 in row 0 to 2046 in row 40.
    expect([rows.length, rows[0], rows[40]]).toEqual([41, '2006年', '2046年']);
    expect(rowShown(w)).toBe('2024年');
    expect(w.find('[data-wheel]').attributes('style')).toContain('height: 350px');
  });

  it('emits the year under the indicator on 确定, or theYear without a turn', async () => {
    const w = await openPicker();
    await w.find('[data-year-confirm]').trigger('click');
    await reopen(w);
    // Row 19 is 2006 + 19 = 2025.
    await w.find('[data-wheel-row="19"]').trigger('click');
    await w.find('[data-year-confirm]').trigger('click');
    expect(w.emitted('changeYear')).toEqual([[2026], [2025]]);
    expect(w.find('[data-widget="selectYear"]').exists()).toBe(false);
  });

  it('keeps the turn after a tap on the dim area, drops it on 取消', async () => {
    const w = await openPicker();
    // Row 13 is 2006 + 13 = 2019.
    await w.find('[data-wheel-row="13"]').trigger('click');
    await w.find('[data-popup]').trigger('click');
    expect(w.find('[data-popup]').exists()).toBe(false);
    await reopen(w);
    expect(rowShown(w)).toBe('2019年');

    await w.find('[data-year-cancel]').trigger('click');
    await reopen(w);
    expect(rowShown(w)).toBe('2026年');
    await w.find('[data-year-confirm]').trigger('click');
    // A single event in the whole case shows that neither the dim area nor 取消 emitted a year.
    expect(w.emitted('changeYear')).toEqual([[2026]]);
  });

  it('follows a new theYear at the next opening', async () => {
    const w = await openPicker();
    await w.find('[data-year-cancel]').trigger('click');
    await w.setProps({ theYear: 2030 });
    await reopen(w);
    expect(rowShown(w)).toBe('2030年');
  });
});
