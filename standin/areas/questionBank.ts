// The question bank's endpoints: a section's questions ("aiexam/exams", with the answer card's
// filters and the learner's favourites), favourite toggles, and the AI backend's mastery report.
import type { Learner, StandinArea } from '../types';
import { fail, ok } from '../envelope';
import { BANK_SECTION_ID, BANK_SECTION_NAME, SAMPLE_PICTURE_PATH, SAMPLE_PICTURE_SVG, bankSectionQuestions } from '../content/bankSection';
import { VIDEO_PATH } from './widgets';

export const PAPER_QUERY_FIELDS = ['node_id', 'error', 'collect', 'knowledge_id', 'curId'];

/** The learner's favourite question ids, as text. */
export function favouritesOf(learner: Learner): Set<string> {
  const stored = learner.data.favourites;
  const set = stored instanceof Set ? (stored as Set<string>) : new Set<string>();
  learner.data.favourites = set;
  return set;
}

/** What the mastery reports of each learner carried, for tests. */
export function masteryReportsOf(learner: Learner): unknown[] {
  const list = Array.isArray(learner.data.masteryReports) ? (learner.data.masteryReports as unknown[]) : [];
  learner.data.masteryReports = list;
  return list;
}

const mainBaseOf = (service: string, urls: { main1: string; main2: string }) => (service === 'main2' ? urls.main2 : urls.main1);

export const questionBank: StandinArea = {
  name: 'questionBank',
  register(r) {
    for (const service of ['main1', 'main2'] as const) {
      r.servers[service].get(`/index/${SAMPLE_PICTURE_PATH}`, async (_req, reply) => reply.type('image/svg+xml').send(SAMPLE_PICTURE_SVG));
    }

    r.main('GET', 'aiexam/exams', (call) => {
      const q = call.body as Record<string, string>;
      if (String(q.node_id) !== String(BANK_SECTION_ID)) return ok({ node: { name: '' }, lists: [] });
      const favourites = favouritesOf(call.learner!);
      const kids = String(q.knowledge_id ?? '').split(',').filter(Boolean);
      const collect = Number(q.collect);
      const lists = bankSectionQuestions(mainBaseOf(call.service, r.urls), VIDEO_PATH)
        .map((item) => ({ ...item, node_id: BANK_SECTION_ID, collect_status: favourites.has(String(item.id)) ? 1 : 0 }))
        .filter((item) => !kids.length || kids.includes(item.kid))
        .filter((item) => (collect === 1 ? item.collect_status === 1 : collect === 2 ? item.collect_status === 0 : true));
      return ok({ node: { name: BANK_SECTION_NAME }, lists });
    }, { auth: true, required: PAPER_QUERY_FIELDS });

    r.main('POST', 'aiexam/collect', (call) => {
      const b = call.body as { node_id: unknown; exam_id: unknown };
      const favourites = favouritesOf(call.learner!);
      const id = String(b.exam_id);
      if (favourites.has(id)) {
        favourites.delete(id);
        return ok({ type: 0 }, {}, '取消收藏');
      }
      favourites.add(id);
      return ok({ type: 1 }, {}, '收藏成功');
    }, { auth: true, required: ['node_id', 'exam_id'] });

    r.ai('POST', 'practice_mastery/mastery', (call) => {
      const b = call.body as Record<string, unknown>;
      const lists = [b.current_k_ids, b.is_corrects, b.exam_ids];
      if (!lists.every(Array.isArray)) return fail('current_k_ids、is_corrects、exam_ids 应为列表');
      const [kids, corrects] = lists as unknown[][];
      if (!lists.every((l) => (l as unknown[]).length === kids.length)) return fail('三个列表长度不一致');
      if (kids.some((k) => k === '' || k === 0 || k === '0' || k === null)) return fail('知识点不能为空');
      if (String(b.stu_id) !== String(call.learner!.id)) return fail('stu_id 与登录学员不符');
      masteryReportsOf(call.learner!).push(b);
      // Fractions as text, as the real service sends them.
      const right = corrects.filter((c) => Number(c) === 1).length;
      const current = kids.length ? (right / kids.length).toFixed(2) : '0';
      return ok({ current_mastery: kids.map(() => current), target_mastery: kids.map(() => '0.80') });
    }, { auth: true, required: ['stu_id', 'basic_type', 'current_k_ids', 'is_corrects', 'exam_ids'] });
  },
};
