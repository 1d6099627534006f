// Links the backend sends (home prompt items, welfare tasks): a web address opens the web view,
// a tab path is switched to, a screen path is pushed. Anything else does nothing.
import { nextTick } from 'vue';
import { hasRoute, push, setStorage, switchTab, webAddress } from '@/platform';

import { WEBVIEW_KEY } from './storageKeys';
import { WEBVIEW_ROUTE } from '@/config/routePaths';

// The web view takes its address from the key when it is created, so each opening writes the key
// only after the screen of the one before has taken its own.
let webviewQueue: Promise<unknown> = Promise.resolve();

function openWebview(link: string): Promise<unknown> {
  webviewQueue = webviewQueue
    .then(async () => {
      setStorage(WEBVIEW_KEY, link);
      if (await push(WEBVIEW_ROUTE)) await nextTick();
    })
    .catch(() => undefined);
  return webviewQueue;
}

/** Resolves once the navigation it asked for has been made (nothing to wait for when ignored). */
export async function openAppLink(link: string): Promise<void> {
  if (typeof link !== 'string' || !link) return;
  if (link.includes('http')) {
    // Only real web addresses are shown; "javascript:...http..." and the like never reach a frame.
    if (!webAddress(link)) return;
    await openWebview(link);
    return;
  }
  if (!hasRoute(link)) return;
  if (link.includes('tabbar')) {
    await switchTab(link);
    return;
  }
  await push(link);
}
