// A learner browses the lesson videos and the knowledge cards by book, chapter and section, opens a
// lesson or a card, and comes back to the same open section with fresh values.
import { beforeEach, describe, expect, it } from 'vitest';
import { openApp, useBrowserTestFile, type OpenOptions, type TestApp } from './harness';
import { SEEDED_LEARNERS, storedLearner } from '../../standin/state';
import { cardViewsOf } from '../../standin/areas/knowledgeBrowser';

const { browser, sh } = await useBrowserTestFile();
const seed = SEEDED_LEARNERS.withCertificate;
const user = storedLearner(seed);
/**
 * Looked up at each call, so a test reads the record as it stands after the reset and after the
 * requests made since. The `!` relies on the seeded learner being present.
 */
const learner = () => [...sh.standin.state.learners.values()].find((l) => l.id === seed.id)!;
/**
 * Bodies come in journal order. Tests compare the whole array, so a repeated or an extra request
 * fails them as surely as a missing one.
 */
const bodies = (path: string) => sh.journal(path).map((e) => e.body);

// Tests change the learner's records, such as card views and the watched state of a point. Without
// the reset, totals like `{ k1001: 1 }` would depend on which tests ran before.
beforeEach(() => sh.standin.state.reset());

/**
 * Loads home first and pushes the browser on top of it, so there is a page to go back to. It waits
 * for the route only; the books and chapters may still be loading when it returns.
 */
async function openBrowser(route: 'videoList' | 'cardList', options: OpenOptions = {}): Promise<TestApp> {
  const app = await openApp(browser, sh, { ...options, storage: { user, ...options.storage }, waitForRoute: 'pages/tabbar/index' });
  await app.navigate('push', route === 'videoList' ? '/pages/videoList/videoList' : '/pages/knowledgeCard/cardList');
  await expect.poll(() => app.topRoute()).toBe(route === 'videoList' ? 'pages/videoList/videoList' : 'pages/knowledgeCard/cardList');
  return app;
}
const screen = (app: TestApp, name: string) => app.page.locator(`[data-screen="${name}"]`);
/**
 * `evaluateAll` does not wait for elements and gives an empty array when there are none, so
 * callers poll until the chapters are in.
 */
const chapterIds = (app: TestApp, name: string) =>
  screen(app, name).locator('[data-chapter]').evaluateAll((els) => els.map((e) => e.getAttribute('data-chapter')));
const sections = (app: TestApp) => app.page.locator('[data-sections]');
/**
 * Each row is point id, badge text and badge colour, with two nulls when the point has no badge.
 * The colour is read from the inline style, where the browser reports it in `rgb(...)` form.
 */
const pointRows = (app: TestApp) =>
  sections(app).locator('[data-point]').evaluateAll((els) => els.map((e) => [
    e.getAttribute('data-point'), e.querySelector('[data-badge]')?.textContent ?? null, (e.querySelector('[data-badge]') as HTMLElement | null)?.style.color ?? null,
  ]));
/**
 * The box may not be there or may vanish during the read; the catch turns that into an empty
 * string, so a poll goes on instead of failing.
 */
const loadingText = (app: TestApp) => app.page.locator('[data-ui="loading"]').innerText().catch(() => '');

/**
 * Waits for the pop-up but not for points: those are requested when a section line is tapped.
 */
async function openChapter(app: TestApp, name: string, chapter: number): Promise<void> {
  await screen(app, name).locator(`[data-chapter="${String(chapter)}"] [data-look]`).click();
  await sections(app).waitFor();
}

describe('from home', () => {
  it('the chips "知识卡片" and, under "更多", "观看视频" open the two browsers', async () => {
    const app = await openApp(browser, sh, { storage: { user }, waitForRoute: 'pages/tabbar/index' });
    await app.page.locator('[data-home="loading"]').waitFor({ state: 'detached' });
    await app.page.locator('[data-chip="知识卡片"]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/knowledgeCard/cardList');
    await expect.poll(() => chapterIds(app, 'cardList')).toEqual(['3011', '3012']);
    // Goes back with the screen's own button, since the second chip can be tapped only with home
    // on top again.
    await app.page.locator('[data-screen="cardList"] [data-nav-left]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/tabbar/index');
    await app.page.locator('[data-chip="更多"]').click();
    await app.page.locator('[data-chip="观看视频"]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/videoList/videoList');
    await expect.poll(() => chapterIds(app, 'videoList')).toEqual(['3011', '3012']);
    await app.close();
  });
});

