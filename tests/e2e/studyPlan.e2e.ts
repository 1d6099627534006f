// The study plan: a learner browses the plan by week and by month, opens a day's items as the rules
// allow, and sees a finished day complete.
import { describe, expect, it } from 'vitest';
import { openApp, useBrowserTestFile, type TestApp } from './harness';
import { planDay, setPlanDays, type PlanDayRecord, type PlanItemRecord } from '../../standin/content/planModel';

/**
 * One browser and one `sh` serve the whole file. `sh` gives the tests the server's state
 * (`sh.standin.state`), the journal of received requests and scripted replies, so a test prepares
 * its days there before it opens the app.
 */
const { browser, sh } = await useBrowserTestFile();
/**
 * The id and the token both tie into the seeds below: `planDay` is given 57, `setPlanDays` files
 * the days under the token, and the app's own storage key `startStudy57` ends in the id. Changing
 * one here means changing those too.
 */
const learner = { id: 57, token: 'seed-token-57', tourist: 0, basic_type: 12, nickname: '林晓' };
// Wednesday 11 March 2026.
const NOW = new Date(2026, 2, 11, 9, 0);
/**
 * Must name the same day as NOW, which is handed to the page as its clock. The month in `new Date`
 * counts from 0, so 2 there is the 03 here.
 */
const TODAY = '2026-03-11';

const pic: [string, string] = ['/index/static/plan/point-dark.svg', '/index/static/plan/point-light.svg'];
/**
 * Builds an unfinished item, 2 of 8 done. The key is derived from the name, so `point('要点')` has
 * `k_id` "k-要点", which the query checks rely on. `fields` is spread last and wins over each
 * default.
 */
const point = (name: string, fields: Partial<PlanItemRecord> = {}): PlanItemRecord =>
  ({ name, image: pic, stage: 3, type: 4, status: 0, k_id: `k-${name}`, done_num: 2, total_num: 8, ...fields });
/**
 * A stage-3 day whose `_id` is "d-" plus its date; the checks on `plan_detail` and `plan_status`
 * expect exactly that form. The empty `choose` can be replaced through `fields`, as `seedWeek`
 * does for today.
 */
const sprint = (day: string, items: PlanItemRecord[], fields: Partial<PlanDayRecord> = {}) =>
  planDay(57, day, 3, { _id: `d-${day}`, items, choose: [], ...fields });

/** A stage-3 week: yesterday, today and tomorrow open, 13 March without a plan. */
function seedWeek(today: PlanItemRecord[], fields: { is_first?: 0 | 1 } = {}, more: PlanDayRecord[] = []): void {
  // Replies are built from this list, so it has to be set before `openPlan`. `is_first` is 1
  // unless a test passes another value, and `more` adds days outside the week.
  setPlanDays(sh.standin.state, learner.token, [
    sprint('2026-03-09', [point('九日')], { status: 1 }),
    sprint('2026-03-10', [point('十日')]),
    sprint(TODAY, today, { choose: [point('选学一')] }),
    sprint('2026-03-12', [point('十二日', { type: 5, kid: 'v12' })]),
    ...more,
  ], { is_first: 1, ...fields });
}

/**
 * Brings a signed-in learner from the tab bar to the plan screen at the fixed time. It returns
 * once the week strip is there, which may be before the day's items have loaded, so callers poll
 * `itemNames` before they rely on them.
 */
async function openPlan(storage: Record<string, unknown> = {}): Promise<TestApp> {
  const app = await openApp(browser, sh, { clock: NOW, storage: { user: learner, ...storage }, waitForRoute: 'pages/tabbar/index' });
  // Record full-screen requests: the browser grants them only on a gesture.
  await app.page.evaluate(() => {
    // The counter lives on the page's window, where the replaced function can reach it; a test
    // reads it back with `evaluate`. Replacing the method on the prototype covers whichever
    // element asks.
    (window as any).__fullscreenCalls = 0;
    Element.prototype.requestFullscreen = function () {
      (window as any).__fullscreenCalls += 1;
      return Promise.resolve();
    };
  });
  // Drops the requests of the app's start, so that the exact lists compared later hold what the
  // plan screen itself sent. It has to come before the push, or the screen's first requests could
  // be lost with them.
  sh.clearJournal();
  await app.navigate('push', '/pages/studyPlan/studyPlan');
  await app.page.locator('[data-week-strip]').waitFor();
  return app;
}

/**
 * The same date can be a cell of the strip or of the month calendar, and this finds it in either.
 * Playwright refuses to click a locator with several matches, so it counts on one of the two views
 * being shown at a time.
 */
