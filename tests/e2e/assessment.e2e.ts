// The AI assessment: a learner opens the list from home, opens a paper's answer card, answers the
// paper over several visits, hands it in once and reviews it with the tutor.
import { beforeEach, describe, expect, it } from 'vitest';
import { openApp, useBrowserTestFile, type TestApp } from './harness';
import { scriptStream } from '../../standin/areas/tutor';
import { assessmentStandin } from '../../standin/areas/assessment';
import { samplePaper } from '../../standin/content/assessment';
import { SEEDED_LEARNERS, storedLearner } from '../../standin/state';

const { browser, sh } = await useBrowserTestFile();
const learner = storedLearner(SEEDED_LEARNERS.withCertificate);
/**
 * The cache key carries the learner's id. Tests both seed and read storage under it, so it has to
 * match the key the app builds, or a seeded entry would simply not be found.
 */
const CACHE_KEY = `exam3Cache${String(learner.id)}`;
/**
 * Bound once to the state object. The reset before each test is a call on that same object, so
 * these controls keep reaching the state the server answers from; replacing the object would cut
 * them off.
 */
const controls = assessmentStandin(sh.standin.state);
/** Question n (from 1) of a paper. */
const Q = (paper: number, n: number) => paper * 100 + n;
const paper502 = samplePaper(502)!.questions;

beforeEach(() => sh.standin.state.reset());

/**
 * The stored answers: each named list holds one entry per paper, found by its node_id, and the
 * entry's lists hold one record per answered question together with its tutor messages.
 */
type Cache = Record<string, { node_id: string; curId: unknown; lists: { exam_id: number; answer: string; messages: unknown[] }[] }[]>;

/**
 * Opens the app at home with the learner signed in. The storage option is spread after the user,
 * so a test may replace the user too. The journal is emptied once home is showing, so later
 * request counts leave out what starting up sent.
 */
async function open(options: { storage?: Record<string, unknown>; clock?: boolean } = {}): Promise<TestApp> {
  const app = await openApp(browser, sh, { storage: { user: learner, ...options.storage }, waitForRoute: 'pages/tabbar/index', clock: options.clock });
  sh.clearJournal();
  return app;
}
/**
 * Navigates through the app's own platform object in the page, without tapping. Route and query
 * travel as one tuple because evaluate passes a single argument into the browser.
 */
const push = (app: TestApp, route: string, query: Record<string, string> = {}) =>
  app.page.evaluate(([r, q]) => (window as any).__nv.platform.push(r, q), [route, query] as const);
/**
 * Copies the query of the screen on top of the stack into a plain object inside the page, so that
 * it can be returned to the test. It reads the stack at that moment and does not wait for a
 * navigation.
 */
const topQuery = (app: TestApp): Promise<Record<string, string>> => app.evaluate((nv) => ({ ...nv.platform.pageStack.at(-1).ctx.query }));
/**
 * These screen helpers return lazy locators: they may be made before the screen exists, and each
 * use searches the page again, so they stay valid after going back and reopening.
 */
const list = (app: TestApp) => app.page.locator('[data-screen="assessmentList"]');
const card = (app: TestApp) => app.page.locator('[data-screen="assessmentCard"]');
const answering = (app: TestApp) => app.page.locator('[data-screen="assessmentAnswer"]');
const review = (app: TestApp) => app.page.locator('[data-screen="assessmentReview"]');
/**
 * Question cards sit in slots, and slots with the hidden class are skipped. Without that filter a
 * tap or a mark count could land on a question that is not the one being shown.
 */
const shownCard = (root: ReturnType<typeof answering>) => root.locator('.slot:not(.hidden) [data-widget="questionCard"]');
const counter = (root: ReturnType<typeof answering>) => root.locator('[data-exam="counter"]').textContent();
/**
 * The order is total, right, wrong, open, and the values are strings: ['8', '2', '3', '3'] means 2
 * + 3 + 3 = 8 questions.
 */
