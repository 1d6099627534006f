// The assessment reports on a learner's road: one paper's score, the overall report with the
// teacher's review, every subject and point, and the special plan with its details.
import { beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_LEARNERS, storedLearner } from '../../standin/state';
import { teacherReview } from '../../standin/areas/assessmentReport';
import { assessmentStandin } from '../../standin/areas/assessment';
import { openApp, useBrowserTestFile, type OpenOptions, type TestApp } from './harness';

const { browser, sh } = await useBrowserTestFile();
const learner = storedLearner(SEEDED_LEARNERS.withCertificate);
/**
 * A second learner, for checking that the plan's splash is remembered on the device and not for
 * each learner.
 */
const newcomer = storedLearner(SEEDED_LEARNERS.withoutCertificate);
/**
 * Routes are kept without a leading slash, the form topRoute returns; open adds the slash when it
 * navigates.
 */
const RESULT = 'pages1/aiTest/result';
const PLAN = 'pages1/aiTest/plan';
/**
 * The ids of group 0 as the app joins them. They must match the papers set up before each test, in
 * the same order.
 */
const GROUP_IDS = '480133,480134,480135';
const course = assessmentStandin(sh.standin.state);
/**
 * Builds a list row whose figures agree with its status: status 1 gives 8 done, 0 open and 75%,
 * while status 0 gives 0 done, 8 open and 0%.
 */
const listed = (id: number, name: string, status: number) => ({ id, name, status, exam_num: 8, correct_rate: status === 1 ? 75 : 0, done_num: status === 1 ? 8 : 0, not_done: status === 1 ? 0 : 8, free_status: 1 });

beforeEach(() => {
  // A script a failed test left unused must not answer the next test.
  sh.standin.state.scripts = [];
  // Learner 57's group 0: two papers finished, one new.
  delete sh.standin.state.learners.get(learner.token)!.data.assessment;
  // Runs after the deletion above, which would otherwise remove these groups again. Two finished
  // papers in group 0 are what makes the overall report available; the finished one in group 1
  // does not belong to the ids sent.
  course.setGroups(57, [
    { pname: '基础能力评测', children: [listed(480133, '基础护理测评（二）', 1), listed(480134, '内科护理测评（一）', 1), listed(480135, '外科护理测评（一）', 0)] },
    { pname: '专项能力评测', children: [listed(511, '氧疗护理专项', 1)] },
  ]);
});

/**
 * The learner is signed in unless the test's storage holds another user. Storage is merged instead
 * of replaced, so passing a single key does not sign the learner out.
 */
async function openHome(options: OpenOptions = {}): Promise<TestApp> {
  return openApp(browser, sh, { ...options, storage: { user: learner, ...(options.storage ?? {}) }, waitForRoute: 'pages/tabbar/index' });
}

/**
 * Returns when the route is on top, compared without its query. The screen's data may still be
 * loading then, so callers poll for their first figure.
 */
async function open(app: TestApp, url: string): Promise<void> {
  await app.navigate('push', `/${url}`);
  await expect.poll(() => app.topRoute()).toBe(url.split('?')[0]);
}

/**
 * Screens lower in the stack stay in the document, so the last route element is the top one.
 * Searching the whole page could find the same marker on a covered screen.
 */
const top = (app: TestApp) => app.page.locator('[data-route]').last();
/**
 * Reduces the journal to the named requests in the order they were sent. Other requests map to
 * undefined and are filtered out, so an exact comparison checks both order and number.
 */
const paths = (names: string[]) => sh.standin.state.journal.map((e) => names.find((n) => e.path.endsWith(`/${n}`))).filter(Boolean);

