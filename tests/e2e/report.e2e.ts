// The study report on a learner's road: from home to today's view, the switch to the global view,
// the stage markers and the tutor's relayed answer, the knowledge-map entry and sharing.
import { describe, expect, it } from 'vitest';
import { openApp, useBrowserTestFile, type OpenOptions, type TestApp } from './harness';

const { browser, sh } = await useBrowserTestFile();
const user = { id: 57, token: 'seed-token-57', basic_type: 12, nickname: '林晓' };
const REPORT = '/pages/assessmentReport/assessmentReport';

/**
 * The three map entries cover the cases of the tag and the percentage: 0.9 against a target of 0.8
 * is reached, 0.45 against 0.6 is not, and 1.3 against 0.7 is reached but lies above 100%. The
 * tags agree with `qualify_count` 2 and `incomplete_count` 1.
 */
const TODAY = {
  plan: { basic_name: '护士执业资格' },
  map: [
    { k_name: '无菌操作原则', mastery_score: 0.9, target_mastery: 0.8 },
    { k_name: '标准预防', mastery_score: 0.45, target_mastery: 0.6 },
    { k_name: '氧疗护理', mastery_score: 1.3, target_mastery: 0.7 },
  ],
  exam: { level: 3, done_num: 12, accuracy_rate: 75, error_rate: 25 },
  knowledge: { qualify_rate: 67, qualify_rate_float: 1, qualify_count: 2, incomplete_count: 1 },
  video: { done_num: 1, progress_num: 4 },
  card: { done_num: 6 },
};

/**
 * The default user is merged key by key with the test's storage, so passing `aiSecondStage` keeps
 * the user, while a `user` key in the options would replace it. The awaited route is set here
 * whatever the options say.
 */
async function openHome(options: OpenOptions = {}): Promise<TestApp> {
  return openApp(browser, sh, { ...options, storage: { user, ...(options.storage ?? {}) }, waitForRoute: 'pages/tabbar/index' });
}

/**
 * Pushes the route directly, without the chips of the home screen. `topRoute` gives paths without
 * the leading slash, hence the slice.
 */
async function openReport(app: TestApp): Promise<void> {
  await app.navigate('push', REPORT);
  await expect.poll(() => app.topRoute()).toBe(REPORT.slice(1));
}

/** Pixels with content on the canvas of a chart (or widget) inside the report. */
function painted(app: TestApp, selector: string): Promise<number> {
  return app.page.evaluate((sel) => {
    const canvas = document.querySelector(`[data-route="pages/assessmentReport/assessmentReport"] ${sel} canvas`) as HTMLCanvasElement | null;
    // A chart not yet mounted counts as 0 pixels, so callers can poll from the start. The width is
    // tested because `getImageData` throws on a zero-sized area.
    if (!canvas || !canvas.width) return 0;
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let n = 0;
    // Pixels come as four bytes, red, green, blue and alpha, so starting at 3 and stepping by 4
    // reads alpha alone: whatever is not fully transparent counts.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
    return n;
  }, selector);
}

/** With the page clock held, frames are drawn only as the test moves time: a frame's worth per look. */
async function paintedWithFrames(app: TestApp, selector: string): Promise<number> {
  // Every look moves page time on by 16 ms. A test that measures a delay must count these steps
  // in, as the global view test does with `elapsed`.
  await app.page.clock.runFor(16);
  return painted(app, selector);
}

const view = (app: TestApp, name: 'today' | 'global') => app.page.locator(`[data-report-view="${name}"]`);

