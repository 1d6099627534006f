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

/** The typesetter once its chunk has loaded. */
export function loadedFormulaTypesetter(): FormulaTypesetter | undefined {
  return ready;
}
