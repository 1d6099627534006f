// Toasts, modal dialogs and the loading indicator, drawn by UiHost at the app's root.
import { reactive } from 'vue';

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  duration?: number;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /** Colour of the confirm text (a warning red for destructive actions). */
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

/**
 * An open dialog carries its promise's resolver, so answering it needs nothing but its id.
 */
interface OpenModal extends Required<ModalOptions> {
  id: number;
  resolve: (r: ModalResult) => void;
}

export const uiState = reactive({
  toast: null as null | { id: number; title: string; icon: ToastIcon; mask: boolean },
  loading: null as null | { title: string; mask: boolean },
  modals: [] as OpenModal[],
});

/**
 * Shared by toasts and modals, so an id is never reused between them.
 */
let seq = 0;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

export function showToast({ title, icon = 'success', duration = 1500, mask = false }: ToastOptions): void {
  clearTimeout(toastTimer);
  uiState.loading = null; // one indicator at a time, as on the phone
  const id = ++seq;
  uiState.toast = { id, title, icon, mask };
  toastTimer = setTimeout(() => {
    // Clears only the toast this timer was started for; a later one has a higher id and stays.
    if (uiState.toast?.id === id) uiState.toast = null;
  }, duration);
}

export function hideToast(): void {
  clearTimeout(toastTimer);
  uiState.toast = null;
}

export function showLoading({ title = '', mask = false }: { title?: string; mask?: boolean } = {}): void {
  // Also cancels the pending toast timer, keeping toast and loading indicator mutually exclusive.
  hideToast();
  uiState.loading = { title, mask };
}

export function hideLoading(): void {
  uiState.loading = null;
}

/**
 * Dialogs accumulate in the list instead of replacing each other. The promise has no time-out: it
 * stays pending until answerModal is called with this entry's id.
 */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    uiState.modals.push({
      id: ++seq,
      title: options.title ?? '',
      content: options.content ?? '',
      showCancel: options.showCancel ?? true,
      confirmText: options.confirmText ?? '确定',
      cancelText: options.cancelText ?? '取消',
      confirmColor: options.confirmColor ?? '',
      resolve,
    });
  });
}

export function answerModal(id: number, confirm: boolean): void {
  const i = uiState.modals.findIndex((m) => m.id === id);
  // An unknown or already answered id is ignored, so a double tap does nothing the second time.
  if (i < 0) return;
  // Removed before resolving, so the caller resumes with this dialog already out of the list.
  const [modal] = uiState.modals.splice(i, 1);
  modal.resolve({ confirm, cancel: !confirm });
}
