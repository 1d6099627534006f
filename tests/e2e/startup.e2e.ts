// A learner opens the app: edition, launch requests, login expiry and how replies reach the learner.
import { describe, expect, it } from 'vitest';
import { appHeaders, header, openApp, useBrowserTestFile } from './harness';
import { SEEDED_LEARNERS, storedLearner } from '../../standin/state';

const { browser, sh } = await useBrowserTestFile();

describe('launch', () => {
  it('sends the launch theme request to the edition-1 host with the launch version and resets the theme', async () => {
    // Cleared before the app opens, because the launch requests themselves are what is examined.
    sh.clearJournal();
    const app = await openApp(browser, sh, { appName: 'Norvaleth', os: 'android', storage: { theme: 'dark' }, waitForRoute: 'pages/login/login' });
    await expect.poll(() => sh.journal('Dadur/theme').length).toBe(1);
    const theme = sh.journal('Dadur/theme')[0];
    expect(theme.service).toBe('main1');
    expect(header(theme, 'originplatform')).toBe('1');
    expect(header(theme, 'version')).toBe('1.0.0');
    // The app was opened with a stored dark theme, so finding light proves that the launch
    // overwrote it.
    expect(await app.storage('theme')).toBe('light');
    // Once the installed version is known, requests carry it.
    await app.evaluate((nv) => nv.app.apiRequest({ url: 'center/about', type: 'GET', data: { type: 1 } }));
    // The last entry is taken because the home or login code may have asked for the same address
    // before.
    const about = sh.journal('center/about').at(-1)!;
    expect(header(about, 'version')).toBe('2.3.4');
    // The browser's network stack picks the order on the wire; the set is the app's.
    expect(appHeaders(about).map(([k]) => k).sort()).toEqual(
      ['Authorization', 'Cache-Control', 'content-type', 'currentTime', 'originplatform', 'system', 'systemType', 'version'],
    );
    // Without a login the header is still sent, with an empty value. After an expired login it is
    // missing altogether, as a test further down checks.
    expect(header(about, 'Authorization')).toBe('');
    await app.close();
  });

  // The name has to match exactly: with a trailing blank, or empty, it selects edition 2, and the
  // plain name selects edition 1.
  it.each([
    ['Norvaleth ', 'main2', '2'],
    ['', 'main2', '2'],
    ['Norvaleth', 'main1', '1'],
  ])('application name %j selects %s', async (appName, service, edition) => {
    sh.clearJournal();
    const app = await openApp(browser, sh, { appName, waitForRoute: 'pages/login/login' });
    await expect.poll(() => sh.journal('Dadur/theme').length).toBe(1);
    expect(sh.journal('Dadur/theme')[0].service).toBe(service);
    expect(header(sh.journal('Dadur/theme')[0], 'originplatform')).toBe(edition);
    await app.close();
  });

  it('keeps the version 1.0.0 on HarmonyOS and sends no update check', async () => {
    sh.clearJournal();
    const app = await openApp(browser, sh, { os: 'harmonyos', waitForRoute: 'pages/login/login' });
    await app.evaluate((nv) => nv.app.apiRequest({ url: 'center/about', type: 'GET', data: { type: 1 } }));
    // On Android the same request carries 2.3.4; here it stays at the launch version.
    expect(header(sh.journal('center/about')[0], 'version')).toBe('1.0.0');
    expect(sh.journal('version/index')).toHaveLength(0);
    await app.close();
  });

  it('lands a learner with no stored record on the login screen', async () => {
    const app = await openApp(browser, sh, { waitForRoute: 'pages/login/login' });
    // The stack holds the login screen alone, so there is no earlier page to go back to.
    expect(await app.stack()).toEqual(['pages/login/login']);
    await expect.poll(() => app.page.locator('#splash').count()).toBe(0);
    await app.close();
  });

  it('reads a corrupt stored user as no login', async () => {
    // The raw entry is written as it stands, under its full key with the prefix, so the app meets
    // text that cannot be parsed as JSON. It has to start as if nobody were logged in.
    const app = await openApp(browser, sh, { rawStorage: { 'nv.user': '{not json' }, waitForRoute: 'pages/login/login' });
    expect(await app.topRoute()).toBe('pages/login/login');
    await app.close();
  });
});

