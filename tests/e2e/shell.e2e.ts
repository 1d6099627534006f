// The app's look and shared navigation: theme pictures, the page-modal dialog, server links and
// the network-error page, in Chromium against the stand-in.
import { describe, expect, it } from 'vitest';
import { openApp, useBrowserTestFile, type TestApp } from './harness';
import { SEEDED_LEARNERS, storedLearner } from '../../standin/state';

const { browser, sh } = await useBrowserTestFile();
const learner = storedLearner(SEEDED_LEARNERS.withCertificate);

/**
 * Both modules fill the same position, so the file name tells which module and which theme won.
 * The first image is the dark one and the second the light one: with both modules asked for, light
 * gives l2.png and dark gives d2.png.
 */
const SAME_POSITION = [
  { module_name: '首页', position_name: 'userBg', images: ['d.png', 'l.png'] },
  { module_name: '个人中心', position_name: 'userBg', images: ['d2.png', 'l2.png'] },
];

/**
 * The stored list appears once the launch's theme request is answered. Without this wait, that
 * request could take a reply meant for the test, or overwrite its result.
 */
async function launched(app: TestApp): Promise<void> {
  await expect.poll(() => app.storage('themeImg')).toBeDefined();
}

function mountProbe(app: TestApp, modules: string[]): Promise<void> {
  return app.page.evaluate((m) => (window as any).__nv.shell.mountThemeProbe(m), modules);
}

/**
 * Reads the attribute as written, not the resolved address, so it can be compared with the bare
 * file names above.
 */
const probeSrc = (app: TestApp, position: string) =>
  app.page.locator(`[data-theme-probe] img[data-position="${position}"]`).getAttribute('src');

describe('theme pictures', () => {
  it('takes the later module of a shared position, in the light and then the dark theme', async () => {
    const app = await openApp(browser, sh, { waitForRoute: 'pages/login/login' });
    await launched(app);
    sh.script('Dadur/theme', { data: SAME_POSITION });
    await app.evaluate((nv) => nv.app.getThemeImg());
    expect(await app.storage('themeImg')).toEqual(SAME_POSITION);
    expect(await app.storage('theme')).toBe('light');
    await mountProbe(app, ['首页', '个人中心']);
    await expect.poll(() => probeSrc(app, 'userBg')).toBe('l2.png');

    // A dark theme state reaches the key when the next screen's wrapper draws.
    await app.evaluate((nv) => nv.platform.setAppTheme('dark'));
    await app.navigate('push', '/pages/err/err');
    await expect.poll(() => app.storage('theme')).toBe('dark');
    expect(await app.page.locator('[data-route="pages/err/err"] [data-theme-root]').getAttribute('class')).toContain('darkPage');
    // The earlier probe is removed with its parent. Otherwise two pictures would share the
    // position, and the locator, which expects a single match, would fail.
    await app.page.evaluate(() => document.querySelectorAll('[data-theme-probe]').forEach((e) => e.parentElement?.remove()));
    await mountProbe(app, ['首页', '个人中心']);
    await expect.poll(() => probeSrc(app, 'userBg')).toBe('d2.png');
    await app.close();
  });

  it('keeps the stored list when the reply has code 0 or no list', async () => {
    const app = await openApp(browser, sh, { waitForRoute: 'pages/login/login' });
    await launched(app);
    const before = await app.storage('themeImg');
    // The two replies fail in different ways: one has a refusing code, the other an accepting code
    // with a null list. Neither may overwrite what is stored.
    for (const reply of [{ code: 0, msg: '暂无主题' }, { code: 1, data: null }]) {
      sh.script('Dadur/theme', reply);
      await app.evaluate((nv) => nv.app.getThemeImg());
      expect(await app.storage('themeImg')).toEqual(before);
    }
    await app.close();
  });

  it('with no stored list takes the pictures once, 500 ms later: a reply after 300 ms is drawn', async () => {
    const app = await openApp(browser, sh, { clock: true, waitForRoute: 'pages/login/login' });
    await launched(app);
    // Time stands still until the test moves it, however slowly the machine runs.
    await app.pauseClock();
    // The launch has already stored a list, so it is taken away to put the probe in the state of a
    // first start.
    await app.evaluate((nv) => nv.platform.removeStorage('themeImg'));
    sh.script('Dadur/theme', { data: SAME_POSITION, delay: 300 });
    // `void` keeps the promise from being awaited, so the probe mounts while the reply is still on
    // its way.
    await app.evaluate((nv) => void nv.app.getThemeImg());
    await mountProbe(app, ['首页']);
    await expect.poll(() => app.storage('themeImg'), { timeout: 3000 }).toEqual(SAME_POSITION);
    // The list has arrived, but the screen looks only once, at 500 ms.
    expect(await app.page.locator('[data-theme-probe] img').count()).toBe(0);
    await app.page.clock.runFor(500);
    await expect.poll(() => probeSrc(app, 'userBg')).toBe('l.png');
    await app.close();
  });

  it('does not look again when the list arrives after the one lookup', async () => {
    const app = await openApp(browser, sh, { clock: true, waitForRoute: 'pages/login/login' });
    await launched(app);
    await app.pauseClock();
    await app.evaluate((nv) => nv.platform.removeStorage('themeImg'));
    sh.clearJournal();
    // The lookup at 500 ms finds nothing and starts a fetch of its own.
    sh.script('Dadur/theme', { data: SAME_POSITION, delay: 300 });
    // No fetch is started by hand here, unlike in the test before, so the one request counted
    // below comes from the probe's lookup.
    await mountProbe(app, ['首页']);
    await app.page.clock.runFor(500);
    await expect.poll(() => sh.journal('Dadur/theme').length).toBe(1);
    await expect.poll(() => app.storage('themeImg'), { timeout: 3000 }).toEqual(SAME_POSITION);
    // Ten times the lookup delay: a repeated lookup at that pace would have found the list by now
    // and drawn a picture.
    await app.page.clock.runFor(5000);
    expect(await app.page.locator('[data-theme-probe] img').count()).toBe(0);
    await app.close();
  });
});

