// The study report's endpoints: today's report and the report over the whole plan, written for the
// stand-in over the sample course, and the product site's page that the report shares.
import type { StandinArea } from '../types';
import { ok } from '../envelope';
import { allPoints } from '../content/course';

export const SHARE_PAGE_PATH = 'static/share/report.html';

/** Today: three of the sample points, one of them reached, a grade of B. */
export function sampleTodayReport(): Record<string, unknown> {
  const [a, b, c] = allPoints();
  return {
    plan: { basic_name: '护士执业资格' },
    map: [
      { k_name: a.title, mastery_score: 0.82, target_mastery: 0.7 },
      { k_name: b.title, mastery_score: 0.46, target_mastery: 0.6 },
      { k_name: c.title, mastery_score: 0.6, target_mastery: 0.6 },
    ],
    exam: { level: 3, done_num: 24, accuracy_rate: 75, error_rate: 25 },
    knowledge: { qualify_rate: 33, qualify_rate_float: 1, qualify_count: 1, incomplete_count: 2 },
    video: { done_num: 2, progress_num: 1 },
    card: { done_num: 5 },
  };
}

const DAY_MS = 24 * 3600 * 1000;
const ymd = (t: number) => new Date(t).toISOString().slice(0, 10);

/** The whole plan: twelve days so far over the three stages, a rising degree. */
export function sampleStudyReport(now = Date.now()): Record<string, unknown> {
  const days = 12;
  const plan_nodes = Array.from({ length: days }, (_, i) => ({
    start_time: ymd(now - (days - 1 - i) * DAY_MS),
    degree: Math.min(100, 8 * i + (i % 3) * 3),
    stage: i < 4 ? 1 : i < 9 ? 2 : 3,
  }));
  return {
    plan: { basic_name: '护士执业资格', days, qualify_rate: 58 },
    plan_nodes,
    knowledge: { qualify_rate: 64, total_count: allPoints().length * 5, qualify_count: 16, incomplete_count: 9 },
    exam: { accuracy_rate: 72, correct_num: 180, error_rate: 28, error_num: 70, level: 3, desc: '你的基础知识掌握较好，继续保持每日练习，重点巩固未达标的知识点。' },
    video: { done_num: 6, done_rate: 60, progress_num: 4, progress_rate: 40 },
  };
}

export const reports: StandinArea = {
  name: 'reports',
  register(r) {
    r.main('POST', 'aiplan/today_report', () => ok(sampleTodayReport()), { auth: true });
    r.main('POST', 'aiplan/study_report', () => ok(sampleStudyReport()), { auth: true });

    for (const server of [r.servers.main1, r.servers.main2]) {
      server.get(`/index/${SHARE_PAGE_PATH}`, async (_req, reply) =>
        reply.type('text/html; charset=utf-8').send(
          '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">'
          + '<title>学习报告</title></head><body style="font-family:sans-serif;padding:16px;color:#1f3b62">'
          + '<h2 data-standin-page>学习报告</h2><p>下载应用，查看你的今日学情与全局学情。</p></body></html>',
        ));
    }
  },
};
