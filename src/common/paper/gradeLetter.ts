// The accuracy of a handed-in paper and its letter, shared by the practice and entrance results.

/** Whole percent of right answers among the answered ones (2 of 3 is 66); 0 when nothing was answered. */
export function accuracyPercent(isCorrects: readonly unknown[]): number {
  const answered = isCorrects.length;
  if (!answered) return 0;
  const right = isCorrects.filter((c) => Number(c) === 1).length;
  const p = Math.floor((right / answered) * 100);
  return Number.isFinite(p) ? Math.min(100, Math.max(0, p)) : 0;
}

/** The letter of an accuracy: A from 81, B from 61, C from 41, D from 21, else E. */
export function GradeLetter(p: number): 'A' | 'B' | 'C' | 'D' | 'E' {
  if (p >= 81) return 'A';
  if (p >= 61) return 'B';
  if (p >= 41) return 'C';
  if (p >= 21) return 'D';
  return 'E';
}

/** Whole seconds as "<h>h <m>min <s>s", without leading zeros. */
export function durationText(totalSeconds: number): string {
  const t = Number.isFinite(totalSeconds) && totalSeconds > 0 ? Math.floor(totalSeconds) : 0;
  return `${String(Math.floor(t / 3600))}h ${String(Math.floor((t % 3600) / 60))}min ${String(t % 60)}s`;
}
