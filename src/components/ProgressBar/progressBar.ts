// The striped bar's rules, kept apart from its drawing so they can be tested alone.
export type BarType = 'normal' | 'normalLight' | 'candy' | 'finish' | 'aqua';

/** The style a bar starts with: "normal" turns into its light variant under the light theme. */
export function initialBarStyle(type: string, theme: unknown): string {
  return type === 'normal' && theme === 'light' ? 'normalLight' : type;
}

/** A percent for drawing: not a finite number is 0, the rest is held to 0..100. */
export function clampPercent(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
}

export interface MasteryPair {
  current_mastery: unknown;
  target_mastery: unknown;
}

/** 100 × a fraction, freed of the binary noise of the product (0.29 × 100 is 28.999…96); not finite is 0. */
export function fractionToPercent(fraction: unknown): number {
  const p = Number(fraction) * 100;
  return Number.isFinite(p) ? Math.round(p * 1e6) / 1e6 : 0;
}

/**
 * Mastery against its target for the bar: the current percent's whole-number part in 0..100 (0.999
 * is 99, never rounded up to a full bar) and the bar style, "finish" once the current value reaches
 * the target, "candy" before.
 */
export function masteryPercent(m: MasteryPair): { percent: number; Type: 'finish' | 'candy' } {
  const current = Number(m.current_mastery) * 100;
  const target = Number(m.target_mastery) * 100;
  const reached = Number.isFinite(current) && Number.isFinite(target) && current >= target;
  return { percent: Math.floor(clampPercent(fractionToPercent(m.current_mastery))), Type: reached ? 'finish' : 'candy' };
}
