export { showToast, hideToast, showLoading, hideLoading, showModal, uiState } from './state';
export type { ToastOptions, ToastIcon, ModalOptions, ModalResult } from './state';
