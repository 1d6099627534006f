/*
 * Drives a drill session through a whole visit with a backend that answers only when the test says
 * so. The setup helper records each question request and each sent answer as an open promise, so a
 * test can resolve them late, out of order or not at all and then read the session's state,
 * control and storage. Fake timers measure the flash and the swipe animation, and an in-memory
 * storage holds the history and streaks. A question has to be loaded before it can be answered,
 * and an answer accepted before the history can be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
/**
 * The mock factories are hoisted above the imports, so the spy they use has to be created by a
 * hoisted call as well.
 */
const platform = vi.hoisted(() => ({ showToast: vi.fn() }));
// Only the toast is replaced; the real storage functions stay, because the tests read back what
// the session wrote.
vi.mock('@/platform', async (orig) => ({ ...(await orig<object>()), ...platform }));
vi.mock('@/common/api/speech', () => ({ fetchSpeechCredentials: vi.fn(async () => null) }));

import { getStorage, setStorage } from '@/platform';
import { memoryBackend, useStorageBackend } from '@/platform/storage';
import { settle } from '@/testing/pageSetup';
import { createDrillSession, type DrillEngineConfig } from './drillEngine';
import type { DrillVerdict } from './types';

/**
 * Type 1 is the single-choice kind the drill accepts a tap on. 'A' is the right answer, so a test
 * that answers 'B' gets a wrong one, and a mastery of 0.5 first draws the bar at 50.
 */
const raw = (id: number, kid = 'k1', type = 1) => ({
  id, type, name: `stem ${String(id)}`, answer: 'A', analyze: 'why', current_k_id: kid, current_mastery: 0.5, target_mastery: 0.7,
  option: [{ name: 'A', text: 'a' }, { name: 'B', text: 'b' }],
});

/** Replies the test hands out one by one. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setup(overrides: Partial<DrillEngineConfig> = {}) {
  // One entry per request, in order: the length tells how often the session fetched, and the last
  // entry is the reply still to be given.
  const fetches: ReturnType<typeof deferred<Record<string, unknown> | null>>[] = [];
  const answers: { q: { id: unknown }; streak: number; reply: ReturnType<typeof deferred<DrillVerdict | null>> }[] = [];
  const accepted = vi.fn();
  let alive = true;
  const config: DrillEngineConfig = {
    historyKey: () => 'examCacheList57',
    fetchQuestion: () => {
      const d = deferred<Record<string, unknown> | null>();
      fetches.push(d);
      return d.promise;
    },
    sendAnswer: (q, streak) => {
      const reply = deferred<DrillVerdict | null>();
      answers.push({ q, streak, reply });
      return reply.promise;
    },
    pointOf: (q) => q.current_k_id,
    streaks: true,
    tapMarker: true,
    flash: true,
    accepted,
    ...overrides,
  };
  // The arrow functions look the timers up at each call, so they reach the fake ones installed
  // before the test.
  const session = createDrillSession(config, {
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id) },
    alive: () => alive,
  });
  /** Fetches and shows a question. */
  async function load(record: Record<string, unknown>) {
    // Not awaited, since it finishes only after the reply below. The session calls the backend
    // before its first await, so the new entry is already there on the next line, provided no
    // earlier fetch is still open.
    void session.fetchDrillQuestion();
    fetches.at(-1)!.resolve(record);
    await settle();
  }
  async function answer(letter: string, verdict: DrillVerdict | null) {
    // The tap sends the answer synchronously, so the last entry belongs to it. This holds only
    // while an unanswered single-choice question is shown; otherwise the tap is ignored and an
    // older reply would be resolved.
    session.chooseOption({ name: letter, text: '' });
    answers.at(-1)!.reply.resolve(verdict);
    await settle();
  }
  return { session, fetches, answers, accepted, load, answer, leave: () => (alive = false) };
}

const history = () => (getStorage<{ id: number }[]>('examCacheList57') ?? []).map((q) => q.id);

