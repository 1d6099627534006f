// The shared widgets and device services on a learner's screen: gauges, picture upload, the update
// check, the drill help pop-up, sharing, the microphone routines and the question videos.
import { describe, expect, it } from 'vitest';
import { appHeaders, header, openApp, useBrowserTestFile, type TestApp } from './harness';
import type { UploadRecord } from '../../standin/types';
import { SEEDED_LEARNERS, storedLearner } from '../../standin/state';

const { browser, sh } = await useBrowserTestFile();
/**
 * The learner as the app stores it after a sign-in. The upload tests look up the same learner on
 * the server by the token from `SEEDED_LEARNERS.withCertificate`.
 */
const user = storedLearner(SEEDED_LEARNERS.withCertificate);
/** A real 40 × 40 PNG, drawn by the browser. */
async function makePng(app: TestApp): Promise<Buffer> {
  // The callback runs in the page, where a canvas exists, and only text can easily come back. The
  // picture therefore travels as a data address, and the part after the comma is its base64
  // content.
  const url = await app.page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 40;
    c.height = 40;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#36c';
    ctx.fillRect(0, 0, 40, 40);
    return c.toDataURL('image/png');
  });
  return Buffer.from(url.split(',')[1], 'base64');
}

/** The browser reports the camera as not yet granted (Chromium's test flags grant it). */
async function cameraNotGranted(app: TestApp): Promise<void> {
  // Works on the loaded page only, so it must come after `openApp` and be repeated after a reload.
  await app.page.evaluate(() => {
    const perms = navigator.permissions;
    // The original is bound to its object, because a browser method called without it throws.
    // Questions about other permissions are passed on to it unchanged.
    const query = perms.query.bind(perms);
    perms.query = ((d: PermissionDescriptor) => (d.name === 'camera' ? Promise.resolve({ state: 'prompt' }) : query(d))) as typeof perms.query;
  });
}

/** Pixels of a colour on a widget's canvas (device pixels). */
function colourPixels(app: TestApp, id: number, rgb: [number, number, number]): Promise<number> {
  return app.page.evaluate(([wid, [r, g, b]]) => {
    const canvas = document.querySelector(`[data-test-widget="${String(wid)}"] canvas`) as HTMLCanvasElement | null;
    // −1 keeps a missing canvas apart from one without the colour, so a check for 0 cannot pass
    // when nothing was mounted.
    if (!canvas) return -1;
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let n = 0;
    // Each pixel takes four bytes: red, green, blue and alpha.
    for (let i = 0; i < data.length; i += 4) {
      // Half-transparent pixels at the edges are left out by the alpha limit, and each channel may
      // differ by up to 7. The smoothed rims of a ring are thus mostly not counted, which matters
      // little as counts are compared as ratios.
      if (data[i + 3] > 200 && Math.abs(data[i] - r) < 8 && Math.abs(data[i + 1] - g) < 8 && Math.abs(data[i + 2] - b) < 8) n++;
    }
    return n;
  }, [id, rgb] as const);
}

/** Whether the points on the ring's middle line at the four compass points carry the colour. */
function ringCompass(app: TestApp, id: number, lineWidth: number): Promise<boolean[]> {
  return app.page.evaluate(([wid, lw]) => {
    const canvas = document.querySelector(`[data-test-widget="${String(wid)}"] canvas`) as HTMLCanvasElement;
    // The canvas may have more pixels than its size on the page. The ratio turns the line width,
    // given in page pixels, into canvas pixels.
    const dpr = canvas.width / canvas.clientWidth;
    const cx = canvas.width / 2;
    const cy = canvas.height / 2;
    // The ring touches the canvas edge, so the middle of its line lies half a line width inside.
    // With a canvas of 200 pixels, a ratio of 2 and a line of 8, that is 100 − 8 = 92 from the
    // centre.
    const mid = Math.min(cx, cy) - (lw * dpr) / 2;
    const ctx = canvas.getContext('2d')!;
    // The order is top, right, bottom, left; y grows downwards on a canvas.
    return [[0, -1], [1, 0], [0, 1], [-1, 0]].map(([dx, dy]) => {
      const [r, g, b] = ctx.getImageData(Math.round(cx + dx * mid), Math.round(cy + dy * mid), 1, 1).data;
      // These limits surround the dark progress colour (0, 240, 255). The callback runs in the
      // page and cannot see the constant declared below.
      return r < 20 && g > 225 && b > 245;
    });
  }, [id, lineWidth] as const);
}

