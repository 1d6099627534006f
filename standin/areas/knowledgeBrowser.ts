// The video library's and the card browser's levels ("aivideo/book" … "aivideo/knowledge", "aicard/book"
// … "aicard/knowledge") from the sample course and a third book of their own, the learner's watch
// status of each point, the card view record ("aicard/statistics_add") and the card pages themselves.
import type { FastifyInstance } from 'fastify';
import type { Learner, StandinArea } from '../types';
import { fail, ok } from '../envelope';
import { COURSE, type SampleBook, type SamplePoint } from '../content/course';
import { lessonsOf, studyOf } from './videoLesson';

/** A book the browsers show after the course's two: one chapter, one section, no points yet. */
export const THIRD_BOOK: SampleBook = {
  id: 303,
  name: '外科护理学',
  chapters: [{ id: 3031, name: '围手术期患者的护理', sections: [{ id: 30311, name: '手术前患者的护理', points: [] }] }],
};
const BOOKS: SampleBook[] = [...COURSE, THIRD_BOOK];

/** The point whose card is not written yet: its `card_path` is empty. */
export const POINT_WITHOUT_CARD = 'k1002';
export const CARD_PAGE_DIR = 'static/card';

const chapters = () => BOOKS.flatMap((b) => b.chapters);
const sections = () => chapters().flatMap((c) => c.sections);
const points = () => sections().flatMap((s) => s.points);
// Ids arrive as numbers or as text.
const same = (id: unknown, own: number | string) => (typeof id === 'number' || typeof id === 'string') && String(id) === String(own);
const member = (body: unknown, name: string): unknown => (body as Record<string, unknown> | undefined)?.[name];

/** 2 when the point's lesson was watched to the end, 1 when any of its videos was started, else 0. */
export function videoStatusOf(learner: Learner, point: SamplePoint): 0 | 1 | 2 {
  const study = studyOf(learner);
  const [lesson, ...others] = lessonsOf(point);
  if (study[lesson.id]?.video_status === 2) return 2;
  return study[lesson.id] || others.some((l) => study[l.id]) ? 1 : 0;
}

/** How often the learner recorded a view of each point's card. */
export function cardViewsOf(learner: Learner): Record<string, number> {
  return ((learner.data.cardViews ??= {}) as Record<string, number>);
}

const level = (r: { id: number; name: string }) => ({ id: r.id, name: r.name });

function cardPage(point: SamplePoint): string {
  const escape = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${String(c.charCodeAt(0))};`);
  const lines = point.questions.map((q) => `<li>${escape(q.analyze)}</li>`).join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">`
    + `<title>${escape(point.title)}</title></head><body style="margin:0;padding:18px;font-family:sans-serif;color:#1f3b62;background:#f5f9ff">`
    + `<h2 data-card-page="${escape(point._id)}" style="margin:0 0 12px;font-size:20px">${escape(point.title)}</h2>`
    + `<p style="margin:0 0 8px;color:#007aff;font-size:13px">知识卡片 · 要点速记</p><ul style="padding-left:18px;line-height:1.7">${lines}</ul></body></html>`;
}

function cardRoutes(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>(`/index/${CARD_PAGE_DIR}/:file`, async (req, reply) => {
    const id = /^(k\d+)\.html$/.exec(req.params.file)?.[1];
    const point = points().find((p) => p._id === id && p._id !== POINT_WITHOUT_CARD);
    if (!point) return reply.status(404).type('text/plain; charset=utf-8').send('not found');
    return reply.type('text/html; charset=utf-8').send(cardPage(point));
  });
}

export const knowledgeBrowser: StandinArea = {
  name: 'knowledgeBrowser',
  register(r) {
    cardRoutes(r.servers.main1);
    cardRoutes(r.servers.main2);

    for (const area of ['aivideo', 'aicard'] as const) {
      const chapterCount = (c: SampleBook['chapters'][number]) => {
        const own = c.sections.flatMap((s) => s.points);
        return area === 'aivideo' ? { view_num: own.flatMap(lessonsOf).length } : { num: own.length };
      };

      r.main('POST', `${area}/book`, () => ok(BOOKS.map(level)), { auth: true });

      r.main('POST', `${area}/chapter`, (call) => {
        const book = BOOKS.find((b) => same(member(call.body, 'book_id'), b.id));
        return book ? ok({ list: book.chapters.map((c) => ({ ...level(c), ...chapterCount(c) })) }) : fail('书籍不存在');
      }, { auth: true, required: ['book_id'] });

      r.main('POST', `${area}/joint`, (call) => {
        const chapter = chapters().find((c) => same(member(call.body, 'chapter_id'), c.id));
        return chapter ? ok({ list: chapter.sections.map(level) }) : fail('章节不存在');
      }, { auth: true, required: ['chapter_id'] });

      r.main('POST', `${area}/knowledge`, (call) => {
        const section = sections().find((s) => same(member(call.body, 'node_id'), s.id));
        if (!section) return fail('小节不存在');
        const learner = call.learner!;
        const base = call.service === 'main2' ? r.urls.main2 : r.urls.main1;
        return ok({
          list: section.points.map((p) => (area === 'aivideo'
            ? { _id: p._id, title: p.title, video_status: videoStatusOf(learner, p) }
            : { _id: p._id, title: p.title, card_path: p._id === POINT_WITHOUT_CARD ? '' : `${base}${CARD_PAGE_DIR}/${p._id}.html` })),
        });
      }, { auth: true, required: ['node_id'] });
    }

    r.main('POST', 'aicard/statistics_add', (call) => {
      const id = member(call.body, 'k_id');
      if (typeof id !== 'string' && typeof id !== 'number') return fail('k_id 不正确');
      const views = cardViewsOf(call.learner!);
      views[String(id)] = (views[String(id)] ?? 0) + 1;
      return ok(null);
    }, { auth: true, required: ['k_id'] });
  },
};
