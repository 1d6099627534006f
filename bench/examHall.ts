// The exam station's move to the next question on a paper of TeX only (7304: every stem and all
// five options), at 844 × 390 under a 4x CPU throttle: from the tap on "下一题" or a sheet cell to
// the frame that shows the next question typeset. Also whether the TeX chunk waits for a formula.
import { resolve } from 'node:path';
import { startStandin } from '../standin/server';
import { STORAGE_PREFIX, encodeStored } from '../src/platform/storage';
import { build, launch, median, serveStatic } from './util';

const APP_DIR = resolve('.bench-dist-exam');
const PORT_BASE = 27400;
const MOVES = 40;
const TEX_CHUNK = /formulaRenderer|katex/i;

const SEED = Object.entries({
  user: { id: 57, token: 'seed-token-57', basic_type: 12, tourist: 0, nickname: '林晓' },
  nickname: '考生乙',
  kao_num: '305120',
})
  .map(([k, v]) => `localStorage.setItem(${JSON.stringify(STORAGE_PREFIX + k)}, ${JSON.stringify(encodeStored(v))});`)
  .join('\n');

/** In the page: taps the control, then waits for question `n` with every formula typeset and one frame drawn. */
const TIME_MOVE = `([selector, n]) => new Promise((done) => {
  const ready = () => {
    const p = document.querySelector('[data-shown]');
    if (!p || p.querySelector('.num')?.textContent !== '第' + n + '题') return false;
    const views = [...p.querySelectorAll('.latexId')];
    return views.length > 0 && views.every((v) => v.hasAttribute('data-typeset'));
  };
  const t0 = performance.now();
  const check = () => {
    if (!ready()) return;
    obs.disconnect();
    requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0)));
  };
  const obs = new MutationObserver(check);
  obs.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  document.querySelector(selector).click();
  check();
})`;

export async function run(): Promise<Record<string, number | boolean>> {
  build(APP_DIR, [], { VITE_E2E: '1' });
  const standin = await startStandin({ portBase: PORT_BASE, quiet: true });
  const app = await serveStatic(APP_DIR, 0);
  const browser = await launch();
  const context = await browser.newContext({ viewport: { width: 844, height: 390 } });
  const page = await context.newPage();
  const texBeforeStation: string[] = [];
  let stationOpen = false;
  page.on('request', (r) => {
    if (!stationOpen && TEX_CHUNK.test(r.url())) texBeforeStation.push(r.url());
  });
  await page.addInitScript(SEED);
  await page.goto(`${app.url}?standin=${String(PORT_BASE)}`);
  await page.waitForFunction(() => (window as unknown as { __nv?: unknown }).__nv !== undefined);
  await page.waitForSelector('.nv-page');
  stationOpen = true;
  await page.evaluate(() => (window as unknown as { __nv: { platform: { push(u: string): void } } }).__nv.platform.push('/pages/examIndex/exam?examId=7304'));
  await page.locator('[data-box="briefing"] [data-tip-button="yes"]').click();
  await page.locator('[data-shown] .latexId .katex').first().waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // Forward through the first part, then back over it by the sheet: every move shows a new question.
  const moves: [string, number][] = [];
  for (let n = 2; n <= 21; n++) moves.push(['[data-station="next"]', n]);
  for (let n = 1; n <= 20; n++) moves.push([`[data-cell="${String(n)}"]`, n]);
  const times: number[] = [];
  // A learner reads each question before the next tap: every move starts from a settled page.
  const settle = () => page.evaluate(`new Promise((r) => {
    const done = () => [...document.querySelectorAll('[data-question-panel] .latexId')].every((v) => v.hasAttribute('data-typeset'));
    const wait = () => (done() ? requestIdleCallback(() => r()) : setTimeout(wait, 20));
    wait();
  })`);
  for (const move of moves.slice(0, MOVES)) {
    await settle();
    times.push(await page.evaluate<number>(`(${TIME_MOVE})(${JSON.stringify(move)})`));
  }

  await browser.close();
  await standin.close();
  app.server.close();
  const ms = (v: number) => Math.round(v * 10) / 10;
  const figures = {
    moveMedianMs: ms(median(times)),
    nextMedianMs: ms(median(times.slice(0, 20))),
    cellMedianMs: ms(median(times.slice(20))),
    moveMaxMs: ms(Math.max(...times)),
    texFetchedBeforeStation: texBeforeStation.length > 0,
  };
  console.log(`exam station, paper 7304 at 844x390 (4x CPU throttle, median of ${String(times.length)} moves):`);
  console.log(`  next question typeset and drawn  ${String(figures.moveMedianMs)} ms (target <= 50); slowest ${String(figures.moveMaxMs)} ms`);
  console.log(`    by "下一题" ${String(figures.nextMedianMs)} ms, by a sheet cell ${String(figures.cellMedianMs)} ms`);
  console.log(`  TeX chunk fetched before the station: ${figures.texFetchedBeforeStation ? 'yes' : 'no'}`);
  return figures;
}
