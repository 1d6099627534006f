// The knowledge levels as the map endpoints send them: books > chapters > sections > points.

/** A book, chapter or section: `mastery` is a whole percent, 0 to 100. */
export interface KnowledgeLevelRecord {
  id: number | string;
  name?: string;
  title?: string;
  mastery?: number;
  [other: string]: unknown;
}

export type KnowledgeBook = KnowledgeLevelRecord;
export type KnowledgeChapter = KnowledgeLevelRecord;
export type KnowledgeSection = KnowledgeLevelRecord;

/** A knowledge point: both masteries are fractions from 0 to 1. */
export interface KnowledgePoint {
  _id: number | string;
  title?: string;
  current_mastery?: number;
  target_mastery?: number;
  [other: string]: unknown;
}

/** The `data` of every map reply; the section levels add `info.status` (1: a second section level). */
export interface MapLevelReply<T> {
  list?: T[];
  info?: { status?: number | string; [other: string]: unknown };
}
