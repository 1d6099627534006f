// The knowledge-map graph: a point level of 500 knowledge points at a 4x CPU throttle, from the
// module handling the point command (the screen's 10 ms gap, the module's 500 ms wait and the reply
// left out) to the first frame painted with all 500 tiles laid out; and the graph chunk's size, with
// proof that home and the four list screens fetch none of its files while the graph does.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { useStandin } from '../tests/e2e/harness';
import { SEEDED_LEARNERS, storedLearner } from '../standin/state';
import { STORAGE_PREFIX, encodeStored } from '../src/platform/storage';
import { MARK_DRAWN, MARK_HANDLED } from '../src/pages/knowledgeMap/marks';
import { build, kb, launch, median, serveStatic } from './util';

const APP_DIR = resolve('.bench-dist');
const POINTS = 500;
const RUNS = 9;
const LEARNER = storedLearner(SEEDED_LEARNERS.withCertificate);
const ASSET = /\/assets\/[^/]+\.(js|css)$/;
const DRAWING_LIBRARY = /\/mapSurfaceRenderer-[\w-]+\.js$/;

const pointList = Array.from({ length: POINTS }, (_, i) => ({
  _id: `bench-${String(i)}`,
  title: `知识点${String(i + 1)}：护理评估要点`,
  current_mastery: (i % 100) / 100,
  target_mastery: 0.6,
}));

// Resolves, for the next level drawn, the time from its handling mark to the first frame painted
// after its drawing (a message posted from requestAnimationFrame runs after that frame's paint).
const PROBE = `
  window.__nextLevelPaint = () => new Promise((done) => {
    let handledAt = 0;
    const obs = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name === ${JSON.stringify(MARK_HANDLED)}) handledAt = e.startTime;
        if (e.name === ${JSON.stringify(MARK_DRAWN)} && handledAt) {
          obs.disconnect();
          const drawnAt = e.startTime;
          const tiles = Number(document.querySelector('.nv-page:last-child #svgContainer')?.dataset.tiles ?? 0);
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => done({ ms: performance.now() - handledAt, script: drawnAt - handledAt, tiles });
            ch.port2.postMessage(0);
          });
        }
      }
    });
    obs.observe({ type: 'mark', buffered: false });
  });
`;

const tiles = (page: Page) => page.locator('.nv-page').last().locator('#svgContainer g.map-tile');

export async function run(options: { reuseBuild?: boolean } = {}): Promise<Record<string, number | boolean>> {
  if (!options.reuseBuild || !existsSync(APP_DIR)) build(APP_DIR, [], { VITE_E2E: '1' });
  // A free port base: other checkouts may be benchmarking on this machine at the same time.
  const { standin, portBase } = await useStandin();
  standin.state.scripts.push({ path: 'Dadur/map_knowledge', reply: { data: { list: pointList } }, times: 'always' });
  const app = await serveStatic(APP_DIR, 0);
  const browser = await launch();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  await page.addInitScript(`localStorage.setItem(${JSON.stringify(STORAGE_PREFIX + 'user')}, ${JSON.stringify(encodeStored(LEARNER))});`);
  await page.addInitScript(PROBE);
  await page.goto(`${app.url}?standin=${String(portBase)}`);
  await page.waitForFunction(() => (window as any).__nv?.platform.topPage()?.route === 'pages/tabbar/index');
  const top = () => page.evaluate(() => (window as any).__nv.platform.topPage().route as string);
  const waitRoute = (r: string) => page.waitForFunction((route) => (window as any).__nv.platform.topPage()?.route === route, r);

  // Home and the four lists, walked as a learner does, fetch nothing of the graph.
  await page.locator('[data-chip="知识地图"]').click();
  await waitRoute('pages/knowledgeMap/book');
  for (const [tile, route] of [['基础护理学', 'zhang'], ['医院感染的预防与控制', 'jie'], ['无菌技术', 'dian']] as const) {
    await page.locator('.nv-page').last().locator(`[data-tile="${tile}"]`).click();
    await waitRoute(`pages/knowledgeMap/${route}`);
  }
  await page.locator('.nv-page').last().locator('[data-tile]').first().waitFor();
  const beforeGraph = new Set(fetched.filter((p) => ASSET.test(p)));
  const listsDone = fetched.length;

  await page.evaluate(() => (window as any).__nv.shell.openAppLink('/pages/knowledgeMap/index'));
  await waitRoute('pages/knowledgeMap/index');
  await tiles(page).first().waitFor();
  // The graph's own files: what it fetches that home and the lists never did.
  const graphFetched = [...new Set(fetched.slice(listsDone).filter((p) => ASSET.test(p) && !beforeGraph.has(p)))];
  for (const name of ['基础护理学', '医院感染的预防与控制']) {
    await tiles(page).filter({ hasText: name }).click();
    await page.waitForFunction((t) => document.querySelector('.nv-page:last-child #currentLevelTitle')?.textContent === t, `${name}的${name === '基础护理学' ? '章节' : '小节'}`);
    await tiles(page).filter({ hasText: name === '基础护理学' ? '医院感染的预防与控制' : '无菌技术' }).waitFor();
  }
  if (await top() !== 'pages/knowledgeMap/index') throw new Error('the graph is not on top');

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const painted = page.evaluate(() => (window as any).__nextLevelPaint() as Promise<{ ms: number; script: number; tiles: number }>);
    await tiles(page).filter({ hasText: '无菌技术' }).click();
    const { ms, script, tiles: count } = await painted;
    if (process.env.BENCH_VERBOSE) console.log(`  run ${String(i + 1)}: ${ms.toFixed(0)} ms, of which script ${script.toFixed(0)} ms`);
    if (count !== POINTS) throw new Error(`expected ${String(POINTS)} tiles, saw ${String(count)}`);
    times.push(ms);
    await page.locator('.nv-page').last().locator('#backBtn').click();
    await tiles(page).filter({ hasText: '无菌技术' }).waitFor();
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await browser.close();
  await standin.close();
  app.server.close();

  const gz = (files: string[]) => files.reduce((sum, p) => sum + gzipSync(readFileSync(join(APP_DIR, p)), { level: 9 }).length, 0);
  const libraryBefore = [...beforeGraph].filter((p) => DRAWING_LIBRARY.test(p));
  const figures = {
    drillInToPaintedMs: Math.round(median(times)),
    drillInWorstMs: Math.round(Math.max(...times)),
    graphFilesGzipKB: kb(gz(graphFetched)),
    drawingLibraryGzipKB: kb(gz(graphFetched.filter((p) => DRAWING_LIBRARY.test(p)))),
    homeAndListsFetchDrawingLibrary: libraryBefore.length > 0,
    graphFetchesDrawingLibrary: graphFetched.some((p) => DRAWING_LIBRARY.test(p)),
  };
  console.log('knowledge map (4x CPU throttle, median of', RUNS, 'runs):');
  console.log(`  500-point level, command handled to painted  ${String(figures.drillInToPaintedMs)} ms (worst ${String(figures.drillInWorstMs)}; target <= 100)`);
  console.log(`  graph's own files ${String(figures.graphFilesGzipKB)} KB gzip (${graphFetched.map((p) => p.replace('/assets/', '')).join(', ')}), of which the drawing library ${String(figures.drawingLibraryGzipKB)} KB`);
  console.log(`  home and the four lists fetch the drawing library: ${String(figures.homeAndListsFetchDrawingLibrary)}; the graph does: ${String(figures.graphFetchesDrawingLibrary)}`);
  return figures;
}
