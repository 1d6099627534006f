// The paper engine's costs in Chromium: (1) one `saveAnswerToCache` on the real store as the cache
// grows (100, 1,000 and 10,000 stored answers in entries of 20, one record in four with a short
// chat); (2) the bank answering screen at 4× CPU throttle, from the paging view's change report to
// the painted frame of the next question, over answered questions with chats.
import { resolve } from 'node:path';
import { startStandin } from '../standin/server';
import { STORAGE_PREFIX, encodeStored } from '../src/platform/storage';
import { BANK_SECTION_ID } from '../standin/content/bankSection';
import { build, launch, median, serveStatic } from './util';

/**
 * Kept apart from the `.bench-dist` that other benchmarks may reuse, because `run` rebuilds this
 * directory every time.
 */
const APP_DIR = resolve('.bench-dist-paper');
// Another benchmark may be running beside this one: a port base of its own.
const PORT_BASE = 31000 + Math.floor(Math.random() * 300) * 10;
/**
 * Both 1000 and 10000 must stay in the list: the growth ratio reads their medians by those keys,
 * and a missing one would turn it into NaN.
 */
const SIZES = [100, 1000, 10000];
/**
 * The first save is dropped as warm-up, which leaves 100 samples for the median.
 */
const SAVES = 101;
/**
 * Keep this even, as half go forward and half come back. Ten forward from question 1 end on 11 of
 * 12; 22 or more would reach the last question.
 */
const SWIPES = 20;
/**
 * The id also ends the storage key `exam3Cache57` used below, so the two have to change together.
 */
const LEARNER = { id: 57, token: 'seed-token-57', basic_type: 12, tourist: 0, nickname: '林晓' };
const CHAT = [{ role: 'user', content: '这题为什么选这个？' }, { role: 'assistant', content: '因为题干强调的是首要措施，其余选项都是后续步骤。' }];
const round = (n: number) => Math.round(n * 1000) / 1000;

/**
 * Builds a cache of `answers` records, 20 to an entry, the last entry taking the remainder: 100
 * answers give entries n0 to n4, while 30 would give one of 20 and one of 10. Ids are e * 100 + k
 * with k below 20, so no two entries share one.
 */
function cacheOf(answers: number, node: (e: number) => number | string = (e) => `n${e}`) {
  const practice = [];
  for (let e = 0; e * 20 < answers; e++) {
    const lists = Array.from({ length: Math.min(20, answers - e * 20) }, (_, k) => ({
      answer: 'ABCD'[k % 4],
      exam_id: e * 100 + k,
      messages: k % 4 === 0 ? CHAT : [],
    }));
    // `lists[0]` exists because the loop stops once e * 20 reaches `answers`, so an entry holds at
    // least one record.
    practice.push({ node_id: node(e), curId: lists[0].exam_id, lists });
  }
  return { practice, examination: [], errorPractice: [], course: [], AiTest: [] };
}

/**
 * The encoded value is stringified a second time to become a JavaScript string literal, so quotes
 * inside it cannot end the statement early. Run as an init script, the result fills localStorage
 * before the app's own code reads it.
 */
const seed = (items: Record<string, unknown>) =>
  Object.entries(items).map(([k, v]) => `localStorage.setItem(${JSON.stringify(STORAGE_PREFIX + k)}, ${JSON.stringify(encodeStored(v))});`).join('\n');

// The frame that draws a new counter: a task queued from requestAnimationFrame runs after its paint.
const SWIPE_PROBE = `
  window.__swipes = [];
  window.__watchSwipes = () => {
    let releasedAt = 0;
    document.addEventListener('pointerup', () => { releasedAt = performance.now(); }, true);
    const counter = () => document.querySelector('[data-exam="counter"]');
    new MutationObserver(() => {
      const text = counter() && counter().textContent;
      if (!releasedAt || text === window.__lastCounter) return;
      window.__lastCounter = text;
      const from = releasedAt;
      const domMs = performance.now() - from;
      releasedAt = 0;
      requestAnimationFrame(() => {
        const rafMs = performance.now() - from;
        const ch = new MessageChannel();
        ch.port1.onmessage = () => window.__swipes.push({ text, ms: performance.now() - from, domMs, rafMs });
        ch.port2.postMessage(0);
      });
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  };
`;

