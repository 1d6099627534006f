/*
 * Drives the bank's book, chapter and section flow through fake endpoints on a fake clock. Loading
 * the books leads to the first book's chapters, and practising a chapter leads to a toast, a
 * pop-up of sections or a card, depending on its question count and sections. The page hooks are
 * then called in the order a visitor would cause, to check the delayed reload on coming back. The
 * loading indicator's calls go into a shared log, so their order can be checked as well as their
 * number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KnowledgeChapter, KnowledgeSection } from '@/common/bank/types';
import { createBankBooks, progressOf, type BankBooksDeps } from './bankBooks';

const BOOKS = [{ id: 1, name: 'b1', done_num: 1, count_num: 4 }, { id: 2, name: 'b2', done_num: 0, count_num: 0 }];
/**
 * Five questions by default, so a chapter counts as practisable unless a test passes 0.
 */
const chapter = (id: number, count_num = 5): KnowledgeChapter => ({ id, name: `c${String(id)}`, done_num: 0, count_num });
const section = (id: number): KnowledgeSection => ({ id, name: `s${String(id)}`, done_num: 0, count_num: 3, accuracy: '50%' });

/**
 * Overrides are spread last and replace the default mocks. The cast keeps the mock types, so tests
 * can still call `mockResolvedValueOnce` and the like.
 */
