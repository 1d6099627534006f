// The endpoints of the two knowledge browsers: the video library ("aivideo/") and the card browser
// ("aicard/"), the same four levels each, and the card view record.
import { apiRequest } from '../request';
import type { ApiReply } from '../types';
import type { BrowserBook, BrowserChapter, BrowserListReply, BrowserPoint, BrowserSection } from '../knowledgeBrowser/types';

/** One browser's four lookups: books (`data` is the list), then chapters, sections and points (`data.list`). */
export interface BrowserEndpoints {
  fetchBooks(): Promise<ApiReply<BrowserBook[]>>;
  fetchChapters(book_id: BrowserBook['id']): Promise<ApiReply<BrowserListReply<BrowserChapter>>>;
  fetchSections(chapter_id: BrowserChapter['id']): Promise<ApiReply<BrowserListReply<BrowserSection>>>;
  fetchPoints(node_id: BrowserSection['id']): Promise<ApiReply<BrowserListReply<BrowserPoint>>>;
}

interface EndpointPaths { book: string; chapter: string; joint: string; knowledge: string }

function endpointsAt(paths: EndpointPaths): BrowserEndpoints {
  return {
    fetchBooks: () => apiRequest<BrowserBook[]>({ url: paths.book, type: 'POST' }),
    fetchChapters: (book_id) => apiRequest<BrowserListReply<BrowserChapter>>({ url: paths.chapter, type: 'POST', data: { book_id } }),
    fetchSections: (chapter_id) => apiRequest<BrowserListReply<BrowserSection>>({ url: paths.joint, type: 'POST', data: { chapter_id } }),
    fetchPoints: (node_id) => apiRequest<BrowserListReply<BrowserPoint>>({ url: paths.knowledge, type: 'POST', data: { node_id } }),
  };
}

export const videoLibraryEndpoints = endpointsAt({
  book: 'aivideo/book', chapter: 'aivideo/chapter', joint: 'aivideo/joint', knowledge: 'aivideo/knowledge',
});
export const cardBrowserEndpoints = endpointsAt({
  book: 'aicard/book', chapter: 'aicard/chapter', joint: 'aicard/joint', knowledge: 'aicard/knowledge',
});

/** Records that the learner viewed the card of a knowledge point. */
export function sendCardView(k_id: unknown): Promise<ApiReply<unknown>> {
  return apiRequest<unknown>({ url: 'aicard/statistics_add', type: 'POST', data: { k_id } });
}
