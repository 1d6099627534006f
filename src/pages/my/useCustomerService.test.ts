/*
 * Drives the customer-service chat from connecting to leaving, without a network. A fake socket
 * records what the chat sends, and the tests play the backend by firing its handlers and pushing
 * frames by hand. The clock is fake as well, so scroll delays, the pull window and the heartbeat
 * pass only when a test advances it. Most cases call `setup` for a chat with replaceable
 * dependencies and `openChat` to load and open it; frames then have to follow in the order the
 * chat expects, since the session id comes from `message_list`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { PageContext, pageTimers, uiState } from '@/platform';
import { useSocketFactory } from '@/platform/socket';
import { useCustomerService, type ServiceChatDeps } from './useCustomerService';

/**
 * Replaces the browser's WebSocket through the socket factory. Nothing happens on its own: it
 * opens, fails, closes or receives only when a test calls the handler, and `close` just counts
 * without firing `onclose`.
 */
class FakeWs {
  /**
   * The newest instance, because the chat creates the socket itself and never hands it out. It
   * survives from one test to the next.
   */
  static last: FakeWs;
  sent: string[] = [];
  closed = 0;
  binaryType = 'blob';
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((e: { code: number; reason: string }) => void) | null = null;
  constructor(readonly url: string, readonly protocols?: string[]) {
    FakeWs.last = this;
  }
  send(f: string) {
    this.sent.push(f);
  }
  close() {
    this.closed++;
  }
  frames() {
    return this.sent.map((s) => JSON.parse(s) as { a: string; data?: unknown });
  }
  /**
   * A string goes through untouched, so a test can deliver text that is not JSON; anything else is
   * serialised first.
   */
  push(frame: unknown) {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }
}

const NOW = new Date(2026, 2, 12, 10, 0).getTime();
/**
 * Builds a backend record whose `createtime` is in seconds, not milliseconds. With `minutesAgo` 45
 * it lies 2700 seconds before `NOW`. The sender "you" means the agent, "user" the learner.
 */
const rec = (message: string, minutesAgo: number, sender = 'you') => ({ message, sender, createtime: (NOW - minutesAgo * 60_000) / 1000 });

/**
 * Builds one visit with its own page context. Overrides are spread last, so they win over the
 * defaults.
 */
function setup(overrides: Partial<ServiceChatDeps> = {}) {
  const ctx = new PageContext('pages/my/customerService', {});
  const restored: number[] = [];
  const deps: ServiceChatDeps = {
    timers: pageTimers(ctx),
    // The slash and the space in the token are there to show that it is encoded in the address.
    readUser: () => ({ id: 57, token: 'tok/57 x', avatar: 'me.png' }),
    checkProfile: vi.fn(async () => ({ code: 1, data: {} })),
    uploadPicture: vi.fn(async () => 'https://cdn/p.png'),
    scrollToEnd: vi.fn(),
    // The returned restore function adds one entry to `restored`, so its length tells how often
    // the scroll position was put back.
    holdPlace: () => () => restored.push(1),
    ...overrides,
  };
  const chat = useCustomerService(deps);
  return { chat, deps, ctx, restored };
}

/**
 * `load` has to finish first, since the socket is created only after the profile check has
 * answered. `onopen` is then fired by hand, which also starts the heartbeat.
 */
async function openChat(s: ReturnType<typeof setup>) {
  await s.chat.load();
  const ws = FakeWs.last;
  ws.onopen!();
  return ws;
}

