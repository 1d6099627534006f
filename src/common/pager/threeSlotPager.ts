// The question pager of every whole-list screen: which question is current, on which of the swipe
// view's three slots it sits, and how swipes, step buttons, jumps and resuming move it. Paging never
// wraps: the first question always sits on slot 0 and the last on slot 2, both with circular paging off.
import { computed, reactive, shallowReactive } from 'vue';
import { showToast, type PageTimers } from '@/platform';
import { sameId } from '@/common/question/types';

/** How long the swipe view is taken down when it is rebuilt on the last question. */
export const PAGER_REBUILD_MS = 100;
/** The swipe view's slide. */
export const PAGER_SLIDE_MS = 100;
export const FIRST_QUESTION_TOAST = '当前是第一题';
export const LAST_QUESTION_TOAST = '当前是最后一题';

export interface PagerDeps {
  timers: Pick<PageTimers, 'setTimeout' | 'clearTimeout'>;
  /** Scrolls the page to its top at once (a swipe landed). */
  scrollToTop?(): void;
  /** Told each time the index changes (not for the start and not when a move leaves it). */
  onIndexChange?(index: number): void;
  toast?(title: string): void;
}

/** Where to open: a list index, or a question id (the first question when it names none). */
export type PagerTarget = { index: number } | { id: unknown } | undefined;

/**
 * The seat of a question opened at index `t` of `len`: the first on slot 0 and the last on slot 2
 * (circular paging off), the last but one on slot 1, any other on slot `t` mod 3.
 */
export function positionSeat(t: number, len: number): { slot: 0 | 1 | 2; circular: boolean } {
  if (t <= 0) return { slot: 0, circular: false };
  if (t === len - 1) return { slot: 2, circular: false };
  if (t === len - 2) return { slot: 1, circular: true };
  return { slot: (t % 3) as 0 | 1 | 2, circular: true };
}

export function createThreeSlotPager<Q extends { id: unknown }>(deps: PagerDeps) {
  const toast = deps.toast ?? ((title: string) => showToast({ title, icon: 'none', duration: 1500 }));
  // The records stay the list's own (answers written through `current` land in the list).
  const list = shallowReactive<Q[]>([]);
  const state = reactive({
    index: 0,
    slot: 0,
    circular: false,
    /** Whether the swipe view is mounted. */
    shown: true,
  });
  const slots = shallowReactive<(Q | undefined)[]>([undefined, undefined, undefined]);
  let rebuild: ReturnType<typeof setTimeout> | undefined;

  const n = () => list.length;
  const current = computed<Q | undefined>(() => slots[state.slot]);
  const counter = computed(() => (n() ? { number: state.index + 1, total: n() } : null));
  const percent = computed(() => (n() ? ((state.index + 1) / n()) * 100 : 0));

  function setIndex(i: number): void {
    if (i === state.index) return;
    state.index = i;
    deps.onIndexChange?.(i);
  }

  function fillPagerSlots(): void {
    const len = n();
    if (!len) return;
    const { index: i, slot: s } = state;
    slots[s] = list[i];
    slots[(s + 2) % 3] = list[(i - 1 + len) % len];
    slots[(s + 1) % 3] = list[(i + 1) % len];
    if (i === len - 1) {
      // Taken down and built again, so that it comes back on its slot with no slide.
      deps.timers.clearTimeout(rebuild);
      state.shown = false;
      rebuild = deps.timers.setTimeout(() => {
        state.shown = true;
      }, PAGER_REBUILD_MS);
    }
  }

  type Move = 'forward' | 'back' | 'jump';
  function endRule(move: Move): void {
    const len = n();
    const last = len - 1;
    if (state.index === last && (move === 'forward' || move === 'jump') && state.slot !== 2) {
      state.slot = 2;
      fillPagerSlots();
    } else if (state.index === 0 && (move === 'back' || move === 'jump') && state.slot !== 0) {
      state.slot = 0;
      fillPagerSlots();
    }
    state.circular = state.index > 0 && state.index < last;
  }

  /** The swipe view reports the slot it now shows. */
  function onPagerChange(shownSlot: number): void {
    const len = n();
    if (!len) return;
    deps.scrollToTop?.();
    const d = state.slot - shownSlot;
    const forward = d === 2 || d === -1;
    const back = d === -2 || d === 1;
    if ((forward && state.index === len - 1) || (back && state.index === 0)) {
      // Nothing lies beyond either end: the question is seated on its end slot again.
      state.slot = forward ? 2 : 0;
      fillPagerSlots();
      state.circular = false;
    } else if (forward) {
      setIndex(state.index + 1);
      state.slot = (state.slot + 1) % 3;
      fillPagerSlots();
      endRule('forward');
    } else if (back) {
      setIndex(state.index - 1);
      state.slot = (state.slot + 2) % 3;
      fillPagerSlots();
      endRule('back');
    } else {
      state.circular = state.index > 0 && state.index < len - 1;
    }
  }

  /** One step of the buttons; never past either end. */
  function stepPager(forward: boolean): boolean {
    const len = n();
    if (!len) return false;
    if (forward ? state.index >= len - 1 : state.index <= 0) return false;
    setIndex(state.index + (forward ? 1 : -1));
    state.slot = (state.slot + (forward ? 1 : 2)) % 3;
    fillPagerSlots();
    endRule(forward ? 'forward' : 'back');
    return true;
  }

  /** "上一题" / "下一题": a toast at the end instead of a step. */
  function stepButton(forward: boolean): void {
    if (!n()) return;
    if (!stepPager(forward)) toast(forward ? LAST_QUESTION_TOAST : FIRST_QUESTION_TOAST);
  }

  function indexOfTarget(target: PagerTarget): number {
    if (!target) return 0;
    if ('index' in target) return Number.isInteger(target.index) && target.index >= 0 && target.index < n() ? target.index : 0;
    const t = list.findIndex((q) => sameId(q.id, target.id));
    return t < 0 ? 0 : t;
  }

  /** Opens the paper at a question (resume point) or at the first one. */
  function positionPagerAt(target?: PagerTarget): void {
    const len = n();
    if (!len) return;
    const t = indexOfTarget(target);
    setIndex(t);
    const seat = positionSeat(t, len);
    state.slot = seat.slot;
    state.circular = seat.circular;
    fillPagerSlots();
  }

  /** Makes the question at an index current (an answer card's cell). */
  function jumpPagerTo(t: number): void {
    if (!Number.isInteger(t) || t < 0 || t >= n()) return;
    setIndex(t);
    fillPagerSlots();
    endRule('jump');
  }

  /** Takes the loaded list (once); the pager stays empty until positioned. */
  function setList(next: Q[]): void {
    list.splice(0, list.length, ...next);
  }

  return {
    list,
    state,
    slots,
    current,
    counter,
    percent,
    setList,
    fillPagerSlots,
    onPagerChange,
    stepPager,
    stepButton,
    positionPagerAt,
    jumpPagerTo,
  };
}

export type ThreeSlotPager<Q extends { id: unknown } = { id: unknown }> = ReturnType<typeof createThreeSlotPager<Q>>;