const counts = (app: TestApp) =>
  Promise.all(['total', 'correct', 'wrong', 'open'].map((k) => card(app).locator(`[data-count="${k}"]`).textContent()));
/**
 * Joins the row's spans with one space, so expected texts depend on that join. allTextContents
 * does not wait for anything; poll this helper when the row may still change.
 */
const rowFigures = async (app: TestApp, id: number) =>
  (await list(app).locator(`[data-paper="${String(id)}"] [data-row="figures"] span`).allTextContents()).join(' ');
/**
 * The answering and review routes take one query value, param, holding JSON. Its node_id is the
 * chapter id and the course id joined by an underscore.
 */
const param502 = (curId: number | string) => JSON.stringify({ node_id: '502_77', chapter_id: '502', course_id: '77', curId });
/**
 * A complete cache with the other four lists empty. curId points at question 5, while the tests
 * tap other questions, so opening at the tapped one shows that the tap wins over the stored
 * position.
 */
const entry502 = (lists: { exam_id: number; answer: string }[]) => ({
  practice: [], examination: [], errorPractice: [], course: [],
  AiTest: [{ node_id: '502_77', curId: Q(502, 5), lists: lists.map((r) => ({ ...r, messages: [] })) }],
});
/** Five records of paper 502, two of them right (Q1, Q2), three wrong. */
const FIVE_RECORDS = paper502.slice(0, 5).map((q, i) => ({ exam_id: q.id, answer: i < 2 ? q.answer : q.answer === 'A' ? 'B' : 'A' }));

/**
 * Expects the list to be on screen, and returns once eight cells exist. The papers opened through
 * it have eight questions each; a paper of another size would time out here.
 */
async function openCardOf(app: TestApp, paperId: number): Promise<void> {
  await list(app).locator(`[data-paper="${String(paperId)}"]`).click();
  await expect.poll(() => card(app).locator('[data-cell]').count()).toBe(8);
}
async function choose(root: ReturnType<typeof answering>, letter: string): Promise<void> {
  await shownCard(root).locator(`[data-option="${letter}"]`).click();
}
/**
 * Waits for the counter to change before returning. A choice made sooner could still fall on the
 * question being left, since the visible card is looked up at the time of the tap.
 */
async function next(root: ReturnType<typeof answering>, expected: string): Promise<void> {
  await root.locator('[data-exam="next"]').click();
  await expect.poll(() => counter(root)).toBe(expected);
}

