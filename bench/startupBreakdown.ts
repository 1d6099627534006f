// Where the time before the first paint goes, from one traced cold start under a 4x CPU throttle:
// each first-screen script's parse and compile (trace events by script) and its run (the sampling
// profiler's self time by script: a module graph is evaluated as one, so the trace cannot split it),
// style and layout, and the requests sent before the first frame.
import type { Browser } from 'playwright-core';

/**
 * The trace fields read here. ts and dur are in microseconds on the trace's own clock, and dur
 * belongs to complete events (ph 'X'), the ones traceColdStart adds up.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  args?: { data?: { url?: string; frame?: string }; fileName?: string; url?: string };
}

export interface ScriptCost {
  file: string;
  compileMs: number;
  runMs: number;
}

export interface Breakdown {
  firstFrameMs: number;
  scripts: ScriptCost[];
  styleMs: number;
  layoutMs: number;
  requests: { path: string; startMs: number; endMs: number }[];
}

/**
 * Off-thread parsing is in the set too, so compileMs is total work and can exceed the time the
 * main thread was held up.
 */
const COMPILE = new Set(['v8.compile', 'v8.compileModule', 'V8.CompileCode', 'v8.parseOnBackground', 'V8.ParseProgram', 'V8.ParseFunction']);
/**
 * samples holds node ids; timeDeltas[i] is the microseconds between sample i - 1 and sample i, the
 * first one counted from startTime.
 */
interface CpuProfile {
  nodes: { id: number; callFrame: { url: string } }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Sampled self time per script file up to the first frame (profile times are from the page's time origin's clock). */
function selfTimeByScript(profile: CpuProfile, untilMs: number): Map<string, number> {
  const urlOfNode = new Map(profile.nodes.map((n) => [n.id, n.callFrame.url]));
  const out = new Map<string, number>();
  let t = profile.startTime;
  const first = t;
  for (let i = 0; i < profile.samples.length; i++) {
    const dt = profile.timeDeltas[i] ?? 0;
    t += dt;
    // t - first is microseconds since the profile's start, so with untilMs 400 the loop ends at
    // the first sample later than 450 ms.
    if ((t - first) / 1000 > untilMs + 50) break;
    const url = urlOfNode.get(profile.samples[i]) ?? '';
    // Idle, garbage collection and native frames carry no script URL and drop out here, as do ids
    // without a node.
    if (!/\.js($|\?)/.test(url)) continue;
    const file = new URL(url).pathname.split('/').pop() ?? url;
    // A sample stands for the time until the next one, so it is credited with the next delta; the
    // last sample has none and falls back on its own. Deltas of 100, 200 and 300 µs credit samples
    // 0, 1 and 2 with 0.2, 0.3 and 0.3 ms.
    out.set(file, (out.get(file) ?? 0) + (profile.timeDeltas[i + 1] ?? dt) / 1000);
  }
  return out;
}
const STYLE = new Set(['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet']);
const LAYOUT = new Set(['Layout']);

function urlOf(e: TraceEvent): string | undefined {
  return e.args?.data?.url ?? e.args?.fileName ?? e.args?.url;
}

/** The traced run: the page probe marks "nv-first-frame" in the user timing once the first screen is drawn. */
export async function traceColdStart(browser: Browser, url: string, initScripts: string[]): Promise<Breakdown> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  // The interval, in microseconds, has to be set before the profiler starts, and the profiler has
  // to start before goto so that the first script's evaluation is sampled.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  for (const s of initScripts) await page.addInitScript(s);
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'v8', 'v8.execute', 'blink.user_timing', 'disabled-by-default-devtools.timeline', 'loading', 'netlog'],
  });
  await page.goto(url);
  // One of initScripts must define window.__firstPaint; its value is the limit for both the
  // requests and the sampled run time.
  const firstFrame = await page.evaluate(() => (window as unknown as { __firstPaint: Promise<number> }).__firstPaint);
  const requests = await page.evaluate((limit) =>
    performance.getEntriesByType('resource')
      .filter((e) => e.startTime < limit)
      .map((e) => e as PerformanceResourceTiming)
      .map((e) => ({ path: new URL(e.name).pathname.replace(/^.*\/(index\/)?/, '$1'), startMs: Math.round(e.startTime), endMs: Math.round(e.responseEnd) })), firstFrame);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  await context.close();
  const runByFile = selfTimeByScript(profile, firstFrame);

  const events = trace.traceEvents;
  const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'fetchStart');
  const mark = events.find((e) => e.name === 'nv-first-frame');
  const base = nav?.ts ?? 0;
  // Without the mark, the end is worked out from the page's own figure: base 5,000,000 and
  // firstFrame 400 give 5,400,000 µs.
  const end = mark ? mark.ts : base + firstFrame * 1000;
  const scripts = new Map<string, ScriptCost>();
  let style = 0;
  let layout = 0;
  for (const e of events) {
    // An event that starts before the end counts with its whole duration, even when it runs past
    // the frame.
    if (e.ph !== 'X' || e.ts < base || e.ts > end || !e.dur) continue;
    const ms = e.dur / 1000;
    if (STYLE.has(e.name)) style += ms;
    else if (LAYOUT.has(e.name)) layout += ms;
    const u = urlOf(e);
    if (!u || !/\.js($|\?)/.test(u)) continue;
    const file = new URL(u).pathname.split('/').pop() ?? u;
    const cost = scripts.get(file) ?? { file, compileMs: 0, runMs: 0 };
    if (!COMPILE.has(e.name)) continue;
    cost.compileMs += ms;
    scripts.set(file, cost);
  }
  // Both maps use the bare file name as key, which lets the sampled run time join the compile
  // time; a script without a compile event in the trace still gets a row.
  for (const [file, ms] of runByFile) {
    const cost = scripts.get(file) ?? { file, compileMs: 0, runMs: 0 };
    cost.runMs += ms;
    scripts.set(file, cost);
  }
  const round = (n: number) => Math.round(n * 10) / 10;
  return {
    firstFrameMs: Math.round(firstFrame),
    scripts: [...scripts.values()].map((s) => ({ ...s, compileMs: round(s.compileMs), runMs: round(s.runMs) })).sort((a, b) => b.compileMs + b.runMs - a.compileMs - a.runMs),
    styleMs: round(style),
    layoutMs: round(layout),
    requests,
  };
}

export function printBreakdown(b: Breakdown): void {
  console.log(`  before the first frame (${String(b.firstFrameMs)} ms, one traced run):`);
  for (const s of b.scripts) console.log(`    ${s.file.padEnd(44)} parse+compile ${String(s.compileMs).padStart(6)} ms   run ${String(s.runMs).padStart(6)} ms`);
  console.log(`    style ${String(b.styleMs)} ms, layout ${String(b.layoutMs)} ms`);
  console.log(`    requests sent before the first frame: ${String(b.requests.length)}`);
  for (const r of b.requests) console.log(`      ${String(r.startMs).padStart(5)}–${String(r.endMs).padEnd(5)} ms  ${r.path}`);
}
