// The knowledge-point practice: a learner practises every question of a point with its mastery bar,
// freely (stage 2) or as the first point of plan stage 1, whose close leads to the study report.
import { beforeEach, describe, expect, it } from 'vitest';
import { openApp, swipePager, useBrowserTestFile, type TestApp } from './harness';
import { SEEDED_LEARNERS, storedLearner } from '../../standin/state';
import { drillQuestionsOf } from '../../standin/content/drillQuestions';
import { planOf } from '../../standin/content/planModel';
import { drillMemory } from '../../standin/areas/drills';
import { scriptStream } from '../../standin/areas/tutor';
import { speechStandin } from '../../standin/areas/speech';

const { browser, sh } = await useBrowserTestFile();
const sp = speechStandin(sh.standin.state);
const learner = storedLearner(SEEDED_LEARNERS.withCertificate);
/**
 * Months count from zero, so 3 is April: 2 April 2026, nine o'clock local time. The dates in
 * `greeted` spell the same day and must move together with it.
 */
const TODAY = new Date(2026, 3, 2, 9, 0, 0);
const ROUTE = '/pages/planExam/planLitstExamPractice';
/**
 * Storage of learner 57 as it stands after home's greeting on the day of TODAY. The id is written
 * by hand in the values and in the key `todayPlanDate57`, so another learner would need new keys
 * as well as a new user.
 */
const greeted = {
  user: learner,
  aiFirstLogin: { code: 200, status: 1, userId: 57 },
  aiFirstTodayOnline: { code: 801, status: 1, userId: 57, createTime: '2026年4月2日' },
  todayPlanDate57: '2026年4月2日',
};

beforeEach(() => {
  sh.standin.state.reset();
  sp.reset();
});

/** A point's list of our own: four questions, the first under another point, the second with a card. */
const Q = (n: number) => 4400 + n;
/**
 * The defaults make B the right answer and file the question under k1003. `fields` is spread last,
 * so it overrides a default: question(1, { current_k_id: 'k1009' }) has id 4401 and belongs to
 * k1009.
 */
const question = (n: number, fields: Record<string, unknown> = {}) => ({
  id: Q(n), type: 1, name: `标准预防第${String(n)}题：接触血液时应当？`, answer: 'B', analyze: '接触血液、体液时应戴手套。',
  option: [{ name: 'A', text: '不需防护' }, { name: 'B', text: '戴手套' }, { name: 'C', text: '只洗手' }, { name: 'D', text: '戴帽子' }],
  iv_type: 0, img_video: '', file_type: 0, analyze_file: '', label_new: 0,
  kname: '标准预防', node_id: 30112, collect_status: 0, current_k_id: 'k1003', card_path: '', ...fields,
});
/**
 * Question 1 lies under k1009 while the page is opened for k1003, which lets a test tell the
 * question's own point from the query's. Only question 2 has a card, so the tip has nothing to
 * point at until the pager reaches it.
 */
const FOUR = [
  question(1, { current_k_id: 'k1009' }),
  question(2, { card_path: '/index/static/page/notice.html?card=k1003' }),
  question(3),
  question(4),
];
/**
 * Masteries are sent as fractions and shown as whole percents: the default 0.5 appears as 50. Call
 * this before openPractice, because the page asks for its list while it opens.
 */
const scriptList = (questions: unknown[] = FOUR, c: unknown = 0.5, t: unknown = 0.8) =>
  sh.script('questions/list', { data: { current_mastery: c, target_mastery: t, questions } });

/** Home on the practice's day, then the practice pushed over it as its openers push it. */
async function openPractice(query: Record<string, string>, storage: Record<string, unknown> = {}, clock = true): Promise<TestApp> {
  // A key given as undefined is dropped after the merge, which is how a test removes a default: {
  // isOpenCard: undefined } starts a device that has no such key, instead of the usual true.
  const seed = Object.fromEntries(Object.entries({ isOpenCard: true, ...greeted, ...storage }).filter(([, v]) => v !== undefined));
  // With `clock` false no fixed time is handed over; the tutor test uses that for its stream and
  // speech.
  const app = await openApp(browser, sh, { storage: seed, clock: clock ? TODAY : undefined, waitForRoute: 'pages/tabbar/index' });
  await app.page.evaluate(([r, q]) => (window as any).__nv.platform.push(r, q), [ROUTE, query] as const);
  // Routes on the page stack have no leading slash while ROUTE has one, hence the slice. The top
  // entry is compared, since home stays below it.
  await app.page.waitForFunction((r) => {
    const s = (window as any).__nv.platform.pageStack;
    return s[s.length - 1]?.route === r.slice(1);
  }, ROUTE);
  // An entry on the stack does not yet mean a drawn screen, so the helpers below are usable only
  // after this wait.
  await screen(app).waitFor();
  return app;
}

