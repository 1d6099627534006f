// The assessment reports: one paper's grade, the overall report over group 0, the AI teacher's
// review and the special plan, each derived from the learner's finished papers.
import type { Learner, StandinArea } from '../types';
import { fail, ok } from '../envelope';
import { COURSE } from '../content/course';
import { samplePaper } from '../content/assessment';
import { assessmentOf, groupZeroPapers } from './assessment';

/** What the reports read of a question: its id, right answer and knowledge point ("" for none). */
export interface ReportQuestion {
  /**
   * Also the source of the question's difficulty and cognition level, see starOf and levelOf.
   */
  id: number;
  answer: string;
  kid: string;
}

/** One question of a paper with the learner's answer. */
export interface AnsweredQuestion {
  question: ReportQuestion;
  /** The chosen option's letter; absent when left open. */
  chosen?: string;
}

/** A group-0 paper as the reports read it. */
export interface ReportPaper {
  id: number | string;
  name: string;
  /** 1 = finished. */
  status: number;
  /**
   * Holds an entry for each question of the paper, answered or not, so its length is the total a
   * grade is measured against.
   */
  answers: AnsweredQuestion[];
}

/**
 * Full marks of a single paper's grade; the share of right answers is scaled to it.
 */
export const PAPER_SCALE = 380;
export const OVERALL_SCALE = 240;
/**
 * Neighbouring bands share their border value, and the last one ends at OVERALL_SCALE, so a change
 * of the scale needs a change here too.
 */
export const OVERALL_BANDS = { poor: [0, 120], middle: [120, 170], excellent: [170, 240] };
/** The cognition levels in the order the app reads them by position. */
export const COGNITION_NAMES = ['记忆', '应用', '评价', '分析', '理解', '综合'];
/** Per book: the average learner's share (percent) and the share of the real examination. */
const BOOK_FIGURES: Record<number, { average: number; proportion: number }> = { 301: { average: 58, proportion: 42.6 }, 302: { average: 47, proportion: 35.2 } };

/**
 * A question left open is not right but still counts in the totals. The match is on the exact text
 * of the answer.
 */
const isRight = (a: AnsweredQuestion) => a.chosen !== undefined && a.chosen === a.question.answer;
/**
 * A fraction from 0 to 1. With no answers it is 0 instead of NaN, which would otherwise spread
 * through the rounded scores.
 */
const rate = (right: number, total: number) => (total ? right / total : 0);
/**
 * Papers that are untouched or under way add nothing, not even to the totals.
 */
const finishedAnswers = (papers: ReportPaper[]) => papers.filter((p) => p.status === 1).flatMap((p) => p.answers);

/**
 * Filled once when the module loads, so a knowledge point's title and book can be found by its id
 * without walking the course for each answer.
 */
const pointIndex = new Map<string, { title: string; bookId: number; bookName: string }>();
for (const book of COURSE) {
  for (const chapter of book.chapters) for (const section of chapter.sections) for (const point of section.points) {
    pointIndex.set(point._id, { title: point.title, bookId: book.id, bookName: book.name });
  }
}

/** Difficulty 1-3 of a sample question, fixed by its id. */
export const starOf = (q: ReportQuestion) => (q.id % 3) + 1;
/** The cognition level (position) a sample question tests, fixed by its id. */
export const levelOf = (q: ReportQuestion) => q.id % COGNITION_NAMES.length;

type HeldAnswer = { exam_id: number; answer: string };
/**
 * Walks the questions, not the answers, so the result keeps paper order and an unanswered question
 * stays in with chosen undefined.
 */
const withAnswers = (paper: { id: number; name: string; status: number }, questions: ReportQuestion[], answers: HeldAnswer[]): ReportPaper => ({
  id: paper.id,
  name: paper.name,
  status: Number(paper.status),
  answers: questions.map((question) => ({ question, chosen: answers.find((a) => a.exam_id === question.id)?.answer })),
});

/** Group 0's papers in list order, each question with the answer handed in (none while the paper is open). */
export function reportPapersOf(learner: Learner): ReportPaper[] {
  return groupZeroPapers(learner).map(({ paper, questions, answers }) => withAnswers(paper, questions, answers));
}

