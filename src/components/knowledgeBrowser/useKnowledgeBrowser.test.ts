/*
 * Exercises the browser's state and page hooks against endpoints whose replies the test releases
 * by hand, then the taps of the two members. A request stays in the `pending` list until `answer`
 * resolves it, so replies can arrive late, out of order or after the screen has closed. Loading
 * runs from books to chapters to sections to points, and `withSections` brings a test to the third
 * of these steps. Delays run on the fake clock and are checked one millisecond before and exactly
 * at their limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so the spies its factory uses have to be created in
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const platform = vi.hoisted(() => ({ push: vi.fn(async () => true), setFullscreen: vi.fn(async () => {}) }));
// The rest of the platform module stays real, which is why the card test can read back what was
// stored through `getStorage`.
vi.mock('@/platform', async (orig) => ({ ...(await orig<object>()), ...platform }));

import { getStorage } from '@/platform';
import { settle } from '@/testing/pageSetup';
import type { BrowserEndpoints } from '@/common/api/knowledgeBrowser';
import {
  ANCHOR_DELAY_MS, RELOAD_LOADING_TEXT, RETURN_LATCH_MS, RETURN_RELOAD_MS, createKnowledgeBrowser, type BrowserDeps,
} from './useKnowledgeBrowser';
import { CARD_BROWSER, VIDEO_LIBRARY, videoBadge } from './members';

/**
 * Left unknown so a test can hand out refused, malformed or failed replies as well as good ones.
 */
type Reply = unknown;
/** Endpoints whose replies the test hands out one by one, in any order. */
function fakeEndpoints() {
  const pending: { path: string; arg: unknown; resolve(r: Reply): void }[] = [];
  // Each call records its resolver and stays open. The `never` casts only let one helper stand for
  // four endpoints with different reply types.
  const call = (path: string) => (arg?: unknown) => new Promise<never>((resolve) => pending.push({ path, arg, resolve: resolve as never }));
  const endpoints = {
    fetchBooks: call('book'), fetchChapters: call('chapter'), fetchSections: call('joint'), fetchPoints: call('knowledge'),
  } as unknown as BrowserEndpoints;
  return {
    endpoints,
    // Lists only requests still open, for example "chapter 301", so an empty list means that
    // nothing is waiting for a reply.
    asked: () => pending.map((p) => `${p.path} ${String(p.arg ?? '')}`.trim()),
    /** Answers the oldest open request to `path` (with `arg`, when given). */
    async answer(path: string, reply: Reply, arg?: unknown) {
      const i = pending.findIndex((p) => p.path === path && (arg === undefined || p.arg === arg));
      // Fails the test at once when the expected request was not sent, instead of letting a later
      // assertion fail for a less obvious reason.
      if (i < 0) throw new Error(`no open ${path} request`);
      // Taken off the list before it is resolved, so `asked` afterwards shows only what is still
      // open or was sent in reaction to the reply.
      const [p] = pending.splice(i, 1);
      p.resolve(reply);
      await settle();
    },
  };
}
const ok = (data: unknown) => ({ code: 1, msg: '', data });
/**
 * Three books against the two pictures in `setup`, so the third shows what happens when the
 * pictures run out.
 */
const BOOKS = [{ id: 301, name: '一' }, { id: 302, name: '二' }, { id: 303, name: '三' }];
const SECTIONS = [{ id: 31, name: '节一' }, { id: 32, name: '节二' }];

function setup() {
  const api = fakeEndpoints();
  const ui = { showLoading: vi.fn(), hideLoading: vi.fn() };
  let alive = true;
  // `setTimeout` is looked up when `setup` runs, after `beforeEach` has installed the fake clock,
  // so the browser's delays follow `advanceTimersByTime`. `alive` reads the variable on each call,
  // which lets `close` take effect while a request is open.
  const deps: BrowserDeps = {
    endpoints: api.endpoints, bookPictures: ['zhang.png', 'jie.png'], timers: { setTimeout, clearTimeout }, ...ui, alive: () => alive,
  };
  const browser = createKnowledgeBrowser(deps);
  return { api, ui, browser, state: browser.state, close: () => (alive = false) };
}