describe('the assessment list', () => {
  it('opens from home with each paper\'s chip and figures, stores group 0\'s ids, and shows the report buttons once two papers of group 0 are finished', async () => {
    const app = await open();
    await app.page.locator('[data-chip="AI评测"]').click();
    await expect.poll(() => list(app).locator('[data-paper]').count()).toBe(5);
    expect(await list(app).getAttribute('data-layout')).toBe('list');
    expect(await list(app).locator('[data-group="0"] .heading').innerText()).toBe('基础能力评测');
    // Chips come in page order across both groups: papers 501 to 503 of group 0, then the two
    // papers of group 1.
    const chips = await list(app).locator('[data-row="chip"]').allInnerTexts();
    expect(chips).toEqual(['已完成', '进行中', '未开始', '已完成', '未开始']);
    // The figures follow the chip: a finished paper shows its accuracy (6 of 8 is 75%), a started
    // one its done and open counts (3 + 5 = 8), and an untouched one just its size.
    expect(await rowFigures(app, 501)).toBe('题目数：8 | 正确率：75%');
    expect(await rowFigures(app, 502)).toBe('题目数：8 | 已做：3 | 未做：5');
    expect(await rowFigures(app, 503)).toBe('题目数：8');
    await expect.poll(() => app.storage('chapter_id_total')).toBe('501,502,503');
    // One finished paper in group 0 and one in group 1: no buttons.
    expect(await list(app).getByText('综合评价').count()).toBe(0);
    expect(await list(app).getByText('专项计划').count()).toBe(0);

    await openCardOf(app, 502);
    // The paper is finished on the server while its card is open, so the list underneath still
    // holds the old figures. The 100% that appears after going back can come only from a fresh
    // load.
    controls.finishPaper(learner.id, 502, 8);
    sh.clearJournal();
    await app.back();
    await expect.poll(() => sh.journal('aicourse/diagnosis_course').length).toBe(1);
    await expect.poll(() => rowFigures(app, 502)).toBe('题目数：8 | 正确率：100%');
    await list(app).getByText('综合评价').waitFor();
    await list(app).getByText('专项计划').click();
    await expect.poll(() => app.topRoute()).toBe('pages1/aiTest/plan');
    // The plan is asked for the whole of group 0, including paper 503, which has not been started.
    expect(await topQuery(app)).toEqual({ chapter_id: '501,502,503' });
    await app.close();
  });

  it('opens a row\'s card with its report flag, and the report button without a query', async () => {
    // Together with paper 501, finished from the start, this makes two finished papers in group 0,
    // which is what brings up the report buttons.
    controls.finishPaper(learner.id, 502, 3);
    const app = await open();
    await push(app, '/pages1/aiTest/list');
    await list(app).getByText('综合评价').click();
    await expect.poll(() => app.topRoute()).toBe('pages1/aiTest/result');
    expect(await topQuery(app)).toEqual({});
    await app.back();
    await list(app).locator('[data-paper="503"]').click();
    await expect.poll(() => app.topRoute()).toBe('pages1/aiTest/examCard');
    // The row passes its report flag as free_status, in string form like the other query values.
    // The card opened from the introduction has no such value.
    expect(await topQuery(app)).toEqual({ chapter_id: '503', course_id: '77', free_status: '1' });
    await app.close();
  });

  it('shows the introduction as sanitised rich text, and its start opens the course\'s paper without a report flag', async () => {
    // Status 1 turns the list screen into the introduction. The content mixes markup that has to
    // survive with an image whose load fails and would run its handler.
    controls.setCourse(learner.id, { status: 1, content: '<p><b>先测后学</b></p><img src=x onerror="window.__pwned=1">' });
    const app = await open();
    await push(app, '/pages1/aiTest/list');
    await list(app).locator('[data-intro="figures"]').waitFor();
    expect(await list(app).getAttribute('data-layout')).toBe('introduction');
    // innerText puts line breaks where the layout does, so the pattern allows any white space
    // between a figure and its label.
    expect(await list(app).locator('[data-intro="figures"]').innerText()).toMatch(/1286\s*已测评\s*15\s*预估用时\s*8\s*题目数/);
    expect(await list(app).locator('[data-intro="content"] b').innerText()).toBe('先测后学');
    // getAttribute waits for the element, so this also shows that the image itself is kept and
    // just its handler attribute is gone.
    expect(await list(app).locator('[data-intro="content"] img').getAttribute('onerror')).toBeNull();
    expect(await app.page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    await list(app).locator('[data-intro="start"]').click();
    await expect.poll(() => card(app).locator('[data-cell]').count()).toBe(8);
    expect(await topQuery(app)).toEqual({ chapter_id: '501', course_id: '77' });
    // Paper 501 is handed in: the bottom bar is there, without "查看结果".
    await app.page.locator('[data-card="bottom-bar"]').waitFor();
    expect(await app.page.getByText('查看结果').count()).toBe(0);
    await app.close();
  });

  it('keeps the title bar and the background after a failed first load, and a reply without groups stores "" and shows no buttons', async () => {
    // A reply with code 0 counts as refused and its msg becomes the toast. It is queued before the
    // app opens, so that the list's first load receives it.
    sh.script('aicourse/diagnosis_course', { code: 0, msg: '评测加载失败' });
    const app = await open();
    await push(app, '/pages1/aiTest/list');
    await expect.poll(() => app.toast()).toBe('评测加载失败');
    expect(await list(app).getAttribute('data-layout')).toBe('list');
    expect(await list(app).getByText('AI评测').count()).toBe(1);
    expect(await list(app).locator('[data-group]').count()).toBe(0);
    // Nothing is written after a refused load, which differs from the empty string stored below
    // when a reply arrives with no groups to join.
    expect(await app.storage('chapter_id_total')).toBeUndefined();
    controls.setGroups(learner.id, []);
    // Opening a card and going back makes the list load again, this time with the empty groups.
    await push(app, '/pages1/aiTest/examCard', { chapter_id: '501', course_id: '77' });
    await app.back();
    await expect.poll(() => app.storage('chapter_id_total')).toBe('');
    expect(await list(app).locator('[data-list="buttons"]').count()).toBe(0);
    await app.close();
  });
});

describe('the answer card and answering', () => {
  it('counts the local entry, opens the answering mode at the tapped question with the earlier answers marked', async () => {
    const app = await open({ storage: { [CACHE_KEY]: entry502(FIVE_RECORDS) } });
    await push(app, '/pages1/aiTest/list');
    await openCardOf(app, 502);
    await expect.poll(() => counts(app)).toEqual(['8', '2', '3', '3']);
    // Accuracy is taken over the whole paper, 2 of 8 = 25%, not over the five answered questions,
    // which would give 40%. The trailing space belongs to the text, because textContent is not
    // trimmed.
    expect(await card(app).locator('[data-card="accuracy"]').textContent()).toBe('25% ');
    expect(await card(app).locator('[data-cell]').evaluateAll((els) => els.map((e) => e.getAttribute('data-state'))))
      .toEqual(['right', 'right', 'wrong', 'wrong', 'wrong', 'none', 'none', 'none']);
    expect(await card(app).locator('[data-cell="3"]').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(246, 73, 100)');
    // The paper has not been handed in, so the bar that finished papers get must be missing.
    expect(await app.page.locator('[data-card="bottom-bar"]').count()).toBe(0);
    // Comparing the whole array also proves that the card asked once for the questions and, on the
    // next line, once for the answers.
    expect(sh.journal('aicourse/diagnosis_exams').map((e) => e.query)).toEqual([{ chapter_id: '502', course_id: '77' }]);
    expect(sh.journal('aicourse/diagnosis_answer').map((e) => e.body)).toEqual([{ chapter_id: '502' }]);

    await card(app).locator('[data-cell="6"]').click();
    await expect.poll(() => counter(answering(app))).toBe('6/8');
    expect(await app.topRoute()).toBe('pages1/aiTest/practicefree');
    expect(JSON.parse((await topQuery(app)).param)).toEqual({ node_id: '502_77', chapter_id: '502', course_id: '77', curId: Q(502, 6) });
    // The JSON param is unpacked into separate query values for the request, so curId, a number in
    // the param, arrives as a string.
    expect(sh.journal('aicourse/diagnosis_exams').at(-1)!.query).toEqual({ node_id: '502_77', chapter_id: '502', course_id: '77', curId: String(Q(502, 6)) });
    expect(await answering(app).locator('[data-exam="title"]').textContent()).toBe('基础能力评测-生命体征评测');
    await answering(app).locator('[data-exam="answer-card"]').click();
    const popup = app.page.locator('[data-answer-card]');
    expect(await popup.locator('[data-cell]').evaluateAll((els) => els.map((e) => e.getAttribute('data-state'))))
      .toEqual(['right', 'right', 'wrong', 'wrong', 'wrong', 'none', 'none', 'none']);
    await popup.locator('[data-cell="1"]').click();
    await expect.poll(() => counter(answering(app))).toBe('1/8');
    // Answered: marked, no analysis, no tutor.
    expect(await shownCard(answering(app)).locator('[data-look="right"]').count()).toBe(1);
    // The question already has an answer, so a tap on another option must leave its marks as they
    // are.
    await choose(answering(app), 'D');
    expect(await shownCard(answering(app)).locator('[data-look="wrong"]').count()).toBe(0);
    expect(await answering(app).locator('[data-card="analysis"]').count()).toBe(0);
    expect(await answering(app).locator('[data-input="question"]').count()).toBe(0);
    expect(await app.page.locator('[data-tutor]').count()).toBe(0);
    // Answering asks for no voice token, whereas the review does. A token request here would mean
    // that the tutor had been started in the wrong mode.
    expect(sh.journal('Aivoice/voice_token')).toHaveLength(0);
    await app.close();
  });

  it('answers over two visits, refuses an incomplete hand-in, then hands in once and returns to the reloading list', async () => {
    const app = await open({ storage: { [CACHE_KEY]: entry502(FIVE_RECORDS) }, clock: true });
    await push(app, '/pages1/aiTest/list');
    await openCardOf(app, 502);
    // Fires the timers due within the next 900 ms, so that whatever opening the card left pending
    // has run before the next tap.
    await app.page.clock.runFor(900);
    await card(app).locator('[data-cell="6"]').click();
    await expect.poll(() => counter(answering(app))).toBe('6/8');
    await choose(answering(app), 'B'); // Q6 wrong (A is right)
    await next(answering(app), '7/8');
    sh.clearJournal();
    // Six of eight questions are answered here, the five seeded ones and Q6, so the hand-in has to
    // be refused.
    await answering(app).locator('[data-exam="hand-in"]').click();
    const dialog = app.page.locator('[data-ui="modal"]');
    await dialog.getByText('温馨提醒').waitFor();
    expect(await dialog.innerText()).toContain('您还有题未做完，题目全部完成才能交卷哦～');
    // A single button makes this a notice: the learner gets no choice to hand in anyway.
    expect(await dialog.locator('button').count()).toBe(1);
    await dialog.locator('button').click();
    // The refusal happens in the app. Neither the hand-in nor the mastery request may have left,
    // and one pattern covers both.
    expect(sh.journal().filter((e) => /diagnosis_action|practice_mastery/.test(e.path))).toHaveLength(0);

    // Leave and come back: the card counts six, the screen opens at the tapped question with Q6 kept.
    await app.back();
    // Q6 was stored as it was chosen, without a hand-in: wrong rises from 3 to 4 and open falls
    // from 3 to 2.
    await expect.poll(() => counts(app)).toEqual(['8', '2', '4', '2']);
    await card(app).locator('[data-cell="7"]').click();
    await expect.poll(() => counter(answering(app))).toBe('7/8');
    await choose(answering(app), 'B'); // Q7 right, no knowledge point
    await next(answering(app), '8/8');
    await choose(answering(app), 'B'); // Q8 right
    sh.clearJournal();
    // With the clock stopped, time moves only through runFor. Both taps below fall at the same app
    // time, and the moment of leaving can be measured afterwards.
    await app.pauseClock();
    await answering(app).locator('[data-exam="hand-in"]').click();
    // The second tap must add no request; the counts of hand-in and mastery requests below both
    // stay at one.
    await answering(app).locator('[data-exam="hand-in"]').click();
    await expect.poll(() => sh.journal('aicourse/diagnosis_action').length).toBe(1);
    // Five seeded answers followed by Q6, Q7 and Q8, in paper order, so that index i fits question
    // i when the expected body is built.
    const answers = FIVE_RECORDS.map((r) => r.answer).concat(['B', 'B', 'B']);
    // chapter_id is a number in this body, though the route carried it as a string, and kid
    // appears just for questions that have one.
    expect(sh.journal('aicourse/diagnosis_action')[0].body).toEqual({
      chapter_id: 502,
      exams: paper502.map((q, i) => (q.kid ? { id: q.id, answer: answers[i], kid: q.kid } : { id: q.id, answer: answers[i] })),
    });
    const mastery = sh.journal('practice_mastery/mastery');
    expect(mastery).toHaveLength(1);
    // Mastery is reported for questions with a knowledge point, in paper order, so Q7 is left out.
    expect((mastery[0].body as { exam_ids: number[] }).exam_ids).toEqual(paper502.filter((q) => q.kid).map((q) => q.id));
    await expect.poll(() => app.toast()).toBe('交卷成功');
    sh.clearJournal();
    await app.page.clock.runFor(700);
    expect(await app.topRoute()).toBe('pages1/aiTest/practicefree');
    // Still on the answering screen after 700 ms and gone by 900 ms: the delay gives the learner
    // time to read the toast.
    await app.page.clock.runFor(200);
    await expect.poll(() => app.topRoute()).toBe('pages1/aiTest/list');
    // Q1, Q2, Q7 and Q8 are right, and 4 of 8 is 50%. The new figure also shows that the list
    // loaded again on return.
    await expect.poll(() => rowFigures(app, 502)).toBe('题目数：8 | 正确率：50%');
    expect(sh.journal('aicourse/diagnosis_action')).toHaveLength(0);
    // The local entry stays for the review.
    expect((await app.storage<Cache>(CACHE_KEY))!.AiTest[0].lists).toHaveLength(8);
    await app.close();
  });

  it('ends on the report for a paper with the report flag, and back there the card opens the review', async () => {
    const app = await open({ clock: true });
    await push(app, '/pages1/aiTest/list');
    await openCardOf(app, 503);
    await app.page.clock.runFor(900);
    await card(app).locator('[data-cell="1"]').click();
    await expect.poll(() => counter(answering(app))).toBe('1/8');
    // Chooses the right option on each question. After index i the counter must read i + 2, so the
    // first step expects 2/8; the eighth question has no next step.
    for (const [i, q] of samplePaper(503)!.questions.entries()) {
      await choose(answering(app), q.answer);
      if (i < 7) await next(answering(app), `${String(i + 2)}/8`);
    }
    await answering(app).locator('[data-exam="hand-in"]').click();
    await expect.poll(() => app.toast()).toBe('交卷成功');
    await app.page.clock.runFor(900);
    await expect.poll(() => app.topRoute()).toBe('pages1/aiTest/result');
    // The report takes the place of the answering screen, with the card still underneath, so going
    // back cannot reopen a paper already handed in.
    expect(await app.stack()).toEqual(['pages/tabbar/index', 'pages1/aiTest/list', 'pages1/aiTest/examCard', 'pages1/aiTest/result']);
    expect(await topQuery(app)).toEqual({ chapter_id: '503' });
    await app.back();
    await expect.poll(() => counts(app)).toEqual(['8', '8', '0', '0']);
    await app.page.locator('[data-card="result"]').getByText('查看结果').waitFor();
    await card(app).locator('[data-cell="2"]').click();
    // The same kind of tap that opened the answering screen before the hand-in now opens the
    // review.
    await expect.poll(() => app.topRoute()).toBe('pages1/aiTest/practice');
    await app.close();
  });

  it('stands the "确定" bar of a multiple-choice question above "交卷", which stays reachable and never hands in such a paper', async () => {
    const app = await open();
    // An empty curId names no question, and the screen starts at the first one.
    await push(app, '/pages1/aiTest/practicefree', { param: JSON.stringify({ node_id: '512_77', chapter_id: '512', course_id: '77', curId: '' }) });
    await expect.poll(() => counter(answering(app))).toBe('1/8');
    const confirm = await answering(app).locator('[data-exam="confirm"]').boundingBox();
    const handIn = await answering(app).locator('[data-exam="hand-in"]').boundingBox();
    // y grows downwards: the lower edge of the confirm bar may touch the top of the hand-in bar
    // but not cover it.
    expect(confirm!.y + confirm!.height).toBeLessThanOrEqual(handIn!.y);
    await answering(app).locator('[data-exam="hand-in"]').click();
    await app.page.locator('[data-ui="modal"]').getByText('温馨提醒').waitFor();
    expect(sh.journal('aicourse/diagnosis_action')).toHaveLength(0);
    await app.close();
  });

  it('does nothing on "交卷" while the paper is still loading, and a param that does not parse asks for nothing', async () => {
    // Holds back the questions for 1500 ms, so that the tap below meets a screen without a paper.
    controls.delayNext(learner.id, 'aicourse/diagnosis_exams', 1500);
    const app = await open();
    await push(app, '/pages1/aiTest/practicefree', { param: param502(Q(502, 1)) });
    await answering(app).locator('[data-exam="hand-in"]').click();
    await app.page.waitForTimeout(0);
    expect(await app.page.locator('[data-ui="modal"]').count()).toBe(0);
    // The longer timeout leaves room for the delayed reply; the paper must still open normally
    // after the early tap.
    await expect.poll(() => counter(answering(app)), { timeout: 8000 }).toBe('1/8');
    expect(sh.journal('aicourse/diagnosis_action')).toHaveLength(0);
    await app.back();

    sh.clearJournal();
    // The JSON breaks off after its first member and cannot be parsed. The screen still appears,
    // but with no question card and without a request.
    await push(app, '/pages1/aiTest/practicefree', { param: '{"node_id":"502_77",' });
    await answering(app).waitFor();
    await answering(app).locator('[data-exam="hand-in"]').click();
    expect(await app.page.locator('[data-ui="modal"]').count()).toBe(0);
    expect(await answering(app).locator('[data-widget="questionCard"]').count()).toBe(0);
    expect(sh.journal('aicourse/diagnosis_exams')).toHaveLength(0);
    await app.close();
  });
});

describe('the review', () => {
  it('seeds a handed-in paper\'s answers on a device without them, and never over an entry written meanwhile', async () => {
    const app = await open({ clock: true });
    // The seed is written by a timer after the counts are shown. Stopping the clock opens that
    // gap, so the test can look at storage before the write and step in between.
    await app.pauseClock();
    await push(app, '/pages1/aiTest/examCard', { chapter_id: '501', course_id: '77', free_status: '0' });
    // This device has no local entry, so the figures come from the answers the server kept: six
    // right and two wrong.
    await expect.poll(() => counts(app)).toEqual(['8', '6', '2', '0']);
    expect(await card(app).locator('[data-card="accuracy"]').textContent()).toBe('75% ');
    await app.page.locator('[data-card="bottom-bar"]').waitFor();
    expect(await app.page.getByText('查看结果').count()).toBe(0);
    expect(await app.storage(CACHE_KEY)).toBeUndefined();
    await app.page.clock.runFor(250);
    const seeded = (await app.storage<Cache>(CACHE_KEY))!.AiTest;
    // The seed has the same shape as an entry made by answering: one record per question, no
    // messages yet, and an empty curId because no question was visited.
    expect(seeded).toEqual([{ curId: '', node_id: '501_77', lists: samplePaper(501)!.questions.map((q, i) => ({ answer: i < 6 ? q.answer : 'A', exam_id: q.id, messages: [] })) }]);

    // A second count whose seed finds an entry written meanwhile leaves it alone.
    const mine = { practice: [], examination: [], errorPractice: [], course: [], AiTest: [{ node_id: '501_77', curId: Q(501, 3), lists: [{ answer: 'C', exam_id: Q(501, 1), messages: [] }] }] };
    // Empties the list again, so that the next count finds no entry and has a reason to seed.
    await app.setStorage(CACHE_KEY, { practice: [], examination: [], errorPractice: [], course: [], AiTest: [] });
    await push(app, '/pages1/aiTest/practice', { param: JSON.stringify({ node_id: '501_77', chapter_id: '501', course_id: '77', curId: Q(501, 1) }) });
    await review(app).locator('[data-widget="questionCard"]').first().waitFor();
    await app.page.clock.runFor(900);
    await app.back();
    await expect.poll(() => sh.journal('aicourse/diagnosis_answer').length).toBe(2);
    // The order matters: the second answer request has been seen, the clock is stopped with the
    // seed still pending, and the learner's own entry goes in first. The timer then has to notice
    // it and leave it untouched.
    await app.setStorage(CACHE_KEY, mine);
    await app.page.clock.runFor(250);
    expect(await app.storage(CACHE_KEY)).toEqual(mine);
    await app.close();
  });

  it('opens at the tapped question with marks and analysis, asks the tutor about it and keeps the chat on reopening', async () => {
    const app = await open({ storage: { [CACHE_KEY]: entry502(paper502.map((q) => ({ exam_id: q.id, answer: q.answer }))) } });
    // Finishes the paper on the server before the list is first loaded, so that the card opens the
    // review rather than the answering mode.
    controls.finishPaper(learner.id, 502, 8);
    await push(app, '/pages1/aiTest/list');
    await openCardOf(app, 502);
    await expect.poll(() => counts(app)).toEqual(['8', '8', '0', '0']);
    sh.clearJournal();
    await card(app).locator('[data-cell="3"]').click();
    await expect.poll(() => counter(review(app))).toBe('3/8');
    expect(await app.topRoute()).toBe('pages1/aiTest/practice');
    await expect.poll(() => sh.journal().map((e) => e.path)).toContain('/index/Aivoice/voice_token');
    expect(await shownCard(review(app)).locator('[data-look="right"]').getAttribute('data-option')).toBe('B');
    await shownCard(review(app)).locator('[data-card="analysis"]').waitFor();
    expect(await review(app).locator('[data-exam="hand-in"]').count()).toBe(0);

    // The reply comes in small pieces at intervals, which keeps the blocking layer up long enough
    // to be tapped.
    scriptStream(sh.standin.state, { path: 'qa/answer/stream', text: '昏迷患者可能咬碎体温计。', chunkSize: 3, interval: 800 });
    sh.clearJournal();
    await review(app).locator('[data-input="question"]').fill('为什么不选C');
    await review(app).locator('[data-action="send"]').click();
    await expect.poll(() => sh.journal('qa/answer/stream').length).toBe(1);
    const q3 = paper502[2];
    // The tutor receives the question's text, options, answer and analysis beside the learner's
    // words, so it needs no lookup by id.
    expect(sh.journal('qa/answer/stream')[0].body).toEqual({
      question: { name: q3.name, option: q3.option, answer: q3.answer, analyze: q3.analyze },
      user_query: '为什么不选C',
      app_name: 1,
    });
    await review(app).locator('[data-tutor="blocking"]').waitFor();
    await review(app).locator('[data-tutor="blocking"]').click({ position: { x: 100, y: 300 } });
    await expect.poll(() => app.toast()).toBe('正在解答中，请勿操作');
    // The layer goes once the stream has ended. Waiting for that makes the reply complete before
    // the bubbles and the stored record are read; the longer timeout covers the slow stream.
    await review(app).locator('[data-tutor="blocking"]').waitFor({ state: 'detached', timeout: 15000 });
    const bubbles = () => shownCard(review(app)).locator('[data-message] [data-bubble]').allTextContents();
    expect(await bubbles()).toEqual(['为什么不选C', '昏迷患者可能咬碎体温计。']);
    const record = (await app.storage<Cache>(CACHE_KEY))!.AiTest[0].lists.find((r) => r.exam_id === q3.id)!;
    // The streamed pieces are stored as a single assistant message, not as one message per piece.
    expect(record.messages).toEqual([{ role: 'user', content: '为什么不选C' }, { role: 'assistant', content: '昏迷患者可能咬碎体温计。' }]);

    await app.back();
    await card(app).locator('[data-cell="3"]').click();
    await expect.poll(() => counter(review(app))).toBe('3/8');
    // Nothing is asked again after reopening, so the chat has to come back from what was kept. The
    // poll covers the time until the card is drawn.
    await expect.poll(bubbles).toEqual(['为什么不选C', '昏迷患者可能咬碎体温计。']);
    await app.close();
  });
});
