// Links the backend sends (home prompt items, welfare tasks): a web address opens the web view,
// a tab path is switched to, a screen path is pushed. Anything else does nothing.
import { hasRoute, push, setStorage, switchTab, webAddress } from '@/platform';

export const WEBVIEW_KEY = 'webview';
export const WEBVIEW_ROUTE = '/pages/activity/webview';

export function openAppLink(link: string): void {
  if (typeof link !== 'string' || !link) return;
  if (link.includes('http')) {
    // Only real web addresses are shown; "javascript:...http..." and the like never reach a frame.
    const address = webAddress(link);
    if (!address) return;
    setStorage(WEBVIEW_KEY, link);
    void push(WEBVIEW_ROUTE);
    return;
  }
  if (!hasRoute(link)) return;
  if (link.includes('tabbar')) {
    void switchTab(link);
    return;
  }
  void push(link);
}
