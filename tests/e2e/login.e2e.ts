// A new learner gets in: phone number and SMS code, the agreements, the enrolment form and the
// first plan; a known learner goes straight home.
import { describe, expect, it } from 'vitest';
import { header, openApp, useBrowserTestFile, type TestApp } from './harness';
import { publicLearner } from '../../standin/areas/shell';
import { SEEDED_LEARNERS } from '../../standin/state';

/**
 * Shared by the tests of this file, with no reset between them. Tests that count requests
 * therefore clear the journal themselves, and the ones that enrol use a number of their own,
 * 13912340002 to 13912340005.
 */
const { browser, sh } = await useBrowserTestFile();

/**
 * A learner who already has a certificate, so a login with this number leads home and not to the
 * enrolment form.
 */
const SEEDED_WITH_CERTIFICATE = SEEDED_LEARNERS.withCertificate.mobile;

/**
 * Options are spread last, so a caller can replace even the awaited route. Apart from the route it
 * waits for a theme request in the journal, so that the launch's fetch is already out when a test
 * clears the journal or adds scripts.
 */
async function openLogin(options: Parameters<typeof openApp>[2] = {}): Promise<TestApp> {
  const app = await openApp(browser, sh, { waitForRoute: 'pages/login/login', ...options });
  await expect.poll(() => sh.journal('Dadur/theme').length).toBeGreaterThan(0);
  return app;
}

const input = (app: TestApp, name: 'mobile' | 'code') => app.page.locator(`[data-input="${name}"]`);
/**
 * An exact match keeps "登录" from also hitting longer texts that contain it. The click fails if
 * more than one element matches.
 */
const tap = (app: TestApp, text: string) => app.page.getByText(text, { exact: true }).click();

/**
 * With `tick` false the agreement is left alone, which the refusal test needs. Nothing is sent
 * here: the caller taps login.
 */
async function fillForm(app: TestApp, mobile: string, code: string, tick: boolean): Promise<void> {
  await input(app, 'mobile').fill(mobile);
  await input(app, 'code').fill(code);
  if (tick) await tap(app, '已阅读并同意');
}

async function logIn(app: TestApp, mobile: string): Promise<void> {
  await fillForm(app, mobile, sh.standin.state.smsCode, true);
  await tap(app, '登录');
}

describe('SMS code', () => {
  it('refuses a short number, counts down 61 s after one request, then offers a code again', async () => {
    const app = await openLogin({ clock: true });
    sh.clearJournal();
    // Ten digits, one short of a mobile number.
    await input(app, 'mobile').fill('1380000005');
    await tap(app, '获取验证码');
    expect(await app.toast()).toBe('请输入正确手机号');
    // The code is still empty and the agreement not ticked, yet the toast is about the number:
    // that check comes first.
    await tap(app, '登录');
    expect(await app.toast()).toBe('请输入正确手机号');
    // Both refusals happen on the screen, before anything is sent.
    expect(sh.journal('authorize/sms_action')).toHaveLength(0);
    expect(sh.journal('Dadur/mobile_login')).toHaveLength(0);

    await input(app, 'mobile').fill('13912340001');
    await tap(app, '获取验证码');
    // The label starts at 60 and loses one per second. It also shows 0 for a second, so the offer
    // returns after 61 s: 60 to 0 takes sixty ticks, and one more brings the first label back.
    await app.page.getByText('60s重新获取', { exact: true }).waitFor();
    await expect.poll(() => sh.journal('authorize/sms_action').length).toBe(1);
    expect(sh.journal('authorize/sms_action')[0].body).toEqual({ mobile: '13912340001' });

    // The running countdown is not tappable.
    await app.page.clock.runFor(1000);
    // This tap has to do nothing. The proof comes at the end, where the journal still holds a
    // single SMS request.
    await tap(app, '59s重新获取');
    // From 59 down to 1 in one go, 58 ticks of the controlled clock.
    await app.page.clock.runFor(58_000);
    await app.page.getByText('1s重新获取', { exact: true }).waitFor();
    await app.page.clock.runFor(1000);
    await app.page.getByText('0s重新获取', { exact: true }).waitFor();
    await app.page.clock.runFor(1000);
    await app.page.getByText('获取验证码', { exact: true }).waitFor();
    // Still the one request from the start, despite the tap during the countdown.
    expect(sh.journal('authorize/sms_action')).toHaveLength(1);
    await app.close();
  });

  it('keeps digits only as they are typed', async () => {
    const app = await openLogin();
    // Typed key by key, so the filter meets each character on its own; `fill` would set the whole
    // value in one step.
    await input(app, 'mobile').pressSequentially('138a0000 -0057x9');
    // The digits in here are 1234567. The field ends at 123456, so the letter and the dot go and
    // so does a seventh digit.
    await input(app, 'code').pressSequentially('12e34.567');
    expect(await input(app, 'mobile').inputValue()).toBe(SEEDED_WITH_CERTIFICATE);
    expect(await input(app, 'code').inputValue()).toBe('123456');
    await app.close();
  });
});

