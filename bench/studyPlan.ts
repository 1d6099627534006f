// The study plan under a 4x CPU throttle: a month change from the tap on "›" to the new grid
// painted, and the screen from its push to today's items painted (less the strip's own 300 ms),
// next to an empty Vue 3 page's cold start measured in the same run.
import { resolve } from 'node:path';
import { useStandin } from '../tests/e2e/harness';
import { RETURNING_LEARNER, build, coldStartTimer, launch, median, serveStatic } from './util';

const APP_DIR = resolve('.bench-dist');
const EMPTY_DIR = resolve('.bench-empty');
const MONTH_CHANGES = 24;
const OPENINGS = 9;
const STRIP_DELAY_MS = 300;

// In the page: once `ready()` holds (checked at every change of the page), resolves after the next
// frame, the one that paints it.
const PAINTED = `
  window.__paintedWhen = (ready) => new Promise((done) => {
    const painted = () => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
    const check = () => { if (!ready()) return false; obs.disconnect(); painted(); return true; };
    const obs = new MutationObserver(check);
    if (!check()) obs.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  });
`;

export async function run({ reuseBuild = false } = {}): Promise<Record<string, number>> {
  if (!reuseBuild) {
    build(APP_DIR, [], { VITE_E2E: '1' });
    build(EMPTY_DIR, ['--config', 'bench/empty.vite.config.ts']);
  }
  // Free ports of its own: other runs may hold the fixed ones.
  const { standin, portBase } = await useStandin();
  const app = await serveStatic(APP_DIR, 0);
  const empty = await serveStatic(EMPTY_DIR, 0);
  const browser = await launch();

  const coldStart = coldStartTimer(browser);
  const emptyTimes: number[] = [];
  for (let i = 0; i < OPENINGS; i++) emptyTimes.push(await coldStart(empty.url));

  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(RETURNING_LEARNER);
  await page.addInitScript(PAINTED);
  await page.goto(`${app.url}?standin=${String(portBase)}`);
  await page.waitForFunction(() => (window as any).__nv?.platform.pageStack.length === 1);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const openings: number[] = [];
  for (let i = 0; i < OPENINGS; i++) {
    const ms = await page.evaluate(async () => {
      const w = window as any;
      const t0 = performance.now();
      void w.__nv.platform.push('/pages/studyPlan/studyPlan');
      const at: number = await w.__paintedWhen(() => document.querySelector('[data-week-strip]') && document.querySelector('[data-plan-item], [data-plan-empty]'));
      return at - t0;
    });
    openings.push(ms - STRIP_DELAY_MS);
    await page.evaluate(() => (window as any).__nv.platform.back(1));
    await page.waitForFunction(() => (window as any).__nv.platform.pageStack.length === 1);
  }

  await page.evaluate(() => (window as any).__nv.platform.push('/pages/studyPlan/studyPlan'));
  await page.locator('[data-week-strip]').waitFor();
  await page.locator('[data-mode-pill]').click();
  await page.locator('[data-calendar]').waitFor();
  const monthTimes = await page.evaluate(async (count) => {
    const w = window as any;
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const title = document.querySelector('[data-calendar-title]')!;
      const before = title.textContent;
      const t0 = performance.now();
      (document.querySelector('[data-calendar-next]') as HTMLElement).click();
      const at: number = await w.__paintedWhen(() => document.querySelector('[data-calendar-title]')!.textContent !== before);
      times.push(at - t0);
      // Let the month's plan request settle, as a learner's next tap would.
      await new Promise((r) => setTimeout(r, 50));
    }
    return times;
  }, MONTH_CHANGES);

  await browser.close();
  await standin.close();
  app.server.close();
  empty.server.close();

  const emptyMs = median(emptyTimes);
  const figures = {
    monthChangeMedianMs: Math.round(median(monthTimes) * 10) / 10,
    monthChangeMaxMs: Math.round(Math.max(...monthTimes) * 10) / 10,
    openToItemsMs: Math.round(median(openings)),
    firstOpenToItemsMs: Math.round(openings[0]),
    emptyVueColdStartMs: Math.round(emptyMs),
    openToItemsRatio: Math.round((median(openings) / emptyMs) * 100) / 100,
  };
  console.log('study plan (4x CPU throttle):');
  console.log(`  month change "›" to grid painted  median ${String(figures.monthChangeMedianMs)} ms of ${String(MONTH_CHANGES)}, max ${String(figures.monthChangeMaxMs)} ms (target median <= 16)`);
  console.log(`  push to today's items painted − ${String(STRIP_DELAY_MS)} ms  median ${String(figures.openToItemsMs)} ms of ${String(OPENINGS)} (first ${String(figures.firstOpenToItemsMs)} ms)`);
  console.log(`  empty Vue page cold start ${String(figures.emptyVueColdStartMs)} ms; ratio ${String(figures.openToItemsRatio)} (target <= 0.75)`);
  return figures;
}
