// What a browser test needs: its own stand-in, Chromium at a phone's size, the built app opened
// with chosen settings and stored values, and ways to read what the learner sees and what was sent.
import { inject, afterAll } from 'vitest';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import type { Standin } from '../../standin/server';
import { startTestStandin } from '../../standin/testStandin';
import type { JournalEntry, ScriptedReply, ServiceName } from '../../standin/state';
import { STORAGE_PREFIX, decodeStored, encodeStored } from '../../src/platform/storage';

export const PHONE = { width: 390, height: 844 };
/** The phone turned on its side, as the exam hall runs. */
export const LANDSCAPE = { width: 844, height: 390 };

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    const found = execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    /* not on PATH */
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
}

export interface BrowserOptions {
  /** A WAV file fed to the fake microphone. */
  fakeMicWav?: string;
  args?: string[];
}

export async function launchBrowser(options: BrowserOptions = {}): Promise<Browser> {
  const args = [
    '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
    '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required',
    '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream',
    ...(options.fakeMicWav ? [`--use-file-for-fake-audio-capture=${options.fakeMicWav}`] : []),
    ...(options.args ?? []),
  ];
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

export interface OpenOptions {
  /** The system application name ("Norvaleth" is edition 1). */
  appName?: string;
  os?: 'android' | 'ios' | 'harmonyos';
  /** Values stored before the app starts, by key. */
  storage?: Record<string, unknown>;
  /** Raw localStorage items (for corrupt values). */
  rawStorage?: Record<string, string>;
  /** Install Playwright's fake clock before the app starts (at the given time, if one is given). */
  clock?: boolean | Date;
  offline?: boolean;
  /** Wait for this route to be the top page. */
  waitForRoute?: string;
  /** The window size; a phone held upright (PHONE) unless given, e.g. LANDSCAPE for the exam hall. */
  viewport?: { width: number; height: number };
  /** The status bar's height in px the system reports (none unless given). */
  statusBar?: number;
}

export interface StandinHandle {
  standin: Standin;
  portBase: number;
  /** Scripts the next reply (or replies) of an endpoint path. */
  script(path: string, reply: ScriptedReply, options?: { times?: number | 'always'; service?: ServiceName | 'main' }): void;
  /** Journal entries whose path ends with the endpoint path. */
  journal(path?: string): JournalEntry[];
  clearJournal(): void;
}

export async function useStandin(): Promise<StandinHandle> {
  const { standin, portBase } = await startTestStandin();
  const s = standin;
  return {
    standin: s,
    portBase,
    script(path, reply, options = {}) {
      s.state.scripts.push({ path, reply, times: options.times ?? 1, service: options.service });
    },
    journal(path) {
      return s.state.journal.filter((e) => !path || e.path.endsWith(`/${path}`) || e.path === path);
    },
    clearJournal() {
      s.state.journal = [];
    },
  };
}

/** What src/testing/testHooks.ts exposes as `window.__nv` in test builds. */
export interface TestHooks {
  app: any;
  platform: any;
  [more: string]: any;
}

export interface TestApp {
  page: Page;
  context: BrowserContext;
  /** The value the app stored under a key, undefined when missing. */
  storage<T = unknown>(key: string): Promise<T | undefined>;
  setStorage(key: string, value: unknown): Promise<void>;
  /** Route of the top page. */
  topRoute(): Promise<string | undefined>;
  /** Routes of the whole stack, bottom first. */
  stack(): Promise<string[]>;
  /** Calls a navigation operation of the app (push, replace, reset, switchTab, back). */
  navigate(kind: 'push' | 'replace' | 'reset' | 'switchTab', url: string): Promise<void>;
  back(delta?: number): Promise<void>;
  /**
   * With `clock: true`: stops the page's time (a second ahead, past anything in flight) until the
   * test moves it with `page.clock.runFor`, so timings do not depend on the machine's load.
   */
  pauseClock(): Promise<void>;
  /** Text of the toast on screen, or null. */
  toast(): Promise<string | null>;
  /** Runs code with the test hooks: the app object (`nv.app`), the platform layer (`nv.platform`), ... */
  evaluate<R>(fn: (nv: TestHooks) => R | Promise<R>): Promise<R>;
  close(): Promise<void>;
}

export async function openApp(browser: Browser, sh: StandinHandle, options: OpenOptions = {}): Promise<TestApp> {
  const context = await browser.newContext({ viewport: options.viewport ?? PHONE, deviceScaleFactor: 2, hasTouch: true, isMobile: false });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('[page error]', err.message));
  const items: Record<string, string> = { ...(options.rawStorage ?? {}) };
  for (const [k, v] of Object.entries(options.storage ?? {})) items[STORAGE_PREFIX + k] = encodeStored(v);
  if (Object.keys(items).length) {
    await page.addInitScript((seed: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
    }, items);
  }
  if (options.clock) await page.clock.install(options.clock instanceof Date ? { time: options.clock } : undefined);
  if (options.offline) await context.setOffline(true);
  const q = new URLSearchParams({ standin: String(sh.portBase) });
  if (options.appName !== undefined) q.set('appName', options.appName);
  if (options.os) q.set('os', options.os);
  if (options.statusBar !== undefined) q.set('statusBar', String(options.statusBar));
  await page.goto(`${inject('appUrl')}?${q.toString()}`);
  await page.waitForFunction(() => (window as any).__nv !== undefined);
  const app: TestApp = {
    page,
    context,
    async storage<T>(key: string) {
      const raw = await page.evaluate((k) => localStorage.getItem(k), STORAGE_PREFIX + key);
      return decodeStored<T>(raw);
    },
    async setStorage(key, value) {
      await page.evaluate(([k, v]) => localStorage.setItem(k, v), [STORAGE_PREFIX + key, encodeStored(value)] as const);
    },
    topRoute: () => page.evaluate(() => {
      const s = (window as any).__nv.platform.pageStack;
      return s[s.length - 1]?.route as string | undefined;
    }),
    stack: () => page.evaluate(() => (window as any).__nv.platform.pageStack.map((e: any) => e.route as string)),
    async navigate(kind, url) {
      await page.evaluate(([k, u]) => (window as any).__nv.platform[k](u), [kind, url] as const);
    },
    async back(delta = 1) {
      await page.evaluate((d) => (window as any).__nv.platform.back(d), delta);
    },
    // A second ahead of the page's own time, which a clock installed at a given time sets apart from ours.
    pauseClock: async () => page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000),
    async toast() {
      const el = page.locator('[data-ui="toast"]');
      return (await el.count()) ? el.innerText() : null;
    },
    evaluate: (fn) => page.evaluate(`(${fn.toString()})(window.__nv)`) as never,
    close: () => context.close(),
  };
  if (options.waitForRoute) await page.waitForFunction((r) => {
    const s = (window as any).__nv.platform.pageStack;
    return s[s.length - 1]?.route === r;
  }, options.waitForRoute);
  return app;
}