const DARK_PROGRESS: [number, number, number] = [0, 240, 255];

describe('ring gauges', () => {
  it('draws 0 as the track only, 130 as a full ring in the dark progress colour, and redraws a changed value', async () => {
    const app = await openApp(browser, sh, { waitForRoute: 'pages/login/login' });
    // The theme is stored before the rings are mounted, so that they are drawn in the dark colours
    // from the start.
    await app.setStorage('theme', 'dark');
    // `cid` is the place in the list, 0 to 2, and is separate from the id that `mount` returns, by
    // which the widget is addressed later.
    const ids = await app.evaluate((nv) => [0, 50, 130].map((v, cid) =>
      nv.widgets.mount('svgProgressBarIndex', { cid, currentProgress: v, lineWidthStarage: 8 })));
    // Each ring draws on its own surface, named by its cid.
    expect(await app.page.evaluate(() => [...document.querySelectorAll('[data-test-stage] [data-canvas-id]')].map((e) => (e as HTMLElement).dataset.canvasId)))
      .toEqual(['echarts1', 'ec1', 'ec2']);
    // Waiting for the ring of 130 first also gives the others time to draw. All four points
    // coloured means that a value above 100 ends as a closed ring.
    await expect.poll(() => ringCompass(app, ids[2], 8), { timeout: 5000 }).toEqual([true, true, true, true]);
    expect(await app.page.locator('[data-test-stage] canvas').count()).toBe(3);
    expect(await colourPixels(app, ids[0], DARK_PROGRESS)).toBe(0);
    // The full ring serves as the measure for the others, so the checks hold at any pixel density.
    // With one digit asked for, `toBeCloseTo` accepts a distance below 0.05.
    const full = await colourPixels(app, ids[2], DARK_PROGRESS);
    await expect.poll(async () => (await colourPixels(app, ids[1], DARK_PROGRESS)) / full, { timeout: 5000 }).toBeCloseTo(0.5, 1);
    // Mount ids start at 1, so 2 is the middle ring, `ids[1]`. The number is written out because
    // the callback runs in the page, where `ids` does not exist.
    await app.evaluate((nv) => nv.widgets.setProps(2, { currentProgress: 75 }));
    await expect.poll(async () => (await colourPixels(app, ids[1], DARK_PROGRESS)) / full, { timeout: 5000 }).toBeCloseTo(0.75, 1);
    await app.close();
  });

  it('draws the half ring in the light colours once the screen calls init', async () => {
    const app = await openApp(browser, sh, { waitForRoute: 'pages/login/login' });
    // No theme was set by this test, so light is what the app has stored by itself.
    expect(await app.storage('theme')).toBe('light');
    const id = await app.evaluate((nv) => nv.widgets.mount('svgProgressBar', {}, { width: '300px', height: '230px' }));
    // A value that is not a number still draws the half ring's track, but none of the progress
    // colour. The check for 0 pixels is meaningful only after the track has been seen.
    await app.evaluate((nv) => nv.widgets.call(1, 'init', 'not a number'));
    await expect.poll(() => colourPixels(app, id, [243, 246, 253]), { timeout: 5000 }).toBeGreaterThan(1000);
    expect(await colourPixels(app, id, [0, 122, 255])).toBe(0);
    // The second call on the same widget redraws it, now with a part in the progress blue.
    await app.evaluate((nv) => nv.widgets.call(1, 'init', 60));
    await expect.poll(() => colourPixels(app, id, [0, 122, 255]), { timeout: 5000 }).toBeGreaterThan(1000);
    await app.close();
  });
});

