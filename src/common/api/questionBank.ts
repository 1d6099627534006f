// The question bank's endpoints of the main backend.
import { apiRequest } from '../request';
import { isOk } from '../types';
import type { FavouriteToggle, PaperListReply, PaperQuery } from '../question/types';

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
