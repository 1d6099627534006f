import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emit, off, on, PageContext, push, setStorage, showToast } from '@/platform';
import { memoryBackend, useStorageBackend } from '@/platform/storage';
import { globalData } from '@/appState';
import { settings } from '@/config/settings';
import { fetchStudyReport, fetchTodayReport } from '@/common/api/report';
import { fetchMapBooks } from '@/common/api/knowledgeMap';
import { AppShare, AppShareFrend } from '@/common/share';
import {
  createAssessmentReport, GLOBAL_CHARTS_DELAY_MS, gradeLetter, reportTimeText, SHARE_PICTURE, TODAY_PIE_DELAY_MS, todayPoints, todayVideoFills,
} from './useAssessmentReport';

vi.mock('@/platform', async (orig) => {
  const real = await orig<typeof import('@/platform')>();
  return { ...real, push: vi.fn(async () => true), showToast: vi.fn(), loadChartRenderer: vi.fn(async () => ({})) };
});
vi.mock('@/common/api/report', () => ({ fetchTodayReport: vi.fn(), fetchStudyReport: vi.fn() }));
vi.mock('@/common/api/knowledgeMap', async (orig) => ({ ...(await orig<typeof import('@/common/api/knowledgeMap')>()), fetchMapBooks: vi.fn() }));
vi.mock('@/common/share', () => ({ AppShare: vi.fn(), AppShareFrend: vi.fn() }));

const TODAY = { plan: { basic_name: '护士执业资格' }, map: [], exam: { level: 3, accuracy_rate: 80, error_rate: 20 } };
const STUDY = { knowledge: { qualify_rate: 64 }, exam: { accuracy_rate: 72, correct_num: 180, error_rate: 28, error_num: 70 }, plan_nodes: [] };
const ok = (data: unknown) => ({ code: 1, msg: '', data }) as never;
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function makeReport() {
  const ctx = new PageContext('pages/assessmentReport/assessmentReport', {});
  const charts = { today: { init: vi.fn() }, pie: { init: vi.fn() }, ring: { init: vi.fn() } };
  const report = createAssessmentReport(ctx, { pieChartToday: () => charts.today, pieChart: () => charts.pie, halfRing: () => charts.ring });
  const open = async () => {
    ctx.fire('load', {});
    await settle();
  };
  return { ctx, report, state: report.state, charts, open };
}

beforeEach(() => {
  vi.useFakeTimers();
  useStorageBackend(memoryBackend());
  setStorage('user', { id: 57, token: 't', nickname: '林晓', avatar: 'a.png' });
  vi.mocked(fetchTodayReport).mockReset().mockResolvedValue(ok(TODAY));
  vi.mocked(fetchStudyReport).mockReset().mockResolvedValue(ok(STUDY));
  vi.mocked(push).mockClear();
});
afterEach(() => vi.useRealTimers());

describe('today report', () => {
  it('keeps the reply, draws the today pie 200 ms later and takes the learner at creation', async () => {
    const r = makeReport();
    expect(r.state).toMatchObject({ view: 'today', nickname: '林晓', avatar: 'a.png', todayReport: null });
    await r.open();
    expect(r.state.todayReport).toEqual(TODAY);
    vi.advanceTimersByTime(TODAY_PIE_DELAY_MS - 1);
    expect(r.charts.today.init).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(r.charts.today.init).toHaveBeenCalledWith(TODAY.exam);
  });

  it.each([
    ['603 and 608', { aiFirstStage: { code: 603, status: 1, userId: 57 }, aiSecondStage: { code: 608, status: 0, userId: 57 } }, 2],
    ['604', { aiSecondStage: { code: 604, status: 0, userId: 57 } }, 1],
    ['611', { aiSecondStage: { code: 611, status: 0, userId: 57 } }, 0],
    ['607 and 601 elsewhere', { aiSecondStage: { code: 607 }, aiFirstStage: { code: 601 } }, 0],
    ['a marker that is no record', { aiSecondStage: 'broken' }, 0],
  ])('stored markers %s tell the home screen %i times', async (_name, markers, times) => {
    for (const [k, v] of Object.entries(markers)) setStorage(k, v);
    const seen = vi.fn();
    on('seeOnshow', seen);
    await makeReport().open();
    off('seeOnshow', seen);
    expect(seen).toHaveBeenCalledTimes(times);
  });

  it('without a today report: no marker test, no pie, the state stays empty', async () => {
    setStorage('aiSecondStage', { code: 604, status: 0, userId: 57 });
    vi.mocked(fetchTodayReport).mockResolvedValue({ code: 0, msg: 'no', data: null } as never);
    const seen = vi.fn();
    on('seeOnshow', seen);
    const r = makeReport();
    await r.open();
    vi.advanceTimersByTime(1000);
    off('seeOnshow', seen);
    expect([r.state.todayReport, seen.mock.calls.length, r.charts.today.init.mock.calls.length]).toEqual([null, 0, 0]);
  });
});

