// The splash screen (drawn by index.html) stays until the first screen has drawn, then closes.
import { afterNextPaint } from './system';

/** Settles once the first screen's content has been painted (at the latest after `limitMs`). */
export function firstPagePainted(root: HTMLElement | null = document.getElementById('app'), limitMs = 3000): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, limitMs);
    const finish = () => afterNextPaint(() => {
      clearTimeout(timer);
      done();
    });
    if (!root) return done();
    const drawn = () => root.querySelector('.nv-page > :not(.nv-pull)') !== null;
    if (drawn()) return finish();
    const observer = new MutationObserver(() => {
      if (!drawn()) return;
      observer.disconnect();
      finish();
    });
    observer.observe(root, { childList: true, subtree: true });
  });
}

export function closeSplashOnFirstPage(root: HTMLElement | null = document.getElementById('app')): void {
  const splash = document.getElementById('splash');
  if (!root || !splash) return;
  const drawn = () => root.querySelector('.nv-page > :not(.nv-pull)') !== null;
  const close = () => void requestAnimationFrame(() => splash.remove());
  if (drawn()) return close();
  const observer = new MutationObserver(() => {
    if (!drawn()) return;
    observer.disconnect();
    close();
  });
  observer.observe(root, { childList: true, subtree: true });
}