/** Any paper of the learner's course, for its own grade. */
function coursePaperOf(learner: Learner, id: string): ReportPaper | undefined {
  const memory = assessmentOf(learner);
  // Searches all groups, unlike reportPapersOf, so a paper outside group 0 can be graded too. The
  // id is compared as text, and the stored answers use the same text as their key.
  const paper = memory.groups.flatMap((g) => g.children).find((p) => String(p.id) === id);
  return paper && withAnswers(paper, samplePaper(paper.id)?.questions ?? [], memory.answers[id] ?? []);
}

/**
 * Counts right answers and totals per key. A Map keeps its keys in order of first insertion, so
 * rows built from it follow the order of the answers. Keys should be plain numbers or texts, since
 * two equal-looking objects would be counted apart.
 */
function tally<K>(answers: AnsweredQuestion[], keyOf: (a: AnsweredQuestion) => K): Map<K, { right: number; total: number }> {
  const m = new Map<K, { right: number; total: number }>();
  for (const a of answers) {
    const k = keyOf(a);
    const t = m.get(k) ?? { right: 0, total: 0 };
    t.total += 1;
    if (isRight(a)) t.right += 1;
    m.set(k, t);
  }
  return m;
}

export function paperGrade(paper: ReportPaper): Record<string, unknown> {
  const right = paper.answers.filter(isRight).length;
  const total = paper.answers.length;
  // Six right of eight gives 0.75 × 380 = 285.
  const score = Math.round(rate(right, total) * PAPER_SCALE);
  // The border itself belongs to the lower verdict: 8 of 10 scores 304 and gets the praise, 6 of 8
  // scores 285 and gets the advice.
  const verdict = score > 300 ? '基础扎实，可以挑战下一套测评。' : '仍有薄弱环节，建议先复习错题涉及的知识点。';
  return {
    score,
    total_score: PAPER_SCALE,
    desc: `<p>「${paper.name}」共 <em>${String(total)}</em> 题，答对 <em>${String(right)}</em> 题。</p><p>${verdict}</p>`,
  };
}

/** The point statuses: 1 reached (80 % and more), 2 to consolidate (50 % and more), 0 not reached. */
export const pointStatus = (r: number) => (r >= 0.8 ? 1 : r >= 0.5 ? 2 : 0);

/**
 * Pools the answers of the finished papers and counts them four ways: by book, point, cognition
 * level and difficulty. Papers are not weighted, so a longer one has more influence on the result.
 */
export function overallReport(papers: ReportPaper[]): Record<string, unknown> {
  const answers = finishedAnswers(papers);
  const right = answers.filter(isRight).length;
  // With 6 of 8 right this is 180, and the pass rate below becomes 75. That rate is capped at 99,
  // so even full marks do not promise certainty.
  const correct_num = Math.round(rate(right, answers.length) * OVERALL_SCALE);
  // A question whose point is not in the index is counted under 0; the chapter rows are then read
  // by the ids of the course's books, in course order.
  const books = tally(answers, (a) => pointIndex.get(a.question.kid)?.bookId ?? 0);
  // Questions without a point are left out, as they would otherwise form a row of their own with
  // an empty name.
  const points = tally(answers.filter((a) => a.question.kid), (a) => a.question.kid);
  // The key is a position in COGNITION_NAMES, which is how the rows below find their figures; a
  // level not met still gets a row of zeros.
  const levels = tally(answers, (a) => levelOf(a.question));
  const stars = tally(answers, (a) => starOf(a.question));
  return {
    grade: {
      correct_num,
      pass_rate: Math.min(99, Math.round((correct_num / OVERALL_SCALE) * 100)),
      average: 132,
      done_num: OVERALL_SCALE,
      ...OVERALL_BANDS,
    },
    chapter: COURSE.filter((b) => books.has(b.id)).map((b) => ({
      name: b.name,
      correct_num: books.get(b.id)!.right,
      total_count: books.get(b.id)!.total,
      ...(BOOK_FIGURES[b.id] ?? { average: 50, proportion: 10 }),
    })),
    map: [...points].map(([kid, t]) => ({ kname: pointIndex.get(kid)?.title ?? kid, status: pointStatus(rate(t.right, t.total)) })),
    cognition_level: COGNITION_NAMES.map((name, i) => ({ name, correct: levels.get(i)?.right ?? 0, total_count: levels.get(i)?.total ?? 0 })),
    exam_star: [...stars].sort(([a], [b]) => a - b).map(([star, t]) => ({
      star, correct: t.right, error: t.total - t.right, accuracy_rate: Math.round(rate(t.right, t.total) * 100),
    })),
  };
}

