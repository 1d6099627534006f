/*
 * Runs the three drill factories against mocked requests and navigation and an in-memory storage,
 * and checks what each one sends, stores and opens. Every test goes through `open`, which creates
 * the drill, fires `load` and lets the first fetch settle, so the drill has already done its
 * opening work when the test body continues. Replies must be set before the step that uses them:
 * the start reply before `open`, the verdict before `chooseOption`. The clock is fake, so a
 * delayed navigation happens only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
/**
 * `vi.mock` calls are hoisted above the imports, so the objects their factories return must be
 * hoisted too; a plain `const` would not be initialised yet.
 */
const plan = vi.hoisted(() => ({ startDrill: vi.fn() }));
vi.mock('@/common/api/plan', () => plan);
const api = vi.hoisted(() => ({
  answerDrill: vi.fn(), startExercise: vi.fn(), answerExercise: vi.fn(), fetchRecommendedQuestions: vi.fn(), submitRecommended: vi.fn(),
}));
vi.mock('@/common/api/drills', () => api);
// The `load` hook asks for a speech token in every drill. This stub is not in the reset list of
// `beforeEach`, so it keeps resolving to null for the whole file.
vi.mock('@/common/api/speech', () => ({ fetchSpeechCredentials: vi.fn(async () => null) }));
const nav = vi.hoisted(() => ({ replace: vi.fn(async () => {}), back: vi.fn(async () => {}), push: vi.fn(async () => {}) }));
// Only the three navigation calls are replaced. The spread keeps the real storage, `PageContext`
// and page timers, and `nav` comes last so that it wins over the originals.
vi.mock('@/platform', async (orig) => ({ ...(await orig<object>()), ...nav }));

import { getStorage, PageContext, setStorage } from '@/platform';
import { memoryBackend, useStorageBackend } from '@/platform/storage';
import { settle } from '@/testing/pageSetup';
import { createAdaptiveDrill, createPlanDrill, createRecommendedDrill, type DrillWidgets } from './drillScreens';

/**
 * `fields` is spread last, so a test can override a default or blank it with undefined. The right
 * answer is A, so choosing B is a wrong answer throughout.
 */
const question = (id: number, kid = 'k1004', fields: Record<string, unknown> = {}) => ({
  id, type: 1, name: `stem ${String(id)}`, answer: 'A', analyze: '', current_k_id: kid, current_mastery: 0.35, target_mastery: 0.7,
  option: [{ name: 'A', text: 'a' }, { name: 'B', text: 'b' }], plan_start_time: '2026-04-01', card_path: 'card.html', ...fields,
});
/**
 * Code 1 is what `isOk` accepts; a reply with code 0 counts as refused.
 */
const ok = (data: unknown) => ({ code: 1, msg: '', data });

/** The pop-ups as the screen would hand them in, with the dialog's answer at hand. */
function widgets() {
  // Stays null until the drill opens the dialog, so calling `answer` earlier does nothing.
  let answer: ((ok: boolean) => void) | null = null;
  const tip = { open: vi.fn() };
  // Keeps the drill's callback instead of running it, so a test can look at the state while the
  // dialog is still open and then press either button.
  const box = { show: vi.fn((_t: string, _c: string, _ok: string, _cancel: string, _s: boolean, cb: (ok: boolean) => void) => (answer = cb)) };
  const w: DrillWidgets = { tipBox: () => tip, confirmBox: () => box };
  return { w, tip, box, answer: (confirmed: boolean) => answer?.(confirmed) };
}

