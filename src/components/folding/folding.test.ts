/*
 * Checks the folding logic without a component: `setup` feeds `createFolding` a reactive tree and
 * stubbed dependencies, and the tests click lines or ticks and read the flags back from the same
 * records. Chapter replies are promises, so a test either awaits the tick or calls `flush` before
 * it looks at `children`. Several tests hold a reply back to replace the tree or send a second
 * request first. `collectWrongSelection` then shows which leaves the ticks amount to.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { WrongBook, WrongChapter } from '@/common/wrongBook/types';
import { collectWrongSelection, countLabel, createFolding, type FoldingDeps } from './folding';

/** Book 1: chapter 11 with sections 111 (2) and 112 (3), chapter 12 without sections (4). */
const chapters = (): WrongChapter[] => [
  { id: 11, name: '第一章', total_num: 5, node: [{ id: 111, name: '一', total_num: 2 }, { id: 112, name: '二', total_num: 3 }] },
  { id: 12, name: '第二章', total_num: 4, node: [] },
];
/**
 * Book 1's 9 is the sum of its chapters, 5 + 4, so a fully ticked book must give the same sum from
 * its leaves.
 */
const books = (): WrongBook[] => [{ id: 1, name: '书', total_num: 9 }, { id: 2, name: '空书', total_num: 0 }];

