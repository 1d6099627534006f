// Shared pieces of the benchmarks: builds, a static server, Chromium, medians.
import { execFileSync } from 'node:child_process';
import { serveStatic } from '../scripts/static';
import { chromiumPath } from '../tests/e2e/harness';
import { chromium, type Browser } from 'playwright-core';
import { STORAGE_PREFIX, encodeStored } from '../src/platform/storage';
import { SEEDED_LEARNERS, storedLearner } from '../standin/state';

export function build(outDir: string, extra: string[] = [], env: Record<string, string> = {}): void {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', ...extra], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
}

export { serveStatic };

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;

// A learner who logged in before: the home screen is the first screen.
export const RETURNING_LEARNER = `localStorage.setItem(${JSON.stringify(STORAGE_PREFIX + 'user')}, ${JSON.stringify(encodeStored(storedLearner(SEEDED_LEARNERS.withCertificate)))});`;

// Records when the first screen's content is in the page and a frame has been drawn after it.
export const PAINT_PROBE = `
  window.__firstPaint = new Promise((done) => {
    const seen = () => document.querySelector('.nv-page > :not(.nv-pull)') || document.querySelector('#app .first');
    const check = () => { if (seen()) { obs.disconnect(); requestAnimationFrame(() => { performance.mark('nv-first-frame'); done(performance.now()); }); } };
    const obs = new MutationObserver(check);
    document.addEventListener('DOMContentLoaded', () => { obs.observe(document.body, { childList: true, subtree: true }); check(); });
  });
`;

/** Page load to the first screen's content painted, under a 4x CPU throttle. */
export function coldStartTimer(browser: Browser) {
  return async function coldStart(url: string, collect?: Set<string>, returning = false): Promise<number> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(PAINT_PROBE);
    if (returning) await page.addInitScript(RETURNING_LEARNER);
    await page.goto(url);
    const t = await page.evaluate(() => (window as unknown as { __firstPaint: Promise<number> }).__firstPaint);
    // The first screen's code: the scripts asked for before its first frame.
    if (collect) {
      const before = await page.evaluate((limit) => performance.getEntriesByType('resource').filter((e) => e.startTime < limit && /\.js$/.test(e.name)).map((e) => new URL(e.name).pathname), t);
      for (const p of before) collect.add(p);
    }
    await context.close();
    return t;
  };
}
