/*
 * Drives whole exam sessions, from loading a paper to handing it in, against the real storage,
 * pager and page timers, with the submit call, mastery report and navigation mocked. A test builds
 * a paper from part sizes, loads it, confirms the briefing and then answers, moves and confirms
 * boxes as a learner would. Time is faked, so the countdown and each delay pass only when a test
 * advances them. Sessions within one test share the stored cache, which is how resuming is
 * exercised. The last suite repeats the course with the entrance test's settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, PageContext, pageTimers, setStorage, uiState } from '@/platform';
import { createMachineExamSession, type HandInOutcome, type MachineExamConfig } from './machineExamSession';
import { examCache } from './mockExam';
import { positionSeat } from '@/common/pager/threeSlotPager';
import type { ExamQuestion, MachineExamPaper } from './types';

/**
 * The id 57 returns at the end of the cache key below and as `userId` in the expected markers, so
 * the three have to change together.
 */
const USER = { id: 57, token: 't57', nickname: '林晓', basic_type: 12 };
const CACHE = 'exam3Cache57';

/**
 * The right answer is A by default, which is what `answerAll` taps, so its answers are reported as
 * correct. The `kid` follows the id: question 2 has k2.
 */
function q(id: number, type = 1, answer = 'A'): ExamQuestion {
  const option = ['A', 'B', 'C', 'D'].map((v) => ({ name: v, text: v, value: v }));
  return { id, type, name: `题${String(id)}`, answer, kid: `k${String(id)}`, option } as unknown as ExamQuestion;
}

/** Parts of the given sizes; question ids count from 1 across the paper. */
function paper(sizes: number[], fields: Partial<MachineExamPaper['info']> = {}, type = (_part: number) => 1): MachineExamPaper {
  // One counter runs through all parts: sizes [2, 1] give ids 1 and 2 in part 0 and id 3 in part
  // 1. `exam_num` is the sum of the sizes unless `fields` overrides it, and `type` chooses the
  // question kind from the part index.
  let id = 0;
  return {
    info: { id: 900, exam_minutes: 60, exam_num: sizes.reduce((a, b) => a + b, 0), basic_type: 31, ...fields },
    lists: sizes.map((n, p) => ({ name: `P${String(p)}`, alias_name: '单选', remark: `notes ${String(p)}`, exams: Array.from({ length: n }, () => q(++id, type(p))) })),
  };
}

/**
 * The page context and the submit mock are replaced before each test, and `session` picks up
 * whichever is current when it is called.
 */
let ctx: PageContext;
let submit: ReturnType<typeof vi.fn<(...a: unknown[]) => Promise<HandInOutcome>>>;
const push = vi.fn();
const reportMastery = vi.fn();

/**
 * A null paper stands for one that was refused. `over` is spread last, so its settings win over
 * the mock-exam defaults.
 */
function session(p: MachineExamPaper | null, over: Partial<MachineExamConfig> = {}) {
  const config: MachineExamConfig = {
    loadPaper: async () => p,
    nodeKey: (info) => info.id ?? '',
    markers: { key: 'aiThirdStage', answering: 600, tenthTap: 803, complete: 804 },
    unfinishedIsNo: true,
    submit: submit as unknown as MachineExamConfig['submit'],
    resultRoute: '/pages/examIndex/result',
    ...over,
  };
  // The countdown and other page timers hang on `ctx`, so unloading that context is how a test
  // leaves the page.
  return createMachineExamSession(config, { cache: examCache, reportMastery, resumeSlot: (p, n) => positionSeat(p, n).slot, timers: pageTimers(ctx), push });
}

/**
 * Meant for a paper without saved progress, whose briefing is open as soon as loading resolves; a
 * resumed paper opens it only 200 ms later.
 */
async function started(p: MachineExamPaper, over: Partial<MachineExamConfig> = {}) {
  const s = session(p, over);
  await s.loadExamPaper();
  s.boxYes('briefing');
  return s;
}

/** Answers the current question and moves on inside the part. */
function answerAll(s: ReturnType<typeof session>, count: number): void {
  // Stops on the last question answered, because it moves on only between answers. At the end of a
  // part `next` opens the part-entry box instead of moving, and confirming it makes the move. With
  // sizes [3, 4] and count 5, the box comes after question 3 and the walk ends on question 5.
  for (let i = 0; i < count; i++) {
    const cur = s.current.value!;
    s.answerQuestion({ value: 'A' }, cur.id, cur.type);
    if (i < count - 1) s.next();
    if (s.state.boxes.partEntry) s.boxYes('partEntry');
  }
}