describe('the video library', () => {
  it('shows three books, the third with an empty picture box; a swipe asks for the second book and a slow reply for the first is dropped', async () => {
    // Holds back the reply for the first book by 600 ms and gives it a chapter that no other reply
    // has. If the late reply won, the list would show 9999 instead of 3021.
    sh.script('aivideo/chapter', { delay: 600, data: { list: [{ id: 9999, name: '迟到的章', view_num: 1 }] } });
    let chapterReplies = 0;
    const app = await openApp(browser, sh, { storage: { user }, waitForRoute: 'pages/tabbar/index' });
    // Attached before the library is pushed, so both chapter replies are counted. This is why the
    // test does not use `openBrowser`, which would have opened the library already.
    app.page.on('response', (r) => void (r.url().includes('aivideo/chapter') && chapterReplies++));
    await app.navigate('push', '/pages/videoList/videoList');
    const lib = screen(app, 'videoList');
    await expect.poll(() => lib.locator('[data-book]').count()).toBe(3);
    expect(await lib.locator('[data-nav-bar]').innerText()).toContain('视频库');
    expect(await lib.locator('[data-book]').allInnerTexts()).toEqual(['基础护理学', '内科护理学', '外科护理学']);
    // The current book's picture is 180 px wide and the others 70. The third book has no picture
    // address, which must leave a box of normal size and not a missing element.
    expect(await lib.locator('[data-book-picture]').evaluateAll((els) => els.map((e) => [e.querySelector('img')?.getAttribute('src') ?? '', e.getBoundingClientRect().width])))
      .toEqual([[expect.stringMatching(/zhang.*\.png$/), 180], [expect.stringMatching(/jie.*\.png$/), 70], ['', 70]]);
    // Before the swipe, only the book in front has been asked for.
    await expect.poll(() => bodies('aivideo/chapter')).toEqual([{ book_id: 301 }]);

    const box = (await lib.locator('[data-view="paging"]').boundingBox())!;
    // Drags left across half the box, in two runs of small steps so that the view sees a moving
    // pointer and not a jump. For a box 400 px wide at x 0, the pointer goes from 280 by way of
    // 180 to 80.
    await app.page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2);
    await app.page.mouse.down();
    await app.page.mouse.move(box.x + box.width * 0.45, box.y + box.height / 2, { steps: 4 });
    await app.page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 4 });
    await app.page.mouse.up();
    await expect.poll(() => bodies('aivideo/chapter')).toEqual([{ book_id: 301 }, { book_id: 302 }]);
    await expect.poll(() => chapterIds(app, 'videoList')).toEqual(['3021']);
    expect(await lib.locator('[data-chapter="3021"] [data-chapter-count]').innerText()).toBe('视频数量2个');
    // The chapters of the second book are already shown here, so checking now would prove nothing.
    // Both replies must have come in, and one frame must have passed for drawing, before the list
    // is compared again.
    await expect.poll(() => chapterReplies).toBe(2);
    await app.page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    expect(await chapterIds(app, 'videoList')).toEqual(['3021']);
    await app.close();
  });

  it('opens a chapter\'s sections, one at a time with its points and their badges, and a tap outside closes the pop-up', async () => {
    // Covers the statuses 0, 1 and 2, which have badges, and 7, which must give none. The script
    // answers the first section only; the second gets the seeded points, hence k1003 further down.
    sh.script('aivideo/knowledge', {
      data: { list: [
        { _id: 'k1001', title: '无菌操作原则', video_status: 0 }, { _id: 'k1002', title: '无菌持物钳的使用', video_status: 1 },
        { _id: 'k1009', title: '看完的点', video_status: 2 }, { _id: 'k1010', title: '<b>别样的点</b>', video_status: 7 },
      ] },
    });
    const app = await openBrowser('videoList');
    await openChapter(app, 'videoList', 3011);
    expect(bodies('aivideo/joint')).toEqual([{ chapter_id: 3011 }]);
    expect(await sections(app).locator('[data-sections-title]').innerText()).toBe('医院感染的预防与控制');
    // The element id is "s" plus the section id; the scrolling test below finds its section by it.
    expect(await sections(app).locator('[data-section]').evaluateAll((els) => els.map((e) => e.id))).toEqual(['s30111', 's30112']);
    const panel = (await app.page.locator('[data-popup-panel]').boundingBox())!;
    // 844 × 0.8 is 675.2, and a precision of 0 allows a difference of less than half a pixel.
    expect(panel.height).toBeCloseTo(844 * 0.8, 0);

    await sections(app).locator('[data-section="30111"] [data-section-line]').click();
    await expect.poll(() => pointRows(app)).toEqual([
      ['k1001', '未观看', 'rgb(255, 122, 152)'], ['k1002', '未看完', 'rgb(126, 211, 33)'], ['k1009', '已看完', 'rgb(124, 88, 232)'], ['k1010', null, null],
    ]);
    expect(bodies('aivideo/knowledge')).toEqual([{ node_id: 30111 }]);
    // Names are text, never markup.
    expect(await sections(app).locator('[data-point="k1010"]').innerText()).toContain('<b>别样的点</b>');

    await sections(app).locator('[data-section="30112"] [data-section-line]').click();
    await expect.poll(() => bodies('aivideo/knowledge')).toEqual([{ node_id: 30111 }, { node_id: 30112 }]);
    // Exactly one section is marked open, so opening 30112 must have closed 30111, and the rows
    // read next belong to it alone.
    await expect.poll(() => sections(app).locator('[data-section][data-open="1"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-section')))).toEqual(['30112']);
    await expect.poll(() => pointRows(app)).toEqual([['k1003', '未观看', 'rgb(255, 122, 152)']]);

    // The panel leaves about 169 of the 844 px free above it, so a tap 20 px from the top left
    // corner lands outside the panel.
    await app.page.locator('[data-popup="bottom"]').click({ position: { x: 20, y: 20 } });
    await expect.poll(() => sections(app).count()).toBe(0);
    await app.close();
  });

  it('scrolls the pop-up\'s list to the open section once its points are in', async () => {
    // Ids run from 500 to 513, enough sections to overflow the panel. The fifth is 504.
    const many = Array.from({ length: 14 }, (_, i) => ({ id: 500 + i, name: `第${String(i + 1)}节` }));
    sh.script('aivideo/joint', { data: { list: many } });
    sh.script('aivideo/knowledge', { data: { list: Array.from({ length: 4 }, (_, i) => ({ _id: `k9${String(i)}`, title: `点${String(i)}`, video_status: 0 })) } });
    const app = await openBrowser('videoList');
    await openChapter(app, 'videoList', 3011);
    const list = sections(app).locator('[data-view="scroll"]');
    // The fifth section is in view from the start, so only the screen's own scrolling moves it.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
    await sections(app).locator('[data-section="504"] [data-section-line]').click();
    await expect.poll(() => pointRows(app).then((r) => r.length)).toBe(4);
    // The section's top has to line up with the top edge of the list, to the nearest pixel.
    await expect.poll(() => list.evaluate((el) => Math.round(el.querySelector('#s504')!.getBoundingClientRect().top - el.getBoundingClientRect().top))).toBe(0);
    // Confirms that the line-up came from scrolling the list and not from the section having been
    // there from the start.
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(150);
    await app.close();
  });

  it('opens a point\'s lesson in full screen; back shows "请稍后..." and 500 ms later the same section\'s points, now "未看完"', async () => {
    const app = await openBrowser('videoList', { clock: true });
    await app.page.locator('[data-screen="videoList"][data-latched="1"]').waitFor();
    await openChapter(app, 'videoList', 3011);
    await sections(app).locator('[data-section="30111"] [data-section-line]').click();
    await expect.poll(() => pointRows(app)).toEqual([['k1001', '未观看', 'rgb(255, 122, 152)'], ['k1002', '未观看', 'rgb(255, 122, 152)']]);

    // From here on the page's time moves only through `runFor`, which makes the wait after coming
    // back measurable.
    await app.pauseClock();
    await sections(app).locator('[data-point="k1001"] [data-go]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/videoList/videoDetail');
    expect(await app.evaluate((nv) => nv.platform.fullscreenRequested())).toBe(true);
    expect(await app.evaluate((nv) => nv.platform.pageStack.at(-1).ctx.query)).toEqual({ knowledge: 'k1001' });
    // The lesson page's timers stand still while the clock is paused, so they are run forward
    // before its request is expected.
    await app.page.clock.runFor(600);
    await expect.poll(() => sh.journal('aivideo/video_info').length).toBe(1);

    // Remembers how often points were asked for before going back, so the new request can be told
    // from the earlier one.
    const asked = sh.journal('aivideo/knowledge').length;
    await app.back();
    // The study report has to be in before the points are asked for again, as the new list is
    // expected to show the changed badge.
    await expect.poll(() => bodies('aivideo/video_study').length).toBe(1);
    await expect.poll(() => loadingText(app)).toContain('请稍后...');
    // Brackets the 500 ms wait: no new request at 450 ms, exactly one at 510.
    await app.page.clock.runFor(450);
    expect(sh.journal('aivideo/knowledge')).toHaveLength(asked);
    await app.page.clock.runFor(60);
    await expect.poll(() => sh.journal('aivideo/knowledge').length).toBe(asked + 1);
    expect(bodies('aivideo/knowledge').at(-1)).toEqual({ node_id: 30111 });
    // Only the lesson that was opened changes its badge; k1002 keeps the old one.
    await expect.poll(() => pointRows(app)).toEqual([['k1001', '未看完', 'rgb(126, 211, 33)'], ['k1002', '未观看', 'rgb(255, 122, 152)']]);
    await expect.poll(() => app.page.locator('[data-ui="loading"]').count()).toBe(0);
    await app.close();
  });
});

