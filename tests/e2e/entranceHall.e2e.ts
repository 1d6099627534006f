// A learner sent to the exam hall's entrance test by a backend link: the candidate screen on its
// side, the test on the one exam station, one hand-in of paper and evaluation, the score sheet that
// ends stage one, and the review of the stored answers. The hall runs at 844 × 390.
import { beforeEach, describe, expect, it } from 'vitest';
import { LANDSCAPE, PHONE, openApp, useBrowserTestFile, type OpenOptions, type TestApp } from './harness';
import { HALL_ENTRANCE_QUESTIONS } from '../../standin/content/hallEntrance';
import { planDay, setPlanDays } from '../../standin/content/planModel';

const { browser, sh } = await useBrowserTestFile();
const user = { id: 57, token: 'seed-token-57', basic_type: 12, nickname: '考生甲' };
/**
 * info.id supplies the second half of NODE_KEY. info._id is what the score sheet sends to
 * aiplan/plan_status, so it has to equal the _id of the plan day seeded in beforeEach.
 */
const ITEM = { info: { id: 'et-301', _id: 'pi-88', name: '入学测试·基础护理' } };
/**
 * An entrance test is cached under learner id and item id joined by a hyphen: 57 and et-301 give
 * 57-et-301.
 */
const NODE_KEY = '57-et-301';
const CACHE_KEY = 'exam3Cache57';
const LOGIN = 'pages/entranceTest/entranceTest';

/**
 * Holds just the fields the tests read. The two times are in milliseconds and optional, because a
 * record need not carry them: the review test seeds records without either.
 */
interface CacheEntry {
  node_id: string;
  curId: number;
  lists: { answer: string; exam_id: number; doStartTime?: number; doEndTime?: number }[];
}

/**
 * The storage key is written after the spread of options, so a caller's storage is merged key by
 * key with the defaults instead of replacing them. A caller removes a default by passing null for
 * it, as the test without a stored item does.
 */
async function openHome(options: OpenOptions = {}): Promise<TestApp> {
  return openApp(browser, sh, {
    viewport: LANDSCAPE,
    waitForRoute: 'pages/tabbar/index',
    ...options,
    storage: { user, entranceTest: ITEM, entranceTestList: HALL_ENTRANCE_QUESTIONS, ...options.storage },
  });
}

/**
 * Hooks such as data-back, data-start and data-shown occur on more than one screen, and earlier
 * screens stay on the page stack, so every lookup is tied to its route first.
 */
const on = (app: TestApp, route: string) => app.page.locator(`[data-route="pages/entranceTest/${route}"]`);
const box = (app: TestApp, name: string) => on(app, 'exam').locator(`[data-box="${name}"]`);
const tap = (app: TestApp, name: string, button: 'yes' | 'no' = 'yes') => box(app, name).locator(`[data-tip-button="${button}"]`).click();
/**
 * Returns a pair, the requested orientation first and the fullscreen request second. Tests that
 * care about the orientation alone read index 0.
 */
const asked = (app: TestApp) => app.evaluate((nv) => [nv.platform.requestedOrientation(), nv.platform.fullscreenRequested()]);
/**
 * The review screen marks its visible question the same way as the test does, so passing lookErr
 * as the route reads the number there.
 */
const stemNumber = (app: TestApp, route = 'exam') => on(app, route).locator('[data-shown] .num').innerText();
const station = (app: TestApp, hook: string) => on(app, 'exam').locator(`[data-station="${hook}"]`).click();
const answer = (app: TestApp, value: string) => on(app, 'exam').locator(`[data-shown] [data-option="${value}"]`).click();
/** The learner's nickname on the stand-in, which home takes into the stored user record. */
const setNickname = (nickname: string) => void (sh.standin.state.learners.get(user.token)!.nickname = nickname);
/**
 * Gives undefined both when nothing is cached for the learner and when the examination list has no
 * entry for this item, so a dropped entry and an empty store look alike to the caller.
 */
const entryOf = async (app: TestApp) => (await app.storage<Record<string, CacheEntry[]>>(CACHE_KEY))?.examination?.find((e) => e.node_id === NODE_KEY);

/**
 * Goes through the app link instead of a plain push, as a learner sent by the backend would. It
 * returns once the route is on top, which is before the screen has drawn its item.
 */
async function openLogin(app: TestApp): Promise<void> {
  await app.evaluate((nv) => nv.shell.openAppLink('/pages/entranceTest/entranceTest'));
  await expect.poll(() => app.topRoute()).toBe(LOGIN);
}

