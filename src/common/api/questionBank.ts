// The question bank's endpoints of the main backend: a section's questions and favourites, the
// answer card (its questions, knowledge points, redo and practice submission) and the lists of
// books, chapters and sections.
import { apiRequest } from '../request';
import { isOk } from '../types';
import type { FavouriteToggle, PaperListReply, PaperQuery } from '../question/types';
import type {
  AnswerCardItem, AnswerCardQuery, KnowledgeBook, KnowledgeChapter, KnowledgePoint, KnowledgeSection, PracticeSubmission,
} from '../bank/types';

/** A section's questions for the answer card's filters; null unless the backend gave them. */
export async function fetchBankPaper(query: PaperQuery): Promise<{ title: string; list: unknown[] } | null> {
  const reply = await apiRequest<Partial<PaperListReply> | null>({ url: 'aiexam/exams', type: 'GET', data: { ...query } });
  if (!isOk(reply) || !reply.data || typeof reply.data !== 'object') return null;
  return { title: String(reply.data.node?.name ?? ''), list: Array.isArray(reply.data.lists) ? reply.data.lists : [] };
}

/** Toggles a favourite; true when the question is now one, false when not, null when the toggle failed. */
export async function toggleBankFavourite(body: FavouriteToggle): Promise<boolean | null> {
  const reply = await apiRequest<{ type?: unknown } | null>({ url: 'aiexam/collect', type: 'POST', data: { ...body } });
  if (!isOk(reply)) return null;
  return Number(reply.data?.type) === 1;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/** The records of a reply list; anything that is no list reads as null (the caller keeps its state). */
const recordsOf = <T>(v: unknown): T[] | null => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : null);
const dataOf = (reply: unknown): Record<string, unknown> | null =>
  isRecord(reply) && isRecord(reply.data) ? reply.data : null;

/** A node's card items; null unless the backend gave a list. */
export async function fetchAnswerCard(query: AnswerCardQuery): Promise<AnswerCardItem[] | null> {
  const reply = await apiRequest({ url: 'aiexam/exam_page', type: 'GET', data: { ...query } });
  return isOk(reply) ? recordsOf<AnswerCardItem>(dataOf(reply)?.lists) : null;
}

/** A node's knowledge points, unticked; null unless the backend gave a list. */
export async function fetchNodeKnowledge(node_id: number | string): Promise<KnowledgePoint[] | null> {
  const reply = await apiRequest({ url: 'aiexam/library_knowledge', type: 'POST', data: { node_id } });
  const list = isOk(reply) ? recordsOf<KnowledgePoint>(dataOf(reply)?.list) : null;
  return list && list.map((p) => ({ ...p, title: String(p.title ?? ''), isActive: false }));
}

/** Clears the node's answers on the server; true on code 1. */
export async function redoNode(node_id: number | string): Promise<boolean> {
  return isOk(await apiRequest({ url: 'aiexam/redo', type: 'POST', data: { node_id } }));
}

/** Sends a node's cached answers; true on code 1. */
export async function submitPracticeAnswers(body: PracticeSubmission): Promise<boolean> {
  const data = { node_id: body.node_id, exam_time: body.exam_time, exams: body.exams.map(({ answer, id, kid, is_correct }) => ({ answer, id, kid, is_correct })) };
  return isOk(await apiRequest({ url: 'aiexam/practise', type: 'POST', data }));
}

/** The learner's books (`data` itself is the list); null on failure, [] for a reply that is no list. */
export async function fetchBankBooks(): Promise<KnowledgeBook[] | null> {
  const reply = await apiRequest({ url: 'aiexam/library_book', type: 'POST' });
  if (!isOk(reply)) return null;
  return recordsOf<KnowledgeBook>(reply.data) ?? [];
}

export async function fetchBankChapters(book_id: number | string): Promise<KnowledgeChapter[] | null> {
  const reply = await apiRequest({ url: 'aiexam/library_chapter', type: 'POST', data: { book_id } });
  return isOk(reply) ? recordsOf<KnowledgeChapter>(dataOf(reply)?.list) : null;
}

export async function fetchChapterSections(chapter_id: number | string): Promise<KnowledgeSection[] | null> {
  const reply = await apiRequest({ url: 'aiexam/library_joint', type: 'POST', data: { chapter_id } });
  return isOk(reply) ? recordsOf<KnowledgeSection>(dataOf(reply)?.list) : null;
}