describe('customer-service chat', () => {
  beforeEach(() => {
    // Date starts at `NOW` and moves only with the timers, which makes message ages and item ids
    // exact.
    vi.useFakeTimers({ now: NOW });
    useSocketFactory((url, protocols) => new FakeWs(url, protocols) as unknown as WebSocket);
    // `uiState` is shared by the whole module, so notices and the loading indicator of an earlier
    // test are removed here.
    uiState.modals.splice(0);
    uiState.loading = null;
  });
  afterEach(() => {
    useSocketFactory(null);
    vi.useRealTimers();
  });

  it('connects with the encoded token and sub-protocol, then follows the backend to the first page', async () => {
    const s = setup();
    const ws = await openChat(s);
    expect(ws.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/\?modulename=index&token=tok%2F57%20x&fastchat_user=$/);
    expect(ws.protocols).toEqual(['protocol1']);
    ws.push({ msgtype: 'config' });
    ws.push({ msgtype: 'message_list', data: [{ id: 'S9' }, { id: 'S8' }] });
    // Each backend frame triggers one request: `config` asks for the sessions, `message_list` for
    // page 1 of its first session, S9 rather than S8.
    expect(ws.sent).toEqual(['{"c":"Message","a":"session_list"}', '{"c":"Message","a":"chat_record","data":{"session_id":"S9","page":1}}']);
    ws.push({ msgtype: 'chat_record', data: { chat_record: [{ data: [rec('r1', 45), rec('r2', 200, 'user'), rec('<img title="" src="/static/cs/a.png">', 60 * 24 * 2)] }] } });
    const { list, listVisible } = s.chat.chat;
    // The records were pushed newest first (45 minutes, 200 minutes, two days), and the list shows
    // them oldest first.
    expect(list.value.map((i) => i.content)).toEqual(['<img title="" src="/static/cs/a.png">', 'r2', 'r1']);
    expect(list.value.map((i) => [i.isMine, i.avatar, i.type])).toEqual([[false, '/static/my/customer.png', 'image'], [true, 'me.png', 'text'], [false, '/static/my/customer.png', 'text']]);
    expect(list.value[2].time).toBe('45分钟前');
    // The list stays hidden for 200 ms until the scroll and a further 400 ms after it, so the
    // learner does not see it jump.
    expect(listVisible.value).toBe(false);
    vi.advanceTimersByTime(200);
    expect(s.deps.scrollToEnd).toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    expect(listVisible.value).toBe(true);
    // Heartbeat from the open event, every 3000 ms.
    ws.sent = [];
    // 600 ms have passed since the open event, so this runs to 6600 ms and covers the beats at
    // 3000 and 6000.
    vi.advanceTimersByTime(6000);
    expect(ws.frames().map((f) => f.a)).toEqual(['ping', 'ping']);
  });

  it('puts later pages on top in place, ignores a second pull within 500 ms and adds nothing for an empty page', async () => {
    const s = setup();
    const ws = await openChat(s);
    ws.push({ msgtype: 'message_list', data: [{ id: 3 }] });
    ws.push({ msgtype: 'chat_record', data: { chat_record: [{ data: [rec('p1-new', 1), rec('p1-old', 2)] }] } });
    ws.sent = [];
    s.chat.pullOlder();
    // The second pull falls into the same window: one request goes out and the page number rises
    // by one only.
    s.chat.pullOlder();
    expect(s.chat.chat.refresherTriggered.value).toBe(true);
    expect(ws.frames()).toEqual([{ c: 'Message', a: 'chat_record', data: { session_id: 3, page: 2 } }]);
    ws.push({ msgtype: 'chat_record', data: { chat_record: [{ data: [rec('p2-new', 3), rec('p2-old', 4)] }] } });
    // The restore function runs on Vue's next tick, after the list has been changed.
    await nextTick();
    expect(s.restored).toHaveLength(1);
    expect(s.chat.chat.list.value.map((i) => i.content)).toEqual(['p2-old', 'p2-new', 'p1-old', 'p1-new']);
    vi.advanceTimersByTime(500);
    expect(s.chat.chat.refresherTriggered.value).toBe(false);
    s.chat.pullOlder();
    expect(ws.frames().at(-1)).toEqual({ c: 'Message', a: 'chat_record', data: { session_id: 3, page: 3 } });
    // Four frames that must leave the list alone: no entries, an entry without records, text that
    // is not JSON, and an unknown `msgtype`.
    ws.push({ msgtype: 'chat_record', data: { chat_record: [] } });
    ws.push({ msgtype: 'chat_record', data: { chat_record: [{ data: [] }] } });
    ws.push('not json');
    ws.push({ msgtype: 'other', data: [1] });
    expect(s.chat.chat.list.value).toHaveLength(4);
  });

  it('sends text as typed, ignores blank input, and appends agent pushes with the agent picture', async () => {
    const s = setup();
    const ws = await openChat(s);
    ws.push({ msgtype: 'message_list', data: [{ id: 'S1' }] });
    ws.sent = [];
    s.chat.chat.input.value = '   ';
    s.chat.sendText();
    // Blank input is not sent and not cleared either.
    expect(s.chat.chat.input.value).toBe('   ');
    s.chat.chat.input.value = ' 你好 ';
    s.chat.sendText();
    expect(ws.sent).toEqual(['{"c":"Message","a":"send_message","data":{"message":" 你好 ","session_id":"S1"}}']);
    expect(s.chat.chat.input.value).toBe('');
    expect(s.chat.chat.list.value[0]).toMatchObject({ id: NOW, content: ' 你好 ', isMine: true, time: '刚刚', avatar: 'me.png' });
    // Although the sender is "user", a pushed message gets the agent's picture: `new_message` does
    // not look at the sender.
    ws.push({ msgtype: 'new_message', data: { message: '<b>好</b>', sender: 'user', createtime: NOW / 1000 } });
    expect(s.chat.chat.list.value[1]).toMatchObject({ content: '<b>好</b>', type: 'text', avatar: '/static/my/customer.png' });
  });

  it('sends the picture mark-up of the uploaded address and nothing when the upload failed', async () => {
    // The quote in the first address must become %22 inside the mark-up, while `imgsrc` keeps the
    // address as uploaded. The second upload yields null and must add nothing.
    const upload = vi.fn<() => Promise<string | null>>().mockResolvedValueOnce('https://cdn/a".png').mockResolvedValueOnce(null);
    const s = setup({ uploadPicture: upload });
    const ws = await openChat(s);
    await s.chat.sendPicture();
    await s.chat.sendPicture();
    // No `message_list` came in this test, so the session id is still the empty string.
    expect(ws.frames()).toEqual([{ c: 'Message', a: 'send_message', data: { message: '<img title="" src="https://cdn/a%22.png">', session_id: '' } }]);
    expect(s.chat.chat.list.value).toHaveLength(1);
    expect(s.chat.chat.list.value[0]).toMatchObject({ type: 'image', imgsrc: 'https://cdn/a".png' });
  });

  // The last column is the expected number of profile checks: without a token `load` stops before
  // the check, with a refused one it stops after it.
  it.each<[string, Partial<ServiceChatDeps>, number]>([
    ['no token', { readUser: () => ({ id: 57 }) }, 0],
    ['a profile check that is not code 1', { checkProfile: async () => ({ code: 0, msg: 'x', data: null }) }, 1],
  ])('with %s stays unconnected and marks sends unsent', async (_name, overrides, checks) => {
    const check = vi.fn(overrides.checkProfile ?? (async () => ({ code: 1, data: {} })));
    const s = setup({ ...overrides, checkProfile: check });
    const before = FakeWs.last;
    await s.chat.load();
    // `last` still points at the earlier instance, which proves that no new socket was created.
    expect(FakeWs.last).toBe(before);
    expect(check).toHaveBeenCalledTimes(checks);
    s.chat.chat.input.value = '在吗';
    s.chat.sendText();
    expect(s.chat.chat.list.value[0]).toMatchObject({ content: '在吗', unsent: true });
  });

  it('after a close sends nothing and marks the send; an error shows the one-button notice; leaving ends it all', async () => {
    const s = setup();
    const ws = await openChat(s);
    ws.onclose!({ code: 1006, reason: '' });
    ws.sent = [];
    s.chat.chat.input.value = '还在吗';
    s.chat.sendText();
    // Long enough for three heartbeats, had the close not stopped them.
    vi.advanceTimersByTime(9000);
    expect(ws.sent).toEqual([]);
    expect(s.chat.chat.list.value[0].unsent).toBe(true);

    const t = setup();
    await t.chat.load();
    const failing = FakeWs.last;
    failing.onerror!();
    // `showCancel` false is what makes the notice one-button.
    expect(uiState.modals.map((m) => [m.content, m.showCancel])).toEqual([['连接失败，可能是websocket服务不可用，请稍后再试', false]]);

    const u = setup();
    const live = await openChat(u);
    u.chat.leave();
    u.ctx.unload();
    // Leaving closes the socket, and the unload that follows must not close it a second time.
    expect(live.closed).toBe(1);
    live.sent = [];
    vi.advanceTimersByTime(9000);
    expect(live.sent).toEqual([]);
    expect(uiState.loading).toBeNull();
  });
});