/** The login, then the test with its briefing confirmed. */
async function sitTest(app: TestApp): Promise<void> {
  await openLogin(app);
  await on(app, 'entranceTest').locator('[data-start]').click();
  await box(app, 'briefing').waitFor();
  await tap(app, 'briefing');
  // The question panel appears after the briefing is confirmed, so waiting for a stem number means
  // the test is ready to take answers.
  await on(app, 'exam').locator('[data-shown] .num').waitFor();
}

/** Answers every question from the current one on, moving with "下一题". */
async function answerToEnd(app: TestApp, from: number, value = 'A'): Promise<void> {
  // The count runs to the paper's eight questions and must start at the question now on screen.
  // From 3, it answers six questions and presses next five times, staying on question 8.
  for (let n = from; n <= 8; n++) {
    await answer(app, value);
    // The box named last can open over the station after an answer and has to be closed before the
    // next click. isVisible returns at once without waiting, so questions that raise no box cost
    // no delay.
    if (await box(app, 'last').isVisible()) await tap(app, 'last');
    if (n < 8) await station(app, 'next');
  }
}

/**
 * Needs every question answered. With one still open the station shows the unfinished box instead,
 * and the first poll here would time out. It returns right after the second confirmation, without
 * waiting for a reply.
 */
async function handIn(app: TestApp): Promise<void> {
  await station(app, 'handIn');
  await expect.poll(() => box(app, 'handIn').innerText()).toContain('交卷后不能继续答题，您是否要交卷？');
  await tap(app, 'handIn');
  await expect.poll(() => box(app, 'confirm').innerText()).toContain('您确定要交卷吗？');
  await tap(app, 'confirm');
}

beforeEach(() => {
  sh.standin.state.reset();
  setNickname(user.nickname);
  setPlanDays(sh.standin.state, user.token, [planDay(57, '2026-11-02', 1, { _id: 'pi-88' })]);
});

describe('candidate screen', () => {
  it('draws the stored item half a second after the link opened it, on its side, and goes straight into the test', async () => {
    const app = await openHome({ clock: new Date(2026, 10, 2, 9, 0) });
    // From here time moves only through runFor, which makes the half-second delay exact: nothing
    // at 499 ms, the screen at 500 ms.
    await app.pauseClock();
    sh.clearJournal();
    await openLogin(app);
    await app.page.clock.runFor(499);
    expect(await on(app, 'entranceTest').locator('[data-screen="entrance-login"]').count()).toBe(0);
    await app.page.clock.runFor(1);
    await expect.poll(() => on(app, 'entranceTest').locator('[data-heading]').innerText()).toBe('入学测试·基础护理');
    expect(await on(app, 'entranceTest').locator('[data-candidate]').innerText()).toContain('准考证号：76278');
    expect(await on(app, 'entranceTest').locator('[data-candidate]').innerText()).toContain('姓 名：考生甲');
    expect((await asked(app))[0]).toBe('landscape-primary');
    // The journal was cleared before the link opened, so an empty list shows that the heading and
    // candidate data were drawn without a machine/info request.
    expect(sh.journal('machine/info')).toHaveLength(0);

    await on(app, 'entranceTest').locator('[data-relogin]').click();
    // Logging in again is answered with a toast and nothing else; the route stays the same and the
    // start button still works afterwards.
    expect(await app.toast()).toBe('入学测试均为模拟登录');
    expect(await app.topRoute()).toBe(LOGIN);
    await on(app, 'entranceTest').locator('[data-start]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/entranceTest/exam');
    expect(await app.page.locator('[data-box="description"]').count()).toBe(0);
    await app.close();
  });

  it('on an upright phone is drawn turned over the whole length once it has asked for landscape', async () => {
    const app = await openHome({ viewport: PHONE });
    await openLogin(app);
    const page = on(app, 'entranceTest');
    await page.locator('[data-start]').waitFor();
    // getBoundingClientRect measures after transforms, so the height read here is that of the
    // turned screen as displayed. It must cover the full long side of the upright phone.
    expect(await page.locator('[data-theme-root]').evaluate((el) => el.getBoundingClientRect().height)).toBe(PHONE.height);
    await app.close();
  });

  it('without a stored item shows an empty heading, and the test says there is no exam', async () => {
    // The nulls override the defaults of openHome, leaving neither the item nor its question list
    // in storage.
    const app = await openHome({ storage: { entranceTest: null, entranceTestList: null } });
    await openLogin(app);
    await on(app, 'entranceTest').locator('[data-start]').waitFor();
    expect(await on(app, 'entranceTest').locator('[data-heading]').innerText()).toBe('');
    await on(app, 'entranceTest').locator('[data-start]').click();
    await expect.poll(() => box(app, 'noExam').innerText()).toContain('暂无考试，请退出');
    expect(await box(app, 'briefing').count()).toBe(0);
    await tap(app, 'noExam');
    expect(await box(app, 'noExam').count()).toBe(0);
    // Opening the test without a paper must leave no trace: no cache entry to resume and no
    // stage-one marker.
    expect([await app.storage(CACHE_KEY), await app.storage('aiFirstStage')]).toEqual([undefined, undefined]);
    await on(app, 'exam').locator('[data-back]').click();
    await expect.poll(() => app.topRoute()).toBe(LOGIN);
    await app.close();
  });
});

