/*
 * Feeds `fetchWrongBook` malformed replies through a mocked `apiRequest` and checks which chapters
 * survive. The cleaned list then goes through the real `collectWrongSelection`, so a record the
 * tree can't walk fails here too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { collectWrongSelection } from '@/components/folding/folding';
import { fetchWrongBook } from './wrongBook';

/**
 * `vi.mock` is lifted above the imports, so the mock its factory uses must be hoisted as well.
 */
const apiRequest = vi.hoisted(() => vi.fn());
vi.mock('@/common/request', () => ({ apiRequest }));

/**
 * Ticked but without sections, so the chapter's own id 11 is collected; with a ticked section 111,
 * that id is collected instead.
 */
const chapter = { id: 11, name: '第一章', total_num: 2, isSelect: true, node: [] };
const bookWith = (children: unknown) => ({ code: 1, data: { info: { total_num: 2 }, list: [{ id: 1, name: '书', total_num: 2, children }] } });

describe('the year\'s books', () => {
  beforeEach(() => apiRequest.mockReset());

  // A book may come with its chapters already; the tree walks them on every tick.
  it.each([
    ['a null chapter', [null, chapter], [11]],
    ['a text chapter', ['x', chapter], [11]],
    ['a chapter whose sections hold a null', [{ ...chapter, node: [null, { id: 111, name: '一', total_num: 2, isSelect: true }] }], [111]],
    ['a chapter whose sections are an object', [{ ...chapter, node: { id: 111 } }], [11]],
  ])('keeps the chapters of %s that are records, and the tree reads them', async (_, children, ids) => {
    apiRequest.mockResolvedValue(bookWith(children));
    const book = await fetchWrongBook(2026);
    expect(book?.list).toHaveLength(1);
    expect(collectWrongSelection(book?.list ?? []).ids).toEqual(ids);
  });

  it('leaves a book without chapters, or with chapters of no list, to load them on demand', async () => {
    // The null entry is filtered out, leaving books 1 and 2; the text "x" is no list, so `bookOf`
    // drops the `children` key.
    apiRequest.mockResolvedValue({ code: 1, data: { info: { total_num: 0 }, list: [null, { id: 1, name: '书', total_num: 0 }, { id: 2, name: '书', total_num: 0, children: 'x' }] } });
    const book = await fetchWrongBook(2026);
    expect(book?.list.map((b) => [b.id, b.children])).toEqual([[1, undefined], [2, undefined]]);
  });
});
