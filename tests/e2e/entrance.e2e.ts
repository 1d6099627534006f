// The entrance test: a new learner answers the stored entrance questions, leaves and resumes, hands
// the test in once, sees the result with its AI summary and reviews every question.
import { beforeEach, describe, expect, it } from 'vitest';
import { openApp, useBrowserTestFile, type TestApp } from './harness';
import { scriptStream } from '../../standin/areas/tutor';
import { ENTRANCE_SAMPLE } from '../../standin/content/entranceQuestions';
import { SEEDED_LEARNERS, storedLearner } from '../../standin/state';

/**
 * The browser and `sh` are shared by all tests of the file. Since the journal is shared too, the
 * helpers below clear it once their screen is open, so that counts and index 0 refer to what the
 * test itself does.
 */
const { browser, sh } = await useBrowserTestFile();
const learner = storedLearner(SEEDED_LEARNERS.withCertificate);
/**
 * Answers are cached per learner under this key. Inside, `examination` holds one entry per paper,
 * found by its `node_id`; NODE joins the learner's id and `basic_type` to name the entrance test's
 * entry.
 */
const CACHE_KEY = `exam3Cache${String(learner.id)}`;
const NODE = `${String(learner.id)}-${String(learner.basic_type)}`;
/**
 * Four questions keep the arithmetic of times and scores small. The tests rely on their order: the
 * counter's '3/4', for example, is Q3.
 */
const LIST = ENTRANCE_SAMPLE.slice(0, 4);
const [Q1, Q2, Q3, Q4] = LIST.map((q) => q.id);
/**
 * A folder for screenshots, taken from the environment. While it is unset `shoot` returns at once
 * and the tests run without pictures.
 */
const SHOTS = process.env.ENTRANCE_SHOTS;

beforeEach(() => sh.standin.state.reset());

/**
 * Opens home with a stored entrance test. Entries passed by a test are spread last, so they can
 * replace the list or add a cached paper.
 */
async function openHome(storage: Record<string, unknown> = {}): Promise<TestApp> {
  const app = await openApp(browser, sh, {
    storage: { user: learner, entranceTest: { info: { stage: 1, type: 6 }, list: LIST }, entranceTestList: LIST, kao_num: 'NV-2026-0415', ...storage },
    clock: true,
    waitForRoute: 'pages/tabbar/index',
  });
  // Home has to finish loading before a test pauses the clock or pushes a page; a load still
  // waiting on timers would otherwise hang in the paused clock.
  await app.page.locator('[data-home="loading"]').waitFor({ state: 'detached' });
  return app;
}
const test = (app: TestApp) => app.page.locator('[data-screen="entranceTest"]');
const result = (app: TestApp) => app.page.locator('[data-screen="entranceResult"]');
const review = (app: TestApp) => app.page.locator('[data-screen="entranceReview"]');
type Screen = ReturnType<typeof test>;
/**
 * Slots that are not on show stay in the page with the class `hidden`. Without the filter the
 * locator could match cards of several questions, and a tap or a read would be ambiguous.
 */
const card = (root: Screen) => root.locator('.slot:not(.hidden) [data-widget="questionCard"]');
const counter = (root: Screen) => root.locator('[data-exam="counter"]').textContent();
/**
 * Gives one string per option in page order, letter and look, such as 'A:wrong' or 'C:right', so
 * that a whole question can be compared in one assertion.
 */
const looks = (root: Screen) =>
  card(root).locator('[data-option]').evaluateAll((els) => els.map((e) => `${e.getAttribute('data-option')}:${e.getAttribute('data-look')}`));

async function openTest(app: TestApp): Promise<void> {
  // Paused first: the first question's clock starts as the test loads.
  await app.pauseClock();
  await app.navigate('push', '/pages/firstExam/firstExam');
  // A paused page does not finish opening by itself, so its timers are run for 100 ms. That also
  // counts towards the first question: 0.1 s plus the 12 s of the first test is still expected as
  // 12.
  await app.page.clock.runFor(100);
  await card(test(app)).waitFor();
  // Requests made while home and the test were loading are dropped here, so later counts cover
  // only the test itself.
  sh.clearJournal();
}
/**
 * Waits for the counter after the tap. Without that, the next answer could land on the question
 * that is just leaving.
 */