describe('relayed answer', () => {
  it('each payload replaces the bubble text, until the screen unloads', async () => {
    const r = makeReport();
    await r.open();
    emit('aiAnswerToday', '你的第二阶段');
    emit('aiAnswerToday', '你的第二阶段已完成，');
    expect(r.state.bubbleText).toBe('你的第二阶段已完成，');
    r.ctx.unload();
    emit('aiAnswerToday', 'late');
    expect(r.state.bubbleText).toBe('你的第二阶段已完成，');
  });
});

describe('switching the view', () => {
  it('asks at every switch until a report arrives, then never again; the gauge and pie follow 500 ms later', async () => {
    vi.mocked(fetchStudyReport).mockResolvedValueOnce({ code: 0, msg: 'x', data: null } as never).mockResolvedValueOnce({ errMsg: 'request:fail' } as never);
    const r = makeReport();
    await r.open();
    for (const view of ['global', 'today', 'global', 'today', 'global']) {
      r.report.switchView();
      await settle();
      expect(r.state.view).toBe(view);
    }
    expect(fetchStudyReport).toHaveBeenCalledTimes(3);
    expect(r.state.studyReport).toEqual(STUDY);
    expect(r.state.gaugeValue).toBe(0);
    vi.advanceTimersByTime(GLOBAL_CHARTS_DELAY_MS);
    expect(r.state.gaugeValue).toBe(64);
    expect(r.charts.ring.init).toHaveBeenCalledWith(64);
    expect(r.charts.pie.init).toHaveBeenCalledWith(STUDY.exam);
  });

  it('keeps the first report when two switches were both answered, and draws from it once', async () => {
    const second = { ...STUDY, knowledge: { qualify_rate: 10 } };
    vi.mocked(fetchStudyReport).mockResolvedValueOnce(ok(STUDY)).mockResolvedValueOnce(ok(second));
    const r = makeReport();
    await r.open();
    r.report.switchView();
    r.report.switchView();
    await settle();
    expect(fetchStudyReport).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(GLOBAL_CHARTS_DELAY_MS);
    expect(r.state.studyReport).toEqual(STUDY);
    expect(r.charts.ring.init.mock.calls).toEqual([[64]]);
  });

  it('a wait that ends after the screen is gone does nothing', async () => {
    const r = makeReport();
    await r.open();
    r.report.switchView();
    await settle();
    r.ctx.unload();
    vi.advanceTimersByTime(GLOBAL_CHARTS_DELAY_MS);
    expect([r.charts.ring.init.mock.calls.length, r.charts.pie.init.mock.calls.length, r.state.gaugeValue]).toEqual([0, 0, 0]);
  });

  it('a rate that is no number reads 0 in the gauge', async () => {
    vi.mocked(fetchStudyReport).mockResolvedValue(ok({ knowledge: { qualify_rate: 'n/a' } }));
    const r = makeReport();
    await r.open();
    r.report.switchView();
    await settle();
    vi.advanceTimersByTime(GLOBAL_CHARTS_DELAY_MS);
    expect(r.charts.ring.init).toHaveBeenCalledWith(0);
    expect(r.charts.pie.init).toHaveBeenCalledWith({});
  });
});

