// The knowledge map's five levels ("Dadur/map_book" … "Dadur/map_knowledge") from the sample course,
// with sample mastery values. Chapter 3012's sections carry a second section level (`info.status` 1).
import type { StandinArea } from '../types';
import { fail, ok } from '../envelope';
import { COURSE, type SampleBook, type SampleChapter, type SampleSection } from '../content/course';

/** Whole percents of books, chapters and sections; anything not listed is 0. */
const LEVEL_MASTERY: Record<number, number> = {
  301: 42, 302: 18,
  3011: 63, 3012: 27, 3021: 18,
  30111: 72, 30112: 55, 30121: 27, 30211: 18,
  301211: 35, 301212: 12,
};

/** Fractions of the points: current and target. */
const POINT_MASTERY: Record<string, [number, number]> = {
  k1001: [0.72, 0.6], k1002: [0.35, 0.6], k1003: [0.9, 0.8], k1004: [0.15, 0.6], k1005: [0.48, 0.6], k1006: [0, 0.6], k2001: [0.5, 0.6],
};

/** The second section level below the sections of chapter 3012, each with points of its own. */
const SUB_SECTIONS: Record<number, { id: number; name: string; points: { _id: string; title: string }[] }[]> = {
  30121: [
    { id: 301211, name: '体温的测量', points: [{ _id: 'k1004', title: '体温的正常范围' }, { _id: 'k1005', title: '测量体温的注意事项' }] },
    { id: 301212, name: '异常体温的护理', points: [{ _id: 'k1006', title: '高热患者的降温护理' }] },
  ],
};
const WITH_SUB_SECTIONS = new Set([3012]);

const level = (r: { id: number; name: string }) => ({ id: r.id, name: r.name, title: r.name, mastery: LEVEL_MASTERY[r.id] ?? 0 });
const point = (p: { _id: string; title: string }) => {
  const [current, target] = POINT_MASTERY[p._id] ?? [0, 0.6];
  return { _id: p._id, title: p.title, current_mastery: current, target_mastery: target };
};

// Ids arrive as numbers or as text.
const same = (id: unknown, own: number | string) => String(id) === String(own);
const member = (body: unknown, name: string): unknown => (body as Record<string, unknown> | undefined)?.[name];

const chapters = (): SampleChapter[] => COURSE.flatMap((b: SampleBook) => b.chapters);
const sections = (): SampleSection[] => chapters().flatMap((c) => c.sections);

export const knowledgeMap: StandinArea = {
  name: 'knowledgeMap',
  register(r) {
    // The graph names the certificate; the lists and home send no body.
    r.main('POST', 'Dadur/map_book', () => ok({ list: COURSE.map(level) }), { auth: true });

    r.main('POST', 'Dadur/map_chapter', (call) => {
      const book = COURSE.find((b) => same(member(call.body, 'book_id'), b.id));
      return book ? ok({ list: book.chapters.map(level) }) : fail('书籍不存在');
    }, { auth: true, required: ['book_id'] });

    r.main('POST', 'Dadur/map_joint', (call) => {
      const chapter = chapters().find((c) => same(member(call.body, 'chapter_id'), c.id));
      if (!chapter) return fail('章节不存在');
      return ok({ list: chapter.sections.map(level), info: { status: WITH_SUB_SECTIONS.has(chapter.id) ? 1 : 0 } });
    }, { auth: true, required: ['chapter_id'] });

    r.main('POST', 'Dadur/map_joint_v2', (call) => {
      const id = member(call.body, 'chapter_id');
      const key = Object.keys(SUB_SECTIONS).find((k) => same(id, k));
      if (!key) return fail('小节不存在');
      return ok({ list: SUB_SECTIONS[Number(key)].map(level), info: { status: 0 } });
    }, { auth: true, required: ['chapter_id'] });

    r.main('POST', 'Dadur/map_knowledge', (call) => {
      const id = member(call.body, 'node_id');
      const section = sections().find((s) => same(id, s.id));
      if (section) return ok({ list: section.points.map(point) });
      const sub = Object.values(SUB_SECTIONS).flat().find((s) => same(id, s.id));
      return sub ? ok({ list: sub.points.map(point) }) : fail('小节不存在');
    }, { auth: true, required: ['node_id'] });
  },
};
