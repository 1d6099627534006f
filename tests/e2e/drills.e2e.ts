// The plan's drills: today's adaptive drill with its mastery bar, history and milestones, a plan
// day's drill of one point (plan drill and extension exercise), and the sprint's recommended questions.
import { beforeEach, describe, expect, it } from 'vitest';
import { openApp, useBrowserTestFile, type TestApp } from './harness';
import { SEEDED_LEARNERS, storedLearner } from '../../standin/state';
import { drillQuestionsOf } from '../../standin/content/drillQuestions';
import { scriptStream } from '../../standin/areas/tutor';

/**
 * The top-level await sets up one browser and one `sh` for the whole file, before any test is
 * registered. Each test opens an app of its own on them and closes it at its end, while scripted
 * replies and the request journal go through the shared `sh`.
 */
const { browser, sh } = await useBrowserTestFile();
const learner = storedLearner(SEEDED_LEARNERS.withCertificate);
/**
 * Months count from 0 in the Date constructor, so 3 is April and this is 2 April 2026, 09:00 local
 * time. The expected `student_start_time` of '2026-04-02' and the dates in `greeted` follow from
 * it; they have to change together.
 */
const TODAY = new Date(2026, 3, 2, 9, 0, 0);
/**
 * The shape in which a stage marker is stored. The 57 is the seeded learner's id written out, as
 * it is in `stu_id` and at the end of storage keys such as `consecutive_wrong57`, so a different
 * seeded learner would break all of these.
 */
const marker = (code: number) => ({ code, status: 0, userId: 57 });
/**
 * Base storage for every drill test: the learner is signed in, and both first-visit markers carry
 * status 1 instead of the 0 that `marker` gives. The two date strings name the same day as TODAY.
 */
const greeted = {
  user: learner,
  aiFirstLogin: { ...marker(200), status: 1 },
  aiFirstTodayOnline: { ...marker(801), status: 1, createTime: '2026年4月2日' },
  todayPlanDate57: '2026年4月2日',
};

beforeEach(() => sh.standin.state.reset());

/** Home on the drill's day, then the drill pushed over it as its callers push it. */
async function openDrill(route: string, query: Record<string, string | number>, storage: Record<string, unknown> = {}): Promise<TestApp> {
  // A test's own storage is spread last, so it can replace an entry of `greeted`. Home has to be
  // on the page stack before the push, because later checks expect it beneath the drill or as the
  // page returned to.
  const app = await openApp(browser, sh, { storage: { ...greeted, ...storage }, clock: TODAY, waitForRoute: 'pages/tabbar/index' });
  await app.page.evaluate(([r, q]) => (window as any).__nv.platform.push(r, q), [route, query] as const);
  // The stack keeps routes without the leading slash, hence `slice(1)`: '/pages/planExam/planExam'
  // is matched against 'pages/planExam/planExam'. Waiting for the top entry first, then for the
  // screen, keeps a test from reading a page that is still opening.
  await app.page.waitForFunction((r) => {
    const s = (window as any).__nv.platform.pageStack;
    return s[s.length - 1]?.route === r.slice(1);
  }, route);
  await app.page.locator('[data-screen="drill"]').waitFor();
  return app;
}
/**
 * The query's `kid` is deliberately not among the stored `plan_k_ids`: the first start must name
 * k1004, which shows that this route takes its points from storage. `planTime` comes back as
 * `plan_start_time` in the answer's body.
 */
const adaptive = (storage: Record<string, unknown> = {}) =>
  openDrill('/pages/planExam/planExam', { isHome: 1, planTime: '2026-03-30', kid: 'k2001' }, { plan_k_ids: ['k1004', 'k1001'], ...storage });

const screen = (app: TestApp) => app.page.locator('[data-screen="drill"]');
const stem = (app: TestApp) => screen(app).locator('[data-card="stem"]').textContent();
const value = (app: TestApp) => screen(app).locator('[data-drill="mastery-value"]').textContent();
const control = (app: TestApp) => screen(app).locator('[data-drill="control"]').getAttribute('data-control');
const option = (app: TestApp, letter: string) => screen(app).locator(`[data-option="${letter}"]`);
/**
 * Gives the first option of the point's first question that is not the right answer. It fits only
 * while that first question is on screen, and the `!` relies on the question having at least one
 * wrong option.
 */