describe('the test', () => {
  it('briefs the one part, marks every tap, offers no hand-in while questions are open, and resumes where it was left', async () => {
    // The third-stage marker is seeded so that the test can show later that answering here leaves
    // it untouched. Only the first-stage marker may change.
    const app = await openHome({ storage: { aiThirdStage: { code: 605, status: 0, userId: 57 } } });
    await openLogin(app);
    await on(app, 'entranceTest').locator('[data-start]').click();
    await box(app, 'briefing').waitFor();
    expect(await box(app, 'briefing').locator('.tip-title').innerText()).toBe('入学测试');
    expect(await box(app, 'briefing').innerText()).toContain('以下每道试题有五个备选答案，请从中选择一个最佳答案');
    expect(await box(app, 'briefing').locator('.tip-label').allInnerTexts()).toEqual(['知道了(Y)']);
    const status = on(app, 'exam').locator('[data-status-bar]');
    expect(await status.innerText()).toContain('总题数（8）');
    expect(await status.innerText()).toContain('考试总时间：30分钟');
    expect(await on(app, 'exam').locator('[data-sheet-heading]').innerText()).toBe('题型 单选');
    await tap(app, 'briefing');

    // All twelve taps land on question 1, alternating A and B and ending on B. The marker is
    // compared after each one, so neither a changed answer nor a high tap count may alter its code
    // or status.
    for (let i = 0; i < 12; i++) {
      await answer(app, i % 2 ? 'B' : 'A');
      expect(await app.storage('aiFirstStage')).toEqual({ code: 600, status: 0, userId: 57 });
    }
    for (const n of [1, 2, 3, 4, 5, 6, 7, 8]) {
      // Question 1 is already answered and 2, 6 and 8 are left open, so C goes to 3, 4, 5 and 7.
      // That makes five answers out of eight.
      if (![2, 6, 8].includes(n) && n > 1) await answer(app, 'C');
      if (n < 8) await station(app, 'next');
    }
    expect(await app.storage('aiThirdStage')).toEqual({ code: 605, status: 0, userId: 57 });
    await station(app, 'handIn');
    const unfinished = box(app, 'unfinished');
    // Five of eight is 62.5 percent, and the box shows it cut down to 62 instead of rounded up.
    await expect.poll(() => unfinished.innerText()).toContain('您当前已作答62%的试题，还存在未答完的试题：');
    expect(await unfinished.innerText()).toContain('[2],[6],[8]');
    // The box has a single button, the one that declines, so an entrance test with open questions
    // cannot be handed in from here.
    expect(await unfinished.locator('.tip-label').allInnerTexts()).toEqual(['暂不交卷(N)']);
    await tap(app, 'unfinished', 'no');

    // Back to the candidate screen, still on its side, and in again: the answers and the place are kept.
    await station(app, 'prev');
    // Going back from question 8 leads to question 7, where D replaces the earlier C. That gives
    // both a place and an answer to recognise after re-entry.
    await answer(app, 'D');
    await on(app, 'exam').locator('[data-back]').click();
    await expect.poll(() => app.topRoute()).toBe(LOGIN);
    expect((await asked(app))[0]).toBe('landscape-primary');
    await on(app, 'entranceTest').locator('[data-start]').click();
    await box(app, 'briefing').waitFor();
    await tap(app, 'briefing');
    await expect.poll(() => stemNumber(app)).toBe('第7题');
    expect(await on(app, 'exam').locator('[data-shown] [data-option="D"][data-ticked]').count()).toBe(1);
    expect(await on(app, 'exam').locator('[data-cell="7"]').getAttribute('data-state')).toBe('current');
    // Five questions have answers, but number 7 is the current one and its cell shows that state
    // instead. The remaining four are 1, 3, 4 and 5.
    expect(await on(app, 'exam').locator('[data-cell][data-state="answered"]').count()).toBe(4);
    await app.close();
  });

  it('times each open question from when it became current and sends those seconds', async () => {
    const app = await openHome({ clock: new Date(2026, 10, 2, 9, 0) });
    await openLogin(app);
    await on(app, 'entranceTest').locator('[data-start]').waitFor();
    // The candidate screen needs its half-second timer to draw, so the clock is stopped only after
    // the start button is there.
    await app.pauseClock();
    await on(app, 'entranceTest').locator('[data-start]').click();
    await box(app, 'briefing').waitFor();
    await tap(app, 'briefing');
    await app.page.clock.runFor(3000);
    await answer(app, 'A');
    await app.page.clock.runFor(2000);
    await station(app, 'next');
    await app.page.clock.runFor(5000);
    await station(app, 'prev');
    await app.page.clock.runFor(30_000);
    await answer(app, 'B');
    await app.page.clock.runFor(5000);
    await station(app, 'next');
    await app.page.clock.runFor(6000);
    await answer(app, 'B');
    const [q1, q2] = (await entryOf(app))!.lists;
    // Question 1 opens at 0 s and gets its last answer at 40 s; its first answer at 3 s fixed the
    // start, so 40,000 ms. Question 2 was left unanswered at 10 s, so its start moves to the
    // second visit at 45 s, and the answer at 51 s gives 6,000 ms.
    expect([q2.doEndTime! - q2.doStartTime!, q1.doEndTime! - q1.doStartTime!]).toEqual([6000, 40_000]);

    await station(app, 'next');
    await answerToEnd(app, 3);
    sh.clearJournal();
    await handIn(app);
    await expect.poll(() => sh.journal('mastery_predict/evaluate').length).toBe(1);
    const times = (sh.journal('mastery_predict/evaluate')[0].body as { response_times: number[] }).response_times;
    // The stored milliseconds are sent as whole seconds in question order, so 40,000 and 6,000
    // become 40 and 6.
    expect(times.slice(0, 2)).toEqual([40, 6]);
    await app.close();
  });
});

