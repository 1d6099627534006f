// The layout unit: 750 units span the screen width; past 2000 px it is the unit of a 375 px
// screen, except that 750 units still span the whole width.
export const WIDE_SCREEN_PX = 2000;

export function rpxSize(windowWidth: number): { rpx: number; full: number } {
  const rpx = windowWidth > WIDE_SCREEN_PX ? 375 / 750 : windowWidth / 750;
  return { rpx, full: windowWidth };
}

/** A length in layout units as CSS, for styles bound at run time. */
export function rpx(n: number): string {
  return n === 750 ? 'var(--rpx-750)' : `calc(${n} * var(--rpx))`;
}

export function installLayoutUnit(root: HTMLElement = document.documentElement): () => void {
  const apply = () => {
    const { rpx: unit, full } = rpxSize(window.innerWidth);
    root.style.setProperty('--rpx', `${unit}px`);
    root.style.setProperty('--rpx-750', `${full}px`);
  };
  apply();
  window.addEventListener('resize', apply);
  return () => window.removeEventListener('resize', apply);
}
