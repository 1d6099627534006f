/*
 * Exercises header building and reply handling with the network call, the stack reset and the
 * toast replaced by spies, while storage and the app's global state stay real. A test stores a
 * user if it needs one, queues a reply, calls `apiRequest`, then checks the resolved value
 * together with its side effects: toasts, the stored login and the reset. Queued replies are used
 * up in order, one per request, so they must be in place before the call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the spies its factory reads must be hoisted too; a
 * plain const would not be initialised yet.
 */
const platform = vi.hoisted(() => ({ httpRequest: vi.fn(), reset: vi.fn(), showToast: vi.fn() }));
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

import { setStorage, getStorage } from '@/platform';
import { globalData } from '@/appState';
import { TOAST_MAX_CHARS, apiRequest, buildHeaders } from './request';

const user = { id: 57, token: 't57', tourist: 1, basic_type: 12 };

/**
 * Queues one transport reply for the next request only. `servedAsText` matters just for the
 * classifier path.
 */
function replyWith(data: unknown, servedAsText = false) {
  platform.httpRequest.mockResolvedValueOnce({ ok: true, status: 200, data, servedAsText });
}

// `mockReset` also drops queued replies that a test left unused, which clearing the call records
// alone would carry into the next test.
beforeEach(() => {
  localStorage.clear();
  platform.httpRequest.mockReset();
  platform.reset.mockReset();
  platform.showToast.mockReset();
  globalData.version = '1.0.0';
});

describe('request headers', () => {
  it('sends headers one to seven in order without a stored user', () => {
    const { headers } = buildHeaders('Dadur/theme');
    // Only the names are compared, since `currentTime` changes with the clock.
    expect(headers.map(([k]) => k)).toEqual(['Cache-Control', 'system', 'systemType', 'content-type', 'version', 'currentTime', 'originplatform']);
  });

  it('adds the bare token and the guest flag for a stored user', () => {
    setStorage('user', user);
    expect(buildHeaders('Dadur/theme').headers.slice(-2)).toEqual([['Authorization', 't57'], ['tourist', '1']]);
    // A `tourist` other than 1 is sent as empty text, not as "0", and the header itself stays.
    setStorage('user', { ...user, tourist: 0 });
    expect(buildHeaders('Dadur/theme').headers.slice(-1)).toEqual([['tourist', '']]);
  });

  it.each([
    ['with a stored user, "Authorization" keeps its place, emptied', true, [['Authorization', ''], ['tourist', '1']]],
    ['without one, an empty "Authorization" comes last', false, [['originplatform', '1'], ['Authorization', '']]],
  ])('login and agreement paths: %s', (_name, stored, tail) => {
    if (stored) setStorage('user', user);
    // The paths match by exact text, so a leading slash or a query would bring the real token
    // back.
    for (const path of ['Dadur/mobile_login', 'center/about']) expect(buildHeaders(path).headers.slice(-2)).toEqual(tail);
  });

  it('carries the version known when the request is built', () => {
    globalData.version = '2.3.4';
    expect(buildHeaders('x').headers[4]).toEqual(['version', '2.3.4']);
  });
});

