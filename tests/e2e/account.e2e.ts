// The account area on a learner's road: the personal centre, profile editing with the pickers,
// plan management, settings, about and the agreements, and account deletion.
import { beforeEach, describe, expect, it } from 'vitest';
import { openApp, useBrowserTestFile, type OpenOptions, type TestApp } from './harness';
import { speechStandin } from '../../standin/areas/speech';
import { SEEDED_LEARNERS, storedLearner } from '../../standin/state';

const { browser, sh } = await useBrowserTestFile();
const sp = speechStandin(sh.standin.state);
const learner = { ...storedLearner(SEEDED_LEARNERS.withCertificate), avatar: '' };
const newcomer = storedLearner(SEEDED_LEARNERS.withoutCertificate);

beforeEach(() => {
  sh.standin.state.reset();
  sp.reset();
});

async function openHome(options: OpenOptions = {}, user: object = learner): Promise<TestApp> {
  // The order of the spreads matters. `storage` comes after `...options`, so it replaces the
  // caller's object with a merged one: { isMuteStatus57: true } becomes { user, isMuteStatus57:
  // true }. A caller's own "user" would win over the parameter, while `waitForRoute` cannot be
  // overridden.
  const app = await openApp(browser, sh, { ...options, storage: { user, ...(options.storage ?? {}) }, waitForRoute: 'pages/tabbar/index' });
  await app.page.locator('[data-home="loading"]').waitFor({ state: 'detached' });
  return app;
}

/**
 * Goes through home first, so the tab page lies beneath the opened screen and one `app.back()`
 * returns to it. `route` carries no leading slash: the push adds one, and `topRoute()` is compared
 * without it.
 */
async function openScreen(route: string, options: OpenOptions = {}, user: object = learner): Promise<TestApp> {
  const app = await openHome(options, user);
  await app.navigate('push', `/${route}`);
  await expect.poll(() => app.topRoute()).toBe(route);
  return app;
}

/**
 * Screens lower in the stack can still be in the document, so lookups are narrowed to the last
 * route element. The locator is resolved anew on each use: one built here before a navigation
 * looks in the new top screen afterwards.
 */
const top = (app: TestApp) => app.page.locator('[data-route]').last();
/**
 * The exact match keeps a button apart from longer text that contains its label, such as "注销账号"
 * inside "确定注销账号吗?".
 */
const byText = (app: TestApp, text: string) => top(app).getByText(text, { exact: true });
/** A small PNG drawn by the browser. */
async function png(app: TestApp): Promise<Buffer> {
  // Only serialisable values come back from the page, so the picture travels as a data URL. The
  // part after the comma is the base64 that is decoded into the file's bytes.
  const url = await app.page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 24;
    c.height = 24;
    c.getContext('2d')!.fillRect(0, 0, 24, 24);
    return c.toDataURL('image/png');
  });
  return Buffer.from(url.split(',')[1], 'base64');
}
/**
 * Searched in the whole page, not under `top`, so it does not depend on which screen is on top.
 * `hasText` matches part of a label.
 */
const modalButton = (app: TestApp, text: string) => app.page.locator('[data-ui="modal"] button', { hasText: text });

