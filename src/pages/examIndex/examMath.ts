// The station's figures. Both percentages are truncated towards zero; a zero or missing
// denominator gives 0, as does anything not finite.
function finiteOr0(n: number): number {
  return Number.isFinite(n) ? n : 0;
}

/** The progress bar's figure: answered ÷ the server's question count × 100. */
export function barPercent(answered: number, examNum: number | undefined): number {
  if (!examNum) return 0;
  return Math.trunc(finiteOr0((answered / examNum) * 100));
}

/** The hand-in figure: 100 ÷ the loaded question count × answered (another order, another denominator). */
export function handInPercent(answered: number, questionCount: number): number {
  if (!questionCount) return 0;
  return Math.trunc(finiteOr0((100 / questionCount) * answered));
}
