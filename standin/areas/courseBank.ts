// The question bank by course: courses, chapters, sections, a section's paper and its hand-in,
// which updates the learner's counts and rate of right answers.
import type { Learner, StandinArea } from '../types';
import { fail, ok } from '../envelope';
import { COURSES, COURSE_PICTURE_DIR, SECTION_PAPER, coursePicture, type SampleCourse, type SampleSection } from '../content/courseBank';

/**
 * Keyed by question id, so answering a question again replaces its entry and does not raise the
 * done count. The section is kept with each answer so counts can be grouped without looking up the
 * paper.
 */
type Answered = Record<string, { answer: string; right: boolean; section: number }>;

/** The learner's handed-in answers by question id, and what each hand-in carried (for tests). */
export function courseAnswersOf(learner: Learner): Answered {
  // The map is written back even when it was just created, so entries a caller adds to the
  // returned object stay with the learner.
  const stored = learner.data.courseAnswers;
  const map = stored && typeof stored === 'object' ? (stored as Answered) : {};
  learner.data.courseAnswers = map;
  return map;
}

/**
 * Section 2104 is the one with questions. For any other id the paper is empty, and a hand-in
 * naming a question there is refused.
 */
const paperOf = (sectionId: number) => (sectionId === 2104 ? SECTION_PAPER : []);
const sectionsOf = (course: SampleCourse) => course.chapters.flatMap((c) => c.sections);
/**
 * Counts by the section stored with each answer, so the same helper serves a whole course, one
 * chapter or a single section.
 */
const answeredIn = (answers: Answered, sections: SampleSection[]) => {
  const ids = new Set(sections.map((s) => s.id));
  const list = Object.values(answers).filter((a) => ids.has(a.section));
  return { done: list.length, right: list.filter((a) => a.right).length };
};

const mainBaseOf = (service: string, urls: { main1: string; main2: string }) => (service === 'main2' ? urls.main2 : urls.main1);

