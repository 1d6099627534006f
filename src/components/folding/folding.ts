// The tree of books, chapters and sections with counts: chapters loaded on demand, lines that open
// and close, leaves that open their answer card, and ticks that run down to the leaves and up to
// the book. It works on the very records it is given, so the owner sees every flag it sets.
import type { WrongBook, WrongChapter, WrongSection } from '@/common/wrongBook/types';

/** A second leaf tap within this window opens nothing (the app-wide guard). */
export const LEAF_DEBOUNCE_MS = 3000;

export type FoldingLeaf = WrongChapter | WrongSection;

/** The count label of a line by the tree's kind. */
export function countLabel(type: number, n: number | string): string {
  if (type === 0) return `错${String(n)}题`;
  if (type === 1 || type === 2) return `${String(n)}道`;
  if (type === 3) return `${String(n)}篇`;
  return '';
}

const loaded = (book: WrongBook): book is WrongBook & { children: WrongChapter[] } => Array.isArray(book.children);
export const sectionsOf = (chapter: WrongChapter): WrongSection[] => (Array.isArray(chapter.node) ? chapter.node : []);

/** The ticked leaves in tree order, and the sum of their counts. Books and chapters with sections never count themselves. */
export function collectWrongSelection(tree: WrongBook[]): { ids: (number | string)[]; sum: number } {
  const ids: (number | string)[] = [];
  let sum = 0;
  const add = (leaf: FoldingLeaf) => {
    ids.push(leaf.id);
    const n = Number(leaf.total_num);
    sum += Number.isFinite(n) ? n : 0;
  };
  for (const book of tree) {
    if (!loaded(book)) continue;
    for (const chapter of book.children) {
      const sections = sectionsOf(chapter);
      if (sections.length) sections.filter((s) => s.isSelect).forEach(add);
      else if (chapter.isSelect) add(chapter);
    }
  }
  return { ids, sum };
}

export interface FoldingDeps {
  /** The tree as it stands now (the owner may replace it at any time). */
  tree(): WrongBook[];
  year(): number;
  /** The form of the count labels; only kind 0 opens answer cards. */
  type(): number;
  fetchChapters(year: number, bookId: number | string): Promise<WrongChapter[] | null>;
  /** The app-wide guard: false while an earlier window runs. */
  debounce(ms: number): boolean;
  openCard(leaf: FoldingLeaf, year: number): void;
  /** "getSelect", with the whole tree. */
  emitSelect(tree: WrongBook[]): void;
}

export function createFolding(deps: FoldingDeps) {
  /** Bumped whenever the owner hands in another tree: a chapter reply for an older one is dropped. */
  let generation = 0;
  const treeChanged = () => void generation++;

  /** The book's chapters, or null when the request failed or the tree was replaced meanwhile. */
  async function loadChapters(book: WrongBook): Promise<WrongChapter[] | null> {
    const asked = generation;
    const year = deps.year();
    const list = await deps.fetchChapters(year, book.id);
    if (!list || asked !== generation || year !== deps.year() || !deps.tree().includes(book)) return null;
    // Another request for the book answered first: its chapters may carry ticks already.
    if (loaded(book) && book.children.length) return book.children;
    book.children = list;
    return list;
  }

  function tickDown(book: WrongBook): void {
    for (const chapter of book.children ?? []) {
      chapter.isSelect = !!book.isSelect;
      for (const section of sectionsOf(chapter)) section.isSelect = !!book.isSelect;
    }
  }

  const everyTicked = (list: { isSelect?: boolean }[]) => list.length > 0 && list.every((x) => x.isSelect);
  const emit = () => deps.emitSelect(deps.tree());

  /** A book line: open or close it when its chapters are there, else fetch them and open it. */
  function clickItem1(book: WrongBook): void {
    if (loaded(book) && book.children.length) book.isOpen = !book.isOpen;
    else
      void loadChapters(book).then((list) => {
        if (list) book.isOpen = true;
      });
    emit();
  }

  /** A chapter line: with sections it opens and closes, without it is a leaf. */
  function clickItem2(chapter: WrongChapter): void {
    if (sectionsOf(chapter).length) {
      chapter.isOpen = !chapter.isOpen;
      emit();
    } else goQuestionCard(chapter);
  }

  function goQuestionCard(leaf: FoldingLeaf): void {
    if (!deps.debounce(LEAF_DEBOUNCE_MS)) return;
    if (deps.type() === 0) deps.openCard(leaf, deps.year());
  }

  /** A book's tick: the chapters and sections follow it, once they are loaded (the book stays closed). */
  async function clickSelectOne(book: WrongBook): Promise<void> {
    book.isSelect = !book.isSelect;
    if (!loaded(book) && !(await loadChapters(book))) return;
    tickDown(book);
    emit();
  }

  function clickSelectTwo(book: WrongBook, chapter: WrongChapter): void {
    chapter.isSelect = !chapter.isSelect;
    for (const section of sectionsOf(chapter)) section.isSelect = chapter.isSelect;
    book.isSelect = everyTicked(book.children ?? []);
    emit();
  }

  function clickSelectThree(book: WrongBook, chapter: WrongChapter, section: WrongSection): void {
    section.isSelect = !section.isSelect;
    chapter.isSelect = everyTicked(sectionsOf(chapter));
    book.isSelect = everyTicked(book.children ?? []);
    emit();
  }

  return { treeChanged, clickItem1, clickItem2, goQuestionCard, clickSelectOne, clickSelectTwo, clickSelectThree };
}

export type Folding = ReturnType<typeof createFolding>;
