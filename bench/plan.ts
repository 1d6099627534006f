// Today's plan on home: the cold start of a stage-2 learner whose card opens expanded, next to a
// learner without a plan card and the empty Vue page, all in one run under a 4x CPU throttle; and
// when the ring gauge's chart chunk is fetched, measured against the first paint.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { useStandin } from '../tests/e2e/harness';
import { planDay, setPlanDays } from '../standin/content/planModel';
import { STORAGE_PREFIX, encodeStored } from '../src/platform/storage';
import { chineseDate, isoDate } from '../src/common/dates';
import { build, launch, median, serveStatic } from './util';

/**
 * The knowledge-map and customer-service benchmarks build into the same directory with the same
 * flags, so a caller running several can pass `reuseBuild`.
 */
const APP_DIR = resolve('.bench-dist');
const EMPTY_DIR = resolve('.bench-empty');
const RUNS = 9;
/**
 * The plan days are stored under this token and the seeded learner signs in with it; if the two
 * differed, the plans would belong to someone else.
 */
const TOKEN = 'seed-token-57';

const seedScript = (values: Record<string, unknown>) =>
  Object.entries(values).map(([k, v]) => `localStorage.setItem(${JSON.stringify(STORAGE_PREFIX + k)}, ${JSON.stringify(encodeStored(v))});`).join('');

/**
 * Id 57 recurs in the `planDay` calls and in the key `todayPlanDate57`, so change all three
 * together.
 */
const LEARNER = { id: 57, token: TOKEN, basic_type: 12, tourist: 0, nickname: '林晓' };

// First paint as the start-up benchmark takes it, then the card and the chart chunk's request.
const PROBE = `
  const painted = (sel) => new Promise((done) => {
    const check = () => { if (document.querySelector(sel)) { obs.disconnect(); requestAnimationFrame(() => done(performance.now())); } };
    const obs = new MutationObserver(check);
    document.addEventListener('DOMContentLoaded', () => { obs.observe(document.body, { childList: true, subtree: true }); check(); });
  });
  window.__firstPaint = painted('.nv-page > :not(.nv-pull), #app .first');
  window.__card = painted('[data-home="plan-card"]');
`;

/**
 * All three times count in milliseconds from the start of the page's navigation, so they can be
 * compared directly. The optional two are filled only for a load that expects the card.
 */
interface Sample { firstPaint: number; card?: number; chartRequest?: number }

