// The question record every answering and review screen works on, with its option record and the
// codes of question types and media.
import type { ChatMessage } from '@/components/tutorChat/types';
import type { WrongPaperQuery } from '@/common/wrongBook/types';

/** 1 single choice, 2 multiple choice, 3 true/false, 4 fill-in, 5 short answer. */
export const QuestionType = {
  single: 1,
  multiple: 2,
  trueFalse: 3,
  fillIn: 4,
  shortAnswer: 5,
} as const;
export type QuestionType = (typeof QuestionType)[keyof typeof QuestionType];

/** The type chip's label, by code. */
export const QUESTION_TYPE_LABELS: Readonly<Record<number, string>> = {
  1: '单选题',
  2: '多选题',
  3: '判断题',
  4: '填空题',
  5: '简答题',
};

/** Stem (`iv_type`) and analysis (`file_type`) media: 1 picture, 3 video address, 4 web-player video id; anything else none. */
export const MediaKind = {
  none: 0,
  picture: 1,
  videoAddress: 3,
  videoId: 4,
} as const;
export type MediaKind = (typeof MediaKind)[keyof typeof MediaKind];

export interface QuestionOption {
  /** The letter, compared with `answer` and stored as `myAnswer`. */
  name: string;
  text: string;
  /** Exam hall only: the value recorded as the answer. */
  value?: unknown;
  /** Client: the option carries a mark. */
  isActive?: boolean;
  /** Client: the mark is the wrong mark. */
  isError?: boolean;
}

/** A question as the backends send it, with the fields the screens add while it is worked on. */
export interface QuestionItem {
  id: number | string;
  type: number;
  name: string;
  option: QuestionOption[];
  answer: string;
  analyze?: string;
  iv_type?: number | string;
  img_video?: string;
  file_type?: number | string;
  analyze_file?: string;
  card_path?: string;
  kname?: string;
  /** Knowledge-point id under the name most sources use; drills and plan lists name it otherwise. */
  kid?: number | string;
  current_k_id?: number | string;
  knowledge_id?: number | string;
  label_new?: boolean | number | string;
  collect_status?: number;
  node_id?: number | string;
  // --- client fields ---
  myAnswer: string;
  isError: boolean;
  messages: ChatMessage[];
  hasheigt?: boolean;
  doStartTime?: number;
  doEndTime?: number;
  zhangWoDu?: number;
  [sourceSpecific: string]: unknown;
}

/** Text equality of ids, so a number equals its decimal text. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/** The media kind of a field value; unknown codes read as none. */
export function mediaKindOf(code: unknown): MediaKind {
  const n = Number(code);
  return n === 1 || n === 3 || n === 4 ? n : 0;
}

/**
 * Makes a freshly loaded list answerable, before cached answers are applied: every question
 * unanswered with an empty chat, every option unmarked. Records that are not objects are dropped.
 */
export function prepareQuestionList(raw: unknown): QuestionItem[] {
  if (!Array.isArray(raw)) return [];
  return raw
    .filter((q): q is Record<string, unknown> => !!q && typeof q === 'object' && !Array.isArray(q))
    .map((q) => {
      const options = Array.isArray(q.option) ? q.option : [];
      return {
        ...q,
        id: q.id as QuestionItem['id'],
        type: Number(q.type),
        name: String(q.name ?? ''),
        answer: String(q.answer ?? ''),
        option: options
          .filter((o): o is Record<string, unknown> => !!o && typeof o === 'object')
          .map((o) => ({ ...o, name: String(o.name ?? ''), text: String(o.text ?? ''), isActive: false, isError: true })),
        myAnswer: '',
        isError: true,
        messages: [],
      } as QuestionItem;
    });
}

// --- the question bank by section ---

/** The answer card's hand-over to its answering screen (JSON in the query `param`), fields in this order. */
export interface PaperQuery {
  node_id: number | string;
  /** Always 0 from the answer card. */
  error: number | string;
  /** 0 all, 1 favourites only, 2 non-favourites only. */
  collect: number | string;
  /** Knowledge-point `_id`s joined by ","; "" for all. */
  knowledge_id: string;
  /** The question to open at. */
  curId: number | string;
}

/** `data` of "aiexam/exams". */
export interface PaperListReply {
  node: { name: string };
  lists: QuestionItem[];
}

/** The body of "aiexam/collect". */
export interface FavouriteToggle {
  node_id: number | string;
  exam_id: number | string;
}

/** The JSON record of a `param`, or null when it does not parse or names no node. */
function paramRecord(param: unknown): Record<string, unknown> | null {
  if (typeof param !== 'string' || !param) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(param);
  } catch {
    return null;
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  if (r.node_id === undefined || r.node_id === null || r.node_id === '') return null;
  return r;
}
const idOr = (v: unknown, fallback: number | string): number | string => (typeof v === 'number' || typeof v === 'string' ? v : fallback);

/** A `param` of the answer cards, with the scope field the card puts second (`error` or `year`). */
function parseCardParam<S extends string>(param: unknown, scope: S, fallback: number | string) {
  const r = paramRecord(param);
  if (!r) return null;
  return {
    node_id: idOr(r.node_id, ''),
    [scope]: idOr(r[scope], fallback),
    collect: idOr(r.collect, 0),
    knowledge_id: typeof r.knowledge_id === 'string' ? r.knowledge_id : '',
    curId: idOr(r.curId, ''),
  } as { node_id: number | string; collect: number | string; knowledge_id: string; curId: number | string } & Record<S, number | string>;
}

/** A `param` as a `PaperQuery`, or null when it does not parse or names no node. */
export function parsePaperQuery(param: unknown): PaperQuery | null {
  return parseCardParam(param, 'error', 0);
}

/** A wrong-book `param` (the year in place of `error`), or null when it does not parse or names no node. */
export function parseWrongPaperQuery(param: unknown): WrongPaperQuery | null {
  return parseCardParam(param, 'year', '');
}