beforeEach(() => {
  // Fake timers come first, so everything a session schedules lands on the fake clock.
  vi.useFakeTimers();
  localStorage.clear();
  uiState.toast = null;
  // The modal list is emptied in place, so whoever holds the array sees it empty too.
  uiState.modals.splice(0);
  setStorage('user', USER);
  setStorage('kao_num', '305120');
  setStorage('nickname', '考生乙');
  ctx = new PageContext('pages/examIndex/exam', {});
  submit = vi.fn(async () => ({ ok: true, exam_id: 88, score: 75 }) as HandInOutcome);
});
afterEach(() => {
  vi.useRealTimers();
  // `push` and `reportMastery` live for the whole file, so their recorded calls must be cleared or
  // a later "not called" check would see them.
  vi.clearAllMocks();
});

describe('loading and resuming', () => {
  it('shows the first part briefing at once with a blank panel, and a refused paper leaves only the header', async () => {
    const s = session(paper([2, 1]));
    await s.loadExamPaper();
    expect(s.state.boxes.briefing).toBe(true);
    expect(s.state.partTitle).toBe('P0 单选');
    expect([s.state.curPosition, s.state.curSlot, s.state.notStarted, s.state.filled]).toEqual([0, 0, true, true]);
    expect(s.state.nickname).toBe('考生乙');

    // The refused paper resolves to null: no panel is filled, no briefing opens and there are no
    // questions.
    const refused = session(null);
    await refused.loadExamPaper();
    expect([refused.state.filled, refused.state.boxes.briefing, refused.state.questions.length]).toEqual([false, false, 0]);
  });

  it('resumes 200 ms later at the last answered question with its part, the saved minutes and the answers', async () => {
    const first = await started(paper([3, 4]));
    // Three minutes pass before the answers are saved, which is where the 57 of 60 minutes in the
    // second session comes from.
    vi.advanceTimersByTime(3 * 60000);
    answerAll(first, 5); // through the part entry into the second part
    expect(first.current.value!.id).toBe(5);

    // A second session over the same storage plays the learner coming back; nothing but the stored
    // cache links the two.
    const again = session(paper([3, 4]));
    await again.loadExamPaper();
    expect(again.state.minutesLeft).toBe(57);
    expect(again.answered.value).toBe(5);
    expect(again.state.boxes.briefing).toBe(false);
    // Answers and minutes are back as soon as loading resolves, but the panel stays unfilled until
    // the delay ends. Steps of 199 and 1 ms pin that moment exactly.
    vi.advanceTimersByTime(199);
    expect(again.state.filled).toBe(false);
    vi.advanceTimersByTime(1);
    // Question 5 sits at position 4, in part 1, and as an inner question takes the middle slot, 1.
    expect([again.state.curPosition, again.state.curSlot, again.state.curPart]).toEqual([4, 1, 1]);
    expect([again.state.boxes.briefing, again.state.partTitle]).toEqual([true, 'P1 单选']);
    // The clock stands until the briefing is confirmed again.
    vi.advanceTimersByTime(60000);
    expect(again.state.minutesLeft).toBe(57);
  });

  // The last column counts the answers that survive. In the first row question 4040 does not
  // exist, but the saved answer to question 2 still matches, hence 1 answer at position 0.
  it.each([
    ['a resume question no longer in the paper', { examination: [{ node_id: 900, curId: 4040, lists: [{ answer: 'B', exam_id: 2, messages: [] }], examInfo: { sy: 30 } }] }, 1],
    ['a corrupt cache', 'not a cache', 0],
    ['a cache without the bucket', { practice: [] }, 0],
  ])('%s: starts at question 1 with the answers that still match', async (_name, stored, restored) => {
    setStorage(CACHE, stored);
    const s = session(paper([3]));
    await s.loadExamPaper();
    // The wait covers a delayed resume as well as an immediate start, so all rows can share the
    // same checks.
    vi.advanceTimersByTime(200);
    expect([s.state.curPosition, s.state.curSlot, s.state.boxes.briefing]).toEqual([0, 0, true]);
    expect(s.answered.value).toBe(restored);
  });
});

