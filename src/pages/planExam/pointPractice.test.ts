/*
 * Drives the practice of one knowledge point through its page hooks, with requests, mastery
 * reports and navigation mocked. `open` creates the practice and fires `load`, so the question
 * list is in place when a test continues. The query's `stage` decides where an answer goes: stage
 * 2 reports mastery, stage 1 sends a drill answer and may close the plan day, and other stages
 * only mark it. Tests step the fake clock by hand, and use `deferred` replies where the order of
 * answers, replies and leaving matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
/**
 * Hoisted together with the mock that returns it, because the factory runs before ordinary
 * constants of this module are set.
 */
const drills = vi.hoisted(() => ({ fetchPointQuestions: vi.fn(), answerDrill: vi.fn() }));
vi.mock('@/common/api/drills', () => drills);
const plan = vi.hoisted(() => ({ markPlanDayDone: vi.fn() }));
vi.mock('@/common/api/plan', () => plan);
/**
 * Resolves to a plain value in these tests, true or null, unlike the drill and plan mocks, which
 * resolve to a whole reply with a `code`.
 */
const bank = vi.hoisted(() => ({ toggleBankFavourite: vi.fn() }));
vi.mock('@/common/api/questionBank', () => bank);
/**
 * Resolves to the pair itself, each half a list with one entry per reported point, or to null when
 * the report failed.
 */
const mastery = vi.hoisted(() => ({ reportPracticeMastery: vi.fn() }));
vi.mock('@/common/masteryReport', () => mastery);
vi.mock('@/common/api/speech', () => ({ fetchSpeechCredentials: vi.fn(async () => null) }));
const nav = vi.hoisted(() => ({ replace: vi.fn(async () => {}), push: vi.fn(async () => {}) }));
// Storage, page context and timers stay real; only the two navigation calls are swapped, and they
// must be spread last.
vi.mock('@/platform', async (orig) => ({ ...(await orig<object>()), ...nav }));

import { getStorage, PageContext, setStorage } from '@/platform';
import { memoryBackend, useStorageBackend } from '@/platform/storage';
import { settle } from '@/testing/pageSetup';
import { createPointPractice, practiceStage } from './pointPractice';

/**
 * `current_k_id` is k1009 while the tests open the page with k1003. The difference shows which of
 * the two points a request or a stored count uses. The empty `card_path` means the question has no
 * card.
 */
const question = (id: number, fields: Record<string, unknown> = {}) => ({
  id, type: 1, name: `stem ${String(id)}`, answer: 'A', analyze: '', kname: '标准预防', node_id: 30112, collect_status: 0,
  current_k_id: 'k1009', card_path: '', option: [{ name: 'A', text: 'a' }, { name: 'B', text: 'b' }], ...fields,
});
const ok = (data: unknown) => ({ code: 1, msg: '', data });
const refused = { code: 0, msg: '不行', data: null };
/**
 * The defaults 0.5 and 0.8 are drawn as 50 and 80 percent; the later checks of the bar and its
 * change start from there.
 */
const listOf = (questions: unknown[], c: unknown = 0.5, t: unknown = 0.8) => ok({ current_mastery: c, target_mastery: t, questions });
const A = { name: 'A', text: 'a' };
/**
 * The answer is A in every question, so B is the wrong choice.
 */
const B = { name: 'B', text: 'b' };

