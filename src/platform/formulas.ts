// The formula typesetter. Its chunk (with stylesheet and fonts) loads on the first call, so only
// screens that show a formula fetch it.
export interface FormulaTypesetter {
  /** Typesets the TeX held as text by the element, in place. */
  typeset(element: HTMLElement): void;
}

let loading: Promise<FormulaTypesetter> | undefined;
let ready: FormulaTypesetter | undefined;

export function loadFormulaTypesetter(): Promise<FormulaTypesetter> {
  loading ??= import('./formulaRenderer').then((m) => (ready = m.formulaTypesetter));
  // A failed chunk load may succeed on a later call.
  loading.catch(() => (loading = undefined));
  return loading;
}

/** Runs work the learner is not looking at once the browser is idle (after the next frame). */
export function whenIdle(fn: () => void): () => void {
  const w = typeof window !== 'undefined' ? (window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number; cancelIdleCallback?: (id: number) => void }) : undefined;
  if (w?.requestIdleCallback) {
    const id = w.requestIdleCallback(fn, { timeout: 500 });
    return () => w.cancelIdleCallback?.(id);
  }
  const id = setTimeout(fn, 16);
  return () => clearTimeout(id);
}

/** The typesetter once its chunk has loaded. */
export function loadedFormulaTypesetter(): FormulaTypesetter | undefined {
  return ready;
}