/**
 * Sorts the points met in finished papers into three groups by their share of right answers, and
 * gives weaker points more study time.
 */
export function specialPlan(papers: ReportPaper[]): Record<string, unknown> {
  const points = tally(finishedAnswers(papers).filter((a) => a.question.kid), (a) => a.question.kid);
  const groups = { poor: [] as Record<string, unknown>[], middle: [] as Record<string, unknown>[], excellent: [] as Record<string, unknown>[] };
  let minutes = 0;
  for (const [kid, t] of points) {
    const r = rate(t.right, t.total);
    // The lower border belongs to the better group: 1 of 2 is 0.5 and goes to middle with level 1,
    // 2 of 3 is above 0.65 and gets level 2, 4 of 5 is 0.8 and counts as excellent. Minutes fall
    // from 30 to 20 to 10.
    const [group, level, study_time] = r < 0.5 ? ['poor', 0, 30] as const : r < 0.8 ? ['middle', r < 0.65 ? 1 : 2, 20] as const : ['excellent', 3, 10] as const;
    groups[group].push({ kname: pointIndex.get(kid)?.title ?? kid, level, study_time });
    minutes += study_time;
  }
  // One poor and one excellent point together give a study_time of 40 and a num of 2.
  return { data: { study_time: minutes, num: points.size }, ...groups };
}

/**
 * Numbers sent as text fail this, as do NaN and the infinities.
 */
const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
const isNum = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
/**
 * typeof also says object for null and for arrays, so both are ruled out explicitly.
 */
const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * The order is part of the rule, because reviewProblem compares the joined names.
 */
export const REVIEW_FIELDS = ['exam_type', 'stu_id', 'basic_type', 'overall', 'subject_analysis', 'knowledge_points', 'cognitive_mastery', 'difficulty_report'];
/**
 * Order counts twice: for the check in reviewProblem and for which ability wins a tie in
 * teacherReview.
 */
export const MASTERY_FIELDS = ['memory', 'understanding', 'application', 'analysis', 'synthesis', 'evaluation'];

/** Why a review request is refused, or null when it is sound. */
export function reviewProblem(body: unknown, learner: Learner): string | null {
  // Has to come first, since the checks below read members of the body. The first problem found is
  // the one reported.
  if (!isObj(body)) return '请求体应为对象';
  const keys = Object.keys(body);
  // Comparing the joined keys catches a missing, an extra and a misplaced member in one go.
  if (keys.join(',') !== REVIEW_FIELDS.join(',')) return `字段应为 ${REVIEW_FIELDS.join(',')}，收到 ${keys.join(',')}`;
  if (body.exam_type !== 2) return 'exam_type 应为 2';
  if (String(body.stu_id) !== String(learner.id)) return 'stu_id 与登录用户不符';
  const o = body.overall;
  if (!isObj(o) || !isNum(o.predicted_pass_rate) || !isNum(o.my_score) || !isNum(o.avg_score)) return 'overall 不完整';
  const subjects = body.subject_analysis;
  // my may have decimals, while avg and real_score must be whole. An empty list passes.
  if (!Array.isArray(subjects) || subjects.some((s) => !isObj(s) || typeof s.name !== 'string' || !isNum(s.my) || !isInt(s.avg) || !isInt(s.real_score))) return 'subject_analysis 不完整';
  const k = body.knowledge_points;
  if (!isObj(k) || !isInt(k.pass_count) || !isInt(k.fail_count)) return 'knowledge_points 不完整';
  const c = body.cognitive_mastery;
  // Shares are whole percentages from 0 to 100, so 75.5 is refused.
  if (!isObj(c) || Object.keys(c).join(',') !== MASTERY_FIELDS.join(',') || MASTERY_FIELDS.some((f) => !isInt(c[f]) || (c[f] as number) < 0 || (c[f] as number) > 100)) return 'cognitive_mastery 不完整';
  const d = body.difficulty_report;
  // Asks only that the five members are present; their types are not looked at.
  if (!Array.isArray(d) || d.some((r) => !isObj(r) || ['difficulty', 'correct', 'wrong', 'score', 'accuracy'].some((f) => r[f] === undefined))) return 'difficulty_report 不完整';
  return null;
}

