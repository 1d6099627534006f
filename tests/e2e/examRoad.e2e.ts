// A candidate's road around the exam station: the ticket login from home, the pre-exam screen, a
// hand-in, the score sheet and the review of every marked answer, then back to where it began.
// The hall runs with the phone on its side (844 × 390).
import { describe, expect, it } from 'vitest';
import { LANDSCAPE, openApp, useBrowserTestFile, type OpenOptions, type TestApp } from './harness';
import type { ExamAttempt } from '../../standin/areas/examHall';

const { browser, sh } = await useBrowserTestFile();
const user = { id: 57, token: 'seed-token-57', basic_type: 12, nickname: '林晓' };
/**
 * Months count from zero, so 10 is November; the login's status line must then read 2026年11月2日.
 */
const DAY = new Date(2026, 10, 2, 9, 0);

async function openHome(options: OpenOptions = {}): Promise<TestApp> {
  // The order of the spreads matters. A test may override the viewport or the awaited route, but
  // `storage` is merged last, so passing `{ basic_title }` adds to the signed-in user instead of
  // replacing it.
  return openApp(browser, sh, { viewport: LANDSCAPE, waitForRoute: 'pages/tabbar/index', ...options, storage: { user, ...options.storage } });
}

/** Only the screen on top: the screens below stay alive under it. */
const on = (app: TestApp, route: string) => app.page.locator(`[data-route="pages/examIndex/${route}"]`);
/**
 * Searches the whole page, not just the top screen, so a count of 0 means the box is open nowhere
 * in the stack.
 */
const box = (app: TestApp, name: string) => app.page.locator(`[data-box="${name}"]`);
const tap = (app: TestApp, name: string, button: 'yes' | 'no' = 'yes') => box(app, name).locator(`[data-tip-button="${button}"]`).click();
/**
 * `evaluate` sends the callback to the page as source text, so it can use `nv` but no variable or
 * helper of this file.
 */
const asked = (app: TestApp) => app.evaluate((nv) => [nv.platform.requestedOrientation(), nv.platform.fullscreenRequested()]);
const topQuery = (app: TestApp) => app.evaluate((nv) => ({ ...nv.platform.pageStack.at(-1).ctx.query }) as Record<string, string>);
const stemNumber = (app: TestApp) => on(app, 'lookErr').locator('[data-shown] .num').innerText();

async function openMockExams(app: TestApp): Promise<void> {
  await app.page.locator('[data-chip="更多"]').click();
  await app.page.locator('[data-chip="模拟考试"]').click();
}

/** Home → the ticket login, with the subject list loaded and the welcome notice closed. */
async function openLogin(options: OpenOptions = {}): Promise<TestApp> {
  // Needs a reply with subjects: the headline stays empty without one, and the last poll would
  // time out. Waiting for the headline is what shows that the list has arrived before a caller
  // picks from it.
  const app = await openHome(options);
  await openMockExams(app);
  await box(app, 'welcome').waitFor();
  await tap(app, 'welcome');
  await expect.poll(() => app.page.locator('[data-headline]').innerText()).toBe('护士执业资格考试');
  return app;
}

/**
 * Needs the subject list to be loaded. What opens after the confirmation depends on the state: a
 * missing ticket, an exam already submitted, or the practice notice.
 */
async function chooseSubject(app: TestApp, name: string): Promise<void> {
  await app.page.locator('[data-choose-subject]').click();
  await box(app, 'subject').getByText(name).click();
  await tap(app, 'subject');
}

/** The login with subject 41 and a ticket, through the pre-exam screen into the station's first part. */
async function sitPaper(app: TestApp): Promise<void> {
  // The ticket goes in before the subject, because confirming a subject without one opens
  // `missingTicket`. With both present the practice notice follows at once, without a press on the
  // login button.
  await app.page.locator('[data-ticket]').fill('30512');
  await chooseSubject(app, '专业实务');
  await tap(app, 'practice');
  await app.page.locator('[data-start]').click();
  await tap(app, 'description');
  // The briefing is left open on purpose for the caller to close, which lets a test stop the clock
  // before the station is entered.
  await box(app, 'briefing').waitFor();
}

