// The study report's drawing: from the tap on home's chip "评估报告" to today's pie painted (the
// chart chunk not yet loaded, then again on a second visit), and from the tap on "全局学情" to the
// pie and the half ring painted, each less the screen's own wait; beside the empty-Vue cold start
// measured in the same run. Also the lazy chart chunks' sizes and that the first screen loads none of them.
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { startStandin, type Standin } from '../standin/server';
import { build, coldStartTimer, kb, launch, median, RETURNING_LEARNER, serveStatic } from './util';

const APP_DIR = resolve('.bench-dist-report');
const EMPTY_DIR = resolve('.bench-empty-report');
// Other benchmarks may hold their own port bases: the first free one from here on is taken.
const FIRST_PORT_BASE = 27500;
const RUNS = Number(process.env.REPORT_RUNS ?? 9);
// The screen's own waits before it draws (today's pie; the global pie and half ring).
const TODAY_PIE_DELAY_MS = 200;
const GLOBAL_CHARTS_DELAY_MS = 500;
const HOME_SETTLE_MS = 4000;
const REPORT_ROUTE = 'pages/assessmentReport/assessmentReport';

// In the page: the time of the first frame in which every named chart's canvas has content. A few
// rows are read per frame, so the probe itself costs little under the throttle.
const CHART_PROBE = `
  window.__paintedAt = (selectors) => new Promise((done) => {
    const drawn = (sel) => {
      const c = document.querySelector('[data-route="${REPORT_ROUTE}"] ' + sel + ' canvas');
      if (!c || !c.width || !c.height || c.offsetParent === null) return false;
      const ctx = c.getContext('2d');
      for (const f of [0.3, 0.5, 0.7]) {
        const row = ctx.getImageData(0, Math.floor(c.height * f), c.width, 1).data;
        for (let i = 3; i < row.length; i += 16) if (row[i] > 0) return true;
      }
      return false;
    };
    const tick = (t) => (selectors.every(drawn) ? done(t) : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });
  window.__tapAt = (selector) => new Promise((done) => {
    document.addEventListener('click', (e) => { if (e.target.closest(selector)) done(performance.now()); }, { capture: true, once: true });
  });
`;

async function throttled(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/** Taps the element and waits for the charts; ms from the tap to their first painted frame. */
async function tapToPainted(page: Page, tap: string, charts: string[]): Promise<number> {
  await page.evaluate((sel) => {
    (window as unknown as { __tap: Promise<number> }).__tap = (window as unknown as { __tapAt(s: string): Promise<number> }).__tapAt(sel);
  }, tap);
  const painted = page.evaluate((sels) => (window as unknown as { __paintedAt(s: string[]): Promise<number> }).__paintedAt(sels), charts);
  await page.locator(tap).first().click();
  const end = await painted;
  const start = await page.evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap);
  return end - start;
}

export interface ReportFigures {
  firstVisitMs: number;
  coldChunkFirstVisitMs: number;
  secondVisitMs: number;
  globalMs: number;
  emptyVueColdStartMs: number;
  chartChunkGzipKB: number;
  basicChunkGzipKB: number;
  fullChunkGzipKB: number;
  chartCodeOnFirstScreen: boolean;
}

