/*
 * Mounts the plan table with different props and reads the result through its `data-plan-*`
 * attributes, so wording and counts are checked without relying on layout or class names.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PlanTable from './PlanTable.vue';
import { PLAN_GROUPS } from './planGroups';

/**
 * Levels and minutes grow with the index: the first point has level 0 and 0 minutes, the fourth
 * level 3 and 15 minutes.
 */
const points = (n: number) => Array.from({ length: n }, (_, i) => ({ kname: `点${String(i)}`, level: i, study_time: 5 * i }));
const [poor, middle] = PLAN_GROUPS;

describe('plan table', () => {
  it('shows the first rows up to its limit, the whole count, and opens only when tappable', async () => {
    const table = mount(PlanTable, { props: { group: middle, points: points(7), limit: 4, tappable: true } });
    expect(table.findAll('[data-plan-row]')).toHaveLength(4);
    // The limit of 4 keeps exactly levels 0 to 3, the ones that have a word.
    expect(table.findAll('[data-plan-level]').map((c) => c.text())).toEqual(['薄弱', '一般', '熟练', '掌握']);
    expect(table.find('[data-plan-row]').text()).toContain('0分钟');
    expect(table.find('[data-plan-count]').text()).toBe('共计：7个');
    expect(table.find('[data-plan-mark]').text()).toBe('中');
    expect(table.find('[data-plan-advice]').text()).toBe('建议练习');
    await table.find('[data-plan-cell]').trigger('click');
    expect(table.emitted('open')).toHaveLength(1);

    const detail = mount(PlanTable, { props: { group: poor, points: points(7) } });
    // Without `limit` all seven rows show; without `tappable` the same click emits nothing, and
    // `emitted` gives undefined rather than an empty list.
    expect(detail.findAll('[data-plan-row]')).toHaveLength(7);
    await detail.find('[data-plan-cell]').trigger('click');
    expect(detail.emitted('open')).toBeUndefined();
  });

  it('without a group the cell is empty; without points the header stays and the count is 0', () => {
    const other = mount(PlanTable, { props: { points: points(2) } });
    expect(other.find('[data-plan-cell]').text()).toBe('');
    const empty = mount(PlanTable, { props: { group: poor, points: [] } });
    expect(empty.text()).toContain('知识点考纲要求学习用时学习情况');
    expect(empty.findAll('[data-plan-row]')).toHaveLength(0);
    expect(empty.find('[data-plan-count]').text()).toBe('共计：0个');
  });
});