async function open<T>(create: (ctx: PageContext, w: DrillWidgets) => T, query: Record<string, string>, w: DrillWidgets = {}) {
  const ctx = new PageContext('pages/planExam/planExam', query);
  // The factory registers its `load` hook while it is being created, so it has to run before
  // `load` is fired; otherwise no question would be fetched.
  const drill = create(ctx, w);
  ctx.fire('load', query);
  await settle();
  return { ctx, drill };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fresh backend per test keeps streaks, markers and histories from leaking into the next one.
  useStorageBackend(memoryBackend());
  setStorage('user', { id: 57, token: 't', basic_type: 12 });
  setStorage('todayTime', '2026-04-02');
  // The adaptive drill reads this list twice: its first entry opens the drill, and the whole list
  // goes along with each answer.
  setStorage('plan_k_ids', ['k1004', 'k1001']);
  // The reset also drops replies queued by an earlier test, so the default start reply has to be
  // set again after it.
  Object.values(plan).concat(Object.values(api)).forEach((f) => f.mockReset());
  // Cleared rather than reset: the call records go, but the stubs keep returning promises.
  Object.values(nav).forEach((f) => f.mockClear());
  plan.startDrill.mockResolvedValue(ok(question(1)));
});
afterEach(() => vi.useRealTimers());

/**
 * `kid` names a point outside the stored plan list, so a drill that opened on the query's point
 * would show up in the start request. `planTime` also differs from the question's own
 * `plan_start_time`.
 */
const adaptiveQuery = { isHome: '1', planTime: '2026-03-30', kid: 'k2001' };

