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

export const formulaTypesetter: FormulaTypesetter = {
  typeset(element) {
    const source = element.textContent;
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
    }
  },
};
