// The one request operation for the main and the AI backends. It never rejects: it resolves with
// the reply envelope, with the transport's failure record, or with whatever body arrived.
import { httpRequest, reset, showToast, type HeaderList, type RequestFailure } from '@/platform';
import { appState, globalData } from '@/appState';
import { readUser, removeUser } from './user';
import { LOGIN_ROUTE } from '@/config/routePaths';
import type { ApiReply, ApiRequestOptions } from './types';

export const REQUEST_TIMEOUT_MS = 60000;
const EMPTY_AUTH_PATHS = new Set(['Dadur/mobile_login', 'center/about']);
const CLASSIFIER_PATH = 'aliyun_intention/user_query';
const EXPIRED_CODES = new Set([201, 202, 203]);

export function buildHeaders(url: string): { headers: HeaderList; token: string | undefined } {
  const user = readUser();
  const headers: [string, string][] = [
    ['Cache-Control', 'no-cache'],
    ['system', globalData.SystemInfo.osName === 'ios' ? '1' : '0'],
    ['systemType', 'app'],
    ['content-type', 'application/json'],
    ['version', globalData.version],
    ['currentTime', String(Date.now())],
    ['originplatform', String(appState.origin_platform)],
  ];
  const emptyAuth = EMPTY_AUTH_PATHS.has(url);
  if (user) {
    headers.push(['Authorization', emptyAuth ? '' : String(user.token ?? '')]);
    headers.push(['tourist', user.tourist === 1 ? '1' : '']);
  } else if (emptyAuth) {
    headers.push(['Authorization', '']);
  }
  return { headers, token: user?.token };
}

/** Toasts stay readable: a backend text longer than this is cut. */
export const TOAST_MAX_CHARS = 60;

/** The classifier sends its envelope inside `data` when it answers as text; a bare envelope is used as it is. */
function unwrapClassifier(body: unknown, servedAsText: boolean): unknown {
  if (!servedAsText || !body || typeof body !== 'object' || Array.isArray(body)) return body;
  const { code, data } = body as { code?: unknown; data?: unknown };
  return typeof code !== 'number' && data && typeof data === 'object' ? data : body;
}

/** A reply's `msg` as a toast text: only text (a number as its text), cut to a readable length. */
export function messageText(msg: unknown): string | null {
  const text = typeof msg === 'string' ? msg : typeof msg === 'number' && Number.isFinite(msg) ? String(msg) : '';
  if (!text.trim()) return null;
  const chars = [...text];
  return chars.length > TOAST_MAX_CHARS ? `${chars.slice(0, TOAST_MAX_CHARS).join('')}…` : text;
}

function codeOf(body: unknown): number | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const code = (body as { code?: unknown }).code;
  return typeof code === 'number' ? code : undefined;
}

/** A login ends only while the stored token is the one the request went with (or none is stored). */
function endLogin(sentToken: string | undefined): void {
  const now = readUser();
  if (now && now.token !== sentToken) return;
  removeUser();
  void reset(LOGIN_ROUTE);
}

export function apiRequest<T = unknown>(options: ApiRequestOptions): Promise<ApiReply<T>> {
  const { headers, token } = buildHeaders(options.url);
  const base = options.useAiBackend ? appState.BASE_URL1 : appState.BASE_URL;
  return new Promise((resolve) => {
    httpRequest({ url: base + options.url, method: options.type, headers, data: options.data, timeout: REQUEST_TIMEOUT_MS })
      .then((reply) => {
        if ('errMsg' in reply) {
          const failure: RequestFailure = { errMsg: reply.errMsg };
          showToast({ title: JSON.stringify(failure), icon: 'none', duration: 2000 });
          resolve(failure);
          return;
        }
        const body = options.url === CLASSIFIER_PATH ? unwrapClassifier(reply.data, reply.servedAsText) : reply.data;
        const code = codeOf(body);
        resolve(body as ApiReply<T>);
        if (code === 0) {
          const text = messageText((body as { msg?: unknown }).msg);
          if (text) showToast({ title: text, icon: 'none', duration: 2000 });
        } else if (code !== undefined && EXPIRED_CODES.has(code)) {
          endLogin(token);
        }
      })
      .catch((err: unknown) => {
        // httpRequest settles on its own; this only guards against a fault in the code above.
        console.error('apiRequest failed unexpectedly', err);
        resolve({ errMsg: 'request:fail' });
      });
  });
}
