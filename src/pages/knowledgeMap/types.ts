// The graph's records: its tiles, the commands the screen hands its drawing module, the module's
// requests for the level below a tile, and the module's level history.

export type MapLevelType = 'subject' | 'chapter' | 'section' | 'point';

/** One tile: every field of its level record, with these added or overwritten. */
export interface KnowledgeMapItem {
  type: MapLevelType;
  /** The record's own id on the backend (`_id` for points): what a request for the level below sends. */
  cid: number | string;
  /** The tile's identity in the map: a book's id, below that the parent's `cid`, "-" and the own id. */
  id: number | string;
  name: string;
  /** Whole percent; a value that is no number is drawn as 0. */
  mastery: number;
  /** Points only: the target as a percent. */
  target_mastery?: number;
  /** Sections only: 1 when a second section level lies below. */
  status?: number | string;
  [other: string]: unknown;
}

/** One level to draw; the empty record (no `type`) is ignored by the module. */
export interface MapLevelCommand {
  type?: MapLevelType;
  dataList?: KnowledgeMapItem[];
  /** Point levels only: the reload after a return from a point's practice. */
  isBack?: boolean;
}

export interface MapLevelRequest {
  type: 'chapter' | 'section' | 'section2' | 'point';
  data: KnowledgeMapItem;
}

/** The state before a tile was selected. */
export interface MapHistoryEntry {
  data: KnowledgeMapItem[];
  level: MapLevelType;
  parentId: KnowledgeMapItem['id'] | undefined;
  parentName: string;
}

/** What the drawing module may call on its screen. */
export interface MapOwner {
  /** The element that holds this screen's skeleton; the module looks for its parts only inside it. */
  host(): HTMLElement | null;
  handlePlayEnd(request: MapLevelRequest): void;
  goback(record: { type: MapLevelType }): void;
  goPractice(record: { type: 'goPractice'; id: KnowledgeMapItem['cid'] }): void;
}

/** A legend entry of the graph: a band (or, on the points, reached or not) and its swatch colours. */
export interface MapMasteryBand {
  text: string;
  from: string;
  to: string;
}
