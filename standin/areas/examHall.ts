// The exam hall's endpoints: the ticket login's subjects, the pre-exam outline, the mock papers, the
// hand-in (checked and kept for the review) and the review; the mastery report the hall sends beside
// the hand-in is the question bank area's. The papers are our own sample content.
import type { StandinArea } from '../types';
import { fail, ok } from '../envelope';

/**
 * `answer` is one string even for several letters, joined by commas as in 'A,C', and scoring
 * compares it whole. `option` may be empty, as it is for the true-or-false question in paper 7301.
 */
export interface PaperQuestion {
  id: number;
  type: number;
  name: string;
  option: { name: string; text: string; value: string }[];
  answer: string;
  analyze: string;
  kid: string;
  latex?: number;
  iv_type?: number;
  img_video?: string;
}

export interface PaperPart {
  name: string;
  alias_name: string;
  remark: string;
  exams: PaperQuestion[];
}

export interface SamplePaper {
  info: { id: number; name: string; exam_minutes: number; exam_num: number; basic_type: number };
  lists: PaperPart[];
}

/** A hand-in the stand-in accepted, kept for the review. */
export interface ExamAttempt {
  exam_id: number;
  /**
   * Key into `PAPERS`; the review reads the questions from there, so an attempt stores only the
   * answers.
   */
  paperId: number;
  /**
   * Holds only the questions that were handed in; the review fills in an empty answer for the
   * others.
   */
  exams: { id: number; answer: string }[];
  score: number;
}

const LETTERS = ['A', 'B', 'C', 'D', 'E'];
const TOPICS = ['无菌技术', '生命体征', '静脉输液', '压疮预防', '给药原则', '心肺复苏', '感染控制', '饮食护理', '排泄护理', '病情观察'];
const REMARKS: Record<string, string> = {
  A1型题: '每一道考试题下面有A、B、C、D、E五个备选答案，请从中选择一个最佳答案。',
  X型题: '每一道考试题下面有A、B、C、D、E五个备选答案，请从中选择所有正确的答案。',
  A3型题: '以下提供若干个案例，每个案例下设若干道考题，请根据题干所提供的信息选择最佳答案。',
  B1型题: '以下提供若干组考题，每组考题共用在考题前列出的备选答案，请选择一个最佳答案。',
  A2型题: '每一道考试题是以一个小案例出现的，请从五个备选答案中选择一个最佳答案。',
  判断题: '请判断下列说法是否正确。',
};

/**
 * Shared by all papers, so an id depends on how many questions were built before it. Replaced
 * questions use up ids too: in paper 7301 the swap at index 2 takes 73011, and the second part
 * therefore starts at 73012. Adding a question shifts every later id.
 */
let nextId = 73000;

/**
 * Derives the topic, key and `kid` from `n` by remainder, so the content is the same on every
 * start. For n = 7 the key is C and the `kid` k1008; for n = 8 they are D and k1001. `fields` is
 * spread last and overrides any derived value.
 */
function question(fields: Partial<PaperQuestion> & { kind?: 'single' | 'multiple' | 'tex' }, n: number): PaperQuestion {
  const topic = TOPICS[n % TOPICS.length];
  const id = nextId++;
  const tex = fields.kind === 'tex';
  const multiple = fields.kind === 'multiple';
  const option = LETTERS.map((letter, i) => ({
    name: letter,
    value: letter,
    text: tex ? `x^{${String(i + 2)}} + \\frac{${String(n + 1)}}{${String(i + 3)}}` : `${topic}的说法${letter}（第${String(n + 1)}题）`,
  }));
  return {
    id,
    type: multiple ? 2 : 1,
    name: tex ? `\\int_0^{${String(n + 1)}} x^2\\,dx = ?\\quad \\sqrt{${String(n + 2)}}` : `关于${topic}，下列说法最恰当的是（第${String(n + 1)}题）`,
    option,
    answer: multiple ? 'A,C' : LETTERS[n % 5],
    analyze: `${topic}的要点见教材相应章节。`,
    kid: `k${String(1001 + (n % 8))}`,
    ...(tex ? { latex: 1 } : {}),
    ...fields,
  };
}

function part(name: string, alias: string, exams: PaperQuestion[]): PaperPart {
  return { name, alias_name: alias, remark: REMARKS[name] ?? '', exams };
}

/**
 * Calls `make` with `count` consecutive numbers beginning at `from`: range(11, 6, …) covers 11 to
 * 16. Starting a part where the previous one ended keeps the question numbers running through the
 * paper.
 */
function range(from: number, count: number, make: (n: number) => PaperQuestion): PaperQuestion[] {
  return Array.from({ length: count }, (_, i) => make(from + i));
}