describe('today\'s adaptive drill', () => {
  it('starts on the first plan point and stores the plan day; sends the whole plan list with each answer', async () => {
    // The key ends in the user id, 57, and the map holds one count per point.
    setStorage('consecutive_wrong57', { k1004: 2 });
    const { drill } = await open(createAdaptiveDrill, adaptiveQuery);
    expect(plan.startDrill).toHaveBeenCalledWith({ stu_id: 57, basic_type: 12, student_start_time: '2026-04-02', k_id_list: ['k1004'] });
    // The stored day comes from the start reply, 2026-04-01, while the answer below carries the
    // query's 2026-03-30. The two must not be mixed up.
    expect(getStorage('plan_start_time')).toBe('2026-04-01');
    api.answerDrill.mockResolvedValue(ok({ current_mastery: 0.42, target_mastery: 0.7, can_continue: true }));
    drill.session.chooseOption({ name: 'A', text: 'a' });
    await settle();
    // The stored count 2 is sent although this answer is right, so `consecutive_wrong` tells the
    // streak before the answer, not after it.
    expect(api.answerDrill).toHaveBeenCalledWith({
      stu_id: 57, student_start_time: '2026-04-02', plan_start_time: '2026-03-30', current_k_id: 'k1004', k_id_list: ['k1004', 'k1001'],
      id: 1, is_correct: 1, current_mastery: 0.35, target_mastery: 0.7, consecutive_wrong: 2, isHome: 1, basic_type: 12,
    });
  });

  // In all three cases the first valid point is undefined, so `fetchQuestion` returns null before
  // any request. Without that check a list holding an undefined point would be sent.
  it.each([
    ['no stored plan points', undefined],
    ['an empty list', []],
    ['a list that is no list', 'k1004'],
  ])('sends no start for %s', async (_name, stored) => {
    setStorage('plan_k_ids', stored);
    const { drill } = await open(createAdaptiveDrill, adaptiveQuery);
    expect(plan.startDrill).not.toHaveBeenCalled();
    expect(drill.session.state.shown).toBeNull();
  });

  // The pop-up kind compares the question's mastery with the verdict's target: 0.42 < 0.6 gives 1,
  // while 0.6 < 0.6 is false and gives 0. The second case also needs the verdict's mastery to be
  // on the question by then, since its starting 0.35 would give 1.
  it.each([
    ['below the target: the help pop-up', 0.42, 1],
    ['at the target: the success animation', 0.6, 0],
  ])('follows a next point, %s, and asks for it next', async (_name, mastery, kind) => {
    const { tip, w } = widgets();
    const { drill } = await open(createAdaptiveDrill, adaptiveQuery, w);
    api.answerDrill.mockResolvedValue(ok({ current_mastery: mastery, target_mastery: 0.6, next_k_id: 'k1001', can_continue: true }));
    drill.session.chooseOption({ name: 'A', text: 'a' });
    await settle();
    expect(tip.open).toHaveBeenCalledWith(kind, drill.session.state.shown);
    drill.session.nextDrillQuestion();
    // The request leaves within the call itself, so no settling is needed before this check.
    expect(plan.startDrill).toHaveBeenLastCalledWith(expect.objectContaining({ k_id_list: ['k1001'] }));
    // The whole plan list still goes with the answers after the switch.
    expect(getStorage('plan_k_ids')).toEqual(['k1004', 'k1001']);
  });

  it.each([
    ['"查看" leads to the study report', true, 1],
    ['"取消" stays without the control', false, 0],
  ])('a milestone: %s, both leaving the code and dropping the point\'s streak', async (_name, confirmed, replaced) => {
    setStorage('consecutive_wrong57', { k1004: 3, k1001: 1 });
    const { w, box, answer } = widgets();
    const { drill } = await open(createAdaptiveDrill, adaptiveQuery, w);
    // Meets the first rule: `todayExtenson` 0 and `planOver` 1. It is not the last day, and 0.55
    // is below 0.6, which selects the required-points dialog with code 607.
    api.answerDrill.mockResolvedValue(ok({ can_continue: false, todayExtenson: 0, planOver: 1, is_lastday: 0, current_mastery: 0.55, target_mastery: 0.6 }));
    drill.session.chooseOption({ name: 'B', text: 'b' });
    await settle();
    expect(box.show).toHaveBeenCalledWith('必学知识点完成', '恭喜您已完成今日必学知识点', '查看', '取消', true, expect.any(Function));
    // A milestone with a code ends the drill before its dialog opens, so the control is already
    // gone while the user decides.
    expect(drill.session.control.value).toBe('none');
    answer(confirmed);
    // Marker and streak are handled before the callback looks at the button pressed; only the
    // navigation depends on confirming.
    expect(getStorage('aiSecondStage')).toEqual({ code: 607, status: 0, userId: 57 });
    expect(getStorage('consecutive_wrong57')).toEqual({ k1001: 1 });
    expect(nav.replace).toHaveBeenCalledTimes(replaced);
    if (replaced) expect(nav.replace).toHaveBeenCalledWith('/pages/assessmentReport/assessmentReport');
  });

  it('opens no dialog for a verdict that matches no rule and only drops the streak', async () => {
    setStorage('consecutive_wrong57', { k1004: 3 });
    const { w, box } = widgets();
    const { drill } = await open(createAdaptiveDrill, adaptiveQuery, w);
    // `current_isExtension` 1 misses the second rule, which wants 0, and the other two rules fail
    // on `todayExtenson` and `planOver`. The adaptive table then yields undefined.
    api.answerDrill.mockResolvedValue(ok({ can_continue: false, todayExtenson: 1, planOver: 1, current_isExtension: 1 }));
    drill.session.chooseOption({ name: 'A', text: 'a' });
    await settle();
    expect(box.show).not.toHaveBeenCalled();
    expect(getStorage('consecutive_wrong57')).toEqual({});
    // 611 is not a milestone code. It is left by the tap on the option, and here nothing
    // overwrites it as 607 does above.
    expect(getStorage('aiSecondStage')).toEqual({ code: 611, status: 0, userId: 57 });
    // Without a milestone `endDrill` is not called, so the user can go on.
    expect(drill.session.control.value).toBe('next');
  });

  it('hands the card over with the question\'s point and never navigates once unloaded', async () => {
    const { ctx, drill } = await open(createAdaptiveDrill, adaptiveQuery);
    drill.openCard();
    expect([getStorage('knowledgeCard'), getStorage('knowledgeCardKid')]).toEqual(['card.html', 'k1004']);
    ctx.unload();
    // Well past the delay of the card's navigation. It runs on the page's timers, which unloading
    // has to cancel.
    vi.advanceTimersByTime(500);
    expect(nav.push).not.toHaveBeenCalled();
  });
});

