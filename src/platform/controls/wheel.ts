// The arithmetic of a one-column wheel: which row stands under the indicator for a scroll offset.
export const WHEEL_HEIGHT_PX = 350;
export const WHEEL_ROW_PX = 50;
/** Quiet time after the last scroll event before the wheel settles on a row. */
export const WHEEL_SETTLE_MS = 120;

/** The row under the indicator; clamped to the list, 0 for an empty list or an odd offset. */
export function wheelIndexAt(scrollTop: number, rowHeight: number, count: number): number {
  if (count <= 0 || !(rowHeight > 0) || !Number.isFinite(scrollTop)) return 0;
  return clampIndex(Math.round(scrollTop / rowHeight), count);
}

export function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(index)));
}

/** Space above the first row and below the last, so that both can reach the indicator. */
export function wheelPadding(height: number, rowHeight: number): number {
  return Math.max(0, (height - rowHeight) / 2);
}