const screen = (app: TestApp) => app.page.locator('[data-screen="pointPractice"]');
/**
 * The pager keeps hidden slots in the page as well. Leaving them out makes stem and option read
 * the question on screen; with two cards matching, Playwright's strict mode would throw.
 */
const card = (app: TestApp) => screen(app).locator('.slot:not(.hidden) [data-widget="questionCard"]');
const stem = (app: TestApp) => card(app).locator('[data-card="stem"]').textContent();
const option = (app: TestApp, letter: string) => card(app).locator(`[data-option="${letter}"]`);
const value = (app: TestApp) => screen(app).locator('[data-drill="mastery-value"]').textContent();
/**
 * Gives 'none' before an answer, 'pending' while the button is held back, and 'next' once it can
 * be pressed.
 */
const control = (app: TestApp) => screen(app).locator('[data-drill="control"]').getAttribute('data-control');
const next = (app: TestApp) => screen(app).locator('[data-drill="next"]');
const prev = (app: TestApp) => screen(app).locator('[data-drill="prev"]');
/**
 * Takes the last request by default. With no request to that path the `!` hides an undefined and
 * the read throws, so wait for the request, or for something its reply changes, before calling
 * this.
 */
const body = (path: string, i = -1) => sh.journal(path).at(i)!.body as Record<string, unknown>;

/** A swipe across the pager: forward drags to the left. */
const swipe = (app: TestApp, forward: boolean) => swipePager(app, screen(app), forward);

