// The exam hall's entrance test: the one exam-hall engine over the plan's entrance-test questions,
// kept on the device as one single-choice part of 30 minutes, handed in as the entrance paper and
// then evaluated. Its login, score sheet and review find the test's answers under the same node key.
import { getStorage } from '@/platform';
import { readUser } from '@/common/user';
import { readCacheEntry } from '@/common/answerCache';
import { sameId } from '@/common/question/types';
import { ENTRANCE_TEST_KEY, ENTRANCE_TEST_LIST_KEY } from '@/common/storageKeys';
import { ENTRANCE_HALL_RESULT_ROUTE } from '@/config/routePaths';
import { isOk, type ApiReply } from '@/common/types';
import {
  answerTimings, buildMasteryEvaluation, buildPaperSubmission, type MasteryEvaluation, type PaperSubmission,
} from '@/common/entranceRecords';
import type { MachineExamConfig, MachineExamSession } from '@/pages/examIndex/machineExamSession';
import { handInOutcome } from '@/pages/examIndex/mockExam';
import type { MachineExamReviewConfig } from '@/pages/examIndex/machineExamReview';
import type { ExamSection, MachineExamPaper, ReviewQuestion } from '@/pages/examIndex/types';

export const ENTRANCE_MINUTES = 30;
export const ENTRANCE_PART_TITLE = '入学测试';
export const ENTRANCE_RESULT_DELAY_MS = 200;
const HAND_IN_LOADING = '正在交卷...';

/** The one part the stored questions form, here and in the review. */
export const ENTRANCE_SECTION: Omit<ExamSection, 'exams'> = {
  id: 'entranceTest',
  name: '题型',
  alias_name: '单选',
  exam_type: 1,
  remark: '以下每道试题有五个备选答案，请从中选择一个最佳答案',
};

export interface EntranceItemInfo {
  id?: number | string;
  _id?: number | string;
  name?: string;
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** `info` of the plan's entrance-test item that home or the study plan stored; empty when there is none. */
export function readEntranceInfo(): EntranceItemInfo {
  const item = getStorage<unknown>(ENTRANCE_TEST_KEY);
  return isObject(item) && isObject(item.info) ? (item.info as EntranceItemInfo) : {};
}

/** The stored questions; null when missing, empty or not a list. */
export function readEntranceList(): unknown[] | null {
  const list = getStorage<unknown>(ENTRANCE_TEST_LIST_KEY);
  return Array.isArray(list) && list.length > 0 ? list : null;
}

const present = (v: unknown): v is number | string => (typeof v === 'number' || typeof v === 'string') && v !== '';

/** The test's entry in the `examination` bucket: the learner's id, "-" and the item's `info.id`. */
export function hallEntranceNodeKey(): string | undefined {
  const user = readUser();
  const id = readEntranceInfo().id;
  return user && present(user.id) && present(id) ? `${String(user.id)}-${String(id)}` : undefined;
}

/** The paper built from the stored questions; null without the item or its questions. */
export function entrancePaper(): MachineExamPaper | null {
  const list = readEntranceList();
  if (!list || !present(readEntranceInfo().id)) return null;
  return { info: { exam_minutes: ENTRANCE_MINUTES }, lists: [{ ...ENTRANCE_SECTION, exams: list as ExamSection['exams'] }] };
}

/** The two requests of the hand-in. */
export interface EntranceHandInDeps {
  sendPaper(body: PaperSubmission): Promise<ApiReply<{ exam_id?: unknown; score?: unknown } | null>>;
  sendEvaluation(body: MasteryEvaluation): Promise<ApiReply<unknown>>;
}

/** The paper: the answered questions in list order, with the minutes used (0 stays 0). */
export function entrancePaperBody(session: MachineExamSession): PaperSubmission {
  return buildPaperSubmission({ writer: 'landscape', questions: session.state.questions }, session.minutes.value - session.state.minutesLeft);
}

/** The evaluation of the answered questions in list order, each with the seconds its clock took. */
export function entranceEvaluationBody(session: MachineExamSession): MasteryEvaluation {
  const user = readUser();
  return buildMasteryEvaluation(answerTimings(session.state.questions), { id: user?.id, basic_type: user?.basic_type }, 'landscape');
}

export function hallEntranceConfig(deps: EntranceHandInDeps): MachineExamConfig {
  // Taken once: the item is what the screen was opened for.
  const nodeKey = hallEntranceNodeKey() ?? '';
  return {
    loadPaper: () => Promise.resolve(entrancePaper()),
    nodeKey: () => nodeKey,
    minutes: () => ENTRANCE_MINUTES,
    partTitle: ENTRANCE_PART_TITLE,
    markers: { key: 'aiFirstStage', answering: 600 },
    unfinishedIsNo: false,
    // Counted again at each "交卷": the list in the store decides.
    handInTotal: () => readEntranceList()?.length ?? 0,
    examNum: () => readEntranceList()?.length ?? 0,
    briefing: 'screen',
    trackTimes: true,
    sendsMastery: false,
    keepEntry: true,
    handInLoading: HAND_IN_LOADING,
    // The hall's own body is not sent: the entrance paper goes to the plan's endpoint.
    submit: async (_body, session) => handInOutcome(await deps.sendPaper(entrancePaperBody(session))),
    followUp: async (session) => isOk(await deps.sendEvaluation(entranceEvaluationBody(session))),
    resultRoute: `${ENTRANCE_HALL_RESULT_ROUTE}?type=1`,
    resultDelayMs: ENTRANCE_RESULT_DELAY_MS,
  };
}

/**
 * The review's one section: the stored questions, each with the learner's answer from the test's
 * entry as `check_answer`; without the entry (or its record) a question shows no choice.
 */
export function entranceReviewSource(): MachineExamReviewConfig['source'] {
  return () => {
    const list = readEntranceList();
    if (!list) return Promise.resolve(null);
    const key = hallEntranceNodeKey();
    const records = (key ? readCacheEntry('examination', key)?.lists : undefined) ?? [];
    const exams = list.map((q) => {
      if (!q || typeof q !== 'object') return q;
      const record = records.find((r) => r && typeof r === 'object' && sameId(r.exam_id, (q as ReviewQuestion).id));
      return record ? { ...q, check_answer: String(record.answer ?? '') } : { ...q };
    }) as ReviewQuestion[];
    return Promise.resolve([{ ...ENTRANCE_SECTION, exams }]);
  };
}
