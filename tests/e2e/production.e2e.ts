// The production build: made as `npm start` makes it, it carries no test hooks and no stand-in
// reader; made with real addresses, no stand-in address at all.
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, PHONE, useStandin } from './harness';
import { serveStatic } from '../../scripts/static';

/**
 * Builds the app with Vite as a child process and searches the emitted scripts for text that must
 * or must not be there. `build` returns its temporary directory and the scripts in `assets` joined
 * into one string, so one search covers all those chunks; the caller removes the directory. The
 * first test also serves the output and opens it in a browser, while the second needs the text
 * alone.
 */
function build(env: Record<string, string>): { dir: string; js: string } {
  const dir = mkdtempSync(join(tmpdir(), 'nv-prod-'));
  const clean = { ...process.env };
  // The environment is a copy of the test run's own, so a flag set there would otherwise pass into
  // this build.
  delete clean.VITE_E2E;
  // A failing build throws here and so fails the test, with its error output shown. Keys in `env`
  // win over inherited ones.
  execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir'], { stdio: ['ignore', 'ignore', 'inherit'], env: { ...clean, ...env } });
  const assets = join(dir, 'assets');
  const js = readdirSync(assets).filter((f) => f.endsWith('.js')).map((f) => readFileSync(join(assets, f), 'utf8')).join('\n');
  return { dir, js };
}

describe('the production build', () => {
  it('made for the stand-in as the README says runs without the test hooks or the stand-in reader', async () => {
    const sh = await useStandin();
    const { dir, js } = build({ NORVALETH_LOCAL: '1', VITE_STANDIN_PORT_BASE: String(sh.portBase) });
    const { server, url } = await serveStatic(dir, 0);
    const browser = await launchBrowser();
    try {
      expect(js).not.toContain('__nv');
      // The `?standin=` reader of test builds.
      expect(js).not.toMatch(/get\(["'`]standin["'`]\)/);
      const page = await (await browser.newContext({ viewport: PHONE })).newPage();
      await page.goto(url);
      await page.getByText('登录').first().waitFor();
      expect(await page.evaluate(() => '__nv' in window)).toBe(false);
      expect(sh.journal('Dadur/theme').length).toBeGreaterThan(0);
    } finally {
      await browser.close();
      // `close` calls back only once open connections have ended, so the browser goes first.
      await new Promise((r) => server.close(r));
      await sh.standin.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('made with real addresses carries no stand-in address', () => {
    const { dir, js } = build({
      VITE_MAIN_BASE_1: 'https://one.example/index/', VITE_MAIN_BASE_2: 'https://two.example/index/',
      VITE_AI_BASE: 'https://ai.example/', VITE_CUSTOMER_BASE: 'https://cs.example/',
      VITE_CUSTOMER_SERVICE_LINK: 'https://cs.example/chat', VITE_SPEECH_HOST: 'wss://speech.example/', VITE_CUSTOMER_SOCKET_SCHEME: 'wss', VITE_CUSTOMER_SOCKET_PORT: '1818',
      VITE_EXAM_DEMO_VIDEO: 'https://media.example/demo.mp4', VITE_SHARE_SITE_BASE: 'https://share.example',
      VITE_SHARE_SITE_1: 'https://site.example/report-1', VITE_SHARE_SITE_2: 'https://site.example/report-2',
    });
    // The scripts are already in memory, so the directory can go before a failing check could
    // leave it behind.
    rmSync(dir, { recursive: true, force: true });
    // Finding the given addresses first proves they reached the bundle, which gives the absence
    // checks below their meaning.
    expect(js).toContain('https://one.example/index/');
    expect(js).toContain('https://site.example/report-2');
    expect(js).not.toContain('127.0.0.1');
    // Not inside a word: the review request's field "understanding" is no stand-in.
    expect(js).not.toMatch(/(?<![a-z])standin/);
  });
});
