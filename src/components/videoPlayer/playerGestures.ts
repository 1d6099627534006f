// The lesson player's touch rules, apart from the document: the clock text, the tap counter that
// turns a double tap into play or pause, and the horizontal drag that seeks.

export const TAP_WINDOW_MS = 250;
/** A touch that moves this far or less is a tap. */
export const DRAG_THRESHOLD_PX = 3;

/** Seconds as "mm:ss", or "hh:mm:ss" from one hour up; the fraction is cut off. */
export function formatClock(seconds: number): string {
  const total = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const two = (n: number) => (n < 10 ? `0${String(n)}` : String(n));
  return h > 0 ? [h, m, s].map(two).join(':') : [m, s].map(two).join(':');
}

export interface DragState {
  /** The position at touch start, in seconds. */
  start: number;
  startX: number;
  lastX: number;
  /** Whole seconds the drag has moved. */
  offset: number;
  duration: number;
  dragging: boolean;
}

export function startDrag(position: number, x: number, duration: number): DragState {
  return { start: position, startX: x, lastX: x, offset: 0, duration, dragging: false };
}

/** What a move shows: the bubble's text, and a seek the player makes at once (past the end). */
export interface DragView {
  bubble: string;
  seekNow?: number;
}

/**
 * A move to x on an area `width` px wide. A full-width drag moves half the video's length. Null while
 * the touch is still a tap.
 */
export function moveDrag(d: DragState, x: number, width: number): DragView | null {
  const dx = Math.abs(x - d.startX);
  d.lastX = x;
  if (dx <= DRAG_THRESHOLD_PX || width <= 0) return null;
  d.dragging = true;
  d.offset = Math.floor((dx / (2 * width)) * d.duration);
  const total = formatClock(d.duration);
  if (x >= d.startX) {
    const to = d.start + d.offset;
    if (to <= d.duration) return { bubble: `${formatClock(to)}/${total}` };
    return { bubble: `${total}/${total}`, seekNow: d.duration };
  }
  const to = d.start - d.offset;
  return { bubble: `${formatClock(Math.max(0, to))}/${total}` };
}

/** Where a drag ends up on release; null when the touch was a tap. */
export function endDrag(d: DragState): number | null {
  if (!d.dragging) return null;
  return d.lastX >= d.startX ? Math.min(d.duration, d.start + d.offset) : Math.max(0, d.start - d.offset);
}

/** Resume at the saved position unless it is 0 or within the last 5 seconds of the video. */
export function resumeAt(viewLength: number, videoLength: number): number {
  const saved = Number(viewLength) || 0;
  return saved > 0 && saved + 5 <= (Number(videoLength) || 0) ? saved : 0;
}