describe('knowledge-map entry', () => {
  const book = { id: 302, name: '内科护理学 & 急救', mastery: 18 };
  it.each([
    ['two books', [book, { id: 301 }], ['/pages/knowledgeMap/book']],
    ['one book', [book], ['/pages/knowledgeMap/zhang', { id: '302', bookinfo: JSON.stringify(book) }]],
    ['one book beside a record of the wrong shape', [book, 'junk'], ['/pages/knowledgeMap/zhang', { id: '302', bookinfo: JSON.stringify(book) }]],
  ])('%s', async (_n, list, call) => {
    vi.mocked(fetchMapBooks).mockResolvedValue(ok({ list }) as never);
    const r = makeReport();
    r.report.openKnowledgeMap();
    await settle();
    expect(push).toHaveBeenCalledWith(...call);
  });

  it.each([['no books', ok({ list: [] })], ['a refused lookup', { code: 0, msg: 'x', data: null }], ['a reply without a list', ok({})]])('%s opens nothing', async (_n, reply) => {
    vi.mocked(fetchMapBooks).mockResolvedValue(reply as never);
    makeReport().report.openKnowledgeMap();
    await settle();
    expect(push).not.toHaveBeenCalled();
  });
});

describe('sharing', () => {
  it.each([
    ['Norvaleth', 'timeline', AppShareFrend, settings.shareSite[1]],
    ['NorvaPro', 'friend', AppShare, settings.shareSite[1]],
    ['Kestrel', 'friend', AppShare, settings.shareSite[2]],
  ] as const)('application %s, target %s: the right call and site, the pop-up closed at once', (appName, target, call, site) => {
    globalData.SystemInfo.appName = appName;
    const r = makeReport();
    r.report.openShare();
    r.report.share(target);
    expect(r.state.shareOpen).toBe(false);
    expect(call).toHaveBeenCalledWith(site, expect.any(String), expect.any(String), SHARE_PICTURE, expect.any(Function));
    vi.mocked(call).mock.calls[0][4]!();
    expect(showToast).toHaveBeenCalledWith({ title: '分享成功', icon: 'none', duration: 2000 });
    vi.mocked(call).mockClear();
  });
});

describe('figures', () => {
  it.each([[3, 1, [75, 25]], [1, 4, [20, 80]], [0, 0, [0, 0]], [null, 'x', [0, 0]], [2, -1, [100, 0]]])('video counts %j and %j fill %j px', (d, p, fills) => {
    expect(todayVideoFills(d, p)).toEqual(fills);
  });

  it.each([[0, 'E'], [1, 'D'], [2, 'C'], [3, 'B'], [4, 'A'], [5, ''], [-1, ''], [2.5, ''], ['3', ''], [undefined, '']])('level %j is letter %j', (level, letter) => {
    expect(gradeLetter(level)).toBe(letter);
  });

  it('writes the report time with month and day bare, hours and minutes padded', () => {
    expect(reportTimeText(new Date(2026, 2, 5, 9, 7))).toBe('2026年3月5日 09:07');
    expect(reportTimeText(new Date(2026, 11, 26, 23, 45))).toBe('2026年12月26日 23:45');
  });
});

describe('today\'s point rows', () => {
  const point = { k_name: '休克', mastery_score: 0.5, target_mastery: 0.8 };
  it.each([
    ['a null row', [null, point], [point]],
    ['a text row', ['x', point], [point]],
    ['rows as an object', point, []],
    ['no report', undefined, []],
  ])('keeps only the records of %s', (_, map, rows) => {
    expect(todayPoints(map === undefined ? null : ({ map } as never))).toEqual(rows);
  });
});
