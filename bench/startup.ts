// Size of the JavaScript the first screen needs and of the whole build (gzip), and cold start under a
// 4x CPU throttle next to an empty Vue 3 page built by the same toolchain. It measures the production
// build made for the stand-in (as `npm start` makes it, without test hooks), and where the time
// before the first paint goes.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startStandin } from '../standin/server';
import { PAINT_PROBE, RETURNING_LEARNER, build, coldStartTimer, kb, launch, median, serveStatic } from './util';
import { printBreakdown, traceColdStart } from './startupBreakdown';

// The production build made for the stand-in; the other benchmarks build test builds of their own.
const APP_DIR = resolve('.bench-prod');
const EMPTY_DIR = resolve('.bench-empty');
const RUNS = 9;
const PORT_BASE = 27300;

function gz(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function allJs(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? allJs(p) : p.endsWith('.js') ? [p] : [];
  });
}

export async function run(): Promise<Record<string, number>> {
  build(APP_DIR, [], { NORVALETH_LOCAL: '1', VITE_STANDIN_PORT_BASE: String(PORT_BASE), VITE_E2E: '' });
  build(EMPTY_DIR, ['--config', 'bench/empty.vite.config.ts']);
  const standin = await startStandin({ portBase: PORT_BASE, quiet: true });
  const app = await serveStatic(APP_DIR, 0);
  const empty = await serveStatic(EMPTY_DIR, 0);
  const browser = await launch();

  const coldStart = coldStartTimer(browser);

  const firstScreen = new Set<string>();
  await coldStart(app.url, firstScreen, true); // warm-up run, also lists what the first screen loads
  const appTimes: number[] = [];
  const newTimes: number[] = [];
  const emptyTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    appTimes.push(await coldStart(app.url, undefined, true));
    newTimes.push(await coldStart(app.url));
    emptyTimes.push(await coldStart(empty.url));
  }
  const breakdown = await traceColdStart(browser, app.url, [PAINT_PROBE, RETURNING_LEARNER]);
  await browser.close();
  await standin.close();
  app.server.close();
  empty.server.close();

  const firstJs = [...firstScreen].reduce((sum, p) => sum + gz(join(APP_DIR, p)), 0);
  const wholeJs = allJs(APP_DIR).reduce((sum, f) => sum + gz(f), 0);
  const figures = {
    firstScreenJsGzipKB: kb(firstJs),
    wholeBuildJsGzipKB: kb(wholeJs),
    coldStartMs: Math.round(median(appTimes)),
    emptyVueColdStartMs: Math.round(median(emptyTimes)),
    coldStartRatio: Math.round((median(appTimes) / median(emptyTimes)) * 100) / 100,
    newLearnerColdStartMs: Math.round(median(newTimes)),
  };
  console.log('start-up (4x CPU throttle, median of', RUNS, 'runs):');
  console.log(`  first screen JS   ${String(figures.firstScreenJsGzipKB)} KB gzip (target <= 75.4)`);
  console.log(`    ${[...firstScreen].map((p) => `${p.split('/').pop() ?? p} ${String(kb(gz(join(APP_DIR, p))))}`).join(', ')}`);
  console.log(`  whole build JS    ${String(figures.wholeBuildJsGzipKB)} KB gzip`);
  console.log(`  home, logged in   ${String(figures.coldStartMs)} ms; empty Vue page ${String(figures.emptyVueColdStartMs)} ms; ratio ${String(figures.coldStartRatio)} (target <= 2.0)`);
  console.log(`  login, new learner ${String(figures.newLearnerColdStartMs)} ms (home hands over to login)`);
  printBreakdown(breakdown);
  return figures;
}
