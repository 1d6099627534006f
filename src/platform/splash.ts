// The splash screen (drawn by index.html) stays until the first screen has drawn, then closes.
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