describe('today\'s view', () => {
  it('from the home chip: grade, points, bars and counts as sent; the pie paints 200 ms after the reply', async () => {
    sh.script('aiplan/today_report', { data: TODAY });
    const app = await openHome({ clock: true });
    await app.pauseClock();
    await app.page.locator('[data-chip="更多"]').click();
    await app.page.locator('[data-chip="评估报告"]').click();
    const today = view(app, 'today');
    // Level 3 in the scripted reply is shown as the letter B.
    await expect.poll(() => today.locator('[data-report-letter]').innerText(), { timeout: 5000 }).toBe('B');
    expect(await today.locator('[data-report-map]').innerText()).toMatch(/学习知识点\s*3/);
    expect(await today.locator('[data-report-tag]').allInnerTexts()).toEqual(['达标', '未达标', '达标']);
    // 0.45 becomes 45, and 1.3 would be 130 but is held at 100.
    expect(await today.locator('[data-report-percent]').allInnerTexts()).toEqual(['90', '45', '100']);
    const fills = await today.locator('[data-video-fill]').evaluateAll((els) => els.map((e) => (e as HTMLElement).style.height));
    // The heights keep the ratio of the counts, 1 done to 4 in progress.
    expect(fills).toEqual(['20px', '80px']);
    expect(await today.locator('[data-report-card="知识卡情况"]').innerText()).toMatch(/6\s*条/);
    expect(await today.locator('[data-report-card="做题情况"]').innerText()).toMatch(/12\s*题[\s\S]*75%/);
    // Once the chart chunk is in, only the screen's wait holds the drawing back.
    await app.evaluate((nv) => nv.platform.loadChartRenderer().then(() => true));
    // Stopping at 199 ms and then adding 1 catches a wait that is too short: a pie drawn early
    // would already have pixels at the first check. The later poll moves time itself, so it does
    // not pin the upper end as exactly.
    await app.page.clock.runFor(199);
    expect(await painted(app, '[data-chart="pieChartToday"]')).toBe(0);
    await app.page.clock.runFor(1);
    await expect.poll(() => paintedWithFrames(app, '[data-chart="pieChartToday"]'), { timeout: 5000 }).toBeGreaterThan(1000);
    // The letter above came from the scripted reply, so a request was made, and undefined here
    // means that it carried no body.
    expect(sh.journal('aiplan/today_report').at(-1)?.body).toBeUndefined();
    await app.close();
  });

  it('a refused today report shows only the title bar and tests no marker', async () => {
    sh.script('aiplan/today_report', { code: 0, msg: '暂无数据' });
    // This same marker does notify the home screen in the test of stage markers below, so a count
    // of 0 here is owed to the refused report and not to the marker.
    const app = await openHome({ storage: { aiSecondStage: { code: 604, status: 0, userId: 57 } } });
    // The listener must be in place before the report opens, or an early event would go uncounted.
    await app.evaluate((nv) => {
      nv.seen = 0;
      nv.platform.on('seeOnshow', () => nv.seen++);
    });
    await openReport(app);
    await expect.poll(() => app.toast()).toBe('暂无数据');
    expect(await view(app, 'today').innerText()).toBe('');
    // The switch lies outside the today view, so it stays usable while that view is empty.
    expect(await app.page.locator('[data-route="pages/assessmentReport/assessmentReport"] [data-report-toggle]').isVisible()).toBe(true);
    // The toast was awaited first, so the refusal has been handled by the time the count is read.
    expect(await app.evaluate((nv) => nv.seen)).toBe(0);
    await app.close();
  });
});

describe('stage markers and the relayed answer', () => {
  // The two rows differ only in the code: with the same status and user, 604 notifies once and 611
  // not at all.
  it.each([[604, 1], [611, 0]])('marker %i under "aiSecondStage" tells the home screen %i times', async (code, times) => {
    const app = await openHome({ storage: { aiSecondStage: { code, status: 0, userId: 57 } } });
    await app.evaluate((nv) => {
      nv.seen = 0;
      nv.platform.on('seeOnshow', () => nv.seen++);
    });
    await openReport(app);
    // The letter appears only with a drawn report, so the marker count is not read before the
    // reply is in.
    await expect.poll(() => view(app, 'today').locator('[data-report-letter]').count()).toBe(1);
    await expect.poll(() => app.evaluate((nv) => nv.seen)).toBe(times);
    if (times === 0) {
      // Each payload replaces the bubble's text.
      await app.evaluate((nv) => {
        nv.platform.emit('aiAnswerToday', '你的第二阶段');
        // The second text repeats the first and goes on. Appending instead of replacing would show
        // the opening words twice. The name in front is added by the screen and is not part of the
        // payload.
        nv.platform.emit('aiAnswerToday', '你的第二阶段已完成，');
      });
      await expect.poll(() => app.page.locator('[data-report-bubble]').innerText()).toBe('Voskel：你的第二阶段已完成，');
    }
    await app.close();
  });
});