describe('personal centre', () => {
  it('opens from a home prompt path, shows the logo for an empty avatar and leads to the plans', async () => {
    // Scripted before the app opens, because home asks for its prompts while loading.
    sh.script('dadur/prompt', { data: [{ type: 1, title: '我的主页', path: '/pages/my/index' }] });
    const app = await openHome();
    await app.page.locator('[data-prompt-type="1"]', { hasText: '我的主页' }).click();
    await expect.poll(() => app.topRoute()).toBe('pages/my/index');
    // The bundled logo, not a picture address of the backend's.
    await expect.poll(() => top(app).locator('[data-centre="avatar"]').getAttribute('src')).toMatch(/^(data:image\/svg|\/assets\/)/);
    expect(await top(app).locator('[data-centre-item]').allTextContents()).toEqual(['我的证书', '建议反馈', '联系客服', '关于我们', '账号管理']);
    await top(app).locator('[data-centre-item="我的证书"]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/my/myCertificate');
    await app.close();
  });

  it('after a failed load shows only the bar and "退出登录"; the next showing brings the profile', async () => {
    const app = await openHome();
    // Scripted once home is up, so the failure falls on the personal centre's own load.
    sh.script('center/index', { code: 0, msg: '服务繁忙' });
    await app.navigate('push', '/pages/my/index');
    await expect.poll(() => app.toast()).toBe('服务繁忙');
    // Checked only after the toast: before the reply arrives the profile is missing anyway, and
    // the count would prove nothing.
    expect(await top(app).locator('[data-centre="profile"]').count()).toBe(0);
    await expect(top(app).getByText('退出登录').isVisible()).resolves.toBe(true);
    // Going to the settings and back makes the centre show again. The profile can only appear then
    // if that showing loads it anew, since the first load failed.
    await top(app).locator('[data-centre="settings"]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/my/setpage');
    await app.back();
    await expect.poll(() => top(app).locator('[data-centre="profile"]').count()).toBe(1);
    await app.close();
  });

  it('logout: cancel keeps the login; confirm removes "user" at once and shows login 200 ms later, sending nothing', async () => {
    const app = await openScreen('pages/my/index', { clock: true, storage: { isMuteStatus57: true } });
    // Lets the centre's own load finish first. A late center/index request would otherwise land in
    // the emptied journal and break the check that logging out sends nothing.
    await top(app).locator('[data-centre="profile"]').waitFor();
    await byText(app, '退出登录').click();
    await modalButton(app, '取消').click();
    expect(await app.storage('user')).toBeDefined();
    // From here the page's timers move only through `runFor`, so the 200 ms wait can be tested
    // from both sides: at 150 ms the centre is still on top, and at 150 + 60 = 210 ms login has
    // replaced the whole stack.
    await app.pauseClock();
    sh.clearJournal();
    await byText(app, '退出登录').click();
    await modalButton(app, '确定').click();
    await expect.poll(() => app.storage('user')).toBeUndefined();
    await app.page.clock.runFor(150);
    expect(await app.topRoute()).toBe('pages/my/index');
    await app.page.clock.runFor(60);
    await expect.poll(() => app.stack()).toEqual(['pages/login/login']);
    expect(sh.journal().filter((e) => e.path.startsWith('/index/center'))).toEqual([]);
    expect(await app.storage('isMuteStatus57')).toBe(true);
    await app.close();
  });
});