// The toast spy is shared by the tests, so its calls are cleared for the counts to hold. The
// stored id 57 is the suffix of the streak key the assertions read.
beforeEach(() => {
  vi.useFakeTimers();
  useStorageBackend(memoryBackend());
  setStorage('user', { id: 57 });
  platform.showToast.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('answering', () => {
  it('takes one answer, marks it, writes the tap marker and shows the waiting dots until the verdict', async () => {
    // Seeded before loading, because the session reads the streak when the question arrives and
    // sends that number with the answer.
    setStorage('consecutive_wrong57', { k1: 2 });
    const { session, answers, load } = setup();
    await load(raw(1));
    session.chooseOption({ name: 'B', text: '' });
    session.chooseOption({ name: 'A', text: '' });
    expect(answers).toHaveLength(1);
    expect(answers[0].streak).toBe(2);
    expect(getStorage('aiSecondStage')).toEqual({ code: 611, status: 0, userId: 57 });
    // The right option is marked active without an error, the tapped wrong one active with an
    // error.
    expect(session.state.shown!.option.map((o) => [o.isActive, o.isError])).toEqual([[true, false], [true, true]]);
    expect(session.state.shown!.isError).toBe(true);
    expect(session.control.value).toBe('pending');
  });

  it('applies an accepted verdict: the bar moves and flashes for 1500 ms, history and streak are written', async () => {
    const { session, accepted, load, answer } = setup();
    await load(raw(1));
    expect(session.state.bar).toMatchObject({ percent: 50, delta: undefined });
    await answer('B', { current_mastery: 0.43, target_mastery: 0.8 });
    // Only the current mastery is taken from the verdict. The required level stays at the
    // question's own 0.7, so the verdict's 0.8 does not move the target from 70.
    expect(session.state.bar).toMatchObject({ percent: 43, target: 70 });
    // The first drawing left 50 on the question, and 43 - 50 gives -7.
    expect(session.state.delta).toBe(-7);
    expect(session.state.flash).toBe(true);
    expect(history()).toEqual([1]);
    expect(getStorage('consecutive_wrong57')).toEqual({ k1: 1 });
    expect(accepted).toHaveBeenCalledWith(session.state.shown, { current_mastery: 0.43, target_mastery: 0.8 }, 1);
    expect(session.control.value).toBe('next');
    vi.advanceTimersByTime(1499);
    expect(session.state.flash).toBe(true);
    vi.advanceTimersByTime(1);
    expect(session.state.flash).toBe(false);
  });

  it('keeps a refused answer with a retry that sends the same question again, storing nothing meanwhile', async () => {
    const { session, answers, load, answer } = setup();
    await load(raw(1));
    await answer('A', null);
    expect(session.control.value).toBe('retry');
    expect(history()).toEqual([]);
    session.retry();
    // The first retry has already turned the control to pending, so this one sends nothing and the
    // total stays at two.
    session.retry();
    expect(answers).toHaveLength(2);
    expect(answers[1].q).toBe(answers[0].q);
    expect(session.control.value).toBe('pending');
    answers[1].reply.resolve({ current_mastery: 0.6 });
    await settle();
    expect(session.control.value).toBe('next');
    // The answer was right, so no streak map is created.
    expect(getStorage('consecutive_wrong57')).toBeUndefined();
  });

  it('applies a late verdict to the question it was sent for, wherever the learner is', async () => {
    const { session, answers, fetches, load, answer } = setup();
    await load(raw(1));
    await answer('A', { current_mastery: 0.6 });
    session.nextDrillQuestion();
    fetches.at(-1)!.resolve(raw(2));
    await settle();
    // This answer stays in flight while the learner goes back.
    session.chooseOption({ name: 'A', text: '' });
    session.previousDrillQuestion();
    expect(session.state.shown!.id).toBe(1);
    // Runs out the 1500 ms flash of the first question, so a flash seen after the late verdict
    // could come only from that verdict.
    vi.advanceTimersByTime(2000);
    answers[1].reply.resolve({ current_mastery: 0.9 });
    await settle();
    expect(session.state.shown!.id).toBe(1);
    expect(session.state.flash).toBe(false);
    expect(history()).toEqual([1, 2]);
    // Question 2 joined the history when its verdict came, so this step shows the stored copy,
    // with the new mastery, instead of fetching.
    session.nextDrillQuestion();
    expect(session.state.shown).toMatchObject({ id: 2, current_mastery: 0.9 });
    expect(session.control.value).toBe('next');
  });

  it('offers a new question on one the drill cannot answer, and takes no tap on it', async () => {
    const { session, answers, fetches, load } = setup();
    // Type 2 is not single-choice: taps are ignored and the control offers the next question at
    // once.
    await load(raw(5, 'k1', 2));
    session.chooseOption({ name: 'A', text: '' });
    expect(answers).toHaveLength(0);
    expect(session.control.value).toBe('next');
    session.nextDrillQuestion();
    expect(fetches).toHaveLength(2);
  });
});

describe('moving through the visit', () => {
  it('toasts at the first question, steps through the history and fetches past its end', async () => {
    const { session, fetches, load, answer } = setup();
    await load(raw(1));
    session.previousDrillQuestion();
    expect(platform.showToast).toHaveBeenCalledWith({ title: '没有上一题了', icon: 'none', duration: 1500 });
    await answer('A', { current_mastery: 0.6 });
    session.nextDrillQuestion();
    fetches.at(-1)!.resolve(raw(2));
    await settle();
    await answer('A', { current_mastery: 0.7 });
    // A fetched question takes the history length at the time of asking as its index, here 1,
    // which is also where it lands once accepted.
    expect(session.state.historyIndex).toBe(1);
    session.previousDrillQuestion();
    expect([session.state.shown!.id, session.state.historyIndex, session.control.value]).toEqual([1, 0, 'next']);
    session.nextDrillQuestion();
    expect([session.state.shown!.id, session.state.historyIndex]).toEqual([2, 1]);
    expect(fetches).toHaveLength(2);
    // Index 1 is the last of two entries, so there is nothing left to step to and a third request
    // goes out.
    session.nextDrillQuestion();
    expect(fetches).toHaveLength(3);
  });

  it('drops a question that arrives after another move or after the screen has gone', async () => {
    const { session, fetches, load, answer, leave } = setup();
    await load(raw(1));
    await answer('A', { current_mastery: 0.6 });
    session.nextDrillQuestion();
    fetches.at(-1)!.resolve(raw(2));
    await settle();
    await answer('A', { current_mastery: 0.7 });
    session.nextDrillQuestion();
    session.previousDrillQuestion();
    // Going back has made this request outdated, so its question is dropped. The reply still has
    // to arrive: it releases the guard against parallel fetches, without which the fourth request
    // below would not be sent.
    fetches[2].resolve(raw(3));
    await settle();
    expect(session.state.shown!.id).toBe(1);
    session.nextDrillQuestion();
    session.nextDrillQuestion();
    // No other move follows the fourth request, so the gone screen alone is the reason its reply
    // is dropped.
    leave();
    fetches[3].resolve(raw(4));
    await settle();
    expect(session.state.shown!.id).toBe(2);
  });

  it('leaves a failed or empty fetch without a change', async () => {
    const { session, fetches, load, answer } = setup();
    await load(raw(1));
    await answer('A', { current_mastery: 0.6 });
    session.nextDrillQuestion();
    fetches.at(-1)!.resolve(null);
    await settle();
    expect([session.state.shown!.id, session.control.value]).toEqual([1, 'next']);
  });

  it('clears the chat of the question left behind', async () => {
    const { session, fetches, load, answer } = setup();
    await load(raw(1));
    await answer('A', { current_mastery: 0.6 });
    session.tutor.state.screenMessages.push({ role: 'user', content: '为什么' });
    session.nextDrillQuestion();
    fetches.at(-1)!.resolve(raw(2));
    await settle();
    expect(session.tutor.state.screenMessages).toEqual([]);
  });
});

describe('swiping', () => {
  // Brings a session to one answered question with one fetch made: a verdict accepts the answer,
  // null fails it, and 'pending' leaves it unanswered by the backend.
  async function answered(verdict: DrillVerdict | null | 'pending') {
    const t = setup();
    await t.load(raw(1));
    if (verdict === 'pending') t.session.chooseOption({ name: 'A', text: '' });
    else await t.answer('A', verdict);
    return t;
  }
  const swipe = (session: ReturnType<typeof setup>['session'], from: number, to: number) => {
    session.touchStart(from);
    session.touchMove(to);
    session.touchEnd();
  };

  // The distance must exceed 20 px: 120 - 100 = 20 does nothing, 121 - 100 = 21 moves on. A failed
  // answer may be left, a pending one may not. A count of 2 is the initial load plus the fetch of
  // the swipe.
  it.each([
    ['exactly 20 px', { current_mastery: 0.6 }, 120, 100, 1],
    ['a touch without movement', { current_mastery: 0.6 }, 120, null, 1],
    ['21 px on an accepted question', { current_mastery: 0.6 }, 121, 100, 2],
    ['21 px on a failed question', null, 121, 100, 2],
    ['21 px on a pending question', 'pending' as const, 121, 100, 1],
  ])('to the left, %s', async (_name, verdict, from, to, fetchCount) => {
    const { session, fetches } = await answered(verdict);
    if (to === null) {
      session.touchStart(from);
      session.touchEnd();
    } else swipe(session, from, to);
    expect(fetches).toHaveLength(fetchCount);
    expect(session.state.animation).toBe(fetchCount === 2 ? 'leftAnimation' : '');
  });

  it('to the right at the first question only toasts; the animation goes 400 ms after the touch', async () => {
    const { session, fetches, answers } = await answered({ current_mastery: 0.6 });
    // 70 - 100 = -30 is a swipe to the right; at index 0 it skips the animation and only toasts.
    swipe(session, 70, 100);
    expect(session.state.animation).toBe('');
    expect(platform.showToast).toHaveBeenCalledOnce();
    swipe(session, 130, 100);
    fetches.at(-1)!.resolve(raw(2));
    await settle();
    expect(answers).toHaveLength(1);
    // Going back needs no answer, so question 2 may be left untouched. The new animation cancels
    // the timer of the left swipe, and its 400 ms count from here.
    swipe(session, 70, 100);
    expect([session.state.animation, session.state.shown!.id]).toEqual(['rightAnimation', 1]);
    vi.advanceTimersByTime(399);
    expect(session.state.animation).toBe('rightAnimation');
    vi.advanceTimersByTime(1);
    expect(session.state.animation).toBe('');
  });

  it('does not move on from the question a milestone set aside', async () => {
    const { session, fetches } = await answered({ current_mastery: 0.6 });
    // Hiding the control would not stop a swipe, which checks the answer's status instead; the
    // held status is what blocks it.
    session.endDrill(session.state.shown!);
    expect(session.control.value).toBe('none');
    swipe(session, 130, 100);
    expect(fetches).toHaveLength(1);
  });
});