describe('picture upload', () => {
  it('sends a picked PNG as the one part "file" with the token headers only, and hands back its address', async () => {
    const app = await openApp(browser, sh, { os: 'android', storage: { user }, waitForRoute: 'pages/tabbar/index' });
    // Drawn before the upload begins, since the same bytes are compared later with what the server
    // received and serves.
    const PNG = await makePng(app);
    await cameraNotGranted(app);
    sh.clearJournal();
    // Not awaited on purpose: the call finishes only after the notice and the file dialog have
    // been answered, which the test does below. Waiting here would block for good.
    const result = app.evaluate((nv) => nv.widgets.services.pickAndUploadImage({ sourceType: ['album', 'camera'], title: '图片上传中...', mask: true }));
    // Android without the camera granted: the notice comes first.
    const modal = app.page.locator('[data-ui="modal"]');
    await expect.poll(() => modal.innerText()).toContain('修改头像功能说明');
    // The wait is set up before the click, because the dialog can open at once and its event would
    // be missed. The `nv` call above is still pending meanwhile.
    const chooser = app.page.waitForEvent('filechooser');
    await modal.getByText('知道了').click();
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: PNG });
    const reply = (await result) as { data: { fullurl: string; url: string } };
    const [sent] = sh.journal('base/upload');
    // The journal was cleared just before, so the first entry is this upload.
    expect(sent.service).toBe('main1');
    expect(header(sent, 'WxToken')).toBe(user.token);
    expect(header(sent, 'Authorization')).toBe(user.token);
    // The list is compared in full after sorting, so any further header the app added would fail
    // the test. The content type is there because the body is a form.
    expect(appHeaders(sent).map(([k]) => k.toLowerCase()).sort()).toEqual(['authorization', 'content-type', 'wxtoken']);
    expect(header(sent, 'content-type')).toMatch(/^multipart\/form-data; boundary=/);
    const stored = sh.standin.state.learners.get(SEEDED_LEARNERS.withCertificate.token)!.data.uploads as UploadRecord[];
    // The size equals that of the drawn file, so without `compress` the picture goes up unchanged,
    // and `parts` shows that no other form field was sent.
    expect(stored.at(-1)).toMatchObject({ parts: ['file'], filename: 'avatar.png', contentType: 'image/png', size: PNG.length });
    expect(reply.data.fullurl).toBe(stored.at(-1)!.fullurl);
    // The address handed back is fetched from the test process, outside the app, and must give the
    // very same bytes.
    const served = Buffer.from(await (await fetch(reply.data.fullurl)).arrayBuffer());
    expect(served.equals(PNG)).toBe(true);
    expect(await app.page.locator('[data-ui="loading"]').count()).toBe(0);
    await app.close();
  });

  it('compresses to the asked width as JPEG, and never shows the notice on iOS', async () => {
    const app = await openApp(browser, sh, { os: 'ios', storage: { user }, waitForRoute: 'pages/tabbar/index' });
    const PNG = await makePng(app);
    // No notice stands in between on iOS, so the dialog can open as soon as the call starts. The
    // wait for it therefore has to come first.
    const chooser = app.page.waitForEvent('filechooser');
    const result = app.evaluate((nv) => nv.widgets.services.pickAndUploadImage({
      sourceType: ['album'], title: '图片上传中...', compress: { quality: 50, width: '375px' }, loadingBeforeCompress: true,
    }));
    await (await chooser).setFiles({ name: 'q.png', mimeType: 'image/png', buffer: PNG });
    const reply = (await result) as { data: { fullurl: string } };
    expect(await app.page.locator('[data-ui="modal"]').count()).toBe(0);
    expect((sh.standin.state.learners.get(SEEDED_LEARNERS.withCertificate.token)!.data.uploads as UploadRecord[]).at(-1)!.contentType).toBe('image/jpeg');
    // The size is measured by letting the browser decode the stored file, not by trusting the
    // upload's record.
    const size = await app.page.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, reply.data.fullurl);
    // The 40 px picture is enlarged to the asked 375 px, and the height follows in proportion: 40
    // × 375 / 40 is 375 again.
    expect(size).toEqual([375, 375]);
    expect(reply.data.fullurl).toMatch(/\.jpg$/);
    await app.close();
  });

  // Three ways to fail: an answer that is not an envelope, an envelope reporting success but
  // lacking the address, and no answer at all. The caller must see the same result for each.
  it.each([
    ['an HTML page', { raw: '<html>' }],
    ['an envelope without an address', { code: 1, data: {} }],
    ['a dropped connection', { drop: true }],
  ])('treats %s as a failed upload: the indicator goes, the toast says so', async (_label, reply) => {
    const app = await openApp(browser, sh, { os: 'ios', storage: { user }, waitForRoute: 'pages/tabbar/index' });
    const PNG = await makePng(app);
    // Scripted before the file is picked, because picking it sends the request.
    sh.script('base/upload', reply);
    const chooser = app.page.waitForEvent('filechooser');
    const result = app.evaluate((nv) => nv.widgets.services.pickAndUploadImage({ sourceType: ['album'], title: '正在上传...' }));
    await (await chooser).setFiles({ name: 'q.png', mimeType: 'image/png', buffer: PNG });
    // The call resolves to null and does not reject, so callers test the value instead of catching
    // an error.
    expect(await result).toBeNull();
    expect(await app.toast()).toBe('上传失败请重试！');
    expect(await app.page.locator('[data-ui="loading"]').count()).toBe(0);
    await app.close();
  });

  it('stops silently when the notice is declined', async () => {
    const app = await openApp(browser, sh, { os: 'android', storage: { user }, waitForRoute: 'pages/tabbar/index' });
    await cameraNotGranted(app);
    sh.clearJournal();
    // The album alone is asked for, and still the notice comes, since the camera counts as not
    // granted.
    const result = app.evaluate((nv) => nv.widgets.services.pickAndUploadImage({ sourceType: ['album'], title: '正在上传...' }));
    await app.page.locator('[data-ui="modal"]').getByText('取消').click();
    // A refusal by the learner gives null just like a failed upload. The difference is on the
    // screen: here no toast appears, and no request was sent.
    expect(await result).toBeNull();
    expect(sh.journal('base/upload')).toHaveLength(0);
    expect(await app.toast()).toBeNull();
    await app.close();
  });
});

