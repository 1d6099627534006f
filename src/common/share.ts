// Sharing a web page to a chat friend or to the chat timeline.
import { showToast } from '@/platform';

export type ShareDone = () => void;

export function AppShare(_href: string, _title: string, _summary: string, _imageUrl: string, _success?: ShareDone): void {
  showToast({ title: '分享失败', icon: 'none', duration: 1500 });
}

export function AppShareFrend(_href: string, _title: string, _summary: string, _imageUrl: string, _success?: ShareDone): void {
  showToast({ title: '分享失败', icon: 'none', duration: 1500 });
}
