// The knowledge map's entry from other screens: several books open the book list, one book its
// chapter list (the record travels as JSON text), none opens nothing.
import { push } from '@/platform';
import { fetchMapBooks, isMapBook } from '@/common/api/knowledgeMap';
import { KNOWLEDGE_MAP_BOOK_ROUTE, KNOWLEDGE_MAP_CHAPTER_ROUTE } from '@/config/routePaths';
import { isOk } from './types';
import { isRecord, recordsOf } from './records';

/** `alive` false once the asking screen is gone: a late reply then opens nothing. */
export async function openKnowledgeMapEntry(alive: () => boolean = () => true): Promise<void> {
  const res = await fetchMapBooks();
  if (!isOk(res) || !alive()) return;
  // A book record of the wrong shape is skipped, as every backend list is read.
  const list = recordsOf(isRecord(res.data) ? res.data.list : undefined, isMapBook);
  if (list.length > 1) void push(KNOWLEDGE_MAP_BOOK_ROUTE);
  else if (list.length === 1) void push(KNOWLEDGE_MAP_CHAPTER_ROUTE, { id: String(list[0].id), bookinfo: JSON.stringify(list[0]) });
}