/** One browser and one stand-in for the whole test file, closed after it. */
export async function useBrowserTestFile(options: BrowserOptions = {}): Promise<{ browser: Browser; sh: StandinHandle }> {
  const [browser, sh] = await Promise.all([launchBrowser(options), useStandin()]);
  afterAll(async () => {
    await browser.close();
    await sh.standin.close();
  });
  return { browser, sh };
}

/** Header pairs an entry arrived with, the browser's own left out. */
export function appHeaders(entry: JournalEntry): [string, string][] {
  const own = /^(host|connection|accept|accept-encoding|accept-language|user-agent|origin|referer|sec-.*|content-length|pragma|priority)$/i;
  return entry.headers.filter(([k]) => !own.test(k));
}

export function header(entry: JournalEntry, name: string): string | undefined {
  return entry.headers.find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1];
}

/** A finger's swipe across a question pager (`[data-view="paging"]` inside `within`): forward drags to the left. */
export async function swipePager(app: TestApp, within: Locator, forward: boolean): Promise<void> {
  const box = (await within.locator('[data-view="paging"]').boundingBox())!;
  const y = box.y + box.height / 3;
  const [from, to] = forward ? [box.x + box.width * 0.8, box.x + box.width * 0.2] : [box.x + box.width * 0.2, box.x + box.width * 0.8];
  await app.page.mouse.move(from, y);
  await app.page.mouse.down();
  await app.page.mouse.move((from + to) / 2, y, { steps: 4 });
  await app.page.mouse.move(to, y, { steps: 4 });
  await app.page.mouse.up();
}
