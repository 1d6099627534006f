// The knowledge levels as the video library's and the card browser's endpoints send them.

/** A book, chapter or section. Chapters add `view_num` (videos) or `num` (knowledge points). */
export interface BrowserLevel {
  id: number | string;
  name?: string;
  view_num?: number | string;
  num?: number | string;
  [other: string]: unknown;
}

export type BrowserBook = BrowserLevel;
export type BrowserChapter = BrowserLevel;
export type BrowserSection = BrowserLevel;

/** 0 not watched, 1 started but not finished, 2 watched to the end. */
export type VideoStatus = 0 | 1 | 2;

/** A knowledge point: the video endpoints add `video_status`, the card endpoints `card_path`. */
export interface BrowserPoint {
  _id: number | string;
  title?: string;
  video_status?: VideoStatus | number;
  /** The card page's address; empty when the point has no card. */
  card_path?: string;
  [other: string]: unknown;
}

/** `data` of the chapter, section and point replies. */
export interface BrowserListReply<T> {
  list?: T[];
  [other: string]: unknown;
}
