// The hand-in records of the entrance tests and the exam hall: the score sheet under "examInfo", the
// paper and the mastery evaluation sent at hand-in, and the result kept for the entrance result.
// Pure builders; each writer (the portrait test, the hall's landscape test) picks its own rules.
import type { AnswerRecord } from '@/common/answerCache';
import { answerSeconds } from '@/common/paper/answerSeconds';

/** The hand-in summary stored under "examInfo"; each write replaces the whole record. */
export interface ScoreSheet {
  /** Candidate label. */
  name: string;
  /** Admission-ticket number: a number when the portrait test first stores it, text otherwise. */
  kaohao: number | string;
  /** Exam minutes. */
  examalltime: number;
  /** Whole percent answered. */
  jindu: number;
  /** Time used: seconds from the portrait test, minutes from the exam hall. */
  yongshi: number;
  /** Answered count. */
  yd: number;
  /** Minutes left. */
  sy: number;
  /** Unanswered count. */
  wd: number;
  /** Examination type; left out by the landscape entrance test. */
  basic_type?: number | string;
  /** From the hand-in reply; present only after a successful hand-in. */
  exam_id?: number | string;
  score?: number | string;
}

/** Who writes the records: the portrait entrance test or the exam hall's landscape one. */
export type EntranceWriter = 'portrait' | 'landscape';

export const CANDIDATE_NAME = '测试考生';
/** The ticket of the portrait test's first sheet, before the backend has taken the paper. */
export const PORTRAIT_FIRST_TICKET = 82156;
/** The ticket after an accepted hand-in when no "kao_num" is stored. */
export const ENTRANCE_FALLBACK_TICKET = '84757';
const PORTRAIT_MINUTES = 120;

/** The answering screen's view of a question: its key, the learner's answer, the clock and the fields the evaluation carries. */
export interface EntranceQuestion {
  id: number | string;
  answer?: unknown;
  myAnswer?: unknown;
  doStartTime?: number;
  doEndTime?: number;
  kid?: unknown;
  chapter_id?: unknown;
  node_id?: unknown;
  star?: unknown;
  book_id?: unknown;
  import_level?: unknown;
  subject?: unknown;
}

const holdsAnswer = (q: EntranceQuestion) => typeof q.myAnswer === 'string' && q.myAnswer !== '';

/** The sheet the portrait test stores once its guard has passed, before the paper goes out. */
export function portraitScoreSheet(input: { questionCount: number; usedSeconds: number; basicType: unknown }): ScoreSheet {
  return {
    name: CANDIDATE_NAME,
    kaohao: PORTRAIT_FIRST_TICKET,
    examalltime: PORTRAIT_MINUTES,
    jindu: 100,
    yongshi: input.usedSeconds,
    yd: input.questionCount,
    sy: PORTRAIT_MINUTES,
    wd: 0,
    basic_type: input.basicType as ScoreSheet['basic_type'],
  };
}

/** The stored ticket text, or the fallback when it is missing or empty. */
export function ticketAfterHandIn(kaoNum: unknown, fallback: string = ENTRANCE_FALLBACK_TICKET): string {
  if (typeof kaoNum === 'number' && Number.isFinite(kaoNum)) return String(kaoNum);
  return typeof kaoNum === 'string' && kaoNum !== '' ? kaoNum : fallback;
}

/** The sheet once the backend took the paper: its id and score added and the ticket replaced. */
export function acceptedScoreSheet(
  sheet: ScoreSheet,
  reply: { exam_id?: unknown; score?: unknown } | null | undefined,
  kaoNum: unknown,
  fallback: string = ENTRANCE_FALLBACK_TICKET,
): ScoreSheet {
  return {
    ...sheet,
    exam_id: reply?.exam_id as ScoreSheet['exam_id'],
    score: reply?.score as ScoreSheet['score'],
    kaohao: ticketAfterHandIn(kaoNum, fallback),
  };
}

/** What one walk of the list gives: the answered questions in list order, their seconds and the response times. */
export interface AnswerTimings<Q extends EntranceQuestion = EntranceQuestion> {
  answered: Q[];
  /** Sum of the answer seconds; restored answers (no times) add 0. */
  seconds: number;
  /** One per answered question; 1 where the seconds are not above 0. */
  response_times: number[];
}

/**
 * Walks the list once. `timedHere` tells the answers given on this visit; the others were restored
 * from the cache and count 0 in the sum and 1 in the response times, whatever times they carry.
 */