async function step(root: Screen, forward: boolean, expected: string): Promise<void> {
  await root.locator(`[data-exam="${forward ? 'next' : 'prev'}"]`).click();
  await expect.poll(() => counter(root)).toBe(expected);
}
async function answerAfter(app: TestApp, seconds: number, letter: string): Promise<void> {
  // Time passes first, then comes the tap, so `seconds` becomes the response time of the question
  // on show. The clock must be paused already, otherwise real time would be added.
  await app.page.clock.runFor(seconds * 1000);
  await card(test(app)).locator(`[data-option="${letter}"]`).click();
}
async function shoot(app: TestApp, name: string): Promise<void> {
  // A real shot runs the page's clock by 2 × 150 = 300 ms and leaves the dark theme on. In the
  // tests that check response times it is therefore called only after the last answer.
  if (!SHOTS) return;
  for (const theme of ['light', 'dark']) {
    await app.page.evaluate((t) => (window as any).__nv.platform.setAppTheme(t), theme);
    // The page's own clock is paused: let the pager's rebuild and the theme's redraw run.
    await app.page.clock.runFor(150);
    await app.page.screenshot({ path: `${SHOTS}/${name}-${theme}.png` });
  }
}
/**
 * Reads the learner's cached paper, or undefined when the cache or the entry for NODE is missing;
 * the last case is how a test sees that the paper was removed.
 */
const entry = async (app: TestApp) =>
  (await app.storage<{ examination: { node_id: string; curId: unknown; lists: { exam_id: number; answer: string; messages: unknown[] }[] }[] }>(CACHE_KEY))
    ?.examination.find((e) => e.node_id === NODE);