export const courseBank: StandinArea = {
  name: 'courseBank',
  register(r) {
    // Both hosts serve the pictures, since the course list builds its addresses from whichever
    // host took the call.
    for (const service of ['main1', 'main2'] as const) {
      r.servers[service].get(`/index/${COURSE_PICTURE_DIR}/:name`, async (req, reply) => {
        // Accepts exactly three kinds of picture plus a numeric id, such as badge-21.svg. Another
        // name or an unknown course gets a 404.
        const m = /^(header|badge|cover)-(\d+)\.svg$/.exec((req.params as { name: string }).name);
        const course = m && COURSES.find((c) => c.id === Number(m[2]));
        if (!m || !course) return reply.code(404).send();
        return reply.type('image/svg+xml').send(coursePicture(m[1] as 'header' | 'badge' | 'cover', course));
      });
    }

    r.main('GET', 'aicourse/index', (call) => {
      if (String((call.body as Record<string, unknown>).type) !== '1') return fail('type 应为 1');
      // Joined without a separator, so the base address has to end in a slash.
      const base = mainBaseOf(call.service, r.urls) + COURSE_PICTURE_DIR;
      const answers = courseAnswersOf(call.learner!);
      const lists = COURSES.map((c) => {
        const mine = answeredIn(answers, sectionsOf(c));
        // The sample course brings its own starting counts and the learner's stored answers are
        // added on top; the sample itself is not changed.
        const done = c.done_num + mine.done;
        const right = c.correct_num + mine.right;
        // The rate is a percentage with two decimals: 7 of 18 gives 3888.9, rounded to 3889, then
        // 38.89. It is null for an unrated course with nothing done, which keeps "no rate yet"
        // apart from 0.
        return {
          id: c.id, title: c.title, subtitle: c.subtitle,
          exam_num: c.exam_num, done_num: done, correct_num: right,
          correct_rate: c.rated || done ? Math.round((right / done) * 10000) / 100 : null,
          header_img: `${base}/header-${String(c.id)}.svg`,
          header_two_img: `${base}/badge-${String(c.id)}.svg`,
          cover_img: `${base}/cover-${String(c.id)}.svg`,
        };
      });
      return ok({ lists });
    }, { auth: true, required: ['type'] });

    r.main('GET', 'aicourse/chapter_exam', (call) => {
      const course = COURSES.find((c) => String(c.id) === String((call.body as Record<string, unknown>).id));
      if (!course) return fail('题库不存在');
      const answers = courseAnswersOf(call.learner!);
      // Chapter totals are summed from the sections, and done_num covers the stored answers alone.
      // The chapters can therefore add up to less than the course's done_num.
      const lists = course.chapters.map((ch) => ({
        id: ch.id, name: ch.name,
        exam_num: ch.sections.reduce((n, s) => n + s.questions, 0),
        done_num: answeredIn(answers, ch.sections).done,
      }));
      return ok({ lists });
    }, { auth: true, required: ['id'] });

    r.main('GET', 'aicourse/chapter_exam_child', (call) => {
      const q = call.body as Record<string, unknown>;
      const course = COURSES.find((c) => String(c.id) === String(q.course_id));
      // An unknown course leaves the chapter undefined too, so both cases end in the same refusal.
      // A chapter without sections is valid and returns an empty list.
      const chapter = course?.chapters.find((ch) => String(ch.id) === String(q.chapter_id));
      if (!chapter) return fail('章节不存在');
      const answers = courseAnswersOf(call.learner!);
      return ok({ lists: chapter.sections.map((s) => ({ id: s.id, name: s.name, exam_num: s.questions, done_num: answeredIn(answers, [s]).done })) });
    }, { auth: true, required: ['course_id', 'chapter_id'] });

    r.main('GET', 'aicourse/exams', (call) => {
      const q = call.body as Record<string, unknown>;
      const course = COURSES.find((c) => String(c.id) === String(q.course_id));
      // chapter_id holds a section id on this call, so the chapter is found by searching its
      // sections.
      const chapter = course?.chapters.find((ch) => ch.sections.some((s) => String(s.id) === String(q.chapter_id)));
      const section = chapter?.sections.find((s) => String(s.id) === String(q.chapter_id));
      if (!course || !chapter || !section) return fail('章节不存在');
      // The key must repeat course and section, as in 21/2104; a mismatch is refused even when
      // both ids exist.
      if (String(q.node_id) !== `${String(course.id)}/${String(section.id)}`) return fail('node_id 与题库章节不符');
      return ok({ info: { top_name: course.title, chapter_name: section.name }, lists: paperOf(section.id) });
    }, { auth: true, required: ['course_id', 'chapter_id', 'node_id'] });

    r.main('POST', 'aicourse/practise_action', (call) => {
      const b = call.body as { chapter_id: unknown; exams: unknown };
      // Strictly a number here, unlike the reads above, which compare ids as text.
      if (typeof b.chapter_id !== 'number' || !Number.isInteger(b.chapter_id)) return fail('chapter_id 应为数字');
      if (!Array.isArray(b.exams)) return fail('exams 应为列表');
      const paper = paperOf(b.chapter_id);
      const answers = courseAnswersOf(call.learner!);
      // Answers are gathered here first and merged after the loop, so one bad item refuses the
      // whole hand-in and leaves the counts untouched.
      const taken: Answered = {};
      for (const e of b.exams as unknown[]) {
        const item = e as { id?: unknown; answer?: unknown };
        const question = paper.find((p) => String(p.id) === String(item?.id));
        // Exactly one capital letter from A to E passes; "AB" and "b" do not. The question check
        // comes first, so a null item is refused before its answer is read.
        if (!question || typeof item.answer !== 'string' || !/^[A-E]$/.test(item.answer)) return fail('exams 的题目或答案不正确');
        taken[String(question.id)] = { answer: item.answer, right: item.answer === question.answer, section: b.chapter_id };
      }
      // Later answers overwrite earlier ones for the same question. An empty exams list reaches
      // this point and changes nothing.
      Object.assign(answers, taken);
      return ok(null, {}, '提交成功');
    }, { auth: true, required: ['chapter_id', 'exams'] });
  },
};
