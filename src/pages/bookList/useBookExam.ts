// The bank answering screen's logic: a paper session over the node named by the query `param`, the
// favourite star of the question on screen, and the knowledge-card hand-over. The bank's section and
// the wrong book's node are two kinds of it: their `param`, list endpoint, bucket and loading text.
import { pageTimers, usePageContext, type PageContext } from '@/platform';
import { parsePaperQuery, parseWrongPaperQuery, type PaperQuery, type QuestionItem } from '@/common/question/types';
import type { WrongPaperQuery } from '@/common/wrongBook/types';
import { fetchBankPaper, toggleBankFavourite } from '@/common/api/questionBank';
import { fetchWrongPaper } from '@/common/api/wrongBook';
import type { CacheBucket } from '@/common/answerCache';
import { createPaperSession, type LoadedPaper } from '@/common/paper/paperSession';
import { openQuestionCard } from '@/components/questionCard/knowledgeCard';

export const LOADING_TEXT = '加载中...';

/** What the screen needs of its `param`. */
export interface ExamQuery {
  node_id: number | string;
  curId: number | string;
}

export interface BookExamKind<P extends ExamQuery> {
  /** The cache bucket; the paper's key in it is the query's `node_id`. */
  bucket: CacheBucket;
  parse(param: unknown): P | null;
  loadList(query: P): Promise<LoadedPaper | null>;
  /** null: the list loads without an indicator. */
  loadingText: string | null;
}

export const BANK_EXAM: BookExamKind<PaperQuery> = { bucket: 'practice', parse: parsePaperQuery, loadList: fetchBankPaper, loadingText: LOADING_TEXT };
/** The wrong book's node: the whole query goes to the list request, with no loading text. */
export const WRONG_EXAM: BookExamKind<WrongPaperQuery> = { bucket: 'errorPractice', parse: parseWrongPaperQuery, loadList: fetchWrongPaper, loadingText: null };

export interface BookExamDeps {
  scrollToTop?(): void;
  askMicrophone?(): Promise<boolean>;
}

export function createBookExam<P extends ExamQuery>(ctx: PageContext, kind: BookExamKind<P>, deps: BookExamDeps = {}) {
  const timers = pageTimers(ctx);
  const alive = () => !ctx.unloaded;
  // A `param` that does not parse leaves the screen empty: nothing is requested.
  const query = kind.parse(ctx.query.param);

  const session = createPaperSession(
    {
      bucket: kind.bucket,
      paperKey: query?.node_id ?? '',
      loadingText: kind.loadingText,
      loadList: () => (query ? kind.loadList(query) : Promise.resolve(null)),
      // Opened from a cell of the answer card: that question, whatever the entry's resume point says.
      resumeAt: { from: 'given', id: query?.curId },
      tutor: { messagesIn: 'record', blocking: true, saveInto: kind.bucket },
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
    openQuestionCard(session.current(), timers);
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

export function useBookExam<P extends ExamQuery>(kind: BookExamKind<P>, deps: BookExamDeps = {}) {
  return createBookExam(usePageContext(), kind, deps);
}

export type BookExam = ReturnType<typeof createBookExam<ExamQuery>>;