describe('the entrance test', () => {
  it('times the answers, offers the hand-in when all are given, and hands in the paper and the evaluation once', async () => {
    const app = await openHome();
    await openTest(app);
    expect(await test(app).locator('[data-exam="title"]').textContent()).toBe('入学测试');
    expect(await card(test(app)).locator('[data-card="type"]').textContent()).toBe('单选题');
    expect(await app.page.locator('[data-ui="loading"]').count()).toBe(0);
    await answerAfter(app, 12, LIST[0].answer);
    await step(test(app), true, '2/4');
    await answerAfter(app, 30, LIST[1].answer);
    await step(test(app), true, '3/4');
    // E is a wrong answer to the third question and accounts for the single false in the
    // evaluation and the score of 3 out of 4.
    await answerAfter(app, 7, 'E');
    await step(test(app), true, '4/4');
    // On the last question the next button is gone and the hand-in button takes over. The review
    // differs here: it keeps its next button on the last question.
    expect(await test(app).locator('[data-exam="next"]').count()).toBe(0);
    await answerAfter(app, 41, LIST[3].answer);
    const popup = app.page.locator('[data-entrance="complete"]');
    await popup.waitFor();
    expect(await popup.innerText()).toContain('恭喜您已经完成了入学测试，是否需要提交结果？');
    await shoot(app, 'entrance-complete');
    // Declining closes the pop-up and sends nothing; the hand-in is still open through the
    // last-step button.
    await popup.locator('button', { hasText: '取消' }).click();
    await popup.waitFor({ state: 'detached' });
    await shoot(app, 'entrance-test');

    // Twice in a row: one paper.
    await test(app).locator('[data-exam="last-step"]').click();
    await test(app).locator('[data-exam="last-step"]').click();
    // The evaluation is sent only after the paper was accepted. Once it is in the journal the
    // paper step is over, so the count of 1 on the next line is final.
    await expect.poll(() => sh.journal('mastery_predict/evaluate').length).toBe(1);
    expect(sh.journal('aiplan/paper_practise')).toHaveLength(1);
    const paper = sh.journal('aiplan/paper_practise')[0].body as { node_id: number; exam_time: number; exams: { id: number; exam_id: number }[] };
    expect(paper.node_id).toBe(1);
    // The exam time is the sum of the response times: 12 + 30 + 7 + 41 = 90. The same 90 is stored
    // as `yongshi` in `examInfo`.
    expect(paper.exam_time).toBe(90);
    expect(paper.exams.map((r) => [r.id, r.exam_id])).toEqual(LIST.map((q) => [q.id, q.id]));
    expect(sh.journal('mastery_predict/evaluate')[0].body).toMatchObject({
      response_times: [12, 30, 7, 41], answers: [true, true, false, true], stu_id: learner.id, basic_type: learner.basic_type,
    });
    expect(await app.storage('examInfo')).toEqual({
      name: '测试考生', kaohao: 'NV-2026-0415', examalltime: 120, jindu: 100, yongshi: 90, yd: 4, sy: 120, wd: 0, basic_type: learner.basic_type,
      exam_id: 60001, score: 3,
    });
    // The result opens from a timer after the evaluation, so the held clock has to be moved on
    // before the screen can appear.
    await app.page.clock.runFor(400);
    await result(app).waitFor();
    // The result replaces the test in the stack. Going back from it leads home, not into a paper
    // already handed in.
    expect(await app.stack()).toEqual(['pages/tabbar/index', 'pages/firstExam/firstResult']);
    expect(await app.page.evaluate(() => (window as any).__nv.platform.topPage().ctx.query)).toEqual({ type: '1' });
    expect(await app.storage('firstResult')).toMatchObject({ answers: [true, true, false, true], response_times: [12, 30, 7, 41] });
    await app.close();
  });

  it('refuses while a question has no record of its own, then takes an answer given just before the tap', async () => {
    // The cache holds four records for four questions, but one belongs to 999, which is not in the
    // list, and Q4 has none. Comparing counts alone would let the paper through; the check has to
    // look for each question's own record.
    const app = await openHome({
      [CACHE_KEY]: { examination: [{ node_id: NODE, curId: Q3, lists: [Q1, Q2, Q3, 999].map((id) => ({ answer: 'A', exam_id: id, messages: [] })) }] },
    });
    await openTest(app);
    // The test opens on the question named by the cached `curId`, here Q3.
    expect(await counter(test(app))).toBe('3/4');
    await step(test(app), true, '4/4');
    await test(app).locator('[data-exam="last-step"]').click();
    const modal = app.page.locator('[data-ui="modal"]');
    await expect.poll(() => modal.innerText()).toContain('您还有测试题未完成哦～');
    expect(await modal.innerText()).toContain('提交失败');
    await modal.locator('button', { hasText: '确定' }).click();
    // The refusal happens on the page: neither a request nor a stored sheet may result from it.
    expect(sh.journal('aiplan/paper_practise')).toHaveLength(0);
    expect(await app.storage('examInfo')).toBeUndefined();

    await answerAfter(app, 3, 'A');
    await app.page.clock.runFor(100);
    // The answer to Q4 completes the paper and the pop-up offers the hand-in. That answer must
    // already be part of what is sent.
    await app.page.locator('[data-entrance="submit"]').click();
    await expect.poll(() => sh.journal('aiplan/paper_practise').length).toBe(1);
    // The paper carries the cached records in their stored order with Q4 added at the end, and 999
    // stays in it. The evaluation goes by the list's questions instead, so it has four times and
    // none for 999.
    expect((sh.journal('aiplan/paper_practise')[0].body as { exams: { id: number }[] }).exams.map((r) => r.id)).toEqual([Q1, Q2, Q3, 999, Q4]);
    await expect.poll(() => sh.journal('mastery_predict/evaluate').length).toBe(1);
    // The cached answers came without a time and go out as 1 each; Q4 has the 3 s spent on it in
    // this visit.
    expect((sh.journal('mastery_predict/evaluate')[0].body as { response_times: number[] }).response_times).toEqual([1, 1, 1, 3]);
    await app.close();
  });

  it('shows an empty test, with nothing to hand in, when the stored list is not one', async () => {
    // The stored value is an object that wraps the list, not an array. The page must treat it as
    // no questions at all instead of failing on it.
    const app = await openHome({ entranceTestList: { list: LIST } });
    await app.navigate('push', '/pages/firstExam/firstExam');
    await test(app).locator('[data-entrance="empty"]').waitFor();
    expect(await test(app).locator('[data-exam="counter"]').count()).toBe(0);
    expect(await test(app).locator('[data-exam="last-step"]').count()).toBe(0);
    // The next button is still there without questions, and a tap on it must not open the refusal
    // dialog.
    await test(app).locator('[data-exam="next"]').click();
    expect(await app.page.locator('[data-ui="modal"]').count()).toBe(0);
    await shoot(app, 'entrance-empty');
    await app.close();
  });

  it('stays on the test after a refused paper, and after a refused evaluation sends only the evaluation again', async () => {
    const app = await openHome({
      [CACHE_KEY]: { examination: [{ node_id: NODE, curId: Q4, lists: LIST.map((q) => ({ answer: q.answer, exam_id: q.id, messages: [] })) }] },
    });
    await openTest(app);
    expect(await counter(test(app))).toBe('4/4');
    // All answers were there before the test opened. The pop-up belongs to giving the last answer,
    // so resuming a complete paper does not bring it up.
    expect(await app.page.locator('[data-entrance="complete"]').count()).toBe(0);
    // The delay keeps the first request open while the second tap arrives; the journal must still
    // show a single paper.
    sh.script('aiplan/paper_practise', { code: 0, msg: '试卷提交失败', delay: 300 });
    await test(app).locator('[data-exam="last-step"]').click();
    await test(app).locator('[data-exam="last-step"]').click();
    await expect.poll(() => app.toast()).toBe('试卷提交失败');
    expect(await app.page.locator('[data-ui="loading"]').count()).toBe(0);
    expect(sh.journal('aiplan/paper_practise')).toHaveLength(1);
    expect(await app.topRoute()).toBe('pages/firstExam/firstExam');
    // A sheet is stored even though the paper was refused, with another `kaohao` than the stored
    // `kao_num`. The accepted paper overwrites it with 'NV-2026-0415' and the exam's id.
    expect(await app.storage('examInfo')).toMatchObject({ kaohao: 82156 });

    sh.script('mastery_predict/evaluate', { code: 0, msg: '评估失败' });
    await app.page.clock.runFor(2500);
    await test(app).locator('[data-exam="last-step"]').click();
    await expect.poll(() => app.toast()).toBe('评估失败');
    // Two papers in all: the refused one and the one accepted now. Only the evaluation after it
    // has failed, so the count must stay at 2 from here on.
    expect(sh.journal('aiplan/paper_practise')).toHaveLength(2);
    // Kept for comparison: the retry must neither send the paper again nor rewrite the sheet of
    // the accepted one.
    const accepted = await app.storage<Record<string, unknown>>('examInfo');
    expect(accepted).toMatchObject({ exam_id: 60001, kaohao: 'NV-2026-0415' });

    await app.page.clock.runFor(2500);
    await test(app).locator('[data-exam="last-step"]').click();
    await expect.poll(() => sh.journal('mastery_predict/evaluate').length).toBe(2);
    expect(sh.journal('aiplan/paper_practise')).toHaveLength(2);
    expect(await app.storage('examInfo')).toEqual(accepted);
    await app.page.clock.runFor(400);
    await result(app).waitFor();
    await app.close();
  });

  it('stores the sheet of a paper accepted after the learner left, and opens nothing', async () => {
    const app = await openHome({
      [CACHE_KEY]: { examination: [{ node_id: NODE, curId: Q4, lists: LIST.map((q) => ({ answer: q.answer, exam_id: q.id, messages: [] })) }] },
    });
    await openTest(app);
    // The delay of 1500 ms gives the learner time to leave before the paper is accepted. The id
    // 60077 differs from the usual 60001, so it identifies this very reply.
    sh.script('aiplan/paper_practise', { code: 1, data: { exam_id: 60077, score: 4 }, delay: 1500 });
    await test(app).locator('[data-exam="last-step"]').click();
    // The request has to be on its way before the learner goes back; otherwise the test would
    // leave a page that had sent nothing.
    await expect.poll(() => sh.journal('aiplan/paper_practise').length).toBe(1);
    await app.back();
    await expect.poll(() => app.topRoute()).toBe('pages/tabbar/index');
    await expect.poll(() => app.storage<{ exam_id?: number }>('examInfo').then((s) => s?.exam_id), { timeout: 8000 }).toBe(60077);
    await app.page.clock.runFor(1000);
    expect(await app.stack()).toEqual(['pages/tabbar/index']);
    // The accepted sheet is saved, but the steps after it are dropped once the page is gone: no
    // evaluation, no result screen and no loading sign left over home.
    expect(sh.journal('mastery_predict/evaluate')).toHaveLength(0);
    expect(await app.page.locator('[data-ui="loading"]').count()).toBe(0);
    await app.close();
  });

  it('resumes where the learner left, with the answers and their chats', async () => {
    const app = await openHome();
    await openTest(app);
    await answerAfter(app, 2, LIST[0].answer);
    scriptStream(sh.standin.state, { path: 'qa/answer/stream', text: '铺好即用。', chunkSize: 3, interval: 30 });
    await test(app).locator('[data-input="question"]').fill('为什么');
    await test(app).locator('[data-action="send"]').click();
    await app.page.clock.runFor(2000);
    // Two messages, the learner's question and the tutor's answer. They are to be found again
    // after the resume, on screen as well as in the cached record of Q1.
    await expect.poll(() => card(test(app)).locator('[data-message]').allTextContents()).toHaveLength(2);
    await step(test(app), true, '2/4');
    await answerAfter(app, 2, 'A');
    await step(test(app), true, '3/4');
    await app.back();
    await expect.poll(() => app.topRoute()).toBe('pages/tabbar/index');
    // The place to resume is the question that was open on leaving, even though Q3 has no answer
    // yet.
    expect((await entry(app))?.curId).toBe(Q3);

    // Pushed directly instead of through `openTest`: the clock is still paused from the first
    // visit.
    await app.navigate('push', '/pages/firstExam/firstExam');
    await card(test(app)).waitFor();
    expect(await counter(test(app))).toBe('3/4');
    await step(test(app), false, '2/4');
    expect(await looks(test(app))).toContain('A:wrong');
    await step(test(app), false, '1/4');
    expect(await looks(test(app))).toContain(`${LIST[0].answer}:right`);
    await expect.poll(() => card(test(app)).locator('[data-message]').count()).toBe(2);
    expect((await entry(app))?.lists.find((r) => r.exam_id === Q1)?.messages).toHaveLength(2);
    await app.close();
  });
});