/** Pixels with content on a chart's canvas on the top screen. */
function painted(app: TestApp, chart: string): Promise<number> {
  // Pixels can be read only inside the page. The callback runs there without access to the test's
  // variables, so the chart's name is handed in as an argument.
  return app.page.evaluate((sel) => {
    const pages = document.querySelectorAll('[data-route]');
    const canvas = pages[pages.length - 1]?.querySelector(`[data-chart="${sel}"] canvas`) as HTMLCanvasElement | null;
    // A missing canvas or one without width counts as nothing painted. getImageData would throw on
    // a width of zero, and the tests poll this while the chart is still being set up.
    if (!canvas || !canvas.width) return 0;
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let n = 0;
    // Each pixel takes four bytes, red, green, blue and alpha. Starting at 3 in steps of 4 visits
    // the alpha bytes: a 10 by 10 canvas has 400 bytes and gives 100 checks.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
    return n;
  }, chart);
}

const subject = (name: string, correct_num: number, total_count: number, average: number, proportion: number) => ({ name, correct_num, total_count, average, proportion });
const level = (name: string, correct: number, total_count: number) => ({ name, correct, total_count });
const REPORT = {
  grade: { correct_num: 156, pass_rate: 65, average: 132, done_num: 240, poor: [0, 120], middle: [120, 170], excellent: [170, 240] },
  chapter: [subject('基础护理学', 18, 30, 47, 8.4), subject('内科 & 外科 100%', 9, 20, 55, 30), subject('外科护理学', 12, 20, 60, 22.1), subject('儿科护理学', 6, 10, 40, 12.2)],
  map: [{ kname: '无菌操作原则', status: 1 }, { kname: '标准预防', status: 0 }, { kname: '氧疗护理', status: 2 }, { kname: '静脉输液', status: 3 }, { kname: '压疮护理', status: 1 }],
  cognition_level: [level('记忆', 3, 4), level('应用', 2, 3), level('评价', 0, 0), level('分析', 1, 4), level('理解', 5, 5)],
  exam_star: [{ star: 1, correct: 10, error: 2, accuracy_rate: 83 }, { star: 2, correct: 8, error: 4, accuracy_rate: 67 }, { star: 3, correct: 3, error: 5, accuracy_rate: 38 }],
};

