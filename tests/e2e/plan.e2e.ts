// Today's plan on home: the card through the three stages, the choice buttons after a drill
// milestone, the daily plan generation and the coach greetings chosen from the stage markers.
import { beforeEach, describe, expect, it } from 'vitest';
import { openApp, useBrowserTestFile, type TestApp } from './harness';
import { planDay, setPlanDays, type PlanDayRecord } from '../../standin/content/planModel';
import { clearStreamScripts, scriptStream } from '../../standin/areas/tutor';
import { SEEDED_LEARNERS } from '../../standin/state';

const { browser, sh } = await useBrowserTestFile();
const TOKEN = SEEDED_LEARNERS.withCertificate.token;
/**
 * Months count from 0, so this is 11 March 2026 at nine. It must stay on the same day as the dates
 * in greeted.
 */
const TODAY = new Date(2026, 2, 11, 9, 0, 0);
const learner = { id: 57, token: TOKEN, tourist: 0, basic_type: 12, nickname: '林晓' };
const marker = (code: number, status = 0) => ({ code, status, userId: 57 });
/**
 * With today already stored as the plan date, no daily generation starts. A test that wants one
 * removes the key.
 */
const greeted = {
  user: learner,
  aiFirstLogin: marker(200, 1),
  aiFirstTodayOnline: { ...marker(801, 1), createTime: '2026年3月11日' },
  todayPlanDate57: '2026年3月11日',
};

beforeEach(() => {
  sh.standin.state.reset();
  clearStreamScripts(sh.standin.state);
});

/**
 * Call this before openHome, so that home's first fetch already finds these days.
 */
