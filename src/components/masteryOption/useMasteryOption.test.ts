/*
 * Drives the mastery editor through its pages with the three lookups mocked, and checks the state,
 * the titles and the events it hands out. A setup helper collects the events in one list, and a
 * second helper walks an editor to page 1 or 2, from where most cases start. Replies arrive
 * asynchronously, so a case has to settle before it reads a list that a lookup fills. The last
 * group feeds malformed inner lists and follows them as far as the ticks of page 3.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory is moved above the imports, so the object it returns has to be hoisted too or
 * it would not exist yet.
 */
const api = vi.hoisted(() => ({ fetchBookOptions: vi.fn(), fetchSubjectOptions: vi.fn(), fetchMasteryOptions: vi.fn() }));
vi.mock('@/common/api/plan', () => api);

import { settle } from '@/testing/pageSetup';
import type { MasteryChoice } from '@/common/plan/types';
import { createMasteryOption } from './useMasteryOption';

/**
 * The success envelope; the failing cases use code 0 and carry no data.
 */
const ok = (list: unknown) => ({ code: 1, msg: '', data: { list } });
const CATEGORIES = [{ id: 3, name: '专业实务' }, { id: 12, name: '实践能力' }];
const BOOKS = [{ id: 301, name: '基础护理学' }, { id: 302, name: '内科护理学' }];
const CHANGES = [{ name: '默认推荐' }, { name: '按书籍更改' }, { name: '按门类更改' }];

function setup() {
  // Both events share one list, so the cases prove their order as well as their number.
  const events: [string, MasteryChoice?][] = [];
  const editor = createMasteryOption({
    emit: { submit: (choice) => events.push(['submit', choice]), reset: () => events.push(['reset']) },
    alive: () => true,
  });
  return { editor, events };
}

/**
 * Settling after open fills the books and categories; settling after edit fills the change
 * options. Position 1 leads to the choice by book, 2 to the choice by category.
 */
async function openAt(page: 1 | 2, position = 1) {
  const s = setup();
  s.editor.open();
  await settle();
  s.editor.edit();
  await settle();
  if (page === 2) s.editor.chooseChange(position);
  return s;
}

beforeEach(() => {
  // A reset drops the call counts and the replies a case installed, so the normal ones are put
  // back below for each case.
  for (const fn of Object.values(api)) fn.mockReset();
  api.fetchBookOptions.mockImplementation(async () => ok(BOOKS.map((b) => ({ ...b, subject: CATEGORIES }))));
  api.fetchSubjectOptions.mockImplementation(async () => ok(CATEGORIES.map((c) => ({ ...c, book: BOOKS }))));
  api.fetchMasteryOptions.mockImplementation(async () => ok(CHANGES));
});

describe('pages', () => {
  it('opens on page 0 with both lists unfolded, and titles each page', async () => {
    const { editor } = setup();
    editor.open();
    await settle();
    expect([editor.state.visible, editor.state.page, editor.title.value]).toEqual([true, 0, '查看推荐']);
    expect(editor.state.books.map((b) => b.isShow)).toEqual([true, true]);
    expect(editor.state.categories.map((c) => c.isShow)).toEqual([true, true]);
    // Opening asks for books and categories only; the change options wait for the edit.
    expect(api.fetchMasteryOptions).not.toHaveBeenCalled();

    editor.edit();
    await settle();
    expect([editor.state.page, editor.title.value, editor.state.editing]).toEqual([1, '更改推荐', true]);
    editor.chooseChange(1);
    expect([editor.state.page, editor.title.value]).toEqual([2, '按书籍更改']);
    editor.chooseBook(editor.state.books[1]!);
    expect([editor.state.page, editor.title.value]).toEqual([3, '内科护理学']);
    editor.goBack();
    expect(editor.title.value).toBe('按书籍更改');
    editor.goBack();
    await settle();
    expect([editor.state.page, editor.title.value]).toEqual([1, '更改推荐']);
    // Once for the edit and once for the way back from page 2, as page 1 asks anew at each entry.
    expect(api.fetchMasteryOptions).toHaveBeenCalledTimes(2);
    editor.goBack();
    expect([editor.state.page, editor.state.editing]).toEqual([0, false]);
  });

  it('the back arrow on page 0 closes with "reset" alone', async () => {
    const { editor, events } = setup();
    editor.open();
    editor.goBack();
    expect(editor.state.visible).toBe(false);
    expect(events).toEqual([['reset']]);
  });

  it('a failed lookup keeps its list', async () => {
    const { editor } = await openAt(1);
    // These two failures are used up by the open and the edit below; the lists asserted at the end
    // are those from the first, successful round.
    api.fetchBookOptions.mockResolvedValueOnce({ code: 0, msg: '失败' });
    api.fetchMasteryOptions.mockResolvedValueOnce({ code: 0, msg: '失败' });
    // Back to page 0 first, since edit does nothing on another page.
    editor.goBack();
    editor.open();
    editor.edit();
    await settle();
    expect(editor.state.books.map((b) => b.name)).toEqual(['基础护理学', '内科护理学']);
    expect(editor.state.changeOptions).toHaveLength(3);
  });

  it('takes a change-options reply only while page 1 is shown for it', async () => {
    const { editor } = await openAt(2, 2);
    // Holds the reply open, so the editor can leave page 1 before it arrives.
    let release!: (v: unknown) => void;
    api.fetchMasteryOptions.mockImplementationOnce(() => new Promise((r) => (release = r)));
    editor.goBack();
    editor.chooseChange(2);
    // Had this late reply been taken, it would have set the position to 0 and the title to '其他'.
    release(ok([{ name: '其他' }]));
    await settle();
    expect([editor.state.page, editor.state.position, editor.title.value]).toEqual([2, 2, '按门类更改']);
  });
});

