// The home chat's history under "messagesIndex" + the learner's id: written 500 ms after the last
// change, restored hidden behind "查看历史" once per screen.
import { getStorage, setStorage } from '@/platform';
import { userKey } from '@/common/user';
import { HISTORY_KEY } from '@/common/storageKeys';
import type { ChatMessage, HomeState, HomeTimers } from './homeState';

export const HISTORY_SAVE_MS = 500;

function isMessage(m: unknown): m is ChatMessage {
  if (!m || typeof m !== 'object') return false;
  const { role, content } = m as ChatMessage;
  return typeof role === 'string' && (typeof content === 'string' || (Array.isArray(content) && content.every((c) => typeof c === 'string')));
}

/** The stored history; anything that is not a list of messages counts as empty. */
export function readHistory(): ChatMessage[] {
  const key = userKey(HISTORY_KEY);
  const stored = key ? getStorage<unknown>(key) : undefined;
  return Array.isArray(stored) ? stored.filter(isMessage) : [];
}

export function createHistory(state: HomeState, timers: HomeTimers) {
  let pending: ReturnType<typeof setTimeout> | undefined;

  function writeNow(): void {
    pending = undefined;
    if (!state.messages.length) return;
    const key = userKey(HISTORY_KEY);
    // A refused write (quota) is reported by the store; the chat stays on screen as it is.
    if (key) setStorage(key, state.messages);
  }

  /** Called after every change of the messages: one restartable timer. */
  function saveHistory(): void {
    timers.clearTimeout(pending);
    pending = timers.setTimeout(writeNow, HISTORY_SAVE_MS);
  }

  function restoreHistory(): void {
    const stored = readHistory();
    if (!stored.length || state.historyRestored) return;
    for (const m of stored) m.isHide = true;
    state.historyLinkShown = true;
    state.historyRestored = true;
    state.messages.unshift(...stored);
    saveHistory();
  }

  function showHistory(): void {
    state.historyLinkShown = false;
    for (const m of state.messages) m.isHide = false;
    saveHistory();
  }

  function cancel(): void {
    timers.clearTimeout(pending);
    pending = undefined;
  }

  return { saveHistory, restoreHistory, showHistory, cancel };
}
