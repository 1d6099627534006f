// The in-page confirm box's state: every close answers the callback of the showing once.
import { reactive } from 'vue';

export type ConfirmCallback = (confirmed: boolean) => void;

export interface ConfirmBoxState {
  isshow: boolean;
  title: string;
  content: string;
  confirmText: string;
  /** Empty: no cancel button. */
  cancalText: string;
  callback: ConfirmCallback | null;
}

export function createConfirmBox() {
  const state = reactive<ConfirmBoxState>({ isshow: false, title: '', content: '', confirmText: '', cancalText: '', callback: null });

  function close(confirmed: boolean): void {
    if (!state.isshow) return;
    const cb = state.callback;
    state.isshow = false;
    state.callback = null;
    cb?.(confirmed);
  }

  /** A showing while visible replaces texts and callback; the earlier callback is not answered. */
  function show(title: string, content: string, confirmText: string, cancelText: string, showCancel: boolean, callback?: ConfirmCallback): void {
    state.title = title;
    state.content = content;
    state.confirmText = confirmText;
    state.cancalText = showCancel ? cancelText : '';
    state.callback = callback ?? null;
    state.isshow = true;
  }

  return { state, show, hide: () => close(false), submit: () => close(true) };
}