describe('apiRequest replies', () => {
  it('sends GET data as the query and POST data as the body, to the base chosen', async () => {
    replyWith({ code: 1, data: [] });
    replyWith({ code: 1, data: [] });
    await apiRequest({ url: 'a/list', type: 'GET', data: { page: 1, limit: 20 } });
    await apiRequest({ url: 'b/ask', type: 'POST', data: { q: 1 }, useAiBackend: true });
    const [get, post] = platform.httpRequest.mock.calls.map((c) => c[0]);
    // A partial match leaves out `headers`, whose time value differs on each run.
    expect(get).toMatchObject({ method: 'GET', data: { page: 1, limit: 20 }, timeout: 60000 });
    expect(get.url).toMatch(/\/index\/a\/list$/);
    expect(post.url).toMatch(/:\d+\/b\/ask$/);
    expect(post.url).not.toContain('/index/');
  });

  it('shows a refusal for 2000 ms before the caller continues, and nothing for 301', async () => {
    replyWith({ code: 0, msg: '余额不足', data: null });
    const refused = await apiRequest({ url: 'x', type: 'POST' });
    // `apiRequest` resolves before it toasts, but both happen in one synchronous callback, so an
    // awaiting caller resumes after the toast.
    expect(refused).toEqual({ code: 0, msg: '余额不足', data: null });
    expect(platform.showToast).toHaveBeenCalledWith({ title: '余额不足', icon: 'none', duration: 2000 });
    replyWith({ code: 301, msg: 'hidden', data: null });
    await apiRequest({ url: 'x', type: 'POST' });
    // The count stays at 1 from the refusal, because 301 is neither 0 nor an expiry code.
    expect(platform.showToast).toHaveBeenCalledTimes(1);
  });

  it.each([201, 202, 203])('ends the login on %i: caller sees the code, the record is gone, the stack resets', async (code) => {
    setStorage('user', user);
    // A learner's cache must outlive the login: expiry removes the user record alone.
    setStorage('exam3Cache57', { practice: [] });
    replyWith({ code, msg: '', data: null });
    const reply = await apiRequest({ url: 'x', type: 'GET' });
    expect(reply).toMatchObject({ code });
    expect(getStorage('user')).toBeUndefined();
    expect(getStorage('exam3Cache57')).toEqual({ practice: [] });
    expect(platform.reset).toHaveBeenCalledWith('/pages/login/login');
  });

  it('leaves a newer login alone when a late expiry arrives for an older token', async () => {
    setStorage('user', user);
    let answer!: (v: unknown) => void;
    platform.httpRequest.mockReturnValueOnce(new Promise((r) => (answer = r)));
    // The headers are built synchronously inside this call, so the request holds "t57" before the
    // next line stores "newer"; the two then differ and the login is kept.
    const pending = apiRequest({ url: 'x', type: 'GET' });
    setStorage('user', { ...user, token: 'newer' });
    answer({ ok: true, status: 200, data: { code: 202, data: null } });
    await pending;
    expect(getStorage('user')).toMatchObject({ token: 'newer' });
    expect(platform.reset).not.toHaveBeenCalled();
  });

  it('resolves with the failure record and shows it as JSON when no reply arrives', async () => {
    platform.httpRequest.mockResolvedValueOnce({ errMsg: 'request:fail timeout' });
    const reply = await apiRequest({ url: 'x', type: 'GET' });
    expect(reply).toEqual({ errMsg: 'request:fail timeout' });
    expect(platform.showToast).toHaveBeenCalledWith({ title: '{"errMsg":"request:fail timeout"}', icon: 'none', duration: 2000 });
  });

  // The first three bodies yield no numeric code; 500 yields one that no branch handles, so even
  // its `msg` stays unshown.
  it.each([
    ['an error page', '<html>502</html>'],
    ['an empty body', ''],
    ['a list', [1, 2]],
    ['an unknown code', { code: 500, msg: 'boom' }],
  ])('settles with %s as it arrived, without toast or expiry', async (_n, body) => {
    setStorage('user', user);
    replyWith(body);
    expect(await apiRequest({ url: 'x', type: 'GET' })).toEqual(body);
    expect(platform.showToast).not.toHaveBeenCalled();
    expect(getStorage('user')).toEqual(user);
  });

  it('takes the classifier envelope from the data member of a body served as text', async () => {
    const classify = () => apiRequest({ url: 'aliyun_intention/user_query', type: 'POST', useAiBackend: true });
    // The outer object has no numeric `code`, so the inner `data` becomes the envelope.
    replyWith({ data: { code: 1, type: 903 } }, true);
    expect(await classify()).toEqual({ code: 1, type: 903 });
    replyWith({ code: 1, type: 906 });
    expect(await classify()).toEqual({ code: 1, type: 906 });
    // A bare envelope served as text is the envelope itself.
    replyWith({ code: 1, type: 905, data: null }, true);
    expect(await classify()).toEqual({ code: 1, type: 905, data: null });
    replyWith({ data: { code: 1 } }, true);
    // The same shape on another path keeps its wrapper.
    expect(await apiRequest({ url: 'other/path', type: 'POST' })).toEqual({ data: { code: 1 } });
  });

  // A null in the last column means no toast. The long text shows as its first 60 characters plus
  // the ellipsis, 61 in all.
  it.each([
    ['a text', '余额不足', '余额不足'],
    ['a number, as its text', 42, '42'],
    ['an object', { reason: 'x' }, null],
    ['a list', ['a'], null],
    ['blanks', '   ', null],
    ['no text at all', null, null],
    ['a very long text, cut', '长'.repeat(3_000_000), `${'长'.repeat(TOAST_MAX_CHARS)}…`],
  ])('toasts the msg of a code 0 reply only when it is text: %s', async (_label, msg, shown) => {
    replyWith({ code: 0, msg, data: null });
    // The caller still gets code 0 when the `msg` cannot be shown.
    expect(await apiRequest({ url: 'x', type: 'POST' })).toMatchObject({ code: 0 });
    if (shown === null) expect(platform.showToast).not.toHaveBeenCalled();
    else expect(platform.showToast).toHaveBeenCalledWith({ title: shown, icon: 'none', duration: 2000 });
  });
});