function fakeDeps(overrides: Partial<BankBooksDeps> = {}) {
  const log: string[] = [];
  // A chapter's id is its book's id times ten, so 10 or 20 in the state shows which book's reply
  // was applied.
  const deps = {
    fetchBankBooks: vi.fn<BankBooksDeps['fetchBankBooks']>(async () => BOOKS),
    fetchBankChapters: vi.fn<BankBooksDeps['fetchBankChapters']>(async (bookId) => [chapter(Number(bookId) * 10)]),
    fetchChapterSections: vi.fn<BankBooksDeps['fetchChapterSections']>(async () => [section(7)]),
    openCard: vi.fn(),
    toast: vi.fn(),
    showLoading: vi.fn((t: string) => log.push(`show ${t}`)),
    hideLoading: vi.fn(() => log.push('hide')),
    timers: { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (id: never) => clearTimeout(id) },
  };
  return { deps: { ...deps, ...overrides } as typeof deps, log };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('progress', () => {
  // The edge cases are a count of 0, a done number that isn't numeric, and more done than there
  // are, which stops at 100 instead of giving 300.
  it.each([
    [{ done_num: 1, count_num: 4 }, 25],
    [{ done_num: 3, count_num: 0 }, 0],
    [{ done_num: 'x', count_num: 5 }, 0],
    [{ done_num: 9, count_num: 3 }, 100],
  ])('%o is %i %', (node, expected) => expect(progressOf(node)).toBe(expected));
});

describe('books and chapters', () => {
  it('loads the first book\'s chapters after the books; a swipe loads the next and a late reply for the old book is dropped', async () => {
    const { deps } = fakeDeps();
    const bank = createBankBooks(deps);
    await bank.loadBankBooks();
    expect(deps.fetchBankChapters).toHaveBeenCalledWith(1);
    expect(bank.state.chapters.map((c) => c.id)).toEqual([10]);

    let slow: (v: KnowledgeChapter[]) => void = () => {};
    // Keeps the second book's reply open while the carousel goes back to the first. Chapter 20
    // then arrives for a book no longer shown and must not replace chapter 10.
    deps.fetchBankChapters.mockImplementationOnce(() => new Promise((ok) => (slow = ok)));
    bank.onCarouselChange(0 + 1);
    bank.onCarouselChange(0);
    // Three requests: the first load, the swipe to the second book and the swipe back, so
    // returning to a book asks for its chapters again.
    await vi.waitFor(() => expect(deps.fetchBankChapters).toHaveBeenCalledTimes(3));
    await vi.waitFor(() => expect(bank.state.chapters.map((c) => c.id)).toEqual([10]));
    slow([chapter(20)]);
    await Promise.resolve();
    expect(bank.state.chapters.map((c) => c.id)).toEqual([10]);
  });

  // A failed reply is null, yet `books` still ends up as an empty list.
  it.each([
    ['an empty list', []],
    ['a failed reply', null],
  ])('with %s asks for no chapters', async (_name, books) => {
    const { deps } = fakeDeps({ fetchBankBooks: vi.fn(async () => books) });
    const bank = createBankBooks(deps);
    await bank.loadBankBooks();
    expect(deps.fetchBankChapters).not.toHaveBeenCalled();
    expect(bank.state.books).toEqual([]);
  });
});

describe('practising a chapter', () => {
  it('toasts for a chapter without questions', () => {
    const { deps } = fakeDeps();
    const bank = createBankBooks(deps);
    bank.openChapterPractice(chapter(3, 0));
    expect(deps.toast).toHaveBeenCalledWith('该章节暂无数据');
    expect(deps.fetchChapterSections).not.toHaveBeenCalled();
  });

  it('opens the pop-up for a chapter with sections, and the chapter\'s own card when it has none', async () => {
    const { deps } = fakeDeps();
    const bank = createBankBooks(deps);
    bank.openChapterPractice(chapter(3));
    await vi.waitFor(() => expect(bank.state.popupOpen).toBe(true));
    expect(deps.openCard).not.toHaveBeenCalled();
    bank.openSectionPractice(section(7));
    expect(deps.openCard).toHaveBeenLastCalledWith({ node_id: 7, title: 's7' });

    // Closed by hand, so that the final check shows the chapter without sections did not open it
    // again.
    bank.state.popupOpen = false;
    deps.fetchChapterSections.mockResolvedValueOnce([]);
    bank.openChapterPractice(chapter(4));
    await vi.waitFor(() => expect(deps.openCard).toHaveBeenLastCalledWith({ node_id: 4, title: 'c4' }));
    expect(bank.state.popupOpen).toBe(false);
  });
});

describe('coming back', () => {
  // The same chapter is answered differently twice. When practised it has no sections, so its card
  // opens; on coming back it has section 8, so the pop-up opens and the card count stays at one.
  it('shows "请稍后..." and 500 ms later reloads chapters and sections, reopening the pop-up without navigating', async () => {
    const { deps, log } = fakeDeps();
    const bank = createBankBooks(deps);
    bank.page.onLoad();
    // Advancing by 0 lets pending replies settle without moving the clock, which the exact 499 and
    // 500 ms checks below depend on.
    await vi.advanceTimersByTimeAsync(0);
    deps.fetchChapterSections.mockResolvedValueOnce([]);
    bank.openChapterPractice(chapter(4));
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.openCard).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(500);
    bank.page.onShow();
    expect(log).toEqual(['hide', 'hide', 'show 请稍后...']);
    await vi.advanceTimersByTimeAsync(499);
    expect(deps.fetchBankChapters).toHaveBeenCalledTimes(1);
    // Queued before the last millisecond, because the reload asks for the sections as soon as its
    // timer fires.
    deps.fetchChapterSections.mockResolvedValueOnce([section(8)]);
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.fetchBankChapters).toHaveBeenCalledTimes(2);
    expect(deps.fetchChapterSections).toHaveBeenCalledTimes(2);
    expect(bank.state.popupOpen).toBe(true);
    expect(deps.openCard).toHaveBeenCalledTimes(1);
    expect(log.at(-1)).toBe('hide');
  });

  // `as const` keeps the hook names as literal types, so `bank.page[hook]` type-checks.
  it.each([
    ['hidden', 'onHide'],
    ['unloaded', 'onUnload'],
  ] as const)('hides the indicator and drops the reload when %s before it runs', async (_name, hook) => {
    const { deps, log } = fakeDeps();
    const bank = createBankBooks(deps);
    bank.page.onLoad();
    await vi.advanceTimersByTimeAsync(500);
    bank.page.onShow();
    bank.page[hook]();
    expect(log.at(-1)).toBe('hide');
    // Goes past the 500 ms delay, so a reload that was still scheduled would show up as a second
    // chapter request.
    await vi.advanceTimersByTimeAsync(600);
    expect(deps.fetchBankChapters).toHaveBeenCalledTimes(1);
  });

  it('with no books the reload asks for nothing and hides the indicator', async () => {
    const { deps, log } = fakeDeps({ fetchBankBooks: vi.fn(async () => []) });
    const bank = createBankBooks(deps);
    bank.page.onLoad();
    await vi.advanceTimersByTimeAsync(500);
    bank.page.onShow();
    await vi.advanceTimersByTimeAsync(500);
    expect(deps.fetchBankChapters).not.toHaveBeenCalled();
    // Searches the whole log: without books the indicator's text is never shown, not merely hidden
    // again afterwards.
    expect(log).not.toContain('show 请稍后...');
  });

  // An empty section reply normally opens the chapter's card. Here it arrives after `onUnload`,
  // and `openCard` must stay uncalled.
  it('an unloaded screen does not navigate when a late section reply arrives', async () => {
    let reply: (v: KnowledgeSection[]) => void = () => {};
    const { deps } = fakeDeps({ fetchChapterSections: vi.fn(() => new Promise<KnowledgeSection[] | null>((ok) => (reply = ok))) });
    const bank = createBankBooks(deps);
    bank.openChapterPractice(chapter(4));
    bank.page.onUnload();
    reply([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.openCard).not.toHaveBeenCalled();
  });
});