function setup(reply: () => Promise<WrongChapter[] | null> = async () => chapters()) {
  // Reactive, so `book()` hands out the same proxies that `deps.tree()` holds; `loadChapters`
  // drops a reply whose book it cannot find in that tree.
  const state = reactive({ tree: books(), year: 2026, type: 0 });
  let open = true;
  const deps = {
    tree: () => state.tree,
    year: () => state.year,
    type: () => state.type,
    fetchChapters: vi.fn<FoldingDeps['fetchChapters']>(reply),
    debounce: vi.fn(() => {
      // Grants the first call and refuses the later ones: no window ever runs out here, whatever
      // time passes.
      const was = open;
      open = false;
      return was;
    }),
    openCard: vi.fn<FoldingDeps['openCard']>(),
    emitSelect: vi.fn<FoldingDeps['emitSelect']>(),
  };
  const folding = createFolding(deps);
  return { state, deps, folding, book: () => state.tree[0] };
}
/**
 * A zero timeout runs after the queued promise callbacks, so a fetch that has already resolved is
 * fully applied by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('count labels', () => {
  it.each([[0, '错3题'], [1, '3道'], [2, '3道'], [3, '3篇'], [4, ''], [9, '']])('kind %i reads %j', (type, text) => {
    expect(countLabel(type, 3)).toBe(text);
  });
});

describe('book and chapter lines', () => {
  it('fetches a book\'s chapters with the year, opens it on the reply, and emits at once before it', async () => {
    const { deps, folding, book } = setup();
    folding.clickItem1(book());
    expect(deps.fetchChapters).toHaveBeenCalledWith(2026, 1);
    expect(deps.emitSelect).toHaveBeenCalledTimes(1);
    expect(book().isOpen).toBeFalsy();
    await flush();
    expect([book().isOpen, book().children?.length]).toEqual([true, 2]);
    // With two chapters loaded this click only flips `isOpen` from true to false; the fetch count
    // staying at 1 shows nothing was asked again.
    folding.clickItem1(book());
    expect([book().isOpen, deps.fetchChapters.mock.calls.length]).toEqual([false, 1]);
  });

  it('leaves the book closed when the chapters fail, and asks again for a book whose list came back empty', async () => {
    const failing = setup(async () => null);
    failing.folding.clickItem1(failing.book());
    await flush();
    expect([failing.book().isOpen, failing.book().children]).toEqual([undefined, undefined]);

    // An empty array counts as loaded but has no length, so the second click takes the fetch
    // branch again instead of toggling.
    const empty = setup(async () => []);
    empty.folding.clickItem1(empty.book());
    await flush();
    empty.folding.clickItem1(empty.book());
    expect(empty.deps.fetchChapters).toHaveBeenCalledTimes(2);
  });

  it('drops a chapter reply for a tree that was replaced meanwhile', async () => {
    let answer!: (v: WrongChapter[]) => void;
    const { state, folding, book, deps } = setup(() => new Promise((r) => (answer = r)));
    const old = book();
    // Not awaited, because it cannot finish before `answer` is called. The request itself goes out
    // synchronously, so `answer` is already assigned when the tree is replaced.
    void folding.clickSelectOne(old);
    state.tree = books();
    folding.treeChanged();
    answer(chapters());
    await flush();
    expect(old.children).toBeUndefined();
    expect(deps.emitSelect).not.toHaveBeenCalled();
  });

  it('toggles a chapter with sections and opens the card of a leaf once per window, only for kind 0', async () => {
    const { deps, folding, book } = setup();
    folding.clickItem1(book());
    await flush();
    const [withSections, leaf] = book().children!;
    folding.clickItem2(withSections);
    expect(withSections.isOpen).toBe(true);
    // The leaf uses up the one permitted call, so the section tapped next is refused and a single
    // card opens, with chapter 12 and the year.
    folding.clickItem2(leaf);
    folding.goQuestionCard(withSections.node[0]);
    expect(deps.debounce).toHaveBeenCalledWith(3000);
    expect(deps.openCard.mock.calls).toEqual([[leaf, 2026]]);

    const other = setup();
    // A fresh setup has an unused guard, so here it is the kind alone that keeps the card shut.
    other.state.type = 3;
    other.folding.goQuestionCard({ id: 5, name: 'x', total_num: 1 });
    expect(other.deps.openCard).not.toHaveBeenCalled();
  });
});

describe('ticks and the selection', () => {
  it('ticks a book never opened once its chapters arrive, without opening it, and sums its leaves', async () => {
    const { deps, folding, book } = setup();
    await folding.clickSelectOne(book());
    expect(book().isOpen).toBeFalsy();
    const all = book().children!.flatMap((c) => [c, ...c.node]);
    expect(all.every((x) => x.isSelect)).toBe(true);
    expect(deps.emitSelect).toHaveBeenCalledTimes(1);
    // Sections 111 and 112 give 2 + 3 and the leaf chapter 12 gives 4. Chapter 11 is ticked too,
    // but its 5 would count the sections twice.
    expect(collectWrongSelection(deps.tree())).toEqual({ ids: [111, 112, 12], sum: 9 });
  });

  it('keeps the ticked chapters when a second chapter reply for the same book comes after them', async () => {
    const answers: ((v: WrongChapter[]) => void)[] = [];
    const { deps, folding, book } = setup(() => new Promise((r) => answers.push(r)));
    const ticking = folding.clickSelectOne(book());
    // The book has no chapters yet, so this sends a second request. Its reply finds the ticked
    // chapters of the first one and keeps them; storing the new list would lose the ticks.
    folding.clickItem1(book());
    answers[0](chapters());
    await ticking;
    answers[1](chapters());
    await flush();
    // What the tree shows ticked is what a deletion would send.
    expect(book().isOpen).toBe(true);
    expect(book().children!.flatMap((c) => [c, ...c.node]).every((x) => x.isSelect)).toBe(true);
    expect(collectWrongSelection(deps.tree())).toEqual({ ids: [111, 112, 12], sum: 9 });
  });

  it('keeps a book ticked but emits nothing when its chapters fail', async () => {
    const { deps, folding, book } = setup(async () => null);
    await folding.clickSelectOne(book());
    expect(book().isSelect).toBe(true);
    expect(deps.emitSelect).not.toHaveBeenCalled();
    expect(collectWrongSelection(deps.tree())).toEqual({ ids: [], sum: 0 });
  });

  it('carries a section\'s tick up to its chapter and book, and a chapter\'s down to its sections', async () => {
    const { deps, folding, book } = setup();
    await folding.clickSelectOne(book());
    const [chapter] = book().children!;
    // Unticking section 112 takes its 3 off the 9, leaving 111 and 12 with 6.
    folding.clickSelectThree(book(), chapter, chapter.node[1]);
    expect([chapter.node[1].isSelect, chapter.isSelect, book().isSelect]).toEqual([false, false, false]);
    expect(collectWrongSelection(deps.tree())).toEqual({ ids: [111, 12], sum: 6 });
    folding.clickSelectThree(book(), chapter, chapter.node[1]);
    expect([chapter.isSelect, book().isSelect]).toEqual([true, true]);

    // Chapter 12 stays ticked, yet the book loses its tick, since it needs all of its chapters.
    folding.clickSelectTwo(book(), chapter);
    expect([chapter.node.map((s) => s.isSelect), book().isSelect]).toEqual([[false, false], false]);
    folding.clickSelectTwo(book(), chapter);
    expect(book().isSelect).toBe(true);
  });

  it('counts only leaves of loaded books, never a ticked chapter with sections or a book itself', () => {
    const tree: WrongBook[] = [
      { id: 1, name: 'a', total_num: 9, isSelect: true },
      { id: 2, name: 'b', total_num: 9, isSelect: true, children: [{ id: 21, name: 'c', total_num: 5, isSelect: true, node: [{ id: 211, name: 'd', total_num: '2', isSelect: false }] }, { id: 22, name: 'e', total_num: 'x', isSelect: true, node: [] }] },
    ];
    // Book 1 has no loaded chapters and chapter 21's only section is unticked, so neither adds
    // anything. Leaf 22 is listed, but its count 'x' is not a number and adds 0.
    expect(collectWrongSelection(tree)).toEqual({ ids: [22], sum: 0 });
  });
});