describe('papers of the wrong shape', () => {
  // A part that is no record would throw while the questions are gathered and leave the hall blank.
  it.each([
    ['a null part first', (parts: unknown[]) => [null, ...parts]],
    ['a text part between', (parts: unknown[]) => [parts[0], 'x', parts[1]]],
  ])('%s: the other parts load, in order', async (_name, shape) => {
    const good = paper([2, 1]);
    const s = session({ ...good, lists: shape(good.lists) as MachineExamPaper['lists'] });
    await s.loadExamPaper();
    // Part indexes are given after the non-records are removed: with a null in front, question 1
    // still has index 0, and question 3 has 1.
    expect([s.state.partTitle, s.state.questions.map((x) => [x.id, x.ind])]).toEqual(['P0 单选', [[1, 0], [2, 0], [3, 1]]]);
  });

  it('a paper whose parts are no list shows only the header', async () => {
    const s = session({ ...paper([2]), lists: { exams: [] } as unknown as MachineExamPaper['lists'] });
    await s.loadExamPaper();
    expect(s.state.questions).toEqual([]);
  });
});

describe('countdown', () => {
  it('counts whole minutes after the briefing and stops at 0 with the time-up box', async () => {
    const s = session(paper([2], { exam_minutes: 2 }));
    await s.loadExamPaper();
    // The full two minutes pass with the briefing open and cost nothing, as the clock starts only
    // when it is confirmed.
    vi.advanceTimersByTime(120000);
    expect(s.state.minutesLeft).toBe(2);
    s.boxYes('briefing');
    vi.advanceTimersByTime(60000);
    expect([s.state.minutesLeft, s.state.boxes.timeUp]).toEqual([1, false]);
    vi.advanceTimersByTime(60000);
    expect([s.state.minutesLeft, s.state.boxes.timeUp]).toEqual([0, true]);
    // Further time must not take the figure below 0.
    vi.advanceTimersByTime(5 * 60000);
    expect(s.state.minutesLeft).toBe(0);
  });

  it('ends with the page', async () => {
    const s = await started(paper([2]));
    // Unloading the page stops the countdown before its first minute, so all 60 remain.
    ctx.unload();
    vi.advanceTimersByTime(10 * 60000);
    expect(s.state.minutesLeft).toBe(60);
  });
});

describe('moving through the parts', () => {
  // With sizes [2, 2], positions 0 and 1 are part 0, and 2 and 3 are part 1. The walk tries each
  // edge: before the first question, out of part 0 forwards, back out of part 1 and past the last
  // question.
  it('keeps to the part going back, asks before entering the next one and never leaves past the ends', async () => {
    const s = await started(paper([2, 2]));
    s.previous();
    expect(uiState.toast?.title).toBe('当前是第一题');
    s.next();
    expect([s.state.curPosition, s.state.curSlot]).toEqual([1, 1]);
    s.next();
    // The title and notes already belong to the offered part while the position is still 1; the
    // move waits for the learner's yes.
    expect([s.state.boxes.partEntry, s.state.partTitle, s.state.partNotes, s.state.curPosition]).toEqual([true, 'P1 单选', 'notes 1', 1]);
    s.boxNo('partEntry');
    expect([s.state.boxes.partEntry, s.state.curPosition]).toEqual([false, 1]);
    s.next();
    s.boxYes('partEntry');
    expect([s.state.curPosition, s.state.curPart, s.state.curSlot]).toEqual([2, 1, 1]);
    s.previous();
    // Back from the first question of part 1 would re-enter part 0, so a box opens and the
    // position stays at 2.
    expect([s.state.boxes.noReturn, s.state.curPosition]).toEqual([true, 2]);
    // The first press reaches position 3, the last question, and the second finds nothing after
    // it.
    s.next();
    s.next();
    expect(uiState.toast?.title).toBe('当前是最后一题');
    // Slot 2 holds the last question, its neighbours wrap around the list.
    expect(s.state.slots.map((x) => x?.id)).toEqual([1, 3, 4]);
  });

  // Each row gives the number of questions answered, the cell tapped and the one outcome expected.
  // Cells count from 0, so with three parts of two, cell 2 opens part 1 and cell 4 opens part 2.
  it.each([
    ['a cell of the next part while the part is open', 0, 2, 'noReturn'],
    ['a cell of the next part once the part is done', 2, 2, 'partEntry'],
    ['a cell two parts ahead once the part is done', 2, 4, 'modal'],
    ['a cell of the same part', 0, 1, 'moved'],
  ])('%s', async (_name, answered, cell, outcome) => {
    const s = await started(paper([2, 2, 2]));
    answerAll(s, answered);
    // Going back to the first question shows that a jump depends on the part being fully answered,
    // not on standing at its end.
    if (answered) s.jumpTo(0);
    s.jumpTo(cell);
    // The three other outcomes are checked as absent too, so a cell that opens a box must not move
    // the position as well.
    expect({
      noReturn: s.state.boxes.noReturn,
      partEntry: s.state.boxes.partEntry,
      modal: uiState.modals.map((m) => [m.content, m.showCancel]),
      moved: s.state.curPosition === cell,
    }).toMatchObject({
      noReturn: outcome === 'noReturn',
      partEntry: outcome === 'partEntry',
      modal: outcome === 'modal' ? [['不能跳题型作答，请按题型顺序作答！', false]] : [],
      moved: outcome === 'moved',
    });
  });

  it('enters the next part that has questions, past an empty one', async () => {
    const s = await started(paper([1, 0, 2]));
    answerAll(s, 1);
    s.next();
    expect(s.state.partTitle).toBe('P2 单选');
    s.boxYes('partEntry');
    // The empty part counts in the part index but adds no position: the first question of part 2
    // is at position 1.
    expect([s.state.curPosition, s.state.curPart]).toEqual([1, 2]);
  });
});

