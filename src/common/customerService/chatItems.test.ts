/*
 * Checks the chat's rules from plain inputs: time labels around their cut-offs, picture mark-up
 * written and read back, and received records turned into list items. The label cases pass their
 * own viewing moment, while the `receivedItem` cases freeze the clock because they leave `now` to
 * its `Date.now()` default. Moments are built in ms and go through `secs`, since the code takes
 * unix seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AGENT_AVATAR, chatTimeLabel, markupSource, pictureMarkup, receivedItem, showableSource } from './chatItems';

// Local time: the tests run with the machine's zone, so moments are built from local parts.
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();
const secs = (ms: number) => ms / 1000;

describe('chatTimeLabel', () => {
  // Minutes are tested before the calendar day, so 23:50 seen at 00:10 is 20 minutes ago, while at
  // 01:00, 70 minutes on, it is yesterday. Whole days are rounded down: 6 days 23 h counts as 6,
  // under the limit of 7, and still gets a weekday name.
  const now = at(2026, 3, 12, 10, 0); // a Thursday
  it.each([
    ['59 s ago', now - 59_000, now, '刚刚'],
    ['in the future', now + 5_000, now, '刚刚'],
    ['60 s ago', now - 60_000, now, '1分钟前'],
    ['59 min 59 s ago', now - 3_599_000, now, '59分钟前'],
    ['earlier today', at(2026, 3, 12, 6, 30), now, '06:30'],
    ['23:50 seen at 00:10', at(2026, 3, 11, 23, 50), at(2026, 3, 12, 0, 10), '20分钟前'],
    ['23:50 seen at 01:00', at(2026, 3, 11, 23, 50), at(2026, 3, 12, 1, 0), '昨天 23:50'],
    ['two days ago', at(2026, 3, 10, 8, 5), now, '周二 08:05'],
    ['6 days 23 h ago: a weekday, today\'s own name', now - (6 * 24 + 23) * 3_600_000, now, '周四 11:00'],
    ['7 whole days ago this year', now - 7 * 24 * 3_600_000, now, '03-05 10:00'],
    ['an earlier year', at(2025, 12, 30, 9, 7), now, '2025-12-30 09:07'],
  ])('%s', (_name, moment, seenAt, label) => {
    expect(chatTimeLabel(secs(moment), seenAt)).toBe(label);
  });

  it('labels a moment that is not a number as just now', () => {
    expect(chatTimeLabel(Number.NaN, now)).toBe('刚刚');
  });
});

describe('picture mark-up', () => {
  it('is exactly the shared form, with the characters that would break it percent-encoded', () => {
    expect(pictureMarkup('https://h/a.png')).toBe('<img title="" src="https://h/a.png">');
    expect(pictureMarkup('https://h/a".png?<b>')).toBe('<img title="" src="https://h/a%22.png?%3Cb%3E">');
  });

  it.each([
    ['<img title="" src="https://h/a.png">', 'https://h/a.png'],
    ['<img src="/static/cs/a.png" src="x">', '/static/cs/a.png'],
    ["<img src='https://h/a.png'>", ''],
    ['<img>', ''],
  ])('takes the first double-quoted src of %s', (markup, src) => {
    expect(markupSource(markup)).toBe(src);
  });

  // The scheme pattern skips leading white space and ignores case, so ` JavaScript:` is caught
  // too; `a.png` has no scheme and comes back unchanged.
  it.each([
    ['https://h/a.png', 'https://h/a.png'],
    ['http://h/a.png', 'http://h/a.png'],
    ['/static/a.png', '/static/a.png'],
    ['a.png', 'a.png'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
  ])('shows %s as %s', (src, shown) => {
    expect(showableSource(src)).toBe(shown);
  });
});

describe('receivedItem', () => {
  // With the clock held at 10:00, the 09:15 record below is 45 minutes old whenever the tests run.
  beforeEach(() => vi.useFakeTimers({ now: at(2026, 3, 12, 10, 0) }));
  afterEach(() => vi.useRealTimers());

  it('tells pictures from text, the agent from the learner, and keeps the record', () => {
    const pic = receivedItem({ message: '<img title="" src="https://h/a.png">', sender: 'you', createtime: secs(at(2026, 3, 12, 9, 15)), sid: 7 }, AGENT_AVATAR);
    expect(pic).toMatchObject({ type: 'image', isMine: false, imgsrc: 'https://h/a.png', time: '45分钟前', sid: 7, avatar: AGENT_AVATAR });
    // A `createtime` that is not a number is turned into NaN, which gets the just-now label.
    const text = receivedItem({ message: '<b>好</b>', sender: 'user', createtime: 'x' }, 'me.png');
    expect(text).toMatchObject({ type: 'text', content: '<b>好</b>', isMine: true, imgsrc: '', time: '刚刚' });
    // The type depends on `<img` in the text alone, so a refused address still makes an image
    // item, with an empty `imgsrc`.
    expect(receivedItem({ message: '<img src="javascript:alert(1)">', sender: 'you' }, AGENT_AVATAR)).toMatchObject({ type: 'image', imgsrc: '' });
  });
});