/** Loaded with the books and the first book's chapters, the pop-up open on a chapter's two sections. */
async function withSections() {
  // The replies must be given in this order, since each request follows from the previous step.
  // `openSections` is not awaited because its reply is handed out only on the next line.
  const t = setup();
  t.browser.page.onLoad();
  await t.api.answer('book', ok(BOOKS));
  await t.api.answer('chapter', ok({ list: [{ id: 3011, name: '章', view_num: 4 }] }));
  void t.browser.openSections(t.state.chapters[0]);
  await t.api.answer('joint', ok({ list: SECTIONS }));
  return t;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The card test expects its storage keys to be unset at first, so nothing may carry over from an
  // earlier test.
  localStorage.clear();
  // `mockClear` forgets the calls but keeps the implementation, so `push` still returns a promise.
  platform.push.mockClear();
  platform.setFullscreen.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('books and chapters', () => {
  it('gives only the first two books a picture and asks for the first book\'s chapters', async () => {
    const { api, browser, state } = setup();
    browser.page.onLoad();
    await api.answer('book', ok(BOOKS));
    expect(state.books.map((b) => b.src)).toEqual(['zhang.png', 'jie.png', undefined]);
    expect(api.asked()).toEqual(['chapter 301']);
  });

  it.each([
    ['a refused reply', { code: 0, msg: 'x', data: BOOKS }],
    ['no books', ok([])],
    ['a book reply that is no list', ok({ list: BOOKS })],
    ['a transport failure', { errMsg: 'request:fail' }],
  ])('%s leaves the carousel empty and asks for nothing more', async (_name, reply) => {
    const { api, browser, state } = setup();
    browser.page.onLoad();
    await api.answer('book', reply);
    expect(state.books).toEqual([]);
    // Without a usable first book there is no id to ask chapters for, so no request may follow.
    expect(api.asked()).toEqual([]);
  });

  it('drops the chapters of a book swiped past, and a refused reply keeps the chapters shown', async () => {
    const { api, browser, state } = setup();
    browser.page.onLoad();
    await api.answer('book', ok(BOOKS));
    // The chapters of book 301 are still being fetched at this point. Book 302 is answered first
    // and 301 after it, and the late list must not replace the one shown.
    browser.onCarouselChange(1);
    await api.answer('chapter', ok({ list: [{ id: 3021, name: '二的章' }] }), 302);
    await api.answer('chapter', ok({ list: [{ id: 3011, name: '迟到' }] }), 301);
    expect(state.chapters.map((c) => c.id)).toEqual([3021]);
    browser.onCarouselChange(2);
    await api.answer('chapter', { code: 0, msg: '', data: null }, 303);
    expect(state.chapters.map((c) => c.id)).toEqual([3021]);
  });
});

describe('the sections pop-up', () => {
  it('opens on code 1 with every section closed, stays closed otherwise, and drops the sections of a chapter no longer shown', async () => {
    const t = setup();
    t.browser.page.onLoad();
    await t.api.answer('book', ok(BOOKS));
    await t.api.answer('chapter', ok({ list: [{ id: 1, name: 'a' }, { id: 2, name: 'b' }] }));
    void t.browser.openSections(t.state.chapters[0]);
    await t.api.answer('joint', { code: 0, msg: 'no', data: null });
    expect(t.state.popupOpen).toBe(false);

    // Both requests are open at once. The reply for chapter 1 comes first but must not open the
    // pop-up, because chapter 2 was tapped last.
    void t.browser.openSections(t.state.chapters[0]);
    void t.browser.openSections(t.state.chapters[1]);
    await t.api.answer('joint', ok({ list: [{ id: 11, name: 'late' }] }), 1);
    expect(t.state.popupOpen).toBe(false);
    await t.api.answer('joint', ok({ list: SECTIONS }), 2);
    expect(t.state.popupOpen).toBe(true);
    expect(t.state.shownChapter?.name).toBe('b');
    expect(t.state.sections.map((s) => [s.id, s.isActive])).toEqual([[31, false], [32, false]]);
  });

  it('keeps one section open, drops the points of a section no longer open, and scrolls to the open one 200 ms after its points', async () => {
    const { api, browser, state, ui } = await withSections();
    const [first, second] = state.sections;
    void browser.toggleSection(first);
    // Opening the second section closes the first while the first one's points are still on their
    // way; that reply is then dropped by section, not by order of arrival.
    void browser.toggleSection(second);
    expect(state.sections.map((s) => s.isActive)).toEqual([false, true]);
    await api.answer('knowledge', ok({ list: [{ _id: 'late', title: 'x' }] }), 31);
    expect(state.points).toEqual([]);
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    await api.answer('knowledge', ok({ list: [{ _id: 'k2', title: 'p', video_status: 1 }] }), 32);
    expect(state.points.map((p) => p._id)).toEqual(['k2']);
    expect(state.anchor).toBe('');
    // The delay counts from the arrival of the points, not from the tap. The anchor is "s"
    // followed by the section id, here 32.
    vi.advanceTimersByTime(ANCHOR_DELAY_MS - 1);
    expect(state.anchor).toBe('');
    vi.advanceTimersByTime(1);
    expect(state.anchor).toBe('s32');

    // A second tap closes it, asks nothing and makes it the last tapped one.
    void browser.toggleSection(second);
    // `lastTapped` has to survive closing, because the return to the screen reopens that section.
    expect([second.isActive, state.lastTapped === second, api.asked()]).toEqual([false, true, []]);
  });

  it('keeps the previous points under a newly opened section whose points were refused', async () => {
    const { api, browser, state } = await withSections();
    void browser.toggleSection(state.sections[0]);
    await api.answer('knowledge', ok({ list: [{ _id: 'k1', title: 'p' }] }));
    void browser.toggleSection(state.sections[1]);
    await api.answer('knowledge', { code: 0, msg: '', data: null });
    // The refused reply undoes nothing: section 32 stays open and the list still holds the point
    // of section 31.
    expect([state.sections[1].isActive, state.points.map((p) => p._id)]).toEqual([true, ['k1']]);
  });
});

describe('the return to the screen', () => {
  it('does nothing before the latch or without a tapped section; after it reopens the last tapped section under "请稍后..."', async () => {
    const { api, browser, state, ui } = await withSections();
    // No section has been tapped and the clock has not moved since loading, so both conditions for
    // a reload are missing.
    browser.page.onShow();
    void browser.toggleSection(state.sections[0]);
    void browser.toggleSection(state.sections[0]);
    // Clears the request left over from the first tap, so that the reload's own request is the
    // only one `asked` can show later.
    await api.answer('knowledge', ok({ list: [] }));
    // A section has been tapped by now, so only the latch can be holding the reload back.
    browser.page.onShow();
    expect(ui.showLoading).not.toHaveBeenCalled();

    vi.advanceTimersByTime(RETURN_LATCH_MS);
    browser.page.onShow();
    expect(ui.showLoading).toHaveBeenCalledWith(RELOAD_LOADING_TEXT);
    vi.advanceTimersByTime(RETURN_RELOAD_MS - 1);
    expect(api.asked()).toEqual([]);
    vi.advanceTimersByTime(1);
    // Closed before leaving, it opens again all the same.
    expect([api.asked(), state.sections[0].isActive]).toEqual([['knowledge 31'], true]);
    // Forgets the earlier calls, so the next check can be met only by the reply to the reload.
    ui.hideLoading.mockClear();
    await api.answer('knowledge', ok({ list: [{ _id: 'k1', title: 'p', video_status: 1 }] }));
    expect(ui.hideLoading).toHaveBeenCalled();
    expect(state.points.map((p) => p.video_status)).toEqual([1]);
  });

  it.each(['onHide', 'onUnload'] as const)('%s before the reload hides "请稍后..." and asks nothing', async (hook) => {
    const { api, browser, state, ui } = await withSections();
    vi.advanceTimersByTime(RETURN_LATCH_MS);
    void browser.toggleSection(state.sections[1]);
    await api.answer('knowledge', ok({ list: [] }));
    browser.page.onShow();
    ui.hideLoading.mockClear();
    browser.page[hook]();
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    // Twice the reload delay passes with no request, which shows that leaving cancelled the
    // waiting reload and did not merely hide its text.
    vi.advanceTimersByTime(RETURN_RELOAD_MS * 2);
    expect(api.asked()).toEqual([]);
  });

  it('changes nothing when a reply arrives after the screen closed', async () => {
    const t = setup();
    t.browser.page.onLoad();
    // Closed while the book request is open: the reply must neither fill the carousel nor set off
    // the request for chapters.
    t.close();
    await t.api.answer('book', ok(BOOKS));
    expect([t.state.books, t.api.asked()]).toEqual([[], []]);
  });
});

describe('the two members', () => {
  it.each([
    [0, '未观看'], [1, '未看完'], [2, '已看完'], [3, undefined], ['1', undefined], [undefined, undefined],
  ])('video status %s shows the badge %s', (status, text) => {
    // The number 3 has no entry in the table, and the string '1' is refused for its type although
    // a badge exists under 1. The cast lets such values past the compiler.
    expect(videoBadge({ _id: 'k', video_status: status as never })?.text).toBe(text);
  });

  it('the video library switches full screen on, then pushes the lesson of the point', async () => {
    const order: string[] = [];
    // Both spies write to one list, because separate call counts could not show that full screen
    // came before the push.
    platform.setFullscreen.mockImplementation(async () => void order.push('fullscreen'));
    platform.push.mockImplementation(async () => (order.push('push'), true));
    VIDEO_LIBRARY.openPoint({ _id: 'k1001' }, { timers: { setTimeout }, alive: () => true });
    await settle();
    expect(platform.setFullscreen).toHaveBeenCalledWith(true);
    expect(platform.push).toHaveBeenCalledWith('/pages/videoList/videoDetail', { knowledge: 'k1001' });
    expect(order).toEqual(['fullscreen', 'push']);

    // Closed while full screen was being switched on: no lesson is opened.
    platform.push.mockClear();
    // `alive` is asked only after full screen has resolved, so `settle` must run before the
    // missing push proves anything.
    VIDEO_LIBRARY.openPoint({ _id: 'k1001' }, { timers: { setTimeout }, alive: () => false });
    await settle();
    expect(platform.push).not.toHaveBeenCalled();
  });

  it('the card browser hands a card over and opens the viewer with type 3 200 ms later; a point without a card does nothing', () => {
    // An empty `card_path` counts as no card: nothing is stored, and no push follows even after a
    // full second.
    CARD_BROWSER.openPoint({ _id: 'k1002', card_path: '' }, { timers: { setTimeout }, alive: () => true });
    vi.advanceTimersByTime(1000);
    expect([getStorage('knowledgeCard'), getStorage('knowledgeCardKid'), platform.push.mock.calls]).toEqual([undefined, undefined, []]);

    CARD_BROWSER.openPoint({ _id: 'k1001', card_path: 'https://cards.example.org/k1001.html' }, { timers: { setTimeout }, alive: () => true });
    // The card and its id are stored during the tap itself, before any time passes, so they are
    // already in place when the viewer opens 200 ms later.
    expect([getStorage('knowledgeCard'), getStorage('knowledgeCardKid')]).toEqual(['https://cards.example.org/k1001.html', 'k1001']);
    vi.advanceTimersByTime(199);
    expect(platform.push).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(platform.push).toHaveBeenCalledWith('/pages/knowledgeCard/knowledgeCardView', { type: 3 });
  });
});