describe('ticket login', () => {
  it('opens from home on its side, asks for the subjects a second after the welcome, and logs in with a ticket', async () => {
    const app = await openHome({ clock: DAY });
    // The clock stops before the login opens, so the one-second delay is measured from a
    // standstill and not against the machine's speed.
    await app.pauseClock();
    sh.clearJournal();
    await openMockExams(app);
    await expect.poll(() => app.topRoute()).toBe('pages/examIndex/examIndex');
    await expect.poll(() => asked(app)).toEqual(['landscape-primary', true]);
    expect(await on(app, 'examIndex').locator('.status').innerText()).toContain('日期：2026年11月2日');
    expect(await box(app, 'welcome').innerText()).toContain('欢迎使用考生模拟考试系统');
    // 999 ms must send nothing and the next millisecond must send both requests, which pins the
    // delay to exactly 1000 ms.
    await app.page.clock.runFor(999);
    expect([sh.journal('index/basic').length, sh.journal('machine/pc').length]).toEqual([0, 0]);
    await app.page.clock.runFor(1);
    // Only the page's clock stands still; the requests themselves travel in real time, so their
    // arrival has to be polled.
    await expect.poll(() => [sh.journal('index/basic').length, sh.journal('machine/pc').length]).toEqual([1, 1]);
    await tap(app, 'welcome');
    await expect.poll(() => app.page.locator('[data-exam-type]').innerText()).toBe('选择考试：护士执业资格');
    expect(await app.page.locator('[data-headline]').innerText()).toBe('护士执业资格考试');
    expect(await app.storage('basic_title')).toBe('护士执业资格考试');

    await app.page.locator('[data-choose-subject]').click();
    expect(await box(app, 'subject').locator('[data-subject]').allInnerTexts()).toEqual(['专业实务', '实践能力', '综合模拟']);
    // Confirming with no subject chosen leaves the box open, so the count stays 1.
    await tap(app, 'subject');
    expect(await box(app, 'subject').count()).toBe(1);
    await box(app, 'subject').getByText('实践能力').click();
    // The choice is kept although the ticket is missing: the subject box closes, the nickname is
    // stored and the button shows the subject, and only then is the ticket asked for.
    await tap(app, 'subject');
    expect(await box(app, 'missingTicket').innerText()).toContain('请填写准考证号');
    expect(await box(app, 'subject').count()).toBe(0);
    expect(await app.storage('nickname')).toBe('考生乙');
    expect(await app.page.locator('[data-choose-subject]').innerText()).toBe('选择科目：实践能力');
    await tap(app, 'missingTicket');

    // Typed key by key, so the field's own filtering runs on each character: "30a51b2" loses its
    // two letters and becomes "30512".
    await app.page.locator('[data-ticket]').pressSequentially('30a51b2');
    expect(await app.page.locator('[data-ticket]').inputValue()).toBe('30512');
    await app.page.locator('[data-login]').click();
    expect(await box(app, 'practice').locator('.tip-title').innerText()).toBe('说明');
    // Declining the notice stays on the login, yet the ticket number is already stored under
    // `kao_num` by then.
    await tap(app, 'practice', 'no');
    expect(await app.storage('kao_num')).toBe('30512');
    await app.page.locator('[data-login]').click();
    await tap(app, 'practice');
    await expect.poll(() => app.topRoute()).toBe('pages/examIndex/beforExam');
    expect(await topQuery(app)).toEqual({ id: '42', diy: '1' });

    // "重新登录" returns to the login as it was, still on its side.
    await app.page.locator('[data-relogin]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/examIndex/examIndex');
    expect(await asked(app)).toEqual(['landscape-primary', true]);
    expect(await app.page.locator('[data-ticket]').inputValue()).toBe('30512');
    expect(await app.page.locator('[data-tip-box]').count()).toBe(0);
    // The journal was last cleared before the login opened, so a single entry means the list was
    // not asked for again on the return.
    expect(sh.journal('machine/pc')).toHaveLength(1);

    // A subject already handed in is refused twice over, on choosing it and again on pressing
    // login, though its nickname is still stored.
    await chooseSubject(app, '综合模拟');
    expect(await box(app, 'submitted').innerText()).toContain('您已提交过考试，不可再继续考试');
    await tap(app, 'submitted');
    await app.page.locator('[data-login]').click();
    expect(await box(app, 'submitted').count()).toBe(1);
    expect(await app.storage('nickname')).toBe('考生丙');

    // Leaving the login turns the phone back.
    await tap(app, 'submitted');
    await on(app, 'examIndex').locator('[data-back]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/tabbar/index');
    expect(await asked(app)).toEqual(['portrait-primary', false]);
    await app.close();
  });

  it('without a subject list offers no exam and writes no headline', async () => {
    // The scripted reply is used once, so it must be queued before the login asks for its list,
    // and later tests get the normal answer again.
    sh.script('machine/pc', { code: 0, msg: '暂无数据', data: null });
    const app = await openHome({ storage: { basic_title: '旧标题' } });
    // `openLogin` would not do here: it waits for a headline that never comes without a list.
    await openMockExams(app);
    // The longer timeout leaves room for the second that passes before the request is even sent.
    await expect.poll(() => app.toast(), { timeout: 5000 }).toBe('暂无数据');
    await tap(app, 'welcome');
    await app.page.locator('[data-choose-subject]').click();
    expect(await box(app, 'noExam').innerText()).toContain('暂无考试，请退出');
    // A failed load must not wipe what an earlier visit stored, so the old title survives while
    // the screen shows none.
    expect([await app.page.locator('[data-headline]').innerText(), await app.storage('basic_title')]).toEqual(['', '旧标题']);
    await app.close();
  });
});