describe('answering', () => {
  it('joins multiple-choice ticks in option order, unticks, and counts only held answers', async () => {
    const s = await started(paper([2], {}, () => 2));
    const id = s.current.value!.id;
    s.answerQuestion({ value: 'D' }, id, 2);
    s.answerQuestion({ value: 'A' }, id, 2);
    // D was ticked before A, yet the answer reads A,D.
    expect(s.current.value!.myAnswer).toBe('A,D');
    s.answerQuestion({ value: 'D' }, id, 2);
    s.answerQuestion({ value: 'A' }, id, 2);
    expect([s.current.value!.myAnswer, s.answered.value, s.answerList.value]).toEqual(['', 0, []]);
    const entry = (getStorage<{ examination: { lists: unknown[]; examInfo: { yongshi: number } }[] }>(CACHE))!.examination[0];
    // Unticking everything leaves a record with an empty answer in the cache, although the
    // question no longer counts as answered and is missing from the answer list.
    expect(entry.lists).toEqual([{ answer: '', exam_id: id, messages: [] }]);
    // With no minute gone the cached figure is 0, whereas the sheet stored at hand-in shows 1 in
    // the same situation.
    expect(entry.examInfo.yongshi).toBe(0);
  });

  it('ignores taps before the briefing, on another question and after time-up', async () => {
    const s = session(paper([2], { exam_minutes: 1 }));
    await s.loadExamPaper();
    // Three taps are refused for different reasons: the briefing is still open, question 2 is
    // tapped while question 1 is current, and the single minute has run out.
    s.answerQuestion({ value: 'A' }, 1, 1);
    s.boxYes('briefing');
    s.answerQuestion({ value: 'A' }, 2, 1);
    vi.advanceTimersByTime(60000);
    s.answerQuestion({ value: 'A' }, 1, 1);
    expect(s.answered.value).toBe(0);
  });

  it('writes 600 at each tap, 803 half a second after the tenth, then nothing while 803 is stored', async () => {
    const s = await started(paper([3]));
    // All ten taps hit the same question, so it is taps that count and not answered questions.
    // Straight after the tenth the marker still reads 600.
    for (let i = 0; i < 10; i++) s.answerQuestion({ value: 'B' }, 1, 1);
    expect(getStorage('aiThirdStage')).toEqual({ code: 600, status: 0, userId: 57 });
    ctx.unload(); // leaving does not stop the 803 write
    vi.advanceTimersByTime(500);
    expect(getStorage('aiThirdStage')).toEqual({ code: 803, status: 0, userId: 57 });
  });

  it('shows the last-question notice whenever every question holds an answer', async () => {
    const s = await started(paper([2]));
    answerAll(s, 2);
    expect(s.state.boxes.last).toBe(true);
    s.boxYes('last');
    // Changing the answer to question 2 fills no new gap, yet the notice is expected open, since
    // the condition is that no question is empty.
    s.answerQuestion({ value: 'C' }, 2, 1);
    expect(s.state.boxes.last).toBe(true);
  });
});