function days(...list: PlanDayRecord[]): void {
  setPlanDays(sh.standin.state, TOKEN, list);
}
const stageTwoFrom = (first: string, count = 5): PlanDayRecord[] => {
  // The added time makes the text parse as local midnight; a bare date would be read as UTC and
  // could fall on the day before. From 2026-03-09 with count 5 the days run to 2026-03-13, and the
  // Date constructor carries over month ends.
  const start = new Date(`${first}T00:00:00`);
  return Array.from({ length: count }, (_, i) => {
    const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    const text = `${String(d.getFullYear())}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    return planDay(57, text, 2);
  });
};

/** Home on the plan's day; a key given as undefined is left out. */
async function openHome(storage: Record<string, unknown> = {}): Promise<TestApp> {
  // Dropping undefined after the merge lets a test take a default key away, as { todayPlanDate57:
  // undefined } does.
  const seed = Object.fromEntries(Object.entries({ ...greeted, ...storage }).filter(([, v]) => v !== undefined));
  const app = await openApp(browser, sh, { storage: seed, clock: TODAY, waitForRoute: 'pages/tabbar/index' });
  await app.page.locator('[data-home="loading"]').waitFor({ state: 'detached' });
  return app;
}

const card = (app: TestApp) => app.page.locator('[data-home="plan-card"]');
const text = (app: TestApp, sel: string) => app.page.locator(sel).first().textContent();
const boxes = (app: TestApp) => app.page.locator('[data-plan="day-box"]').allTextContents();
const bubbles = (app: TestApp, role: 'user' | 'assistant') => app.page.locator(`[data-message="${role}"] [data-bubble]`).allTextContents();
const greetings = () => sh.journal('interaction/chat/stream');
/**
 * Read inside the browser from the top page, so call it after the route has changed.
 */
const query = (app: TestApp) => app.page.evaluate(() => (window as any).__nv.platform.topPage().ctx.query as Record<string, string>);

describe('stage 1', () => {
  it('shows the entrance test at 0 of 2 and opens it 200 ms after the tap; at 2 of 2 a tap stays on home', async () => {
    // The reply has to last for both openings of home in this test. The 87 remaining days appear
    // as two boxes, 8 and 7.
    sh.script('Dadur/mastery_statistics', { data: { info: { type: { subject: '3,12', basic_type: 12 }, remain_day: 87 } } }, { times: 'always' });
    const app = await openHome();
    await expect.poll(() => text(app, '[data-plan="stage-line"]')).toBe('第1阶段 - 入学测试');
    expect(await boxes(app)).toEqual(['8', '7']);
    expect(await text(app, '[data-plan="rate"]')).toBe('试卷完成率0%');
    expect(await text(app, '[data-plan="ring-count"]')).toBe('0/2');

    // With the clock paused, 150 ms is still short of the delay and another 100 ms makes 250, past
    // the 200 ms at which the page opens.
    await app.pauseClock();
    await app.page.getByText('去学习').click();
    await app.page.clock.runFor(150);
    expect(await app.topRoute()).toBe('pages/tabbar/index');
    await app.page.clock.runFor(100);
    await expect.poll(() => app.topRoute()).toBe('pages/firstExam/firstExam');
    // The exam page finds its paper in storage, so both entries must be there once it is open.
    expect((await app.storage<{ info: { stage: number } }>('entranceTest'))?.info.stage).toBe(1);
    expect((await app.storage<unknown[]>('entranceTestList'))?.length).toBeGreaterThan(0);
    await app.close();

    // Two finished papers, [1, 1], give 2/2 and 100%. The wait of 1000 ms is well beyond the
    // opening delay, so an unchanged stack means the tap had no effect.
    const done = await openHome({ startStudy57: [1, 1] });
    await expect.poll(() => text(done, '[data-plan="rate"]')).toBe('试卷完成率100%');
    expect(await text(done, '[data-plan="ring-count"]')).toBe('2/2');
    await done.pauseClock();
    await card(done).click();
    await done.page.clock.runFor(1000);
    expect(await done.stack()).toEqual(['pages/tabbar/index']);
    await done.close();
  });
});

describe('stage 2 choice buttons', () => {
  it('after 607: compact with the buttons and the stage-2 greeting; "提前学习" moves the drill on to the next day', async () => {
    // The plan begins two days before today, so today is its third day and the next day exists for
    // learning ahead.
    days(...stageTwoFrom('2026-03-09'));
    const app = await openHome({ aiSecondStage: marker(607), plan_start_time: '2026-03-09' });
    await expect.poll(() => text(app, '[data-plan="done"]')).toBe('太棒啦！今日计划已完成');
    expect(await card(app).getAttribute('data-compact')).toBe('1');
    expect(await app.page.locator('[data-choice]').allTextContents()).toEqual(['暂不学习', '提前学习']);
    expect(await card(app).evaluate((el) => el.getBoundingClientRect().height)).toBe(90);

    await expect.poll(() => greetings().length).toBe(1);
    const body = greetings()[0].body as Record<string, any>;
    expect(body).toMatchObject({ user_status: 607, app_name: 1, stu_id: 57, basic_type: 12, plan_start_time: '2026-03-09' });
    expect(body.interaction.user_query).toBe('');
    expect(body.interaction.plan).toHaveLength(1);
    expect(body.interaction.plan[0]).toMatchObject({ stage: 2, name: '知识点强化' });
    // The greeting carries a reduced plan item: these fields must be gone before it is sent.
    for (const k of ['_id', 'id', 'type', 'status', 'end_time', 'book_id']) expect(body.interaction.plan[0]).not.toHaveProperty(k);
    // The journal's times show the greeting at least 400 ms after the plan days were fetched.
    const fetchedAt = sh.journal('aiplan/set_exams')[0].at;
    expect(greetings()[0].at - fetchedAt).toBeGreaterThanOrEqual(400);
    // The marker is used up by the greeting, so a later showing cannot greet for it again.
    await expect.poll(() => app.storage('aiSecondStage')).toBeUndefined();

    sh.clearJournal();
    await app.page.locator('[data-choice="提前学习"]').click();
    await expect.poll(() => sh.journal('recommend/start').length).toBe(1);
    // The extension questions are asked for with today's date, although the drill that follows
    // belongs to tomorrow.
    expect(sh.journal('recommend/get_extension_question')[0].body).toEqual({ stu_id: 57, student_start_time: '2026-03-11', basic_type: 12, isExtension: 0, isOver: 1 });
    const start = sh.journal('recommend/start')[0].body as Record<string, unknown>;
    expect(start).toEqual({ stu_id: 57, student_start_time: '2026-03-11', basic_type: 12, k_id_list: [] });
    await expect.poll(() => text(app, '[data-plan="stage-line"]')).toBe('第2阶段 - 强化阶段');
    expect(await app.page.locator('[data-choice]').count()).toBe(0);
    // The first bubble is the reply to the greeting, whose words do not matter here. The second
    // confirms the choice.
    await expect.poll(() => bubbles(app, 'assistant')).toEqual([expect.any(String), expect.stringMatching(/^好的，已为您安排提前学习的计划内容/)]);
    expect((await bubbles(app, 'user')).at(-1)).toBe('提前学习');

    // Taken before the card is tapped: the exam opens with the first id of this list.
    const kIds = await app.storage<string[]>('plan_k_ids');
    await card(app).click();
    await expect.poll(() => app.topRoute()).toBe('pages/planExam/planExam');
    // Today is 11 March, so planTime of 12 March shows that the card has moved on by one day.
    expect(await query(app)).toEqual({ kid: kIds![0], isHome: '1', planTime: '2026-03-12' });
    await app.close();
  });

  it('after 608: two quick taps on "暂不学习" close stage 2 once; a refused close keeps the buttons', async () => {
    days(...stageTwoFrom('2026-03-09'));
    // One refusal is scripted, so the later double tap meets a normal reply.
    sh.script('recommend/stageOver', { code: 0, msg: '稍后再试' });
    const app = await openHome({ aiSecondStage: marker(608) });
    const pause = app.page.locator('[data-choice="暂不学习"]');
    await pause.click();
    await expect.poll(() => app.toast()).toBe('稍后再试');
    expect(await app.page.locator('[data-choice]').allTextContents()).toEqual(['暂不学习', '提前学习']);
    expect(await bubbles(app, 'user')).toEqual([]);

    sh.clearJournal();
    // Both clicks come before the reply can remove the buttons. One journal entry shows that the
    // second was ignored.
    await pause.dblclick();
    await expect.poll(() => bubbles(app, 'user')).toEqual(['提前学习']);
    expect(sh.journal('recommend/stageOver')).toHaveLength(1);
    expect(sh.journal('recommend/stageOver')[0].body).toMatchObject({ stu_id: 57, stageOver: 1, isExtension: 2 });
    await expect.poll(() => bubbles(app, 'assistant')).toContainEqual(expect.stringMatching(/^好的，恭喜您已完成了第二阶段所有计划哦/));
    // The card stays in place after the stage is closed, but a tap gives a toast instead of a
    // drill.
    await card(app).click();
    await expect.poll(() => app.toast()).toBe('今日计划暂不推题了哦，请前往其他学习板块继续学习');
    expect(await app.topRoute()).toBe('pages/tabbar/index');
    await app.close();
  });
});

describe('daily plan generation', () => {
  it('generates once a day from the day after the first plan day; a refused one is tried at the next showing', async () => {
    days(...stageTwoFrom('2026-03-08'));
    sh.script('daily_plan/generate', { code: 0, msg: '生成失败' });
    const app = await openHome({ todayPlanDate57: undefined });
    await expect.poll(() => sh.journal('daily_plan/generate').length).toBe(1);
    expect(sh.journal('daily_plan/generate')[0].body).toEqual({ student_id: 57, basic_type: 12 });
    await expect.poll(() => app.toast()).toBe('生成失败');
    // The date is stored after a success and not before. This is what lets the next showing try
    // again.
    expect(await app.storage('todayPlanDate57')).toBeUndefined();

    // Later showings refresh the plan once the screen has been up for a second.
    await app.page.clock.runFor(1100);
    // Going to another page and back counts as a new showing. The refusal is used up by now, so
    // this attempt succeeds and stores the date.
    await app.navigate('push', '/pages/my/myCertificate');
    await app.back();
    await expect.poll(() => sh.journal('daily_plan/generate').length, { timeout: 5000 }).toBe(2);
    await expect.poll(() => app.storage('todayPlanDate57')).toBe('2026年3月11日');

    await app.page.reload();
    // Load, return and reload make three fetches. Waiting for them first shows that the refresh
    // has run before the unchanged generation count is read.
    await expect.poll(() => sh.journal('aiplan/set_exams').length).toBe(3);
    await expect.poll(() => sh.journal('recommend/start').length).toBe(3);
    expect(sh.journal('daily_plan/generate')).toHaveLength(2);
    await app.close();
  });
});

describe('stage 3', () => {
  it('greets a pending stage-3 marker once, clears the stage keys, and opens the video lesson', async () => {
    const video = { name: '静脉输液精讲', image: ['', ''] as [string, string], stage: 3 as const, type: 5 as const, status: 0 as const, id: 88, kid: 'k1001' };
    // The stage 1 day is marked done and today holds a single video item, so that item is what the
    // card opens.
    days(planDay(57, '2026-03-01', 1, { status: 1 }), planDay(57, '2026-03-11', 3, { items: [video] }));
    scriptStream(sh.standin.state, { path: 'interaction/chat/stream', text: '冲刺阶段加油！', interval: 10 });
    // Two markers are pending, but the one greeting is for 605. The stage 1 marker is cleared
    // without a greeting of its own.
    const app = await openHome({ aiFirstStage: marker(600), aiThirdStage: marker(605) });
    await expect.poll(() => greetings().length).toBe(1);
    const body = greetings()[0].body as Record<string, unknown>;
    expect(body.user_status).toBe(605);
    // The stage 3 greeting goes without the student id that the stage 2 greeting carries.
    expect(body).not.toHaveProperty('stu_id');
    await expect.poll(() => bubbles(app, 'assistant')).toEqual(['冲刺阶段加油！']);
    for (const key of ['aiFirstStage', 'aiSecondStage', 'aiThirdStage']) expect(await app.storage(key)).toBeUndefined();
    expect(await text(app, '[data-plan="rate"]')).toBe('试卷完成率0%');

    await card(app).click();
    await expect.poll(() => app.topRoute()).toBe('pages/videoList/videoDetail');
    // Page queries hold text, so the item's id 88 arrives as '88'.
    expect(await query(app)).toEqual({ videoId: '88' });
    await app.pauseClock();
    await app.back();
    await app.page.clock.runFor(600);
    await expect.poll(() => sh.journal('aiplan/set_exams').length).toBe(2);
    // The greeting follows a plan fetch with a delay, so more time has to pass after the second
    // fetch before a count of one proves that none was repeated.
    await app.page.clock.runFor(600);
    expect(greetings()).toHaveLength(1);
    await app.close();
  });
});
