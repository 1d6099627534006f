// The question bank by book: the books of the carousel, the current book's chapters and a chosen
// chapter's sections, each with its progress; "练习" leads to a node's answer card.
import { reactive } from 'vue';
import type { BankNode, KnowledgeBook, KnowledgeChapter, KnowledgeSection } from '@/common/bank/types';
import * as bankApi from '@/common/api/questionBank';
import { sameId } from '@/common/question/types';

export const RETURN_LATCH_MS = 500;
/** A showing after the latch reloads the lists this much later, under "请稍后...". */
export const RETURN_RELOAD_MS = 500;
export const RELOAD_LOADING_TEXT = '请稍后...';
export const EMPTY_CHAPTER_TOAST = '该章节暂无数据';

export interface BankBooksDeps {
  fetchBankBooks(): Promise<KnowledgeBook[] | null>;
  fetchBankChapters(bookId: number | string): Promise<KnowledgeChapter[] | null>;
  fetchChapterSections(chapterId: number | string): Promise<KnowledgeSection[] | null>;
  /** Opens a node's answer card. */
  openCard(node: { node_id: number | string; title: string }): void;
  toast(text: string): void;
  showLoading(text: string): void;
  hideLoading(): void;
  timers: { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(id: never): void };
}

/** Done over count as a percent; 0 when the count is 0 or either is no number. */
export function progressOf(node: Pick<BankNode, 'done_num' | 'count_num'>): number {
  const done = Number(node.done_num);
  const count = Number(node.count_num);
  const share = count ? (done / count) * 100 : 0;
  return Number.isFinite(share) ? Math.min(100, Math.max(0, share)) : 0;
}

export function createBankBooks(deps: BankBooksDeps) {
  const state = reactive({
    books: [] as KnowledgeBook[],
    current: 0,
    chapters: [] as KnowledgeChapter[],
    chosen: null as KnowledgeChapter | null,
    sections: [] as KnowledgeSection[],
    popupOpen: false,
    latched: false,
  });
  let unloaded = false;
  let reloadTimer: unknown = undefined;

  async function loadBankBooks(): Promise<void> {
    const books = await deps.fetchBankBooks();
    if (!books?.length) return;
    state.books = books;
    await loadBankChapters();
  }

  async function loadBankChapters(): Promise<void> {
    const book = state.books[state.current];
    // No book, nothing to ask: the indicator of a reload must not stay up.
    if (!book) {
      deps.hideLoading();
      return;
    }
    const chapters = await deps.fetchBankChapters(book.id);
    deps.hideLoading();
    // A reply counts only while its book is still the current one.
    if (!chapters || !sameId(state.books[state.current]?.id, book.id)) return;
    state.chapters = chapters;
  }

  function onCarouselChange(index: number): void {
    if (index === state.current || !state.books[index]) return;
    state.current = index;
    void loadBankChapters();
  }

  function openChapterPractice(chapter: KnowledgeChapter): void {
    if (!Number(chapter.count_num)) {
      deps.toast(EMPTY_CHAPTER_TOAST);
      return;
    }
    state.chosen = chapter;
    void loadChapterSections(false);
  }

  async function loadChapterSections(forbidNav: boolean): Promise<void> {
    const chapter = state.chosen;
    if (!chapter) return;
    const sections = await deps.fetchChapterSections(chapter.id);
    deps.hideLoading();
    if (!sections || state.chosen !== chapter) return;
    state.sections = sections;
    if (sections.length) state.popupOpen = true;
    else if (!forbidNav && !unloaded) deps.openCard({ node_id: chapter.id, title: String(chapter.name ?? '') });
  }

  function openSectionPractice(section: KnowledgeSection): void {
    if (!unloaded) deps.openCard({ node_id: section.id, title: String(section.name ?? '') });
  }

  /** Ends a pending reload and its indicator. */
  function stopReload(): void {
    if (reloadTimer === undefined) return;
    deps.timers.clearTimeout(reloadTimer as never);
    reloadTimer = undefined;
    deps.hideLoading();
  }

  return {
    state,
    loadBankBooks,
    loadBankChapters,
    loadChapterSections,
    onCarouselChange,
    openChapterPractice,
    openSectionPractice,
    page: {
      onLoad(): void {
        deps.timers.setTimeout(() => (state.latched = true), RETURN_LATCH_MS);
        void loadBankBooks();
      },
      onShow(): void {
        if (!state.latched) return;
        stopReload();
        // Without books there is nothing to reload and nothing to wait for.
        if (!state.books.length) {
          deps.hideLoading();
          return;
        }
        deps.showLoading(RELOAD_LOADING_TEXT);
        reloadTimer = deps.timers.setTimeout(() => {
          reloadTimer = undefined;
          void loadBankChapters();
          void loadChapterSections(true);
        }, RETURN_RELOAD_MS);
      },
      onHide: stopReload,
      onUnload(): void {
        unloaded = true;
        stopReload();
      },
    },
  };
}

export type BankBooks = ReturnType<typeof createBankBooks>;
export const defaultBankApi = bankApi;