describe('handing in', () => {
  it('uses the bar and hand-in percentages with their own denominators', async () => {
    const s = await started(paper([100]));
    answerAll(s, 29);
    // The bar divides first and truncates 28.99… to 28, while the hand-in figure works out to
    // exactly 29.
    expect(s.bar.value).toBe(28);
    s.requestHandIn();
    expect([s.state.boxes.unfinished, s.state.gapText]).toEqual([true, '您当前已作答29%的试题，还存在未答完的试题：']);

    // Only 18 of the announced 20 questions are loaded, so 17 answers give 85 on the bar (17 ÷ 20)
    // and 94 at hand-in (17 × 100 ÷ 18). The separate id 901 keeps this paper from resuming the
    // first one's entry.
    const short = await started(paper([18], { exam_num: 20, id: 901 }));
    answerAll(short, 17);
    short.requestHandIn();
    expect(short.state.gapText).toBe('您当前已作答94%的试题，还存在未答完的试题：');
    // The listed gaps are question numbers counted from 1, so the last of 18 shows as 18 and not
    // 17.
    expect(short.state.gapNumbers).toEqual([18]);
    expect(short.bar.value).toBe(85);
  });

  it('with no answer asks with the bar figure and refuses with a toast, the sheet stored all the same', async () => {
    const s = session(paper([2], { exam_minutes: 1 }));
    await s.loadExamPaper();
    s.requestHandIn();
    expect(s.state.gapText).toBe('您当前已作答0%的试题，还存在未答完的试题：');
    s.boxYes('briefing');
    vi.advanceTimersByTime(60000);
    s.boxYes('timeUp');
    // `boxYes` is not awaited here; advancing by 0 ms lets the pending promises settle before the
    // checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(uiState.toast?.title).toBe('请至少做一道题再提交');
    expect(s.state.boxes.timeUp).toBe(false);
    expect(getStorage('examInfo')).toMatchObject({ name: '测试考生', yongshi: 1, yd: 0, sy: 0, wd: 2, jindu: 0 });
    // The refusal comes after the sheet is stored but before anything is sent.
    expect(submit).not.toHaveBeenCalled();
  });

  it('sends once, stores the sheet with the score, drops the entry, marks 804 and opens the score sheet 500 ms later', async () => {
    // Holding the reply back keeps the request pending while the second confirm arrives. The
    // resolver is set only when `submit` is called, so it must not be used before the first
    // confirm.
    let answerReply!: (o: HandInOutcome) => void;
    submit.mockImplementationOnce(() => new Promise((r) => (answerReply = r)));
    const s = await started(paper([2]));
    answerAll(s, 2);
    // With no gap left this leads to the hand-in box rather than the unfinished one, and the
    // confirm box follows.
    s.requestHandIn();
    s.boxYes('handIn');
    s.boxYes('confirm');
    s.boxYes('confirm');
    expect(submit).toHaveBeenCalledTimes(1);
    expect(submit.mock.calls[0][0]).toEqual({
      id: 900, type: 1, username: '林晓', admission_number: '305120',
      exams: [{ id: 1, answer: 'A' }, { id: 2, answer: 'A' }], exam_time: 2,
    });
    // The mastery report is checked while the reply is still outstanding, so it does not wait for
    // the hand-in to succeed.
    expect(reportMastery).toHaveBeenCalledWith([{ kid: 'k1', correct: true, id: 1 }, { kid: 'k2', correct: true, id: 2 }]);
    answerReply({ ok: true, exam_id: 88, score: 75 });
    await vi.advanceTimersByTimeAsync(0);
    expect(getStorage('examInfo')).toMatchObject({ exam_id: 88, score: 75, kaohao: '305120', yongshi: 1, jindu: 100 });
    expect(getStorage('aiThirdStage')).toMatchObject({ code: 804 });
    // Only the entry goes; the bucket itself stays as an empty list.
    expect(getStorage<{ examination: unknown[] }>(CACHE)!.examination).toEqual([]);
    await vi.advanceTimersByTimeAsync(499);
    expect(push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(push).toHaveBeenCalledWith('/pages/examIndex/result');
    // Shown again by system back: final, with no hand-in box left open.
    expect(s.state.boxes.confirm).toBe(true);
    s.shownAgain();
    expect(s.state.boxes.confirm).toBe(false);
    s.answerQuestion({ value: 'B' }, s.current.value!.id, 1);
    s.requestHandIn();
    expect([s.state.boxes.unfinished, s.state.boxes.handIn]).toEqual([false, false]);
    // Calling the hand-in directly, past all boxes, must not send a second time either, and the
    // tap on B has left the answer at A.
    await s.handInExam();
    expect([s.current.value!.myAnswer, submit.mock.calls.length]).toEqual(['A', 1]);
  });

  it('after a refusal keeps the confirm box, closes the time-up box and sends again on the next confirm', async () => {
    // The first refusal is silent, so no toast may appear; the second is not, and brings the retry
    // message.
    submit.mockResolvedValueOnce({ ok: false, silent: true }).mockResolvedValueOnce({ ok: false, silent: false });
    const s = await started(paper([2]));
    answerAll(s, 1);
    // Both boxes are opened by hand, which sets up the time-up case without running the clock
    // down.
    s.state.boxes.timeUp = true;
    s.state.boxes.confirm = true;
    s.boxYes('confirm');
    await vi.advanceTimersByTimeAsync(0);
    expect([s.state.boxes.confirm, s.state.boxes.timeUp, uiState.toast]).toEqual([true, false, null]);
    s.boxYes('confirm');
    await vi.advanceTimersByTimeAsync(0);
    expect(uiState.toast?.title).toBe('交卷失败，请重试');
    // The mastery report goes out with each attempt, so two tries mean two reports.
    expect([submit.mock.calls.length, reportMastery.mock.calls.length]).toEqual([2, 2]);
    // A refused hand-in leaves the answering marker in place; 804 is written only after success.
    expect(getStorage('aiThirdStage')).toMatchObject({ code: 600 });
  });

  it('does not open the score sheet once the learner has left', async () => {
    const s = await started(paper([1]));
    answerAll(s, 1);
    await s.handInExam();
    // The hand-in has succeeded, but the page is gone before the 500 ms delay ends, and the
    // pending navigation goes with it.
    ctx.unload();
    await vi.advanceTimersByTimeAsync(1000);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('the entrance test configuration', () => {
  const entrance: Partial<MachineExamConfig> = {
    nodeKey: () => '57-3001',
    // Takes precedence over the paper's own 60 minutes, which is why the session starts at 30.
    minutes: () => 30,
    markers: { key: 'aiFirstStage', answering: 600 },
    unfinishedIsNo: false,
    // The paper in this suite announces 0 questions, so the total comes from here: one answer of 3
    // gives 33.
    handInTotal: () => 3,
    briefing: 'screen',
    trackTimes: true,
    sendsMastery: false,
    keepEntry: true,
    resultRoute: '/pages/entranceTest/result?type=1',
    resultDelayMs: 200,
  };

  it('opens the briefing when the screen asks, keeps answer times, marks every tap and keeps its entry after the hand-in', async () => {
    // The clock is fixed before loading so that the recorded start time is known. Moving it 400 ms
    // on later changes the date without firing timers, and that becomes the end time.
    vi.setSystemTime(1_000_000);
    const s = session(paper([3], { exam_num: 0 }), entrance);
    await s.loadExamPaper();
    // With the briefing left to the screen, loading opens no box; `showBriefing` has to be called
    // before it can be confirmed.
    expect([s.state.boxes.briefing, s.state.minutesLeft]).toEqual([false, 30]);
    s.showBriefing();
    s.boxYes('briefing');
    vi.setSystemTime(1_000_400);
    // Twelve taps pass the tenth, but this configuration names no code for it, so the marker is
    // still 600 after the half second.
    for (let i = 0; i < 12; i++) s.answerQuestion({ value: 'A' }, 1, 1);
    expect(getStorage('aiFirstStage')).toEqual({ code: 600, status: 0, userId: 57 });
    vi.advanceTimersByTime(500);
    expect(getStorage('aiFirstStage')).toEqual({ code: 600, status: 0, userId: 57 });
    const record = getStorage<{ examination: { node_id: string; lists: { doStartTime: number; doEndTime: number }[] }[] }>(CACHE)!.examination[0];
    expect(record.node_id).toBe('57-3001');
    expect(record.lists[0]).toMatchObject({ doStartTime: 1_000_000, doEndTime: 1_000_400 });

    s.requestHandIn();
    expect(s.state.boxes.unfinished).toBe(true);
    expect(s.state.gapText).toBe('您当前已作答33%的试题，还存在未答完的试题：');
    s.boxNo('unfinished');
    s.state.boxes.confirm = true;
    s.boxYes('confirm');
    // One step of 200 ms covers both the settling of the hand-in and the shorter delay before the
    // result page.
    await vi.advanceTimersByTimeAsync(200);
    expect(reportMastery).not.toHaveBeenCalled();
    expect(push).toHaveBeenCalledWith('/pages/entranceTest/result?type=1');
    expect(getStorage<{ examination: unknown[] }>(CACHE)!.examination).toHaveLength(1);
  });
});