export function answerTimings<Q extends EntranceQuestion>(list: readonly Q[], timedHere: (q: Q) => boolean = () => true): AnswerTimings<Q> {
  const answered = list.filter(holdsAnswer);
  const each = answered.map((q) => (timedHere(q) ? answerSeconds(q) : 0));
  return {
    answered,
    seconds: each.reduce((a, b) => a + b, 0),
    response_times: each.map((s) => (Number.isFinite(s) && s > 0 ? s : 1)),
  };
}

/** A record of the portrait paper: the cache's record (without the clock's times) with `id` repeating `exam_id`. */
export type PortraitPaperExam = Pick<AnswerRecord, 'answer' | 'exam_id' | 'messages'> & { id: AnswerRecord['exam_id'] };
/** A record of the landscape paper. */
export interface LandscapePaperExam {
  id: number | string;
  answer: string;
}

/** The body of "aiplan/paper_practise". */
export interface PaperSubmission {
  node_id: 1;
  exams: PortraitPaperExam[] | LandscapePaperExam[];
  /** Seconds from the portrait test, minutes from the landscape one. */
  exam_time: number;
}

export type PaperSource =
  /** The cache entry's records, in the entry's order. */
  | { writer: 'portrait'; records: readonly AnswerRecord[] }
  /** The answered questions, in question order. */
  | { writer: 'landscape'; questions: readonly EntranceQuestion[] };

export function buildPaperSubmission(source: PaperSource, examTime: number): PaperSubmission {
  const exams =
    source.writer === 'portrait'
      ? source.records.map((r) => ({ answer: r.answer, exam_id: r.exam_id, messages: r.messages, id: r.exam_id }))
      : source.questions.filter(holdsAnswer).map((q) => ({ id: q.id, answer: q.myAnswer as string }));
  return { node_id: 1, exams, exam_time: examTime };
}

/** One question of the evaluation; fields the question lacks are left out. */
export interface EvaluationQuestion {
  knowledge_id?: unknown;
  chapter_id?: unknown;
  node_id?: unknown;
  star?: unknown;
  book_id?: unknown;
  import_level?: unknown;
  subject?: unknown;
}

const present = (v: unknown) => v !== undefined && v !== null;

export function buildEvaluationQuestion(q: EntranceQuestion, writer: EntranceWriter): EvaluationQuestion {
  const out: EvaluationQuestion = {};
  if (present(q.kid)) out.knowledge_id = q.kid;
  if (present(q.chapter_id)) out.chapter_id = q.chapter_id;
  if (present(q.node_id)) out.node_id = q.node_id;
  if (writer === 'portrait') out.star = Number(q.star) > 0 ? q.star : 1;
  else if (present(q.star)) out.star = q.star;
  if (present(q.book_id)) out.book_id = q.book_id;
  if (present(q.import_level)) out.import_level = q.import_level;
  if (present(q.subject)) out.subject = q.subject;
  return out;
}

/** The body of "mastery_predict/evaluate": three parallel lists, one element per answered question. */
export interface MasteryEvaluation {
  questions: EvaluationQuestion[];
  answers: boolean[];
  response_times: number[];
  stu_id: unknown;
  basic_type: unknown;
}

/**
 * The evaluation of one walk's answered questions. The lists stay parallel because they come from
 * the same walk; the response times are the ones taken when the paper went out.
 */
export function buildMasteryEvaluation(
  timings: Pick<AnswerTimings, 'answered' | 'response_times'>,
  learner: { id: unknown; basic_type: unknown },
  writer: EntranceWriter,
): MasteryEvaluation {
  return {
    questions: timings.answered.map((q) => buildEvaluationQuestion(q, writer)),
    answers: timings.answered.map((q) => String(q.answer ?? '') === q.myAnswer),
    response_times: [...timings.response_times],
    stu_id: learner.id,
    basic_type: learner.basic_type,
  };
}

/** What the entrance result reads under "firstResult" and hands to the summary stream. */
export interface EntranceResult {
  questions: Pick<EvaluationQuestion, 'knowledge_id' | 'star'>[];
  answers: boolean[];
  response_times: number[];
  stu_id: unknown;
  basic_type: unknown;
}

/** The accepted evaluation with each question cut down to its point and star, fields in this order. */
export function buildEntranceResult(evaluation: MasteryEvaluation): EntranceResult {
  return {
    questions: evaluation.questions.map((q) => {
      const cut: Pick<EvaluationQuestion, 'knowledge_id' | 'star'> = {};
      if ('knowledge_id' in q) cut.knowledge_id = q.knowledge_id;
      if ('star' in q) cut.star = q.star;
      return cut;
    }),
    answers: [...evaluation.answers],
    response_times: [...evaluation.response_times],
    stu_id: evaluation.stu_id,
    basic_type: evaluation.basic_type,
  };
}