const day = (app: TestApp, d: string) => app.page.locator(`[data-week-strip] [data-day="${d}"], [data-calendar] [data-day="${d}"]`);
/**
 * Gives null for a day without a marker: the lookup runs into its 2 s timeout and the rejection is
 * caught. Such a check therefore costs two seconds, and a missing day cell would read as null as
 * well.
 */
const markerColour = (app: TestApp, d: string) => day(app, d).locator('[data-marker]').getAttribute('data-marker-color', { timeout: 2000 }).catch(() => null);
/**
 * Reads the required card only, in screen order. Items from `choose`, such as 选学一, do not turn up
 * in this list.
 */
const itemNames = (app: TestApp) => app.page.locator('[data-plan-card="required"] [data-item-name]').allTextContents();
/**
 * `hasText` matches part of the text, so the names seeded for one day must not contain one
 * another. Unlike `itemNames`, this looks in both cards.
 */
const item = (app: TestApp, name: string) => app.page.locator('[data-plan-item]', { hasText: name });
const modal = (app: TestApp) => app.page.locator('[data-ui="modal"]');
/**
 * Returns the bodies in order of arrival. Comparing the whole array with one expected entry also
 * shows that no second request had been made by then.
 */
const bodies = (path: string) => sh.journal(path).map((e) => e.body);

