// The chat's pure rules: time labels, the picture mark-up shared with the backend, and turning a
// received message record into a list item.
import type { ServiceChatItem, ServiceMessageRecord } from './types';

export const AGENT_AVATAR = '/static/my/customer.png';
export const JUST_NOW = '刚刚';
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

const two = (n: number) => String(n).padStart(2, '0');
const clock = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** The label of a moment (unix seconds), in local time, seen at `now` (ms). */
export function chatTimeLabel(seconds: number, now: number = Date.now()): string {
  if (!Number.isFinite(seconds)) return JUST_NOW;
  const at = new Date(seconds * 1000);
  const s = Math.floor((now - seconds * 1000) / 1000);
  if (s < 60) return JUST_NOW;
  const m = Math.floor(s / 60);
  if (m < 60) return `${String(m)}分钟前`;
  const days = Math.floor(Math.floor(m / 60) / 24);
  const today = midnight(new Date(now));
  const yesterday = midnight(new Date(today - 12 * 3600 * 1000));
  const t = at.getTime();
  if (t >= today) return clock(at);
  if (t >= yesterday) return `昨天 ${clock(at)}`;
  if (days < 7) return `${WEEKDAYS[at.getDay()]} ${clock(at)}`;
  const date = `${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  if (at.getFullYear() === new Date(now).getFullYear()) return `${date} ${clock(at)}`;
  return `${String(at.getFullYear())}-${date} ${clock(at)}`;
}

/**
 * The picture mark-up for an uploaded address. The characters that could end the attribute or the
 * tag are percent-encoded first, so an odd address cannot change the mark-up the agent's side reads.
 */
export function pictureMarkup(address: string): string {
  const safe = address.replace(/"/g, '%22').replace(/</g, '%3C').replace(/>/g, '%3E');
  return `<img title="" src="${safe}">`;
}

/** The first double-quoted `src` of the mark-up, or empty text. */
export function markupSource(content: string): string {
  return /src="([^"]*)"/.exec(content)?.[1] ?? '';
}

/** Only web and relative addresses are shown; any other scheme (javascript:, data:) is not. */
export function showableSource(src: string): string {
  const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(src)?.[1]?.toLowerCase();
  return scheme === undefined || scheme === 'http' || scheme === 'https' ? src : '';
}

/** A received record as a list item; `avatar` is the picture chosen by the caller's rule. */
export function receivedItem(record: ServiceMessageRecord, avatar: string, now: number = Date.now()): ServiceChatItem {
  const content = typeof record.message === 'string' ? record.message : String(record.message ?? '');
  const image = content.includes('<img');
  const createtime = typeof record.createtime === 'number' ? record.createtime : Number.NaN;
  return {
    ...record,
    content,
    type: image ? 'image' : 'text',
    isMine: record.sender !== 'you',
    avatar,
    imgsrc: image ? showableSource(markupSource(content)) : '',
    time: chatTimeLabel(createtime, now),
  };
}
