// Endpoints of the knowledge map: one level each, books to knowledge points.
import { apiRequest } from '@/common/request';
import { isRecord, isTextOrNumber } from '@/common/records';
import type { KnowledgeBook, KnowledgeChapter, KnowledgePoint, KnowledgeSection, MapLevelReply } from '@/common/knowledgeMap/types';

/** A book record worth showing: an object with a non-empty id (a null item in the list is dropped). */
export function isMapBook(value: unknown): value is KnowledgeBook {
  return isRecord(value) && isTextOrNumber(value.id) && value.id !== '';
}

/** The learner's books. The graph names the certificate; the lists, home and the report send no body. */
export const fetchMapBooks = (basicType?: unknown) =>
  apiRequest<MapLevelReply<KnowledgeBook>>(
    basicType === undefined
      ? { url: 'Dadur/map_book', type: 'POST' }
      : { url: 'Dadur/map_book', type: 'POST', data: { basic_type: basicType } },
  );

export const fetchMapChapters = (book_id: unknown) =>
  apiRequest<MapLevelReply<KnowledgeChapter>>({ url: 'Dadur/map_chapter', type: 'POST', data: { book_id } });

export const fetchMapSections = (chapter_id: unknown) =>
  apiRequest<MapLevelReply<KnowledgeSection>>({ url: 'Dadur/map_joint', type: 'POST', data: { chapter_id } });

/** The second section level below a section marked `status` 1; it is asked with the section's id. */
export const fetchMapSubSections = (chapter_id: unknown) =>
  apiRequest<MapLevelReply<KnowledgeSection>>({ url: 'Dadur/map_joint_v2', type: 'POST', data: { chapter_id } });

export const fetchMapPoints = (node_id: unknown) =>
  apiRequest<MapLevelReply<KnowledgePoint>>({ url: 'Dadur/map_knowledge', type: 'POST', data: { node_id } });