function paper7301(): SamplePaper {
  const first = range(0, 11, (n) => question({}, n));
  // Replaces the derived key A; the hall's test expects D here.
  first[0].answer = 'D';
  // A plain analysis with a per cent sign, which a TeX view would cut off as a comment.
  first[10].analyze = '约80%以上的患者术后第1天可下床';
  // Option text that contains markup: a view inserting it as HTML would run the handler and set
  // the global, while a view showing plain text displays the tag.
  first[1].option[1].text = '<img src=x onerror="window.__pwned=1">';
  first[2] = question({ kind: 'tex' }, 2);
  // TeX that does not parse: shown as its source.
  first[2].option[4].text = '\\frac{1';
  first[3].iv_type = 4;
  first[3].img_video = 'v7301';
  first[5].iv_type = 2;
  first[5].img_video = 'unused';
  const second = range(11, 6, (n) => question({ kind: 'multiple' }, n));
  second[0].answer = 'B,C,E';
  const third = range(17, 3, (n) => question({}, n));
  // Covers a question without options. The fresh question supplies a new id, and only type, name
  // and options are replaced.
  third[2] = { ...question({}, 19), type: 3, name: '无菌物品一经取出，即使未用也不可放回无菌容器内（判断题）', option: [] };
  return {
    info: { id: 7301, name: '护士执业资格模拟考试（一）', exam_minutes: 60, exam_num: 20, basic_type: 12 },
    lists: [part('A1型题', '单选', first), part('X型题', '多选', second), part('A3型题', '单选', third)],
  };
}

function paper7302(): SamplePaper {
  return {
    info: { id: 7302, name: '护士执业资格模拟考试（二）', exam_minutes: 90, exam_num: 20, basic_type: 12 },
    lists: [part('A1型题', '单选', range(0, 18, (n) => question({}, n)))],
  };
}

function paper7303(): SamplePaper {
  const names = ['A1型题', 'A2型题', 'B1型题', 'X型题', 'A3型题', '判断题'];
  return {
    info: { id: 7303, name: '护士执业资格模拟考试（三）', exam_minutes: 45, exam_num: 10, basic_type: 12 },
    lists: names.map((name, i) => part(name, name === 'X型题' ? '多选' : '单选', i === 2 ? [] : range(i * 2, 2, (n) => question({}, n)))),
  };
}

function paper7304(): SamplePaper {
  return {
    info: { id: 7304, name: '公式专项模拟考试', exam_minutes: 120, exam_num: 100, basic_type: 12 },
    lists: ['A1型题', 'A2型题', 'A3型题', 'B1型题'].map((name, p) =>
      part(name, '单选', range(p * 25, 25, (n) => question({ kind: 'tex' }, n)))),
  };
}

/**
 * Built once when the module loads, in this order, which fixes the ids. The same objects serve
 * every learner and request, so handlers must copy a question before adding to it, as the review
 * does.
 */
export const PAPERS: ReadonlyMap<number, SamplePaper> = new Map([paper7301(), paper7302(), paper7303(), paper7304()].map((p) => [p.info.id, p]));

function paperQuestions(p: SamplePaper): PaperQuestion[] {
  return p.lists.flatMap((l) => l.exams);
}

/** A subject of the ticket login; `exam_id` is set for one the learner has handed in already. */
export interface SampleSubject {
  id: number;
  name: string;
  nickname: string;
  exam_id: number | '';
}

export const SUBJECTS_HEADLINE = '护士执业资格考试';
export const SUBJECTS: readonly SampleSubject[] = [
  { id: 41, name: '专业实务', nickname: '考生甲', exam_id: '' },
  { id: 42, name: '实践能力', nickname: '考生乙', exam_id: '' },
  { id: 43, name: '综合模拟', nickname: '考生丙', exam_id: 4301 },
];

const TEN_PARTS = ['A1型题', 'A2型题', 'A3型题', 'A4型题', 'B1型题', 'X型题', '判断题', '填空题', '案例题', '综合题'];

/** The outline of each subject's paper: 41 and 42 sit 7301, 44 is an outline of ten parts. */
function outlineOf(subjectId: number): { info: { name: string; chapter_id: number }; lists: { name: string; alias_name: string }[] } | undefined {
  if (subjectId === 41 || subjectId === 42) {
    const p = PAPERS.get(7301)!;
    return { info: { name: p.info.name, chapter_id: p.info.id }, lists: p.lists.map((l) => ({ name: l.name, alias_name: l.alias_name })) };
  }
  // The part names come from `TEN_PARTS` and not from paper 7303, which has six parts of its own.
  if (subjectId === 44) {
    return { info: { name: '十部分综合模拟', chapter_id: 7303 }, lists: TEN_PARTS.map((name) => ({ name, alias_name: name === 'X型题' ? '多选' : '单选' })) };
  }
  return undefined;
}

