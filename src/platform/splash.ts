// The splash screen (drawn by index.html) stays until the first screen has drawn, then closes.
import { afterNextPaint } from './system';

/** Calls `then` once the first screen has put its content into the page host. */
function whenFirstPageDrawn(root: HTMLElement, then: () => void): void {
  const drawn = () => root.querySelector('.nv-page > :not(.nv-pull)') !== null;
  if (drawn()) return then();
  const observer = new MutationObserver(() => {
    if (!drawn()) return;
    observer.disconnect();
    then();
  });
  observer.observe(root, { childList: true, subtree: true });
}

/** Settles once the first screen's content has been painted (at the latest after `limitMs`). */
export function firstPagePainted(root: HTMLElement | null = document.getElementById('app'), limitMs = 3000): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, limitMs);
    if (!root) return done();
    whenFirstPageDrawn(root, () => afterNextPaint(() => {
      clearTimeout(timer);
      done();
    }));
  });
}

export function closeSplashOnFirstPage(root: HTMLElement | null = document.getElementById('app')): void {
  const splash = document.getElementById('splash');
  if (!root || !splash) return;
  whenFirstPageDrawn(root, () => void requestAnimationFrame(() => splash.remove()));
}