describe('one paper\'s score', () => {
  it('titles the card, paints the gauge, shows the cleaned comment and the note, then turns into the overall view', async () => {
    // Emptied before the app starts, so the request order compared further down covers everything
    // from the first load on.
    sh.standin.state.journal = [];
    // The comment mixes markup that should stay with a frame that should be removed.
    sh.script('aicourse/diagnosis_grade', { data: { score: 312, total_score: 380, desc: '<p>答对 <em>8</em> 题</p><iframe src="https://example.com"></iframe>' } });
    const app = await openHome();
    await open(app, `${RESULT}?chapter_id=480133`);
    const page = top(app);
    // The grade reply has no name in it; the title is the paper's name from the course list, found
    // by its id.
    await expect.poll(() => page.locator('[data-result-title]').innerText()).toBe('基础护理测评（二）');
    expect(sh.journal('aicourse/diagnosis_grade').at(-1)?.body).toEqual({ chapter_id: '480133' });
    await expect.poll(() => page.locator('[data-result-desc] em').innerText()).toBe('8');
    // Checked after the em element has appeared, since a count of zero on a comment not yet drawn
    // would prove nothing.
    expect(await page.locator('[data-result-desc] iframe').count()).toBe(0);
    expect(await page.locator('[data-result-note]').innerText()).toMatch(/请查看全面评价。$/);
    // The chart draws some time after the reply, hence the poll. The threshold separates a drawn
    // gauge from a few stray pixels.
    await expect.poll(() => painted(app, 'chartDom1'), { timeout: 10_000 }).toBeGreaterThan(1000);
    expect(await page.locator('[data-nav-bar]').innerText()).toContain('评测结果');
    expect(await page.innerText()).toContain('测评报告结果如下：');

    await page.locator('[data-result-button]').click();
    await expect.poll(() => page.locator('[data-result-review]').innerText(), { timeout: 10_000 }).not.toBe('正在点评中，请等候10秒哦～');
    // The screen was opened for one paper, but the overall report is asked for the whole group,
    // with ids that come from the course reply.
    expect(sh.journal('aicourse/diagnosis_report').at(-1)?.body).toEqual({ chapter_id: GROUP_IDS });
    // One request of each kind, in this order: turning to the overall view reuses the course
    // already loaded, and the review is generated after the report.
    expect(paths(['aicourse/diagnosis_course', 'aicourse/diagnosis_grade', 'aicourse/diagnosis_report', 'exam_review/generate']))
      .toEqual(['aicourse/diagnosis_course', 'aicourse/diagnosis_grade', 'aicourse/diagnosis_report', 'exam_review/generate']);
    const sent = sh.journal('exam_review/generate').at(-1)?.body as Record<string, unknown>;
    // The expected text is computed from the body the app really sent, so the test holds for any
    // figures as long as the screen shows the reply to that request.
    expect(await page.locator('[data-result-review]').innerText()).toBe(teacherReview(sent));
    await app.close();
  });

  it('learner 57\'s own course: one finished paper, its derived score, and "评测下一套" back to the list', async () => {
    delete sh.standin.state.learners.get(learner.token)!.data.assessment;
    const app = await openHome();
    await open(app, 'pages1/aiTest/list');
    await open(app, `${RESULT}?chapter_id=501`);
    const page = top(app);
    await expect.poll(() => page.locator('[data-result-title]').innerText()).toBe('无菌技术评测');
    await expect.poll(() => page.locator('[data-result-desc]').innerText()).toContain('答对 6 题');
    // With one finished paper there is no overall report to point to, so the note is missing and
    // the button offers the next paper instead.
    expect(await page.locator('[data-result-note]').count()).toBe(0);
    await expect.poll(() => painted(app, 'chartDom1'), { timeout: 10_000 }).toBeGreaterThan(1000);
    expect(await page.locator('[data-result-button]').innerText()).toBe('评测下一套');
    await page.locator('[data-result-button]').click();
    // The tap leaves two screens at once, the report and the list beneath it, so home is what
    // remains.
    await expect.poll(() => app.stack()).toEqual(['pages/tabbar/index']);
    await app.close();
  });

  it('without a course reply: the first state, an empty gauge and "查看全面评价"', async () => {
    // Queued before the app starts, so that the course request made for the report is refused.
    sh.script('aicourse/diagnosis_course', { code: 0, msg: '课程不存在' });
    const app = await openHome();
    sh.clearJournal();
    await open(app, `${RESULT}?chapter_id=480133`);
    await expect.poll(() => app.toast()).toBe('课程不存在');
    const page = top(app);
    expect(await page.locator('[data-result-title]').innerText()).toBe('得分总揽');
    expect(await page.locator('[data-result-button]').innerText()).toBe('查看全面评价');
    // The query names a paper, yet no score is asked for: the grade request depends on the course
    // reply.
    expect(sh.journal('aicourse/diagnosis_grade')).toHaveLength(0);
    // No score means nothing to draw, so the canvas is either absent or fully transparent.
    expect(await painted(app, 'chartDom1')).toBe(0);
    await app.close();
  });
});

