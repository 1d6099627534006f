// Size of the JavaScript the first screen needs and of the whole build (gzip), and cold start under a
// 4x CPU throttle next to an empty Vue 3 page built by the same toolchain.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startStandin } from '../standin/server';
import { build, coldStartTimer, kb, launch, median, serveStatic } from './util';

const APP_DIR = resolve('.bench-dist');
const EMPTY_DIR = resolve('.bench-empty');
const RUNS = 9;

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
  build(APP_DIR, [], { VITE_E2E: '1' });
  build(EMPTY_DIR, ['--config', 'bench/empty.vite.config.ts']);
  const standin = await startStandin({ portBase: 27300, quiet: true });
  const app = await serveStatic(APP_DIR, 0);
  const empty = await serveStatic(EMPTY_DIR, 0);
  const browser = await launch();

  const coldStart = coldStartTimer(browser);

  const firstScreen = new Set<string>();
  await coldStart(`${app.url}?standin=27300`, firstScreen, true); // warm-up run, also lists what the first screen loads
  const appTimes: number[] = [];
  const newTimes: number[] = [];
  const emptyTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    appTimes.push(await coldStart(`${app.url}?standin=27300`, undefined, true));
    newTimes.push(await coldStart(`${app.url}?standin=27300`));
    emptyTimes.push(await coldStart(empty.url));
  }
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
  console.log(`  first screen JS   ${String(figures.firstScreenJsGzipKB)} KB gzip (target <= 120)`);
  console.log(`  whole build JS    ${String(figures.wholeBuildJsGzipKB)} KB gzip`);
  console.log(`  home, logged in   ${String(figures.coldStartMs)} ms; empty Vue page ${String(figures.emptyVueColdStartMs)} ms; ratio ${String(figures.coldStartRatio)} (target <= 1.3)`);
  console.log(`  login, new learner ${String(figures.newLearnerColdStartMs)} ms (home hands over to login)`);
  return figures;
}
