// A candidate in the exam hall: sits a mock paper part by part with formulas and media, leaves and
// resumes, and hands it in once. The hall runs with the phone on its side (844 × 390).
import { describe, expect, it } from 'vitest';
import { LANDSCAPE, openApp, useBrowserTestFile, type OpenOptions, type TestApp } from './harness';
import { PAPERS, type ExamAttempt } from '../../standin/areas/examHall';

/**
 * Here node_id is the paper's own number, such as 7302. curId and exam_id hold question ids, not
 * positions on the sheet.
 */
interface CacheEntry {
  node_id: number;
  curId: number;
  lists: { answer: string; exam_id: number }[];
}

const { browser, sh } = await useBrowserTestFile();
/**
 * This nickname differs on purpose of the checks from the one openStation stores separately: the
 * station's header shows the stored one, while the hand-in sends this one as username.
 */
const user = { id: 57, token: 'seed-token-57', basic_type: 12, nickname: '林晓' };
const CACHE_KEY = 'exam3Cache57';

/**
 * Flattens the parts in order, so index n - 1 belongs to the question numbered n on screen: index
 * 11 is question 12. The paper must exist in PAPERS.
 */
function idsOf(paperId: number): number[] {
  return PAPERS.get(paperId)!.lists.flatMap((l) => l.exams.map((q) => q.id));
}

/** The hall as the pre-exam screen leaves it: full screen and landscape asked for, the station pushed. */
async function openStation(paperId: number, options: OpenOptions = {}): Promise<TestApp> {
  const app = await openApp(browser, sh, {
    viewport: LANDSCAPE,
    waitForRoute: 'pages/tabbar/index',
    ...options,
    storage: { user, nickname: '考生乙', kao_num: '305120', ...options.storage },
  });
  // Both requests are made before the push, so the station finds the phone already full screen and
  // on its side.
  await app.evaluate(async (nv) => {
    await nv.platform.setFullscreen(true);
    await nv.platform.lockOrientation('landscape-primary');
  });
  await app.navigate('push', `/pages/examIndex/exam?examId=${String(paperId)}`);
  // The room line is drawn even when the paper is refused, so this wait also works for paper 9999.
  // It does not mean that questions have loaded; startAnswering waits for those.
  await app.page.getByText('当前试室：第一试室').waitFor();
  return app;
}

const box = (app: TestApp, name: string) => app.page.locator(`[data-box="${name}"]`);
const tap = (app: TestApp, name: string, button: 'yes' | 'no' = 'yes') =>
  box(app, name).locator(`[data-tip-button="${button}"]`).click();
const stemNumber = (app: TestApp) => app.page.locator('[data-shown] .num').innerText();

async function startAnswering(app: TestApp): Promise<void> {
  await box(app, 'briefing').waitFor();
  await tap(app, 'briefing');
  await app.page.locator('[data-shown] .num').waitFor();
}

async function answer(app: TestApp, value: string): Promise<void> {
  await app.page.locator(`[data-shown] [data-option="${value}"]`).click();
}

describe('exam station', () => {
  it('shows the candidate, the briefing with a blank panel, then counts the minutes down', async () => {
    const app = await openStation(7301, { clock: true });
    expect(await app.evaluate((nv) => [nv.platform.requestedOrientation(), nv.platform.fullscreenRequested()])).toEqual([
      'landscape-primary', true,
    ]);
    await expect.poll(() => app.page.getByText('姓名：考生乙').count()).toBe(1);
    expect(await app.page.getByText('准考证号：305120').count()).toBe(1);
    expect(await app.page.getByText('总题数（20）').count()).toBe(1);
    await box(app, 'briefing').waitFor();
    expect(await box(app, 'briefing').locator('.tip-title').innerText()).toBe('A1型题 单选');
    expect(await box(app, 'briefing').locator('.tip-label').allInnerTexts()).toEqual(['知道了(Y)']);
    expect(await app.page.locator('[data-shown] .num').count()).toBe(0);
    // Stopping the clock before the briefing is confirmed keeps real time out of the countdown, so
    // the first reading is a full 60 minutes and one simulated minute brings it to 59.
    await app.pauseClock();
    await tap(app, 'briefing');
    expect(await stemNumber(app)).toBe('第1题');
    expect(await app.page.locator('[data-minutes-left]').innerText()).toBe('剩余总时间：60分钟');
    await app.page.clock.runFor(60_000);
    await expect.poll(() => app.page.locator('[data-minutes-left]').innerText()).toBe('剩余总时间：59分钟');
    await app.close();
  });
});