export async function run(): Promise<ReportFigures> {
  build(APP_DIR, [], { VITE_E2E: '1' });
  build(EMPTY_DIR, ['--config', 'bench/empty.vite.config.ts']);
  let standin: Standin | undefined;
  let portBase = FIRST_PORT_BASE;
  while (!standin) {
    try {
      standin = await startStandin({ portBase, quiet: true });
    } catch (err) {
      if (portBase > FIRST_PORT_BASE + 500) throw err;
      portBase += 10;
    }
  }
  const PORT_BASE = portBase;
  const app = await serveStatic(APP_DIR, 0);
  const empty = await serveStatic(EMPTY_DIR, 0);
  const browser = await launch();
  const emptyColdStart = coldStartTimer(browser);

  // The JS of the first screen: what home fetches until its content is painted.
  const firstScreenJs = new Set<string>();
  await emptyColdStart(`${app.url}?standin=${String(PORT_BASE)}`, firstScreenJs, true);

  const first: number[] = [];
  const firstCold: number[] = [];
  const second: number[] = [];
  const global: number[] = [];
  const emptyTimes: number[] = [];
  let coldBeforeTap = 0;
  for (let i = 0; i < RUNS; i++) {
    emptyTimes.push(await emptyColdStart(empty.url));
    for (const cold of [false, true]) {
      // Home's plan card draws a ring gauge, which fetches the gauges-and-pies chunk after home's
      // first frame; without today's plan home draws no gauge and the chunk is not loaded at the tap.
      if (cold) standin.state.scripts.push({ path: 'aiplan/set_exams', reply: { code: 0, msg: '' }, times: 'always' });
      const page = await throttled(browser);
      await page.addInitScript(RETURNING_LEARNER);
      await page.addInitScript(CHART_PROBE);
      await page.goto(`${app.url}?standin=${String(PORT_BASE)}`);
      await page.locator('[data-chip="更多"]').click({ timeout: 30_000 });
      await page.locator('[data-chip="评估报告"]').waitFor();
      // Home's own start (greeting stream, speech, statistics) is over before the learner taps.
      await page.waitForTimeout(HOME_SETTLE_MS);
      const chunkLoaded = await page.evaluate(() => performance.getEntriesByType('resource').some((e) => /chartRenderer/.test(e.name)));
      const visit = (await tapToPainted(page, '[data-chip="评估报告"]', ['[data-chart="pieChartToday"]'])) - TODAY_PIE_DELAY_MS;
      if (cold) {
        if (!chunkLoaded) coldBeforeTap++;
        firstCold.push(visit);
        standin.state.scripts = [];
      } else {
        first.push(visit);
        global.push((await tapToPainted(page, `[data-route="${REPORT_ROUTE}"] [data-report-toggle]`, ['[data-chart="pieChart"]', '[data-widget="svgProgressBar"]'])) - GLOBAL_CHARTS_DELAY_MS);
        await page.evaluate(() => (window as unknown as { __nv: { platform: { back(): Promise<boolean> } } }).__nv.platform.back());
        await page.locator('[data-chip="评估报告"]').waitFor();
        second.push((await tapToPainted(page, '[data-chip="评估报告"]', ['[data-chart="pieChartToday"]'])) - TODAY_PIE_DELAY_MS);
      }
      await page.context().close();
    }
  }
  await browser.close();
  await standin.close();
  app.server.close();
  empty.server.close();

  const gzipOf = (pattern: RegExp) => {
    const file = readdirSync(join(APP_DIR, 'assets')).find((f) => pattern.test(f));
    return file ? gzipSync(readFileSync(join(APP_DIR, 'assets', file)), { level: 9 }).length : 0;
  };
  const basicGzip = gzipOf(/^chartRenderer-.*\.js$/);
  const fullGzip = gzipOf(/^chartRendererFull-.*\.js$/);
  const chartOnFirst = [...firstScreenJs].some((p) => /chartRenderer/.test(p) || /zrender/.test(readFileSync(join(APP_DIR, p), 'utf8')));
  const baseline = median(emptyTimes);
  const figures: ReportFigures = {
    firstVisitMs: Math.round(median(first)),
    coldChunkFirstVisitMs: Math.round(median(firstCold)),
    secondVisitMs: Math.round(median(second)),
    globalMs: Math.round(median(global)),
    emptyVueColdStartMs: Math.round(baseline),
    chartChunkGzipKB: kb(basicGzip + fullGzip),
    basicChunkGzipKB: kb(basicGzip),
    fullChunkGzipKB: kb(fullGzip),
    chartCodeOnFirstScreen: chartOnFirst,
  };
  const ratio = (ms: number) => String(Math.round((ms / baseline) * 100) / 100);
  console.log(`study report (4x CPU throttle, median of ${String(RUNS)}, the screen's own waits taken off):`);
  console.log(`  chip to today's pie, first visit   ${String(figures.firstVisitMs)} ms; ${ratio(figures.firstVisitMs)} x empty Vue (target <= 1.5); home's plan card had fetched the gauges-and-pies chunk`);
  console.log(`    the same without today's plan   ${String(figures.coldChunkFirstVisitMs)} ms; ${ratio(figures.coldChunkFirstVisitMs)} x empty Vue; no chart chunk loaded at the tap in ${String(coldBeforeTap)} of ${String(RUNS)} runs`);
  console.log(`  chip to today's pie, second visit  ${String(figures.secondVisitMs)} ms; ${ratio(figures.secondVisitMs)} x empty Vue (target <= 0.75)`);
  console.log(`  toggle to pie and half ring        ${String(figures.globalMs)} ms; ${ratio(figures.globalMs)} x empty Vue (target <= 0.75)`);
  console.log(`  empty Vue cold start               ${String(figures.emptyVueColdStartMs)} ms`);
  console.log(`  chart chunks                       ${String(figures.chartChunkGzipKB)} KB gzip (target <= 190): gauges and pies ${String(figures.basicChunkGzipKB)}, line, radar and tooltips ${String(figures.fullChunkGzipKB)}`);
  console.log(`  chart code on the first screen     ${figures.chartCodeOnFirstScreen ? 'yes' : 'no'}`);
  return figures;
}