describe('page-modal dialog', () => {
  const ask = (app: TestApp, title: string, content: string, buttons: string[]) =>
    app.page.evaluate(([t, c, b]) => {
      const w = window as any;
      w.__answers = w.__answers ?? [];
      // The answer comes only after a tap, so awaiting it here would block the test before it
      // could tap. Answers collect on the window in the order they arrive, for `answers` to read.
      void w.__nv.app.openShowModal(t, c, b).then((i: number) => w.__answers.push(i));
    }, [title, content, buttons] as const);
  const answers = (app: TestApp) => app.page.evaluate(() => (window as any).__answers as number[]);
  const dialog = (app: TestApp) => app.page.locator('[data-dialog="showModal2"]');

  it('answers the tapped index over a visible screen, then a second dialog 500 ms later once', async () => {
    const app = await openApp(browser, sh, { waitForRoute: 'pages/login/login' });
    await ask(app, '温馨提示', '是否清除当前的学习数据？', ['取消', '不清除', '清除']);
    await dialog(app).waitFor();
    // The dialog is a page of its own on the stack, which is why the screen below must be checked
    // for staying visible.
    expect(await app.stack()).toEqual(['pages/login/login', 'components/showModal2/showModal2']);
    expect(await app.page.locator('.nv-page[data-route="pages/login/login"]').isVisible()).toBe(true);
    expect(await app.page.locator('[data-dialog-title]').innerText()).toBe('温馨提示');
    await dialog(app).getByText('不清除').click();
    // Answers are positions in the button list, counted from 0: the middle one of three gives 1.
    await expect.poll(() => answers(app)).toEqual([1]);
    await expect.poll(() => app.topRoute()).toBe('pages/login/login');

    await app.page.waitForTimeout(500);
    await ask(app, '', '学习数据将被清除', ['取消', '不清除', '清除']);
    await dialog(app).waitFor();
    // An empty title leaves out the title element altogether.
    expect(await app.page.locator('[data-dialog-title]').count()).toBe(0);
    // The exact match is needed because this label is also part of the middle button's label and
    // of the dialog's text.
    await dialog(app).getByText('清除', { exact: true }).click();
    await expect.poll(() => app.topRoute()).toBe('pages/login/login');
    // Comparing the whole list shows that the first dialog was not answered a second time when the
    // next one closed.
    await expect.poll(() => answers(app)).toEqual([1, 2]);
    await app.close();
  });

  it('answers -1 when closed by the back button, and a later dialog keeps its own answer', async () => {
    const app = await openApp(browser, sh, { waitForRoute: 'pages/login/login' });
    await ask(app, '提示', '第一个', ['好的']);
    await dialog(app).waitFor();
    // This is the browser's own history step, not a button of the dialog, so there is no index to
    // report and the answer is -1.
    await app.page.goBack();
    await expect.poll(() => answers(app)).toEqual([-1]);
    await ask(app, '提示', '第二个', ['取消', '确定']);
    await dialog(app).getByText('确定').click();
    // Had the closed dialog's answer been left over, the second would give -1 again or add a
    // further entry.
    await expect.poll(() => answers(app)).toEqual([-1, 1]);
    await app.close();
  });

  it('shows the defaults for a query that is not JSON', async () => {
    const app = await openApp(browser, sh, { waitForRoute: 'pages/login/login' });
    // The parameter decodes to an opening brace followed by plain words, which JSON parsing
    // rejects. The dialog must still open, with its default text and single button.
    await app.navigate('push', '/components/showModal2/showModal2?parse=%7Bnot-json');
    await dialog(app).waitFor();
    expect(await app.page.locator('[data-dialog-content]').innerText()).toBe('这是一段文字');
    expect(await dialog(app).locator('[data-dialog-button]').allInnerTexts()).toEqual(['我知道了']);
    await app.close();
  });
});

