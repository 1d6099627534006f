// The entrance review's logic: the test's own list with the answers and chats of its cache entry,
// opened at the first question; open single-choice questions still take an answer, kept in the entry.
import { getStorage, pageTimers, usePageContext, type PageContext } from '@/platform';
import { createPaperSession } from '@/common/paper/paperSession';
import { ENTRANCE_TEST_LIST_KEY } from '@/common/storageKeys';
import { ENTRANCE_BUCKET, entranceNodeKey } from './entranceEntry';

export const REVIEW_TITLE = '查看解析';

export interface EntranceReviewDeps {
  scrollToTop?(): void;
  askMicrophone?(): Promise<boolean>;
}

export function createEntranceReview(ctx: PageContext, deps: EntranceReviewDeps = {}) {
  const timers = pageTimers(ctx);
  const nodeKey = entranceNodeKey();
  const session = createPaperSession(
    {
      bucket: ENTRANCE_BUCKET,
      paperKey: nodeKey,
      loadingText: null,
      loadList: () => Promise.resolve({ title: REVIEW_TITLE, list: getStorage<unknown>(ENTRANCE_TEST_LIST_KEY) as unknown[] }),
      resumeAt: { from: 'first' },
      tutor: { messagesIn: 'record', blocking: true, saveInto: ENTRANCE_BUCKET },
    },
    { timers, alive: () => !ctx.unloaded, scrollToTop: deps.scrollToTop, askMicrophone: deps.askMicrophone },
  );

  ctx.add('load', () => {
    void session.loadPaper();
    void session.tutor.getSpeechToken();
  });
  ctx.add('hide', () => session.tutor.pauseAudio());
  ctx.add('unload', () => session.close());

  return { nodeKey, session, pager: session.pager, tutor: session.tutor };
}

export function useEntranceReview(deps: EntranceReviewDeps = {}) {
  return createEntranceReview(usePageContext(), deps);
}
