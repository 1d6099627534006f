/*
 * Checks the gauges on three levels: the rule that turns input into a value, the option objects of
 * the ring and the half ring, and the ring module's life from loading to disposal. The module
 * cases use a fake renderer that records its charts and finishes loading when the test says so.
 * This makes visible what happens to commands that arrive before the renderer, and which charts
 * are disposed or resized later.
 */
import { describe, expect, it, vi } from 'vitest';
import { ringCanvasId, ringGaugeModule, ringGaugeOption, RING_COLORS, type RingGaugeCommand } from './ringGaugeModule';
import { halfRingGaugeOption, HALF_RING_COLORS } from '@/components/svgProgressBar/halfRingGaugeModule';
import { gaugeValue, type GaugeDeps } from './gaugeChart';
import type { ChartHandle, ChartRenderer } from '@/platform';

/**
 * Lists just the parts of a series that the tests read.
 */
type Series = { startAngle: number; endAngle: number; data: { value: number }[]; progress: { roundCap: boolean; width: number; itemStyle: { color: string } }; axisLine: { roundCap: boolean; lineStyle: { width: number; color: [number, string][] } } };
const series = (o: Record<string, unknown>) => (o.series as Series[])[0];
/**
 * The defaults matter to the cases below: dark theme, cid 0 and a line width of 4.
 */
const cmd = (data: unknown, theme: unknown = 'dark', cid = 0): RingGaugeCommand => ({ cid, data, theme, lineWidth: 4 });

describe('gauge values', () => {
  // Infinity gives 0 and not 100, because a value that is not finite counts as no number. Numeric
  // text is accepted, so '66.5' draws as 66.5.
  it.each([
    [50, 50], [0.5, 0.5], [130, 100], [-5, 0], [Number.NaN, 0], [Infinity, 0], ['66.5', 66.5], ['abc', 0], ['', 0], [null, 0], [undefined, 0], [{}, 0],
  ])('%j draws as %j', (input, expected) => {
    expect(gaugeValue(input)).toBe(expected);
  });
});

describe('ring option', () => {
  it('draws a full circle from the bottom with the theme colours of the command', () => {
    const dark = series(ringGaugeOption(cmd(40)));
    // 270 is the bottom of the circle, and 630 - 270 = 360 makes a full turn.
    expect([dark.startAngle, dark.endAngle]).toEqual([270, 630]);
    expect(dark.axisLine.lineStyle).toEqual({ width: 4, color: [[1, RING_COLORS.dark.track]] });
    expect(dark.progress).toMatchObject({ width: 4, roundCap: true, itemStyle: { color: '#00F0FF' } });
    const light = series(ringGaugeOption(cmd(40, 'light')));
    expect(light.axisLine.lineStyle.color).toEqual([[1, 'rgba(0, 0, 0, 0.1)']]);
    expect(light.progress.itemStyle.color).toBe('rgba(0, 122, 255, 1)');
  });

  // A round cap would still be painted at length 0, so the progress turns transparent there. The
  // clamped value decides: -3 and 'x' both end at 0, while 0.5 keeps its colour.
  it.each([[0, 'transparent'], [-3, 'transparent'], ['x', 'transparent'], [0.5, '#00F0FF'], [130, '#00F0FF']])(
    'value %j has progress colour %s (no cap dot at 0)', (value, colour) => {
      expect(series(ringGaugeOption(cmd(value))).progress.itemStyle.color).toBe(colour);
    });

  it('names the drawing surface by cid', () => {
    expect([0, 1, 2].map(ringCanvasId)).toEqual(['echarts1', 'ec1', 'ec2']);
  });
});

describe('half-ring option', () => {
  it('draws the upper half, 20 px, a square-ended progress over a round-capped track', () => {
    const s = series(halfRingGaugeOption({ data: 75, theme: 'light' }));
    expect([s.startAngle, s.endAngle, s.data[0].value]).toEqual([180, 0, 75]);
    expect(s.progress).toMatchObject({ width: 20, roundCap: false, itemStyle: { color: HALF_RING_COLORS.light.progress } });
    expect(s.axisLine).toMatchObject({ roundCap: true, lineStyle: { color: [[1, 'rgba(243, 246, 253, 1)']] } });
    expect(series(halfRingGaugeOption({ data: 75, theme: 'dark' })).axisLine.lineStyle.color).toEqual([[1, 'rgba(255, 255, 255, 0.7)']]);
  });
});

/**
 * Builds a renderer that keeps a record of each chart, together with the dependencies the module
 * needs. Loading stays pending until ready() is called, so a test can send commands before that
 * moment.
 */
