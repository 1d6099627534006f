// Sharing a web page to a chat app. The browser has no chat-app service: the Web Share API, where
// the browser offers one, hands the page to whatever the system shares with; elsewhere it fails.
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline';

export interface WebPageShare {
  provider: 'weixin';
  scene: ShareScene;
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

export type ShareResult = { ok: true } | { errMsg: string };

interface ShareCapableNavigator {
  share?: (data: { url?: string; title?: string; text?: string }) => Promise<void>;
}

export async function shareWebPage(page: WebPageShare): Promise<ShareResult> {
  const nav = (typeof navigator !== 'undefined' ? navigator : undefined) as ShareCapableNavigator | undefined;
  if (!nav?.share) return { errMsg: 'share:fail not supported' };
  try {
    await nav.share({ url: page.href, title: page.title, text: page.summary });
    return { ok: true };
  } catch (err) {
    return { errMsg: `share:fail ${err instanceof Error ? err.name : 'unknown'}` };
  }
}