describe('global view', () => {
  it('asks at every switch until a report arrives; the line paints at once, the half ring and the pie 500 ms later', async () => {
    sh.clearJournal();
    // Replies are used in order: the first two switches to be answered get this refusal and the
    // third gets the report scripted next.
    sh.script('aiplan/study_report', { code: 0, msg: '报告生成中' }, { times: 2 });
    sh.script('aiplan/study_report', {
      data: {
        plan: { basic_name: '护士执业资格', days: 3, qualify_rate: 40 },
        plan_nodes: [{ start_time: '2026-11-20', degree: 20, stage: 1 }, { start_time: '2026-11-21', degree: 35, stage: 2 }, { start_time: '2026-11-22', degree: 50, stage: 3 }],
        knowledge: { qualify_rate: 64, total_count: 10, qualify_count: 6, incomplete_count: 4 },
        exam: { accuracy_rate: 70, correct_num: 35, error_rate: 30, error_num: 15, level: 2, desc: '继续加油' },
        video: { done_num: 3, done_rate: 60, progress_num: 2, progress_rate: 40 },
      },
    });
    const app = await openHome({ clock: true });
    await app.pauseClock();
    await openReport(app);
    await expect.poll(() => view(app, 'today').locator('[data-report-letter]').count(), { timeout: 5000 }).toBe(1);
    const toggle = app.page.locator('[data-route="pages/assessmentReport/assessmentReport"] [data-report-toggle]');
    // Three clicks go global, today, global, so the loop ends on the global view. Waiting for
    // request n before the next click keeps each request tied to its own switch.
    for (let n = 1; n <= 3; n++) {
      await toggle.click();
      await expect.poll(() => sh.journal('aiplan/study_report').length).toBe(n);
    }
    const global = view(app, 'global');
    await expect.poll(() => global.locator('[data-report-card="计划达成情况"]').count(), { timeout: 5000 }).toBe(1);
    expect(await global.isVisible()).toBe(true);
    // Only the shape is checked, since the moment shown depends on when the test runs.
    expect(await global.locator('[data-report-time]').innerText()).toMatch(/^\d{4}年\d{1,2}月\d{1,2}日 \d{2}:\d{2}$/);
    // The page's time stands still: the reply and its 500 ms wait both started at this moment.
    const replyAt = await app.page.evaluate(() => Date.now());
    await expect.poll(() => paintedWithFrames(app, '[data-chart="lineChart"]'), { timeout: 5000 }).toBeGreaterThan(500);
    expect(await global.locator('[data-report-gauge]').innerText()).toBe('0%');
    expect(await painted(app, '[data-chart="pieChart"]')).toBe(0);
    // Page time has moved only through the polling above. Five looks, for example, make 80 ms,
    // which leaves 419 to run to reach 499, and the single millisecond after that completes the
    // 500.
    const elapsed = (await app.page.evaluate(() => Date.now())) - replyAt;
    // This limit shows that the line did not wait for the 500 ms, and it also keeps the remaining
    // time below positive.
    expect(elapsed).toBeLessThan(300);
    await app.page.clock.runFor(500 - elapsed - 1);
    expect(await global.locator('[data-report-gauge]').innerText()).toBe('0%');
    await app.page.clock.runFor(1);
    // The gauge follows `knowledge.qualify_rate`, 64, and not the plan's own rate of 40.
    await expect.poll(() => global.locator('[data-report-gauge]').innerText()).toBe('64%');
    await expect.poll(() => paintedWithFrames(app, '[data-chart="pieChart"]'), { timeout: 5000 }).toBeGreaterThan(1000);
    await expect.poll(() => paintedWithFrames(app, '[data-widget="svgProgressBar"]'), { timeout: 5000 }).toBeGreaterThan(1000);
    // Kept once loaded: further switches ask nothing.
    await toggle.click();
    // The second click returns to the global view, the switch that asked for a report each time
    // before one had arrived.
    await toggle.click();
    await app.page.clock.runFor(100);
    expect(sh.journal('aiplan/study_report')).toHaveLength(3);
    await app.close();
  });
});