describe('app update', () => {
  // A function, so that the server's address is read when a test runs and not while the file is
  // being set up.
  const packageUrl = () => `${sh.standin.urls.main1}static/update/norvaleth-update.apk?hold=2500`;

  it('offers a forced package without cancel and follows the download in the indicator', async () => {
    // The check goes out as the app starts, so its answer has to be scripted before `openApp`.
    sh.script('version/index', { data: { update: true, type: 1, force_type: 1, content: '修复若干问题', url: packageUrl() } });
    const app = await openApp(browser, sh, { os: 'android' });
    const modal = app.page.locator('[data-ui="modal"]');
    await expect.poll(() => modal.count(), { timeout: 5000 }).toBe(1);
    expect(await modal.innerText()).toContain('新的版本已发布');
    expect(await modal.innerText()).toContain('修复若干问题');
    // A single button means that there is only the way forward; `force_type` 1 takes the cancel
    // button away.
    expect(await modal.locator('button').count()).toBe(1);
    expect(sh.journal('version/index')[0].body).toEqual({ type: 1, version_no: '2.3.4' });
    await modal.locator('button').click();
    const loading = app.page.locator('[data-ui="loading"] .ui-toast-text');
    // Halfway through the download the indicator must show the share received. `textContent` keeps
    // the spaces around the text, so they are part of the expected value.
    await expect.poll(() => loading.textContent(), { timeout: 5000 }).toBe('  正在下载50%  ');
    // The finished toast comes only after the download, hence the longer limit. The indicator must
    // be gone by then.
    await expect.poll(() => app.toast(), { timeout: 8000 }).toBe('下载完成');
    expect(await app.page.locator('[data-ui="loading"]').count()).toBe(0);
    await app.close();
  });

  it('ends a download the server refuses with "更新失败-02"', async () => {
    // The check itself succeeds and the pop-up appears; it is the address of the package that
    // leads to nothing.
    sh.script('version/index', { data: { update: true, type: 1, force_type: 1, content: '修复', url: `${sh.standin.urls.main1}static/update/none.apk` } });
    const app = await openApp(browser, sh, { os: 'android' });
    await app.page.locator('[data-ui="modal"] button').click();
    await expect.poll(() => app.toast(), { timeout: 5000 }).toBe('更新失败-02');
    // The indicator has to go on failure too, or it would stay over the screen.
    expect(await app.page.locator('[data-ui="loading"]').count()).toBe(0);
    await app.close();
  });

  // The second case keeps `force_type` 1 with `update` false, so `update` alone decides that
  // nothing is offered. The last one gives no data object to read from.
  it.each([
    ['an optional hot update', { update: true, type: 2, force_type: 0, content: '', url: 'x' }],
    ['no update', { update: false, type: 1, force_type: 1, content: '', url: '' }],
    ['no data', null],
  ])('shows nothing for %s', async (_label, data) => {
    sh.script('version/index', { data });
    const app = await openApp(browser, sh, { os: 'android' });
    // Waits until the check was really sent. Without this the test could pass before the app had
    // asked anything.
    await expect.poll(() => sh.journal('version/index').length).toBeGreaterThan(0);
    // A pop-up that must not come cannot be waited for, so the test allows 300 ms for it and then
    // looks.
    await app.page.waitForTimeout(300);
    expect(await app.page.locator('[data-ui="modal"]').count()).toBe(0);
    await app.close();
  });

  it('sends no update check on HarmonyOS', async () => {
    sh.clearJournal();
    const app = await openApp(browser, sh, { os: 'harmonyos', waitForRoute: 'pages/login/login' });
    // The theme request shows that the app's start has got as far as talking to the server. Only
    // then does the missing update check mean something.
    await expect.poll(() => sh.journal('Dadur/theme').length).toBe(1);
    await app.page.waitForTimeout(300);
    expect(sh.journal('version/index')).toHaveLength(0);
    await app.close();
  });
});