/** A review of our own, from the request's figures. */
export function teacherReview(body: Record<string, unknown>): string {
  // The casts here rely on reviewProblem having accepted the body beforehand.
  const o = body.overall as Record<string, number>;
  const k = body.knowledge_points as Record<string, number>;
  const c = body.cognitive_mastery as Record<string, number>;
  // The strict comparison keeps the earlier field on a tie: if memory and analysis are both 0,
  // memory is named.
  const weakest = MASTERY_FIELDS.reduce((a, b) => (c[b] < c[a] ? b : a));
  const words: Record<string, string> = { memory: '记忆', understanding: '理解', application: '应用', analysis: '分析', synthesis: '综合', evaluation: '评价' };
  return `本次测评得分 ${String(o.my_score)} 分，预测通过率 ${String(o.predicted_pass_rate)}%。`
    + `已达标知识点 ${String(k.pass_count)} 个，待提升 ${String(k.fail_count)} 个。`
    + `能力维度中「${words[weakest]}」相对薄弱，建议结合专项计划，每天安排 30 分钟针对性练习。`;
}

/** The ids a request names, in order, as texts. */
const idsOf = (chapterId: unknown) => String(chapterId ?? '').split(',').map((s) => s.trim()).filter(Boolean);

function namedPapers(learner: Learner, chapterId: unknown): ReportPaper[] {
  const wanted = new Set(idsOf(chapterId));
  // The result follows the order of group 0, not of the request, and an id named twice yields its
  // paper once. Unknown ids are passed over; unfinished papers stay in and are left out later by
  // finishedAnswers.
  return reportPapersOf(learner).filter((p) => wanted.has(String(p.id)));
}

export const assessmentReport: StandinArea = {
  name: 'assessmentReport',
  register(r) {
    r.main('POST', 'aicourse/diagnosis_grade', (call) => {
      const id = String((call.body as Record<string, unknown>).chapter_id);
      const paper = coursePaperOf(call.learner!, id);
      if (!paper) return fail('试卷不存在');
      // A paper under way has status 2 and is refused just like an untouched one with 0.
      if (paper.status !== 1) return fail('该试卷尚未完成');
      return ok(paperGrade(paper));
    }, { auth: true, required: ['chapter_id'] });

    r.main('POST', 'aicourse/diagnosis_report', (call) => {
      const papers = namedPapers(call.learner!, (call.body as Record<string, unknown>).chapter_id);
      // Reached when none of the named ids is in group 0, for instance when just 511 is asked for.
      if (!papers.length) return fail('没有可评估的试卷');
      return ok({ list: overallReport(papers) });
    }, { auth: true, required: ['chapter_id'] });

    r.main('POST', 'aicourse/diagnosis_plan', (call) => {
      const papers = namedPapers(call.learner!, (call.body as Record<string, unknown>).chapter_id);
      if (!papers.length) return fail('没有可评估的试卷');
      return ok({ list: specialPlan(papers) });
    }, { auth: true, required: ['chapter_id'] });

    r.ai('POST', 'exam_review/generate', (call) => {
      const problem = reviewProblem(call.body, call.learner!);
      // The reason goes back as the message, so the caller sees which part of the request was
      // refused.
      if (problem) return fail(problem);
      return ok({ teacher_review: teacherReview(call.body as Record<string, unknown>) });
    }, { auth: true });
  },
};
