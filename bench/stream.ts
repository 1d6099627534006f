// Stream latency: an answer of 20,000 characters in 2,000 pieces from the stand-in to the home
// chat. For each piece, the time from its write on the stand-in to the first frame drawn after
// its text reached the bubble. Per-piece cost must not grow with the answer's length.
import { resolve } from 'node:path';
import { startStandin } from '../standin/server';
import { STORAGE_PREFIX, encodeStored } from '../src/platform/storage';
import { scriptStream } from '../standin/areas/tutor';
import { build, launch, median, serveStatic } from './util';
import { SEEDED_LEARNERS, storedLearner } from '../standin/state';

const APP_DIR = resolve('.bench-dist-stream');
const PORT_BASE = 27400;
const PIECES = 2000;
const PIECE_CHARS = 10;
/**
 * At 60 Hz about three pieces arrive per 16.7 ms frame, so one frame often paints several and the
 * probe gives them the same time.
 */
const INTERVAL_MS = 5;
const RUNS = 3;
/**
 * Each character is one UTF-16 unit, so cutting by length never splits one and the probe's
 * textContent.length counts the same characters.
 */
const SAMPLE = '护理操作前应认真核对患者信息并做好解释工作保持环境清洁安静注意观察病情变化及时记录';

const LEARNER = storedLearner(SEEDED_LEARNERS.withCertificate);

/**
 * Repeats the sample until it reaches 20,000 characters and cuts it to exactly that, since the run
 * waits for piece 2,000 and a shorter text would never complete it.
 */
function answerText(): string {
  let t = '';
  while (t.length < PIECES * PIECE_CHARS) t += SAMPLE;
  return t.slice(0, PIECES * PIECE_CHARS);
}

// Watches the last assistant bubble; every piece whose text is in it gets the time of the frame
// that draws it (a task queued from requestAnimationFrame runs after that frame's paint).
const PAINT_PROBE = `
  window.__paintAt = [];
  window.__watchAnswer = (pieceChars) => {
    const list = document.querySelector('[data-home="chat"]');
    let counted = 0;
    const waiting = [];
    let frame = false;
    const now = () => performance.timeOrigin + performance.now();
    new MutationObserver(() => {
      const all = list.querySelectorAll('[data-message="assistant"] [data-bubble]');
      const bubble = all[all.length - 1];
      const length = bubble ? bubble.textContent.length : 0;
      const done = Math.floor(length / pieceChars);
      for (; counted < done; counted++) waiting.push(counted);
      if (frame || !waiting.length) return;
      frame = true;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const t = now();
          for (const i of waiting.splice(0)) window.__paintAt[i] = t;
          frame = false;
        };
        channel.port2.postMessage(0);
      });
    }).observe(list, { subtree: true, childList: true, characterData: true });
  };
`;

/**
 * chunk10Ms and chunk2000Ms are medians of one value per run; the first and last 20 medians pool
 * 20 values per run, 60 in all, so a single slow frame moves them less.
 */
export interface StreamFigures {
  medianMs: number;
  chunk10Ms: number;
  chunk2000Ms: number;
  first20MedianMs: number;
  last20MedianMs: number;
  runs: number;
}

const round = (n: number) => Math.round(n * 100) / 100;

export async function run(): Promise<StreamFigures> {
  build(APP_DIR, [], { VITE_E2E: '1' });
  const standin = await startStandin({ portBase: PORT_BASE, quiet: true });
  const app = await serveStatic(APP_DIR, 0);
  const browser = await launch();
  const text = answerText();
  const all: number[] = [];
  const c10: number[] = [];
  const c2000: number[] = [];
  const first20: number[] = [];
  const last20: number[] = [];

  for (let r = 0; r < RUNS; r++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // The learner must be in storage before the app's own scripts run, and an init script runs
    // ahead of them.
    await page.addInitScript(`localStorage.setItem(${JSON.stringify(STORAGE_PREFIX + 'user')}, ${JSON.stringify(encodeStored(LEARNER))});`);
    await page.addInitScript(PAINT_PROBE);
    await page.goto(`${app.url}?standin=${PORT_BASE}`);
    await page.locator('[data-input="question"]').waitFor();
    await page.locator('[data-home="loading"]').waitFor({ state: 'detached' });
    // The watcher looks up the chat list once and observes that element, so home has to be drawn
    // first. It must also be in place before the question is sent, or the early pieces would be
    // stamped late.
    await page.evaluate((n) => (window as unknown as { __watchAnswer: (n: number) => void }).__watchAnswer(n), PIECE_CHARS);

    const sentAt: number[] = [];
    // Scripted replies have to be queued before the click on send; this one is set for a single
    // use, so each run queues its own.
    standin.state.scripts.push({ path: 'aliyun_intention/user_query', reply: { extra: { type: 906 } }, times: 1 });
    scriptStream(standin.state, {
      path: 'user_chat/answer/stream',
      text,
      chunkSize: PIECE_CHARS,
      interval: INTERVAL_MS,
      onSent: (i, at) => (sentAt[i] = at),
    });
    await page.locator('[data-input="question"]').fill('讲讲护理操作的要点');
    await page.locator('[data-action="send"]').click();
    // Pieces are counted in order, so once index 1999 has a time every earlier one has too.
    await page.waitForFunction((n) => (window as unknown as { __paintAt: number[] }).__paintAt[n - 1] !== undefined, PIECES, { timeout: 120_000 });
    const paintAt = await page.evaluate(() => (window as unknown as { __paintAt: number[] }).__paintAt);
    // sentAt is filled on the Node side and paintAt in the page, which adds performance.timeOrigin
    // to get epoch milliseconds; the difference means something only with both on that clock. Sent
    // at 1000 and painted at 1012 gives 12 ms.
    const lat = sentAt.map((s, i) => paintAt[i] - s);
    all.push(...lat);
    c10.push(lat[9]);
    c2000.push(lat[PIECES - 1]);
    first20.push(...lat.slice(0, 20));
    last20.push(...lat.slice(-20));
    await context.close();
  }

  await browser.close();
  await standin.close();
  app.server.close();

  const figures: StreamFigures = {
    medianMs: round(median(all)),
    chunk10Ms: round(median(c10)),
    chunk2000Ms: round(median(c2000)),
    first20MedianMs: round(median(first20)),
    last20MedianMs: round(median(last20)),
    runs: RUNS,
  };
  console.log(`stream: ${PIECES} pieces of ${PIECE_CHARS} characters, ${INTERVAL_MS} ms apart, ${RUNS} runs`);
  console.log(`  median send → painted  ${figures.medianMs} ms (target ≤ 16)`);
  console.log(`  chunk 10               ${figures.chunk10Ms} ms`);
  console.log(`  chunk 2000             ${figures.chunk2000Ms} ms (target ≤ 1.5 × chunk 10)`);
  console.log(`  first 20 / last 20     ${figures.first20MedianMs} / ${figures.last20MedianMs} ms (medians)`);
  return figures;
}

// bench/run.ts imports this module and calls run itself; the check keeps that import from running
// the benchmark a second time.
if (import.meta.url === `file://${process.argv[1]}`) await run();
