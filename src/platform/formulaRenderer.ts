// The TeX typesetter (KaTeX, bundled from npm, untrusted mode). Its own chunk, with its stylesheet
// and fonts, loads on the first call of loadFormulaTypesetter.
import renderMathInElement from 'katex/contrib/auto-render';
import 'katex/dist/katex.min.css';
import type { FormulaTypesetter } from './formulas';

const DELIMITERS = [
  { left: '$$', right: '$$', display: true },
  { left: '\\[', right: '\\]', display: true },
  { left: '$', right: '$', display: false },
  { left: '\\(', right: '\\)', display: false },
  ...['equation', 'equation*', 'align', 'align*', 'gather', 'gather*', 'alignat', 'alignat*', 'CD'].map((env) => ({
    left: `\\begin{${env}}`, right: `\\end{${env}}`, display: true,
  })),
];
const IGNORED_TAGS = ['noscript', 'style', 'textarea', 'pre', 'code', 'a'];

// Each formula is typeset once: a source seen before gets a copy of the typesetter's earlier output.
const typesetOnce = new Map<string, DocumentFragment>();
const TYPESET_KEPT = 600;

export const formulaTypesetter: FormulaTypesetter = {
  typeset(element) {
    const source = element.textContent;
    const earlier = typesetOnce.get(source);
    if (earlier !== undefined) {
      element.replaceChildren(earlier.cloneNode(true));
      return;
    }
    try {
      renderMathInElement(element, {
        delimiters: DELIMITERS,
        ignoredTags: IGNORED_TAGS,
        trust: false,
        throwOnError: false,
        strict: 'ignore',
        errorCallback: () => {},
      });
    } catch {
      // Whatever the typesetter could not handle is shown as its source, never as a blank.
      element.textContent = source;
      return;
    }
    if (typesetOnce.size >= TYPESET_KEPT) typesetOnce.delete(typesetOnce.keys().next().value!);
    const kept = document.createDocumentFragment();
    for (const child of element.childNodes) kept.appendChild(child.cloneNode(true));
    typesetOnce.set(source, kept);
  },
};