describe('server links', () => {
  const open = (app: TestApp, link: string) => app.page.evaluate((l) => (window as any).__nv.shell.openAppLink(l), link);

  it('opens a web address in the fenced web view and stores it under "webview"', async () => {
    const app = await openApp(browser, sh, { storage: { user: learner }, waitForRoute: 'pages/tabbar/index' });
    const address = `${sh.standin.urls.main1}static/page/notice.html`;
    await open(app, address);
    await expect.poll(() => app.topRoute()).toBe('pages/activity/webview');
    expect(await app.storage('webview')).toBe(address);
    const frame = app.page.locator('[data-webview]');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(address);
    expect(await frame.getAttribute('sandbox')).toContain('allow-scripts');
    // Reading text inside the frame proves that the page really loaded there, beyond the address
    // being set.
    expect(await app.page.frameLocator('[data-webview]').locator('[data-standin-page]').innerText()).toBe('护理学习小贴士');
    await app.close();
  });

  it('gives two links opened one after the other a web view each, with its own address', async () => {
    const app = await openApp(browser, sh, { storage: { user: learner }, waitForRoute: 'pages/tabbar/index' });
    const first = `${sh.standin.urls.main1}static/page/notice.html?n=1`;
    const second = `${sh.standin.urls.main1}static/page/notice.html?n=2`;
    // Both links are opened in one call without awaiting the first, so the second starts while the
    // first may still be navigating. The storage key holds a single address, so each view is
    // checked by its own `src`.
    await app.page.evaluate(([a, b]) => {
      const { openAppLink } = (window as any).__nv.shell;
      void openAppLink(a);
      void openAppLink(b);
    }, [first, second] as const);
    await expect.poll(() => app.stack()).toEqual(['pages/tabbar/index', 'pages/activity/webview', 'pages/activity/webview']);
    expect(await app.page.locator('[data-webview]').evaluateAll((els) => els.map((e) => e.getAttribute('src')))).toEqual([first, second]);
    await app.close();
  });

  it('switches to the tab, pushes a route and ignores what is neither', async () => {
    const app = await openApp(browser, sh, { storage: { user: learner }, waitForRoute: 'pages/tabbar/index' });
    await open(app, '/pages/my/index');
    await expect.poll(() => app.topRoute()).toBe('pages/my/index');
    await open(app, '/pages/tabbar/index');
    // Going back to the home tab leaves it alone on the stack, so the page opened before is not
    // kept underneath.
    await expect.poll(() => app.stack()).toEqual(['pages/tabbar/index']);

    // Two of these contain "http" without being web addresses, so a check for the word anywhere in
    // the link would let them through. The third looks like a route but names no page.
    for (const link of ["javascript:alert('http')", '/pages/nowhere/index', 'data:text/html,http']) {
      await open(app, link);
    }
    // Ignored links leave no sign to wait for. Letting pending navigation finish first means that
    // a page opened by mistake would show up in the stack.
    await app.evaluate((nv) => nv.platform.navigationIdle());
    expect(await app.stack()).toEqual(['pages/tabbar/index']);
    expect(await app.storage('webview')).toBeUndefined();
    expect(await app.page.locator('iframe').count()).toBe(0);
    await app.close();
  });
});

describe('network-error page', () => {
  it('opens without a network, stays on refresh until the network is back, then returns', async () => {
    const app = await openApp(browser, sh, { waitForRoute: 'pages/login/login' });
    await launched(app);
    // The login screen's showing runs this check; online it only readies the page.
    expect(await app.page.evaluate(() => (window as any).__nv.shell.openErrPageWhenOffline())).toBe(false);
    await app.context.setOffline(true);
    await app.page.evaluate(() => (window as any).__nv.shell.openErrPageWhenOffline());
    await expect.poll(() => app.topRoute()).toBe('pages/err/err');
    // A second showing while the page is open does not stack another one.
    await app.page.evaluate(() => (window as any).__nv.shell.openErrPageWhenOffline());
    await app.page.getByText('网络开小差了').waitFor();
    expect(await app.stack()).toEqual(['pages/login/login', 'pages/err/err']);

    await app.page.getByText('刷新网络').click();
    // The toast shows that the tap was handled, so the unchanged stack below is a result and not
    // merely an early look.
    await expect.poll(() => app.toast()).toBe('当前无网络');
    expect(await app.stack()).toEqual(['pages/login/login', 'pages/err/err']);

    await app.context.setOffline(false);
    // Emptied once the network is back and before the tap, so the single theme request counted at
    // the end belongs to the return from the error page and not to the launch.
    sh.clearJournal();
    await app.page.getByText('刷新网络').click();
    await expect.poll(() => app.topRoute()).toBe('pages/login/login');
    await expect.poll(() => sh.journal('Dadur/theme').length).toBe(1);
    await app.close();
  });
});