describe('profile editing', () => {
  it('shows the sex, picks another one and a birthday, and saves them with the nickname', async () => {
    sh.standin.state.learners.get(learner.token)!.sex = 1;
    const app = await openScreen('pages/my/my');
    const sexLine = top(app).locator('[data-profile="sex"]');
    await expect.poll(() => sexLine.textContent()).toContain('男');
    expect(await top(app).locator('[data-profile="mobile"]').textContent()).toBe(SEEDED_LEARNERS.withCertificate.mobile);
    expect(await top(app).locator('[data-profile="birthday"]').textContent()).toContain('请设置生日');

    await sexLine.click();
    const picker = top(app).locator('[data-widget="myPicker"]');
    // The wheel opens on "未知" although the line already shows "男".
    expect(await picker.locator('[aria-selected="true"]').textContent()).toBe('未知');
    await picker.locator('[data-wheel-row]', { hasText: '女' }).click();
    await picker.getByText('确定', { exact: true }).click();
    await expect.poll(() => sexLine.textContent()).toContain('女');

    await top(app).locator('[data-profile="birthday"]').click();
    const date = top(app).locator('[data-date-picker]');
    // Today is worked out inside the page, so the picker and the expectation use the same clock
    // and time zone. Months count from 0, hence the + 1, and padding turns 9 into "09" to match
    // `data-day`.
    await expect.poll(() => date.locator('.nv-date-on').getAttribute('data-day')).toBe(await app.page.evaluate(() => {
      const d = new Date();
      return `${String(d.getFullYear())}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    }));
    // The title opens the year wheel. The same confirm button is then used twice: first to take
    // the year, and after a day is chosen to take the whole date.
    await date.locator('[data-date-title]').click();
    await date.locator('[data-wheel-row]', { hasText: '2001年' }).click();
    await date.locator('[data-date-confirm]').click();
    while (!(await date.locator('[data-day="2001-09-15"]').count())) await date.locator('[data-date-prev]').click();
    await date.locator('[data-day="2001-09-15"]').click();
    await date.locator('[data-date-confirm]').click();
    await expect.poll(() => top(app).locator('[data-profile="birthday"]').textContent()).toContain('2001-09-15');

    await top(app).locator('[data-profile="nickname"]').fill('晓晓');
    // Drops the requests made while the screen was opening, so the single center/index counted
    // below is the reload that goes with the save.
    sh.clearJournal();
    await top(app).locator('[data-profile="save"]').click();
    await expect.poll(() => app.toast()).toBe('保存成功');
    expect(sh.journal('center/edit').map((e) => e.body)).toEqual([{ nickname: '晓晓', avatar: '', birthday: '2001-09-15', sex: 2 }]);
    expect(sh.journal('center/index')).toHaveLength(1);
    await app.close();
  });

  it('an uploaded avatar shows at once but, unsaved, leaves the centre with the old one', async () => {
    const app = await openScreen('pages/my/index', { os: 'ios' });
    await top(app).locator('[data-centre="profile"]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/my/my');
    const avatar = top(app).locator('[data-profile="avatar"] img').first();
    await avatar.waitFor();
    const before = await avatar.getAttribute('src');
    // The wait must begin before the click, or the event could pass unseen. It is not awaited
    // here, since the chooser opens only after the click on the next line.
    const chooser = app.page.waitForEvent('filechooser');
    await top(app).locator('[data-profile="avatar"]').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await png(app) });
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/index\/uploads\//);
    expect(await app.page.locator('[data-ui="loading"]').count()).toBe(0);
    await app.back();
    await expect.poll(() => app.topRoute()).toBe('pages/my/index');
    // More than two means the third profile request: the centre's first load, the editor's load,
    // and the centre's reload on return. Only then is the old picture worth comparing.
    await expect.poll(() => sh.journal('center/index').length).toBeGreaterThan(2);
    // `avatar` cannot be reused: its locator now looks in the centre, which has no such element.
    expect(await top(app).locator('[data-centre="avatar"]').getAttribute('src')).toBe(before);
    expect(sh.journal('center/edit')).toEqual([]);
    await app.close();
  });

  it('an upload reply without the full address keeps the old avatar and says it failed', async () => {
    const app = await openScreen('pages/my/my', { os: 'ios' });
    const avatar = top(app).locator('[data-profile="avatar"] img').first();
    await avatar.waitFor();
    const before = await avatar.getAttribute('src');
    // The reply reports success with code 1 but has only the short `url`, no `fullurl`. The
    // success code alone must not change the picture.
    sh.script('base/upload', { code: 1, data: { url: 'uploads/only-short.png' } });
    const chooser = app.page.waitForEvent('filechooser');
    await top(app).locator('[data-profile="avatar"]').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await png(app) });
    await expect.poll(() => app.toast()).toBe('上传失败请重试！');
    expect(await avatar.getAttribute('src')).toBe(before);
    expect(await app.page.locator('[data-ui="loading"]').count()).toBe(0);
    await app.close();
  });

  it('sends nothing when the profile could not be loaded', async () => {
    const app = await openHome();
    sh.script('center/index', { code: 0, msg: '服务繁忙' });
    await app.navigate('push', '/pages/my/my');
    await expect.poll(() => app.toast()).toBe('服务繁忙');
    await top(app).locator('[data-profile="save"]').click();
    // Without a loaded profile the save button is still there but the fields are not, so a save
    // would send values that never came from the learner's record.
    expect(await top(app).locator('[data-profile="sex"]').count()).toBe(0);
    expect(sh.journal('center/edit')).toEqual([]);
    await app.close();
  });
});

describe('plan management', () => {
  const line = (app: TestApp, name: string) => top(app).locator(`[data-plan="${name}"]`);
  // One button serves both modes. `data-live` is "0" while the selected certificate is already the
  // current one, which leaves nothing to switch to; this holds on opening and again after a
  // switch.
  const action = (app: TestApp) => top(app).locator('[data-certificates="action"]');

  it('switches to another certificate, then deletes only after the warning', async () => {
    const app = await openScreen('pages/my/myCertificate');
    await expect.poll(() => line(app, '护士执业资格').getAttribute('data-selected')).toBe('1');
    expect(await top(app).locator('[data-nav-bar]').textContent()).toContain('我的证书');
    expect(await action(app).getAttribute('data-live')).toBe('0');

    await line(app, '主管护师').click();
    await action(app).click();
    await expect.poll(() => app.toast()).toContain('切换成功');
    expect(sh.journal('Dadur/plan_switch').map((e) => e.body)).toEqual([{ basic_type: 14 }]);
    await expect.poll(() => line(app, '主管护师').getAttribute('data-selected')).toBe('1');
    expect(await action(app).getAttribute('data-live')).toBe('0');

    // The button in the bar turns the list to deleting. The former certificate can be picked now
    // that another is current, and the action's label becomes "删除证书".
    await top(app).locator('[data-nav-right]').click();
    await line(app, '护士执业资格').click();
    expect(await action(app).textContent()).toBe('删除证书');
    await action(app).click();
    await expect.poll(() => app.page.locator('[data-ui="modal"]').textContent()).toContain('删除提醒');
    await modalButton(app, '取消').click();
    // Cancelling must send no delete request and keep the line selected, so the learner can go on
    // from the same choice.
    expect(sh.journal('Dadur/plan_delete')).toEqual([]);
    expect(await line(app, '护士执业资格').getAttribute('data-selected')).toBe('1');
    await app.close();
  });
});

describe('settings', () => {
  it('mutes the tutor at once: the next answer opens no synthesis socket', async () => {
    const app = await openScreen('pages/my/setpage');
    const mute = top(app).locator('[data-setting="mute"]');
    expect(await mute.getAttribute('data-on')).toBe('0');
    await mute.click();
    await expect.poll(() => app.storage('isMuteStatus57')).toBe(true);
    expect(await mute.getAttribute('data-on')).toBe('1');
    await app.back();
    await expect.poll(() => app.topRoute()).toBe('pages/tabbar/index');
    // Emptied just before the question, so speech frames from earlier screens cannot count against
    // this answer.
    sp.reset();
    await app.page.locator('[data-input="question"]').fill('什么是无菌操作');
    await app.page.locator('[data-action="send"]').click();
    await expect.poll(() => sh.journal('user_chat/answer/stream').length).toBe(1);
    // Waits for the end of the streamed answer. Checking for sockets sooner could pass simply
    // because speech had not had time to start.
    await expect.poll(() => app.page.locator('[data-message="assistant"] [data-bubble]').last().textContent(), { timeout: 10_000 }).toMatch(/以内。$/);
    expect(sp.frames.filter((f) => f.kind === 'synthesis')).toEqual([]);
    await app.close();
  });

  it('keeps each learner\'s switches: another learner sees both off, and a corrupt value reads as off', async () => {
    // Learner 57's switches are both on, but the app runs as learner 58, whose mute value is
    // broken JSON. `rawStorage` takes the full key with its "nv." prefix and writes the text as it
    // is. Both switches must read "0".
    const app = await openScreen('pages/my/setpage', { storage: { isMuteStatus57: true, planAutoStatus57: true }, rawStorage: { 'nv.isMuteStatus58': '{oops' } }, newcomer);
    expect(await top(app).locator('[data-switch]').evaluateAll((els) => els.map((e) => e.getAttribute('data-on')))).toEqual(['0', '0']);
    await top(app).locator('[data-setting="planAuto"]').click();
    await expect.poll(() => app.storage('planAutoStatus58')).toBe(true);
    expect(await app.storage('isMuteStatus57')).toBe(true);
    await app.close();
  });
});

describe('about and agreements', () => {
  it('in another edition links the privacy policy of type 4, and its markup runs no script', async () => {
    // The picture's address fails to load, so if the markup went in unfiltered its `onerror` would
    // set `window.hit`. The text check also shows that the paragraph itself survives.
    sh.script('center/about', { data: { value: '<p>隐私条款</p><img src=x onerror="window.hit=1">' } });
    const app = await openScreen('pages/aboutMe/aboutMe', { appName: 'Other' });
    expect(await top(app).locator('[data-about="version"]').textContent()).toMatch(/^V\d+\.\d+\.\d+$/);
    expect(await top(app).locator('[data-about="name"]').textContent()).toBe('Other');
    await top(app).locator('[data-about-link="隐私政策"]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/UserAgreement/UserAgreement');
    await expect.poll(() => top(app).locator('[data-screen="agreement"]').textContent()).toBe('隐私条款');
    expect(sh.journal('center/about').map((e) => e.query)).toEqual([{ type: '4' }]);
    expect(await top(app).locator('[data-nav-bar]').textContent()).toContain('隐私政策');
    expect(await app.page.evaluate(() => (window as any).hit)).toBeUndefined();
    await app.close();
  });
});

describe('account deletion', () => {
  const dialog = (app: TestApp) => app.page.locator('[data-manage="dialog"]');

  it('steps forward and closes on each "stay" button without sending; reopening starts at step 0', async () => {
    const app = await openScreen('pages/manage/manage');
    await byText(app, '注销账号').click();
    await dialog(app).getByText('确定注销', { exact: true }).click();
    await dialog(app).getByText('确认离开', { exact: true }).click();
    expect(await dialog(app).textContent()).toContain('Norvaleth定当初心依旧');
    await dialog(app).getByText('我要留下', { exact: true }).click();
    expect(await dialog(app).count()).toBe(0);
    await byText(app, '注销账号').click();
    expect(await dialog(app).locator('.heading').textContent()).toBe('确定注销账号吗?');
    // A click near the corner of the popup layer lands beside the dialog, which closes it just as
    // the "stay" button does.
    await app.page.locator('[data-popup="center"]').click({ position: { x: 10, y: 10 } });
    expect(await dialog(app).count()).toBe(0);
    expect(sh.journal('center/logout')).toEqual([]);
    await app.close();
  });

  it.each([
    ['a refusal keeps the learner logged in on the screen', 0],
    ['a deletion forgets the login and resets to the login screen', 1],
  ])('%s', async (_label, code) => {
    if (code === 0) sh.script('center/logout', { code: 0, msg: '注销失败' });
    const app = await openScreen('pages/manage/manage');
    await byText(app, '注销账号').click();
    // The three labels belong to successive steps, so their order is fixed. Only the last click
    // sends the request, with the learner's id 57 in its body.
    for (const text of ['确定注销', '确认离开', '江湖再见']) await dialog(app).getByText(text, { exact: true }).click();
    await expect.poll(() => sh.journal('center/logout').map((e) => e.body)).toEqual([{ id: 57 }]);
    if (code === 1) {
      await expect.poll(() => app.stack()).toEqual(['pages/login/login']);
      expect(await app.storage('user')).toBeUndefined();
      expect(sh.standin.state.learners.has(learner.token)).toBe(false);
    } else {
      await expect.poll(() => app.toast()).toBe('注销失败');
      expect(await app.topRoute()).toBe('pages/manage/manage');
      expect(await app.storage('user')).toBeDefined();
    }
    await app.close();
  });
});