export async function run(options: { reuseBuild?: boolean } = {}): Promise<Record<string, number | boolean>> {
  // Each directory is checked separately, so `reuseBuild` still builds whichever of the two is
  // missing.
  if (!options.reuseBuild || !existsSync(APP_DIR)) build(APP_DIR, [], { VITE_E2E: '1' });
  if (!options.reuseBuild || !existsSync(EMPTY_DIR)) build(EMPTY_DIR, ['--config', 'bench/empty.vite.config.ts']);
  // A free port base: other checkouts may be benchmarking on this machine at the same time.
  const { standin, portBase } = await useStandin();
  const app = await serveStatic(APP_DIR, 0);
  const empty = await serveStatic(EMPTY_DIR, 0);
  const browser = await launch();
  // Read once, so the plan days and the stored date agree even if the runs pass midnight.
  const now = new Date();
  // The Date constructor carries day overflow into the neighbouring month: offset -1 on 1 March
  // gives the last day of February. Counting calendar days also avoids errors on days that aren't
  // 24 hours long.
  const day = (offset: number) => isoDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset));
  // Covers six days, from three before today to two after it.
  const stageTwo = () => setPlanDays(standin.state, TOKEN, [-3, -2, -1, 0, 1, 2].map((o) => planDay(57, day(o), 2)));

  // Loads `url` once in a new context, whose HTTP cache and storage are empty, and returns its
  // timings. Throttle, probe and storage are all set before `goto`: the probe waits for
  // DOMContentLoaded and would miss it if added later.
  async function coldStart(url: string, storage?: Record<string, unknown>, withCard = false): Promise<Sample> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(PROBE);
    if (storage) await page.addInitScript(seedScript(storage));
    await page.goto(url);
    // The probe fixed this value in the page when it happened, so the delay in asking for it
    // doesn't add to the figure.
    const firstPaint = await page.evaluate(() => (window as unknown as { __firstPaint: Promise<number> }).__firstPaint);
    const sample: Sample = { firstPaint };
    // Without a card its promise would never resolve, so only loads that expect one wait for it.
    if (withCard) {
      sample.card = await page.evaluate(() => (window as unknown as { __card: Promise<number> }).__card);
      // A resource gets its timing entry once its load has ended, hence the polling. The
      // `undefined` fills the argument slot so that the timeout is taken as an option.
      await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('chartRenderer')), undefined, { timeout: 20_000 });
      // `startTime` is when the fetch began, not when the chunk arrived, which is what has to be
      // compared with the first paint.
      sample.chartRequest = await page.evaluate(() => performance.getEntriesByType('resource').find((e) => e.name.includes('chartRenderer'))!.startTime);
    }
    await context.close();
    return sample;
  }

  const appUrl = `${app.url}?standin=${String(portBase)}`;
  const home = { user: LEARNER, todayPlanDate57: chineseDate(now) };
  // Without a plan the home screen draws no card (the stand-in answers with an empty plan).
  const plain = () => {
    // Assigning a new list, rather than pushing, keeps scripts from piling up over the runs.
    standin.state.scripts = [{ path: 'aiplan/set_exams', reply: { code: 1, data: null }, times: 'always' }];
    return coldStart(appUrl, home);
  };
  const planned = () => {
    // Clears the empty-plan reply left by `plain`, which would otherwise go on answering for this
    // load too.
    standin.state.scripts = [];
    stageTwo();
    return coldStart(appUrl, home, true);
  };

  // Its sample is thrown away, so one-off costs of the first load in a new browser stay out of the
  // medians.
  await planned(); // warm-up
  const emptyTimes: number[] = [];
  const plainTimes: number[] = [];
  const planSamples: Sample[] = [];
  // The three pages take turns within each run, so a slow spell of the machine affects them all
  // rather than skewing one ratio.
  for (let i = 0; i < RUNS; i++) {
    emptyTimes.push((await coldStart(empty.url)).firstPaint);
    plainTimes.push((await plain()).firstPaint);
    planSamples.push(await planned());
  }
  await browser.close();
  await standin.close();
  app.server.close();
  empty.server.close();

  if (process.env.BENCH_VERBOSE) console.log(JSON.stringify({ emptyTimes, plainTimes, plan: planSamples.map((s) => Math.round(s.firstPaint)) }));
  const emptyMs = median(emptyTimes);
  // Relative to the empty page, to two decimals: 300 ms against 200 ms gives 1.5.
  const ratio = (ms: number) => Math.round((ms / emptyMs) * 100) / 100;
  const plainMs = median(plainTimes);
  const planMs = median(planSamples.map((s) => s.firstPaint));
  // `planned` always asks for the card, so the NaN fallback only satisfies the optional type.
  const cardMs = median(planSamples.map((s) => s.card ?? NaN));
  // The card's share is the difference of two rounded ratios, rounded again to drop floating-point
  // residue: 1.42 less 1.35 is reported as 0.07. The chart check compares request and paint within
  // each run, since medians could hide a single early request.
  const figures = {
    emptyVueColdStartMs: Math.round(emptyMs),
    plainHomeColdStartMs: Math.round(plainMs),
    plainHomeRatio: ratio(plainMs),
    stageTwoHomeColdStartMs: Math.round(planMs),
    stageTwoHomeRatio: ratio(planMs),
    planCardAddsToRatio: Math.round((ratio(planMs) - ratio(plainMs)) * 100) / 100,
    planCardOnScreenMs: Math.round(cardMs),
    chartChunkRequestedMs: Math.round(median(planSamples.map((s) => s.chartRequest ?? NaN))),
    chartChunkAlwaysAfterFirstPaint: planSamples.every((s) => s.chartRequest !== undefined && s.chartRequest > s.firstPaint),
  };
  console.log('today\'s plan on home (4x CPU throttle, median of', RUNS, 'runs):');
  console.log(`  empty Vue page            ${String(figures.emptyVueColdStartMs)} ms`);
  console.log(`  home without a plan card  ${String(figures.plainHomeColdStartMs)} ms; ratio ${String(figures.plainHomeRatio)}`);
  console.log(`  home, stage 2, expanded   ${String(figures.stageTwoHomeColdStartMs)} ms; ratio ${String(figures.stageTwoHomeRatio)}; the card adds ${String(figures.planCardAddsToRatio)} (target <= 0.1)`);
  console.log(`  plan card on screen       ${String(figures.planCardOnScreenMs)} ms (after the statistics and plan replies)`);
  console.log(`  gauge's chart chunk asked ${String(figures.chartChunkRequestedMs)} ms; after the first paint in every run: ${String(figures.chartChunkAlwaysAfterFirstPaint)}`);
  return figures;
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