async function open(query: Record<string, string>) {
  const ctx = new PageContext('pages/planExam/planLitstExamPractice', query);
  // Has to come before `load` is fired, since the practice reacts to the page's hooks.
  const practice = createPointPractice(ctx);
  ctx.fire('load', query);
  await settle();
  return { ctx, practice };
}
/** A deferred reply, to hold a request in flight. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  // The executor runs while the promise is being constructed, so `resolve` is set before the
  // function returns.
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  vi.useFakeTimers();
  useStorageBackend(memoryBackend());
  setStorage('user', { id: 57, token: 't', basic_type: 12 });
  // Stage 1 sends this stored day both as `student_start_time` and as `plan_start_time`.
  setStorage('first_start_time57', '2026-03-30');
  // Drops the replies of the previous test as well, so the default list has to be set again below.
  [drills, plan, bank, mastery].flatMap((m) => Object.values(m)).forEach((f) => f.mockReset());
  Object.values(nav).forEach((f) => f.mockClear());
  // Only the second question has a card, so the tests for the tip and the card step forward once.
  drills.fetchPointQuestions.mockResolvedValue(listOf([question(1), question(2, { card_path: 'card-2' }), question(3)]));
});
afterEach(() => vi.useRealTimers());

describe('the stage of the query', () => {
  // An absent or empty stage means 2. Text is read as a number, so `1.0` is stage 1, and anything
  // other than 1 or 2 becomes 0.
  it.each([
    [undefined, 2], ['', 2], ['1', 1], ['2', 2], ['1.0', 1], ['3', 0], ['abc', 0],
  ])('reads %j as %i', (raw, stage) => {
    expect(practiceStage(raw)).toBe(stage);
  });
});

describe('loading the point', () => {
  it('asks for the point, opens at the first question with the pair, the title and the tip of a first visit', async () => {
    // Both points have a count, which shows that the streak read at load belongs to the query's
    // k1003 (3) and not to the question's k1009 (1).
    setStorage('consecutive_wrong57', { k1003: 3, k1009: 1 });
    const { practice } = await open({ kid: 'k1003' });
    expect(drills.fetchPointQuestions).toHaveBeenCalledWith({ stu_id: 57, k_id: 'k1003' });
    expect(practice.state.title).toBe('标准预防');
    expect(practice.current()?.id).toBe(1);
    expect(practice.state.bar).toMatchObject({ percent: 50, target: 80, Type: 'candy' });
    // There is no earlier value to compare with yet, so no change is shown.
    expect(practice.state.delta).toBeUndefined();
    expect(practice.state.streakAtLoad).toBe(3);
    expect(practice.state.tip).toBe(true);
    // The flag is stored at load, even though the tip itself is not visible until a question with
    // a card comes up.
    expect(getStorage('isOpenCard')).toBe(true);
    // The first question has no card: the tip waits for one that has.
    expect(practice.tipShown).toBe(false);
    practice.stepButton(true);
    expect(practice.tipShown).toBe(true);
  });

  it('sends nothing without a point', async () => {
    const { practice } = await open({ stage: '1' });
    expect(drills.fetchPointQuestions).not.toHaveBeenCalled();
    expect(practice.current()).toBeUndefined();
  });

  // The third reply succeeds and has a sound pair, yet its pair is not applied either: without
  // usable questions the load changes nothing.
  it.each([
    ['a refused list', refused],
    ['an empty list', listOf([])],
    ['a list that is no list', ok({ current_mastery: 0.5, target_mastery: 0.8, questions: 'none' })],
  ])('applies nothing of %s, the tip flag included', async (_name, reply) => {
    drills.fetchPointQuestions.mockResolvedValue(reply);
    const { practice } = await open({ kid: 'k1003' });
    expect(practice.state.title).toBe('');
    expect(practice.current()).toBeUndefined();
    expect(practice.state.bar).toBeNull();
    expect(practice.state.tip).toBe(false);
    // Because the flag stays unset, a later visit that does get questions can still show the tip.
    expect(getStorage('isOpenCard')).toBeUndefined();
    // Without a current question there is nothing to star, so the toggle must return without a
    // request.
    await practice.togglePointFavourite();
    expect(bank.toggleBankFavourite).not.toHaveBeenCalled();
  });

  // Only a stored `true` counts as set; another value such as `yes` still shows the tip.
  it.each([
    ['set', true, false],
    ['a foreign value', 'yes', true],
  ])('shows the tip only while "isOpenCard" is not set: %s', async (_name, stored, tip) => {
    setStorage('isOpenCard', stored);
    const { practice } = await open({ kid: 'k1003' });
    expect(practice.state.tip).toBe(tip);
  });

  it.each([
    ['missing', {}],
    ['not numbers', { current_mastery: 'abc', target_mastery: null }],
  ])('draws a pair that is %s as 0', async (_name, pair) => {
    // Built by hand, because `listOf` would fill a missing pair with its defaults.
    drills.fetchPointQuestions.mockResolvedValue(ok({ ...pair, questions: [question(1)] }));
    const { practice } = await open({ kid: 'k1003' });
    expect(practice.state.bar).toMatchObject({ percent: 0, target: 0 });
  });
});

describe('stage 2: a mastery report per answer', () => {
  it('reports the answer under the query\'s point, flashes the change and shows "下一题" 1000 ms after the first answer', async () => {
    mastery.reportPracticeMastery.mockResolvedValue({ current_mastery: [0.62], target_mastery: [0.8] });
    const { practice } = await open({ kid: 'k1003' });
    practice.chooseOption(B);
    // Both options become active: A is marked as the right one, and the chosen B carries the error
    // mark.
    expect(practice.current()?.option.map((o) => [o.isActive, o.isError])).toEqual([[true, false], [true, true]]);
    expect(mastery.reportPracticeMastery).toHaveBeenCalledWith({ current_k_ids: ['k1003'], is_corrects: [0], exam_ids: [1] }, { guard: true });
    await settle();
    expect(practice.state.bar?.percent).toBe(62);
    // The change is given in percentage points: 62 - 50 = 12.
    expect(practice.state.delta).toBe(12);
    expect(practice.state.flash).toBe(true);
    expect(practice.control).toBe('pending');
    // Stops one millisecond short to pin the delay; the reply has already arrived, so the button
    // waits for the clock and not for the request.
    vi.advanceTimersByTime(999);
    expect(practice.control).toBe('pending');
    vi.advanceTimersByTime(1);
    expect(practice.control).toBe('next');
    // By now 1500 ms have passed since the answer, and the flash has ended by itself.
    vi.advanceTimersByTime(500);
    expect(practice.state.flash).toBe(false);
    // A second tap changes nothing.
    practice.chooseOption(A);
    expect(mastery.reportPracticeMastery).toHaveBeenCalledOnce();
    practice.stepButton(true);
    // A question that becomes current takes the pair and shows no change.
    expect(practice.state.bar?.percent).toBe(62);
    expect(practice.state.delta).toBeUndefined();
    expect(practice.control).toBe('none');
    practice.chooseOption(A);
    // No time has passed since the tap: the 1000 ms wait applies to the first answer only.
    expect(practice.control).toBe('next');
  });

  it('keeps the newest report\'s pair when an older reply arrives after it', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // Both reports are in flight at once. Stage 2 does not hold back the second answer while the
    // first is pending, so replies can arrive out of order.
    mastery.reportPracticeMastery.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { practice } = await open({ kid: 'k1003' });
    practice.chooseOption(B);
    vi.advanceTimersByTime(1000);
    practice.stepButton(true);
    practice.chooseOption(A);
    second.resolve({ current_mastery: [0.7], target_mastery: [0.8] });
    await settle();
    // The older report answers last with 0.55. Applying it would pull the bar back from 70 to 55,
    // so a reply older than the newest one applied has to be dropped.
    first.resolve({ current_mastery: [0.55], target_mastery: [0.8] });
    await settle();
    expect(practice.state.bar?.percent).toBe(70);
  });

  it('leaves the bar as it was when the report fails; no streak, no close', async () => {
    mastery.reportPracticeMastery.mockResolvedValue(null);
    // A plan is stored on purpose, so a missing close cannot be explained by a missing plan id.
    setStorage('entranceTest', { info: { _id: 's1-plan-88' } });
    const { practice } = await open({ kid: 'k1003' });
    practice.chooseOption(B);
    await settle();
    expect(practice.state.bar?.percent).toBe(50);
    expect(practice.state.flash).toBe(false);
    expect(getStorage('consecutive_wrong57')).toBeUndefined();
    expect(drills.answerDrill).not.toHaveBeenCalled();
    expect(plan.markPlanDayDone).not.toHaveBeenCalled();
  });
});

describe('stage 1: drill answers and the stage close', () => {
  const stageOne = { kid: 'k1003', stage: '1' };

  it('sends the drill answer of the point with the streak read at load, counting wrong answers under the question\'s point', async () => {
    // The only count belongs to another point, so the streak sent is 0, and the entry must survive
    // the update.
    setStorage('consecutive_wrong57', { k1001: 4 });
    drills.answerDrill.mockResolvedValue(ok({ current_mastery: 0.45, target_mastery: 0.8, can_continue: true }));
    const { practice } = await open(stageOne);
    practice.chooseOption(B);
    await settle();
    expect(drills.answerDrill).toHaveBeenCalledWith({
      stu_id: 57, student_start_time: '2026-03-30', plan_start_time: '2026-03-30', current_k_id: 'k1003', k_id_list: ['k1003'],
      id: 1, is_correct: 0, current_mastery: 0.5, target_mastery: 0.8, consecutive_wrong: 0, isHome: 1, basic_type: 12,
    });
    // The request names the query's k1003, but the wrong answer is counted under the question's
    // own k1009.
    expect(getStorage('consecutive_wrong57')).toEqual({ k1001: 4, k1009: 1 });
    expect(practice.state.bar?.percent).toBe(45);
    // A fall is shown as a negative change: 45 - 50 = -5.
    expect(practice.state.delta).toBe(-5);
    vi.advanceTimersByTime(1000);
    practice.stepButton(true);
    practice.chooseOption(A);
    await settle();
    // The mastery comes from the previous verdict, 0.45, while the streak is still the value read
    // at load, although a wrong answer has been counted since.
    expect(drills.answerDrill.mock.calls[1][0]).toMatchObject({ id: 2, is_correct: 1, current_mastery: 0.45, consecutive_wrong: 0 });
    // A right answer leaves the count at 1; it neither raises nor clears it.
    expect(getStorage('consecutive_wrong57')).toEqual({ k1001: 4, k1009: 1 });
    expect(plan.markPlanDayDone).not.toHaveBeenCalled();
  });

  // Covers a map of the wrong type as well as one whose entries are unusable. Neither may end up
  // in the request as text or null.
  it.each([
    ['text', 'oops'],
    ['a list', [3]],
    ['counts that are no numbers', { k1003: 'many', k1009: null }],
  ])('reads a stored streak map of %s as empty, and counts on a sound one', async (_name, stored) => {
    setStorage('consecutive_wrong57', stored);
    drills.answerDrill.mockResolvedValue(ok({ current_mastery: 0.45, target_mastery: 0.8, can_continue: true }));
    const { practice } = await open(stageOne);
    expect(practice.state.streakAtLoad).toBe(0);
    practice.chooseOption(B);
    await settle();
    expect(drills.answerDrill.mock.calls[0][0]).toMatchObject({ consecutive_wrong: 0 });
    // The unusable k1003 entry is gone, and k1009 starts again from 0 and becomes 1.
    expect(getStorage('consecutive_wrong57')).toEqual({ k1009: 1 });
  });

  it('keeps a refused answer marked with nothing else changed, and takes one answer at a time', async () => {
    const held = deferred<unknown>();
    // Keeps the first answer in flight while the test moves on and tries a second one.
    drills.answerDrill.mockReturnValueOnce(held.promise);
    const { practice } = await open(stageOne);
    practice.chooseOption(B);
    vi.advanceTimersByTime(1000);
    practice.stepButton(true);
    practice.chooseOption(A);
    // The tap is ignored completely: the second question is not even marked, so it can still be
    // answered later.
    expect(practice.current()?.myAnswer).toBe('');
    expect(drills.answerDrill).toHaveBeenCalledOnce();
    held.resolve(refused);
    await settle();
    // The mark set on tapping remains after the refusal, while the bar and the streak, which
    // depend on an accepted verdict, stay untouched.
    expect(practice.pager.list[0].myAnswer).toBe('B');
    expect(practice.state.bar?.percent).toBe(50);
    expect(getStorage('consecutive_wrong57')).toBeUndefined();
    drills.answerDrill.mockResolvedValue(ok({ current_mastery: 0.55, target_mastery: 0.8, can_continue: true }));
    // The reply to the first answer has released the hold, even though it was a refusal, so the
    // same option is now accepted.
    practice.chooseOption(A);
    await settle();
    expect(drills.answerDrill).toHaveBeenCalledTimes(2);
  });

  it('closes the stage once the backend takes it: the markers, the progress and the dialog that leads to the report', async () => {
    // The plan handed over under this key supplies the id that the close is sent with.
    setStorage('entranceTest', { info: { _id: 's1-plan-88' } });
    setStorage('aiFirstTodayOnline', { code: 801, status: 1, userId: 57 });
    drills.answerDrill.mockResolvedValue(ok({ current_mastery: 0.85, target_mastery: 0.8, can_continue: false }));
    // Only the first close is refused; the verdict above stays the same for every answer.
    plan.markPlanDayDone.mockResolvedValueOnce(refused);
    const { practice } = await open(stageOne);
    practice.chooseOption(A);
    await settle();
    expect(plan.markPlanDayDone).toHaveBeenCalledWith('s1-plan-88');
    // The local markers wait for the backend. After a refusal the old one is still there and no
    // new one has been written.
    expect(practice.state.stageDone).toBe(false);
    expect(getStorage('aiFirstStage')).toBeUndefined();
    expect(getStorage('aiFirstTodayOnline')).toEqual({ code: 801, status: 1, userId: 57 });

    plan.markPlanDayDone.mockResolvedValueOnce(ok(null));
    vi.advanceTimersByTime(1000);
    practice.stepButton(true);
    // A refused close does not block the next: another answer with a closing verdict tries it
    // again.
    practice.chooseOption(A);
    await settle();
    expect(plan.markPlanDayDone).toHaveBeenCalledTimes(2);
    // An accepted close removes the day's marker, writes the stage marker with code 603, and
    // stores the progress as `[1, 1]`.
    expect(getStorage('aiFirstTodayOnline')).toBeUndefined();
    expect(getStorage('aiFirstStage')).toEqual({ code: 603, status: 1, userId: 57 });
    expect(getStorage('startStudy57')).toEqual([1, 1]);
    expect(practice.state.stageDone).toBe(true);
    practice.viewReport();
    expect(nav.replace).toHaveBeenCalledWith('/pages/assessmentReport/assessmentReport');
  });

  it('sends one close at a time and none after the stage is closed', async () => {
    setStorage('entranceTest', { info: { _id: 's1-plan-88' } });
    const held = deferred<unknown>();
    plan.markPlanDayDone.mockReturnValueOnce(held.promise);
    // This verdict closes the stage although it has no `can_continue`.
    drills.answerDrill.mockResolvedValue(ok({ current_mastery: 0.85, target_mastery: 0.8 }));
    const { practice } = await open(stageOne);
    practice.chooseOption(A);
    await settle();
    vi.advanceTimersByTime(1000);
    practice.stepButton(true);
    practice.chooseOption(A);
    await settle();
    // The second closing verdict arrived while the first close was still pending and must not send
    // another one.
    expect(plan.markPlanDayDone).toHaveBeenCalledOnce();
    held.resolve(ok(null));
    await settle();
    practice.stepButton(true);
    practice.chooseOption(A);
    await settle();
    // Answers still go out after the stage is closed; only the close is not repeated.
    expect(drills.answerDrill).toHaveBeenCalledTimes(3);
    expect(plan.markPlanDayDone).toHaveBeenCalledOnce();
  });

  // The verdict itself would close the stage, so the missing plan id is the only thing that stops
  // it. The stage then does not count as done.
  it.each([
    ['no plan handed over', undefined],
    ['a plan without its id', { info: {} }],
    ['a foreign value', 'plan'],
  ])('skips the close silently with %s', async (_name, stored) => {
    setStorage('entranceTest', stored);
    drills.answerDrill.mockResolvedValue(ok({ current_mastery: 0.85, target_mastery: 0.8, can_continue: false }));
    const { practice } = await open(stageOne);
    practice.chooseOption(A);
    await settle();
    expect(plan.markPlanDayDone).not.toHaveBeenCalled();
    expect(practice.state.stageDone).toBe(false);
  });

  it('counts the streak of a verdict that arrives after leaving, but starts no close', async () => {
    setStorage('entranceTest', { info: { _id: 's1-plan-88' } });
    const held = deferred<unknown>();
    drills.answerDrill.mockReturnValueOnce(held.promise);
    const { ctx, practice } = await open(stageOne);
    practice.chooseOption(B);
    // Leaves the page between the answer and its reply.
    ctx.unload();
    held.resolve(ok({ current_mastery: 0.4, target_mastery: 0.8, can_continue: false }));
    await settle();
    // The backend has accepted the answer, so its count is kept even without the page; the close
    // is part of the page's flow and is not started any more.
    expect(getStorage('consecutive_wrong57')).toEqual({ k1009: 1 });
    expect(plan.markPlanDayDone).not.toHaveBeenCalled();
  });
});

describe('other stages, the star, the card and leaving', () => {
  it('marks the answers of another stage and sends them nowhere', async () => {
    // Stage 3 is read as 0, for which neither the report nor the drill answer applies.
    const { practice } = await open({ kid: 'k1003', stage: '3' });
    practice.chooseOption(B);
    await settle();
    expect(practice.current()?.myAnswer).toBe('B');
    expect(drills.answerDrill).not.toHaveBeenCalled();
    expect(mastery.reportPracticeMastery).not.toHaveBeenCalled();
  });

  it('sets the star of the question the toggle was sent for; a refusal leaves it', async () => {
    const { practice } = await open({ kid: 'k1003' });
    // The reply `true` turns `collect_status` from 0 to 1; the null further down counts as a
    // refusal and leaves it at 1.
    bank.toggleBankFavourite.mockResolvedValueOnce(true);
    await practice.togglePointFavourite();
    expect(bank.toggleBankFavourite).toHaveBeenCalledWith({ node_id: 30112, exam_id: 1 });
    expect(practice.current()?.collect_status).toBe(1);
    bank.toggleBankFavourite.mockResolvedValueOnce(null);
    await practice.togglePointFavourite();
    expect(practice.current()?.collect_status).toBe(1);
  });

  // The card page receives the stage number as `type`, and a query without a stage passes on the
  // default, 2.
  it.each([
    ['stage 1', '1', 1],
    ['stage 2', undefined, 2],
  ])('hands the card over with the query\'s point and the stage in %s, 200 ms later', async (_name, stage, type) => {
    // The key is left out entirely when there is no stage, as it would be in a real query.
    const query: Record<string, string> = stage ? { kid: 'k1003', stage } : { kid: 'k1003' };
    const { practice } = await open(query);
    // The first question has no card, so the test moves to the second one.
    practice.stepButton(true);
    practice.openCard();
    // Opening the card also dismisses the tip, before the page changes.
    expect(practice.state.tip).toBe(false);
    expect(getStorage('knowledgeCard')).toBe('card-2');
    expect(getStorage('knowledgeCardKid')).toBe('k1003');
    vi.advanceTimersByTime(199);
    expect(nav.push).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(nav.push).toHaveBeenCalledWith('/pages/knowledgeCard/knowledgeCardView', { type });
  });

  it('never navigates once unloaded, and pauses the spoken answer on the buttons, on hiding and on leaving', async () => {
    const { ctx, practice } = await open({ kid: 'k1003' });
    // The spy is set after loading, so pauses during the load are not part of the counts below.
    const pause = vi.spyOn(practice.tutor, 'pauseAudio');
    practice.stepButton(true);
    expect(pause).toHaveBeenCalledTimes(1);
    // Pages count from 0, so 2 is the third question. Moving there through the pager does not
    // pause the audio, unlike the step buttons.
    practice.pager.onPagerChange(2);
    expect(practice.current()?.id).toBe(3);
    expect(pause).toHaveBeenCalledTimes(1);
    // Goes back to the second question, the one with a card, so that the next line really
    // schedules a navigation.
    practice.stepButton(false);
    practice.openCard();
    ctx.fire('hide');
    // One pause for each step button and one for hiding; opening the card adds none.
    expect(pause).toHaveBeenCalledTimes(3);
    ctx.unload();
    expect(pause).toHaveBeenCalledTimes(4);
    // The card's 200 ms have long passed, so a timer that outlived the page would have navigated
    // by now.
    vi.advanceTimersByTime(500);
    expect(nav.push).not.toHaveBeenCalled();
    // A direct call after unloading has to be ignored as well, not only the delayed one.
    practice.viewReport();
    expect(nav.replace).not.toHaveBeenCalled();
  });

  it('writes nothing into the answer cache', async () => {
    mastery.reportPracticeMastery.mockResolvedValue({ current_mastery: [0.6], target_mastery: [0.8] });
    const { ctx, practice } = await open({ kid: 'k1003' });
    practice.chooseOption(A);
    await settle();
    ctx.unload();
    // Checked after an accepted report and after leaving, so neither step may store the answers.
    expect(getStorage('exam3Cache57')).toBeUndefined();
  });
});
