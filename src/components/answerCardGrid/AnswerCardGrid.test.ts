/*
 * Tests the two halves of the answer card: the pure rule that turns a question's status and
 * answers into a cell state, and the mounted grid that draws the cells. The rule is checked from a
 * table of items. The grid is checked through its rendered text, inline styles and attributes, and
 * the event it emits on a tap.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AnswerCardGrid from './AnswerCardGrid.vue';
import { cellStateOf } from './answerCardGrid';

describe('cellStateOf', () => {
  // In the first row the answers agree, yet status -1 wins; the second shows that the text "-1"
  // counts the same. Status 0 counts as answered.
  it.each([
    [{ done_status: -1, done_answer: 'B', answer: 'B' }, 'none'],
    [{ done_status: '-1', done_answer: '', answer: 'B' }, 'none'],
    [{ done_status: 1, done_answer: 'B', answer: 'B' }, 'right'],
    [{ done_status: 0, done_answer: 'A', answer: 'B' }, 'wrong'],
  ])('%o is %s', (item, expected) => expect(cellStateOf(item)).toBe(expected));
});

describe('AnswerCardGrid', () => {
  it('numbers the cells from 1, colours them, shows a badge and reports the tapped position', async () => {
    const wrapper = mount(AnswerCardGrid, {
      props: { cells: [{ key: 9, state: 'wrong' }, { key: 3, state: 'right', badge: '变动' }, { key: 5, state: 'none' }] },
    });
    const cells = wrapper.findAll('[data-cell]');
    // Numbers come from the position, not from the keys 9, 3 and 5.
    expect(cells.map((c) => c.text())).toEqual(['1', '2 变动', '3']);
    expect(cells.map((c) => (c.element as HTMLElement).style.background)).toEqual(['#F64964', '#BDE92F', '']);
    expect(wrapper.findAll('[data-cell-badge]')).toHaveLength(1);
    expect(cells.map((c) => c.attributes('data-current'))).toEqual(['0', '0', '0']);
    await wrapper.setProps({ cells: [{ key: 9, state: 'wrong' }, { key: 3, state: 'right', current: true }, { key: 5, state: 'none' }] });
    expect(wrapper.findAll('[data-cell].current').map((c) => c.attributes('data-cell'))).toEqual(['2']);
    await cells[1].trigger('click');
    // The shown number and `data-cell` start at 1, but the tap reports a zero-based position: the
    // cell marked 2 emits 1.
    expect(wrapper.emitted('tap')).toEqual([[1]]);
  });

  it('takes its column, gap and cell size from the caller', () => {
    const wrapper = mount(AnswerCardGrid, { props: { cells: [{ key: 1, state: 'none' }], minColumn: 60, gap: 12, cellSize: 44 } });
    const grid = wrapper.find('[data-answer-grid]').element as HTMLElement;
    expect([grid.style.gridTemplateColumns, grid.style.gap]).toEqual(['repeat(auto-fill, minmax(60px, 1fr))', '12px']);
    expect((wrapper.find('[data-cell]').element as HTMLElement).style.width).toBe('44px');
  });
});
