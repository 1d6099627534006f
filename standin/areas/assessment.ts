// The AI assessment: the learner's course with its groups of papers, a paper's questions, the
// answers the backend holds and the hand-in, which stores the answers and finishes the paper.
// Everything lives in a per-learner course memory (`learner.data.assessment`) that tests rewrite.
import type { Learner, StandinArea } from '../types';
import type { StandinState } from '../state';
import { fail, ok } from '../envelope';
import {
  ASSESSMENT_COURSE_ID, ASSESSMENT_PICTURE_DIR, GROUP_ONE, GROUP_ZERO, INTRODUCTION_CONTENT, answersWith, paperCover, samplePaper,
  type AssessmentQuestion, type SamplePaper,
} from '../content/assessment';

export interface StandinAssessmentCourse {
  id: number | string;
  chapter_id: number | string;
  status: number;
  evaluation_num: number;
  evaluation_minute: number;
  chapter_num: number;
  content: string;
}

/** A paper as the list shows it; `cover_img` is filled in with the stand-in's own picture when absent. */
export interface StandinAssessmentPaper {
  id: number;
  name: string;
  status: number;
  exam_num: number;
  correct_rate: number;
  done_num: number;
  not_done: number;
  free_status?: number;
  cover_img?: string;
}

export interface PaperAnswer {
  exam_id: number;
  answer: string;
}

export interface AssessmentMemory {
  course: StandinAssessmentCourse;
  groups: { pname: string; children: StandinAssessmentPaper[] }[];
  /** The answers the backend holds, by paper id: those of a handed-in paper. */
  answers: Record<string, PaperAnswer[]>;
  /** Milliseconds the next request to a path waits before its real answer. */
  delays: Record<string, number>;
}

/** One paper of group 0 for the reports: its list record, its questions and the answers handed in (empty while not). */
export interface GroupZeroPaper {
  paper: StandinAssessmentPaper;
  questions: AssessmentQuestion[];
  answers: PaperAnswer[];
}

const newPaper = (p: SamplePaper): StandinAssessmentPaper => ({
  id: p.id, name: p.name, status: 0, exam_num: p.questions.length, correct_rate: 0, done_num: 0, not_done: p.questions.length, free_status: p.free_status,
});

function finished(paper: StandinAssessmentPaper, answers: PaperAnswer[]): void {
  const questions = samplePaper(paper.id)?.questions ?? [];
  const right = answers.filter((a) => questions.some((q) => q.id === a.exam_id && q.answer === a.answer)).length;
  const total = questions.length || answers.length;
  Object.assign(paper, { status: 1, done_num: answers.length, not_done: 0, correct_rate: total ? Math.round((right / total) * 10000) / 100 : 0 });
}

/** Learner 57 is well into the assessment; everybody else starts at the introduction. */
function seedMemory(learner: Learner): AssessmentMemory {
  const memory: AssessmentMemory = {
    course: {
      id: ASSESSMENT_COURSE_ID, chapter_id: GROUP_ZERO[0].id, status: 1,
      evaluation_num: 1286, evaluation_minute: 15, chapter_num: 8, content: INTRODUCTION_CONTENT,
    },
    groups: [
      { pname: '基础能力评测', children: GROUP_ZERO.map(newPaper) },
      { pname: '专项能力评测', children: GROUP_ONE.map(newPaper) },
    ],
    answers: {},
    delays: {},
  };
  if (learner.id === 57) {
    memory.course.status = 2;
    finishWith(memory, 501, answersWith(501, 6));
    Object.assign(memory.groups[0].children[1], { status: 2, done_num: 3, not_done: 5 });
    finishWith(memory, 511, answersWith(511, 4));
  }
  return memory;
}

function findPaper(memory: AssessmentMemory, id: unknown): StandinAssessmentPaper | undefined {
  for (const g of memory.groups) for (const p of g.children) if (String(p.id) === String(id)) return p;
  return undefined;
}

function finishWith(memory: AssessmentMemory, paperId: number, answers: PaperAnswer[]): void {
  memory.answers[String(paperId)] = answers.map((a) => ({ ...a }));
  const paper = findPaper(memory, paperId);
  if (paper) finished(paper, answers);
}

/** The learner's course memory, seeded on first use. */
export function assessmentOf(learner: Learner): AssessmentMemory {
  const stored = learner.data.assessment as AssessmentMemory | undefined;
  if (stored) return stored;
  const memory = seedMemory(learner);
  learner.data.assessment = memory;
  return memory;
}

/** Group 0's papers in list order, finished or not, with their questions and handed-in answers. */
export function groupZeroPapers(learner: Learner): GroupZeroPaper[] {
  const memory = assessmentOf(learner);
  return (memory.groups[0]?.children ?? []).map((paper) => ({
    paper,
    questions: samplePaper(paper.id)?.questions ?? [],
    answers: memory.answers[String(paper.id)] ?? [],
  }));
}

function learnerById(state: StandinState, id: number): Learner {
  for (const l of state.learners.values()) if (l.id === id) return l;
  throw new Error(`no learner ${String(id)}`);
}

