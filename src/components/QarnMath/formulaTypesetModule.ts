// The formula view's module: puts the view's text into its element and typesets it. Each value is
// typeset once, from its source text, so the typesetter never runs over its own output; a value
// that arrives while the typesetter loads is typeset when the load ends. A view the learner does not
// see yet (a neighbour slot of the pager) is typeset when the browser is idle, so the shown one goes first.
// Straight from its platform module, so that the first screen's platform chunk does not carry it.
import { loadedFormulaTypesetter, loadFormulaTypesetter, whenIdle, type FormulaTypesetter } from '@/platform/formulas';
import type { ViewModule } from '@/components/moduleHost/useViewModule';

export interface FormulaCommand {
  mathlab: string;
  /** Not shown yet: typeset when idle. */
  defer?: boolean;
}

export interface FormulaOwner {
  /** The view's ".latexId" element, or null while it is not drawn. */
  surface(): HTMLElement | null;
  onModuleMessage(msg: { typeset: string }): void;
}

export interface FormulaDeps {
  load(): Promise<FormulaTypesetter>;
  loaded(): FormulaTypesetter | undefined;
  idle(fn: () => void): () => void;
}

const browserDeps: FormulaDeps = { load: loadFormulaTypesetter, loaded: loadedFormulaTypesetter, idle: whenIdle };

export function formulaTypesetModule(owner: FormulaOwner, deps: FormulaDeps = browserDeps): ViewModule<FormulaCommand> & {
  receiveLab(newValue: string, defer?: boolean): void;
} {
  let wanted = '';
  let shown: string | undefined;
  let disposed = false;
  let cancelIdle: (() => void) | undefined;

  function typesetNow(typesetter: FormulaTypesetter): void {
    cancelIdle?.();
    cancelIdle = undefined;
    const el = owner.surface();
    if (disposed || !el || !wanted || shown === wanted) return;
    el.textContent = wanted;
    typesetter.typeset(el);
    shown = wanted;
    owner.onModuleMessage({ typeset: wanted });
  }

  function receiveLab(newValue: string, defer = false): void {
    if (!newValue) return;
    wanted = newValue;
    // Until its typesetting the view is marked pending (benchmarks and tests wait on it).
    if (shown !== wanted) owner.surface()?.removeAttribute('data-typeset');
    const typesetter = deps.loaded();
    if (typesetter && defer) {
      if (shown !== wanted) {
        cancelIdle?.();
        cancelIdle = deps.idle(() => typesetNow(typesetter));
      }
      return;
    }
    if (typesetter) {
      typesetNow(typesetter);
      return;
    }
    // Until the typesetter is there the source is shown as text.
    const el = owner.surface();
    if (el && shown === undefined) el.textContent = newValue;
    deps.load().then(typesetNow, () => {});
  }

  return {
    receiveLab,
    command: (cmd) => receiveLab(cmd.mathlab, cmd.defer),
    dispose: () => {
      disposed = true;
      cancelIdle?.();
    },
  };
}