describe('drill help pop-up', () => {
  // The same values are written out again inside the `evaluate` callbacks, which run in the page
  // and cannot see this constant.
  const question = { current_k_id: 'k9', card_path: 'https://cards.example.org/k9.html' };

  it('offers three buttons with a card; the card keys are stored at once and the card opens 200 ms later', async () => {
    const app = await openApp(browser, sh, { clock: true, storage: { user }, waitForRoute: 'pages/tabbar/index' });
    const id = await app.evaluate((nv) => nv.widgets.mount('planTipBox'));
    await app.evaluate((nv) => nv.widgets.call(1, 'open', 1, { current_k_id: 'k9', card_path: 'https://cards.example.org/k9.html' }));
    const box = app.page.locator('[data-tip-box]');
    // The texts are compared with their surrounding spaces, because `allTextContents` does not
    // trim them.
    expect(await box.locator('button').allTextContents()).toEqual([' 学习视频 ', ' 查看知识卡 ', ' 继续刷题 ']);
    // The box grows with its buttons: 282 px with three and 224 with two, so a button accounts for
    // 58. The 0 digits allow a difference below half a pixel.
    expect((await box.boundingBox())!.height).toBeCloseTo(282, 0);
    // The clock is stopped only after the pop-up stands, so that the 200 ms begin at the click and
    // move only with the steps below.
    await app.pauseClock();
    await box.getByText('查看知识卡').click();
    // No time has passed on the page yet, so both keys are written before the card's screen opens
    // and can be read by it.
    expect(await app.storage('knowledgeCard')).toBe(question.card_path);
    expect(await app.storage('knowledgeCardKid')).toBe('k9');
    // 190 ms is just short of the delay and the next 20 go past it, which places the change of
    // screen at about 200 ms.
    await app.page.clock.runFor(190);
    expect(await app.topRoute()).toBe('pages/tabbar/index');
    await app.page.clock.runFor(20);
    await expect.poll(() => app.topRoute()).toBe('pages/knowledgeCard/knowledgeCard');
    // The help stays for the learner's return.
    expect(await app.evaluate((nv) => nv.widgets.read(1, 'type'))).toBe(1);
    // The first widget mounted on a page has id 1. The calls above count on it by writing the
    // number out.
    expect(id).toBe(1);
    await app.close();
  });

  it('offers two buttons without a card; carrying on closes it and tells the drill', async () => {
    const app = await openApp(browser, sh, { storage: { user }, waitForRoute: 'pages/tabbar/index' });
    await app.evaluate((nv) => nv.widgets.mount('planTipBox'));
    // An empty `card_path` means that there is no card, and the button for it is left out.
    await app.evaluate((nv) => nv.widgets.call(1, 'open', 1, { current_k_id: 'k3', card_path: '' }));
    const box = app.page.locator('[data-tip-box]');
    expect(await box.locator('button').allTextContents()).toEqual([' 学习视频 ', ' 继续刷题 ']);
    expect((await box.boundingBox())!.height).toBeCloseTo(224, 0);
    await box.getByText('继续刷题').click();
    expect(await box.count()).toBe(0);
    // The list is compared in full: one event, without arguments, so the drill is told once and
    // not again when the box closes.
    expect(await app.evaluate((nv) => nv.widgets.events(1))).toEqual([{ name: 'nextClick', args: [] }]);
    await app.close();
  });

  it('opens the lesson video of the point', async () => {
    const app = await openApp(browser, sh, { storage: { user }, waitForRoute: 'pages/tabbar/index' });
    await app.evaluate((nv) => nv.widgets.mount('planTipBox'));
    // The space and the ampersand test the address. Unescaped, the ampersand would split the key
    // into "k 9" and a second parameter x.
    await app.evaluate((nv) => nv.widgets.call(1, 'open', 1, { current_k_id: 'k 9&x', card_path: '' }));
    await app.page.locator('[data-tip-box]').getByText('学习视频').click();
    await expect.poll(() => app.topRoute()).toBe('pages/videoList/videoDetail');
    expect(await app.evaluate((nv) => nv.platform.topPage().ctx.query)).toEqual({ knowledge: 'k 9&x' });
    await app.close();
  });
});