describe('from today\'s plan', () => {
  it('opens the stand-in\'s entrance paper from home and hands it in with the fields of each question', async () => {
    const app = await openApp(browser, sh, { storage: { user: learner }, clock: true, waitForRoute: 'pages/tabbar/index' });
    await app.page.locator('[data-home="loading"]').waitFor({ state: 'detached' });
    await app.pauseClock();
    await app.page.getByText('去学习').click();
    await app.page.clock.runFor(300);
    await expect.poll(() => app.topRoute()).toBe('pages/firstExam/firstExam');
    await card(test(app)).waitFor();
    expect(await counter(test(app))).toBe(`1/${String(ENTRANCE_SAMPLE.length)}`);
    for (const [i, q] of ENTRANCE_SAMPLE.entries()) {
      await answerAfter(app, 4, q.answer);
      // No step after the last answer: the last question has no next button, and the pop-up offers
      // the hand-in instead.
      if (i < ENTRANCE_SAMPLE.length - 1) await step(test(app), true, `${String(i + 2)}/${String(ENTRANCE_SAMPLE.length)}`);
    }
    await app.page.locator('[data-entrance="submit"]').click();
    await expect.poll(() => sh.journal('mastery_predict/evaluate').length).toBe(1);
    const evaluation = sh.journal('mastery_predict/evaluate')[0].body as { questions: unknown[]; answers: boolean[] };
    // The evaluation describes each question by these fields alone; `toEqual` also fails on an
    // extra one, such as the question's text.
    expect(evaluation.questions[0]).toEqual({
      knowledge_id: 'k1001', chapter_id: 3011, node_id: 30111, star: 2, book_id: 301, import_level: 3, subject: 3,
    });
    // A star of 0 goes out as 1.
    expect(evaluation.questions[2]).toMatchObject({ star: 1 });
    expect(evaluation.answers).toEqual(ENTRANCE_SAMPLE.map(() => true));
    // Every answer is right, so the score equals the number of questions, and at 4 s each the time
    // is 4 times that number.
    expect(await app.storage('examInfo')).toMatchObject({ score: ENTRANCE_SAMPLE.length, kaohao: '84757', yongshi: 4 * ENTRANCE_SAMPLE.length });
    await app.page.clock.runFor(900);
    await result(app).waitFor();
    await app.page.clock.runFor(600);
    await expect.poll(() => result(app).locator('[data-result="letter"]').textContent()).toBe('A');
    expect(await result(app).locator('[data-result="percent"]').textContent()).toBe('100%');
    await app.close();
  });
});