describe('pre-exam screen', () => {
  it('as the study plan opens it: the learner\'s card, the paper description, the station, and portrait again on leaving', async () => {
    const app = await openHome();
    // This route skips the login, which would have turned the phone, so the test puts it on its
    // side itself.
    await app.evaluate(async (nv) => {
      await nv.platform.setFullscreen(true);
      await nv.platform.lockOrientation('landscape-primary');
    });
    sh.clearJournal();
    await app.navigate('push', '/pages/examIndex/beforExam?id=41');
    await expect.poll(() => app.page.locator('[data-heading]').innerText()).toBe('护士执业资格模拟考试（一）');
    expect(sh.journal('machine/info').map((e) => e.query)).toEqual([{ id: '41' }]);
    const card = app.page.locator('[data-candidate]');
    expect(await card.innerText()).toContain('准考证号：76278');
    expect(await card.innerText()).toContain('姓 名：林晓');
    await app.page.locator('[data-start]').click();
    const description = box(app, 'description');
    expect(await description.innerText()).toContain('本试卷共由三部分组成');
    expect(await description.locator('.desc').allInnerTexts()).toEqual(['本试卷共由三部分组成', 'A1型题: 单选', 'X型题: 多选', 'A3型题: 单选']);
    await tap(app, 'description');
    await expect.poll(() => app.topRoute()).toBe('pages/examIndex/exam');
    expect(await topQuery(app)).toEqual({ examId: '7301' });
    await tap(app, 'briefing');
    await on(app, 'exam').locator('[data-back]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/examIndex/beforExam');
    // Coming back from the station must not show the description again, and the phone stays on its
    // side because the pre-exam screen still belongs to the exam.
    expect(await box(app, 'description').count()).toBe(0);
    expect(await asked(app)).toEqual(['landscape-primary', true]);
    // Home lies directly below this time, so leaving turns the phone upright. In the login test
    // the login lay below, and the phone stayed on its side.
    await on(app, 'beforExam').locator('[data-back]').click();
    await expect.poll(() => asked(app)).toEqual(['portrait-primary', false]);
    await app.close();
  });

  it('a refused outline describes no parts and opens nothing', async () => {
    const app = await openHome();
    await app.navigate('push', '/pages/examIndex/beforExam?id=99');
    await expect.poll(() => app.toast()).toBe('科目不存在');
    await app.page.locator('[data-start]').click();
    // With no outline the number of parts is simply left out of the sentence, and no part lines
    // follow it.
    expect(await box(app, 'description').locator('.desc').allInnerTexts()).toEqual(['本试卷共由部分组成']);
    await tap(app, 'description');
    expect([await app.topRoute(), await box(app, 'description').count()]).toEqual(['pages/examIndex/beforExam', 0]);
    await app.close();
  });
});