describe('the knowledge cards', () => {
  it('opens nothing for a point without a card; a card opens 200 ms later in the viewer without the bar, recorded once, from its own origin', async () => {
    const app = await openBrowser('cardList', { clock: true, statusBar: 24 });
    const list = screen(app, 'cardList');
    await expect.poll(() => chapterIds(app, 'cardList')).toEqual(['3011', '3012']);
    expect(await list.locator('[data-nav-bar]').innerText()).toContain('知识卡');
    expect(await list.locator('[data-chapter="3011"] [data-chapter-count]').innerText()).toBe('知识点数量3个');
    await openChapter(app, 'cardList', 3011);
    await sections(app).locator('[data-section="30111"] [data-section-line]').click();
    await expect.poll(() => pointRows(app)).toEqual([['k1001', null, null], ['k1002', null, null]]);

    await app.pauseClock();
    // This point has no card. Running 500 ms goes well past the 200 ms after which a card would
    // open, so the unchanged route and the two missing keys are final.
    await sections(app).locator('[data-point="k1002"] [data-go]').click();
    await app.page.clock.runFor(500);
    expect([await app.storage('knowledgeCard'), await app.storage('knowledgeCardKid'), await app.topRoute()]).toEqual([undefined, undefined, 'pages/knowledgeCard/cardList']);

    await sections(app).locator('[data-point="k1001"] [data-go]').click();
    const cardUrl = `${sh.standin.urls.main1}static/card/k1001.html`;
    // Address and id are already stored while the clock stands still, before the viewer opens,
    // because the viewer takes its card from storage and not from the query.
    expect([await app.storage('knowledgeCard'), await app.storage('knowledgeCardKid')]).toEqual([cardUrl, 'k1001']);
    // Still on the list at 190 ms, in the viewer by 210.
    await app.page.clock.runFor(190);
    expect(await app.topRoute()).toBe('pages/knowledgeCard/cardList');
    await app.page.clock.runFor(20);
    await expect.poll(() => app.topRoute()).toBe('pages/knowledgeCard/knowledgeCardView');
    // The type is what leaves out the "继续做题" bar; the test below opens the same viewer without one
    // and gets the bar.
    expect(await app.evaluate((nv) => nv.platform.pageStack.at(-1).ctx.query)).toEqual({ type: '3' });

    const page = app.page.locator('.nv-page[data-route="pages/knowledgeCard/knowledgeCardView"]');
    const bar = page.locator('[data-system-title-bar]');
    expect(await bar.innerText()).toBe('知识卡片');
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    expect(await page.getByText('继续做题').count()).toBe(0);
    const frame = page.locator('iframe[data-webview]');
    // 844 less the 24 px status bar and another 44 px leaves 776, all of it for the card as there
    // is no bottom bar.
    expect((await frame.boundingBox())!.height).toBe(776);
    expect(await frame.getAttribute('src')).toBe(cardUrl);
    // Compares the full list of requests, so a second count for the same opening would fail here.
    await expect.poll(() => bodies('aicard/statistics_add')).toEqual([{ k_id: 'k1001' }]);
    expect(cardViewsOf(learner())).toEqual({ k1001: 1 });
    await expect.poll(() => sh.journal('static/card/k1001.html').length).toBe(1);
    const load = sh.journal('static/card/k1001.html')[0];
    expect(load.service).toBe('main1');
    // With a different origin the browser's same-origin policy keeps scripts in the card page away
    // from the app's document and storage.
    expect(new URL(cardUrl).origin).not.toBe(new URL(app.page.url()).origin);
    await expect.poll(() => app.page.frameLocator('iframe[data-webview]').locator('[data-card-page="k1001"]').innerText()).toBe('无菌操作原则');

    // Back at the browser, the last tapped section opens again with fresh points.
    const asked = sh.journal('aicard/knowledge').length;
    await bar.locator('[data-system-back]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/knowledgeCard/cardList');
    // The clock is still paused, so the 500 ms wait before the points are asked for again has to
    // be run through by hand.
    await app.page.clock.runFor(510);
    await expect.poll(() => sh.journal('aicard/knowledge').length).toBe(asked + 1);
    await app.close();
  });

  it('without a type shows "继续做题" under a 732 px card, which goes back and leaves the keys; the card page shows an unsafe address as an empty frame', async () => {
    const card = `${sh.standin.urls.main1}static/card/k2001.html`;
    // Puts the card into storage directly, which shows that the viewer needs no tap in the list
    // before it.
    const app = await openApp(browser, sh, { storage: { user, knowledgeCard: card, knowledgeCardKid: 'k2001' }, statusBar: 24, waitForRoute: 'pages/tabbar/index' });
    await app.navigate('push', '/pages/knowledgeCard/knowledgeCardView');
    await expect.poll(() => app.topRoute()).toBe('pages/knowledgeCard/knowledgeCardView');
    const view = app.page.locator('[data-screen="knowledgeCardView"]');
    const button = view.getByText('继续做题');
    await button.waitFor();
    const [area, barBox, buttonBox] = await Promise.all([
      view.locator('[data-card-area]').boundingBox(), view.locator('[data-card-bar]').boundingBox(), button.boundingBox(),
    ]);
    // The bar starts exactly where the card ends, and 732 + 44 makes up the 776 px that the card
    // has to itself without the bar.
    expect([area!.height, barBox!.height, barBox!.y]).toEqual([732, 44, area!.y + 732]);
    expect([buttonBox!.width, buttonBox!.height]).toEqual([150, 30]);
    await expect.poll(() => bodies('aicard/statistics_add')).toEqual([{ k_id: 'k2001' }]);
    await button.click();
    await expect.poll(() => app.topRoute()).toBe('pages/tabbar/index');
    // Going back must leave both keys in place; the second half of the test still relies on the
    // stored id.
    expect([await app.storage('knowledgeCard'), await app.storage('knowledgeCardKid')]).toEqual([card, 'k2001']);

    // A browser runs a `javascript:` address given to a frame, so no iframe may be created for it;
    // the empty box takes the full 776 px instead.
    await app.setStorage('knowledgeCard', 'javascript:alert(1)');
    await app.navigate('push', '/pages/knowledgeCard/knowledgeCard');
    await expect.poll(() => app.topRoute()).toBe('pages/knowledgeCard/knowledgeCard');
    const cardPage = app.page.locator('[data-screen="knowledgeCard"]');
    await cardPage.locator('[data-webview-empty]').waitFor();
    expect(await cardPage.locator('iframe').count()).toBe(0);
    expect((await cardPage.locator('[data-webview-empty]').boundingBox())!.height).toBe(776);
    // The visit is still recorded although no card is shown, because the id in storage is
    // unchanged. Together with the first viewing that makes two for k2001.
    await expect.poll(() => bodies('aicard/statistics_add')).toEqual([{ k_id: 'k2001' }, { k_id: 'k2001' }]);
    expect(cardViewsOf(learner())).toEqual({ k2001: 2 });
    await app.close();
  });
});