describe('the entrance result and review', () => {
  // Five of the eight are true: 5 / 8 = 62.5 %, shown as 62 % and graded B. Changing a value here
  // changes both expectations.
  const answers = [true, true, false, true, false, true, true, false];
  // Storage as a finished test leaves it. Q3 has no record, which gives the review one open
  // question, and `curId` names Q3 although the review has to start at the first. Each call builds
  // a new object, and `extra` can add or replace entries.
  const seeded = (extra: Record<string, unknown> = {}) => ({
    examInfo: { yongshi: 4010, exam_id: 60001, score: 5 },
    firstResult: { questions: answers.map(() => ({ knowledge_id: 'k1001', star: 1 })), answers, response_times: answers.map(() => 3), stu_id: learner.id, basic_type: learner.basic_type },
    [CACHE_KEY]: { examination: [{ node_id: NODE, curId: Q3, lists: [Q1, Q2, Q4].map((id) => ({ answer: 'B', exam_id: id, messages: [] })) }] },
    ...extra,
  });
  async function openResult(storage: Record<string, unknown>): Promise<TestApp> {
    const app = await openHome(storage);
    // Paused before the push, because the screen starts counting after 500 ms; the tests need to
    // look at it before that moment.
    await app.pauseClock();
    sh.clearJournal();
    await app.navigate('push', '/pages/firstExam/firstResult?type=1');
    await result(app).waitFor();
    return app;
  }

  it('counts at 500 ms, greets, streams the summary with the advice on its own paragraph, and leads on to the plan', async () => {
    // Scripted before the screen opens, since the page asks for the summary by itself. The pieces
    // hold no blank line between the two sentences; the one expected before the advice is put in
    // by the screen.
    scriptStream(sh.standin.state, { path: 'ai_summary/generate/stream', pieces: ['data: 总体来看，基础扎实。\n\n', 'data: AI建议：每天复习一章。\n\n'], interval: 50 });
    const app = await openResult(seeded());
    // 4010 s are 1 h (3600 s) with 410 s left, which are 6 min (360 s) and 50 s.
    expect(await result(app).locator('[data-result="time"]').textContent()).toBe('1h 6min 50s');
    expect(await result(app).locator('[data-result="percent"]').textContent()).toBe('0%');
    expect(await result(app).locator('[data-result="letter"]').textContent()).toBe('');
    expect(await app.storage(`startStudy${String(learner.id)}`)).toEqual([1, 0]);
    expect(await app.page.locator('[data-result="plan"]').textContent()).toContain('计划生成中...');
    await app.page.clock.runFor(500);
    await expect.poll(() => result(app).locator('[data-result="percent"]').textContent()).toBe('62%');
    expect(await result(app).locator('[data-result="letter"]').textContent()).toBe('B');
    await expect.poll(() => sh.journal('ai_summary/generate/stream').length).toBe(1);
    // The stored `firstResult` is sent unchanged with `app_name` added; a second call of `seeded`
    // yields an equal object to compare with.
    expect(sh.journal('ai_summary/generate/stream')[0].body).toEqual({ ...seeded().firstResult, app_name: 1 });
    await expect.poll(() => sh.journal('Aivoice/ai_voice').length).toBe(1);
    expect(sh.journal('Aivoice/ai_voice')[0].body).toEqual({ text: '哇，恭喜您完成入学测试，正在为您生成总评和建议' });
    await app.page.clock.runFor(1000);
    await expect.poll(() => result(app).locator('[data-result="summary"]').textContent()).toBe('总体来看，基础扎实。\n\nAI建议：每天复习一章。');
    expect(await result(app).locator('[data-card="numbered-stem"]').textContent()).toContain('1.(单选题)');
    await shoot(app, 'entrance-result');

    // The plan is still being generated, so this tap must do nothing. After another 2500 ms the
    // button changes its text and the same tap leads on.
    await app.page.locator('[data-result="plan"]').click();
    expect(await app.topRoute()).toBe('pages/firstExam/firstResult');
    await app.page.clock.runFor(2500);
    await expect.poll(() => app.page.locator('[data-result="plan"]').textContent()).toContain('查看计划');
    await app.page.locator('[data-result="plan"]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/studyPlan/studyPlan');
    expect(await app.stack()).toEqual(['pages/tabbar/index', 'pages/studyPlan/studyPlan']);
    // Going on to the plan ends the entrance test: the result and the cached answers are both
    // removed, so nothing of the paper can be resumed later.
    expect(await app.storage('firstResult')).toBeUndefined();
    expect(await entry(app)).toBeUndefined();
    await app.close();
  });

  it('says nothing while muted and starts nothing when left within the first half second', async () => {
    // Being muted drops the spoken greeting only; the summary is still requested.
    const muted = await openResult(seeded({ [`isMuteStatus${String(learner.id)}`]: true }));
    await muted.page.clock.runFor(600);
    await expect.poll(() => sh.journal('ai_summary/generate/stream').length).toBe(1);
    expect(sh.journal('Aivoice/ai_voice')).toHaveLength(0);
    await muted.close();

    const app = await openResult(seeded());
    // 300 ms is short of the 500 ms at which the summary and the greeting begin. The further 2000
    // ms would bring out a timer that survived leaving the page.
    await app.page.clock.runFor(300);
    await app.back();
    await expect.poll(() => app.topRoute()).toBe('pages/tabbar/index');
    await app.page.clock.runFor(2000);
    expect(sh.journal('ai_summary/generate/stream')).toHaveLength(0);
    expect(sh.journal('Aivoice/ai_voice')).toHaveLength(0);
    expect(await app.storage('firstResult')).toBeUndefined();
    await app.close();
  });

  it('reviews from the first question, takes an answer for the open one and sends nothing', async () => {
    const app = await openResult(seeded());
    await app.page.clock.runFor(600);
    await result(app).locator('[data-result="all"]').click();
    await card(review(app)).waitFor();
    expect(await review(app).locator('[data-exam="title"]').textContent()).toBe('查看解析');
    expect(await counter(review(app))).toBe('1/4');
    expect(await looks(review(app))).toContain('B:right');
    await step(review(app), true, '2/4');
    await step(review(app), true, '3/4');
    // Five plain options: an open question gives away neither the right answer nor the tutor's
    // input.
    expect(new Set(await looks(review(app)))).toEqual(new Set(['A:plain', 'B:plain', 'C:plain', 'D:plain', 'E:plain']));
    expect(await review(app).locator('[data-input="question"]').count()).toBe(0);
    sh.clearJournal();
    await card(review(app)).locator('[data-option="A"]').click();
    // The answer is judged on the page at once: the chosen A turns wrong and C shows as the right
    // one. The analysis and the tutor's input follow.
    await expect.poll(() => looks(review(app))).toEqual(['A:wrong', 'B:plain', 'C:right', 'D:plain', 'E:plain']);
    await card(review(app)).locator('[data-card="analysis"]').waitFor();
    await review(app).locator('[data-input="question"]').waitFor();
    await step(review(app), true, '4/4');
    expect(await review(app).locator('[data-exam="next"]').count()).toBe(1);
    await shoot(app, 'entrance-review');
    await app.page.clock.runFor(1000);
    // The journal was cleared just before the answer and a second has passed since. Requests for
    // the voice token are left out of the comparison; anything else would mean that the review had
    // sent something.
    expect(sh.journal().filter((e) => !e.path.includes('voice_token'))).toEqual([]);

    // The review is left and opened again to see that the late answer to Q3 was stored and not
    // just held by the screen. It starts at 1/4 again, hence the two steps.
    await app.back();
    await result(app).waitFor();
    await result(app).locator('[data-result="all"]').click();
    await card(review(app)).waitFor();
    await step(review(app), true, '2/4');
    await step(review(app), true, '3/4');
    expect(await looks(review(app))).toEqual(['A:wrong', 'B:plain', 'C:right', 'D:plain', 'E:plain']);
    await app.close();
  });
});
