// The knowledge map: the four mastery lists from the home chip down to a point's practice, and the
// zoomable graph from the books to the points and back.
import { beforeEach, describe, expect, it } from 'vitest';
import { openApp, useBrowserTestFile, type TestApp } from './harness';
import { SEEDED_LEARNERS, storedLearner } from '../../standin/state';

const { browser, sh } = await useBrowserTestFile();
const learner = storedLearner(SEEDED_LEARNERS.withCertificate);
/**
 * A folder for pictures. When the variable is unset or empty, `shoot` does nothing and the tests
 * run the same.
 */
const SHOTS = process.env.KM_SHOTS;

// Runs before each test because one of them scripts the chapter list with `times: 'always'`, which
// would otherwise answer the graph tests too. The emptied journal lets checks such as "length is
// 1" count from zero.
beforeEach(() => {
  sh.standin.state.scripts = [];
  sh.clearJournal();
});

/**
 * Starts with a stored learner, so the app opens on the home tab without a login. `storage` is
 * spread after `user`, so a test may replace the learner as well as add keys. It returns only once
 * the loading mark has left the document, so the chips can be tapped.
 */
async function openHome(storage: Record<string, unknown> = {}, clock = false): Promise<TestApp> {
  const app = await openApp(browser, sh, { storage: { user: learner, ...storage }, clock, waitForRoute: 'pages/tabbar/index' });
  await app.page.locator('[data-home="loading"]').waitFor({ state: 'detached' });
  return app;
}

/**
 * Reads the query as the top page itself received it. The values are already URL-decoded here: the
 * tests pass them straight to JSON.parse.
 */
const query = (app: TestApp) => app.page.evaluate(() => (window as any).__nv.platform.topPage().ctx.query as Record<string, string>);
/**
 * Takes the last page in document order as the top one. Locators below start from it, so that an
 * element of the same name on a page still mounted beneath is not matched.
 */
const top = (app: TestApp) => app.page.locator('.nv-page').last();
const tileNames = (app: TestApp) => top(app).locator('[data-tile]').evaluateAll((els) => els.map((e) => e.getAttribute('data-tile')));
const counts = (app: TestApp) => top(app).locator('[data-count] .count-value').allTextContents();

/**
 * Callers need not check for the folder themselves: without it no picture is taken.
 */