function fakeRenderer() {
  const charts: (ChartHandle & { option?: Record<string, unknown>; disposed: boolean; surface: HTMLElement; resized: number })[] = [];
  const renderer: ChartRenderer = {
    init(surface) {
      const c = { surface, disposed: false, resized: 0, option: undefined as Record<string, unknown> | undefined,
        setOption(o: Record<string, unknown>) { c.option = o; }, resize() { c.resized++; }, dispose() { c.disposed = true; } };
      charts.push(c);
      return c;
    },
  };
  // Set when the module calls load, so ready() may be used only after the module has been created.
  let resolve!: (r: ChartRenderer) => void;
  const resizeHandlers = new Set<() => void>();
  const deps: GaugeDeps = {
    load: () => new Promise((r) => (resolve = r)),
    pixelRatio: () => 2,
    onResize(fn) {
      resizeHandlers.add(fn);
      // The returned function removes the handler again, so the size of the set shows whether the
      // module has unsubscribed.
      return () => resizeHandlers.delete(fn);
    },
  };
  return { charts, renderer, deps, resizeHandlers, ready: () => resolve(renderer) };
}

describe('ring module', () => {
  // An owner with one surface: any other id gives null, as for an element that is not there.
  const surfaceFor = (id: string) => {
    const el = document.createElement('div');
    el.dataset.canvasId = id;
    return { surface: (want: string) => (want === id ? el : null), el };
  };

  it('draws the latest command once the renderer has loaded, then one chart per command on the same surface', async () => {
    const f = fakeRenderer();
    const owner = surfaceFor('ec1');
    const m = ringGaugeModule(owner, f.deps);
    // Both commands come before the renderer, and the later one replaces the earlier: a single
    // chart with 20 is drawn, and 10 never appears.
    m.initChart(cmd(10, 'dark', 1));
    m.initChart(cmd(20, 'dark', 1));
    expect(f.charts).toHaveLength(0);
    f.ready();
    // The load promise needs microtask turns before its continuation has drawn; no timer is
    // involved.
    await Promise.resolve();
    await Promise.resolve();
    expect(f.charts.map((c) => series(c.option!).data[0].value)).toEqual([20]);
    // With the renderer loaded, the command draws at once, so no wait is needed before the checks.
    // It makes a new chart and disposes the old one, since both use the same element.
    m.command(cmd(30, 'dark', 1));
    expect(f.charts).toHaveLength(2);
    expect(f.charts[0].disposed).toBe(true);
    expect(f.charts[1].surface).toBe(owner.el);
    // One resize handler for the module, whatever the number of drawings.
    expect(f.resizeHandlers.size).toBe(1);
    // The handler is called by hand and must reach the current chart, not the disposed first one.
    [...f.resizeHandlers][0]();
    expect(f.charts[1].resized).toBe(1);
    m.dispose();
    expect(f.charts[1].disposed).toBe(true);
    expect(f.resizeHandlers.size).toBe(0);
  });

  it('draws only on its own surface and logs when it has none', async () => {
    const f = fakeRenderer();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const m = ringGaugeModule(surfaceFor('echarts1'), f.deps);
    f.ready();
    await Promise.resolve();
    await Promise.resolve();
    // cid 2 asks for 'ec2', but the owner has just 'echarts1', so the lookup gives null and the
    // failure is logged. The null command after it draws nothing either.
    m.initChart(cmd(50, 'dark', 2));
    m.initChart(null);
    expect(f.charts).toHaveLength(0);
    expect(log).toHaveBeenCalledWith('Failed to get canvas element');
  });

  it('logs a drawing error and draws again at the next command', async () => {
    const f = fakeRenderer();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const init = f.renderer.init;
    let fail = true;
    // The same renderer object is handed over by ready(), so replacing its init here reaches the
    // module. The flag is read at each call, which lets the test end the failure later.
    f.renderer.init = (s, size) => {
      if (fail) throw new Error('bad canvas');
      return init(s, size);
    };
    const m = ringGaugeModule(surfaceFor('echarts1'), f.deps);
    f.ready();
    await Promise.resolve();
    await Promise.resolve();
    // The error is caught and logged inside the module; if it escaped, this call would throw and
    // end the test.
    m.initChart(cmd(50));
    expect(log).toHaveBeenCalledWith('Error initializing chart:', expect.any(Error));
    fail = false;
    m.initChart(cmd(60));
    // The failed attempt threw before a chart was recorded, so the one chart belongs to the second
    // command.
    expect(f.charts).toHaveLength(1);
  });
});