describe('free practice of a point', () => {
  it('reports each answer under the point, flashes the change and shows "下一题" a second after the first answer', async () => {
    scriptList();
    const app = await openPractice({ kid: 'k1003' });
    // The value appears only after the list's reply, so this poll also proves that the request
    // checked next has been sent.
    await expect.poll(() => value(app)).toBe('50');
    expect(body('questions/list')).toEqual({ stu_id: 57, k_id: 'k1003' });
    expect(await screen(app).locator('[data-exam="title"]').textContent()).toBe('标准预防');
    expect(await stem(app)).toContain(`1.${FOUR[0].name}`);
    expect(await control(app)).toBe('none');

    // Time is stopped before the answer, so the one-second wait can be measured to the millisecond
    // with runFor.
    await app.pauseClock();
    // This reply carries arrays of strings, unlike the list's plain numbers. '0.62' must become
    // 62, and the change is 62 - 50 = 12.
    sh.script('practice_mastery/mastery', { data: { current_mastery: ['0.62'], target_mastery: ['0.8'] } });
    await option(app, 'A').click();
    expect(await control(app)).toBe('pending');
    await screen(app).locator('[data-drill="pending"]').waitFor();
    await expect.poll(() => value(app)).toBe('62');
    // The answer goes out under k1003, the query's point, although question 1 itself carries
    // k1009. A was chosen where B is right, hence 0 in is_corrects.
    expect(body('practice_mastery/mastery')).toEqual({ stu_id: 57, basic_type: 12, current_k_ids: ['k1003'], is_corrects: [0], exam_ids: [Q(1)] });
    const flash = screen(app).locator('[data-drill="flash"]');
    // A gain is written with a space and a plus sign; a loss, as the stage 1 test shows, is a bare
    // '-5'.
    expect(await flash.textContent()).toBe(' +12');
    expect(await flash.getAttribute('data-visible')).toBe('1');
    expect(await flash.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(33, 166, 30)');
    // Checks both sides of the limit: still pending at 999 ms, and 'next' at 1000 ms.
    await app.page.clock.runFor(999);
    expect(await control(app)).toBe('pending');
    await app.page.clock.runFor(1);
    await expect.poll(() => control(app)).toBe('next');
    await app.page.clock.runFor(500);
    await expect.poll(() => flash.getAttribute('data-visible')).toBe('0');

    await next(app).click();
    await expect.poll(() => stem(app)).toContain(`2.${FOUR[1].name}`);
    expect(await control(app)).toBe('none');
    // A question that becomes current shows the point's mastery and no change.
    expect(await value(app)).toBe('62');
    expect(await screen(app).locator('[data-drill="flash"]').count()).toBe(0);
    // The clock is still paused and is not moved here, so 'next' right after this click shows that
    // the wait applies to the first answer and not to this one.
    await option(app, 'B').click();
    expect(await control(app)).toBe('next');
    await expect.poll(() => sh.journal('practice_mastery/mastery').length).toBe(2);
    expect(body('practice_mastery/mastery')).toMatchObject({ current_k_ids: ['k1003'], is_corrects: [1], exam_ids: [Q(2)] });
    // Question 1 was answered wrongly, yet free practice stores no streak of wrong answers and
    // never uses the plan's recommend/answer.
    expect(await app.storage('consecutive_wrong57')).toBeUndefined();
    expect(sh.journal('recommend/answer')).toHaveLength(0);
    await app.close();
  });

  it('toasts at both ends without moving, and never wraps by a swipe', async () => {
    scriptList();
    const app = await openPractice({ kid: 'k1003' });
    await expect.poll(() => stem(app)).toContain('1.');
    await prev(app).click();
    await expect.poll(() => app.toast()).toBe('当前是第一题');
    // A pager that wraps would land on question 4 here; the stem has to stay at question 1.
    await swipe(app, false);
    await expect.poll(() => stem(app)).toContain(`1.${FOUR[0].name}`);
    // n is the number shown on screen, counted from 1, so the matching entry of FOUR is n - 1.
    for (const n of [2, 3, 4]) {
      await swipe(app, true);
      await expect.poll(() => stem(app)).toContain(`${String(n)}.${FOUR[n - 1].name}`);
    }
    await option(app, 'B').click();
    // The clock is running in this test, so the one-second wait passes by itself; 3000 ms leaves
    // room for it.
    await expect.poll(() => control(app), { timeout: 3000 }).toBe('next');
    await next(app).click();
    await expect.poll(() => app.toast()).toBe('当前是最后一题');
    await swipe(app, true);
    await expect.poll(() => stem(app)).toContain(`4.${FOUR[3].name}`);
    await app.close();
  });

  it('marks answers of an unknown stage and sends them nowhere; without a point it asks for nothing', async () => {
    scriptList();
    // Stage '3' takes neither reporting path. The option is still marked and the button still
    // appears, which shows that both work without a reply from the server.
    const app = await openPractice({ kid: 'k1003', stage: '3' });
    await expect.poll(() => value(app)).toBe('50');
    await option(app, 'B').click();
    await expect.poll(() => option(app, 'B').getAttribute('data-look')).toBe('right');
    await expect.poll(() => control(app), { timeout: 3000 }).toBe('next');
    expect(sh.journal('practice_mastery/mastery')).toHaveLength(0);
    expect(sh.journal('recommend/answer')).toHaveLength(0);
    await app.close();

    // The first half has already asked for a list; without clearing the journal the zero expected
    // below could not hold.
    sh.clearJournal();
    const empty = await openPractice({ stage: '1' });
    // Waits for text that is drawn even without a point, so the absences checked next are read
    // from a finished screen and not from one still loading.
    await screen(empty).locator('[data-exam="steps"]').getByText('掌握度').waitFor();
    expect(sh.journal('questions/list')).toHaveLength(0);
    expect(await screen(empty).locator('[data-widget="questionCard"]').count()).toBe(0);
    await empty.close();
  });

  // Both replies must end in the same screen: one is refused with code 0, the other succeeds with
  // no questions. The second even carries masteries of 0.5 and 0.8, and the mastery bar must stay
  // away all the same.
  it.each([
    ['a refused list', { code: 0, msg: '知识点不存在' }],
    ['an empty list', { data: { current_mastery: 0.5, target_mastery: 0.8, questions: [] } }],
  ])('keeps only its two bars after %s, with the star inert and no tip', async (_name, reply) => {
    sh.script('questions/list', reply);
    // The key that holds back the tip is removed, so its absence at the end is due to the missing
    // questions. A list with questions sets it to true on loading, as the tip's test shows.
    const app = await openPractice({ kid: 'k1003' }, { isOpenCard: undefined });
    // Three waits in order: the request is sent, the screen is drawn, the loading layer is gone.
    // The checks for missing elements mean something only after the last one.
    await expect.poll(() => sh.journal('questions/list').length).toBe(1);
    await screen(app).getByText('掌握度').waitFor();
    await expect.poll(() => app.page.locator('[data-ui="loading"]').count()).toBe(0);
    expect(await screen(app).locator('[data-exam="title"]').textContent()).toBe('');
    expect(await screen(app).locator('[data-drill="mastery"]').count()).toBe(0);
    expect(await screen(app).locator('[data-widget="questionCard"]').count()).toBe(0);
    await screen(app).locator('[data-exam="favourite"]').click();
    expect(sh.journal('aiexam/collect')).toHaveLength(0);
    expect(await app.storage('isOpenCard')).toBeUndefined();
    await app.close();
  });

  it('turns the star by the reply for the question on screen; a refusal leaves it', async () => {
    scriptList();
    const app = await openPractice({ kid: 'k1003' });
    const star = screen(app).locator('[data-exam="favourite"]');
    await expect.poll(() => value(app)).toBe('50');
    await star.click();
    // The star starts at 0 and changes when the reply comes, so it is polled. After the refusal
    // below it must still read 1, the last state the server confirmed.
    await expect.poll(() => star.getAttribute('data-collect')).toBe('1');
    expect(body('aiexam/collect')).toEqual({ node_id: 30112, exam_id: Q(1) });
    sh.script('aiexam/collect', { code: 0, msg: '收藏失败' });
    await star.click();
    await expect.poll(() => app.toast()).toBe('收藏失败');
    expect(await star.getAttribute('data-collect')).toBe('1');
    await app.close();
  });
});

describe('the first point of plan stage 1', () => {
  // The plan entry handed over through storage. Its _id is what the page sends to
  // aiplan/plan_status; without this key the close is skipped, as a later test checks.
  const planned = { entranceTest: { info: { _id: 's1-plan-88', type: 6, stage: 1, k_id: 'k1003' } } };

  it('retries a refused close at the next verdict that ends, then leaves the markers and leads to the study report', async () => {
    scriptList();
    const app = await openPractice({ kid: 'k1003', stage: '1' }, planned);
    await expect.poll(() => value(app)).toBe('50');
    // can_continue false makes this a verdict that ends the point, so the close is sent; the next
    // script refuses that close.
    sh.script('recommend/answer', { data: { current_mastery: 0.55, target_mastery: 0.8, can_continue: false } });
    sh.script('aiplan/plan_status', { code: 0, msg: '计划状态更新失败' });
    await option(app, 'B').click();
    await expect.poll(() => sh.journal('aiplan/plan_status').length).toBe(1);
    // The plan's first day, as home keeps it for the learner.
    const firstDay = await app.storage('first_start_time57');
    expect(firstDay).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The mastery sent is the one before this answer, 0.5, not the 0.55 that comes back. The point
    // is again the query's k1003, not the question's k1009.
    expect(body('recommend/answer')).toEqual({
      stu_id: 57, student_start_time: firstDay, plan_start_time: firstDay, current_k_id: 'k1003', k_id_list: ['k1003'],
      id: Q(1), is_correct: 1, current_mastery: 0.5, target_mastery: 0.8, consecutive_wrong: 0, isHome: 1, basic_type: 12,
    });
    expect(body('aiplan/plan_status')).toEqual({ _id: 's1-plan-88' });
    await expect.poll(() => app.toast()).toBe('计划状态更新失败');
    // The refusal concerns the close alone: the verdict still moves the bar to 55, while the
    // dialog and the two stored markers stay away.
    expect(await value(app)).toBe('55');
    expect(await app.page.locator('[data-ui="confirm-box"]').count()).toBe(0);
    expect(await app.storage('aiFirstStage')).toBeUndefined();
    expect(await app.storage('startStudy57')).toBeUndefined();

    await expect.poll(() => control(app), { timeout: 3000 }).toBe('next');
    await next(app).click();
    await expect.poll(() => stem(app)).toContain('2.');
    // This verdict has no can_continue at all and its 0.6 is below the target of 0.8, yet it ends
    // the point too: a missing field counts like false.
    sh.script('recommend/answer', { data: { current_mastery: 0.6, target_mastery: 0.8 } });
    sh.script('aiplan/plan_status', { data: null });
    await option(app, 'B').click();
    const dialog = app.page.locator('[data-ui="confirm-box"]');
    await dialog.getByText('第一阶段已完成').waitFor();
    // Two in total, one for each verdict that ended; the refused close was not repeated in
    // between.
    expect(sh.journal('aiplan/plan_status')).toHaveLength(2);
    expect(await dialog.getByText('恭喜您已完成第一阶段的学习，请查看今日学情？').count()).toBe(1);
    // One way out: no close mark, no cancel.
    expect(await dialog.locator('[data-confirm-close], [data-confirm-cancel]').count()).toBe(0);
    // A successful close removes the greeting mark that was seeded, then the two values below
    // record stage 1 as done for learner 57.
    expect(await app.storage('aiFirstTodayOnline')).toBeUndefined();
    expect(await app.storage('aiFirstStage')).toEqual({ code: 603, status: 1, userId: 57 });
    expect(await app.storage('startStudy57')).toEqual([1, 1]);
    await dialog.getByText('查看', { exact: true }).click();
    await expect.poll(() => app.topRoute()).toBe('pages/assessmentReport/assessmentReport');
    // The report takes the place of the practice on the stack, so going back from it leads to home
    // and not to the finished questions.
    expect(await app.stack()).toEqual(['pages/tabbar/index', 'pages/assessmentReport/assessmentReport']);
    await app.close();
  });

  it('skips the close without a handed-over plan, and counts a wrong answer under the question\'s point while sending the streak read at load', async () => {
    scriptList();
    // No plan is handed over here. The streak of 4 under k1001 belongs to another point and must
    // survive each write below.
    const app = await openPractice({ kid: 'k1003', stage: '1' }, { consecutive_wrong57: { k1001: 4 } });
    await expect.poll(() => value(app)).toBe('50');
    sh.script('recommend/answer', { data: { current_mastery: 0.45, target_mastery: 0.8, can_continue: false } });
    await option(app, 'A').click();
    // The wrong answer is counted under k1009, the point of question 1, and not under the k1003 of
    // the query.
    await expect.poll(() => app.storage('consecutive_wrong57')).toEqual({ k1001: 4, k1009: 1 });
    await expect.poll(() => value(app)).toBe('45');
    // 45 - 50 = -5: the flash compares the new value with the one shown before the answer.
    expect(await screen(app).locator('[data-drill="flash"]').textContent()).toBe('-5');
    await expect.poll(() => control(app), { timeout: 3000 }).toBe('next');
    await next(app).click();
    sh.script('recommend/answer', { data: { current_mastery: 0.4, target_mastery: 0.8, can_continue: false } });
    await option(app, 'A').click();
    await expect.poll(() => sh.journal('recommend/answer').length).toBe(2);
    // The mastery sent has moved on to 0.45 from the previous verdict, while the streak is still
    // the 0 read at load, although storage has counted a wrong answer since.
    expect(body('recommend/answer')).toMatchObject({ id: Q(2), is_correct: 0, current_mastery: 0.45, consecutive_wrong: 0 });
    await expect.poll(() => app.storage('consecutive_wrong57')).toEqual({ k1001: 4, k1009: 1, k1003: 1 });
    expect(sh.journal('aiplan/plan_status')).toHaveLength(0);
    expect(await app.page.locator('[data-ui="confirm-box"]').count()).toBe(0);
    await app.close();
  });

  it('keeps a refused answer marked, with no change of the bar and no retry', async () => {
    scriptList();
    const app = await openPractice({ kid: 'k1003', stage: '1' }, planned);
    await expect.poll(() => value(app)).toBe('50');
    sh.script('recommend/answer', { code: 0, msg: '判题服务繁忙' });
    await option(app, 'A').click();
    await expect.poll(() => app.toast()).toBe('判题服务繁忙');
    // The mark is set from the question's own answer, so a refused verdict does not take it back.
    // Bar, streak and plan stay untouched because they depend on the verdict.
    expect(await option(app, 'A').getAttribute('data-look')).toBe('wrong');
    expect(await value(app)).toBe('50');
    expect(await app.storage('consecutive_wrong57')).toBeUndefined();
    expect(await screen(app).getByText('重新检索').count()).toBe(0);
    expect(sh.journal('aiplan/plan_status')).toHaveLength(0);
    await app.close();
  });

  it('answers with the stand-in\'s own list and verdicts', async () => {
    // Nothing is scripted here, so page and test draw on the same built-in content. One right
    // answer moves the bar from 35 to 45.
    const [first] = drillQuestionsOf('k1003');
    const app = await openPractice({ kid: 'k1003', stage: '1' }, planned);
    await expect.poll(() => value(app)).toBe('35');
    await option(app, first.answer).click();
    await expect.poll(() => value(app)).toBe('45');
    await app.close();
  });
});

describe('from today\'s plan on home', () => {
  it('opens the first point after the entrance test and closes stage 1 on the stand-in once the point meets its target', async () => {
    const token = SEEDED_LEARNERS.withCertificate.token;
    // The plan is looked up for the same moment the app's clock gets below; with another day, the
    // plan read here and the one home shows could differ.
    const day = planOf(sh.standin.state, token, TODAY.getTime())!.days[0];
    const kid = String(day.items.find((i) => i.type === 4)!.k_id);
    const [first] = drillQuestionsOf(kid);
    // One right answer short of the target.
    drillMemory(sh.standin.state.learners.get(token)!).mastery[kid] = 0.6;
    // [1, 0] means the first of the two steps is done, which home shows as 1/2; closing stage 1
    // turns it into [1, 1].
    const app = await openApp(browser, sh, { storage: { ...greeted, startStudy57: [1, 0], isOpenCard: true }, clock: TODAY, waitForRoute: 'pages/tabbar/index' });
    await app.page.locator('[data-home="loading"]').waitFor({ state: 'detached' });
    await expect.poll(() => app.page.locator('[data-plan="ring-count"]').first().textContent()).toBe('1/2');
    // The practice is opened by a timer after the tap. With time stopped, runFor(250) carries it
    // past that delay without waiting in real time.
    await app.pauseClock();
    await app.page.getByText('去学习').click();
    await app.page.clock.runFor(250);
    await expect.poll(() => app.topRoute()).toBe(ROUTE.slice(1));
    expect(await app.evaluate((nv) => nv.platform.pageStack.at(-1).ctx.query)).toEqual({ kid, stage: '1' });
    // The practice's own timers need a running clock again before its content is awaited.
    await app.page.clock.resume();
    await expect.poll(() => value(app)).toBe('60');
    expect(await stem(app)).toContain(`1.${first.name}`);
    await option(app, first.answer).click();
    const dialog = app.page.locator('[data-ui="confirm-box"]');
    await dialog.getByText('第一阶段已完成').waitFor();
    // Comparing the whole list proves two things at once: the close was sent exactly once, and
    // with the id of this plan's day.
    expect(sh.journal('aiplan/plan_status').map((e) => e.body)).toEqual([{ _id: day._id }]);
    expect(planOf(sh.standin.state, token, TODAY.getTime())!.days[0].status).toBe(1);
    expect(await app.storage('startStudy57')).toEqual([1, 1]);
    await dialog.getByText('查看', { exact: true }).click();
    await expect.poll(() => app.topRoute()).toBe('pages/assessmentReport/assessmentReport');
    await app.close();
  });
});

describe('the knowledge card and its first-visit tip', () => {
  it('waits for a question with a card, hands the card over with the query\'s point, and is shown once per device', async () => {
    scriptList();
    const app = await openPractice({ kid: 'k1003' }, { isOpenCard: undefined });
    await expect.poll(() => value(app)).toBe('50');
    const tip = app.page.locator('[data-point="tip"]');
    expect(await tip.count()).toBe(0);
    // The mark is stored as soon as the list has loaded, before the tip has been seen; question 1
    // has no card, so nothing is shown yet.
    expect(await app.storage('isOpenCard')).toBe(true);
    await swipe(app, true);
    await tip.waitFor();
    expect(await tip.getByText('点击跳转知识卡片').count()).toBe(1);
    await app.pauseClock();
    await tip.getByText('去学习').click();
    // The tap removes the tip and stores the card's path and point at once. The card page opens
    // only 200 ms later, so the values are there before it does: still the practice at 199 ms, the
    // card page at 200 ms.
    expect(await tip.count()).toBe(0);
    expect(await app.storage('knowledgeCard')).toBe('/index/static/page/notice.html?card=k1003');
    expect(await app.storage('knowledgeCardKid')).toBe('k1003');
    await app.page.clock.runFor(199);
    expect(await app.topRoute()).toBe(ROUTE.slice(1));
    await app.page.clock.runFor(1);
    await expect.poll(() => app.topRoute()).toBe('pages/knowledgeCard/knowledgeCardView');
    expect(await app.evaluate((nv) => nv.platform.pageStack.at(-1).ctx.query)).toEqual({ type: '2' });
    await app.back();
    await expect.poll(() => app.topRoute()).toBe(ROUTE.slice(1));
    // Time has to run again for the next swipe to settle on question 3.
    await app.page.clock.resume();
    await swipe(app, true);
    await expect.poll(() => stem(app)).toContain('3.');
    expect(await tip.count()).toBe(0);
    await app.close();

    scriptList();
    // Opens the practice as the same device would on a later visit. Question 2 has its card here
    // too, so only the stored mark keeps the tip away.
    const again = await openPractice({ kid: 'k1003' }, { isOpenCard: true });
    await expect.poll(() => value(again)).toBe('50');
    await swipe(again, true);
    await expect.poll(() => stem(again)).toContain('2.');
    expect(await again.page.locator('[data-point="tip"]').count()).toBe(0);
    await again.close();
  });
});

describe('the tutor on a question', () => {
  it('blocks the question while it answers, keeps its chat on the list only and pauses its speech on a button step', async () => {
    scriptList();
    // Slow speech, 400 ms for each character: the 15-character answer below then lasts about 6
    // seconds, long enough to be still playing after two swipes.
    sp.switches.toneMsPerChar = 400;
    const app = await openPractice({ kid: 'k1003' }, {}, false);
    await expect.poll(() => value(app)).toBe('50');
    // Question 1 has to be answered first, because the 'next' button used further down appears
    // only after an answer.
    await option(app, 'B').click();
    // 15 characters in chunks of 3 make five chunks, 800 ms apart, so the blocking layer stays up
    // long enough for the tap and the swipe below.
    scriptStream(sh.standin.state, { path: 'qa/answer/stream', text: '标准预防要求接触血液时戴手套。', chunkSize: 3, interval: 800 });
    await screen(app).locator('[data-input="question"]').fill('为什么要戴手套');
    await screen(app).locator('[data-action="send"]').click();
    const blocking = screen(app).locator('[data-tutor="blocking"]');
    await blocking.waitFor();
    await blocking.click({ position: { x: 100, y: 300 } });
    await expect.poll(() => app.toast()).toBe('正在解答中，请勿操作');
    await swipe(app, true);
    expect(await stem(app)).toContain('1.');
    await blocking.waitFor({ state: 'detached', timeout: 15000 });
    // Bound to the card on screen, so on question 2 it would look there. The test therefore
    // returns to question 1 each time before it reads the state.
    const speaker = card(app).locator('[data-action="changePlay"] img');
    await expect.poll(() => speaker.getAttribute('alt')).toBe('播放中');
    // A swipe pauses nothing; a button step pauses the spoken answer.
    await swipe(app, true);
    await expect.poll(() => stem(app)).toContain('2.');
    await swipe(app, false);
    await expect.poll(() => stem(app)).toContain('1.');
    expect(await speaker.getAttribute('alt')).toBe('播放中');
    await next(app).click();
    await expect.poll(() => stem(app)).toContain('2.');
    await swipe(app, false);
    await expect.poll(() => stem(app)).toContain('1.');
    expect(await speaker.getAttribute('alt')).toBe('已暂停');
    // The chat is still complete after four page changes, one bubble for the question and one for
    // the answer, and storage holds no copy of it.
    expect(await card(app).locator('[data-message] [data-bubble]').allTextContents()).toEqual(['为什么要戴手套', '标准预防要求接触血液时戴手套。']);
    expect(await app.storage('exam3Cache57')).toBeUndefined();
    await app.close();
  });
});
