// The login screen's logic: inputs, their checks, the SMS countdown, the agreement and the login.
import { computed, ref } from 'vue';
import { push, reset, showToast, usePageTimers } from '@/platform';
import { globalData } from '@/appState';
import { agreementUrl, type AgreementKind } from '@/common/agreement';
import { getApp } from '@/App';
import { isOk, type UserRecord } from '@/common/types';
import { isRecord, isTextOrNumber } from '@/common/records';
import { hasCertificate, writeUser } from '@/common/user';
import { writeStageMarker } from '@/common/stageMarkers';
import { FIRST_LOGIN_KEY } from '@/common/storageKeys';
import { ENROLMENT_ROUTE, HOME_ROUTE } from '@/config/routePaths';
import { mobileLogin, sendSmsCode } from '@/common/api/onboarding';

/**
 * Both the cut in setMobile and the minimum in checkLoginInput, so a number that passes has
 * exactly 11 digits. CODE_LENGTH works the same way for the code.
 */
export const MOBILE_LENGTH = 11;
export const CODE_LENGTH = 6;
/** `codeCountdown` at rest; a request starts it at 60. */
export const COUNTDOWN_IDLE = 61;
export const COUNTDOWN_START = 60;
export const COUNTDOWN_TICK_MS = 1000;
export const LOGIN_DEBOUNCE_MS = 1000;
export const NEXT_SCREEN_DELAY_MS = 300;
export const HINT_MS = 1500;
export const STORE_REFUSED_TEXT = '登录信息保存失败，请清理手机存储空间后重试';
export const STORE_REFUSED_TOAST_MS = 2000;

/** Digits only, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

function hint(title: string): void {
  showToast({ title, icon: 'none', duration: HINT_MS });
}

export function useLogin() {
  const timers = usePageTimers();
  const mobile = ref('');
  const code = ref('');
  const agreed = ref(false);
  const codeCountdown = ref(COUNTDOWN_IDLE);
  // 0 still counts as running; only the idle value 61 lies above the start value.
  const counting = computed(() => codeCountdown.value <= COUNTDOWN_START);
  let countdownTimer: ReturnType<typeof setInterval> | undefined;
  // From the login request until the next screen is there, so a slow reply is not sent twice.
  let loggingIn = false;

  // Callers must await the result: a bare promise is truthy, so a failed check would pass as
  // success.
  async function checkLoginInput(codeRequestOnly: boolean): Promise<boolean> {
    // Order matters, as only the first failing check is shown. An empty number is also too short,
    // so the test for empty has to come first.
    const checks: [boolean, string][] = [
      [mobile.value === '', '请输入手机号'],
      [mobile.value.length < MOBILE_LENGTH, '请输入正确手机号'],
    ];
    if (!codeRequestOnly) {
      checks.push(
        [code.value === '', '请输入验证码'],
        [code.value.length < CODE_LENGTH, '请输入正确验证码'],
        [!agreed.value, '请阅读并同意用户服务协议和隐私政策'],
      );
    }
    const failed = checks.find(([bad]) => bad);
    if (failed) {
      hint(failed[1]);
      return false;
    }
    return true;
  }

  function tick(): void {
    // At 0 one more tick is needed to return to idle, so the button is free 61 ticks after the
    // request, not 60.
    if (codeCountdown.value <= 0) {
      timers.clearInterval(countdownTimer);
      countdownTimer = undefined;
      codeCountdown.value = COUNTDOWN_IDLE;
    } else {
      codeCountdown.value -= 1;
    }
  }

  async function requestSmsCode(): Promise<void> {
    if (counting.value) return;
    if (!(await checkLoginInput(true))) return;
    // From here counting is true, and later taps return at the top until tick restores the idle
    // value.
    codeCountdown.value = COUNTDOWN_START;
    countdownTimer = timers.setInterval(tick, COUNTDOWN_TICK_MS);
    // The countdown runs whatever the reply; apiRequest shows a refusal.
    void sendSmsCode(mobile.value);
  }

  async function submitLogin(): Promise<void> {
    // Comes before the checks, so a tap that ends in a hint uses up the window too.
    if (!getApp().debounce(LOGIN_DEBOUNCE_MS)) return;
    if (loggingIn) return;
    // Each early return below releases the flag. On success it stays set through the delay and
    // until the navigation settles.
    loggingIn = true;
    if (!(await checkLoginInput(false))) {
      loggingIn = false;
      return;
    }
    const reply = await mobileLogin(mobile.value, code.value);
    // Each test guards the next property access, so data that is null or info that is text gives
    // undefined instead of throwing.
    const info = isOk(reply) && isRecord(reply.data) && isRecord(reply.data.info) ? (reply.data.info as UserRecord) : undefined;
    if (!info || !isTextOrNumber(info.id)) {
      loggingIn = false;
      return;
    }
    // A store that refuses the record would leave the learner on this screen in silence.
    if (!writeUser(info)) {
      loggingIn = false;
      showToast({ title: STORE_REFUSED_TEXT, icon: 'none', duration: STORE_REFUSED_TOAST_MS });
      return;
    }
    // Written only after the user record has been accepted, so a refused store leaves no marker
    // from this login.
    writeStageMarker(FIRST_LOGIN_KEY, 200, 0);
    // A page timer, so leaving the screen within the delay cancels the navigation while the stored
    // login remains.
    timers.setTimeout(() => {
      const next = hasCertificate(info) ? reset(HOME_ROUTE) : push(ENROLMENT_ROUTE);
      void next.finally(() => {
        loggingIn = false;
      });
    }, NEXT_SCREEN_DELAY_MS);
  }

  function openAgreement(kind: AgreementKind): void {
    void push(agreementUrl(kind, globalData.SystemInfo.appName));
  }

  function toggleAgreement(): void {
    agreed.value = !agreed.value;
  }

  // Returns the kept text as well: when a stripped character leaves the ref unchanged, Vue
  // triggers no update, and the return value still tells the caller what the field should hold.
  function setMobile(text: string): string {
    mobile.value = digitsOnly(text, MOBILE_LENGTH);
    return mobile.value;
  }

  function setCode(text: string): string {
    code.value = digitsOnly(text, CODE_LENGTH);
    return code.value;
  }

  return {
    mobile, code, agreed, codeCountdown, counting,
    checkLoginInput, requestSmsCode, submitLogin, openAgreement, toggleAgreement, setMobile, setCode,
  };
}