describe('login', () => {
  it('asks for the agreement, sends one login for two taps, stores the learner and goes home', async () => {
    const app = await openLogin();
    // All is valid but the agreement, so the toast below can have no other cause.
    await fillForm(app, SEEDED_WITH_CERTIFICATE, '123456', false);
    await tap(app, '登录');
    expect(await app.toast()).toBe('请阅读并同意用户服务协议和隐私政策');
    // The debounce window of that tap has to pass first.
    await app.page.waitForTimeout(1100);
    sh.clearJournal();
    await tap(app, '已阅读并同意');
    await tap(app, '登录');
    // The second tap may find no button any more, because the first can already have left the
    // screen. That failure is swallowed; what matters is the single login in the journal.
    await tap(app, '登录').catch(() => undefined);
    await expect.poll(() => app.topRoute()).toBe('pages/tabbar/index');
    const logins = sh.journal('Dadur/mobile_login');
    expect(logins).toHaveLength(1);
    // Compared as a list of pairs because `toEqual` on an object ignores key order, and the order
    // of the fields is part of what is checked here.
    expect(Object.entries(logins[0].body as object)).toEqual([['mobile', SEEDED_WITH_CERTIFICATE], ['code', '123456'], ['uuid', '']]);
    // Nobody is logged in yet, so the header carries no token.
    expect(header(logins[0], 'Authorization')).toBe('');
    const learner = sh.standin.state.byMobile(SEEDED_WITH_CERTIFICATE)!;
    expect(await app.storage('user')).toEqual(publicLearner(learner));
    expect(await app.storage('aiFirstLogin')).toEqual({ code: 200, status: 0, userId: learner.id });
    // Login is gone from the stack, so going back from home cannot return to it.
    expect(await app.stack()).toEqual(['pages/tabbar/index']);
    await app.close();
  });

  it('shows a refusal and keeps the form for another try', async () => {
    const app = await openLogin();
    // A well-formed code that the server refuses, so the request really goes out and the answer
    // brings the toast.
    await fillForm(app, SEEDED_WITH_CERTIFICATE, '654321', true);
    await tap(app, '登录');
    await expect.poll(() => app.toast()).toBe('验证码错误');
    // A refused login may leave neither key behind, or the next launch could take the visitor for
    // a learner.
    expect(await app.storage('user')).toBeUndefined();
    expect(await app.storage('aiFirstLogin')).toBeUndefined();
    // Longer than the tap's debounce window; an earlier second tap would be dropped. Only the code
    // is typed again: number and tick are still there.
    await app.page.waitForTimeout(1100);
    await input(app, 'code').fill('123456');
    await tap(app, '登录');
    await expect.poll(() => app.topRoute()).toBe('pages/tabbar/index');
    await app.close();
  });

  it('pushes the enrolment form for a new number; back shows login with its inputs', async () => {
    const app = await openLogin();
    await logIn(app, '13912340002');
    await expect.poll(() => app.topRoute()).toBe('pages/inMsg/inMsg');
    // Unlike the way home, the form is pushed on top of login, which stays beneath it and can be
    // returned to.
    expect(await app.stack()).toEqual(['pages/login/login', 'pages/inMsg/inMsg']);
    const learner = sh.standin.state.byMobile('13912340002')!;
    // An empty `basic_type` marks a learner who has not chosen a certificate yet.
    expect(learner.basic_type).toBe('');
    // The learner and the token are stored before enrolment is finished, since the form's own
    // requests follow from here.
    expect(await app.storage('user')).toMatchObject({ id: learner.id, token: learner.token, basic_type: '' });
    await app.page.locator('[data-nav-left]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/login/login');
    // The page was kept and not built anew, so both fields still hold what was typed.
    expect(await input(app, 'mobile').inputValue()).toBe('13912340002');
    expect(await input(app, 'code').inputValue()).toBe('123456');
    await app.close();
  });
});