describe('browsing the plan', () => {
  it('shows this week with today selected, its items and the markers of the days around it', async () => {
    seedWeek([
      point('模拟考试', { type: 6, id: 501, done_num: 3, total_num: 20 }),
      point('视频课', { type: 5, kid: 'v11', view_max: 754, video_length: 3720 }),
      point('AI推题', { type: 3, exam_num: 6 }),
    ]);
    const app = await openPlan();
    // 11 March 2026 is a Wednesday and the week runs from Sunday to Saturday, so the range asked
    // for is 8 to 14 March, both ends included.
    await expect.poll(() => bodies('aiplan/plan_list')).toEqual([{ start_time: '2026-03-08', end_time: '2026-03-14' }]);
    const cells = await app.page.locator('[data-week-strip] [data-day]').evaluateAll((els) =>
      els.map((e) => `${e.querySelector('.weekday')!.textContent!} ${e.querySelector('.num')!.textContent!}`));
    expect(cells).toEqual(['周日 8', '周一 9', '周二 10', '周三 11', '周四 12', '周五 13', '周六 14']);
    expect(await app.page.locator('[data-week-strip] [data-active]').getAttribute('data-day')).toBe(TODAY);
    // Only the selected day's items are fetched, by that day's `_id`; the other days of the strip
    // cause no detail request.
    await expect.poll(() => bodies('aiplan/plan_detail')).toEqual([{ _id: `d-${TODAY}`, version: 2 }]);
    await expect.poll(() => itemNames(app)).toEqual(['模拟考试', '视频课', 'AI推题']);
    expect(await app.page.locator('[data-plan-card="required"] [data-open]').getAttribute('data-open')).toBe('true');
    expect(await app.page.locator('[data-plan-card="optional"] [data-open]').getAttribute('data-open')).toBe('false');
    // The seconds are written as clock times: 754 is 12 × 60 + 34, hence 12:34, while 3720 is one
    // hour and two minutes, hence 01:02:00. The hours appear only where there are some.
    expect(await item(app, '视频课').locator('[data-item-subline]').innerText()).toBe('时长：12:34/01:02:00');
    expect(await item(app, 'AI推题').locator('[data-item-subline]').innerText()).toBe('今日做题数：6');
    expect(await item(app, '模拟考试').locator('[data-item-badge]').innerText()).toBe('未达标');
    expect(await app.page.locator('[data-mode-pill]').innerText()).toContain('11日');
    expect(await app.page.locator('[data-stage-name]').innerText()).toBe('冲刺阶段');
    // Five cases in one row: a done day, a past day left open, today, a day still to come, and a
    // day without a plan. The last one gives null after the 2 s wait in `markerColour`.
    expect([await markerColour(app, '2026-03-09'), await markerColour(app, '2026-03-10'), await markerColour(app, TODAY), await markerColour(app, '2026-03-12'), await markerColour(app, '2026-03-13')])
      .toEqual(['#BDE92F', '#F64964', 'main', '#999', null]);
    expect(await day(app, '2026-03-10').locator('[data-marker]').getAttribute('data-marker')).toBe('square');

    // 13 March has no plan in the seed, so selecting it shows the empty text. The button back to
    // today appears because the selected day is no longer today.
    await day(app, '2026-03-13').click();
    await expect(app.page.locator('[data-plan-empty]').innerText()).resolves.toBe('暂无计划');
    expect(await app.page.locator('[data-return-today]').count()).toBe(1);
    await app.close();
  });

  it('moves through months, selects a day of the next month and takes its week back to the strip', async () => {
    seedWeek([point('今日要点')], {}, [sprint('2026-04-09', [point('四月九日')])]);
    const app = await openPlan();
    await expect.poll(() => itemNames(app)).toEqual(['今日要点']);
    // Forgets the week's request, so that the month's range is the sole entry when it is compared
    // below.
    sh.clearJournal();
    await app.page.locator('[data-mode-pill]').click();
    await app.page.locator('[data-calendar]').waitFor();
    expect(await app.page.locator('[data-mode-pill]').innerText()).toContain('3月');
    // The calendar asks for six full weeks, 42 days. 1 March 2026 is itself a Sunday, so the range
    // starts there, takes the 31 days of March and goes on to 11 April.
    await expect.poll(() => bodies('aiplan/plan_list')).toEqual([{ start_time: '2026-03-01', end_time: '2026-04-11' }]);
    expect(await app.page.locator(`[data-calendar] [data-day="${TODAY}"] .num`).innerText()).toBe('今');

    await app.page.locator('[data-calendar-next]').click();
    expect(await app.page.locator('[data-calendar-title]').innerText()).toBe('2026年4月');
    expect(await app.page.locator('[data-mode-pill]').innerText()).toContain('4月');
    // 1 April is a Wednesday, so the grid begins on Sunday 29 March: 3 days of March, 30 of April
    // and 9 of May make 42. `at(-1)` is needed because March's request is still in the journal.
    await expect.poll(() => bodies('aiplan/plan_list').at(-1)).toEqual({ start_time: '2026-03-29', end_time: '2026-05-09' });
    // Turning the month moves the calendar only. The selected day, and with it the list of items,
    // stays at today.
    expect(await itemNames(app)).toEqual(['今日要点']);

    await app.page.locator('[data-calendar-prev]').click();
    // 9 April lies within the 42 cells of March's grid, so it can be seen and picked from there.
    // Its colour is that of a day still to come.
    await expect.poll(() => markerColour(app, '2026-04-09')).toBe('#999');
    await day(app, '2026-04-09').click();
    await expect.poll(() => itemNames(app)).toEqual(['四月九日']);
    expect(await app.page.locator('[data-return-today]').count()).toBe(1);
    // Picking a day of April does not turn the calendar to April; the pill keeps the month on
    // show. Back in the week view it names the selected day instead.
    expect(await app.page.locator('[data-mode-pill]').innerText()).toContain('3月');
    await app.page.locator('[data-mode-pill]').click();
    // The strip is built around the selected day, not around today: 9 April 2026 is a Thursday,
    // which gives Sunday the 5th to Saturday the 11th.
    await expect.poll(() => app.page.locator('[data-week-strip] [data-day]').evaluateAll((els) => els.map((e) => e.getAttribute('data-day'))))
      .toEqual(['2026-04-05', '2026-04-06', '2026-04-07', '2026-04-08', '2026-04-09', '2026-04-10', '2026-04-11']);
    expect(await app.page.locator('[data-mode-pill]').innerText()).toContain('9日');

    await app.page.locator('[data-return-today]').click();
    await expect.poll(() => itemNames(app)).toEqual(['今日要点']);
    expect(await app.page.locator('[data-week-strip] [data-active]').getAttribute('data-day')).toBe(TODAY);
    expect(await app.page.locator('[data-return-today]').count()).toBe(0);
    await app.close();
  });

  it('shows only the day last chosen when an earlier day\'s items come late, and reloads after a pushed screen', async () => {
    seedWeek([point('今日要点')]);
    const app = await openPlan();
    await expect.poll(() => itemNames(app)).toEqual(['今日要点']);
    // The scripted reply answers the next detail request, the one for 10 March, and holds it for
    // 800 ms. The click on 12 March gets the ordinary reply, so the two answers arrive in the
    // opposite order to the clicks.
    sh.script('aiplan/plan_detail', { delay: 800, code: 1, data: { list: [point('迟到的')], choose: [] } });
    let answered = 0;
    // Counts from here on, after today's items have already come, so exactly two answers are
    // expected. The listener must be in place before the clicks.
    app.page.on('response', (r) => { if (r.url().endsWith('aiplan/plan_detail')) answered += 1; });
    await day(app, '2026-03-10').click();
    await day(app, '2026-03-12').click();
    await expect.poll(() => itemNames(app)).toEqual(['十二日']);
    // Both replies are in, the late one last.
    await expect.poll(() => answered, { timeout: 5000 }).toBe(2);
    // A frame and a further task let the page deal with the late answer first. Reading the list
    // straight away could pass before a wrong redraw had happened.
    await app.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    expect(await itemNames(app)).toEqual(['十二日']);

    // Back from an item's screen: the list and the selected day's items again.
    await day(app, TODAY).click();
    await expect.poll(() => itemNames(app)).toEqual(['今日要点']);
    // Cleared before leaving, so the two checks after `back` see the reload and not the first
    // load. Each must be there exactly once.
    sh.clearJournal();
    await item(app, '今日要点').click();
    await expect.poll(() => app.topRoute()).toBe('pages/planExam/planLitstExam');
    await app.back();
    await expect.poll(() => bodies('aiplan/plan_list')).toEqual([{ start_time: '2026-03-08', end_time: '2026-03-14' }]);
    await expect.poll(() => bodies('aiplan/plan_detail')).toEqual([{ _id: `d-${TODAY}`, version: 2 }]);
    await app.close();
  });
});

