/*
 * Exercises the wrong-question book through injected dependencies, so no page, network or dialog
 * is involved. `setup` gives every test a successful backend and a confirming dialog, which single
 * cases override to fail, refuse or stay pending. Ticking is imitated by passing the loaded tree
 * to `onGetSelect`, whose selection the deletion then works from.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WrongBook } from '@/common/wrongBook/types';
import { createWrongBook, DELETE_DIALOG, type WrongBookDeps } from './useWrongBook';

/**
 * The one ticked chapter yields the selection `{ ids: [11], sum: 3 }` that the tests expect.
 */
const tree = (): WrongBook[] => [{ id: 1, name: '书', total_num: 3, children: [{ id: 11, name: '章', total_num: 3, isSelect: true, node: [] }] }];
/**
 * Months count from 0, so this is 1 March 2026 in local time, and the starting year is 2026 in any
 * time zone.
 */
const NOW = new Date(2026, 2, 1);

function setup(overrides: Partial<WrongBookDeps> = {}) {
  const deps: WrongBookDeps = {
    fetchWrongBook: vi.fn(async () => ({ list: tree(), total: 3 })),
    deleteWrongNodes: vi.fn(async () => true),
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    showToast: vi.fn(),
    alive: () => true,
    ...overrides,
  };
  const book = createWrongBook(deps, NOW);
  return { deps, book };
}

describe('the wrong-question book', () => {
  it('loads the current year, and keeps tree, total and selection when a later load fails', async () => {
    const { deps, book } = setup();
    await book.loadWrongBook();
    expect(deps.fetchWrongBook).toHaveBeenCalledWith(2026);
    book.onGetSelect(book.state.tree);
    vi.mocked(deps.fetchWrongBook).mockResolvedValueOnce(null);
    await book.loadWrongBook();
    expect([book.state.tree.length, book.state.total, book.state.selection]).toEqual([1, 3, { ids: [11], sum: 3 }]);
  });

  it('applies only the newest of two loads (a late reply for the earlier year is dropped)', async () => {
    let first!: (v: { list: WrongBook[]; total: number }) => void;
    const { deps, book } = setup();
    // Only the first load hangs; the one started by `changeYear` gets the default reply with total
    // 3.
    vi.mocked(deps.fetchWrongBook).mockImplementationOnce(() => new Promise((r) => (first = r)));
    const early = book.loadWrongBook();
    book.changeYear(2025);
    await vi.waitFor(() => expect(book.state.total).toBe(3));
    // The early load holds sequence number 1 while the newest is 2, so its total of 99 is dropped.
    first({ list: [], total: 99 });
    await early;
    expect([book.state.year, book.state.total]).toEqual([2025, 3]);
  });

  it('empties the selection when the year changes', async () => {
    const { book } = setup();
    await book.loadWrongBook();
    book.onGetSelect(book.state.tree);
    book.changeYear(2024);
    // Checked without waiting: the selection is emptied before the new year's tree arrives.
    expect(book.state.selection).toEqual({ ids: [], sum: 0 });
  });

  it('deletes through the dialog: toast, edit mode off, selection emptied, tree reloaded', async () => {
    const { deps, book } = setup();
    await book.loadWrongBook();
    book.startEdit();
    book.onGetSelect(book.state.tree);
    await book.askDelete();
    expect(deps.showModal).toHaveBeenCalledWith(DELETE_DIALOG);
    expect(deps.deleteWrongNodes).toHaveBeenCalledWith([11]);
    expect(deps.showToast).toHaveBeenCalledWith({ title: '删除成功', icon: 'none', duration: 1500 });
    // Two fetches: the initial load and the reload after the deletion.
    expect([book.state.isEdit, book.state.selection, vi.mocked(deps.fetchWrongBook).mock.calls.length]).toEqual([false, { ids: [], sum: 0 }, 2]);
  });

  // The last column says whether the chapter is ticked; without a tick, `askDelete` returns before
  // the dialog.
  it.each([
    ['nothing is ticked', {}, false],
    ['取消 is tapped', { showModal: vi.fn(async () => ({ confirm: false, cancel: true })) }, true],
    ['the backend refuses', { deleteWrongNodes: vi.fn(async () => false) }, true],
  ])('changes nothing when %s', async (_name, overrides, tick) => {
    const { deps, book } = setup(overrides);
    await book.loadWrongBook();
    book.startEdit();
    if (tick) book.onGetSelect(book.state.tree);
    const before = { ...book.state.selection };
    await book.askDelete();
    expect([book.state.isEdit, book.state.selection, book.state.tree.length]).toEqual([true, before, 1]);
    expect(deps.showToast).not.toHaveBeenCalled();
    if (!tick) expect(deps.showModal).not.toHaveBeenCalled();
  });

  it('runs one deletion at a time', async () => {
    let answer!: (ok: boolean) => void;
    const { deps, book } = setup({ deleteWrongNodes: vi.fn(() => new Promise<boolean>((r) => (answer = r))) });
    await book.loadWrongBook();
    book.onGetSelect(book.state.tree);
    const first = book.askDelete();
    // The request goes out only after the dialog's promise resolves, and `answer` is unassigned
    // until then.
    await vi.waitFor(() => expect(deps.deleteWrongNodes).toHaveBeenCalledTimes(1));
    // Returns at once because `deleting` is still set, so neither the dialog nor the request runs
    // again.
    await book.askDelete();
    expect([deps.showModal, deps.deleteWrongNodes].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 1]);
    answer(true);
    await first;
    // The flag is cleared in a `finally`, after the reload that the deletion awaits.
    expect(book.state.deleting).toBe(false);
  });

  it('leaves edit mode keeping the ticks', async () => {
    const { book } = setup();
    await book.loadWrongBook();
    book.startEdit();
    book.onGetSelect(book.state.tree);
    book.endEdit();
    expect([book.state.isEdit, book.state.selection.sum]).toEqual([false, 3]);
  });
});
