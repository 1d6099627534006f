// The bank answering screen's logic: a paper session over the section named by the query `param`,
// the favourite star of the question on screen, and the knowledge-card hand-over.
import { pageTimers, usePageContext, type PageContext } from '@/platform';
import { parsePaperQuery, type QuestionItem } from '@/common/question/types';
import { fetchBankPaper, toggleBankFavourite } from '@/common/api/questionBank';
import { createPaperSession } from '@/common/paper/paperSession';
import { openKnowledgeCard } from '@/components/questionCard/knowledgeCard';

export const LOADING_TEXT = '加载中...';

export interface BookExamDeps {
  scrollToTop?(): void;
  askMicrophone?(): Promise<boolean>;
}

export function createBookExam(ctx: PageContext, deps: BookExamDeps = {}) {
  const timers = pageTimers(ctx);
  const alive = () => !ctx.unloaded;
  // A `param` that does not parse leaves the screen empty: nothing is requested.
  const query = parsePaperQuery(ctx.query.param);

  const session = createPaperSession(
    {
      bucket: 'practice',
      paperKey: query?.node_id ?? '',
      loadingText: LOADING_TEXT,
      loadList: () => (query ? fetchBankPaper(query) : Promise.resolve(null)),
      // Opened from a cell of the answer card: that question, whatever the entry's resume point says.
      resumeAt: { from: 'given', id: query?.curId },
      tutor: { messagesIn: 'record', blocking: true, saveInto: 'practice' },
    },
    { timers, alive, scrollToTop: deps.scrollToTop, askMicrophone: deps.askMicrophone },
  );
  const { tutor, pager } = session;

  /** The star: the reply sets the star of the question it was sent for. */
  async function toggleFavourite(): Promise<void> {
    const q: QuestionItem | undefined = session.current();
    if (!q || !query) return;
    const now = await toggleBankFavourite({ node_id: query.node_id, exam_id: q.id });
    if (now === null || !alive()) return;
    q.collect_status = now ? 1 : 0;
  }

  function openCard(): void {
    const q = session.current();
    if (q) openKnowledgeCard(q, q.kid, timers);
  }

  ctx.add('load', () => {
    if (!query) return;
    void session.loadPaper();
    void tutor.getSpeechToken();
  });
  ctx.add('hide', () => tutor.pauseAudio());
  ctx.add('unload', () => {
    if (query) session.close();
  });

  return { query, session, pager, tutor, toggleFavourite, openCard, chooseOption: session.chooseOption };
}

export function useBookExam(deps: BookExamDeps = {}) {
  return createBookExam(usePageContext(), deps);
}

export type BookExam = ReturnType<typeof createBookExam>;