describe('opening items', () => {
  it('opens each kind of item by its rules and refuses tomorrow while today is open', async () => {
    seedWeek([point('要点'), point('视频', { type: 5, kid: 'v11' }), point('AI推题', { type: 3 })]);
    const app = await openPlan();
    await expect.poll(() => itemNames(app)).toEqual(['要点', '视频', 'AI推题']);
    // Reads the query of the topmost page from the app's own page stack, so the tests see the
    // parameters as the opened screen receives them.
    const pushed = () => app.page.evaluate(() => (window as any).__nv.platform.pageStack.at(-1).ctx.query);
    await item(app, '视频').click();
    await expect.poll(() => app.topRoute()).toBe('pages/videoList/videoDetail');
    // A type 5 item passes its `kid` on under the name `knowledge`; its `k_id` plays no part.
    expect(await pushed()).toEqual({ knowledge: 'v11' });
    await app.back();
    await item(app, 'AI推题').click();
    await expect.poll(() => app.topRoute()).toBe('pages/planExam/planExamAi');
    await app.back();
    await item(app, '要点').click();
    await expect.poll(() => app.topRoute()).toBe('pages/planExam/planLitstExam');
    // An ordinary item of today also carries where it was opened from and its date. The numbers
    // arrive as text, hence '0'.
    expect(await pushed()).toEqual({ kid: 'k-要点', isHome: '0', planTime: TODAY });
    await app.back();

    await day(app, '2026-03-10').click();
    await expect.poll(() => itemNames(app)).toEqual(['十日']);
    await item(app, '十日').click();
    await expect.poll(() => app.topRoute()).toBe('pages/planExam/planLitstExamPractice');
    // A stage-3 item of a past day goes to the practice screen instead, and only its key goes
    // along, without `isHome` or `planTime`.
    expect(await pushed()).toEqual({ kid: 'k-十日' });
    await app.back();

    await day(app, '2026-03-12').click();
    await expect.poll(() => itemNames(app)).toEqual(['十二日']);
    await item(app, '十二日').click();
    // `innerText` waits for the pop-up to appear, so no poll is needed. The refusal comes although
    // the item is a video, which today would open without question; the route check below shows
    // that nothing was pushed.
    await expect(modal(app).innerText()).resolves.toContain('请先完成之前的计划');
    expect(await modal(app).innerText()).toContain('执行失败');
    expect(await app.topRoute()).toBe('pages/studyPlan/studyPlan');
    await app.close();
  });

  it('blocks every day until the first is done, while the stage-1 items still open', async () => {
    // `is_first: 0` is what sets the first-day rule going. Today is given no items, so it has
    // those `planDay` makes itself. An explicit `stage: undefined` in 自由练习 overrides the 3 from
    // `point` and leaves that item without a stage.
    setPlanDays(sh.standin.state, learner.token, [
      planDay(57, '2026-03-09', 1, { _id: 'd-done', status: 1, items: [point('自由练习', { stage: undefined })] }),
      sprint('2026-03-10', [point('十日')]),
      planDay(57, TODAY, 1, { _id: `d-${TODAY}` }),
    ], { is_first: 0 });
    const app = await openPlan({ startStudy57: [0, 0] });
    await expect.poll(() => app.page.locator('[data-plan-item]').count()).toBe(2);
    // The order matters here: the entrance test stands first and the first point second, and the
    // names are taken from the screen because the seed does not set them.
    const [entrance, firstPoint] = await itemNames(app);
    expect(entrance).toBe('入学测试');
    sh.clearJournal();
    await item(app, entrance).click();
    await expect.poll(() => app.topRoute()).toBe('pages/firstExam/firstExam');
    expect(sh.journal('aiplan/set_exams')).toHaveLength(1);
    // Read after the screen has changed. The count starts at 0 in `openPlan`, so 1 means that
    // opening the entrance test asked for full screen once.
    expect(await app.page.evaluate(() => (window as any).__fullscreenCalls)).toBe(1);
    const stored = await app.storage<{ info: { type: number; stage: number }; list: unknown[] }>('entranceTest');
    expect(stored?.info).toMatchObject({ type: 6, stage: 1 });
    expect(stored?.list.length).toBeGreaterThan(0);
    // The same questions are stored twice, within `entranceTest` and alone under
    // `entranceTestList`, and the two must agree.
    expect(await app.storage('entranceTestList')).toEqual(stored?.list);
    await app.back();
    await expect.poll(() => app.topRoute()).toBe('pages/studyPlan/studyPlan');

    await item(app, firstPoint).click();
    await expect.poll(() => app.topRoute()).toBe('pages/planExam/planLitstExamPractice');
    expect(await app.page.evaluate(() => (window as any).__nv.platform.pageStack.at(-1).ctx.query)).toMatchObject({ stage: '1' });
    await app.back();

    await day(app, '2026-03-10').click();
    await expect.poll(() => itemNames(app)).toEqual(['十日']);
    await item(app, '十日').click();
    // In the test above, with `is_first` 1, this same past day opened its practice screen. Only
    // the flag differs here.
    await expect(modal(app).innerText()).resolves.toContain('请先完成第一天的计划');
    // The pop-up is dismissed before the next day is clicked, since it would still stand over the
    // page.
    await app.page.locator('[data-ui="modal"] button').last().click();

    // A done stage-1 day: its item without a stage opens the free practice with kid only.
    await day(app, '2026-03-09').click();
    await expect.poll(() => itemNames(app)).toEqual(['自由练习']);
    await item(app, '自由练习').click();
    await expect.poll(() => app.topRoute()).toBe('pages/planExam/planLitstExamPractice');
    expect(await app.page.evaluate(() => (window as any).__nv.platform.pageStack.at(-1).ctx.query)).toEqual({ kid: 'k-自由练习' });
    // Both flags were seeded as 0; by now today's two items have been opened and both stand at 1.
    expect(await app.storage('startStudy57')).toEqual([1, 1]);
    await app.close();
  });
});

