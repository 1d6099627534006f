/*
 * Drives useLogin through a throwaway mounted component and checks its toasts, requests, stored
 * records and navigation. The two API calls and the platform's push, reset and showToast are
 * mocks, while storage and the page context stay real, so stored records can be read back. Fake
 * timers stand in for the countdown, the debounce and the delay before the next screen. The
 * debounce outlives a single mount, so the tests have to move the clock past it between two
 * submits that should both count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { mount } from '@vue/test-utils';

/**
 * Vitest lifts vi.mock above the imports, so its factory can only use values that are created in
 * vi.hoisted, which is lifted too.
 */
const api = vi.hoisted(() => ({ sendSmsCode: vi.fn(), mobileLogin: vi.fn() }));
vi.mock('@/common/api/onboarding', () => api);
/**
 * push and reset must return a promise, because submitLogin chains finally on the result. A bare
 * vi.fn() returns undefined and would throw inside the timer.
 */
const platform = vi.hoisted(() => ({ push: vi.fn(async () => true), reset: vi.fn(async () => true), showToast: vi.fn() }));
// The mocks are spread last so that they replace the real exports of the same name; the other
// exports stay real.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

import { getStorage, PAGE_CONTEXT, PageContext } from '@/platform';
import { memoryBackend, useStorageBackend } from '@/platform/storage';
import { digitsOnly, STORE_REFUSED_TEXT, useLogin } from './useLogin';
import { TERMS } from '@/common/agreement';

/**
 * Runs useLogin inside a component's setup, with the page context provided under the key the
 * platform injects. ctx is handed back so that a test can unload the page.
 */
function loginPage() {
  const ctx = new PageContext('pages/login/login', {});
  let login!: ReturnType<typeof useLogin>;
  // The comma expression first keeps the composable's result and then returns a render function
  // that draws nothing.
  mount(defineComponent({ setup: () => ((login = useLogin()), () => null) }), {
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx } },
  });
  return { login, ctx };
}

/**
 * basic_type picks the next screen: 12 counts as a certificate, an empty text does not. The id
 * comes back as userId in the first-login marker.
 */
const info = (basic_type: number | string) => ({ id: 101, token: 'tok-101', basic_type, nickname: '学员101' });
const lastToast = () => platform.showToast.mock.calls.at(-1)?.[0];

// mockReset also drops replies left queued by an earlier test. mobileLogin gets no default reply,
// so a test that reaches it sets its own. mockClear forgets only the calls, so push and reset keep
// resolving to true.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  api.sendSmsCode.mockReset().mockResolvedValue({ code: 1, msg: '', data: null });
  api.mobileLogin.mockReset();
  platform.push.mockClear();
  platform.reset.mockClear();
  platform.showToast.mockClear();
});
afterEach(() => {
  // The app-wide debounce window of a test must not reach into the next one.
  vi.advanceTimersByTime(2000);
  // Restoring real timers must come last, since the advance above works only on the fake clock.
  vi.useRealTimers();
});

describe('input checks', () => {
  // The rows pin the order of the checks as well as their texts. In the first row both inputs are
  // empty, yet only the mobile hint may appear; in the fourth the tick is missing too, but the
  // empty code is named first.
  it.each([
    ['', '', false, true, '请输入手机号'],
    ['1380000005', '', false, true, '请输入正确手机号'],
    ['1380000005', '123456', true, false, '请输入正确手机号'],
    ['13800000057', '', false, false, '请输入验证码'],
    ['13800000057', '12345', true, false, '请输入正确验证码'],
    ['13800000057', '123456', false, false, '请阅读并同意用户服务协议和隐私政策'],
  ])('mobile %j, code %j, ticked %s (code request %s): %s', async (mobile, code, agreed, codeRequestOnly, toast) => {
    const { login } = loginPage();
    login.setMobile(mobile);
    login.setCode(code);
    login.agreed.value = agreed;
    expect(await login.checkLoginInput(codeRequestOnly)).toBe(false);
    expect(lastToast()).toEqual({ title: toast, icon: 'none', duration: 1500 });
  });

  // The first row passes with an empty code, because a code request checks the mobile number only.
  it.each([
    [true, '13800000057', ''],
    [false, '13800000057', '123456'],
  ])('passes (code request %s)', async (codeRequestOnly, mobile, code) => {
    const { login } = loginPage();
    login.setMobile(mobile);
    login.setCode(code);
    login.agreed.value = true;
    expect(await login.checkLoginInput(codeRequestOnly)).toBe(true);
    expect(platform.showToast).not.toHaveBeenCalled();
  });

  // Full-width digits are dropped as well, since \D without further flags treats only 0 to 9 as
  // digits: '１２a3' leaves '3'. The cut to max comes after the stripping, so separators do not use
  // up places.
  it.each([
    ['138-0000 0057', 11, '13800000057'],
    ['13800000057999', 11, '13800000057'],
    ['１２a3', 6, '3'],
    ['', 6, ''],
  ])('keeps digits only: %j → %j', (text, max, kept) => {
    expect(digitsOnly(text, max)).toBe(kept);
  });
});

