import { beforeEach, describe, expect, it, vi } from 'vitest';
import { back, PageContext, push, replace, setStorage } from '@/platform';
import { memoryBackend, useStorageBackend } from '@/platform/storage';
import { fetchAssessmentCourse } from '@/common/api/assessment';
import { fetchAssessmentGrade, fetchAssessmentReport, requestExamReview } from '@/common/api/assessmentReport';
import { createAssessmentResult, REVIEW_WAITING_TEXT } from './useAssessmentResult';

vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  push: vi.fn(async () => true),
  replace: vi.fn(async () => true),
  back: vi.fn(async () => true),
}));
vi.mock('@/common/api/assessment', () => ({ fetchAssessmentCourse: vi.fn() }));
vi.mock('@/common/api/assessmentReport', () => ({ fetchAssessmentGrade: vi.fn(), fetchAssessmentReport: vi.fn(), requestExamReview: vi.fn() }));

const ok = (data: unknown) => ({ code: 1, msg: '', data }) as never;
const refused = { code: 0, msg: '不行', data: null } as never;
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const paper = (id: number, name: string, status: number) => ({ id, name, status });
const course = (statuses: number[]) => ({
  course: { id: 9, chapter_id: 480133, status: 2 },
  groups: [
    { pname: '基础', children: statuses.map((s, i) => paper(480133 + i, `测评${String(i)}`, s)) },
    { pname: '其他', children: [paper(490001, '别组', 1), paper(490002, '别组二', 1)] },
  ],
}) as never;
const GRADE = { score: 320, total_score: 380, desc: '<p>好</p>' };
const REPORT = {
  grade: { correct_num: 150, pass_rate: 62, average: 132, done_num: 240, poor: [0, 120], middle: [120, 170], excellent: [170, 240] },
  chapter: [{ name: 'a', correct_num: 1, total_count: 2, average: 50, proportion: 10 }],
  map: [{ kname: 'p', status: 1 }],
  cognition_level: [{ name: '记忆', correct: 3, total_count: 4 }],
  exam_star: [{ star: 1, correct: 3, error: 1, accuracy_rate: 75 }],
};

/** The order the backends were asked in. */
const calls: string[] = [];

function makeResult() {
  const ctx = new PageContext('pages1/aiTest/result', {});
  const charts = { gauge: { init: vi.fn() }, overall: { init: vi.fn() }, radar: { init: vi.fn() } };
  const r = createAssessmentResult(ctx, { chartDom1: () => charts.gauge, chartDom: () => charts.overall, radarChart: () => charts.radar });
  const open = async (query: Record<string, string> = {}) => {
    ctx.fire('load', query);
    await settle();
  };
  return { ctx, r, state: r.state, charts, open };
}

beforeEach(() => {
  useStorageBackend(memoryBackend());
  setStorage('user', { id: 57, token: 't', basic_type: 12, nickname: '林晓', avatar: 'a.png' });
  calls.length = 0;
  const track = <T>(name: string, reply: () => T) => () => {
    calls.push(name);
    return Promise.resolve(reply());
  };
  vi.mocked(fetchAssessmentCourse).mockReset().mockImplementation(track('course', () => course([1, 1, 0])));
  vi.mocked(fetchAssessmentGrade).mockReset().mockImplementation(track('grade', () => ok(GRADE)));
  vi.mocked(fetchAssessmentReport).mockReset().mockImplementation(track('report', () => ok({ list: REPORT })));
  vi.mocked(requestExamReview).mockReset().mockImplementation(track('review', () => ok({ teacher_review: '继续努力' })));
  vi.mocked(push).mockClear();
  vi.mocked(replace).mockClear();
  vi.mocked(back).mockClear();
});