describe('choices', () => {
  it('by book: the one book and the ticked categories in list order', async () => {
    const { editor, events } = await openAt(2, 1);
    editor.chooseBook(editor.state.books[0]!);
    // The book alone is not enough: without a ticked category confirm emits nothing and stays on
    // page 3.
    expect(editor.canConfirm.value).toBe(false);
    editor.confirm();
    expect(events).toEqual([]);
    // Ticked in reverse, 12 before 3, yet submitted as '3,12': the order of the list counts, not
    // that of the taps.
    editor.toggleTick(editor.state.ticks[1]!);
    editor.toggleTick(editor.state.ticks[0]!);
    editor.confirm();
    expect(events).toEqual([['submit', { books: '301', subject: '3,12' }], ['reset']]);
    expect([editor.state.visible, editor.state.page]).toEqual([false, 0]);
  });

  it('by category: another category after going back starts unticked and sends only the last one chosen', async () => {
    const { editor, events } = await openAt(2, 2);
    editor.chooseCategory(editor.state.categories[0]!);
    editor.toggleTick(editor.state.ticks[0]!);
    editor.goBack();
    editor.chooseCategory(editor.state.categories[1]!);
    // The tick set on book 301 under the first category must not carry over, because choosing a
    // category builds new ticks.
    expect(editor.state.ticks.map((t) => !!t.isActive)).toEqual([false, false]);
    expect(editor.canConfirm.value).toBe(false);
    for (const t of editor.state.ticks) editor.toggleTick(t);
    editor.confirm();
    expect(events).toEqual([['submit', { books: '301,302', subject: '12' }], ['reset']]);
  });

  it('position 0 closes at once with no choice, then "reset"', async () => {
    const { editor, events } = await openAt(1);
    editor.chooseChange(0);
    // The undefined choice stands for the default recommendation.
    expect(events).toEqual([['submit', undefined], ['reset']]);
    expect(editor.state.visible).toBe(false);
  });

  it('going back from page 2 to page 1 clears every choice', async () => {
    const { editor } = await openAt(2, 1);
    editor.chooseBook(editor.state.books[0]!);
    editor.toggleTick(editor.state.ticks[0]!);
    // The first step back leaves page 3 for page 2 and keeps the ids; the second enters page 1,
    // which clears them.
    editor.goBack();
    editor.goBack();
    expect([editor.state.bookIds, editor.state.categoryIds]).toEqual([[], []]);
  });
});

describe('entries of the wrong shape', () => {
  // A book's categories and a category's books are drawn on page 0 and become page 3's ticks.
  it.each([
    ['a null entry', (e: object) => [null, e]],
    ['a text entry', (e: object) => ['x', e]],
    ['no list but an object', (e: object) => e],
  ])('keeps only the records of inner lists with %s', async (_, shape) => {
    api.fetchBookOptions.mockImplementation(async () => ok([{ ...BOOKS[0], subject: shape(CATEGORIES[1]) }]));
    api.fetchSubjectOptions.mockImplementation(async () => ok([{ ...CATEGORIES[0], book: shape(BOOKS[1]) }]));
    const byBook = await openAt(2, 1);
    // The first two shapes are arrays holding one usable record, so one entry survives. The third
    // is the record itself rather than a list, which leaves nothing.
    const wanted = Array.isArray(shape({})) ? 1 : 0;
    expect([byBook.editor.state.books[0]?.subject.length, byBook.editor.state.categories[0]?.book.length]).toEqual([wanted, wanted]);
    byBook.editor.chooseBook(byBook.editor.state.books[0]!);
    expect(byBook.editor.state.ticks.map((t) => t.id)).toEqual(wanted ? [12] : []);
    // A second editor, because the first already stands on page 3 and a change can be picked on
    // page 1 only.
    const byCategory = await openAt(2, 2);
    byCategory.editor.chooseCategory(byCategory.editor.state.categories[0]!);
    expect(byCategory.editor.state.ticks.map((t) => t.id)).toEqual(wanted ? [302] : []);
  });
});