describe('knowledge-map entry', () => {
  it('one book opens its chapters with the record, two books the book list, none nothing', async () => {
    // The ampersand and spaces in the name test the encoding: put raw into a query string, the
    // name would be cut at the ampersand.
    const book = { id: 302, name: '内科护理学 & 急救', mastery: 18 };
    const app = await openHome();
    await openReport(app);
    const entry = view(app, 'today').locator('[data-report-map]');
    await expect.poll(() => entry.count()).toBe(1);

    // The books are scripted before each tap because the entry asks for them at the tap, so one
    // open report can show all three outcomes.
    sh.script('Dadur/map_book', { data: { list: [book] } });
    await entry.click();
    await expect.poll(() => app.topRoute()).toBe('pages/knowledgeMap/zhang');
    // The query is read from the topmost page on the app's own stack, which is what the opened
    // screen receives.
    const query = await app.page.evaluate(() => {
      const s = (window as any).__nv.platform.pageStack;
      return s[s.length - 1].ctx.query as Record<string, string>;
    });
    expect(query.id).toBe('302');
    expect(JSON.parse(query.bookinfo)).toEqual(book);
    await app.back();

    sh.script('Dadur/map_book', { data: { list: [book, { id: 301, name: '基础护理学' }] } });
    await entry.click();
    await expect.poll(() => app.topRoute()).toBe('pages/knowledgeMap/book');
    await app.back();

    // Emptied before the tap, so the count of 1 below belongs to this tap alone.
    sh.clearJournal();
    sh.script('Dadur/map_book', { data: { list: [] } });
    await entry.click();
    await expect.poll(() => sh.journal('Dadur/map_book').length).toBe(1);
    // Nothing visible marks the end of this case. Waiting for a quiet network gives a wrong
    // navigation time to happen before the route is checked.
    await app.page.waitForLoadState('networkidle');
    expect(await app.topRoute()).toBe(REPORT.slice(1));
    await app.close();
  });
});

describe('sharing', () => {
  async function stubShare(app: TestApp, succeed: boolean): Promise<void> {
    await app.page.evaluate((ok) => {
      // Replaces the browser's share function in the loaded page, so it must run before the dialog
      // is confirmed and would be lost on a reload. The data is kept before the rejection, which
      // lets the failing case check its address too.
      (navigator as any).share = async (data: unknown) => {
        (window as any).__shared = data;
        if (!ok) throw new DOMException('cancelled', 'AbortError');
      };
    }, succeed);
  }
  const shared = (app: TestApp) => app.page.evaluate(() => (window as any).__shared as { url: string; title: string; text: string } | undefined);

  it('edition 1\'s timeline entry: the pop-up closes at once, the dialog confirmed shares edition 1\'s site, "分享成功"', async () => {
    const app = await openHome({ appName: 'Norvaleth' });
    await stubShare(app, true);
    await openReport(app);
    await app.page.locator('[data-report-share]').click();
    await app.page.locator('[data-share-target="timeline"]').click();
    // Read once without polling, because the pop-up has to be gone as soon as the tap is handled,
    // before the dialog is answered.
    expect(await app.page.locator('[data-ui="share-popup"]').count()).toBe(0);
    const modal = app.page.locator('[data-ui="modal"]');
    await expect.poll(() => modal.innerText()).toContain('前往微信分享到朋友圈');
    await modal.locator('.ui-modal-confirm').click();
    await expect.poll(() => app.toast()).toBe('分享成功');
    // The application name given at opening decides the site: this one leads to the first main
    // address, the other name below to the second.
    expect((await shared(app))?.url).toBe(`${sh.standin.urls.main1}static/share/report.html`);
    await app.close();
  });

  it('another application name shares edition 2\'s site to a friend; a failed share shows "分享失败"', async () => {
    const app = await openHome({ appName: 'Kestrel' });
    await stubShare(app, false);
    await openReport(app);
    await app.page.locator('[data-report-share]').click();
    await app.page.locator('[data-share-target="friend"]').click();
    const modal = app.page.locator('[data-ui="modal"]');
    await expect.poll(() => modal.innerText()).toContain('前往微信分享好友');
    await modal.locator('.ui-modal-confirm').click();
    await expect.poll(() => app.toast()).toBe('分享失败');
    expect((await shared(app))?.url).toBe(`${sh.standin.urls.main2}static/share/report.html`);
    await app.close();
  });
});
