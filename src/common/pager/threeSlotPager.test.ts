/*
 * Drives the three-slot pager without a swipe view: each test loads a numbered list, positions the
 * pager, feeds it slot reports or button calls, and compares the index, slot and circular flag
 * that result. Loading alone shows no question, so the tests position the pager before they move
 * it. A swipe is simulated by reporting a slot worked out from the pager's present one, which
 * means the state left by one move decides what the next report says. Fake timers control the
 * delayed rebuild on the last question.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createThreeSlotPager, PAGER_REBUILD_MS } from './threeSlotPager';

type Q = { id: string };
/**
 * Ids count from one while indexes count from zero, so index 4 holds Q5.
 */
const questions = (n: number): Q[] => Array.from({ length: n }, (_, i) => ({ id: `Q${i + 1}` }));

function make(n: number) {
  const toast = vi.fn();
  const onIndexChange = vi.fn();
  const scrollToTop = vi.fn();
  // The wrappers look up the global timers at each call, so the rebuild delay runs on the fake
  // clock installed before each test.
  const pager = createThreeSlotPager<Q>({
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id) },
    toast,
    onIndexChange,
    scrollToTop,
  });
  pager.setList(questions(n));
  return { pager, toast, onIndexChange, scrollToTop };
}
const where = (p: ReturnType<typeof make>['pager']) => [p.state.index, p.state.slot, p.state.circular];
/** The slot a swipe lands on: forward is the slot after the shown one. */
const swipe = (p: ReturnType<typeof make>['pager'], forward: boolean) => p.onPagerChange((p.state.slot + (forward ? 1 : 2)) % 3);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('positionPagerAt', () => {
  // A middle question sits on its index mod 3: Q4 has index 3 and gets slot 0. The last but one is
  // an exception: index 8 would give slot 2, but it is put on slot 1 so that the last question can
  // follow on slot 2. Targets that match nothing fall back to index 0.
  it.each([
    ['no target', undefined, [0, 0, false]],
    ['the first question', { id: 'Q1' }, [0, 0, false]],
    ['the second', { id: 'Q2' }, [1, 1, true]],
    ['the fourth', { id: 'Q4' }, [3, 0, true]],
    ['the fifth by index', { index: 4 }, [4, 1, true]],
    ['the ninth (n - 2)', { id: 'Q9' }, [8, 1, true]],
    ['the tenth', { id: 'Q10' }, [9, 2, false]],
    ['an id not in the list', { id: 'Q77' }, [0, 0, false]],
    ['an index out of range', { index: 12 }, [0, 0, false]],
  ] as const)('opens ten questions at %s', (_name, target, expected) => {
    const { pager } = make(10);
    pager.positionPagerAt(target);
    expect(where(pager)).toEqual(expected);
    // Identity is checked, not equality, because answers written through the current question must
    // land in the list's own record.
    expect(pager.current.value).toBe(pager.list[expected[0] as number]);
  });

  it('fills the neighbours around the slot, wrapping only inside the slots', () => {
    const { pager } = make(4);
    pager.positionPagerAt({ index: 0 });
    // With index 0 on slot 0, the slot before it is slot 2, which takes list[(0 - 1 + 4) % 4],
    // that is Q4. Circular paging is off there, so that neighbour cannot be swiped to.
    expect(pager.slots.map((q) => q?.id)).toEqual(['Q1', 'Q2', 'Q4']);
  });

  it('takes the view down on the last question and builds it again 100 ms later', () => {
    const { pager } = make(10);
    pager.positionPagerAt({ id: 'Q10' });
    expect(pager.state.shown).toBe(false);
    vi.advanceTimersByTime(PAGER_REBUILD_MS);
    expect(pager.state.shown).toBe(true);
  });
});