/**
 * The result of `run`, in milliseconds except for the ratio and the count; `saveMedianMs` is keyed
 * by the number of stored answers.
 */
export interface PaperFigures {
  saveMedianMs: Record<number, number>;
  /**
   * Ten times the data at a purely linear cost would give about 10, so the target of 12 leaves a
   * little room above linear.
   */
  growth10kOver1k: number;
  /**
   * Timed by the swipe probe from the pointer's release, so the paging view's own settling before
   * the counter changes is included.
   */
  swipeMedianMs: number;
  /**
   * Counts the counter changes the probe recorded, not the gestures sent.
   */
  swipes: number;
}

export async function run(): Promise<PaperFigures> {
  build(APP_DIR, [], { VITE_E2E: '1' });
  const standin = await startStandin({ portBase: PORT_BASE, quiet: true });
  const app = await serveStatic(APP_DIR, 0);
  const browser = await launch();
  const saveMedianMs: Record<number, number> = {};

  // A new context for each size starts with empty storage, so nothing saved at one size is carried
  // into the next.
  for (const size of SIZES) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.addInitScript(seed({ user: LEARNER, exam3Cache57: cacheOf(size) }));
    await page.goto(`${app.url}?standin=${PORT_BASE}`);
    await page.waitForFunction(() => (window as unknown as { __nv?: unknown }).__nv !== undefined);
    // The callback is serialised and runs in the page, where this module's constants don't exist;
    // the counts it needs are passed in as its argument.
    const times = await page.evaluate(async ({ saves, entries }) => {
      const nv = (window as unknown as { __nv: { cache: { saveAnswerToCache(b: string, k: string, q: unknown): boolean } } }).__nv;
      const out: number[] = [];
      for (let i = 0; i < saves; i++) {
        // A record of an entry in the middle, replaced in place (its chat included).
        const e = Math.floor(entries / 2);
        // These ids repeat those of `cacheOf`. With 1,000 answers there are 50 entries, so e is 25
        // and the saves cycle through 2500 to 2519 under n25. The cache therefore keeps its size,
        // and since i % 4 matches k % 4 the chats stay on the same quarter of the records.
        const q = { id: e * 100 + (i % 20), myAnswer: 'ABCD'[i % 4], messages: i % 4 === 0 ? [{ role: 'user', content: '再讲一遍' }] : [] };
        // Only the synchronous call lies between the two clock readings; work it might put off
        // until later is not counted.
        const t0 = performance.now();
        nv.cache.saveAnswerToCache('practice', `n${e}`, q);
        out.push(performance.now() - t0);
        // Yields to the event loop, so each save starts in a task of its own and the page isn't
        // blocked for the whole series.
        await new Promise((r) => setTimeout(r, 0));
      }
      return out;
    }, { saves: SAVES, entries: Math.ceil(size / 20) });
    saveMedianMs[size] = round(median(times.slice(1)));
    await context.close();
  }

  // Every question of the section answered, each with a chat.
  const answered = cacheOf(12, () => BANK_SECTION_ID);
  // Twelve answers fit in one entry, so `practice[0]` is the whole cache. Its generated ids 0 to
  // 11 are replaced by 6201 to 6212, and every record gets a chat instead of one in four.
  answered.practice[0].lists = Array.from({ length: 12 }, (_, k) => ({ answer: 'A', exam_id: 6201 + k, messages: CHAT }));
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(seed({ user: LEARNER, exam3Cache57: answered }));
  await page.addInitScript(SWIPE_PROBE);
  await page.goto(`${app.url}?standin=${PORT_BASE}`);
  await page.waitForFunction(() => (window as unknown as { __nv?: unknown }).__nv !== undefined);
  // `curId` names the first of those ids, which is why the wait below expects the counter to open
  // at 1/12.
  const param = JSON.stringify({ node_id: BANK_SECTION_ID, error: 0, collect: 0, knowledge_id: '', curId: 6201 });
  await page.evaluate((p) => (window as unknown as { __nv: { platform: { push(u: string, q: object): unknown } } }).__nv.platform.push('/pages/bookList/bookExam', { param: p }), param);
  await page.locator('[data-exam="counter"]').filter({ hasText: '1/12' }).waitFor();
  const cdp = await context.newCDPSession(page);
  // Set only once the screen is open, so loading it runs at full speed and the swipes alone are
  // slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => (window as unknown as { __watchSwipes(): void }).__watchSwipes());
  const box = (await page.locator('[data-view="paging"]').boundingBox())!;
  const y = box.y + box.height / 3;
  // Ten swipes forward (never onto the last question, with its rebuild), ten back.
  for (let s = 0; s < SWIPES; s++) {
    const forward = s < SWIPES / 2;
    // Each swipe covers 60% of the view's width: right to left for the next question, left to
    // right for the previous one.
    const [from, to] = forward ? [box.x + box.width * 0.8, box.x + box.width * 0.2] : [box.x + box.width * 0.2, box.x + box.width * 0.8];
    // Forward, s = 0 expects 2/12 and s = 9 expects 11/12; back, s = 10 expects 10/12 and s = 19
    // ends on 1/12.
    const expected = `${String(forward ? s + 2 : SWIPES - s)}/12`;
    await page.mouse.move(from, y);
    await page.mouse.down();
    await page.mouse.move((from + to) / 2, y, { steps: 3 });
    await page.mouse.move(to, y, { steps: 3 });
    await page.mouse.up();
    await page.waitForFunction((t) => (window as unknown as { __swipes: { text: string }[] }).__swipes.some((x) => x.text === t), expected, { timeout: 5000 }).catch(async () => { console.log(expected, await page.evaluate(() => JSON.stringify([(window as any).__swipes, document.querySelector('[data-exam="counter"]')?.textContent]))); throw new Error("x"); });
    await page.waitForTimeout(150);
  }
  // The samples live in the page's window, so they must be read before the context closes.
  const all = await page.evaluate(() => (window as unknown as { __swipes: { ms: number; domMs: number; rafMs: number }[] }).__swipes);
  // BENCH_DETAIL=1 prints each swipe: to the DOM update, to the frame, to its paint.
  if (process.env.BENCH_DETAIL) console.log(all);
  const swipes = all.map((x) => x.ms);
  await context.close();
  await browser.close();
  await standin.close();
  app.server.close();

  const figures: PaperFigures = {
    saveMedianMs,
    growth10kOver1k: round(saveMedianMs[10000] / saveMedianMs[1000]),
    swipeMedianMs: round(median(swipes)),
    swipes: swipes.length,
  };
  console.log(`answer cache: one saveAnswerToCache on the real store, median of ${String(SAVES - 1)}`);
  for (const size of SIZES) console.log(`  ${String(size).padStart(6)} answers stored   ${String(saveMedianMs[size])} ms${size === 1000 ? ' (target ≤ 2)' : ''}`);
  console.log(`  10,000 / 1,000           ${String(figures.growth10kOver1k)}× (target ≤ 12×)`);
  console.log(`bank answering screen at 4× CPU throttle: change report → painted next question`);
  console.log(`  median of ${String(figures.swipes)} swipes       ${String(figures.swipeMedianMs)} ms (target ≤ 50)`);
  return figures;
}

// Runs the benchmark only when this module is the script given to Node; importing `run` from
// elsewhere starts nothing.
if (import.meta.url === `file://${process.argv[1]}`) await run();