describe('sharing', () => {
  it('asks first; cancel does nothing, confirm without a share service says "分享失败"', async () => {
    const app = await openApp(browser, sh, { waitForRoute: 'pages/login/login' });
    await app.evaluate((nv) => {
      // The callback's counter is kept on the window, because the callback is created in the page
      // and the test process cannot share a variable with it.
      (window as any).shared = 0;
      nv.app.AppShare('https://norvaleth.example/', '题', '摘要', '/static/logo.png', () => (window as any).shared++);
    });
    const modal = app.page.locator('[data-ui="modal"]');
    expect(await modal.innerText()).toContain('前往微信分享好友');
    await modal.getByText('取消').click();
    expect(await app.toast()).toBeNull();
    // The same widget of confirmation serves the second way of sharing; only its text differs.
    // Here the learner agrees, and the failure shows as a toast.
    await app.evaluate((nv) => nv.app.AppShareFrend('https://norvaleth.example/', '题', '摘要', '/static/logo.png', () => (window as any).shared++));
    expect(await modal.innerText()).toContain('前往微信分享到朋友圈');
    await modal.getByText('确定').click();
    await expect.poll(() => app.toast()).toBe('分享失败');
    // Neither the cancelled nor the failed attempt may call back, so the counter is still 0 after
    // both.
    expect(await app.page.evaluate(() => (window as any).shared)).toBe(0);
    await app.close();
  });

  it('calls back once the system share succeeded', async () => {
    const app = await openApp(browser, sh, { waitForRoute: 'pages/login/login' });
    await app.page.evaluate(() => {
      (window as any).sharedWith = null;
      // Puts a share function on the browser's own object, which a plain assignment may not be
      // able to replace. It records what it is given and resolves, which counts as a successful
      // share.
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (d: unknown) => { (window as any).sharedWith = d; } });
    });
    await app.evaluate((nv) => nv.app.AppShare('https://norvaleth.example/p', '学习报告', '我的进步', '/static/logo.png', () => ((window as any).done = true)));
    await app.page.locator('[data-ui="modal"]').getByText('确定').click();
    await expect.poll(() => app.page.evaluate(() => (window as any).done === true)).toBe(true);
    // The summary becomes `text`, and the picture's path is not passed on: the comparison is exact
    // and has no field for it.
    expect(await app.page.evaluate(() => (window as any).sharedWith)).toEqual({ url: 'https://norvaleth.example/p', title: '学习报告', text: '我的进步' });
    expect(await app.toast()).toBeNull();
    await app.close();
  });
});

describe('microphone routines', () => {
  it('answers 1 on Android once the browser grants the microphone', async () => {
    const app = await openApp(browser, sh, { os: 'android', waitForRoute: 'pages/login/login' });
    // The answer is the number 1, not true as in the iOS routine below. No explanation pop-up may
    // appear when the permission is given.
    expect(await app.evaluate((nv) => nv.widgets.services.requestAndroidPermission('android.permission.RECORD_AUDIO', true, '麦克风权限'))).toBe(1);
    expect(await app.page.locator('[data-ui="modal"]').count()).toBe(0);
    await app.close();
  });

  it('answers true on iOS when the microphone is allowed', async () => {
    const app = await openApp(browser, sh, { os: 'ios', waitForRoute: 'pages/login/login' });
    // The permission is granted after the app has already started, so the page is loaded again to
    // begin with it.
    await app.context.grantPermissions(['microphone']);
    await app.page.reload();
    // A reload throws the app's test handle away, and every `app.evaluate` needs it, so the test
    // waits until it is back.
    await app.page.waitForFunction(() => (window as any).__nv !== undefined);
    await expect.poll(() => app.evaluate((nv) => nv.widgets.services.checkIosMicrophone(true, '麦克风权限'))).toBe(true);
    await app.close();
  });
});