describe('SMS countdown', () => {
  it('shows 60 at once, counts to 0, is idle again 61 s after the tap, and sends once', async () => {
    const { login } = loginPage();
    login.setMobile('13800000057');
    await login.requestSmsCode();
    expect(login.codeCountdown.value).toBe(60);
    expect(api.sendSmsCode).toHaveBeenCalledWith('13800000057');
    // This second request meets a countdown of 60 and returns before sending, hence the single
    // call expected below.
    await login.requestSmsCode();
    vi.advanceTimersByTime(60_000);
    expect(login.codeCountdown.value).toBe(0);
    expect(login.counting.value).toBe(true);
    // Tick 60 has brought the value to 0, which still counts as running. Tick 61 puts it back to
    // 61 and ends the interval.
    vi.advanceTimersByTime(1000);
    expect(login.codeCountdown.value).toBe(61);
    expect(login.counting.value).toBe(false);
    expect(api.sendSmsCode).toHaveBeenCalledTimes(1);
    // An interval left running would have taken the value below 61 again.
    vi.advanceTimersByTime(5000);
    expect(login.codeCountdown.value).toBe(61);
  });

  it('runs whatever the reply, and stops with the screen', async () => {
    api.sendSmsCode.mockResolvedValueOnce({ errMsg: 'request:fail' });
    const { login, ctx } = loginPage();
    login.setMobile('13800000057');
    await login.requestSmsCode();
    vi.advanceTimersByTime(3000);
    expect(login.codeCountdown.value).toBe(57);
    // Unloading stops the page's timers, so the value stays at 60 - 3 = 57.
    ctx.unload();
    vi.advanceTimersByTime(3000);
    expect(login.codeCountdown.value).toBe(57);
  });
});

