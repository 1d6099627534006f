// The browser's back button is the phone's system back action: the top page may keep itself
// (back-press hook), otherwise it closes; on the last page the app is left.
import { back, pageStack, topPage } from './stack';

let installed = false;

export function installSystemBack(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  history.replaceState({ nv: 'base' }, '');
  history.pushState({ nv: 'guard' }, '');
  window.addEventListener('popstate', () => {
    if (systemBack()) history.pushState({ nv: 'guard' }, '');
    else history.back();
  });
}

/** Runs the system back action; answers false when it leaves the app. */
export function systemBack(): boolean {
  const top = topPage();
  if (!top) return false;
  if (top.ctx.fire('backPress')) return true;
  if (pageStack.length <= 1) return false;
  void back(1);
  return true;
}