describe('a plan day\'s drill', () => {
  const query = { kid: 'k1002', isHome: '0', planTime: '2026-04-01' };
  // Runs after the outer `beforeEach`, so this start reply replaces the default one.
  beforeEach(() => {
    plan.startDrill.mockResolvedValue(ok(question(2, 'k1002')));
  });

  it('asks for the query\'s point, answers with that point alone, and ignores a next point', async () => {
    const { tip, w } = widgets();
    const { drill } = await open(createPlanDrill, query, w);
    expect(plan.startDrill).toHaveBeenCalledWith({ stu_id: 57, basic_type: 12, student_start_time: '2026-04-02', k_id_list: ['k1002'] });
    // Carries the same kind of `next_k_id` that the adaptive drill follows; here
    // `followsNextPoint` is false, so neither the pop-up nor the point changes.
    api.answerDrill.mockResolvedValue(ok({ current_mastery: 0.42, target_mastery: 0.6, next_k_id: 'k1001', can_continue: true }));
    drill.session.chooseOption({ name: 'A', text: 'a' });
    await settle();
    expect(api.answerDrill).toHaveBeenCalledWith(expect.objectContaining({ plan_start_time: '2026-04-01', k_id_list: ['k1002'], isHome: 0 }));
    expect(tip.open).not.toHaveBeenCalled();
    drill.session.nextDrillQuestion();
    expect(plan.startDrill).toHaveBeenLastCalledWith(expect.objectContaining({ k_id_list: ['k1002'] }));
  });

  it('takes the extension endpoints and the day of `time`, without `student_start_time` in its fetch', async () => {
    api.startExercise.mockResolvedValue(ok(question(3, 'k1002')));
    api.answerExercise.mockResolvedValue(ok({ current_mastery: 0.5, can_continue: true }));
    const { drill } = await open(createPlanDrill, { ...query, time: '2026-03-31' });
    // The argument is compared as a whole, so a `student_start_time` in this request would fail
    // the check. `time` also takes precedence over the query's `planTime`.
    expect(api.startExercise).toHaveBeenCalledWith({ stu_id: 57, basic_type: 12, plan_start_time: '2026-03-31', k_id_list: ['k1002'] });
    expect(plan.startDrill).not.toHaveBeenCalled();
    drill.session.chooseOption({ name: 'A', text: 'a' });
    await settle();
    expect(api.answerExercise).toHaveBeenCalledWith(expect.objectContaining({ plan_start_time: '2026-03-31', student_start_time: '2026-04-02' }));
    expect(api.answerDrill).not.toHaveBeenCalled();
  });

  it.each([
    ['"查看" pops back to the calendar', true, 1],
    ['"取消" stays', false, 0],
  ])('the no-match dialog: %s, without a code, the control hidden after it', async (_name, confirmed, popped) => {
    setStorage('consecutive_wrong57', { k1002: 1 });
    const { w, box, answer } = widgets();
    const { drill } = await open(createPlanDrill, query, w);
    // No rule matches a verdict without deciding fields, but the plan table answers with its own
    // dialog, whose code is null.
    api.answerDrill.mockResolvedValue(ok({ can_continue: false }));
    drill.session.chooseOption({ name: 'B', text: 'b' });
    await settle();
    expect(box.show).toHaveBeenCalledWith('知识点已达标', '恭喜您当前知识点已达标！', '查看', '取消', true, expect.any(Function));
    // With a null code the drill ends only in the dialog's callback, so the control is still there
    // while the dialog is open.
    expect(drill.session.control.value).toBe('next');
    answer(confirmed);
    expect(drill.session.control.value).toBe('none');
    // A null code writes no milestone marker, so the one from the tap remains.
    expect(getStorage('aiSecondStage')).toEqual({ code: 611, status: 0, userId: 57 });
    expect(getStorage('consecutive_wrong57')).toEqual({});
    expect(nav.back).toHaveBeenCalledTimes(popped);
    expect(nav.replace).not.toHaveBeenCalled();
  });
});

