// The knowledge browser's state: the books of the carousel, the current book's chapters, a chapter's
// sections in the pop-up with one open section and its points, and the reload of the last tapped
// section at every later showing. The video library and the card browser configure it (./members).
import { reactive } from 'vue';
import {
  hideLoading, onPageHide, onPageLoad, onPageShow, onPageUnload, showLoading, usePageTimers, type PageTimers,
} from '@/platform';
import { isOk } from '@/common/types';
import { isRecord, isTextOrNumber, recordsOf } from '@/common/records';
import type { BrowserEndpoints } from '@/common/api/knowledgeBrowser';
import type { BrowserBook, BrowserChapter, BrowserPoint, BrowserSection } from '@/common/knowledgeBrowser/types';
import type { BrowserMember } from './members';

export const RETURN_LATCH_MS = 500;
/** A showing after the latch reopens the last tapped section this much later, under "请稍后...". */
export const RETURN_RELOAD_MS = 500;
export const RELOAD_LOADING_TEXT = '请稍后...';
/** The pop-up's list scrolls to the open section this long after its points arrived. */
export const ANCHOR_DELAY_MS = 200;

export interface ShownBook extends BrowserBook {
  /** The carousel picture; only the first books have one. */
  src?: string;
}
export interface ShownSection extends BrowserSection {
  isActive: boolean;
}

export interface BrowserDeps {
  endpoints: BrowserEndpoints;
  /** The carousel pictures of the first books, in order. */
  bookPictures: readonly string[];
  timers: Pick<PageTimers, 'setTimeout' | 'clearTimeout'>;
  showLoading(text: string): void;
  hideLoading(): void;
  /** False once the screen has closed: late replies then change nothing. */
  alive(): boolean;
}

const hasId = (value: unknown): value is { id: number | string } => isRecord(value) && isTextOrNumber(value.id);
const isPoint = (value: unknown): value is BrowserPoint => isRecord(value) && isTextOrNumber(value._id);
const listOf = (data: unknown): unknown => (isRecord(data) ? data.list : undefined);

/** The anchor of a section's line in the pop-up list. */
export const sectionAnchor = (section: Pick<BrowserSection, 'id'>) => `s${String(section.id)}`;