describe('swiping', () => {
  it('walks a four-question paper forward to the end and stops there', () => {
    const { pager, onIndexChange, scrollToTop } = make(4);
    pager.positionPagerAt();
    const seen = [where(pager)];
    for (let k = 0; k < 4; k++) {
      swipe(pager, true);
      seen.push(where(pager));
    }
    // The third swipe first moves slot 2 on to slot 0, then the end rule seats the last question
    // back on slot 2. The fourth finds nothing beyond the end and leaves the same state.
    expect(seen).toEqual([[0, 0, false], [1, 1, true], [2, 2, true], [3, 2, false], [3, 2, false]]);
    expect(onIndexChange.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    expect(scrollToTop).toHaveBeenCalled();
  });

  // Short papers meet both end rules at once. With two questions, one forward swipe reaches slot 1
  // and is reseated on slot 2; with one question the index stays 0 and only the slot changes with
  // the direction.
  it.each([
    // n, moves (f forward / b back), expected [index, slot, circular]
    [1, 'f', [0, 2, false]],
    [1, 'fb', [0, 0, false]],
    [2, 'f', [1, 2, false]],
    [2, 'fb', [0, 0, false]],
    [3, 'ff', [2, 2, false]],
    [3, 'ffb', [1, 1, true]],
    [5, 'ffbb', [0, 0, false]],
  ] as const)('a %i-question paper after "%s"', (n, moves, expected) => {
    const { pager } = make(n);
    pager.positionPagerAt();
    for (const m of moves) swipe(pager, m === 'f');
    expect(where(pager)).toEqual(expected);
  });

  it('a report of the slot already shown moves nothing and notifies nothing', () => {
    const { pager, onIndexChange } = make(5);
    pager.positionPagerAt({ index: 2 });
    // Positioning at index 2 has already notified once, so that call is cleared before the
    // repeated report.
    onIndexChange.mockClear();
    pager.onPagerChange(pager.state.slot);
    expect(where(pager)).toEqual([2, 2, true]);
    expect(onIndexChange).not.toHaveBeenCalled();
  });

  it('never notifies on a one-question paper', () => {
    const { pager, onIndexChange } = make(1);
    pager.positionPagerAt();
    swipe(pager, true);
    swipe(pager, false);
    expect(onIndexChange).not.toHaveBeenCalled();
  });
});

describe('buttons and jumps', () => {
  it('answers the ends with their toasts and steps in between', () => {
    const { pager, toast } = make(3);
    pager.positionPagerAt();
    pager.stepButton(false);
    expect(toast).toHaveBeenLastCalledWith('当前是第一题');
    pager.stepButton(true);
    pager.stepButton(true);
    expect(where(pager)).toEqual([2, 2, false]);
    pager.stepButton(true);
    expect(toast).toHaveBeenLastCalledWith('当前是最后一题');
    expect(where(pager)).toEqual([2, 2, false]);
  });

  it('from the last question reached by buttons, no swipe passes the end', () => {
    const { pager } = make(5);
    pager.positionPagerAt();
    // Four steps reach index 4 and the other two only toast. The last step lands on slot 1 and is
    // moved to slot 2, so the report of slot 0 below reads as a forward swipe at the end.
    for (let k = 0; k < 6; k++) pager.stepButton(true);
    expect(where(pager)).toEqual([4, 2, false]);
    pager.onPagerChange(0);
    expect(where(pager)).toEqual([4, 2, false]);
  });

  it('one question: both buttons toast and nothing moves', () => {
    const { pager, toast } = make(1);
    pager.positionPagerAt();
    pager.stepButton(true);
    pager.stepButton(false);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['当前是最后一题', '当前是第一题']);
    expect(pager.counter.value).toEqual({ number: 1, total: 1 });
  });

  it('a jump keeps the slot in the middle and seats the ends', () => {
    const { pager } = make(10);
    pager.positionPagerAt();
    pager.jumpPagerTo(4);
    // Opening at index 4 would choose slot 1, but a jump keeps the slot already shown, here 0, and
    // only refills the neighbours. Just the first and last questions force a slot change.
    expect(where(pager)).toEqual([4, 0, true]);
    swipe(pager, false);
    expect(pager.current.value?.id).toBe('Q4');
    pager.jumpPagerTo(9);
    expect(where(pager)).toEqual([9, 2, false]);
    pager.jumpPagerTo(0);
    expect(where(pager)).toEqual([0, 0, false]);
  });
});

describe('an empty list', () => {
  // Every move returns early on an empty list, before any toast or notification, so a screen may
  // call them before its questions arrive.
  it('shows no counter, no question and takes no move', () => {
    const { pager, toast, onIndexChange } = make(0);
    pager.positionPagerAt({ id: 'Q1' });
    pager.onPagerChange(1);
    pager.stepButton(true);
    pager.jumpPagerTo(0);
    expect(pager.counter.value).toBeNull();
    expect(pager.current.value).toBeUndefined();
    expect(toast).not.toHaveBeenCalled();
    expect(onIndexChange).not.toHaveBeenCalled();
  });
});

describe('progress', () => {
  it('counts from one and fills in proportion', () => {
    const { pager } = make(20);
    pager.positionPagerAt({ index: 2 });
    expect(pager.counter.value).toEqual({ number: 3, total: 20 });
    // The shown question counts as done: (2 + 1) / 20 is 15 percent.
    expect(pager.percent.value).toBe(15);
  });
});
