// The two knowledge browsers: what each shows and what a tap on a knowledge point opens.
import { push, setFullscreen, type PageTimers } from '@/platform';
import { cardBrowserEndpoints, videoLibraryEndpoints, type BrowserEndpoints } from '@/common/api/knowledgeBrowser';
import type { BrowserPoint } from '@/common/knowledgeBrowser/types';
import { openKnowledgeCard } from '@/components/questionCard/knowledgeCard';
import { VIDEO_DETAIL_ROUTE } from '@/config/routePaths';
import { CARD_BROWSER_TYPE } from '@/pages/knowledgeCard/cardPage';
import firstBookPicture from '@/static/knowledgeMap/zhang.png';
import secondBookPicture from '@/static/knowledgeMap/jie.png';

export interface StatusBadge {
  text: string;
  color: string;
}

/** The watch-status badge of a video point; none for a value outside the three. */
export const VIDEO_BADGES: Readonly<Record<number, StatusBadge>> = {
  0: { text: '未观看', color: 'rgba(255, 122, 152, 1)' },
  1: { text: '未看完', color: 'rgba(126, 211, 33, 1)' },
  2: { text: '已看完', color: 'rgba(124, 88, 232, 1)' },
};

export function videoBadge(point: BrowserPoint): StatusBadge | undefined {
  const status = point.video_status;
  return typeof status === 'number' ? VIDEO_BADGES[status] : undefined;
}

/** What a point's tap may use of its screen: its timers, and whether it is still open. */
export interface PointTapContext {
  timers: Pick<PageTimers, 'setTimeout'>;
  alive(): boolean;
}

export interface BrowserMember {
  /** The screen's hook name (`data-screen`). */
  screen: 'videoList' | 'cardList';
  title: string;
  endpoints: BrowserEndpoints;
  bookPictures: readonly string[];
  /** The chapter card's counter: caption, the chapter's field, unit. */
  counter: { caption: string; field: 'view_num' | 'num'; unit: string };
  badge?: (point: BrowserPoint) => StatusBadge | undefined;
  openPoint(point: BrowserPoint, screen: PointTapContext): void;
}

const BOOK_PICTURES = [firstBookPicture, secondBookPicture] as const;

/** The video library's tap: full screen on, then the point's lesson. */
export function openVideoLesson(point: BrowserPoint, { alive }: PointTapContext): void {
  // Full screen may take a moment; a screen closed meanwhile opens nothing.
  void setFullscreen(true).then(() => alive() && push(VIDEO_DETAIL_ROUTE, { knowledge: String(point._id) }));
}

/** The card browser's tap: a point with a card hands it over and opens the viewer without its bar. */
export function openCard(point: BrowserPoint, { timers }: PointTapContext): void {
  openKnowledgeCard(point, point._id, timers, { query: { type: CARD_BROWSER_TYPE } });
}

export const VIDEO_LIBRARY: BrowserMember = {
  screen: 'videoList',
  title: '视频库',
  endpoints: videoLibraryEndpoints,
  bookPictures: BOOK_PICTURES,
  counter: { caption: '视频数量', field: 'view_num', unit: '个' },
  badge: videoBadge,
  openPoint: openVideoLesson,
};

export const CARD_BROWSER: BrowserMember = {
  screen: 'cardList',
  title: '知识卡',
  endpoints: cardBrowserEndpoints,
  bookPictures: BOOK_PICTURES,
  counter: { caption: '知识点数量', field: 'num', unit: '个' },
  openPoint: openCard,
};
