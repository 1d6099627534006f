// The entrance test's logic: a paper session over the stored entrance list, timed per question, with
// its completion pop-up and its own hand-in: the paper first, then the mastery evaluation, then the
// result screen in place of the test.
import { reactive } from 'vue';
import {
  getStorage, hideLoading, pageTimers, replace, setStorage, showLoading, showModal, usePageContext, type PageContext,
} from '@/platform';
import { isOk } from '@/common/types';
import { readUser } from '@/common/user';
import { readCacheEntry, type AnswerRecord } from '@/common/answerCache';
import { sameId, type QuestionItem, type QuestionOption } from '@/common/question/types';
import { createPaperSession } from '@/common/paper/paperSession';
import {
  acceptedScoreSheet, answerTimings, buildEntranceResult, buildMasteryEvaluation, buildPaperSubmission, portraitScoreSheet,
  type AnswerTimings,
} from '@/common/entranceRecords';
import { submitEntrancePaper, submitMasteryEvaluation } from '@/common/api/entrance';
import { ENTRANCE_RESULT_KEY, ENTRANCE_TEST_LIST_KEY, KAO_NUM_KEY, SCORE_SHEET_KEY } from '@/common/storageKeys';
import { ENTRANCE_RESULT_ROUTE } from '@/config/routePaths';
import { ENTRANCE_BUCKET, entranceNodeKey } from './entranceEntry';

export const ENTRANCE_TITLE = '入学测试';
export const INCOMPLETE_DIALOG = { title: '提交失败', content: '您还有测试题未完成哦～', showCancel: false };
export const HANDING_IN_TEXT = '正在交卷...';
/** After a saved answer, the copy of the entry's records is read again. */
export const RECORDS_REFRESH_MS = 200;
/** After the accepted evaluation: the result record, then the result screen. */
export const RESULT_WRITE_MS = 200;
export const RESULT_REDIRECT_MS = 200;
export const ENTRANCE_RESULT_PATH = `${ENTRANCE_RESULT_ROUTE}?type=1`;

export interface EntranceTestDeps {
  scrollToTop?(): void;
  askMicrophone?(): Promise<boolean>;
}

export function createEntranceTest(ctx: PageContext, deps: EntranceTestDeps = {}) {
  const timers = pageTimers(ctx);
  const alive = () => !ctx.unloaded;
  const user = readUser();
  const nodeKey = entranceNodeKey(user);
  const state = reactive({
    /** The completion pop-up is open. */
    completeOpen: false,
    /** From a hand-in that passed the guard until it fails or the screen is replaced. */
    handingIn: false,
    /** A copy of the entry's records as last read. */
    records: [] as AnswerRecord[],
  });
  // Set once the backend took the paper: a later attempt sends only the evaluation.
  let acceptedPaper: AnswerTimings<QuestionItem> | null = null;

  const session = createPaperSession(
    {
      bucket: ENTRANCE_BUCKET,
      paperKey: nodeKey,
      loadingText: null,
      loadList: () => Promise.resolve({ title: ENTRANCE_TITLE, list: getStorage<unknown>(ENTRANCE_TEST_LIST_KEY) as unknown[] }),
      resumeAt: { from: 'entry' },
      tutor: { messagesIn: 'record', blocking: true, saveInto: ENTRANCE_BUCKET },
      clock: true,
    },
    { timers, alive, scrollToTop: deps.scrollToTop, askMicrophone: deps.askMicrophone },
  );
  const list = () => session.pager.list;

  function refreshAnsweredRecords(): void {
    const entry = readCacheEntry(ENTRANCE_BUCKET, nodeKey);
    if (entry) state.records = entry.lists.map((r) => ({ ...r }));
  }

  function chooseOption(option: QuestionOption): void {
    const q = session.current();
    if (!q || q.myAnswer || state.handingIn) return;
    session.chooseOption(option);
    if (!q.myAnswer) return;
    if (list().every((x) => x.myAnswer)) state.completeOpen = true;
    timers.setTimeout(refreshAnsweredRecords, RECORDS_REFRESH_MS);
  }

  async function submitEntranceEvaluation(paper: AnswerTimings<QuestionItem>): Promise<void> {
    const evaluation = buildMasteryEvaluation(paper, { id: user?.id, basic_type: user?.basic_type }, 'portrait');
    const reply = await submitMasteryEvaluation(evaluation);
    if (!alive()) return;
    hideLoading();
    if (!isOk(reply)) {
      state.handingIn = false;
      return;
    }
    // Page timers: a learner who leaves first is not taken to the result.
    timers.setTimeout(() => {
      setStorage(ENTRANCE_RESULT_KEY, buildEntranceResult(evaluation));
      timers.setTimeout(() => void replace(ENTRANCE_RESULT_PATH), RESULT_REDIRECT_MS);
    }, RESULT_WRITE_MS);
  }

  /** Hands the test in once every question has its record; repeated taps meet the guard. */
  async function handInEntranceTest(): Promise<void> {
    if (state.handingIn || !session.state.loaded || !list().length) return;
    refreshAnsweredRecords();
    if (list().some((q) => !state.records.some((r) => sameId(r.exam_id, q.id)))) {
      void showModal(INCOMPLETE_DIALOG);
      return;
    }
    state.handingIn = true;
    if (!acceptedPaper) {
      const paper = answerTimings(list(), session.answeredHere);
      const sheet = portraitScoreSheet({ questionCount: list().length, usedSeconds: paper.seconds, basicType: user?.basic_type });
      setStorage(SCORE_SHEET_KEY, sheet);
      showLoading({ title: HANDING_IN_TEXT });
      const reply = await submitEntrancePaper(buildPaperSubmission({ writer: 'portrait', records: state.records }, paper.seconds));
      if (!isOk(reply)) {
        if (alive()) hideLoading();
        state.handingIn = false;
        return;
      }
      // Stored even after the learner has left: the paper is on the backend.
      setStorage(SCORE_SHEET_KEY, acceptedScoreSheet(sheet, reply.data, getStorage(KAO_NUM_KEY)));
      if (!alive()) return;
      acceptedPaper = paper;
    } else showLoading({ title: HANDING_IN_TEXT });
    await submitEntranceEvaluation(acceptedPaper);
  }

  ctx.add('load', () => {
    void session.loadPaper().then(refreshAnsweredRecords);
    void session.tutor.getSpeechToken();
  });
  ctx.add('hide', () => session.tutor.pauseAudio());
  ctx.add('unload', () => {
    if (state.handingIn) hideLoading();
    session.close();
  });

  return {
    nodeKey,
    session,
    pager: session.pager,
    tutor: session.tutor,
    state,
    chooseOption,
    refreshAnsweredRecords,
    handInEntranceTest,
    closeComplete: () => (state.completeOpen = false),
  };
}

export function useEntranceTest(deps: EntranceTestDeps = {}) {
  return createEntranceTest(usePageContext(), deps);
}

export type EntranceTest = ReturnType<typeof createEntranceTest>;