describe('submitLogin', () => {
  // Fills in everything the checks ask for, so that submitLogin reaches the request unless a test
  // undoes a part.
  function ready() {
    const page = loginPage();
    page.login.setMobile('13800000057');
    page.login.setCode('123456');
    page.login.agreed.value = true;
    return page;
  }

  it.each([
    ['with a certificate resets to home', 12, 'reset', '/pages/tabbar/index'],
    ['without one pushes the enrolment form', '', 'push', '/pages/inMsg/inMsg'],
  ])('stores both records before the delay; %s 300 ms later', async (_name, basicType, kind, url) => {
    api.mobileLogin.mockResolvedValueOnce({ code: 1, msg: '', data: { info: info(basicType) } });
    const { login } = ready();
    await login.submitLogin();
    expect(api.mobileLogin).toHaveBeenCalledWith('13800000057', '123456');
    // Both records are read before the clock moves, which proves that they do not wait for the 300
    // ms timer.
    expect(getStorage('user')).toEqual(info(basicType));
    expect(getStorage('aiFirstLogin')).toEqual({ code: 200, status: 0, userId: 101 });
    vi.advanceTimersByTime(299);
    expect(platform.push).not.toHaveBeenCalled();
    expect(platform.reset).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(platform[kind as 'push' | 'reset']).toHaveBeenCalledWith(url);
  });

  it('tells the learner when the store refuses the record, keeps the form and lets them try again', async () => {
    // Only writing fails; the other methods of the memory backend still work.
    const refusing = { ...memoryBackend(), setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } };
    useStorageBackend(refusing);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      api.mobileLogin.mockResolvedValue({ code: 1, msg: '', data: { info: info(12) } });
      const { login } = ready();
      await login.submitLogin();
      expect(lastToast()).toEqual({ title: STORE_REFUSED_TEXT, icon: 'none', duration: 2000 });
      // One second is longer than the 300 ms delay, so a navigation would have shown by now. It
      // also ends the debounce window, without which the second try would be ignored.
      vi.advanceTimersByTime(1000);
      expect(platform.reset).not.toHaveBeenCalled();
      expect(platform.push).not.toHaveBeenCalled();
      expect([login.mobile.value, login.code.value]).toEqual(['13800000057', '123456']);
      useStorageBackend(memoryBackend());
      await login.submitLogin();
      vi.advanceTimersByTime(300);
      expect(platform.reset).toHaveBeenCalledWith('/pages/tabbar/index');
    } finally {
      // The finally block puts console and store back even when an expectation fails, so later
      // tests do not inherit the refusing store.
      logged.mockRestore();
      useStorageBackend(localStorage);
    }
  });

  // Every reply here has code 1, so it is the shape checks on data, info and id that stop the
  // login.
  it.each([
    ['no info', { code: 1, msg: '', data: {} }],
    ['an info that is text', { code: 1, msg: '', data: { info: 'x' } }],
    ['an info without id', { code: 1, msg: '', data: { info: { token: 't' } } }],
    ['no data', { code: 1, msg: '', data: null }],
  ])('stores nothing and stays for a login reply with %s', async (_label, reply) => {
    api.mobileLogin.mockResolvedValueOnce(reply);
    const { login } = ready();
    await login.submitLogin();
    vi.advanceTimersByTime(1000);
    expect(getStorage('user')).toBeUndefined();
    expect(platform.reset).not.toHaveBeenCalled();
    expect(platform.push).not.toHaveBeenCalled();
  });

  it('does nothing for a second tap within 1000 ms, even when the first stopped at a check', async () => {
    const { login } = ready();
    login.agreed.value = false;
    await login.submitLogin();
    login.agreed.value = true;
    // One millisecond short of the window. The form is valid by now, so only the debounce can hold
    // this tap back; it was started by the first tap although that one ended in a hint.
    vi.advanceTimersByTime(999);
    await login.submitLogin();
    expect(api.mobileLogin).not.toHaveBeenCalled();
    expect(platform.showToast).toHaveBeenCalledTimes(1);
  });

  it('sends one login while a slow reply is on its way, and again after a refusal', async () => {
    let answer!: (v: unknown) => void;
    api.mobileLogin.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const { login } = ready();
    const first = login.submitLogin();
    // Past the debounce window, so the second tap is stopped by the loggingIn flag alone. Awaiting
    // it also lets the first call get as far as mobileLogin, which sets answer.
    vi.advanceTimersByTime(1500);
    await login.submitLogin();
    expect(api.mobileLogin).toHaveBeenCalledTimes(1);
    answer({ code: 0, msg: '验证码错误', data: null });
    await first;
    expect(getStorage('user')).toBeUndefined();
    expect(getStorage('aiFirstLogin')).toBeUndefined();
    // Moves past the debounce again; the refusal has already released the flag, so the next submit
    // is sent.
    vi.advanceTimersByTime(1500);
    api.mobileLogin.mockResolvedValueOnce({ code: 1, msg: '', data: { info: info('') } });
    await login.submitLogin();
    expect(api.mobileLogin).toHaveBeenCalledTimes(2);
  });

  it('does not navigate once the screen is gone', async () => {
    api.mobileLogin.mockResolvedValueOnce({ code: 1, msg: '', data: { info: info(12) } });
    const { login, ctx } = ready();
    await login.submitLogin();
    // The login is stored and the 300 ms timer is pending at this point; unloading must cancel it.
    ctx.unload();
    vi.advanceTimersByTime(1000);
    expect(platform.reset).not.toHaveBeenCalled();
  });
});

describe('agreement links', () => {
  it('pushes the agreement screen without touching the tick', () => {
    const { login } = loginPage();
    login.openAgreement(TERMS);
    expect(platform.push).toHaveBeenCalledWith('/pages/UserAgreement/UserAgreement?type=1');
    expect(login.agreed.value).toBe(false);
  });
});