describe('completing a day', () => {
  // The exam is complete with 20 of 20, while 要点 keeps the default 2 of 8. The day still counts as
  // done, so unfinished points do not hold it back.
  const finished = [point('全真模拟', { type: 6, id: 501, done_num: 20, total_num: 20 }), point('要点')];

  it('marks today done once its exams are answered and leaves the marker for the greeting', async () => {
    seedWeek(finished);
    const app = await openPlan();
    // Nothing is clicked: loading the day's items is enough to send its status, once and by the
    // day's `_id`.
    await expect.poll(() => bodies('aiplan/plan_status')).toEqual([{ _id: `d-${TODAY}` }]);
    await expect.poll(() => markerColour(app, TODAY)).toBe('#BDE92F');
    await expect.poll(() => app.storage('aiThirdStage')).toEqual({ code: 609, status: 0, userId: 57 });
    await app.close();
  });

  it('returns the day to open when the backend refuses, and sends it again with the next load', async () => {
    seedWeek(finished);
    // Set before the screen opens, because the load itself sends the status. The script serves one
    // request; the second attempt gets the ordinary answer.
    sh.script('aiplan/plan_status', { code: 0, msg: '稍后再试', data: null });
    const app = await openPlan();
    await expect.poll(() => sh.journal('aiplan/plan_status').length).toBe(1);
    await expect.poll(() => markerColour(app, TODAY)).toBe('main');
    // The greeting's marker belongs to an accepted day only, so after a refusal the key must not
    // exist at all.
    expect(await app.storage('aiThirdStage')).toBeUndefined();
    // Today is already selected, yet a click on it loads the items again, and that load repeats
    // the refused status.
    await day(app, TODAY).click();
    await expect.poll(() => sh.journal('aiplan/plan_status').length).toBe(2);
    await expect.poll(() => markerColour(app, TODAY)).toBe('#BDE92F');
    await app.close();
  });
});