describe('single view', () => {
  it('course then grade: the paper\'s name titles the card and the gauge gets the grade', async () => {
    const t = makeResult();
    expect(t.state).toMatchObject({ isSingle: true, cardTitle: '得分总揽', reviewText: REVIEW_WAITING_TEXT, nickname: '林晓' });
    await t.open({ chapter_id: '480133' });
    expect(calls).toEqual(['course', 'grade']);
    expect(fetchAssessmentGrade).toHaveBeenCalledWith('480133');
    expect(t.state).toMatchObject({ mode: 'single', isSingle: true, cardTitle: '测评0', finishedCount: 2, grade: GRADE });
    expect(t.charts.gauge.init).toHaveBeenCalledWith(GRADE);
  });

  it.each([
    [[1, 0, 0], '评测下一套'],
    [[0, 0, 0], '查看全面评价'],
    [[1, 1, 0], '查看全面评价'],
  ])('finished papers %j give the button %s (other groups do not count)', async (statuses, text) => {
    vi.mocked(fetchAssessmentCourse).mockResolvedValue(course(statuses));
    const t = makeResult();
    await t.open({ chapter_id: '480133' });
    expect(t.r.bottomText.value).toBe(text);
  });

  it('"评测下一套" pops two screens', async () => {
    vi.mocked(fetchAssessmentCourse).mockResolvedValue(course([1, 0, 0]));
    const t = makeResult();
    await t.open({ chapter_id: '480133' });
    t.r.tapBottomButton();
    expect(back).toHaveBeenCalledWith(2);
    expect(fetchAssessmentReport).not.toHaveBeenCalled();
  });

  it('"查看全面评价" turns the screen into the overall view over every group-0 paper, without a new course request, once', async () => {
    const t = makeResult();
    await t.open({ chapter_id: '480133' });
    t.r.tapBottomButton();
    t.r.tapBottomButton();
    await settle();
    expect(calls).toEqual(['course', 'grade', 'report', 'review']);
    expect(fetchAssessmentReport).toHaveBeenCalledWith('480133,480134,480135');
    expect(t.state).toMatchObject({ mode: 'overall', isSingle: false, reportIds: ['480133', '480134', '480135'], reviewText: '继续努力' });
  });

  it('a paper outside group 0 keeps the first title', async () => {
    const t = makeResult();
    await t.open({ chapter_id: '490001' });
    expect(t.state.cardTitle).toBe('得分总揽');
  });

  it('a failed grade leaves the gauge empty and no comment', async () => {
    vi.mocked(fetchAssessmentGrade).mockResolvedValue(refused);
    const t = makeResult();
    await t.open({ chapter_id: '480133' });
    expect(t.state.grade).toBeNull();
    expect(t.charts.gauge.init).not.toHaveBeenCalled();
  });

  it.each([
    ['the single view', { chapter_id: '480133' }, ['course', 'grade'], true],
    ['the overall view', {}, ['course', 'report', 'review'], false],
  ])('a tap on the first state\'s button while the course is still on its way leaves %s to the course reply', async (_name, query, expected, single) => {
    let answer: (v: unknown) => void = () => {};
    vi.mocked(fetchAssessmentCourse).mockImplementation(() => {
      calls.push('course');
      return new Promise((r) => (answer = r)) as never;
    });
    const t = makeResult();
    await t.open(query);
    expect(t.r.bottomText.value).toBe('查看全面评价');
    t.r.tapBottomButton();
    await settle();
    answer(course([1, 1, 0]));
    await settle();
    expect(calls).toEqual(expected);
    expect(t.state.isSingle).toBe(single);
    // Once the course is there, the button leads to the report over every group-0 paper.
    if (single) {
      t.r.tapBottomButton();
      await settle();
      expect(fetchAssessmentReport).toHaveBeenCalledWith('480133,480134,480135');
      expect(t.state).toMatchObject({ isSingle: false, reviewText: '继续努力' });
    } else {
      expect(fetchAssessmentReport).toHaveBeenCalledWith('480133,480134,480135');
      expect(t.state.report).toEqual(REPORT);
    }
  });

  it('no course reply keeps the first state and asks nothing more', async () => {
    vi.mocked(fetchAssessmentCourse).mockResolvedValue(null);
    const t = makeResult();
    await t.open({ chapter_id: '480133' });
    expect(t.state).toMatchObject({ isSingle: true, cardTitle: '得分总揽', grade: null });
    expect(t.r.bottomText.value).toBe('查看全面评价');
    expect(fetchAssessmentGrade).not.toHaveBeenCalled();
  });
});

describe('overall view', () => {
  it('course, report, review one after another; charts fed; the review replaces the waiting text', async () => {
    const t = makeResult();
    await t.open();
    expect(calls).toEqual(['course', 'report', 'review']);
    expect(t.state).toMatchObject({ mode: 'overall', isSingle: false, report: REPORT, difficultyRows: REPORT.exam_star, reviewText: '继续努力' });
    expect(t.charts.overall.init).toHaveBeenCalledWith(REPORT);
    expect(t.charts.radar.init).toHaveBeenCalledWith(t.state.radarData);
    expect(t.state.radarData.indicator).toEqual([{ name: '记忆', max: 100 }]);
    expect(t.state.radarData.data?.[0].value).toEqual([75]);
    expect(vi.mocked(requestExamReview).mock.calls[0][0]).toMatchObject({ stu_id: 57, basic_type: 12 });
  });

  it('a failed report leaves the report out and asks for no review', async () => {
    vi.mocked(fetchAssessmentReport).mockResolvedValue(refused);
    const t = makeResult();
    await t.open();
    expect(t.state.report).toBeNull();
    expect(t.charts.overall.init).not.toHaveBeenCalled();
    expect(requestExamReview).not.toHaveBeenCalled();
    expect(t.state.reviewText).toBe(REVIEW_WAITING_TEXT);
  });

  it.each([
    ['refused', refused],
    ['without a text', ok({ teacher_review: 12 })],
  ])('a review %s keeps the waiting text', async (_name, reply) => {
    vi.mocked(requestExamReview).mockResolvedValue(reply);
    const t = makeResult();
    await t.open();
    expect(t.state.reviewText).toBe(REVIEW_WAITING_TEXT);
  });

  it('a reply after the screen closed changes nothing and asks nothing more', async () => {
    let answer: (v: unknown) => void = () => {};
    vi.mocked(fetchAssessmentReport).mockReturnValue(new Promise((r) => (answer = r)) as never);
    const t = makeResult();
    await t.open();
    t.ctx.unload();
    answer(ok({ list: REPORT }));
    await settle();
    expect(t.state.report).toBeNull();
    expect(requestExamReview).not.toHaveBeenCalled();
  });

  it('opens the subjects with the whole list, the points and the plan (in place of the report) with the report ids', async () => {
    const t = makeResult();
    await t.open();
    t.r.openSubjects();
    t.r.openPoints();
    t.r.openPlan();
    expect(push).toHaveBeenCalledWith('/pages1/aiTest/moreChapter', { list: JSON.stringify(REPORT.chapter) });
    expect(push).toHaveBeenCalledWith('/pages1/aiTest/kmap', { chapter_id: '480133,480134,480135' });
    expect(replace).toHaveBeenCalledWith('/pages1/aiTest/plan', { chapter_id: '480133,480134,480135' });
  });
});