/** The stand-in's controls of the assessment, per learner id (for tests). */
export function assessmentStandin(state: StandinState) {
  const mem = (id: number) => assessmentOf(learnerById(state, id));
  return {
    memory: mem,
    setCourse(id: number, fields: Partial<StandinAssessmentCourse>) {
      Object.assign(mem(id).course, fields);
    },
    setGroups(id: number, groups: AssessmentMemory['groups']) {
      mem(id).groups = groups;
    },
    /** Changes a paper's list record (status, figures, `free_status`). */
    setPaper(id: number, paperId: number, fields: Partial<StandinAssessmentPaper>) {
      const paper = findPaper(mem(id), paperId);
      if (!paper) throw new Error(`no paper ${String(paperId)}`);
      Object.assign(paper, fields);
    },
    /** Hands a paper in for the learner: the first `right` questions right, the rest wrong (or the given answers). */
    finishPaper(id: number, paperId: number, right: number | PaperAnswer[]) {
      finishWith(mem(id), paperId, typeof right === 'number' ? answersWith(paperId, right) : right);
    },
    /** The next request to the path is answered for real, this much later. */
    delayNext(id: number, path: string, ms: number) {
      mem(id).delays[path] = ms;
    },
  };
}

async function waitIfDelayed(memory: AssessmentMemory, path: string): Promise<void> {
  const ms = memory.delays[path];
  if (!ms) return;
  delete memory.delays[path];
  await new Promise((r) => setTimeout(r, ms));
}

const mainBaseOf = (service: string, urls: { main1: string; main2: string }) => (service === 'main2' ? urls.main2 : urls.main1);

/** Why a hand-in is refused: every question of the paper, in paper order, a letter each, `kid` exactly where the question has one. */
function submissionRefusal(exams: unknown, questions: AssessmentQuestion[]): string | undefined {
  if (!Array.isArray(exams)) return 'exams 应为列表';
  if (exams.length !== questions.length) return '请完成全部题目后再交卷';
  for (const [i, q] of questions.entries()) {
    const e = exams[i] as Record<string, unknown> | null;
    if (!e || typeof e !== 'object' || String(e.id) !== String(q.id)) return 'exams 应按试卷顺序列出每道题';
    if (typeof e.answer !== 'string' || !/^[A-E]+$/.test(e.answer)) return `第${String(i + 1)}题的答案不正确`;
    if (q.kid ? String(e.kid) !== q.kid : 'kid' in e) return `第${String(i + 1)}题的 kid 不正确`;
  }
  return undefined;
}

export const assessment: StandinArea = {
  name: 'assessment',
  register(r) {
    for (const service of ['main1', 'main2'] as const) {
      r.servers[service].get(`/index/${ASSESSMENT_PICTURE_DIR}/:name`, async (req, reply) => {
        const m = /^cover-(\d+)\.svg$/.exec((req.params as { name: string }).name);
        const p = m && samplePaper(m[1]);
        if (!p) return reply.code(404).send();
        return reply.type('image/svg+xml').send(paperCover(p));
      });
    }

    r.main('POST', 'aicourse/diagnosis_course', async (call) => {
      const memory = assessmentOf(call.learner!);
      await waitIfDelayed(memory, 'aicourse/diagnosis_course');
      const base = mainBaseOf(call.service, r.urls) + ASSESSMENT_PICTURE_DIR;
      const list = memory.groups.map((g) => ({
        pname: g.pname,
        children: g.children.map((p) => ({ ...p, cover_img: p.cover_img ?? `${base}/cover-${String(p.id)}.svg` })),
      }));
      return ok({ data: { ...memory.course }, list });
    }, { auth: true });

    // The answer card asks with {chapter_id, course_id}; the answering and review screens add node_id and curId.
    r.main('GET', 'aicourse/diagnosis_exams', async (call) => {
      const q = call.body as Record<string, unknown>;
      const memory = assessmentOf(call.learner!);
      await waitIfDelayed(memory, 'aicourse/diagnosis_exams');
      if (String(q.course_id) !== String(memory.course.id)) return fail('评测课程不存在');
      const paper = samplePaper(q.chapter_id);
      if (!paper) return fail('试卷不存在');
      if (q.node_id !== undefined && String(q.node_id) !== `${String(q.chapter_id)}_${String(q.course_id)}`) return fail('node_id 与试卷不符');
      const group = memory.groups.find((g) => g.children.some((p) => p.id === paper.id));
      const listed = findPaper(memory, paper.id);
      return ok({
        info: { free_status: listed?.free_status ?? paper.free_status, top_name: group?.pname ?? '', chapter_name: listed?.name ?? paper.name },
        lists: paper.questions.map((x) => ({ ...x, option: x.option.map((o) => ({ ...o })) })),
      });
    }, { auth: true, required: ['chapter_id', 'course_id'] });

    r.main('POST', 'aicourse/diagnosis_answer', async (call) => {
      const b = call.body as Record<string, unknown>;
      const memory = assessmentOf(call.learner!);
      await waitIfDelayed(memory, 'aicourse/diagnosis_answer');
      if (!samplePaper(b.chapter_id)) return fail('试卷不存在');
      return ok({ list: (memory.answers[String(b.chapter_id)] ?? []).map((a) => ({ ...a })) });
    }, { auth: true, required: ['chapter_id'] });

    r.main('POST', 'aicourse/diagnosis_action', async (call) => {
      const b = call.body as Record<string, unknown>;
      const memory = assessmentOf(call.learner!);
      await waitIfDelayed(memory, 'aicourse/diagnosis_action');
      if (typeof b.chapter_id !== 'number' || !Number.isInteger(b.chapter_id)) return fail('chapter_id 应为数字');
      const paper = samplePaper(b.chapter_id);
      if (!paper) return fail('试卷不存在');
      const refusal = submissionRefusal(b.exams, paper.questions);
      if (refusal) return fail(refusal);
      finishWith(memory, paper.id, (b.exams as { id: unknown; answer: string }[]).map((e) => ({ exam_id: Number(e.id), answer: e.answer })));
      // The first hand-in ends the introduction.
      if (memory.course.status === 1) memory.course.status = 2;
      return ok(null, {}, '提交成功');
    }, { auth: true, required: ['chapter_id', 'exams'] });
  },
};