describe('score sheet and review', () => {
  it('shows the hand-in, reviews every marked answer part by part, and goes back three screens', async () => {
    const app = await openLogin({ clock: DAY });
    await sitPaper(app);
    await app.pauseClock();
    await tap(app, 'briefing');
    const station = on(app, 'exam');
    const answer = (v: string) => station.locator(`[data-shown] [data-option="${v}"]`).click();
    const next = () => station.locator('[data-station="next"]').click();
    await answer('B');
    // Question 1 got B; seven presses then lead through questions 2 to 8, each answered with A,
    // which makes eight answers.
    for (let n = 2; n <= 8; n++) {
      await next();
      await answer('A');
    }
    // Four presses from question 8: three reach question 11, the last of the first part, and the
    // fourth opens the `partEntry` box instead of question 12.
    for (let n = 9; n <= 12; n++) await next();
    await tap(app, 'partEntry');
    // Question 12 takes several options, so B and E together count as one answer, the ninth.
    await answer('B');
    await answer('E');
    // Twelve minutes of page time pass at once, with the timers due on the way fired, so 48 of the
    // 60 minutes remain.
    await app.page.clock.runFor(12 * 60_000);
    await expect.poll(() => station.locator('[data-minutes-left]').innerText()).toBe('剩余总时间：48分钟');
    await station.locator('[data-station="handIn"]').click();
    await tap(app, 'unfinished');
    await tap(app, 'confirm');
    // The reply has landed (and the push is due) once the sheet carries the attempt.
    await expect.poll(async () => (await app.storage<{ exam_id?: number }>('examInfo'))?.exam_id).toBeDefined();
    // The page's clock is still stopped, so the delayed push to the score sheet fires only when
    // the test moves time on.
    await app.page.clock.runFor(500);
    await expect.poll(() => app.topRoute()).toBe('pages/examIndex/result');
    const attempt = ([...sh.standin.state.learners.values()].find((l) => l.id === 57)!.data.examAttempts as ExamAttempt[]).at(-1)!;

    const sheet = on(app, 'result');
    const figures = sheet.locator('[data-figures]');
    expect(await sheet.locator('[data-score]').innerText()).toBe(String(attempt.score));
    expect(await sheet.locator('[data-headline]').innerText()).toBe('护士执业资格考试');
    // Nine of 20 questions answered gives 45% and leaves 11 open; 60 minutes less the 12 used
    // leaves 48.
    for (const line of ['考生姓名：林晓', '准考证号：30512', '考试总时间：60', '答题进度：45%', '答题用时：12分钟', '已答题数：9', '剩余时间：48分钟', '未答题数：11']) {
      expect(await figures.innerText()).toContain(line);
    }

    sh.clearJournal();
    await sheet.locator('[data-review]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/examIndex/lookErr');
    const review = on(app, 'lookErr');
    await expect.poll(() => sh.journal('machine/parse_v2').map((e) => e.query)).toEqual([{ exam_id: String(attempt.exam_id) }]);
    // A request in the journal does not mean the reply is drawn yet, so the first question has to
    // appear before anything is read.
    await review.locator('[data-shown] .num').waitFor();
    expect(await review.locator('[data-header-score]').innerText()).toBe(`得分：${String(attempt.score)}`);
    expect(await review.locator('[data-question-total]').innerText()).toBe('答题总数：20');
    // Lists only options that carry a verdict, as "B:wrong". An unanswered question gives an empty
    // list, and the right option the learner missed is not in it.
    const verdicts = () => review.locator('[data-shown] [data-verdict]').evaluateAll((els) => els.map((e) => `${(e as HTMLElement).dataset.option!}:${(e as HTMLElement).dataset.verdict!}`));
    expect(await verdicts()).toEqual(['B:wrong']);
    expect(await review.locator('[data-shown] [data-option="B"] .control').evaluate((e) => getComputedStyle(e).borderColor)).toBe('rgb(255, 0, 0)');
    // `textContent` keeps the leading space that `innerText` would drop.
    expect(await review.locator('[data-right-answer]').textContent()).toBe(' 正确答案：D');
    expect(await review.locator('[data-your-answer]').textContent()).toBe(' 你的选择：B');
    expect(await review.locator('[data-sheet-heading]').allInnerTexts()).toEqual(['A1型题单选', 'X型题多选', 'A3型题单选']);
    // Nineteen cells read "answered" although only nine questions were, so in the review this
    // state does not tell whether the learner chose anything.
    expect(await review.locator('[data-cell][data-state="answered"]').count()).toBe(19);

    // A sheet jump to question 11, whose plain analysis keeps its per cent sign.
    await review.locator('[data-cell="11"]').click();
    expect(await stemNumber(app)).toBe('第11题');
    expect(await review.locator('[data-analysis]').innerText()).toBe('解析:约80%以上的患者术后第1天可下床');
    expect(await review.locator('[data-your-answer]').textContent()).toBe(' 你的选择：');
    expect(await verdicts()).toEqual([]);
    await review.locator('[data-station="next"]').click();
    const entry = box(app, 'partEntry');
    expect(await entry.locator('.tip-title').innerText()).toBe('X型题 多选');
    expect(await entry.innerText()).toContain('您是否进入单选题第二部分?');
    await tap(app, 'partEntry');
    expect(await stemNumber(app)).toBe('第12题');
    expect(await verdicts()).toEqual(['B:right', 'E:right']);
    expect(await review.locator('[data-shown] [data-option="B"] .control').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(45, 203, 116)');
    // The box at the border between two parts appears only on the first crossing; going back to 11
    // and forward again leads straight to 12.
    await review.locator('[data-station="prev"]').click();
    expect(await stemNumber(app)).toBe('第11题');
    await review.locator('[data-station="next"]').click();
    expect([await stemNumber(app), await entry.count()]).toEqual(['第12题', 0]);

    await review.locator('[data-back]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/examIndex/result');
    await sheet.locator('[data-back]').click();
    // Five screens were stacked: home, login, pre-exam, station and score sheet. The sheet's back
    // button drops three, so the login is on top again and not the finished station.
    await expect.poll(() => app.stack()).toEqual(['pages/tabbar/index', 'pages/examIndex/examIndex']);
    expect(await asked(app)).toEqual(['landscape-primary', true]);
    await app.close();
  });

  it('the system back shows the finished station again, which takes no further hand-in', async () => {
    const app = await openLogin();
    await sitPaper(app);
    await tap(app, 'briefing');
    const station = on(app, 'exam');
    await station.locator('[data-shown] [data-option="A"]').click();
    await station.locator('[data-station="handIn"]').click();
    await tap(app, 'unfinished');
    await tap(app, 'confirm');
    await expect.poll(() => app.topRoute()).toBe('pages/examIndex/result');
    // The browser's back pops a single screen, unlike the sheet's own button, and so uncovers the
    // station.
    await app.page.goBack();
    await expect.poll(() => app.topRoute()).toBe('pages/examIndex/exam');
    // Cleared after the real hand-in, so any `exam_action` entry counted below could only come
    // from the second press.
    sh.clearJournal();
    await station.locator('[data-station="handIn"]').click();
    expect(await app.page.locator('[data-tip-box]').count()).toBe(0);
    expect(sh.journal('machine/exam_action')).toHaveLength(0);
    await app.close();
  });

  it('a sheet without a hand-in shows zeros and a review that opens nothing; a refused review is empty', async () => {
    // A stored string where the sheet expects an object with figures; the sheet must fall back to
    // zeros.
    const app = await openHome({ storage: { examInfo: 'broken' } });
    await app.navigate('push', '/pages/examIndex/result');
    await app.page.locator('[data-score]').waitFor();
    expect(await app.page.locator('[data-score]').innerText()).toBe('0');
    expect(await app.page.locator('[data-figures]').innerText()).toContain('剩余时间：0分钟');
    // `force` skips Playwright's checks that the control is ready for a click, so the press is
    // made even if the control does not accept one.
    await app.page.locator('[data-review]').click({ force: true });
    expect(await app.topRoute()).toBe('pages/examIndex/result');

    await app.navigate('push', '/pages/examIndex/lookErr?id=1');
    await expect.poll(() => app.toast()).toBe('考试记录不存在');
    const review = on(app, 'lookErr');
    expect(await review.locator('[data-question-total]').innerText()).toBe('答题总数：0');
    expect(await review.locator('[data-answer-sheet]').count()).toBe(0);
    // With no questions loaded, moving on is answered like a press on the last question, with a
    // toast.
    await review.locator('[data-station="next"]').click();
    await expect.poll(() => app.toast()).toBe('当前是最后一题');
    await app.close();
  });
});