describe('hand-in', () => {
  it('sends the paper once and the evaluation, sends only the evaluation after its refusal, then opens the sheet', async () => {
    const app = await openHome({ clock: new Date(2026, 10, 2, 9, 0) });
    await sitTest(app);
    await answerToEnd(app, 1);
    await app.pauseClock();
    sh.clearJournal();
    // Refuses the evaluation but not the paper, which separates the two requests: the paper is
    // accepted, and the learner is still on the test with work left to send.
    sh.script('mastery_predict/evaluate', { code: 0, msg: '评估失败' }, { service: 'ai' });
    await station(app, 'handIn');
    await tap(app, 'handIn');
    await tap(app, 'confirm');
    await expect.poll(() => sh.journal('mastery_predict/evaluate').length).toBe(1);
    // The loading layer goes away once the refusal has been handled, so the checks below see the
    // settled state.
    await expect.poll(() => app.page.locator('[data-ui="loading"]').count()).toBe(0);
    const [paper] = sh.journal('aiplan/paper_practise');
    expect(paper.body).toEqual({ node_id: 1, exams: HALL_ENTRANCE_QUESTIONS.map((q) => ({ id: q.id, answer: 'A' })), exam_time: 0 });
    const evaluation = sh.journal('mastery_predict/evaluate')[0];
    expect(evaluation.service).toBe('ai');
    const body = evaluation.body as { questions: { knowledge_id: string; star: number }[]; answers: boolean[]; stu_id: number; basic_type: number };
    expect(body.questions.map((q) => q.knowledge_id)).toEqual(HALL_ENTRANCE_QUESTIONS.map((q) => q.kid));
    expect(body.questions[5].star).toBe(0);
    // Each entry says whether the given A equals that question's key, in paper order, so it lines
    // up with the knowledge ids above.
    expect(body.answers).toEqual(HALL_ENTRANCE_QUESTIONS.map((q) => q.answer === 'A'));
    expect([body.stu_id, body.basic_type]).toEqual([57, 12]);
    const keysA = HALL_ENTRANCE_QUESTIONS.filter((q) => q.answer === 'A').length;
    // The result is stored as soon as the paper is accepted, despite the refused evaluation. With
    // A given everywhere, the score equals the number of questions whose key is A.
    expect(await app.storage('examInfo')).toMatchObject({ exam_id: 60001, score: keysA, kaohao: '76278', examalltime: 30, yongshi: 1, yd: 8 });
    // A full second is well beyond the 200 ms after which an accepted evaluation opens the sheet,
    // so a pending navigation would have shown itself.
    await app.page.clock.runFor(1000);
    expect(await app.topRoute()).toBe('pages/entranceTest/exam');
    expect(sh.journal('machine/exam_action').length + sh.journal('practice_mastery/mastery').length).toBe(0);

    // The confirm box is still there: its confirm sends the evaluation alone.
    await tap(app, 'confirm');
    await expect.poll(() => sh.journal('mastery_predict/evaluate').length).toBe(2);
    await expect.poll(() => app.page.locator('[data-ui="loading"]').count()).toBe(0);
    // 199 ms after the accepted evaluation the test is still on top, and one more millisecond
    // opens the sheet, which pins the delay at 200 ms.
    await app.page.clock.runFor(199);
    expect(await app.topRoute()).toBe('pages/entranceTest/exam');
    await app.page.clock.runFor(1);
    await expect.poll(() => app.topRoute()).toBe('pages/entranceTest/result');
    expect(sh.journal('aiplan/paper_practise')).toHaveLength(1);
    expect(await app.evaluate((nv) => ({ ...nv.platform.pageStack.at(-1).ctx.query }))).toEqual({ type: '1' });

    // The system back shows the test again, finished: it takes no answer and no second hand-in.
    await app.back();
    await expect.poll(() => app.topRoute()).toBe('pages/entranceTest/exam');
    await answer(app, 'B');
    expect(await on(app, 'exam').locator('[data-shown] [data-option="A"][data-ticked]').count()).toBe(1);
    await station(app, 'handIn');
    expect(await on(app, 'exam').locator('[data-tip-box]').count()).toBe(0);
    expect(sh.journal('aiplan/paper_practise')).toHaveLength(1);
    await app.close();
  });

  it('a refused paper closes the loading and stays; a double confirm sends one paper', async () => {
    const app = await openHome();
    await sitTest(app);
    await answerToEnd(app, 1);
    sh.clearJournal();
    sh.script('aiplan/paper_practise', { code: 0, msg: '试卷提交失败' });
    await handIn(app);
    await expect.poll(() => app.toast()).toBe('试卷提交失败');
    expect(await app.page.locator('[data-ui="loading"]').count()).toBe(0);
    // The evaluation depends on an accepted paper, so a refused one must stop the sequence before
    // it.
    expect(sh.journal('mastery_predict/evaluate')).toHaveLength(0);
    // The delay keeps the first request in flight while the second click of the double click
    // arrives. An instant reply would not exercise the guard against a repeat.
    sh.script('aiplan/paper_practise', { code: 1, data: { exam_id: 777, score: 5 }, delay: 500 });
    await box(app, 'confirm').locator('[data-tip-button="yes"]').dblclick();
    await expect.poll(() => app.topRoute()).toBe('pages/entranceTest/result');
    // Two in total: the refused paper and one from the double click. A third would mean that both
    // clicks were sent.
    expect(sh.journal('aiplan/paper_practise')).toHaveLength(2);
    await app.close();
  });
});

