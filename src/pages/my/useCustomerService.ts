// The customer-service chat of one visit: one socket, the frames it trades, the message list and
// its scrolling. Nothing is kept on the device; leaving ends the socket and the heartbeat.
import { nextTick, ref, shallowRef } from 'vue';
import { connectSocket, hideLoading, showLoading, showModal, type PageTimers, type SocketTask } from '@/platform';
import { isOk, type ApiReply, type UserRecord } from '@/common/types';
import { AGENT_AVATAR, JUST_NOW, pictureMarkup, receivedItem } from '@/common/customerService/chatItems';
import type { ServiceChatFrame, ServiceChatItem, ServiceIncomingFrame, ServiceMessageRecord } from '@/common/customerService/types';
import { CUSTOMER_SOCKET_HEADER, CUSTOMER_SOCKET_PROTOCOLS, customerSocketAddress } from '@/common/api/customerService';

/**
 * Counted from the open event, so the first ping goes out 3000 ms after it.
 */
export const HEARTBEAT_MS = 3000;
export const SCROLL_DELAY_MS = 200;
/**
 * Starts after the scroll, so the list appears 600 ms after scheduling (200 + 400).
 */
export const REVEAL_DELAY_MS = 400;
export const PULL_WINDOW_MS = 500;
export const CONNECT_FAILED_TEXT = '连接失败，可能是websocket服务不可用，请稍后再试';

/**
 * What the page supplies to the chat. Because timers, user, upload and scrolling come from
 * outside, the chat logic touches no DOM itself.
 */
export interface ServiceChatDeps {
  timers: PageTimers;
  readUser: () => UserRecord | undefined;
  /** "center/index": only its code counts. */
  checkProfile: () => Promise<ApiReply>;
  /** The learner's picture road (notice, pick, compress, upload): the stored address, or null. */
  uploadPicture: () => Promise<string | null>;
  /** Brings the last item into view. */
  scrollToEnd: () => void;
  /** Called before a page goes on top; the answer is called once the page is in the DOM. */
  holdPlace: () => () => void;
  now?: () => number;
}

/**
 * Together with `asRecord` this turns frame data of the wrong shape into an empty list or null, so
 * the frame handlers need no further shape checks.
 */
const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const asRecord = (v: unknown): ServiceMessageRecord | null => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as ServiceMessageRecord) : null);

