// The title bar's background fades in over the first 45 px of scroll.
export const FADE_DISTANCE_PX = 45;
export const FADE_MAX_ALPHA = 0.6;
export const FADE_MAX_BLUR_PX = 5;
const LIGHT_RGB = '255, 255, 255';
const DARK_RGB = '28, 20, 52';

export interface BarLook {
  background: string;
  blurPx: number;
}

export const TRANSPARENT_BAR: BarLook = { background: `rgba(${DARK_RGB}, 0)`, blurPx: 0 };

/** Overscroll (negative) and offsets that are not numbers count as 0. */
export function barLook(offset: number, light: boolean): BarLook {
  const clean = Number.isFinite(offset) ? Math.max(0, offset) : 0;
  const share = Math.min(clean, FADE_DISTANCE_PX) / FADE_DISTANCE_PX;
  const alpha = Math.round(share * FADE_MAX_ALPHA * 1000) / 1000;
  const blurPx = Math.round(share * FADE_MAX_BLUR_PX * 1000) / 1000;
  return { background: `rgba(${light ? LIGHT_RGB : DARK_RGB}, ${alpha})`, blurPx };
}