export function createKnowledgeBrowser(deps: BrowserDeps) {
  const state = reactive({
    books: [] as ShownBook[],
    current: 0,
    chapters: [] as BrowserChapter[],
    /** The chapter whose sections the pop-up shows. */
    shownChapter: null as BrowserChapter | null,
    sections: [] as ShownSection[],
    popupOpen: false,
    /** The section a return to the screen opens again. */
    lastTapped: null as ShownSection | null,
    /** One list: the points of the open section. */
    points: [] as BrowserPoint[],
    anchor: '',
    latched: false,
  });
  let pointsAsked = 0;
  let anchorTimer: ReturnType<typeof setTimeout> | undefined;
  let reloadTimer: ReturnType<typeof setTimeout> | undefined;
  /** The return's "请稍后..." is up, from the showing until its points reply. */
  let reloadShown = false;

  async function loadBooks(): Promise<void> {
    const reply = await deps.endpoints.fetchBooks();
    if (!deps.alive() || !isOk(reply)) return;
    const books = recordsOf(reply.data, hasId);
    if (!books.length) return;
    state.books = books.map((b, i) => (deps.bookPictures[i] ? { ...b, src: deps.bookPictures[i] } : { ...b }));
    await loadChapters();
  }

  async function loadChapters(): Promise<void> {
    const book = state.books[state.current];
    if (!book) return;
    const reply = await deps.endpoints.fetchChapters(book.id);
    // A book swiped past: its chapters are no longer wanted.
    if (!deps.alive() || !isOk(reply) || state.books[state.current] !== book) return;
    state.chapters = recordsOf(listOf(reply.data), hasId);
  }

  function onCarouselChange(index: number): void {
    if (index === state.current || !state.books[index]) return;
    state.current = index;
    void loadChapters();
  }

  async function openSections(chapter: BrowserChapter): Promise<void> {
    state.shownChapter = chapter;
    const book = state.books[state.current];
    const reply = await deps.endpoints.fetchSections(chapter.id);
    // Another chapter asked for since, or its book swiped past.
    if (!deps.alive() || !isOk(reply) || state.shownChapter !== chapter || state.books[state.current] !== book) return;
    state.sections = recordsOf(listOf(reply.data), hasId).map((s) => ({ ...s, isActive: false }));
    state.popupOpen = true;
  }

  function endReloadIndicator(): void {
    if (!reloadShown) return;
    reloadShown = false;
    deps.hideLoading();
  }

  async function toggleSection(section: ShownSection): Promise<void> {
    state.lastTapped = section;
    if (section.isActive) {
      section.isActive = false;
      return;
    }
    for (const s of state.sections) s.isActive = false;
    section.isActive = true;
    const mine = ++pointsAsked;
    const reply = await deps.endpoints.fetchPoints(section.id);
    if (!deps.alive()) return;
    // The indicator goes whatever the reply says, and whether or not it is still wanted.
    reloadShown = false;
    deps.hideLoading();
    if (mine !== pointsAsked || !section.isActive || !isOk(reply)) return;
    state.points = recordsOf(listOf(reply.data), isPoint);
    state.anchor = '';
    deps.timers.clearTimeout(anchorTimer);
    anchorTimer = deps.timers.setTimeout(() => {
      anchorTimer = undefined;
      state.anchor = sectionAnchor(section);
    }, ANCHOR_DELAY_MS);
  }

  /** Ends a pending reload and its indicator. */
  function stopReload(): void {
    if (reloadTimer !== undefined) {
      deps.timers.clearTimeout(reloadTimer);
      reloadTimer = undefined;
    }
    endReloadIndicator();
  }

  function onLoad(): void {
    deps.timers.setTimeout(() => (state.latched = true), RETURN_LATCH_MS);
    void loadBooks();
  }

  /** Every showing after the latch opens the last tapped section again with fresh values. */
  function onShow(): void {
    if (!state.latched || !state.lastTapped) return;
    stopReload();
    const section = state.lastTapped;
    deps.showLoading(RELOAD_LOADING_TEXT);
    reloadShown = true;
    reloadTimer = deps.timers.setTimeout(() => {
      reloadTimer = undefined;
      section.isActive = false;
      void toggleSection(section);
    }, RETURN_RELOAD_MS);
  }

  return {
    state,
    loadBooks,
    loadChapters,
    onCarouselChange,
    openSections,
    toggleSection,
    page: { onLoad, onShow, onHide: stopReload, onUnload: stopReload },
  };
}

export type KnowledgeBrowser = ReturnType<typeof createKnowledgeBrowser> & {
  member: BrowserMember;
  /** A tap on a point: the member's action, with the screen's timers and whether it is still open. */
  openPoint(point: BrowserPoint): void;
};

/** In a route's own setup (the page hooks fire before its children exist): the browser wired to its page. */
export function useKnowledgeBrowser(member: BrowserMember): KnowledgeBrowser {
  let gone = false;
  const timers = usePageTimers();
  const browser = createKnowledgeBrowser({
    endpoints: member.endpoints,
    bookPictures: member.bookPictures,
    timers,
    showLoading: (title) => showLoading({ title }),
    hideLoading,
    alive: () => !gone,
  });
  onPageLoad(() => browser.page.onLoad());
  onPageShow(() => browser.page.onShow());
  onPageHide(() => browser.page.onHide());
  onPageUnload(() => {
    browser.page.onUnload();
    gone = true;
  });
  const alive = () => !gone;
  return { ...browser, member, openPoint: (point) => member.openPoint(point, { timers, alive }) };
}
