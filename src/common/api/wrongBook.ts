// The wrong-question book's endpoints of the main backend: the year's books and a book's chapters,
// the batch deletion, and a node's card, paper and answers sent back.
import { apiRequest } from '../request';
import { isOk } from '../types';
import type { AnswerCardItem } from '../bank/types';
import type { LoadedPaper } from '../paper/paperSession';
import type { WrongBook, WrongCardQuery, WrongChapter, WrongPaperQuery, WrongPracticeSubmission } from '../wrongBook/types';

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const recordsOf = <T>(v: unknown): T[] | null => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : null);
const dataOf = (reply: unknown): Record<string, unknown> | null => (isRecord(reply) && isRecord(reply.data) ? reply.data : null);
/** Chapters kept to records, each with its sections as a list of records. */
const chaptersOf = (v: unknown): WrongChapter[] | null => recordsOf<WrongChapter>(v)?.map((c) => ({ ...c, node: recordsOf(c.node) ?? [] })) ?? null;

/** A book that comes with its chapters gets them in the same shape as a chapter reply; others load them on demand. */
function bookOf(book: WrongBook): WrongBook {
  const { children, ...rest } = book;
  const chapters = chaptersOf(children);
  return chapters ? { ...rest, children: chapters } : rest;
}

/** The year's books and its total; null unless the backend gave them. */
export async function fetchWrongBook(year: number): Promise<{ list: WrongBook[]; total: number | string } | null> {
  const reply = await apiRequest({ url: 'aiexam/wrong_book', type: 'GET', data: { year } });
  const data = isOk(reply) ? dataOf(reply) : null;
  if (!data) return null;
  const info = isRecord(data.info) ? data.info : {};
  const total = typeof info.total_num === 'number' || typeof info.total_num === 'string' ? info.total_num : 0;
  return { list: (recordsOf<WrongBook>(data.list) ?? []).map(bookOf), total };
}

/** A book's chapters with their sections in `node` (always a list); null unless the backend gave a list. */
export async function fetchWrongChapters(year: number, book_id: number | string): Promise<WrongChapter[] | null> {
  const reply = await apiRequest({ url: 'aiexam/wrong_chapter', type: 'GET', data: { year, book_id } });
  return isOk(reply) ? chaptersOf(dataOf(reply)?.list) : null;
}

/** Deletes the wrong questions of the given nodes; true on code 1. */
export async function deleteWrongNodes(ids: (number | string)[]): Promise<boolean> {
  return isOk(await apiRequest({ url: 'aiexam/wrong_delete', type: 'POST', data: { id: ids.join(',') } }));
}

/** A node's card items in the year; null unless the backend gave a list. */
export async function fetchWrongCard(query: WrongCardQuery): Promise<AnswerCardItem[] | null> {
  const reply = await apiRequest({ url: 'aiexam/wrong_index', type: 'GET', data: { ...query } });
  return isOk(reply) ? recordsOf<AnswerCardItem>(dataOf(reply)?.lists) : null;
}

/** A node's questions for the card's filters; null unless the backend gave them. */
export async function fetchWrongPaper(query: WrongPaperQuery): Promise<LoadedPaper | null> {
  const reply = await apiRequest({ url: 'aiexam/wrong_exams', type: 'GET', data: { ...query } });
  const data = isOk(reply) ? dataOf(reply) : null;
  if (!data) return null;
  const node = isRecord(data.node) ? data.node : {};
  return { title: String(node.name ?? ''), list: Array.isArray(data.lists) ? data.lists : [] };
}

/** Sends a node's cached answers; true on code 1. */
export async function submitWrongPractice(body: WrongPracticeSubmission): Promise<boolean> {
  const data = { node_id: body.node_id, exam_time: body.exam_time, exams: body.exams.map(({ answer, id }) => ({ answer, id })) };
  return isOk(await apiRequest({ url: 'aiexam/wrong_practise', type: 'POST', data }));
}