export const examHall: StandinArea = {
  name: 'examHall',
  register(r) {
    r.main('GET', 'machine/exams', (call) => {
      if (String(call.query.type) !== '1') return fail('type 应为 1');
      const p = PAPERS.get(Number(call.query.id));
      return p ? ok(p) : fail('试卷不存在');
    }, { auth: true, required: ['id', 'type'] });

    // All checks come before the attempt is stored, so a refused hand-in leaves no trace and uses
    // up no attempt id.
    r.main('POST', 'machine/exam_action', (call) => {
      const b = call.body as { id?: unknown; type?: unknown; exams?: unknown; exam_time?: unknown };
      if (b.type !== 1) return fail('type 应为 1');
      const p = PAPERS.get(Number(b.id));
      if (!p) return fail('试卷不存在');
      if (!Array.isArray(b.exams)) return fail('exams 应为列表');
      // Keyed by text, so an id sent as a number or as a string finds the same question.
      const byId = new Map(paperQuestions(p).map((q) => [String(q.id), q]));
      const exams = b.exams as { id?: unknown; answer?: unknown }[];
      for (const e of exams) {
        // A null record reads as the id 'undefined' here and is refused, so the next line can use
        // `e` directly.
        if (!byId.has(String(e?.id))) return fail(`题目 ${String(e?.id)} 不在试卷中`);
        if (typeof e.answer !== 'string' || !e.answer) return fail(`题目 ${String(e.id)} 没有答案`);
      }
      // Compared strictly with the number of records: two answers need the number 2, and the text
      // '2' is refused.
      if (b.exam_time !== exams.length) return fail('exam_time 应为作答记录数');
      // The whole string has to match, so B,E against the key B,C,E earns nothing, and neither
      // would C,A against A,C.
      const right = exams.filter((e) => byId.get(String(e.id))?.answer === e.answer).length;
      // Creates the list on the learner at the first hand-in, so the push below reaches the array
      // the review reads later.
      const attempts = (call.learner!.data.examAttempts ??= []) as ExamAttempt[];
      // The learner id times 1000 leaves room for a running number: a learner with id 57 gets
      // 57001, then 57002. The score is a percentage of the whole paper, so one right answer out
      // of 20 gives 5 however few were sent. `Math.max` avoids dividing by zero for a paper
      // without questions.
      const attempt: ExamAttempt = {
        exam_id: call.learner!.id * 1000 + attempts.length + 1,
        paperId: p.info.id,
        exams: exams.map((e) => ({ id: Number(e.id), answer: String(e.answer) })),
        score: Math.round((right * 100) / Math.max(1, byId.size)),
      };
      attempts.push(attempt);
      return ok({ exam_id: attempt.exam_id, score: attempt.score });
    }, { auth: true, required: ['id', 'type', 'username', 'admission_number', 'exams', 'exam_time'] });

    r.main('GET', 'index/basic', () => ok({ info: { id: 12, title: '护士执业资格' }, lists: [] }), { auth: true });

    // The subjects are constant: handing in a paper does not set `exam_id` on any of them.
    r.main('GET', 'machine/pc', () => ok({ title: SUBJECTS_HEADLINE, lists: SUBJECTS }), { auth: true });

    r.main('GET', 'machine/info', (call) => {
      const outline = outlineOf(Number(call.query.id));
      return outline ? ok(outline) : fail('科目不存在');
    }, { auth: true, required: ['id'] });

    // The learner's own attempt only: the paper with each question's recorded answer.
    r.main('GET', 'machine/parse_v2', (call) => {
      const attempts = (call.learner!.data.examAttempts ?? []) as ExamAttempt[];
      const attempt = attempts.find((a) => String(a.exam_id) === String(call.query.exam_id));
      const p = attempt && PAPERS.get(attempt.paperId);
      if (!attempt || !p) return fail('考试记录不存在');
      // Attempts store ids as numbers, so this lookup matches the paper's numeric ids even if the
      // hand-in sent them as text.
      const given = new Map(attempt.exams.map((e) => [e.id, e.answer]));
      return ok({
        info: { ...p.info, score: attempt.score },
        lists: p.lists.map((l) => ({ ...l, exams: l.exams.map((q) => ({ ...q, check_answer: given.get(q.id) ?? '' })) })),
      });
    }, { auth: true, required: ['exam_id'] });
  },
};