describe('question videos', () => {
  it('opens the overlay, plays the web player, reloads into the file address and starts again for the next video', async () => {
    const app = await openApp(browser, sh, { storage: { user }, waitForRoute: 'pages/tabbar/index' });
    sh.clearJournal();
    await app.evaluate((nv) => nv.widgets.mount('aliPlayer'));
    await app.evaluate((nv) => nv.widgets.call(1, 'init', 'vid-1'));
    // `init` alone leads to the request for the web player's authorisation; the video's id is all
    // it needs.
    await expect.poll(() => sh.journal('exam/video_auth').length).toBe(1);
    expect(sh.journal('exam/video_auth')[0].body).toEqual({ video_id: 'vid-1' });
    const local = app.page.locator('[data-player-con] video[data-player="local"]');
    await expect.poll(() => local.count()).toBe(1);
    // Above 0 the browser knows at least the video's length and size, so the source was really
    // loaded and not just the element created.
    await expect.poll(() => local.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    // Reloading takes another road: it asks for the file's plain address and plays that in the
    // platform's own video element.
    await app.page.getByText('重载').click();
    await expect.poll(() => sh.journal('exam/video_url').length).toBe(1);
    expect(sh.journal('exam/video_url')[0].query).toEqual({ video_id: 'vid-1' });
    const platformVideo = app.page.locator('[data-widget="aliPlayer"] video.platform-video');
    await expect.poll(() => platformVideo.getAttribute('src')).toBe(`${sh.standin.urls.main1}static/video/sample.webm`);
    // The web player has to be gone, or two players would stand in the overlay at once.
    expect(await local.count()).toBe(0);
    // A tap within the player must not close the overlay; the tap at the bottom left of the
    // screen, beside the player, does.
    await platformVideo.click({ position: { x: 5, y: 5 } });
    expect(await app.evaluate((nv) => nv.widgets.read(1, 'show'))).toBe(true);
    await app.page.mouse.click(10, 800);
    expect(await app.evaluate((nv) => nv.widgets.read(1, 'show'))).toBe(false);
    // The next video begins with the web player again, although the last one ended in the file
    // address. `isVideo` must have been set back for that.
    await app.evaluate((nv) => nv.widgets.call(1, 'init', 'vid-2'));
    await expect.poll(() => app.page.getByText('若播放错误可以点击这里').isVisible()).toBe(true);
    expect(await app.evaluate((nv) => nv.widgets.read(1, 'isVideo'))).toBe(false);
    await app.close();
  });

  it('closes the address video only by a tap beside the player', async () => {
    const app = await openApp(browser, sh, { storage: { user }, waitForRoute: 'pages/tabbar/index' });
    await app.evaluate((nv) => nv.widgets.mount('topicVido'));
    const src = `${sh.standin.urls.main1}static/video/sample.webm`;
    // The address depends on the running server and is known only in the test process. It is
    // handed over through the window, because the callback below takes no arguments of its own.
    await app.page.evaluate((s) => ((window as any).__src = s), src);
    await app.evaluate((nv) => {
      // The source is set before the overlay is shown, so the video element has its address when
      // it appears.
      nv.widgets.set(1, 'src', (window as any).__src);
      nv.widgets.set(1, 'show', true);
    });
    const video = app.page.locator('[data-widget="topicVido"] video');
    await expect.poll(() => video.getAttribute('src')).toBe(src);
    // The first tap lands inside the player and must change nothing; only the one beside it
    // removes the video element altogether.
    await video.click({ position: { x: 5, y: 5 } });
    expect(await video.count()).toBe(1);
    await app.page.mouse.click(10, 820);
    expect(await video.count()).toBe(0);
    await app.close();
  });
});