describe('parts, answers and formulas', () => {
  it('leads forward part by part: the entry box, no way back, no skipping, empty parts passed over', async () => {
    const app = await openStation(7301);
    await startAnswering(app);
    for (let n = 1; n <= 11; n++) {
      // Question 5 is left open to show that moving on within a part does not require an answer.
      // The loop ends on question 11, the last of the first part.
      if (n !== 5) await answer(app, 'A');
      if (n < 11) await app.page.locator('[data-station="next"]').click();
    }
    expect(await stemNumber(app)).toBe('第11题');
    // Next on the last question of a part opens the entry box instead of moving, and question 12
    // appears only after that box is confirmed.
    await app.page.locator('[data-station="next"]').click();
    const entry = box(app, 'partEntry');
    await entry.waitFor();
    expect(await entry.locator('.tip-title').innerText()).toBe('X型题 多选');
    expect(await entry.innerText()).toContain('您是否进入单选题第二部分?');
    await tap(app, 'partEntry');
    expect(await stemNumber(app)).toBe('第12题');
    // Question 12 is the first of its part, so going back would cross into the finished one. The
    // box refuses, and the learner stays on 12.
    await app.page.locator('[data-station="prev"]').click();
    await expect.poll(() => box(app, 'noReturn').innerText()).toContain('题型间不可回退，请继续完成本部分试题');
    await tap(app, 'noReturn');
    for (let n = 12; n <= 17; n++) {
      await answer(app, 'B');
      if (n < 17) await app.page.locator('[data-station="next"]').click();
    }
    // Cell 3 lies in an earlier part, so the sheet refuses the jump with a modal. Cell 18 is the
    // next part's first question, so tapping it offers the entry box instead.
    await app.page.locator('[data-cell="3"]').click();
    await expect.poll(() => app.page.getByText('不能跳题型作答，请按题型顺序作答！').count()).toBe(1);
    await app.page.locator('[data-ui="modal"] button').last().click();
    await app.page.locator('[data-cell="18"]').click();
    await expect.poll(() => entry.innerText()).toContain('您是否进入单选题第三部分?');
    await app.close();

    const six = await openStation(7303);
    await startAnswering(six);
    for (let n = 1; n <= 4; n++) {
      await answer(six, 'A');
      await six.page.locator('[data-station="next"]').click();
      // Question 2 ends the first part of this paper, so its next raises the entry box, which must
      // be confirmed before question 3 can be answered.
      if (n === 2) await tap(six, 'partEntry');
    }
    await expect.poll(() => box(six, 'partEntry').locator('.tip-title').innerText()).toBe('X型题 多选');
    await tap(six, 'partEntry');
    // Numbering carries on across parts: the box after question 4 leads to question 5, whatever
    // empty parts lie between.
    expect(await stemNumber(six)).toBe('第5题');
    await six.close();
  });

  it('ticks multiple answers from what was stored, typesets TeX only when it is shown and renders option text as text', async () => {
    const app = await openStation(7301);
    const texRequests: string[] = [];
    // The listener is attached before the first question is drawn, so a typesetter loaded for
    // questions 1, 2 or 20 would be recorded.
    app.page.on('request', (r) => {
      if (/formulaRenderer|katex/i.test(r.url())) texRequests.push(r.url());
    });
    await startAnswering(app);
    // Question 1 with its neighbours 20 and 2 in the pager: no formula yet, so no typesetter.
    await app.page.waitForLoadState('networkidle');
    expect(texRequests).toEqual([]);
    await app.page.locator('[data-station="next"]').click();
    // The markup in the option must appear letter for letter. The next check covers the whole
    // question panel, so the neighbouring slots may not turn it into an image either.
    expect(await app.page.locator('[data-shown] [data-option="B"]').innerText()).toContain('<img src=x onerror="window.__pwned=1">');
    expect(await app.page.locator('[data-question-panel] [data-option] img').count()).toBe(0);
    // Question 3, a formula, is now the next slot.
    await expect.poll(() => texRequests.length).toBeGreaterThan(0);
    await app.page.locator('[data-station="next"]').click();
    await app.page.locator('[data-shown] .latexId .katex').first().waitFor();
    // The option whose TeX does not parse shows its source.
    expect(await app.page.locator('[data-shown] [data-option="E"]').innerText()).toContain('\\frac{1');
    // If the option's markup had become a real element, its error handler would have set this
    // property on the window.
    expect(await app.page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();

    for (let n = 3; n < 11; n++) {
      await answer(app, 'A');
      await app.page.locator('[data-station="next"]').click();
    }
    await answer(app, 'A');
    await app.page.locator('[data-station="next"]').click();
    await tap(app, 'partEntry');
    expect(await stemNumber(app)).toBe('第12题');
    // D is ticked before A, yet the store must hold A,D: a multiple answer is kept in option
    // order, not in the order of the taps.
    await answer(app, 'D');
    await answer(app, 'A');
    const q12 = idsOf(7301)[11];
    await expect.poll(async () => (await app.storage<{ examination: CacheEntry[] }>(CACHE_KEY))?.examination[0].lists.find((r) => r.exam_id === q12)?.answer).toBe('A,D');
    // Moving to question 13 and back stays within one part, so it is allowed, and it makes the
    // ticks come from the stored answer when the question is shown again.
    await app.page.locator('[data-station="next"]').click();
    await app.page.locator('[data-station="prev"]').click();
    expect(await app.page.locator('[data-shown] [data-ticked]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.option))).toEqual(['A', 'D']);
    await app.close();
  });

  it('opens a video by id, shows the backend\'s refusal, and ignores other media kinds', async () => {
    const app = await openStation(7301);
    await startAnswering(app);
    // Three steps from question 1 reach question 4, which carries the video.
    for (let i = 0; i < 3; i++) await app.page.locator('[data-station="next"]').click();
    sh.clearJournal();
    await app.page.locator('[data-media-button]').click();
    const video = app.page.locator('[data-media-box] video');
    await video.waitFor();
    expect(sh.journal('exam/video_url').map((e) => e.query)).toEqual([{ video_id: 'v7301' }]);
    expect(await video.evaluate((v: HTMLVideoElement) => [v.paused, v.src])).toEqual([true, `http://127.0.0.1:${String(sh.portBase + 1)}/index/static/video/sample.webm`]);
    await app.page.locator('[data-media-close]').click();
    expect(await app.page.locator('[data-media-box]').count()).toBe(0);

    sh.script('exam/video_url', { code: 0, msg: '视频不存在' });
    await app.page.locator('[data-media-button]').click();
    await expect.poll(() => app.toast()).toBe('视频不存在');
    // A refused address must leave no empty media box over the question.
    expect(await app.page.locator('[data-media-box]').count()).toBe(0);

    await app.page.locator('[data-station="next"]').click();
    await app.page.locator('[data-station="next"]').click();
    expect(await stemNumber(app)).toBe('第6题');
    sh.clearJournal();
    await app.page.locator('[data-media-button]').click();
    await app.page.waitForLoadState('networkidle');
    // Question 6 has a media button of another kind. Once the network is idle, neither a box nor a
    // request for a video address may have come from tapping it.
    expect([await app.page.locator('[data-media-box]').count(), sh.journal('exam/video_url').length]).toEqual([0, 0]);
    await app.close();
  });
});

describe('hand-in', () => {
  it('resumes where the learner left, then hands in once after both confirmations', async () => {
    const app = await openStation(7302);
    await startAnswering(app);
    for (let n = 1; n <= 3; n++) {
      await answer(app, 'B');
      if (n < 3) await app.page.locator('[data-station="next"]').click();
    }
    await app.page.locator('[data-back]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/tabbar/index');
    await app.navigate('push', '/pages/examIndex/exam?examId=7302');
    await box(app, 'briefing').waitFor();
    await tap(app, 'briefing');
    expect(await stemNumber(app)).toBe('第3题');
    // Three questions have answers, but number 3 is the current one again and its cell shows that
    // instead of answered.
    expect(await app.page.locator('[data-cell][data-state="answered"]').count()).toBe(2);

    for (let n = 3; n <= 17; n++) {
      await answer(app, 'B');
      if (n < 17) await app.page.locator('[data-station="next"]').click();
    }
    // Seventeen answers give 85.0 here, which is 17 of 20, while the box below says 94, which is
    // 17 of 18 rounded down. The two figures do not share a total, so they must not be expected to
    // agree.
    expect(await app.page.locator('[data-progress-figure]').innerText()).toBe('85.0%');
    await app.page.locator('[data-station="handIn"]').click();
    const unfinished = box(app, 'unfinished');
    expect(await unfinished.innerText()).toContain('您当前已作答94%的试题，还存在未答完的试题：');
    expect(await unfinished.innerText()).toContain('[18]');
    // Unlike the entrance test, a mock paper may be handed in with questions open, so both buttons
    // are offered. Accepting leads straight to the final confirmation.
    expect(await unfinished.locator('.tip-label').allInnerTexts()).toEqual(['我要交卷(Y)', '暂不交卷(N)']);
    await tap(app, 'unfinished');
    expect(await box(app, 'confirm').innerText()).toContain('您确定要交卷吗？');

    sh.script('machine/exam_action', { code: 0, msg: '提交失败' });
    sh.clearJournal();
    await tap(app, 'confirm');
    await expect.poll(() => app.toast()).toBe('提交失败');
    // The confirm box stays open after a refusal, so the learner can send again without repeating
    // the earlier steps.
    expect(await box(app, 'confirm').count()).toBe(1);

    sh.clearJournal();
    // Both taps are started together, so the second can arrive while the first request is still
    // running. One journal entry shows that it was ignored.
    await Promise.all([tap(app, 'confirm'), tap(app, 'confirm')]);
    await expect.poll(() => app.topRoute()).toBe('pages/examIndex/result');
    const sent = sh.journal('machine/exam_action');
    expect(sent).toHaveLength(1);
    const ids = idsOf(7302);
    // Question 18 was left open and is absent from exams altogether, not sent with an empty
    // answer.
    expect(sent[0].body).toEqual({
      id: 7302, type: 1, username: '林晓', admission_number: '305120',
      exams: ids.slice(0, 17).map((id) => ({ id, answer: 'B' })), exam_time: 17,
    });
    expect(sh.journal('practice_mastery/mastery')).toHaveLength(1);
    const attempts = [...sh.standin.state.learners.values()].find((l) => l.id === 57)!.data.examAttempts as ExamAttempt[];
    expect(attempts.at(-1)).toMatchObject({ paperId: 7302 });
    // Seventeen answered and one open make up the eighteen questions, and the stored progress of
    // 94 matches the box, not the 85.0 in the header.
    expect(await app.storage('examInfo')).toMatchObject({ yd: 17, wd: 1, jindu: 94, exam_id: attempts.at(-1)!.exam_id });
    // A hand-in with a question left open writes no 804: the tenth tap's marker stays.
    expect(await app.storage('aiThirdStage')).toMatchObject({ code: 803 });
    // An accepted hand-in drops the paper's entry, so opening it again has nothing to resume. The
    // examination list itself must survive, or this would read undefined and not false.
    expect((await app.storage<{ examination: CacheEntry[] }>(CACHE_KEY))?.examination.some((e) => e.node_id === 7302)).toBe(false);
    await app.close();
  });

  it('does not open the score sheet when the learner has left before the reply', async () => {
    const app = await openStation(7303);
    await startAnswering(app);
    await answer(app, 'A');
    await app.page.locator('[data-station="handIn"]').click();
    await tap(app, 'unfinished');
    // The 300 ms delay leaves time to go back while the hand-in is still waiting for its reply.
    sh.script('machine/exam_action', { delay: 300, data: { exam_id: 5701, score: 60 } });
    await tap(app, 'confirm');
    await app.back();
    // The late reply is still stored, but the page that asked is gone and never navigates.
    await expect.poll(async () => (await app.storage<{ exam_id?: number }>('examInfo'))?.exam_id).toBeDefined();
    // A page timer set after the reply: every timer due 500 ms after the reply has run before it.
    await app.page.evaluate(() => new Promise((r) => setTimeout(r, 600)));
    expect(await app.stack()).toEqual(['pages/tabbar/index']);
    await app.close();
  });

  it('at time-up without an answer refuses the hand-in and lets the learner leave', async () => {
    const app = await openStation(7301, { clock: true });
    await box(app, 'briefing').waitFor();
    await app.pauseClock();
    await tap(app, 'briefing');
    // Sixty minutes of 60,000 ms each use up the whole allowance shown at the start of this paper.
    await app.page.clock.runFor(60 * 60_000);
    await expect.poll(() => box(app, 'timeUp').innerText()).toContain('考试结束');
    await tap(app, 'timeUp');
    await expect.poll(() => app.toast()).toBe('请至少做一道题再提交');
    // Time is up but nothing was answered, so the hand-in is refused. The box has to close anyway,
    // or it would block the way to the back button.
    expect(await box(app, 'timeUp').count()).toBe(0);
    await app.page.locator('[data-back]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/tabbar/index');
    await app.close();
  });
});

describe('bad input', () => {
  it('a refused paper leaves the header and an empty sheet', async () => {
    const app = await openStation(9999);
    await expect.poll(() => app.toast()).toBe('试卷不存在');
    expect(await app.page.getByText('姓名：考生乙').count()).toBe(1);
    // One selector list covers the cells, headings, question panel and boxes, so a count of 0
    // rules them all out at once, including a briefing for a paper that never loaded.
    expect(await app.page.locator('[data-answer-sheet] [data-cell], [data-sheet-heading], [data-question-panel], [data-tip-box]').count()).toBe(0);
    await app.close();
  });

  it('a paper counted as 0 questions shows 0.0% and plain brackets; a paper without questions cannot be handed in', async () => {
    const p = PAPERS.get(7303)!;
    // Spreading builds a changed copy and leaves the shared PAPERS entry as it was for other
    // tests. The questions stay; just the stated count becomes 0.
    sh.script('machine/exams', { data: { ...p, info: { ...p.info, exam_num: 0 } } });
    const app = await openStation(7303);
    await startAnswering(app);
    await answer(app, 'A');
    expect(await app.page.getByText('总题数(0)').count()).toBe(1);
    // One question is answered, so dividing by the stated count would mean 1 / 0. The figure and
    // the bar's width must both fall back to zero.
    expect(await app.page.locator('[data-progress-figure]').innerText()).toBe('0.0%');
    expect(await app.page.locator('[data-progress-fill]').evaluate((e) => (e as HTMLElement).style.width)).toBe('0%');
    await app.close();

    // The parts remain but lose their questions, which is why the sheet still draws six headings
    // and the briefing still appears.
    sh.script('machine/exams', { data: { ...p, lists: p.lists.map((l) => ({ ...l, exams: [] })) } });
    const empty = await openStation(7303);
    await box(empty, 'briefing').waitFor();
    await tap(empty, 'briefing');
    expect(await empty.page.locator('[data-sheet-heading]').count()).toBe(6);
    sh.clearJournal();
    await empty.page.locator('[data-station="handIn"]').click();
    expect(await box(empty, 'unfinished').innerText()).toContain('您当前已作答0%的试题，还存在未答完的试题：');
    await tap(empty, 'unfinished');
    await tap(empty, 'confirm');
    await expect.poll(() => empty.toast()).toBe('请至少做一道题再提交');
    // The hand-in passes both boxes and is then stopped before any request goes out, because no
    // question has an answer.
    expect(sh.journal('machine/exam_action')).toHaveLength(0);
    await empty.close();
  });
});
