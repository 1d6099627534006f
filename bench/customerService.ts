// The customer-service chat's history: 2,000 messages, newest first, in 20 pages of 100. Pulled 19
// times at a 4x CPU throttle; per page, the time from the "chat_record" frame's arrival to the first
// frame painted with the page in place, and whether the message that stood at the top kept its offset.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { useStandin } from '../tests/e2e/harness';
import { SEEDED_LEARNERS, storedLearner } from '../standin/state';
import { STORAGE_PREFIX, encodeStored } from '../src/platform/storage';
import { build, launch, median, serveStatic } from './util';

const APP_DIR = resolve('.bench-dist');
const MESSAGES = 2000;
const PAGE = 100;
const LEARNER = storedLearner(SEEDED_LEARNERS.withCertificate);

// Notes each chat-record frame as it arrives (a listener added before the app's own handler), and
// resolves the next one's time to the first painted frame after it, with the kept item's shift.
const PROBE = `
  (() => {
    const Native = WebSocket;
    window.__pages = [];
    window.WebSocket = function (url, protocols) {
      const ws = new Native(url, protocols);
      ws.addEventListener('message', (e) => {
        if (typeof e.data !== 'string' || !e.data.includes('"msgtype":"chat_record"')) return;
        const at = performance.now();
        const kept = window.__kept;
        const before = kept ? kept.getBoundingClientRect().top : 0;
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => window.__pages.push({ ms: performance.now() - at, shift: kept ? kept.getBoundingClientRect().top - before : 0 });
          ch.port2.postMessage(0);
        });
      });
      return ws;
    };
    window.WebSocket.prototype = Native.prototype;
    Object.assign(window.WebSocket, { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 });
  })();
`;

export async function run(options: { reuseBuild?: boolean } = {}): Promise<Record<string, number>> {
  if (!options.reuseBuild || !existsSync(APP_DIR)) build(APP_DIR, [], { VITE_E2E: '1' });
  const { standin, portBase } = await useStandin();
  standin.state.customer.historyOf(LEARNER.id, MESSAGES);
  standin.state.customer.switches.pageSize = PAGE;
  const app = await serveStatic(APP_DIR, 0);
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.addInitScript(`localStorage.setItem(${JSON.stringify(STORAGE_PREFIX + 'user')}, ${JSON.stringify(encodeStored(LEARNER))});`);
    await page.addInitScript(PROBE);
    await page.goto(`${app.url}?standin=${String(portBase)}`);
    await page.waitForFunction(() => (window as any).__nv?.platform.topPage()?.route === 'pages/tabbar/index');
    await page.evaluate(() => (window as any).__nv.platform.push('/pages/my/customerService'));
    const area = page.locator('.nv-page').last().locator('[data-view="scroll"]');
    await page.waitForFunction(() => (window as any).__pages.length === 1);
    await page.waitForFunction(() => {
      const el = document.querySelectorAll('[data-view="scroll"]');
      return getComputedStyle(el[el.length - 1]).visibility === 'visible';
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const box = (await area.boundingBox())!;
    for (let pull = 1; pull < MESSAGES / PAGE; pull++) {
      await area.evaluate((el) => {
        el.scrollTop = 0;
        (window as any).__kept = el.querySelector('[data-chat-item]');
      });
      await page.waitForTimeout(600); // the refresher's 500 ms window of the pull before
      await page.mouse.move(box.x + box.width / 2, box.y + 20);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 4 });
      await page.mouse.up();
      await page.waitForFunction((n) => (window as any).__pages.length === n, pull + 1, { timeout: 30000 });
    }
    // The refresher's own 45 px is measured in; what counts is that nothing else moves.
    const pages = ((await page.evaluate(() => (window as any).__pages)) as { ms: number; shift: number }[]).slice(1);
    const ms = pages.map((p) => Math.round(p.ms * 10) / 10);
    const figures = {
      medianMs: median(ms),
      page2Ms: ms[0],
      page20Ms: ms[ms.length - 1],
      worstShiftPx: Math.max(...pages.map((p) => Math.abs(p.shift))),
      items: await page.locator('.nv-page').last().locator('[data-chat-item]').count(),
    };
    console.log(`customer-service chat (4x CPU throttle, ${String(MESSAGES)} messages in pages of ${String(PAGE)}, ${String(pages.length)} pulls):`);
    console.log(`  frame arrival to painted page: median ${String(figures.medianMs)} ms (target <= 16); page 2 ${String(figures.page2Ms)} ms, page 20 ${String(figures.page20Ms)} ms (target within 1.5x)`);
    console.log(`  per page: ${ms.join(', ')} ms; the top message moved at most ${String(figures.worstShiftPx)} px; ${String(figures.items)} messages shown`);
    return figures;
  } finally {
    await browser.close();
    await standin.close();
    app.server.close();
  }
}