describe('the recommended questions', () => {
  // `current_k_id` is blanked so that the point can come only from `knowledge_id`.
  const list = (from: number) => [0, 1, 2].map((i) => question(from + i, 'k2001', { knowledge_id: 'k2001', current_k_id: undefined }));

  it('shows the first of each list, sends one id, and leaves 803 at exactly ten entries', async () => {
    let next = 100;
    // Each fetch moves the start by ten: the first list is 110, 111, 112, the second 120, 121,
    // 122. The id shown in round n is therefore 100 + 10n, and the other two are never used.
    api.fetchRecommendedQuestions.mockImplementation(async () => ok(list((next += 10))));
    api.submitRecommended.mockResolvedValue(ok({ current_mastery: 0.5 }));
    const { drill } = await open(createRecommendedDrill, {});
    // Eleven rounds, one past the limit, because the marker is written at a length equal to ten
    // and not from ten upwards.
    for (let n = 1; n <= 11; n++) {
      expect(drill.session.state.shown!.id).toBe(100 + 10 * n);
      drill.session.chooseOption({ name: 'B', text: 'b' });
      await settle();
      expect(api.submitRecommended).toHaveBeenLastCalledWith({ knowledge_id: 'k2001', is_correct: 0, exam_ids: 100 + 10 * n });
      const expected = n < 10 ? undefined : { code: n === 10 ? 803 : 600, status: 0, userId: 57 };
      expect(getStorage('aiThirdStage')).toEqual(expected);
      // Something else writes the key after the tenth: the eleventh answer leaves it alone.
      if (n === 10) setStorage('aiThirdStage', { code: 600, status: 0, userId: 57 });
      drill.session.nextDrillQuestion();
      await settle();
    }
    expect(getStorage('aiSecondStage')).toBeUndefined();
    // Eleven wrong answers in a row leave no streak, because this drill turns `streaks` off.
    expect(getStorage('consecutive_wrong57')).toBeUndefined();
  });

  it('removes a history left behind at load and its own at unload', async () => {
    setStorage('examCacheAi', [question(1)]);
    api.fetchRecommendedQuestions.mockResolvedValue(ok(list(1)));
    api.submitRecommended.mockResolvedValue(ok({ current_mastery: 0.5 }));
    const { ctx, drill } = await open(createRecommendedDrill, {});
    // `load` drops the history before it fetches, so entries of an earlier visit do not count
    // towards the ten.
    expect(getStorage('examCacheAi')).toBeUndefined();
    drill.session.chooseOption({ name: 'A', text: 'a' });
    await settle();
    expect(getStorage<unknown[]>('examCacheAi')).toHaveLength(1);
    ctx.unload();
    expect(getStorage('examCacheAi')).toBeUndefined();
  });

  it('hands the card over with the question\'s `knowledge_id` and touches no drill key', async () => {
    api.fetchRecommendedQuestions.mockResolvedValue(ok(list(1)));
    api.submitRecommended.mockResolvedValue(ok({ current_mastery: 0.2 }));
    const { drill } = await open(createRecommendedDrill, {});
    drill.session.chooseOption({ name: 'B', text: 'b' });
    await settle();
    drill.openCard();
    // The card is stored at once, but the page opens only after this delay.
    vi.advanceTimersByTime(200);
    expect([getStorage('knowledgeCard'), getStorage('knowledgeCardKid')]).toEqual(['card.html', 'k2001']);
    expect(nav.push).toHaveBeenCalledWith('/pages/knowledgeCard/knowledgeCardView');
    // The question does carry a `plan_start_time`, but only the start reply of the other two
    // drills stores it.
    expect([getStorage('plan_start_time'), getStorage('aiSecondStage'), getStorage('consecutive_wrong57')]).toEqual([undefined, undefined, undefined]);
  });

  it('keeps the shown question when a list fails or is empty', async () => {
    // The queue serves the load first, then an empty list, then a refusal. Both of the later
    // replies make `fetchQuestion` return null.
    api.fetchRecommendedQuestions.mockResolvedValueOnce(ok(list(1))).mockResolvedValueOnce(ok([])).mockResolvedValueOnce({ code: 0, msg: '稍后' });
    api.submitRecommended.mockResolvedValue(ok({ current_mastery: 0.5 }));
    const { drill } = await open(createRecommendedDrill, {});
    drill.session.chooseOption({ name: 'A', text: 'a' });
    await settle();
    for (let i = 0; i < 2; i++) {
      drill.session.nextDrillQuestion();
      await settle();
      // The control stays at `next` after each failure, so the user can ask again.
      expect([drill.session.state.shown!.id, drill.session.control.value]).toEqual([1, 'next']);
    }
  });
});
