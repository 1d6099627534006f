// The phone framework, in the browser. Screens and widgets reach the browser only through here.
export * from './navigation';
export { events, on, once, off, emit } from './events';
export { getStorage, setStorage, removeStorage } from './storage';
export { httpRequest, isRequestFailure, withQuery, DEFAULT_TIMEOUT_MS } from './http';
export type { HttpRequest, HttpReply, RequestFailure, HeaderList } from './http';
export * from './ui';
export * from './system';
export { rpx, installLayoutUnit } from './layout';
export { appStore, setAppTheme } from './appStore';
export type { AppStoreState } from './appStore';
export { webAddress, webviewSandbox } from './webview';
