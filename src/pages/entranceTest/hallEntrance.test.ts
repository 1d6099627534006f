/*
 * Drives the exam-hall session, and later the review, with the entrance test's own configuration
 * over stored questions. The storage, cache and session code are real; the two hand-in requests,
 * the navigation and the mastery report are mocks, and time is faked. A typical case builds a
 * session, loads the paper, accepts the briefing, answers, and walks the boxes to a hand-in, which
 * sends the paper first and the evaluation after it. Results are read from the session state, the
 * stored cache and sheet, and the mock calls. Storage must be filled before a session is built,
 * because the configuration takes the node key once at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, PageContext, pageTimers, removeStorage, setStorage, uiState } from '@/platform';
import { createMachineExamSession } from '@/pages/examIndex/machineExamSession';
import { examCache } from '@/pages/examIndex/mockExam';
import { positionSeat } from '@/common/pager/threeSlotPager';
import { createMachineExamReview } from '@/pages/examIndex/machineExamReview';
import { entranceEvaluationBody, hallEntranceNodeKey, entrancePaper, entrancePaperBody, entranceReviewSource, hallEntranceConfig, type EntranceHandInDeps } from './hallEntrance';

const USER = { id: 57, token: 't57', nickname: '林晓', basic_type: 12 };
const CACHE = 'exam3Cache57';
const ITEM = { info: { id: 'et-301', _id: 'pi-88', name: '入学测试·基础护理' } };

/**
 * `kid` comes back as `knowledge_id` in the evaluation body. `extra` is spread last, so it can add
 * fields such as `star` or override the defaults.
 */
function question(id: number, answer = 'A', extra: Record<string, unknown> = {}) {
  const option = ['A', 'B', 'C', 'D', 'E'].map((v) => ({ name: v, text: `选项${v}`, value: v }));
  return { id, type: 1, name: `题${String(id)}`, answer, kid: `k${String(id)}`, option, ...extra };
}
/**
 * Question 2 is the one whose right answer is B, so a learner who taps A throughout gets true,
 * false, true, true. Its `star` of 0 checks that a zero is sent as it is and not dropped as empty.
 */
const LIST = [question(1, 'A', { star: 3 }), question(2, 'B', { star: 0, chapter_id: 301 }), question(3), question(4)];

let ctx: PageContext;
const push = vi.fn();
const ACCEPTED = { code: 1, msg: '', data: { exam_id: 4401, score: 7 } };
const REFUSED = { code: 0, msg: '提交失败', data: null };
let hand: { sendPaper: ReturnType<typeof vi.fn>; sendEvaluation: ReturnType<typeof vi.fn> };

/**
 * The timers are bound to `ctx`, so unloading that page context cancels what the session still has
 * pending. Two sessions built in one test share the stored cache, which is how a second visit is
 * played.
 */
function session() {
  const s = createMachineExamSession(hallEntranceConfig(hand as unknown as EntranceHandInDeps), {
    cache: examCache, reportMastery: vi.fn(), resumeSlot: (p, n) => positionSeat(p, n).slot, timers: pageTimers(ctx), push,
  });
  return s;
}

/**
 * Accepting the briefing is what opens the paper for answering, so cases that need a running test
 * start here and the others call the steps themselves.
 */
async function started() {
  const s = session();
  await s.loadExamPaper();
  s.showBriefing();
  s.boxYes('briefing');
  return s;
}

function answer(s: ReturnType<typeof session>, value = 'A'): void {
  const q = s.current.value!;
  s.answerQuestion({ value }, q.id, q.type);
}

/**
 * `next` on the last question leaves the position there, so after this helper the fourth question
 * is current and one `previous` leads to the third.
 */
function answerAll(s: ReturnType<typeof session>): void {
  for (let i = 0; i < s.state.questions.length; i++) {
    answer(s);
    s.next();
  }
}

