// The four mastery-list screens' rules: the four-band scheme, the filter, the counts and how each
// screen differs (its request, parent record, searched field and where a tile leads).
import type { ApiReply } from '@/common/types';
import type { MapLevelReply } from '@/common/knowledgeMap/types';
import { fetchMapBooks, fetchMapChapters, fetchMapPoints, fetchMapSections } from '@/common/api/knowledgeMap';
import h1 from '@/static/knowledgeMap/h1.png';
import h2 from '@/static/knowledgeMap/h2.png';
import h3 from '@/static/knowledgeMap/h3.png';
import h4 from '@/static/knowledgeMap/h4.png';
import { finiteNumber, pointMastery } from './mastery';
import {
  KNOWLEDGE_MAP_CHAPTER_ROUTE, KNOWLEDGE_MAP_POINT_ROUTE, KNOWLEDGE_MAP_SECTION_ROUTE, POINT_PRACTICE_ROUTE,
} from '@/config/routePaths';

export interface GridMasteryBand {
  no: 1 | 2 | 3 | 4;
  name: string;
  valueLine: string;
  /** Chip text and border, bar fill, count. */
  color: string;
  activeBg: string;
  /** Top colour of the tile, fading to white at half height. */
  tileTop: string;
  icon: string;
  caption: string;
  test(m: number): boolean;
}

// The chip texts are shown as written: the fourth reads "(75-100%)" while 75 belongs to band 3.
export const GRID_BANDS: readonly GridMasteryBand[] = [
  { no: 1, name: '薄弱', valueLine: '(0-25%)', color: 'rgba(246, 73, 100, 1)', activeBg: 'rgba(253, 219, 224, 1)', tileTop: '#ffd8de', icon: h1, caption: '薄弱数', test: (m) => m < 26 },
  { no: 2, name: '一般', valueLine: '(26-50%)', color: 'rgba(255, 185, 73, 1)', activeBg: 'rgba(255, 241, 219, 1)', tileTop: '#ffeed2', icon: h2, caption: '一般数', test: (m) => m > 25 && m < 51 },
  { no: 3, name: '熟练', valueLine: '(51-75%)', color: 'rgba(147, 205, 0, 1)', activeBg: 'rgba(233, 245, 204, 1)', tileTop: '#f7ffe3', icon: h3, caption: '熟练数', test: (m) => m > 50 && m < 76 },
  { no: 4, name: '掌握', valueLine: '(75-100%)', color: 'rgba(75, 205, 0, 1)', activeBg: 'rgba(219, 245, 204, 1)', tileTop: '#e6ffd7', icon: h4, caption: '掌握数', test: (m) => m > 75 },
];

/** The band a value passes; none for a value that is no number. */
export function gridBand(m: unknown): GridMasteryBand | undefined {
  const n = finiteNumber(m);
  return n === undefined ? undefined : GRID_BANDS.find((b) => b.test(n));
}

export function gridBandName(m: unknown): string {
  return gridBand(m)?.name ?? '薄弱';
}

/** One tile of a list: the record as received and its mastery m. */
export interface LevelTile {
  record: Record<string, unknown>;
  m: number;
}

export type LevelScreenName = 'book' | 'zhang' | 'jie' | 'dian';

/** Chip 0 is "全部"; chips 1 to 4 are the bands. */
export type ChipIndex = 0 | 1 | 2 | 3 | 4;

export function applyListFilter(full: readonly LevelTile[], field: 'name' | 'title', search: string, chip: ChipIndex): LevelTile[] {
  return full.filter((t) => {
    const text = t.record[field];
    if (!String(text ?? '').includes(search)) return false;
    return chip === 0 || gridBand(t.m)?.no === chip;
  });
}

/** Records of the full list per band, in band order; a value that is no number counts in none. */
export function bandCounts(full: readonly LevelTile[]): number[] {
  return GRID_BANDS.map((b) => full.filter((t) => gridBand(t.m) === b).length);
}

export interface TileTarget {
  url: string;
  query: Record<string, string>;
}

export interface LevelScreenConfig {
  /** The query member that carries the parent record; none on the book screen. */
  parentKey?: 'bookinfo' | 'zhanginfo' | 'jieinfo';
  /** A fixed heading; otherwise the parent's `title`. */
  heading?: string;
  placeholder: string;
  field: 'name' | 'title';
  summary: boolean;
  request(id: string): Promise<ApiReply<MapLevelReply<Record<string, unknown>>>>;
  mastery(record: Record<string, unknown>): number;
  target(record: Record<string, unknown>): TileTarget;
}

const recordMastery = (r: Record<string, unknown>) => finiteNumber(r.mastery) ?? NaN;
const childOf = (url: string, key: string) => (r: Record<string, unknown>): TileTarget => ({
  url,
  query: { id: String(r.id), [key]: JSON.stringify(r) },
});

type LevelRequest = LevelScreenConfig['request'];

export const LEVEL_SCREENS: Record<LevelScreenName, LevelScreenConfig> = {
  book: {
    heading: '知识地图-书',
    placeholder: '请输入书籍名称',
    field: 'name',
    summary: false,
    request: (() => fetchMapBooks()) as LevelRequest,
    mastery: recordMastery,
    target: childOf(KNOWLEDGE_MAP_CHAPTER_ROUTE, 'bookinfo'),
  },
  zhang: {
    parentKey: 'bookinfo',
    placeholder: '请输入章名称',
    field: 'name',
    summary: true,
    request: fetchMapChapters as LevelRequest,
    mastery: recordMastery,
    target: childOf(KNOWLEDGE_MAP_SECTION_ROUTE, 'zhanginfo'),
  },
  jie: {
    parentKey: 'zhanginfo',
    placeholder: '请输入节名称',
    field: 'name',
    summary: true,
    request: fetchMapSections as LevelRequest,
    mastery: recordMastery,
    target: childOf(KNOWLEDGE_MAP_POINT_ROUTE, 'jieinfo'),
  },
  dian: {
    parentKey: 'jieinfo',
    placeholder: '请输入知识点名称',
    field: 'title',
    summary: true,
    request: fetchMapPoints as LevelRequest,
    mastery: (r) => pointMastery(r),
    target: (r) => ({ url: POINT_PRACTICE_ROUTE, query: { kid: String(r._id) } }),
  },
};
