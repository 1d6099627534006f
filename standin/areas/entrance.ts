// The entrance tests' hand-in: the paper on the main backend, scored by the questions' keys, and the
// mastery evaluation on the AI backend. What was accepted stays on the learner for tests; either
// endpoint can be scripted like any other (`sh.script`).
import type { StandinArea, Learner } from '../types';
import { fail, ok } from '../envelope';
import { allQuestions } from '../content/course';
import { entranceListOf } from '../content/planModel';
import { ENTRANCE_SAMPLE } from '../content/entranceQuestions';
import { HALL_ENTRANCE_QUESTIONS } from '../content/hallEntrance';
import { PAPERS } from './examHall';

/** A paper the stand-in took: what came in, and the id and score it answered. */
export interface EntrancePaperRecord {
  exam_id: number;
  score: number;
  body: Record<string, unknown>;
}

export interface EntranceMemory {
  papers: EntrancePaperRecord[];
  evaluations: Record<string, unknown>[];
}

const FIRST_PAPER_ID = 60001;

/** The learner's hand-in memory, made on first use. */
export function entranceMemory(learner: Learner): EntranceMemory {
  const d = learner.data;
  if (!d.entrance) d.entrance = { papers: [], evaluations: [] } satisfies EntranceMemory;
  return d.entrance as EntranceMemory;
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const isId = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** The key of a question the learner may have been given: their entrance list, the sample papers, the course, the hall's papers. */
function keyOf(learner: Learner, id: unknown): string | undefined {
  const same = (q: { id?: unknown }) => String(q.id) === String(id);
  const own = entranceListOf(learner).find(same);
  if (own) return typeof own.answer === 'string' ? own.answer : undefined;
  const hall = [...PAPERS.values()].flatMap((p) => p.lists.flatMap((part) => part.exams));
  return [...ENTRANCE_SAMPLE, ...HALL_ENTRANCE_QUESTIONS, ...allQuestions(), ...hall].find(same)?.answer;
}

/** Why a paper is refused, or undefined. */
function paperRefusal(b: Record<string, unknown>): string | undefined {
  if (b.node_id !== 1) return 'node_id 应为 1';
  if (!isWhole(b.exam_time)) return 'exam_time 应为整数';
  if (!Array.isArray(b.exams) || !b.exams.length) return 'exams 应为非空列表';
  for (const r of b.exams) {
    if (!isObject(r) || !isId(r.id)) return '每条记录应带 id';
    if ('exam_id' in r && String(r.exam_id) !== String(r.id)) return 'id 应与 exam_id 相同';
    if (typeof r.answer !== 'string') return 'answer 应为文本';
  }
  return undefined;
}

/** Why an evaluation is refused, or undefined. */
function evaluationRefusal(b: Record<string, unknown>, learner: Learner): string | undefined {
  if (String(b.stu_id) !== String(learner.id)) return '学员不符';
  if (b.basic_type === undefined || b.basic_type === null || b.basic_type === '') return '缺少 basic_type';
  const { questions, answers, response_times: times } = b;
  if (!Array.isArray(questions) || !Array.isArray(answers) || !Array.isArray(times)) return 'questions、answers、response_times 应为列表';
  if (questions.length !== answers.length || answers.length !== times.length) return '三个列表长度应一致';
  if (!questions.every(isObject)) return 'questions 的元素应为对象';
  if (!answers.every((a) => typeof a === 'boolean')) return 'answers 应为 true/false';
  if (!times.every((t) => Number.isInteger(t) && (t as number) >= 1)) return 'response_times 应为不小于 1 的整数';
  return undefined;
}

export const entrance: StandinArea = {
  name: 'entrance',
  register(r) {
    r.main('POST', 'aiplan/paper_practise', (call) => {
      const b = call.body as Record<string, unknown>;
      const why = paperRefusal(b);
      if (why) return fail(why);
      const learner = call.learner!;
      const memory = entranceMemory(learner);
      const exams = b.exams as { id: unknown; answer: string }[];
      const score = exams.filter((e) => keyOf(learner, e.id) === e.answer).length;
      const record: EntrancePaperRecord = { exam_id: FIRST_PAPER_ID + memory.papers.length, score, body: b };
      memory.papers.push(record);
      return ok({ exam_id: record.exam_id, score });
    }, { auth: true, required: ['node_id', 'exams', 'exam_time'] });

    r.ai('POST', 'mastery_predict/evaluate', (call) => {
      const b = call.body as Record<string, unknown>;
      const why = evaluationRefusal(b, call.learner!);
      if (why) return fail(why);
      entranceMemory(call.learner!).evaluations.push(b);
      return ok(null);
    }, { auth: true, required: ['questions', 'answers', 'response_times', 'stu_id', 'basic_type'] });
  },
};