describe('the overall report', () => {
  it('three subject rows with their figures, every subject on the subject screen; a short radar sends zeros; nothing reads NaN', async () => {
    sh.script('aicourse/diagnosis_report', { data: { list: REPORT } });
    sh.clearJournal();
    const app = await openHome();
    await open(app, RESULT);
    const page = top(app);
    const rows = page.locator('[data-result-card="科目分析"] [data-subject-row]');
    // The report holds four subjects but shows three; the fourth appears on the subject screen.
    await expect.poll(() => rows.count()).toBe(3);
    expect(await rows.first().locator('[data-subject-score]').innerText()).toBe('你的成绩: 18');
    // The figure agrees with 47% of 30 questions, 14.1, rounded up to 15. The share below fits the
    // same rounding: 8.4 becomes 9%.
    expect(await rows.first().locator('[data-subject-average]').innerText()).toBe('15');
    expect(await rows.first().locator('[data-subject-ring]').innerText()).toBe('9%');
    // The name contains an ampersand and a percent sign. It is checked again on the subject
    // screen, which receives its list through the query, where unescaped characters would break
    // it.
    expect(await rows.nth(1).locator('[data-subject-name]').innerText()).toBe('内科 & 外科 100%');
    // The first three points carry status 1, 0 and 2, and so show the three badge texts.
    expect(await page.locator('[data-result-card="知识点报告"] [data-point-badge]').allInnerTexts()).toEqual(['达标', '未达标', '需巩固']);
    const stars = page.locator('[data-result-star]');
    expect(await stars.nth(0).innerText()).toMatch(/1\s+10\s+2\s+10\s+83%/);
    expect(await stars.nth(2).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(246, 73, 100)');
    expect(sh.journal('aicourse/diagnosis_course')).toHaveLength(1);

    await expect.poll(() => sh.journal('exam_review/generate').length).toBe(1);
    // Levels are matched by name, since the report lists them in another order. 3 of 4 gives 75
    // and 2 of 3 gives 66, cut off rather than rounded up. A level with 0 of 0 and one missing
    // from the report both give 0.
    expect((sh.journal('exam_review/generate')[0].body as { cognitive_mastery: unknown }).cognitive_mastery)
      .toEqual({ memory: 75, understanding: 100, application: 66, analysis: 25, synthesis: 0, evaluation: 0 });
    await expect.poll(() => painted(app, 'radarChart'), { timeout: 10_000 }).toBeGreaterThan(1000);
    await expect.poll(() => painted(app, 'chartDom'), { timeout: 10_000 }).toBeGreaterThan(1000);
    // A level with no questions would divide zero by zero; no trace of that may reach the screen.
    expect(await page.innerText()).not.toContain('NaN');

    await page.locator('[data-result-more="subjects"]').click();
    await expect.poll(() => app.topRoute()).toBe('pages1/aiTest/moreChapter');
    const all = top(app).locator('[data-subject-row]');
    await expect.poll(() => all.count()).toBe(4);
    // The subject screen shows the same rounded share as the report, but without the percent sign;
    // the last subject's 12.2 likewise becomes 13.
    expect(await all.first().locator('[data-subject-ring]').innerText()).toBe('9');
    expect(await all.nth(3).locator('[data-subject-ring]').innerText()).toBe('13');
    expect(await all.nth(1).locator('[data-subject-name]').innerText()).toBe('内科 & 外科 100%');
    expect(await top(app).locator('[data-nav-bar]').innerText()).toContain('科目分析');
    await app.close();
  });

  it('every point on the point screen, asked for once per opening; coming back does not reload the report', async () => {
    // Three replies are needed: one for the report and one for each of the two openings of the
    // point screen.
    sh.script('aicourse/diagnosis_report', { data: { list: REPORT } }, { times: 3 });
    const app = await openHome();
    await open(app, RESULT);
    await top(app).locator('[data-result-more="points"]').click();
    await expect.poll(() => app.topRoute()).toBe('pages1/aiTest/kmap');
    expect(await app.evaluate((nv) => nv.platform.pageStack.at(-1).ctx.query)).toEqual({ chapter_id: GROUP_IDS });
    const names = top(app).locator('[data-point-name]');
    await expect.poll(() => names.allInnerTexts()).toEqual(REPORT.map.map((p) => p.kname));
    const rows = top(app).locator('[data-point-row]');
    // Status 3 has no badge, and the row after it still gets its own, so a missing badge does not
    // shift the others.
    expect(await rows.nth(3).locator('[data-point-badge]').count()).toBe(0);
    expect(await rows.nth(4).locator('[data-point-badge]').innerText()).toBe('达标');
    expect(sh.journal('aicourse/diagnosis_report').at(-1)?.body).toEqual({ chapter_id: GROUP_IDS });

    sh.clearJournal();
    await app.back();
    await expect.poll(() => app.topRoute()).toBe(RESULT);
    await top(app).locator('[data-result-more="points"]').click();
    await expect.poll(() => top(app).locator('[data-point-row]').count()).toBe(5);
    // After going back, the single report request belongs to the point screen. Had the report
    // reloaded, the course or the review would be listed here as well.
    expect(paths(['aicourse/diagnosis_course', 'aicourse/diagnosis_report', 'exam_review/generate'])).toEqual(['aicourse/diagnosis_report']);
    await app.close();
  });

  it('a refused point report leaves the point screen empty', async () => {
    sh.script('aicourse/diagnosis_report', { code: 0, msg: '暂无报告' });
    const app = await openHome();
    await open(app, `pages1/aiTest/kmap?chapter_id=${GROUP_IDS}`);
    await expect.poll(() => app.toast()).toBe('暂无报告');
    expect(await top(app).locator('[data-point-row]').count()).toBe(0);
    await app.close();
  });

  it('a subject list that does not parse gives an empty subject screen', async () => {
    const app = await openHome();
    // The list breaks off inside its first object and is not valid JSON. The screen must still
    // open with its title and simply have no rows.
    await app.navigate('push', '/pages1/aiTest/moreChapter?list=%5B%7B%22name');
    await expect.poll(() => app.topRoute()).toBe('pages1/aiTest/moreChapter');
    expect(await top(app).locator('[data-subject-row]').count()).toBe(0);
    expect(await top(app).locator('[data-nav-bar]').innerText()).toContain('科目分析');
    await app.close();
  });

  it('"查看专项计划" puts the plan where the report was', async () => {
    // With this key set the plan skips its splash, so the test needs no control over the clock.
    const app = await openHome({ storage: { isPlanReady: true } });
    await open(app, RESULT);
    await top(app).getByText('查看专项计划').click();
    // The report is replaced, not covered: the plan stands directly on home, and going back does
    // not return to the report.
    await expect.poll(() => app.stack()).toEqual(['pages/tabbar/index', PLAN]);
    expect(sh.journal('aicourse/diagnosis_plan').at(-1)?.body).toEqual({ chapter_id: GROUP_IDS });
    await app.close();
  });
});

const planPoint = (kname: string, level: number, study_time: number) => ({ kname, level, study_time });
/**
 * Levels run 0, 1, 2, 3, 0, 1, so the first four rows show each level once. The names differ from
 * those in POOR, which lets a test tell which group a detail screen shows.
 */
const SIX = ['体温测量', '脉搏测量', '呼吸观察', '血压测量', '口腔护理', '皮肤护理'].map((k, i) => planPoint(k, i % 4, 15 + i));
const POOR = [planPoint('无菌操作原则', 0, 30), planPoint('标准预防', 3, 25)];

describe('the special plan', () => {
  it('a first visit holds the splash for 1800 ms; leaving at 1 s still stores the key; the next learner sees the plan at once', async () => {
    const app = await openHome({ clock: true });
    // The clock stops before the plan opens, so the splash timer starts from a known moment.
    await app.pauseClock();
    await open(app, `${PLAN}?chapter_id=${GROUP_IDS}`);
    const splash = top(app).locator('[data-plan-splash]');
    expect(await splash.innerText()).toBe('生成专项计划中，请稍后...');
    // The plan's figures load behind the splash; the splash waits for its timer, not for the
    // reply.
    await expect.poll(() => top(app).locator('[data-plan-time]').innerText()).toMatch(/分钟$/);
    await app.page.clock.runFor(1000);
    expect(await splash.count()).toBe(1);
    await app.back();
    // 1000 + 800 reaches 1800 ms with the screen already left, so the timer that stores the key
    // must outlive the screen.
    await app.page.clock.runFor(800);
    await expect.poll(() => app.storage('isPlanReady')).toBe(true);

    // Just the user changes. The key has no learner id in it, so the splash stays away for the
    // second learner too.
    await app.setStorage('user', newcomer);
    await open(app, `${PLAN}?chapter_id=${GROUP_IDS}`);
    expect(await top(app).locator('[data-plan-splash]').count()).toBe(0);
    await app.close();
  });

  it('a stayed splash goes at 1800 ms', async () => {
    const app = await openHome({ clock: true });
    await app.pauseClock();
    await open(app, `${PLAN}?chapter_id=${GROUP_IDS}`);
    // One millisecond short of the limit the splash must still be there; the next one removes it.
    await app.page.clock.runFor(1799);
    expect(await top(app).locator('[data-plan-splash]').count()).toBe(1);
    await app.page.clock.runFor(1);
    await expect.poll(() => top(app).locator('[data-plan-splash]').count()).toBe(0);
    await app.close();
  });

  it('groups show four rows and their count; each cell opens its own group in full', async () => {
    // The reply has no third group, so two groups are expected on the screen. Its total of 8 is
    // the 2 poor points and the 6 middle ones.
    sh.script('aicourse/diagnosis_plan', { data: { list: { data: { study_time: 245, num: 8 }, poor: POOR, middle: SIX } } });
    const app = await openHome({ storage: { isPlanReady: true } });
    await open(app, `${PLAN}?chapter_id=${GROUP_IDS}`);
    const page = top(app);
    await expect.poll(() => page.locator('[data-plan-time]').innerText()).toBe('245分钟');
    expect(await page.locator('[data-plan-num]').innerText()).toBe('8个');
    expect(await page.locator('[data-plan-group]').evaluateAll((els) => els.map((e) => e.getAttribute('data-plan-group')))).toEqual(['poor', 'middle']);
    const middle = page.locator('[data-plan-group="middle"]');
    expect(await middle.locator('[data-plan-row]').count()).toBe(4);
    // The count tells the size of the whole group, not the four rows shown.
    expect(await middle.locator('[data-plan-count]').innerText()).toBe('共计：6个');
    expect(await middle.locator('[data-plan-advice]').innerText()).toBe('建议练习');
    expect(await middle.locator('[data-plan-level]').allInnerTexts()).toEqual(['薄弱', '一般', '熟练', '掌握']);
    expect(await page.innerText()).toContain('根据本次测试结果，我们为您针对性的生成了一套个性化的专项训练方案');

    await middle.locator('[data-plan-cell]').click();
    await expect.poll(() => app.topRoute()).toBe('pages1/aiTest/planDetail');
    expect(await top(app).locator('[data-nav-bar]').innerText()).toContain('计划详情');
    await expect.poll(() => top(app).locator('[data-plan-name]').allInnerTexts()).toEqual(SIX.map((p) => p.kname));
    expect(await top(app).locator('[data-plan-count]').innerText()).toBe('共计：6个');
    await app.back();
    await expect.poll(() => app.topRoute()).toBe(PLAN);
    // Opens the other group after the first, which shows that the detail replaces the points kept
    // from the earlier visit.
    await top(app).locator('[data-plan-group="poor"] [data-plan-cell]').click();
    await expect.poll(() => top(app).locator('[data-plan-name]').allInnerTexts()).toEqual(POOR.map((p) => p.kname));
    expect(await top(app).locator('[data-plan-mark]').innerText()).toBe('差');
    // The chosen group's points reach the detail screen through storage, so the last opened group
    // is what stays there.
    expect(await app.storage('planDetailData')).toEqual(POOR);
    await app.close();
  });

  it('a refused plan shows the labels without figures and no group; a detail of another type has an empty cell', async () => {
    sh.script('aicourse/diagnosis_plan', { code: 0, msg: '计划生成失败' });
    // Detail points are placed in storage beforehand, because a refused plan offers no group to
    // tap.
    const app = await openHome({ storage: { isPlanReady: true, planDetailData: SIX } });
    await open(app, `${PLAN}?chapter_id=${GROUP_IDS}`);
    await expect.poll(() => app.toast()).toBe('计划生成失败');
    const page = top(app);
    expect(await page.locator('[data-plan-time]').innerText()).toBe('');
    expect(await page.innerText()).toContain('预计用时');
    expect(await page.locator('[data-plan-group]').count()).toBe(0);

    // Type 7 belongs to no group. The rows still come from storage, while the cell that would name
    // the group stays empty.
    await open(app, 'pages1/aiTest/planDetail?type=7');
    expect(await top(app).locator('[data-plan-row]').count()).toBe(6);
    expect(await top(app).locator('[data-plan-cell]').innerText()).toBe('');
    await app.close();
  });
});
