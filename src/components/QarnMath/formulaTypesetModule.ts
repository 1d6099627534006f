// The formula view's module: puts the view's text into its element and typesets it. Each value is
// typeset once, from its source text, so the typesetter never runs over its own output; a value
// that arrives while the typesetter loads is typeset when the load ends.
import { loadedFormulaTypesetter, loadFormulaTypesetter, type FormulaTypesetter } from '@/platform';
import type { ViewModule } from '@/components/moduleHost/useViewModule';

export interface FormulaCommand {
  mathlab: string;
}

export interface FormulaOwner {
  /** The view's ".latexId" element, or null while it is not drawn. */
  surface(): HTMLElement | null;
  onModuleMessage(msg: { typeset: string }): void;
}

export interface FormulaDeps {
  load(): Promise<FormulaTypesetter>;
  loaded(): FormulaTypesetter | undefined;
}

const browserDeps: FormulaDeps = { load: loadFormulaTypesetter, loaded: loadedFormulaTypesetter };

export function formulaTypesetModule(owner: FormulaOwner, deps: FormulaDeps = browserDeps): ViewModule<FormulaCommand> & {
  receiveLab(newValue: string): void;
} {
  let wanted = '';
  let shown: string | undefined;
  let disposed = false;

  function typesetNow(typesetter: FormulaTypesetter): void {
    const el = owner.surface();
    if (disposed || !el || !wanted || shown === wanted) return;
    el.textContent = wanted;
    typesetter.typeset(el);
    shown = wanted;
    owner.onModuleMessage({ typeset: wanted });
  }

  function receiveLab(newValue: string): void {
    if (!newValue) return;
    wanted = newValue;
    const typesetter = deps.loaded();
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
    command: (cmd) => receiveLab(cmd.mathlab),
    dispose: () => {
      disposed = true;
    },
  };
}