describe('agreements', () => {
  // The app's name decides which privacy text is asked for: type 2 under the first name, type 4
  // under the other. The service agreement is type 1 under both. The last column is the title
  // expected in the bar, which is worded differently from the link.
  it.each([
    ['Norvaleth', '《隐私政策》', '2', '隐私政策'],
    ['Norvaleth', '《用户服务协议》', '1', '用户协议'],
    ['Other', '《隐私政策》', '4', '隐私政策'],
    ['Other', '《用户服务协议》', '1', '用户协议'],
  ])('%s: %s opens type %s without ticking the agreement', async (appName, link, type, title) => {
    const app = await openLogin({ appName });
    sh.clearJournal();
    await tap(app, link);
    await expect.poll(() => app.topRoute()).toBe('pages/UserAgreement/UserAgreement');
    await expect.poll(() => app.page.locator('[data-nav-bar]').innerText()).toContain(title);
    await expect.poll(() => sh.journal('center/about').length).toBe(1);
    // The type travels in the query string, hence a string and not a number.
    expect(sh.journal('center/about')[0].query).toEqual({ type });
    await app.page.locator('[data-screen="agreement"] h3').waitFor();
    await app.page.locator('[data-nav-left]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/login/login');
    // The links sit beside the agreement's tick, so a tap on one could tick it by accident. The
    // state is read after the return to see that it did not.
    expect(await app.page.locator('[data-agreed]').getAttribute('data-agreed')).toBe('false');
    await app.close();
  });

  it('shows the agreement as sanitised markup', async () => {
    const app = await openLogin();
    // One plain paragraph among things that must not reach the page: an image with an error
    // handler, a script, a script link, a style that would hide the whole body and a frame. The
    // handler and the script each set `__hit`, so either of them running would show.
    sh.script('center/about', {
      data: { value: '<p id="t">条款<b>一</b></p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script><a href="javascript:alert(1)">链接</a><style>body{display:none}</style><iframe src="about:blank"></iframe>' },
    });
    await tap(app, '《用户服务协议》');
    const text = app.page.locator('[data-screen="agreement"]');
    // The id and the nested bold text have to survive, so the text is still shown as markup and
    // not flattened.
    await expect.poll(() => text.locator('#t b').count()).toBe(1);
    expect(await text.locator('#t b').innerText()).toBe('一');
    const html = await text.innerHTML();
    expect(html).not.toMatch(/onerror|<script|javascript:|<style|<iframe/);
    // Checks behaviour as well as markup: neither of the two ways to set the value has run.
    expect(await app.page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    await app.close();
  });
});

describe('network', () => {
  it('opens the network-error page whenever login is shown without a network', async () => {
    const app = await openLogin();
    // Login has to be shown a second time, so another page goes on top first and is popped once
    // the network is gone.
    await app.navigate('push', '/pages/UserAgreement/UserAgreement?type=1');
    await expect.poll(() => app.topRoute()).toBe('pages/UserAgreement/UserAgreement');
    // On the phone the screens ship with the app; here the error page's code must be there before the network goes.
    await app.evaluate((nv) => nv.platform.getRoute('pages/err/err').load());
    await app.context.setOffline(true);
    await app.back();
    await expect.poll(() => app.topRoute()).toBe('pages/err/err');
    // The error page lies on login instead of replacing it.
    expect(await app.stack()).toEqual(['pages/login/login', 'pages/err/err']);
    await app.close();
  });
});

describe('theme pictures', () => {
  // Each entry holds a dark picture first and a light one second. The third has the position
  // "login1" too but belongs to the home module, so a lookup by position alone could pick the
  // wrong entry. The tag shows which list a picture came from.
  const list = (tag: string) => [
    { module_name: '登录页', position_name: 'login1', images: [`http://127.0.0.1:1/${tag}1-dark.png`, `http://127.0.0.1:1/${tag}1-light.png`] },
    { module_name: '登录页', position_name: 'login2', images: [`http://127.0.0.1:1/${tag}2-dark.png`, `http://127.0.0.1:1/${tag}2-light.png`] },
    { module_name: '首页', position_name: 'login1', images: ['http://127.0.0.1:1/home-dark.png', 'http://127.0.0.1:1/home-light.png'] },
  ];
  // Only the address in `src` is compared, so the pictures themselves need not load.
  const src = (app: TestApp, pos: string) => app.page.locator(`[data-theme-pic="${pos}"]`).getAttribute('src');

  it('takes the stored list at once, in the light theme of the launch', async () => {
    // The launch's own fetch answers late with another list, which the screen does not wait for.
    sh.script('Dadur/theme', { data: list('late'), delay: 1500 });
    // The stored theme is dark, yet the light pictures are expected: at this point the screen goes
    // by the theme of the launch, not the stored one.
    const app = await openLogin({ storage: { themeImg: list('stored'), theme: 'dark' } });
    await expect.poll(() => src(app, 'login1')).toBe('http://127.0.0.1:1/stored1-light.png');
    expect(await src(app, 'login2')).toBe('http://127.0.0.1:1/stored2-light.png');
    await app.close();
  });

  it('without a stored list, takes the launch fetch\'s list 500 ms later', async () => {
    // Scripted before the app opens, because the launch itself makes the request.
    sh.script('Dadur/theme', { data: list('fetched') });
    const app = await openApp(browser, sh, { waitForRoute: 'pages/login/login' });
    // Polled because the pictures are not there at first: they follow the launch's fetch with a
    // delay.
    await expect.poll(() => src(app, 'login1')).toBe('http://127.0.0.1:1/fetched1-light.png');
    expect(await src(app, 'login2')).toBe('http://127.0.0.1:1/fetched2-light.png');
    await app.close();
  });
});

describe('enrolment form', () => {
  async function newLearnerOnForm(mobile: string): Promise<TestApp> {
    const app = await openLogin();
    await logIn(app, mobile);
    await expect.poll(() => app.topRoute()).toBe('pages/inMsg/inMsg');
    await tap(app, '护理');
    return app;
  }
  // The button exists only while the form can be sent, so the tests count it instead of asking
  // whether it is enabled.
  const submit = (app: TestApp) => app.page.getByRole('button', { name: '提交' });

  it('needs the exam type first, sends the form body in order and lands home with the certificate', async () => {
    const app = await newLearnerOnForm('13912340003');
    sh.clearJournal();
    await tap(app, '主管护师');
    await expect.poll(() => sh.journal('Dadur/knowledge_subject').length).toBe(1);
    // A subject tapped before the exam type is refused with a toast and not taken, so the button
    // stays away.
    await tap(app, '基础知识');
    expect(await app.toast()).toBe('请选择考试类型');
    await expect.poll(() => submit(app).count()).toBe(0);
    await tap(app, '内科护理');
    await tap(app, '专业知识');
    await tap(app, '基础知识');
    await submit(app).waitFor();
    // Reset drops the subjects but keeps the exam type: tapping just the two subjects again makes
    // the form complete, and the plan still carries '21' as `basic_two_type`.
    await tap(app, '全部重置');
    await expect.poll(() => submit(app).count()).toBe(0);
    await tap(app, '专业知识');
    await tap(app, '基础知识');

    // Taken before sending, so that the check below can say that `basic_type` alone changed in the
    // stored learner.
    const before = await app.storage<Record<string, unknown>>('user');
    const catalogue = sh.standin.state.journal.find((e) => e.path.endsWith('knowledge_subject'));
    // The subjects are asked for by the number of the chosen certificate, 14, which later goes
    // into the plan as well.
    expect(catalogue?.body).toEqual({ basic_type: 14 });
    await submit(app).click();
    await expect.poll(() => app.stack()).toEqual(['pages/tabbar/index']);
    const [plan] = sh.journal('aiplan/create_plan');
    const learner = sh.standin.state.byMobile('13912340003')!;
    expect(Object.entries(plan.body as object)).toEqual([
      ['call', `用户${String(learner.id)}`],
      ['plan_time', (learner.data.plan as { plan_time: number }).plan_time],
      ['basic_type', 14],
      ['subject_type', '5,7'],
      ['list', []],
      ['basic_two_type', '21'],
    ]);
    expect(sh.journal('aiplan/create_plan')).toHaveLength(1);
    // The certificate is written to the stored learner on the phone too, without another login.
    expect(await app.storage('user')).toEqual({ ...before, basic_type: 14 });
    expect(learner.basic_type).toBe(14);
    expect((learner.data.plan as { days: unknown[] }).days.length).toBeGreaterThan(0);
    await app.close();
  });

  it('a certificate without exam types sends an empty exam type; one without catalogue offers no subjects', async () => {
    const app = await newLearnerOnForm('13912340004');
    await tap(app, '护理学（师）');
    // The last request is looked at, because the journal was not cleared in this test and may hold
    // older ones.
    await expect.poll(() => sh.journal('Dadur/knowledge_subject').at(-1)?.body).toEqual({ basic_type: 13 });
    await expect.poll(() => app.page.getByText('科目 (多选)').count()).toBe(0);
    // Another certificate on the same form. It has no exam types, so its subjects can be tapped
    // straight away, without the toast of the test above.
    await tap(app, '护士执业资格');
    await tap(app, '实践能力');
    await tap(app, '专业实务');
    sh.clearJournal();
    await submit(app).click();
    await expect.poll(() => app.stack()).toEqual(['pages/tabbar/index']);
    // The field for the exam type is still sent, as an empty string.
    expect(sh.journal('aiplan/create_plan')[0].body).toMatchObject({ basic_type: 12, subject_type: '3,12', basic_two_type: '' });
    await app.close();
  });

  it('keeps every choice after a refused plan, so it can be sent again', async () => {
    const app = await newLearnerOnForm('13912340005');
    await tap(app, '护士执业资格');
    await tap(app, '专业实务');
    sh.clearJournal();
    sh.script('aiplan/create_plan', { code: 0, msg: '服务繁忙' });
    await submit(app).click();
    await expect.poll(() => app.toast()).toBe('服务繁忙');
    expect(await app.topRoute()).toBe('pages/inMsg/inMsg');
    // A refused plan must not write the certificate, or the learner would count as enrolled
    // without a plan.
    expect(await app.storage('user')).toMatchObject({ basic_type: '' });
    await submit(app).click();
    await expect.poll(() => app.stack()).toEqual(['pages/tabbar/index']);
    const sent = sh.journal('aiplan/create_plan');
    expect(sent).toHaveLength(2);
    // Nothing is tapped between the two submits, so equal bodies show that the form kept its
    // choices.
    expect(sent[1].body).toEqual(sent[0].body);
    await app.close();
  });
});