describe('replies', () => {
  // The guest flag is set to 1 so that the header test below can tell that it comes from the
  // stored record.
  const user = { ...storedLearner(SEEDED_LEARNERS.withCertificate), tourist: 1 };

  it('ends an expired login: the user record goes, per-user keys stay, the login screen shows', async () => {
    sh.clearJournal();
    const app = await openApp(browser, sh, { storage: { user, exam3Cache57: { practice: [] } }, waitForRoute: 'pages/tabbar/index' });
    // Home asks for the profile itself after its first frame; the scripted reply is for our request.
    await expect.poll(() => sh.journal('center/index').length).toBeGreaterThan(0);
    sh.script('center/index', { code: 202, msg: '登录已失效' });
    const code = await app.evaluate(async (nv) => (await nv.app.apiRequest({ url: 'center/index', type: 'GET' })).code);
    // The caller still gets the reply with its code 202, although the app logs the learner out on
    // its own.
    expect(code).toBe(202);
    await expect.poll(() => app.topRoute()).toBe('pages/login/login');
    expect(await app.storage('user')).toBeUndefined();
    // Ending the login removes the user record and not the whole storage, so cached practice
    // survives until the next login.
    expect(await app.storage('exam3Cache57')).toEqual({ practice: [] });
    sh.clearJournal();
    await app.evaluate((nv) => nv.app.apiRequest({ url: 'Dadur/theme', type: 'POST' }));
    expect(header(sh.journal('Dadur/theme')[0], 'Authorization')).toBeUndefined();
    await app.close();
  });

  it('sends the learner\'s token and guest flag', async () => {
    const app = await openApp(browser, sh, { storage: { user }, waitForRoute: 'pages/tabbar/index' });
    // The launch has sent its own theme request by the time home shows; clearing here makes entry
    // 0 the one sent by the test.
    sh.clearJournal();
    await app.evaluate((nv) => nv.app.apiRequest({ url: 'Dadur/theme', type: 'POST' }));
    const e = sh.journal('Dadur/theme')[0];
    expect(header(e, 'Authorization')).toBe(user.token);
    expect(header(e, 'tourist')).toBe('1');
    await app.close();
  });

  it('shows a refusal\'s reason for about 2000 ms, and nothing for code 301', async () => {
    sh.clearJournal();
    const app = await openApp(browser, sh, { clock: true, waitForRoute: 'pages/login/login' });
    // The launch's theme request must be through first, or it could take the scripted reply meant
    // for the test's own request.
    await expect.poll(() => sh.journal('Dadur/theme').length).toBe(1);
    // The clock stands still until the test moves it, so the toast's time does not depend on load.
    await app.pauseClock();
    sh.script('Dadur/theme', { code: 0, msg: '请稍后再试' });
    await app.evaluate((nv) => nv.app.apiRequest({ url: 'Dadur/theme', type: 'POST' }));
    expect(await app.toast()).toBe('请稍后再试');
    // The two steps enclose the 2000 ms: the toast still shows at 1900 ms and is gone at 2100 ms.
    await app.page.clock.runFor(1900);
    expect(await app.toast()).toBe('请稍后再试');
    await app.page.clock.runFor(200);
    await expect.poll(() => app.toast()).toBeNull();
    sh.script('Dadur/theme', { code: 301, msg: '不该显示' });
    const reply = await app.evaluate((nv) => nv.app.apiRequest({ url: 'Dadur/theme', type: 'POST' }));
    // Code 301 silences the toast, not the reply: the caller receives it and can act on it.
    expect(reply).toMatchObject({ code: 301 });
    expect(await app.toast()).toBeNull();
    await app.close();
  });

  it('shows the failure record of a dropped connection and gives the caller no code', async () => {
    const app = await openApp(browser, sh, { waitForRoute: 'pages/login/login' });
    await expect.poll(() => sh.journal('Dadur/theme').length).toBeGreaterThan(0);
    sh.script('Dadur/theme', { drop: true });
    const reply = await app.evaluate((nv) => nv.app.apiRequest({ url: 'Dadur/theme', type: 'POST' }));
    // A missing code is how a caller can tell a failed connection from a refusal, which carries
    // one.
    expect(reply).not.toHaveProperty('code');
    expect(reply).toHaveProperty('errMsg');
    const text = await app.toast();
    // The toast shows the failure record itself as JSON text, so parsing it must give the same
    // object that the caller received.
    expect(JSON.parse(text!)).toEqual(reply);
    await app.close();
  });

  it('settles with whatever a broken backend sends', async () => {
    const app = await openApp(browser, sh, { waitForRoute: 'pages/login/login' });
    // Three bodies that are not valid JSON, an HTML page, an empty body and a cut-off object, are
    // sent as JSON with status 500. Each must come back to the caller as the unchanged text, and
    // the request must neither throw nor hang.
    for (const raw of ['<html>oops</html>', '', '{"code":1,"da']) {
      sh.script('Dadur/theme', { raw, contentType: 'application/json', status: 500 });
      const reply = await app.evaluate((nv) => nv.app.apiRequest({ url: 'Dadur/theme', type: 'POST' }));
      expect(reply).toBe(raw);
    }
    expect(await app.topRoute()).toBe('pages/login/login');
    await app.close();
  });

  it('unwraps a classifier reply that arrives as text', async () => {
    const app = await openApp(browser, sh, { waitForRoute: 'pages/login/login' });
    // The reply is sent as raw text with the result wrapped in data. The caller should get the
    // inner object, parsed and without the wrapper.
    sh.script('aliyun_intention/user_query', { raw: JSON.stringify({ data: { code: 1, type: 903 } }) });
    const reply = await app.evaluate((nv) =>
      nv.app.apiRequest({ url: 'aliyun_intention/user_query', type: 'POST', useAiBackend: true, data: { interaction: { user_query: '题库' } } }));
    expect(reply).toEqual({ code: 1, type: 903 });
    await app.close();
  });
});
