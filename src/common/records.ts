// Readers of backend lists: a record of the wrong shape is skipped, so one bad item never blanks
// a screen or throws in a tap.

export type Shape<T> = (value: unknown) => value is T;

/** The items of `list` that pass `shape`; anything that is no list reads as empty. */
export function recordsOf<T>(list: unknown, shape: Shape<T>): T[] {
  return Array.isArray(list) ? list.filter(shape) : [];
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text or a finite number: what a backend may send for a name or an id. */
export function isTextOrNumber(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}