beforeEach(() => {
  // Fake time has to be in place before the page context and session exist, or their countdown and
  // delays would run on the real clock.
  vi.useFakeTimers();
  localStorage.clear();
  uiState.toast = null;
  uiState.loading = null;
  setStorage('user', USER);
  setStorage('entranceTest', ITEM);
  setStorage('entranceTestList', LIST);
  ctx = new PageContext('pages/entranceTest/exam', {});
  // New request mocks for each test, so a one-time refusal or a held promise set up in one case
  // cannot leak into the next.
  hand = {
    sendPaper: vi.fn(async () => ACCEPTED),
    sendEvaluation: vi.fn(async () => ({ code: 1, msg: '', data: null })),
  };
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('the paper from the store', () => {
  it('is one single-choice part of 30 minutes under the learner\'s id and the item\'s id', () => {
    expect(hallEntranceNodeKey()).toBe('57-et-301');
    const paper = entrancePaper()!;
    expect(paper.info).toEqual({ exam_minutes: 30 });
    expect(paper.lists.map(({ id, name, alias_name, exam_type, remark, exams }) => [id, name, alias_name, exam_type, remark, exams.length])).toEqual([
      ['entranceTest', '题型', '单选', 1, '以下每道试题有五个备选答案，请从中选择一个最佳答案', 4],
    ]);
  });

  // The rows fail at different checks: the first two in `present` on the item's id, the last three
  // in `readEntranceList`, where the object with key 0 is not an array.
  it.each([
    ['no stored item', 'entranceTest', undefined],
    ['an item without an id', 'entranceTest', { info: { name: 'x' } }],
    ['no list', 'entranceTestList', undefined],
    ['an empty list', 'entranceTestList', []],
    ['a list that is not a list', 'entranceTestList', { 0: question(1) }],
  ])('%s gives no paper, and the station no countdown and no write', async (_name, key, value) => {
    if (value === undefined) removeStorage(key);
    else setStorage(key, value);
    expect(entrancePaper()).toBeNull();
    const s = session();
    await s.loadExamPaper();
    s.showBriefing();
    s.requestHandIn();
    // 31 minutes is past the full 30, so a countdown started by mistake would have run out by now
    // and left its traces.
    vi.advanceTimersByTime(31 * 60000);
    expect([s.state.info, s.state.boxes.briefing, s.state.boxes.unfinished, s.state.minutesLeft]).toEqual([null, false, false, 0]);
    expect([getStorage(CACHE), getStorage('aiFirstStage'), getStorage('examInfo')]).toEqual([undefined, undefined, undefined]);
  });
});

describe('answering', () => {
  it('opens the briefing "入学测试" only when asked, counts the stored questions and marks every tap with 600 alone', async () => {
    // A marker of another stage, placed to show that answering writes `aiFirstStage` and leaves
    // the other markers alone.
    setStorage('aiThirdStage', { code: 605, status: 0, userId: 57 });
    const s = session();
    await s.loadExamPaper();
    expect(s.state.boxes.briefing).toBe(false);
    s.showBriefing();
    expect([s.state.boxes.briefing, s.state.partTitle, s.state.partNotes]).toEqual([true, '入学测试', '以下每道试题有五个备选答案，请从中选择一个最佳答案']);
    s.boxYes('briefing');
    expect([s.examNum.value, s.minutes.value, s.state.minutesLeft]).toEqual([4, 30, 30]);
    // Twelve taps on the same question, alternating A and B. They count as one answered question,
    // so the bar below reads 1 of 4, or 25.
    for (let i = 0; i < 12; i++) {
      answer(s, i % 2 ? 'B' : 'A');
      expect(getStorage('aiFirstStage')).toEqual({ code: 600, status: 0, userId: 57 });
    }
    vi.advanceTimersByTime(1000);
    expect(getStorage('aiFirstStage')).toEqual({ code: 600, status: 0, userId: 57 });
    expect(getStorage('aiThirdStage')).toEqual({ code: 605, status: 0, userId: 57 });
    answer(s);
    expect(s.bar.value).toBe(25);
  });

  it('starts an open question\'s clock each time it becomes current and keeps an answered one\'s', async () => {
    // `setSystemTime` moves the clock without firing timers, so the times are exact. Question 1
    // opens at 0 and is answered at 3 s; returning at 10 s keeps its start, and the new answer at
    // 40 s moves only its end. Question 2 opens at 5 s, is left unanswered, and restarts at 45 s;
    // answered at 51 s, it took 6 seconds, not 46.
    vi.setSystemTime(0);
    const s = await started();
    vi.setSystemTime(3000);
    answer(s);
    vi.setSystemTime(5000);
    s.next();
    vi.setSystemTime(10_000);
    s.previous();
    vi.setSystemTime(40_000);
    answer(s, 'B');
    vi.setSystemTime(45_000);
    s.next();
    vi.setSystemTime(51_000);
    answer(s);
    const [q1, q2] = s.state.questions;
    expect([q1.doStartTime, q1.doEndTime, q2.doStartTime, q2.doEndTime]).toEqual([0, 40_000, 45_000, 51_000]);
    // `curId` is the id of the question on screen, here 2, and `yongshi` is still 0 because less
    // than a minute has passed.
    const entry = getStorage<{ examination: { node_id: string; curId: number; lists: unknown[]; examInfo: { yongshi: number } }[] }>(CACHE)!.examination[0];
    expect([entry.node_id, entry.curId, entry.examInfo.yongshi]).toEqual(['57-et-301', 2, 0]);
    expect(entry.lists).toEqual([
      { answer: 'B', exam_id: 1, messages: [], doStartTime: 0, doEndTime: 40_000 },
      { answer: 'A', exam_id: 2, messages: [], doStartTime: 45_000, doEndTime: 51_000 },
    ]);

    // The evaluation takes the seconds of each clock and the star as the question carries it.
    expect(entranceEvaluationBody(s)).toMatchObject({
      questions: [{ knowledge_id: 'k1', star: 3 }, { knowledge_id: 'k2', star: 0, chapter_id: 301 }],
      answers: [false, false],
      response_times: [40, 6],
    });

    // A new visit takes the times back with the answers.
    const again = session();
    // The second session has the same node key, so loading finds the entry written by the first
    // one.
    await again.loadExamPaper();
    expect([again.state.questions[0].doStartTime, again.state.questions[1].doEndTime]).toEqual([0, 51_000]);
  });
});

describe('what the store may hold', () => {
  it('answers an option without a value with its letter, so the portrait test\'s questions can be answered', async () => {
    setStorage('entranceTestList', LIST.map((q) => ({ ...q, option: q.option.map(({ name, text }) => ({ name, text })) })));
    const s = await started();
    answer(s, 'B');
    expect(s.state.questions[0].myAnswer).toBe('B');
    // The body holds answered questions only: one of the four was answered, so `exams` has one
    // element.
    expect(entrancePaperBody(s).exams).toEqual([{ id: 1, answer: 'B' }]);
  });

  // The foreign entry differs only in the item id, 300 against 301. Were it taken, the session
  // would open at question 3 with 4 minutes left and one answer.
  it.each([
    ['a corrupt cache', 'not a cache'],
    ['another test\'s entry', { examination: [{ node_id: '57-et-300', curId: 3, lists: [{ answer: 'B', exam_id: 3, messages: [] }], examInfo: { sy: 4 } }] }],
  ])('%s restores nothing: question 1 with 30 minutes', async (_name, stored) => {
    setStorage(CACHE, stored);
    const s = session();
    await s.loadExamPaper();
    vi.advanceTimersByTime(200);
    expect([s.state.curPosition, s.state.minutesLeft, s.answered.value]).toEqual([0, 30, 0]);
  });
});

describe('handing in', () => {
  it('opens only "暂不交卷(N)" while a question is open, counting the list in the store again', async () => {
    const s = await started();
    answer(s);
    s.requestHandIn();
    expect([s.state.boxes.unfinished, s.state.gapText, s.state.gapNumbers]).toEqual([true, '您当前已作答25%的试题，还存在未答完的试题：', [2, 3, 4]]);
    expect(s.config.unfinishedIsNo).toBe(false);
    s.boxNo('unfinished');
    // The list in the store shrank to the one answered question: "交卷" now offers the hand-in.
    setStorage('entranceTestList', [LIST[0]]);
    // `handInTotal` reads the store at each request, so one answer now covers a total of one,
    // although the session itself still holds four questions.
    s.requestHandIn();
    expect([s.state.boxes.unfinished, s.state.boxes.handIn]).toEqual([false, true]);
  });

  it('sends the paper with the minutes used, stores the sheet twice, evaluates, and opens the sheet 200 ms after the evaluation', async () => {
    setStorage('kao_num', '');
    const s = await started();
    // One full minute before answering makes the time used 30 - 29 = 1, which appears both in the
    // sheet and as `exam_time`.
    vi.advanceTimersByTime(60000);
    answerAll(s);
    let answerEvaluation: (reply: unknown) => void = () => {};
    // The evaluation is held open until the test resolves it, which gives a window to check the
    // loading title and repeated confirms.
    hand.sendEvaluation.mockImplementation(() => new Promise((r) => (answerEvaluation = r)));
    s.requestHandIn();
    s.boxYes('handIn');
    s.boxYes('confirm');
    // This first sheet is stored before any reply, with an empty `kaohao` and no `exam_id` or
    // `score`. The accepted paper then fills these in, as checked below.
    expect(getStorage('examInfo')).toEqual({ name: '测试考生', kaohao: '', examalltime: 30, jindu: 100, yongshi: 1, yd: 4, sy: 29, wd: 0 });
    expect(uiState.loading?.title).toBe('正在交卷...');
    // Advancing by 0 ms fires no later timer but lets the promise chain run, so the paper's reply
    // is processed and the evaluation goes out.
    await vi.advanceTimersByTimeAsync(0);
    expect(hand.sendPaper).toHaveBeenCalledWith({ node_id: 1, exams: [1, 2, 3, 4].map((id) => ({ id, answer: 'A' })), exam_time: 1 });
    expect(getStorage('examInfo')).toMatchObject({ exam_id: 4401, score: 7, kaohao: '76278', yongshi: 1 });
    expect(hand.sendEvaluation.mock.calls[0][0]).toMatchObject({
      questions: [{ knowledge_id: 'k1' }, { knowledge_id: 'k2' }, { knowledge_id: 'k3' }, { knowledge_id: 'k4' }],
      answers: [true, false, true, true],
      stu_id: 57,
      basic_type: 12,
    });
    // Confirms while the evaluation is out send nothing more.
    s.boxYes('confirm');
    s.boxYes('timeUp');
    expect([hand.sendPaper.mock.calls.length, hand.sendEvaluation.mock.calls.length, uiState.loading?.title]).toEqual([1, 1, '正在交卷...']);
    answerEvaluation({ code: 1, msg: '', data: null });
    // 199 ms and then 1 ms more fix the delay at exactly 200. The loading is already gone while
    // the sheet is still waiting to open.
    await vi.advanceTimersByTimeAsync(199);
    expect([uiState.loading, push.mock.calls.length]).toEqual([null, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(push).toHaveBeenCalledWith('/pages/entranceTest/result?type=1');
    // The answers stay for the score sheet and the review.
    expect(getStorage<{ examination: unknown[] }>(CACHE)!.examination).toHaveLength(1);
  });

  it('leaving while the paper is out takes its indicator away; the late acceptance is still stored', async () => {
    const s = await started();
    answerAll(s);
    let answerPaper: (reply: unknown) => void = () => {};
    hand.sendPaper.mockImplementation(() => new Promise((r) => (answerPaper = r)));
    s.boxYes('confirm');
    expect(uiState.loading?.title).toBe('正在交卷...');
    s.left();
    expect(uiState.loading).toBeNull();
    // The request cannot be recalled once sent, so its result must reach the stored sheet even
    // though the screen is gone; otherwise the `exam_id` of an accepted paper would be lost.
    answerPaper({ code: 1, msg: '', data: { exam_id: 4401, score: 7 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(getStorage('examInfo')).toMatchObject({ exam_id: 4401 });
  });

  it('after a refused evaluation sends the evaluation alone at the next confirm, and keeps the accepted sheet', async () => {
    const s = await started();
    answerAll(s);
    hand.sendEvaluation.mockResolvedValueOnce(REFUSED);
    s.boxYes('confirm');
    // A second is well past the 200 ms delay, so a sheet opened in spite of the refusal would be
    // seen here.
    await vi.advanceTimersByTimeAsync(1000);
    expect([push.mock.calls.length, uiState.loading, uiState.toast]).toEqual([0, null, null]);
    // The paper is in: the answers take no change.
    s.previous();
    answer(s, 'C');
    expect(s.state.questions[2].myAnswer).toBe('A');
    s.boxYes('confirm');
    await vi.advanceTimersByTimeAsync(200);
    // One paper and two evaluations: the session remembers that the paper was accepted, so a retry
    // does not hand it in twice.
    expect([hand.sendPaper.mock.calls.length, hand.sendEvaluation.mock.calls.length]).toEqual([1, 2]);
    expect(getStorage('examInfo')).toMatchObject({ exam_id: 4401, score: 7 });
    expect(push).toHaveBeenCalledWith('/pages/entranceTest/result?type=1');
    // Shown again by system back, the station takes no further hand-in.
    s.shownAgain();
    s.requestHandIn();
    s.boxYes('confirm');
    await vi.advanceTimersByTimeAsync(0);
    expect([hand.sendPaper.mock.calls.length, hand.sendEvaluation.mock.calls.length, s.state.boxes.handIn]).toEqual([1, 2, false]);
  });

  it('after a time-up hand-in of a partial paper whose evaluation was refused, "交卷" still leads to the evaluation', async () => {
    const s = await started();
    answer(s);
    hand.sendEvaluation.mockResolvedValueOnce(REFUSED);
    // Running out the 30 minutes hands in with one of four questions answered. Normally three open
    // questions would lead to the unfinished box; with the paper already accepted, that box would
    // block the way to the missing evaluation.
    vi.advanceTimersByTime(30 * 60000);
    s.boxYes('timeUp');
    await vi.advanceTimersByTimeAsync(0);
    s.boxNo('confirm');
    s.requestHandIn();
    expect([s.state.boxes.unfinished, s.state.boxes.handIn]).toEqual([false, true]);
    s.boxYes('handIn');
    s.boxYes('confirm');
    await vi.advanceTimersByTimeAsync(200);
    expect([hand.sendPaper.mock.calls.length, hand.sendEvaluation.mock.calls.length, push.mock.calls.length]).toEqual([1, 2, 1]);
  });

  it('after a refused paper closes the loading and the time-up box, and the next confirm sends the paper again', async () => {
    const s = await started();
    answer(s);
    hand.sendPaper.mockResolvedValueOnce(REFUSED);
    vi.advanceTimersByTime(30 * 60000);
    expect(s.state.boxes.timeUp).toBe(true);
    s.boxYes('timeUp');
    await vi.advanceTimersByTimeAsync(0);
    expect([s.state.boxes.timeUp, uiState.loading, uiState.toast, hand.sendEvaluation.mock.calls.length]).toEqual([false, null, null, 0]);
    // The sheet of the refused attempt stays stored: 1 of 4 answered gives `jindu` 25 and `wd` 3,
    // and with no minutes left `yongshi` is the full 30.
    expect(getStorage('examInfo')).toEqual({ name: '测试考生', kaohao: '', examalltime: 30, jindu: 25, yongshi: 30, yd: 1, sy: 0, wd: 3 });
    // The box is opened by setting the state directly, so the case tests the confirm itself and
    // not the path of boxes leading to it.
    s.state.boxes.confirm = true;
    s.boxYes('confirm');
    await vi.advanceTimersByTimeAsync(200);
    expect(hand.sendPaper.mock.calls.map((c) => (c[0] as { exam_time: number }).exam_time)).toEqual([30, 30]);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('after time-up and a refused paper, "交卷" brings back the time-up box, whose button hands the part in', async () => {
    const s = await started();
    answer(s);
    hand.sendPaper.mockResolvedValueOnce(REFUSED);
    vi.advanceTimersByTime(30 * 60000);
    s.boxYes('timeUp');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.state.boxes.timeUp).toBe(false);
    // Questions are still open and no more time runs: the unfinished box, without a hand-in of its own, would be a dead end.
    s.requestHandIn();
    expect([s.state.boxes.unfinished, s.state.boxes.timeUp]).toEqual([false, true]);
    s.boxYes('timeUp');
    await vi.advanceTimersByTimeAsync(200);
    // Two papers but one evaluation: the refused paper ended the first attempt before the
    // evaluation was reached.
    expect([hand.sendPaper.mock.calls.length, hand.sendEvaluation.mock.calls.length]).toEqual([2, 1]);
    expect(push).toHaveBeenCalledWith('/pages/entranceTest/result?type=1');
  });

  it('does not open the sheet once the learner has left', async () => {
    const s = await started();
    answerAll(s);
    s.boxYes('confirm');
    await vi.advanceTimersByTimeAsync(0);
    // Both replies have been handled by now and only the 200 ms delay is pending. Unloading the
    // context cancels it through `pageTimers`, so the sheet does not open over another screen.
    ctx.unload();
    await vi.advanceTimersByTimeAsync(1000);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('the review source', () => {
  it('gives each stored question the answer of its record, and none without the entry', async () => {
    // Record 99 matches no stored question and is ignored: the review follows the question list,
    // not the records. Question 2 gets C, and the unanswered ones keep `check_answer` undefined.
    setStorage(CACHE, { examination: [{ node_id: '57-et-301', curId: 2, lists: [{ answer: 'C', exam_id: 2, messages: [] }, { answer: 'B', exam_id: 99, messages: [] }] }] });
    const r = createMachineExamReview({ source: entranceReviewSource() });
    await r.load();
    expect(r.state.parts.map((p) => [p.name, p.alias_name])).toEqual([['题型', '单选']]);
    expect(r.state.questions.map((q) => [q.id, q.check_answer, q.ind])).toEqual([[1, undefined, 0], [2, 'C', 0], [3, undefined, 0], [4, undefined, 0]]);

    for (const stored of [undefined, 'broken']) {
      // Clearing removes the learner, item and questions as well, so they are put back; otherwise
      // the source would return null for lack of a list and the missing cache would not be what is
      // tested.
      localStorage.clear();
      setStorage('user', USER);
      setStorage('entranceTest', ITEM);
      setStorage('entranceTestList', LIST);
      if (stored) setStorage(CACHE, stored);
      const bare = createMachineExamReview({ source: entranceReviewSource() });
      await bare.load();
      expect(bare.state.questions.map((q) => q.check_answer)).toEqual([undefined, undefined, undefined, undefined]);
    }
  });
});
