// Sharing a web page to a chat friend or to the chat timeline, after the learner confirms.
import { shareWebPage, showModal, showToast, type ShareScene } from '@/platform';

export type ShareDone = () => void;

const SHARE_FAILED_MS = 1500;

function shareAfterConfirm(content: string, scene: ShareScene, href: string, title: string, summary: string, imageUrl: string, success?: ShareDone): void {
  void showModal({ title: '微信分享', content }).then(async ({ confirm }) => {
    if (!confirm) return;
    const result = await shareWebPage({ provider: 'weixin', scene, href, title, summary, imageUrl });
    if ('ok' in result) success?.();
    else showToast({ title: '分享失败', icon: 'none', duration: SHARE_FAILED_MS });
  });
}

/** To a chat friend. */
export function AppShare(href: string, title: string, summary: string, imageUrl: string, success?: ShareDone): void {
  shareAfterConfirm('前往微信分享好友', 'WXSceneSession', href, title, summary, imageUrl, success);
}

/** To the chat timeline. */
export function AppShareFrend(href: string, title: string, summary: string, imageUrl: string, success?: ShareDone): void {
  shareAfterConfirm('前往微信分享到朋友圈', 'WXSceneTimeline', href, title, summary, imageUrl, success);
}