async function shoot(app: TestApp, name: string): Promise<void> {
  if (SHOTS) await app.page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe('the mastery lists', () => {
  it('opens the book list from the home chip and a book\'s chapters with the whole record, headed by its title', async () => {
    const app = await openHome();
    // Drops what the home screen asked for while opening, so that entry 0 below belongs to the
    // book list.
    sh.clearJournal();
    await app.page.locator('[data-chip="知识地图"]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/knowledgeMap/book');
    // The list sends no body at all, unlike the graph, which sends the learner's certificate to
    // the same endpoint.
    expect(sh.journal('Dadur/map_book')[0].body).toBeUndefined();
    await expect.poll(() => tileNames(app)).toEqual(['基础护理学', '内科护理学']);
    expect(await top(app).locator('[data-level="heading"]').textContent()).toBe('知识地图-书');
    expect(await top(app).locator('[data-level="search"]').getAttribute('placeholder')).toBe('请输入书籍名称');
    // The summary belongs to a parent record, and the book level has none; the chapter test below
    // finds its parent's mastery and band.
    expect(await top(app).locator('[data-level="summary"]').count()).toBe(0);
    await shoot(app, 'book-dark');

    sh.clearJournal();
    await top(app).locator('[data-tile="内科护理学"]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/knowledgeMap/zhang');
    const q = await query(app);
    // The id is the string '302' in the query but the number 302 inside `bookinfo`. The chapter
    // request takes the query's string, which is why the body expected below has '302' in quotes.
    expect(q.id).toBe('302');
    expect(JSON.parse(q.bookinfo)).toEqual({ id: 302, name: '内科护理学', title: '内科护理学', mastery: 18 });
    await expect.poll(() => sh.journal('Dadur/map_chapter').length).toBe(1);
    expect(sh.journal('Dadur/map_chapter')[0].body).toEqual({ book_id: '302' });
    expect(await top(app).locator('[data-level="heading"]').textContent()).toBe('内科护理学');
    await app.close();
  });

  it('counts the whole list per band while chips and a confirmed search narrow the grid', async () => {
    const app = await openHome({ theme: 'light' });
    // Six masteries spread over the four bands: 12 in the first, 33 and 40 in the second, 63 in
    // the third, 88 and 97 in the fourth. Each name carries a space, `&`, `#` and `%`, as in "第二章
    // & #33%", to try the hand-over through the query.
    const chapters = [12, 33, 40, 63, 88, 97].map((m, i) => {
      const name = `第${'一二三四五六'[i]}章 & #${String(m)}%`;
      return { id: 900 + i, name, title: name, mastery: m };
    });
    sh.script('Dadur/map_chapter', { data: { list: chapters } }, { times: 'always' });
    const book = { id: 301, name: 'A&B #1 100%', title: 'A&B #1 100%', mastery: 42 };
    // The record has to be encoded as a whole. A bare `&` in "A&B #1 100%" would end the parameter
    // and a bare `#` would end the query, leaving JSON that cannot be parsed.
    await app.navigate('push', `/pages/knowledgeMap/zhang?id=301&bookinfo=${encodeURIComponent(JSON.stringify(book))}`);
    await expect.poll(() => tileNames(app).then((n) => n.length)).toBe(6);
    expect(await top(app).locator('[data-level="heading"]').textContent()).toBe('A&B #1 100%');
    expect(await top(app).locator('[data-level="parent-mastery"]').textContent()).toBe('42%');
    expect(await top(app).locator('[data-level="parent-band"]').textContent()).toBe('一般');
    // One count per band, in band order: 12 | 33, 40 | 63 | 88, 97.
    expect(await counts(app)).toEqual(['1', '2', '1', '2']);
    await shoot(app, 'zhang-light');

    // The second band holds 33 and 40, which are entries 1 and 2 of the list.
    await top(app).locator('[data-chip="一般"]').click();
    await expect.poll(() => tileNames(app)).toEqual([chapters[1].name, chapters[2].name]);
    const search = top(app).locator('[data-level="search"]');
    // Typing alone must not filter: both tiles stay until Enter confirms the text.
    await search.fill('三');
    expect(await tileNames(app)).toHaveLength(2);
    await search.press('Enter');
    await expect.poll(() => tileNames(app)).toEqual([chapters[2].name]);
    // The chip and the confirmed search are separate filters. Taking the band filter off leaves
    // "三" in force, so the one tile stays instead of six coming back.
    await top(app).locator('[data-chip="全部"]').click();
    await expect.poll(() => tileNames(app)).toEqual([chapters[2].name]);
    // Emptying the field also has to be confirmed before it takes effect.
    await search.fill('');
    await search.press('Enter');
    await expect.poll(() => tileNames(app).then((n) => n.length)).toBe(6);
    // The same numbers as before any filter: the counts come from the whole list, not from the
    // tiles on show.
    expect(await counts(app)).toEqual(['1', '2', '1', '2']);

    // The record travels whole, delimiters of the query included.
    await top(app).locator('[data-tile]').nth(1).click();
    await expect.poll(() => app.topRoute()).toBe('pages/knowledgeMap/jie');
    expect(JSON.parse((await query(app)).zhanginfo)).toEqual(chapters[1]);
    expect(await top(app).locator('[data-level="heading"]').textContent()).toBe('第二章 & #33%');
    await app.close();
  });

  // Opened with a controlled clock, so that the test can step over the 500 ms latch instead of
  // waiting for it.
  it('shows point masteries by band, opens a point\'s practice and shows fresh values on return, still filtered', async () => {
    const app = await openHome({}, true);
    // Builds a whole answer from three masteries, given as fractions of 1. Ids and titles stay the
    // same between two answers, so a change on the screen can come only from the masteries.
    const points = (a: number, b: number, c: number) => ({
      data: { list: [
        { _id: 'p-a', title: '甲点', current_mastery: a, target_mastery: 0.6 },
        { _id: 'p-b', title: '乙点', current_mastery: b, target_mastery: 0.6 },
        { _id: 'p-c', title: '丙点', current_mastery: c, target_mastery: 0.6 },
      ] },
    });
    sh.script('Dadur/map_knowledge', points(0, 0.42, 0.999));
    const section = { id: 30111, name: '无菌技术', title: '无菌技术', mastery: 72 };
    await app.navigate('push', `/pages/knowledgeMap/dian?id=30111&jieinfo=${encodeURIComponent(JSON.stringify(section))}`);
    await expect.poll(() => tileNames(app)).toEqual(['甲点', '乙点', '丙点']);
    // Percentages are cut, not rounded: 0.999 shows as 99%, so a point does not read 100% before
    // it gets there.
    expect(await top(app).locator('[data-level="percent"]').allTextContents()).toEqual(['0%', '42%', '99%']);
    // 0%, 42% and 99% fall in bands 1, 2 and 4. Band 3 is left empty here.
    expect(await top(app).locator('[data-tile]').evaluateAll((els) => els.map((e) => e.getAttribute('data-band')))).toEqual(['1', '2', '4']);

    // The filter is set before leaving, so that the return can show it was kept.
    await top(app).locator('[data-chip="一般"]').click();
    await expect.poll(() => tileNames(app)).toEqual(['乙点']);
    // Past the 500 ms latch: from now on every showing reloads.
    await app.page.clock.runFor(600);
    sh.clearJournal();
    // Scripted before the point is opened, because the reload starts as soon as the page shows
    // again. Of 0.3, 0.5 and 0.8 the first two are in the second band, so 甲点 moves into the
    // filtered list and 丙点 stays out.
    sh.script('Dadur/map_knowledge', points(0.3, 0.5, 0.8));
    await top(app).locator('[data-tile="乙点"]').click();
    await expect.poll(() => app.topRoute()).toBe('pages/planExam/planLitstExamPractice');
    expect((await query(app)).kid).toBe('p-b');
    await app.back();
    // Exactly one reload for one return, counted from the clearing just before the tap.
    await expect.poll(() => sh.journal('Dadur/map_knowledge').length).toBe(1);
    expect(sh.journal('Dadur/map_knowledge')[0].body).toEqual({ node_id: '30111' });
    // Two things at once: the chip is still on, and it was applied to the new values. The old ones
    // would have left 乙点 alone.
    await expect.poll(() => tileNames(app)).toEqual(['甲点', '乙点']);
    expect(await top(app).locator('[data-level="percent"]').allTextContents()).toEqual(['30%', '50%']);
    await app.close();
  });
});

/**
 * Only the groups marked as tiles count, not the other shapes that the graph may draw in the same
 * container.
 */
const mapTiles = (app: TestApp) => top(app).locator('#svgContainer g.map-tile');
const heading = (app: TestApp) => top(app).locator('#currentLevelTitle').textContent();
/**
 * The legend title tells the levels apart: 达标率 for books, chapters and sections, 是否达标 for points.
 */
const legend = (app: TestApp) => top(app).locator('[data-map="legend"] .legend-title').textContent();

/**
 * Goes through the app's own link opener instead of a tap. It waits for the route only; callers
 * still have to wait for the tiles.
 */
async function openGraph(app: TestApp): Promise<void> {
  await app.evaluate((nv) => nv.shell.openAppLink('/pages/knowledgeMap/index'));
  await expect.poll(() => app.topRoute()).toBe('pages/knowledgeMap/index');
}

describe('the map graph', () => {
  it('draws the books for the learner\'s certificate, drills into a book on a tap and walks back without a request', async () => {
    const app = await openHome();
    // Makes the single `map_book` request counted below the graph's own.
    sh.clearJournal();
    await openGraph(app);
    await expect.poll(() => sh.journal('Dadur/map_book').length).toBe(1);
    expect(sh.journal('Dadur/map_book')[0].body).toEqual({ basic_type: learner.basic_type });
    await expect.poll(() => mapTiles(app).count(), { timeout: 5000 }).toBe(2);
    expect(await heading(app)).toBe('书籍列表');
    expect(await legend(app)).toBe('达标率');
    expect(await top(app).locator('[data-legend]').allTextContents()).toEqual(['精通 (90-100%)', '熟练 (70-89%)', '一般 (50-69%)', '偏弱 (30-49%)', '薄弱 (0-29%)']);
    // The books are the root level, so there is nothing to go back to and the button is hidden.
    expect(await top(app).locator('#backBtn').isVisible()).toBe(false);
    // Tiles fade in through their opacity attribute. Waiting for "1" keeps the picture from
    // catching them half drawn.
    await expect.poll(() => mapTiles(app).first().getAttribute('opacity'), { timeout: 3000 }).toBe('1');
    await shoot(app, 'graph-books-dark');

    await mapTiles(app).filter({ hasText: '基础护理学' }).click();
    await expect.poll(() => heading(app)).toBe('基础护理学的章节');
    await expect.poll(() => sh.journal('Dadur/map_chapter').length).toBe(1);
    // The graph passes on the id from the tile's record, hence the number 301 where the list pages
    // send a string from the query.
    expect(sh.journal('Dadur/map_chapter')[0].body).toEqual({ book_id: 301 });
    // A tile's id is its parent's id, a hyphen and its own: chapter 3011 of book 301 is
    // "301-3011".
    await expect.poll(() => mapTiles(app).evaluateAll((els) => els.map((e) => e.getAttribute('data-tile-id'))), { timeout: 5000 }).toEqual(['301-3011', '301-3012']);
    expect(await top(app).locator('#backBtn').isVisible()).toBe(true);

    // Emptied so that the check at the end of this walk covers just the step back, which has to
    // redraw the books from what is already held.
    sh.clearJournal();
    await top(app).locator('#backBtn').click();
    await expect.poll(() => heading(app)).toBe('书籍列表');
    await expect.poll(() => mapTiles(app).count()).toBe(2);
    expect(await top(app).locator('#backBtn').isVisible()).toBe(false);
    // Filtered by path, so requests that have nothing to do with the map cannot fail the test.
    expect(sh.journal().filter((e) => e.path.includes('Dadur/map'))).toHaveLength(0);
    await app.close();
  });

  /** Tile boxes in content coordinates, in layout order. */
  const boxes = (app: TestApp) => mapTiles(app).evaluateAll((els) => els.map((g) => {
    // The position is read from the tile's own transform, not from the screen. The zoom sits on
    // the group around the tiles, so these numbers stay the same at any scale.
    const m = /translate\(([-\d.]+),([-\d.]+)\)/.exec(g.getAttribute('transform') ?? '')!;
    const r = g.querySelector('clipPath rect')!;
    return { id: g.getAttribute('data-tile-id'), x: Number(m[1]), y: Number(m[2]), w: Number(r.getAttribute('width')), h: Number(r.getAttribute('height')), href: g.querySelector('image')!.getAttribute('href') };
  }));
  // Reads the zoom from the transform of the group that holds the tiles. Before any zoom the
  // attribute may be absent, which counts as scale 1.
  const scale = (app: TestApp) => top(app).locator('#svgContainer g.zoom-container').evaluate((g) => {
    const m = /scale\(([-\d.]+)/.exec(g.getAttribute('transform') ?? '');
    return m ? Number(m[1]) : 1;
  });

  // Has to start at scale 1, because press number i is expected to end at 1.2 to the power i: 1.2,
  // 1.44, 1.728 and so on. Waiting for each target in turn, within 0.005, keeps a press from
  // landing in the middle of an animation.
  async function pressZoomIn(app: TestApp, times: number): Promise<void> {
    for (let i = 1; i <= times; i++) {
      await top(app).locator('#zoomInBtn').click();
      // Each press animates from where the last one ended.
      await expect.poll(() => scale(app), { timeout: 3000 }).toBeCloseTo(1.2 ** i, 2);
    }
  }

  it('pictures chapters by band on a layout taller than the view, and drills into the chapter nearest the centre on the sixth zoom-in', async () => {
    const app = await openHome();
    // The first five values hit the five legend bands once each, from weakest to strongest. The
    // seven 40s only bring the count to twelve, enough to make the layout taller than the view.
    const masteries = [5, 35, 55, 75, 95, 40, 40, 40, 40, 40, 40, 40];
    sh.script('Dadur/map_chapter', { data: { list: masteries.map((mastery, i) => ({ id: 500 + i, name: `章${String(i + 1)}`, title: `章${String(i + 1)}`, mastery })) } });
    await openGraph(app);
    await expect.poll(() => mapTiles(app).count(), { timeout: 5000 }).toBe(2);
    // Checked because the centre worked out below uses this height; another height would move the
    // centre and perhaps pick another chapter.
    expect(await top(app).locator('#mapContainer').evaluate((e) => e.clientHeight)).toBe(664);
    await mapTiles(app).first().click();
    await expect.poll(() => mapTiles(app).count(), { timeout: 5000 }).toBe(12);
    const laid = await boxes(app);
    // The digit that opens a picture's file name runs against the mastery: 5 gives 4, 35 gives 3,
    // 55 gives 2, 75 gives 1 and 95 gives 0.
    expect(laid.slice(0, 5).map((b) => /\/(\d)-[\w-]+\.png$/.exec(b.href ?? '')?.[1])).toEqual(['4', '3', '2', '1', '0']);
    // Twelve tiles lay out over ceil(12 / 2) x 130 = 780 px, inside 12 px of padding.
    expect(Math.max(...laid.map((b) => b.y + b.h))).toBe(768);
    expect(Math.min(...laid.map((b) => b.y))).toBe(12);

    // The tile whose centre is nearest to what lies under the area's centre at the drill-in.
    const at = { x: 390 / 2 / 2.5, y: 664 / 2 / 2.5 };
    // Sorts a copy by the distance between a tile's centre and the content point (78, 132.8),
    // which is 195 and 332 divided by 2.5. The spread leaves `laid` in layout order.
    const nearest = [...laid].sort((a, b) => Math.hypot(a.x + a.w / 2 - at.x, a.y + a.h / 2 - at.y) - Math.hypot(b.x + b.w / 2 - at.x, b.y + b.h / 2 - at.y))[0];
    sh.clearJournal();
    const cover = top(app).locator('#transitionOverlay');
    // Five presses reach 1.2^5 = 2.488, just under the 2.5 used for the centre above, so nothing
    // may be requested yet. The sixth goes to 2.986 and crosses it.
    await pressZoomIn(app, 5);
    expect(sh.journal('Dadur/map_joint')).toHaveLength(0);
    // Pressed directly and not through `pressZoomIn`, which would wait for a scale of 2.986 while
    // the drill-in is already replacing the level.
    await top(app).locator('#zoomInBtn').click();
    await expect.poll(() => cover.isVisible()).toBe(true);
    expect(await cover.textContent()).toContain('加载中...');
    await expect.poll(() => sh.journal('Dadur/map_joint').length, { timeout: 5000 }).toBe(1);
    // The part after the hyphen is the chapter's own id: "301-500" gives 500. It is turned into a
    // number because the body carries one.
    expect(sh.journal('Dadur/map_joint')[0].body).toEqual({ chapter_id: Number(nearest.id!.split('-')[1]) });
    await expect.poll(() => cover.isVisible()).toBe(false);
    await app.close();
  });

  it('walks a second section level to the points, opens practice and comes back to fresh points with one entry to go back', async () => {
    const app = await openHome();
    await openGraph(app);
    await expect.poll(() => mapTiles(app).count(), { timeout: 5000 }).toBe(2);
    await mapTiles(app).filter({ hasText: '基础护理学' }).click();
    await expect.poll(() => mapTiles(app).count(), { timeout: 5000 }).toBe(2);
    await mapTiles(app).filter({ hasText: '生命体征的评估与护理' }).click();
    await expect.poll(() => heading(app)).toBe('生命体征的评估与护理的小节');
    // This chapter has a single section, 30121, and the next tap opens it.
    await expect.poll(() => mapTiles(app).evaluateAll((els) => els.map((e) => e.getAttribute('data-tile-id'))), { timeout: 5000 }).toEqual(['3012-30121']);

    sh.clearJournal();
    await mapTiles(app).first().click();
    // A section that holds further sections is asked for through `map_joint_v2`. The field is
    // still called `chapter_id`, though it carries the section's id.
    await expect.poll(() => sh.journal('Dadur/map_joint_v2').length).toBe(1);
    expect(sh.journal('Dadur/map_joint_v2')[0].body).toEqual({ chapter_id: 30121 });
    expect(await heading(app)).toBe('体温的小节');
    expect(await legend(app)).toBe('达标率');
    await expect.poll(() => mapTiles(app).count(), { timeout: 5000 }).toBe(2);

    // The 800 ms delay holds the points back, so the legend and heading, read below without
    // polling, show that the level changes at the tap and not with the answer.
    sh.script('Dadur/map_knowledge', { delay: 800, data: { list: [
      { _id: 'k1004', title: '体温的正常范围', current_mastery: 0.15, target_mastery: 0.6 },
      { _id: 'k1005', title: '测量体温的注意事项', current_mastery: 0.7, target_mastery: 0.6 },
    ] } });
    await mapTiles(app).filter({ hasText: '体温的测量' }).click();
    expect(await legend(app)).toBe('是否达标');
    expect(await heading(app)).toBe('体温的测量的知识点');
    // Points are judged against their own target, so two entries replace the five percentage
    // bands.
    expect(await top(app).locator('[data-legend]').allTextContents()).toEqual(['已达标', '未达标']);
    await expect.poll(() => mapTiles(app).evaluateAll((els) => els.map((e) => e.getAttribute('data-tile-id'))), { timeout: 5000 }).toEqual(['301211-k1004', '301211-k1005']);
    // 0.15 is shown as 15.
    expect(await mapTiles(app).first().textContent()).toContain('掌握度15');

    // Six presses on the points only zoom.
    sh.clearJournal();
    // Six presses drilled into a chapter in the test above. Points are the deepest level of the
    // graph, so here the scale simply goes on to 2.986.
    await pressZoomIn(app, 6);
    expect(await top(app).locator('#transitionOverlay').isVisible()).toBe(false);
    expect(sh.journal().filter((e) => e.path.includes('Dadur/map'))).toHaveLength(0);
    // Waits until the scale is back within 0.0005 of 1, so that the tap on the first tile does not
    // meet a moving picture.
    await top(app).locator('#resetZoomBtn').click();
    await expect.poll(() => scale(app), { timeout: 3000 }).toBeCloseTo(1, 3);

    // Only k1004 changes, from 0.15 to 0.65, which takes it over its target of 0.6. Scripted
    // before leaving, since the return asks at once.
    sh.script('Dadur/map_knowledge', { data: { list: [
      { _id: 'k1004', title: '体温的正常范围', current_mastery: 0.65, target_mastery: 0.6 },
      { _id: 'k1005', title: '测量体温的注意事项', current_mastery: 0.7, target_mastery: 0.6 },
    ] } });
    await mapTiles(app).first().click();
    await expect.poll(() => app.topRoute()).toBe('pages/planExam/planLitstExamPractice');
    // Practice gets the point's bare id, without the section prefix of the tile's id.
    expect((await query(app)).kid).toBe('k1004');
    await app.back();
    await expect.poll(() => app.page.locator('[data-ui="loading"]').textContent()).toBe('正在更新数据');
    // Counted since the journal was emptied before the zooming, so the return alone accounts for
    // this request.
    await expect.poll(() => sh.journal('Dadur/map_knowledge').length).toBe(1);
    expect(sh.journal('Dadur/map_knowledge')[0].body).toEqual({ node_id: 301211 });
    await expect.poll(() => mapTiles(app).first().textContent(), { timeout: 5000 }).toContain('掌握度65');
    await expect.poll(() => app.page.locator('[data-ui="loading"]').count()).toBe(0);

    // One press has to lead to the level above. Had the refresh added the points as a new level,
    // this press would show the points again.
    await top(app).locator('#backBtn').click();
    await expect.poll(() => heading(app)).toBe('体温的小节');
    await expect.poll(() => mapTiles(app).count()).toBe(2);
    // The legend goes back with the level, from met-or-not to the percentage bands.
    expect(await legend(app)).toBe('达标率');
    await app.close();
  });
});