const wrongOf = (key: string) => {
  const q = drillQuestionsOf(key)[0];
  return q.option.find((o) => o.name !== q.answer)!.name;
};
/** A horizontal finger movement across the question area, as the phone's touch screen sends it. */
async function swipe(app: TestApp, dx: number): Promise<void> {
  // The movement is centred on the area, so both ends stay inside it for small distances: with dx
  // = -60 the finger lands 30 px right of the middle and lifts 30 px left of it. The touches go
  // through the DevTools protocol, which can send the separate start, move and end events of a
  // drag.
  const box = (await screen(app).locator('[data-drill="area"]').boundingBox())!;
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width / 2 - dx / 2;
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (const f of [0.5, 1]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + dx * f, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
/**
 * Takes the latest request to the path unless an index is given. With no such request `at` yields
 * undefined and the read throws, so callers first wait for something that follows the request.
 */
const body = (path: string, i = -1) => sh.journal(path).at(i)!.body as Record<string, unknown>;
/**
 * Sets the reply to an answer, so it has to be called before the option is tapped.
 */
const verdict = (data: Record<string, unknown>) => sh.script('recommend/answer', { data });

describe('the adaptive drill', () => {
  // The stored streak of 2 and the one-entry history are both left over from earlier. The test
  // follows what happens to each: the history goes when the drill opens, and the streak grows to 3
  // with the wrong answer.
  it('starts on the first plan point, answers once, flashes the change and keeps history and streak', async () => {
    const app = await adaptive({ consecutive_wrong57: { k1004: 2 }, examCacheList57: [{ id: 1, option: [] }] });
    await expect.poll(() => stem(app)).toContain(drillQuestionsOf('k1004')[0].name);
    // The start asks for the first plan point alone, while the answer further down sends the
    // complete list of k1004 and k1001.
    expect(body('recommend/start')).toEqual({ stu_id: 57, basic_type: 12, student_start_time: '2026-04-02', k_id_list: ['k1004'] });
    expect(await app.storage('examCacheList57')).toBeUndefined();
    expect(await value(app)).toBe('35');
    expect(await app.storage('plan_start_time')).toBe('2026-04-02');

    // With the clock held, the page's timers run only through `runFor`. Otherwise the flash could
    // fade before its text, visibility and colour have been read.
    await app.pauseClock();
    // The mastery shown is the fraction times 100: it goes from 0.35 to 0.28, so the value becomes
    // 28 and the flash reads 28 - 35 = -7. The delay leaves time to see the pending state.
    sh.script('recommend/answer', { data: { current_mastery: 0.28, target_mastery: 0.7, can_continue: true }, delay: 300 });
    await option(app, wrongOf('k1004')).click();
    // The marker is expected right after the tap, without waiting for the verdict.
    expect(await app.storage('aiSecondStage')).toEqual(marker(611));
    await expect.poll(() => control(app)).toBe('pending');
    await screen(app).locator('[data-drill="pending"]').waitFor();
    await app.page.clock.runFor(400);
    await expect.poll(() => value(app)).toBe('28');
    const flash = screen(app).locator('[data-drill="flash"]');
    expect(await flash.textContent()).toBe('-7');
    expect(await flash.getAttribute('data-visible')).toBe('1');
    expect(await flash.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 0, 0)');
    // The body describes the state before this answer: mastery is still 0.35 and
    // `consecutive_wrong` still 2. The verdict's 0.28 and the raised streak of 3 show up only in
    // the display and in storage afterwards.
    expect(body('recommend/answer')).toEqual({
      stu_id: 57, student_start_time: '2026-04-02', plan_start_time: '2026-03-30', current_k_id: 'k1004', k_id_list: ['k1004', 'k1001'],
      id: drillQuestionsOf('k1004')[0].id, is_correct: 0, current_mastery: 0.35, target_mastery: 0.7, consecutive_wrong: 2, isHome: 1, basic_type: 12,
    });
    expect(await app.storage('consecutive_wrong57')).toEqual({ k1004: 3 });
    // The history starts afresh with the question just answered; the seeded entry with id 1 must
    // not come back.
    expect((await app.storage<{ id: number }[]>('examCacheList57'))!.map((q) => q.id)).toEqual([drillQuestionsOf('k1004')[0].id]);
    await app.page.clock.runFor(1500);
    await expect.poll(() => flash.getAttribute('data-visible')).toBe('0');
    // A second tap is no second answer.
    await option(app, 'A').click();
    expect(sh.journal('recommend/answer')).toHaveLength(1);
    await app.close();
  });

  it('keeps a refused answer with "重新检索" and sends the same body again; "上一题" on the first question toasts', async () => {
    const app = await adaptive({ consecutive_wrong57: { k1004: 2 } });
    await expect.poll(() => value(app)).toBe('35');
    // Code 0 is a refusal. Nothing may be recorded for it, so the history stays absent and the
    // streak stays at 2 although the tapped option was wrong.
    sh.script('recommend/answer', { code: 0, msg: '判题服务繁忙' });
    await option(app, wrongOf('k1004')).click();
    await expect.poll(() => app.toast()).toBe('判题服务繁忙');
    await expect.poll(() => control(app)).toBe('retry');
    expect(await app.storage('examCacheList57')).toBeUndefined();
    expect(await app.storage('consecutive_wrong57')).toEqual({ k1004: 2 });
    // Only the first reply was scripted as a refusal; the repeated request is accepted and the
    // control moves from retry to next.
    await screen(app).getByText('重新检索').click();
    await expect.poll(() => control(app)).toBe('next');
    const [first, second] = sh.journal('recommend/answer').map((e) => e.body);
    // Equality covers `consecutive_wrong` too: had the refused try already raised the streak, the
    // second body would carry 3 instead of 2.
    expect(second).toEqual(first);
    await screen(app).locator('[data-drill="prev"]').click();
    await expect.poll(() => app.toast()).toBe('没有上一题了');
    // With no earlier question to go to, the area must not start its slide either; both slide
    // classes end in 'Animation'.
    expect(await screen(app).locator('[data-drill="area"]').getAttribute('class')).not.toContain('Animation');
    await app.close();
  });

  it('leads to the study report from a milestone, leaving its code and dropping the streak and the history', async () => {
    const app = await adaptive({ consecutive_wrong57: { k1004: 2, k1001: 1 } });
    await expect.poll(() => value(app)).toBe('35');
    // These flags choose the dialog: `planOver` 2 with `todayExtenson` 1 and `is_lastday` 0
    // announces the finished optional points. The same verdict with `is_lastday` 1 closes the
    // whole second stage in the next test.
    verdict({ can_continue: false, planOver: 2, todayExtenson: 1, is_lastday: 0, current_mastery: 0.5, target_mastery: 0.7 });
    await option(app, drillQuestionsOf('k1004')[0].answer).click();
    await screen(app).getByText('选学知识点完成').waitFor();
    expect(await screen(app).getByText('恭喜您已完成今日选学知识点！').count()).toBe(1);
    expect(await control(app)).toBe('none');
    await screen(app).getByText('查看', { exact: true }).click();
    await expect.poll(() => app.topRoute()).toBe('pages/assessmentReport/assessmentReport');
    // The report takes the drill's place in the stack, so going back from it leads home and not
    // into a finished drill.
    expect(await app.stack()).toEqual(['pages/tabbar/index', 'pages/assessmentReport/assessmentReport']);
    expect(await app.storage('aiSecondStage')).toEqual(marker(607));
    // Only the entry of the drilled point goes. The streak of 1 for k1001 belongs to another point
    // and has to survive.
    expect(await app.storage('consecutive_wrong57')).toEqual({ k1001: 1 });
    expect(await app.storage('examCacheList57')).toBeUndefined();
    await app.close();
  });

  it('on the last day closes with 604 by the close mark and stays, the control hidden, "上一题" still working', async () => {
    const app = await adaptive();
    await expect.poll(() => value(app)).toBe('35');
    // A plain verdict comes first so that a second question gets opened; without it there would be
    // no earlier question to return to after the milestone.
    verdict({ can_continue: true });
    await option(app, 'B').click();
    await expect.poll(() => control(app)).toBe('next');
    await screen(app).locator('[data-drill="next"]').click();
    await expect.poll(() => stem(app)).toContain(drillQuestionsOf('k1004')[1].name);
    verdict({ can_continue: false, planOver: 2, todayExtenson: 1, is_lastday: 1, current_mastery: 0.5, target_mastery: 0.7 });
    await option(app, 'B').click();
    await screen(app).getByText('第二阶段完成').waitFor();
    expect(await screen(app).getByText('恭喜您已完成第二阶段所有计划！').count()).toBe(1);
    // Closing by the mark instead of the button still has to store the milestone's code, here 604,
    // but the learner stays on the drill page.
    await screen(app).locator('[data-confirm-close]').click();
    expect(await app.storage('aiSecondStage')).toEqual(marker(604));
    expect(await app.topRoute()).toBe('pages/planExam/planExam');
    expect(await control(app)).toBe('none');
    await screen(app).locator('[data-drill="prev"]').click();
    await expect.poll(() => stem(app)).toContain(drillQuestionsOf('k1004')[0].name);
    // The control stays hidden on the earlier question as well: the end of the drill holds for the
    // page, not just for the question that brought it.
    expect(await control(app)).toBe('none');
    await app.close();
  });

  it('switches to the verdict\'s next point through the help pop-up', async () => {
    const app = await adaptive();
    await expect.poll(() => value(app)).toBe('35');
    // A `next_k_id` other than the current k1004 brings up the help pop-up on this route. The plan
    // day's drill gets the same verdict below and must ignore it.
    verdict({ can_continue: true, next_k_id: 'k1001', current_mastery: 0.42, target_mastery: 0.6 });
    await option(app, 'B').click();
    await screen(app).getByText('知识点无法掌握？别灰心！知识点掌握需要过程，可以试试以下方法。').waitFor();
    // The start for k1004 is already in the journal. Clearing it makes the wait for a count of 1
    // mean the new start for k1001.
    sh.clearJournal();
    await screen(app).getByText('继续刷题').click();
    await expect.poll(() => sh.journal('recommend/start').length).toBe(1);
    expect(body('recommend/start').k_id_list).toEqual(['k1001']);
    await expect.poll(() => stem(app)).toContain(drillQuestionsOf('k1001')[0].name);
    await app.close();
  });

  it('asks the tutor about the answered question and starts an empty chat on the next one, never blocked', async () => {
    const app = await adaptive();
    await expect.poll(() => value(app)).toBe('35');
    // The tutor's input appears only once the question has been answered, so an unanswered
    // question offers no chat.
    expect(await screen(app).locator('[data-input="question"]').count()).toBe(0);
    await option(app, 'B').click();
    await expect.poll(() => control(app)).toBe('next');
    // A slow answer: the learner moves on while it still streams.
    const sent: number[] = [];
    const text = '腋温正常范围为三十六到三十七度之间';
    // The text has 17 characters, so pieces of 2 make ceil(17 / 2) = 9 pieces, sent 150 ms apart.
    // That is slow enough to move on in the middle, and `sent` grows by one per piece, which tells
    // the test when the stream is through.
    scriptStream(sh.standin.state, { path: 'qa/answer/stream', text, chunkSize: 2, interval: 150, onSent: (i) => sent.push(i) });
    await screen(app).locator('[data-input="question"]').fill('为什么是B');
    await screen(app).locator('[data-action="send"]').click();
    await expect.poll(() => screen(app).locator('[data-message="assistant"] [data-bubble]').textContent()).toContain('腋温');
    const asked = body('qa/answer/stream');
    expect(asked).toMatchObject({ user_query: '为什么是B', question: { name: drillQuestionsOf('k1004')[0].name, answer: 'B' } });
    // While the answer streams nothing may cover the drill; the tap on next that follows depends
    // on it.
    expect(await screen(app).locator('[data-tutor="blocking"]').count()).toBe(0);
    await screen(app).locator('[data-drill="next"]').click();
    await expect.poll(() => stem(app)).toContain(drillQuestionsOf('k1004')[1].name);
    await option(app, 'B').click();
    await expect.poll(() => control(app)).toBe('next');
    // The rest of the old answer never lands in the new question's chat.
    await expect.poll(() => sent.length, { timeout: 5000 }).toBe(Math.ceil(text.length / 2));
    // The second question was answered, so it has a chat of its own. By now all 9 pieces are out,
    // so a count of 0 means that they were dropped and not merely late.
    await screen(app).locator('[data-input="question"]').waitFor();
    expect(await screen(app).locator('[data-message]').count()).toBe(0);
    await app.close();
  });

  it('moves on with a swipe to the left and back with one to the right, sliding for 400 ms', async () => {
    const app = await adaptive();
    await expect.poll(() => value(app)).toBe('35');
    // The question is still unanswered, so a swipe to the left must not move on: the journal keeps
    // its single start. The same movement works after the answer.
    await swipe(app, -60);
    expect(sh.journal('recommend/start')).toHaveLength(1);
    await option(app, 'B').click();
    await expect.poll(() => control(app)).toBe('next');
    // The slide class lasts 400 ms. Holding the clock keeps it in place until it has been read,
    // and `runFor(400)` then ends it exactly.
    await app.pauseClock();
    await swipe(app, -60);
    await expect.poll(() => stem(app)).toContain(drillQuestionsOf('k1004')[1].name);
    const area = screen(app).locator('[data-drill="area"]');
    expect(await area.getAttribute('class')).toContain('leftAnimation');
    await app.page.clock.runFor(400);
    await expect.poll(() => area.getAttribute('class')).not.toContain('leftAnimation');
    await swipe(app, 60);
    await expect.poll(() => stem(app)).toContain(drillQuestionsOf('k1004')[0].name);
    expect(await area.getAttribute('class')).toContain('rightAnimation');
    await app.close();
  });

  it('sends no start without stored plan points and shows only its title bar', async () => {
    // No storage is passed, so there are no `plan_k_ids`; the query's `kid` must not step in for
    // them.
    const app = await openDrill('/pages/planExam/planExam', { isHome: 1, planTime: '2026-03-30', kid: 'k2001' });
    expect(await screen(app).locator('[data-drill="title"]').textContent()).toBe('AI组卷');
    expect(await screen(app).locator('[data-drill="badge"]').textContent()).toBe('强化阶段');
    expect(await screen(app).getByText('掌握度').count()).toBe(1);
    expect(await screen(app).locator('[data-widget="questionCard"]').count()).toBe(0);
    // Looks only at starts that name at least one point; none may exist, and no question card is
    // shown.
    expect(sh.journal('recommend/start').filter((e) => (e.body as { k_id_list: unknown[] }).k_id_list.length)).toEqual([]);
    await app.close();
  });
});

describe('a plan day\'s drill of one point', () => {
  it('asks for the query\'s point every time, ignores a next point and pops from its no-match dialog', async () => {
    // This route takes its point from the query's `kid`, and no plan points are stored. Every
    // start must therefore name k1002, whatever the verdict suggests.
    const app = await openDrill('/pages/planExam/planLitstExam', { kid: 'k1002', isHome: 0, planTime: '2026-04-01' });
    await expect.poll(() => stem(app)).toContain(drillQuestionsOf('k1002')[0].name);
    expect(body('recommend/start')).toEqual({ stu_id: 57, basic_type: 12, student_start_time: '2026-04-02', k_id_list: ['k1002'] });
    verdict({ can_continue: true, next_k_id: 'k1001', current_mastery: 0.42, target_mastery: 0.6 });
    await option(app, 'B').click();
    await expect.poll(() => control(app)).toBe('next');
    expect(await screen(app).locator('[data-widget="planTipBox"]').count()).toBe(0);
    expect(body('recommend/answer')).toMatchObject({ plan_start_time: '2026-04-01', k_id_list: ['k1002'], isHome: 0 });
    await screen(app).locator('[data-drill="next"]').click();
    // The count of 2 includes the start made on opening. Moving on asks the service again, for the
    // same point.
    await expect.poll(() => sh.journal('recommend/start').length).toBe(2);
    expect(body('recommend/start').k_id_list).toEqual(['k1002']);
    await expect.poll(() => stem(app)).toContain(drillQuestionsOf('k1002')[1].name);

    // The verdict stops the drill without any milestone flag, so the general dialog appears. Its
    // button pops back to home and the marker stays at 611 instead of changing to a milestone's
    // code.
    verdict({ can_continue: false });
    await option(app, 'B').click();
    await screen(app).getByText('知识点已达标', { exact: true }).waitFor();
    expect(await screen(app).getByText('恭喜您当前知识点已达标！').count()).toBe(1);
    await screen(app).getByText('查看', { exact: true }).click();
    await expect.poll(() => app.topRoute()).toBe('pages/tabbar/index');
    expect(await app.storage('aiSecondStage')).toEqual(marker(611));
    await app.close();
  });

  it('runs the extension exercise on its own endpoints with the day of `time`', async () => {
    // The added `time` turns the same page into the extension exercise. Its start sends
    // `plan_start_time` where the ordinary drill's start sends `student_start_time`.
    const app = await openDrill('/pages/planExam/planLitstExam', { kid: 'k1003', isHome: 0, planTime: '2026-03-31', time: '2026-03-31' });
    await expect.poll(() => stem(app)).toContain(drillQuestionsOf('k1003')[0].name);
    expect(body('recommend/exercise')).toEqual({ stu_id: 57, basic_type: 12, plan_start_time: '2026-03-31', k_id_list: ['k1003'] });
    await option(app, 'B').click();
    await expect.poll(() => control(app)).toBe('next');
    expect(body('recommend/exercise_answer')).toMatchObject({ plan_start_time: '2026-03-31', student_start_time: '2026-04-02', k_id_list: ['k1003'], is_correct: 1 });
    // The answer went to `recommend/exercise_answer`; it must not be sent to the ordinary endpoint
    // as well.
    expect(sh.journal('recommend/answer')).toEqual([]);
    await app.close();
  });
});

describe('the recommended questions', () => {
  it('drops a left-behind history, shows the first of each list and leaves the sprint marker at the tenth answer', async () => {
    const nine = drillQuestionsOf('k2001').slice(0, 1).map((q) => ({ ...q, option: q.option }));
    // Nine old entries, ids 90 to 98, are one short of ten. If the page kept them, the first new
    // answer would be the tenth and leave the marker at once, which the check inside the loop
    // would catch.
    const app = await openDrill('/pages/planExam/planExamAi', {}, { examCacheAi: Array.from({ length: 9 }, (_, i) => ({ ...nine[0], id: 90 + i })) });
    expect(await screen(app).locator('[data-drill="title"]').textContent()).toBe('AI推题');
    expect(await screen(app).locator('[data-drill="badge"]').textContent()).toBe('冲刺阶段');
    await expect.poll(() => screen(app).locator('[data-widget="questionCard"]').count()).toBe(1);
    expect(await app.storage('examCacheAi')).toBeUndefined();
    for (let n = 1; n <= 10; n++) {
      // The id is read before the tap, because it is compared with the submitted `exam_ids` and
      // then used to notice the change to the next question.
      const shown = await screen(app).locator('[data-widget="questionCard"]').getAttribute('data-question');
      await option(app, 'A').click();
      await expect.poll(() => control(app)).toBe('next');
      const sent = body('aiplan/ai_submit');
      expect(sent).toEqual({ knowledge_id: expect.any(String), is_correct: expect.any(Number), exam_ids: Number(shown) });
      if (n < 10) {
        expect(await app.storage('aiThirdStage')).toBeUndefined();
        await screen(app).locator('[data-drill="next"]').click();
        // Without this wait the next round could read the old card again and tap an option of a
        // question already answered.
        await expect.poll(() => screen(app).locator('[data-widget="questionCard"]').getAttribute('data-question')).not.toBe(shown);
      }
    }
    expect(await app.storage('aiThirdStage')).toEqual(marker(803));
    // Ten entries: exactly the answers of this visit, none of the nine seeded ones. Leaving the
    // page then removes the history, so the next visit starts from zero.
    expect(await app.storage<unknown[]>('examCacheAi')).toHaveLength(10);
    expect(await app.storage('aiSecondStage')).toBeUndefined();
    await app.back();
    await expect.poll(() => app.storage('examCacheAi')).toBeUndefined();
    await app.close();
  });
});