export function useCustomerService(deps: ServiceChatDeps) {
  const now = deps.now ?? Date.now;
  const { timers } = deps;
  // Shallow, so every change assigns a new array; pushing into the old one would not redraw the
  // list.
  const list = shallowRef<ServiceChatItem[]>([]);
  const input = ref('');
  const listVisible = ref(false);
  const refresherTriggered = ref(false);
  const connecting = ref(false);
  const isOpen = ref(false);
  // Empty until `message_list` names a session; messages sent before that carry the empty string.
  let sessionId: string | number = '';
  // The last page asked for, not the last one received. `takePage` reads it to choose between
  // scrolling to the end and keeping the place.
  let page = 1;
  let pulling = false;
  let socket: SocketTask | null = null;
  let heartbeat: ReturnType<typeof setInterval> | undefined;
  // Set once by `leave` and checked after each wait, so a late reply cannot open a socket or add a
  // message.
  let left = false;

  const learnerAvatar = () => String(deps.readUser()?.avatar ?? '');

  function scheduleScrollToEnd(): void {
    timers.setTimeout(() => {
      deps.scrollToEnd();
      timers.setTimeout(() => (listVisible.value = true), REVEAL_DELAY_MS);
    }, SCROLL_DELAY_MS);
  }

  function stopHeartbeat(): void {
    timers.clearInterval(heartbeat);
    heartbeat = undefined;
  }

  /** Sends one frame while the socket is open; false when nothing went out. */
  function send(frame: ServiceChatFrame): boolean {
    // Before the first connection and after `leave` there is no socket, and the answer is false.
    return socket?.isOpen === true && socket.send(JSON.stringify(frame));
  }

  function takePage(entries: unknown): void {
    // Only the first entry's `data` is read; elements that are not objects are dropped, and an
    // empty page ends here without moving the scroll position.
    const records = asList(asRecord(asList(entries)[0])?.data).map(asRecord).filter((r) => r !== null);
    if (!records.length) return;
    const avatar = learnerAvatar();
    const at = now();
    // Each record goes above the one before it: the backend sends a page newest first.
    const items = records.map((r) => receivedItem(r, r.sender === 'you' ? AGENT_AVATAR : avatar, at)).reverse();
    if (page === 1) {
      list.value = [...items, ...list.value];
      scheduleScrollToEnd();
      return;
    }
    // Has to come before the list changes, while the old content is still laid out; the answer
    // runs on the next tick, when the older page has been rendered above it.
    const restore = deps.holdPlace();
    list.value = [...items, ...list.value];
    void nextTick(restore);
  }

  function onFrame(text: string): void {
    let frame: ServiceIncomingFrame;
    try {
      frame = JSON.parse(text) as ServiceIncomingFrame;
    } catch {
      return;
    }
    // Valid JSON may still be a number, a string or null, and none of these carries a `msgtype`.
    if (typeof frame !== 'object' || frame === null) return;
    // The opening exchange runs config, session_list, message_list, chat_record, each request
    // being sent in answer to the previous frame. An unknown type matches no case and is ignored.
    switch (frame.msgtype) {
      case 'config':
        send({ c: 'Message', a: 'session_list' });
        break;
      case 'message_list': {
        const first = asRecord(asList(frame.data)[0]);
        // Only a missing or null id is refused; 0 would be taken as a session.
        if (!first || first.id === undefined || first.id === null) return;
        sessionId = first.id as string | number;
        send({ c: 'Message', a: 'chat_record', data: { session_id: sessionId, page: 1 } });
        break;
      }
      case 'chat_record':
        takePage(asRecord(frame.data)?.chat_record);
        break;
      case 'new_message': {
        const record = asRecord(frame.data);
        if (!record) return;
        list.value = [...list.value, receivedItem(record, AGENT_AVATAR, now())];
        scheduleScrollToEnd();
        break;
      }
    }
  }

  function openSocket(token: string): void {
    connecting.value = true;
    showLoading({ title: '连接中...' });
    const task = connectSocket({ url: customerSocketAddress(token), protocols: CUSTOMER_SOCKET_PROTOCOLS, header: CUSTOMER_SOCKET_HEADER });
    socket = task;
    hideLoading();
    task.onOpen(() => {
      connecting.value = false;
      isOpen.value = true;
      hideLoading();
      // Clears an interval that may still run before the new one is stored, as its handle would
      // otherwise be lost and it could not be stopped.
      stopHeartbeat();
      heartbeat = timers.setInterval(() => send({ c: 'Message', a: 'ping' }), HEARTBEAT_MS);
    });
    // Binary frames are ignored; only text reaches the parser.
    task.onMessage((f) => typeof f === 'string' && onFrame(f));
    task.onError(() => {
      connecting.value = false;
      isOpen.value = false;
      // An error that arrives after leaving must not put a notice over the next screen.
      if (left) return;
      hideLoading();
      void showModal({ content: CONNECT_FAILED_TEXT, showCancel: false });
    });
    task.onClose(() => {
      connecting.value = false;
      isOpen.value = false;
      stopHeartbeat();
    });
  }

  async function load(): Promise<void> {
    // Scheduled before any check, so the list becomes visible even when no connection follows and
    // unsent messages can be seen.
    scheduleScrollToEnd();
    stopHeartbeat();
    const token = deps.readUser()?.token;
    if (!token) return;
    const reply = await deps.checkProfile();
    // The learner may leave while the check is pending; without testing `left` a socket would open
    // that nobody closes.
    if (!isOk(reply) || left) return;
    openSocket(String(token));
  }

  // Adds the message to the list before it is sent and returns the very object stored there, which
  // `sendMine` needs to find it again.
  function addMine(content: string, type: ServiceChatItem['type'], imgsrc = ''): ServiceChatItem {
    const item: ServiceChatItem = { id: now(), content, type, isMine: true, avatar: learnerAvatar(), imgsrc, time: JUST_NOW };
    list.value = [...list.value, item];
    return item;
  }

  /** Marks the item when its frame found no open socket. */
  function sendMine(item: ServiceChatItem): void {
    if (send({ c: 'Message', a: 'send_message', data: { message: item.content, session_id: sessionId } })) return;
    // Matches by identity rather than by id, since two messages of the same millisecond share an
    // id. The item is replaced by a copy so that the new array redraws it.
    list.value = list.value.map((i) => (i === item ? { ...i, unsent: true } : i));
  }

  function sendText(): void {
    const text = input.value;
    // Trimming only serves the test for blank input; the text goes out with its spaces.
    if (!text.trim()) return;
    const item = addMine(text, 'text');
    sendMine(item);
    input.value = '';
    scheduleScrollToEnd();
  }

  async function sendPicture(): Promise<void> {
    const address = await deps.uploadPicture();
    if (address === null || left) return;
    // The mark-up is the content that is sent, while the plain address is kept beside it as
    // `imgsrc`.
    const item = addMine(pictureMarkup(address), 'image', address);
    scheduleScrollToEnd();
    sendMine(item);
  }

  function pullOlder(): void {
    if (pulling) return;
    pulling = true;
    refresherTriggered.value = true;
    // Raised at the request, so the first pull asks for page 2 and the reply is handled as an
    // older page.
    page += 1;
    send({ c: 'Message', a: 'chat_record', data: { session_id: sessionId, page } });
    // The window ends by time, not by the reply, so a lost answer cannot block pulling or leave
    // the refresher showing.
    timers.setTimeout(() => {
      refresherTriggered.value = false;
      pulling = false;
    }, PULL_WINDOW_MS);
  }

  function leave(): void {
    // Set before the socket is closed, so an error reported during closing already finds it and
    // stays silent.
    left = true;
    stopHeartbeat();
    socket?.close();
    socket = null;
    hideLoading();
  }

  return {
    chat: { list, input, listVisible, refresherTriggered },
    connection: { connecting, isOpen },
    load, sendText, sendPicture, pullOlder, leave,
  };
}