describe('score sheet and review', () => {
  it('ends stage one, reviews the answers with the entry kept, and its back leaves all three screens on a portrait phone', async () => {
    setNickname('');
    const app = await openHome({
      storage: { user: { ...user, nickname: '' }, aiFirstTodayOnline: { code: 801, status: 0, userId: 57, createTime: '2026年11月2日' } },
    });
    await sitTest(app);
    await answerToEnd(app, 1, 'B');
    sh.clearJournal();
    await handIn(app);
    await expect.poll(() => app.topRoute()).toBe('pages/entranceTest/result');
    const sheet = on(app, 'result');
    // The sheet shows ten points for each right answer; three right answers, for instance, would
    // read 30.
    expect(await sheet.locator('[data-score]').innerText()).toBe(String(HALL_ENTRANCE_QUESTIONS.filter((q) => q.answer === 'B').length * 10));
    expect(await sheet.locator('[data-figures]').innerText()).toContain('考生姓名：未知');
    await expect.poll(() => sh.journal('aiplan/plan_status').map((e) => e.body)).toEqual([{ _id: 'pi-88' }]);
    // The accepted plan_status moves the marker from code 600 with status 0 to code 603 with
    // status 1. The marker for today is removed along with it.
    await expect.poll(() => app.storage('aiFirstStage')).toEqual({ code: 603, status: 1, userId: 57 });
    expect(await app.storage('aiFirstTodayOnline')).toBeUndefined();

    await sheet.locator('[data-review]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/entranceTest/lookErr');
    await on(app, 'lookErr').locator('[data-shown] .num').waitFor();
    expect((await on(app, 'lookErr').locator('[data-your-answer]').innerText()).trim()).toBe('你的选择：B');
    await on(app, 'lookErr').locator('[data-back]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/entranceTest/result');
    // Looking at the review must not consume the entry, since the sheet can open it again. It is
    // dropped when the learner leaves the sheet.
    expect((await entryOf(app))?.lists).toHaveLength(8);

    await sheet.locator('[data-back]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/tabbar/index');
    expect(await asked(app)).toEqual(['portrait-primary', false]);
    expect(await entryOf(app)).toBeUndefined();
    await app.close();
  });

  it('a refused stage switch keeps both markers as they were, and still drops the entry', async () => {
    const app = await openHome({ storage: { aiFirstTodayOnline: { code: 801, status: 0, userId: 57 } } });
    await sitTest(app);
    await answerToEnd(app, 1);
    // Scripted before the hand-in because the sheet sends plan_status on its own when it opens.
    sh.script('aiplan/plan_status', { code: 0, msg: '计划不存在' });
    await handIn(app);
    await expect.poll(() => app.topRoute()).toBe('pages/entranceTest/result');
    await expect.poll(() => app.toast()).toBe('计划不存在');
    expect(await app.storage('aiFirstStage')).toEqual({ code: 600, status: 0, userId: 57 });
    expect(await app.storage('aiFirstTodayOnline')).toEqual({ code: 801, status: 0, userId: 57 });
    await on(app, 'result').locator('[data-back]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/tabbar/index');
    expect(await entryOf(app)).toBeUndefined();
    await app.close();
  });

  it('reviews a seven-record entry from the store alone: right and wrong marked, the eighth open', async () => {
    // Seven records for eight questions, each with its correct key except index 4, which is
    // question 5 and gets C. This yields a right, a wrong and an unrecorded question in one entry.
    const lists = HALL_ENTRANCE_QUESTIONS.slice(0, 7).map((q, i) => ({ answer: i === 4 ? 'C' : q.answer, exam_id: q.id, messages: [] }));
    const app = await openHome({
      storage: {
        [CACHE_KEY]: { practice: [], examination: [{ node_id: NODE_KEY, curId: lists[6].exam_id, lists }], errorPractice: [], course: [], AiTest: [] },
        examInfo: { name: '测试考生', kaohao: '76278', examalltime: 30, jindu: 87, yongshi: 12, yd: 7, sy: 18, wd: 1, exam_id: 60001, score: 6 },
      },
    });
    sh.clearJournal();
    await app.navigate('push', '/pages/entranceTest/lookErr?id=60001');
    const review = on(app, 'lookErr');
    await review.locator('[data-shown] .num').waitFor();
    expect(await review.locator('[data-sheet-heading]').innerText()).toBe('题型单选');
    expect(await review.locator('[data-header-score]').innerText()).toBe('得分：6');
    expect(await review.locator('[data-status-bar]').innerText()).toContain('考试总时间：30分钟');
    expect(await review.locator('[data-verdict="right"]').count()).toBe(1);
    // Four steps reach question 5, which means that the review starts at question 1 although the
    // entry's curId points to the seventh.
    for (let n = 1; n < 5; n++) await review.locator('[data-station="next"]').click();
    expect(await stemNumber(app, 'lookErr')).toBe('第5题');
    expect(await review.locator('[data-shown] [data-option="C"]').getAttribute('data-verdict')).toBe('wrong');
    expect((await review.locator('[data-right-answer]').innerText()).trim()).toBe('正确答案：A');
    await review.locator('[data-cell="8"]').click();
    // Question 8 has no record, so no option is marked at all, not even the correct one, and the
    // learner's choice stays blank.
    expect(await review.locator('[data-shown] [data-verdict]').count()).toBe(0);
    expect((await review.locator('[data-your-answer]').innerText()).trim()).toBe('你的选择：');
    await review.locator('[data-station="next"]').click();
    expect(await app.toast()).toBe('当前是最后一题');
    // No parse request was made since the journal was cleared, so the marks and right answers came
    // without one.
    expect(sh.journal('machine/parse_v2')).toHaveLength(0);
    await app.close();
  });
});
