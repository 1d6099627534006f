/*
 * Tests the shared chart module at two levels, with a renderer that records options instead of
 * drawing. The first group calls the module directly with hand-made dependencies, so the moment
 * the renderer finishes loading is under the test's control. The second mounts the real
 * components, whose lazily loaded renderer is mocked, and reads the charts they made from one
 * shared list. Both levels check that a new drawing disposes the previous chart and that no resize
 * handler is left behind at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import type { ChartHandle, ChartRenderer } from '@/platform';
import { removeStorage, setStorage } from '@/platform';
import { chartModule, chartNumber, type ChartDeps } from './chartModule';
import { RADAR_ERROR_TEXT, radarChartModule } from '@/components/radarChart/radarChartModule';
import lineChart from '@/components/lineChart/lineChart.vue';
import pieChart from '@/components/pieChart/pieChart.vue';
import pieChartToday from '@/components/pieChartToday/pieChartToday.vue';
import radarChart from '@/components/radarChart/radarChart.vue';

type FakeChart = ChartHandle & { option?: Record<string, unknown>; disposed: boolean; surface: HTMLElement };

// The components load the renderer's chunks lazily; here both record instead of drawing.
const { drawn, fakeRenderer } = vi.hoisted(() => {
  // Hoisted along with the mocks below, whose factories use it. Each init appends a record, so the
  // list's length counts the drawings.
  const drawn: { surface: HTMLElement; option?: Record<string, unknown>; disposed: boolean }[] = [];
  const fakeRenderer = {
    init(surface: HTMLElement) {
      const c = { surface, disposed: false, option: undefined as Record<string, unknown> | undefined,
        setOption(o: Record<string, unknown>) { c.option = o; }, resize() {}, dispose() { c.disposed = true; } };
      drawn.push(c);
      return c;
    },
  };
  return { drawn, fakeRenderer };
});
// Both renderer modules give the same fake, so a drawing is recorded whichever of the two a
// component loads.
vi.mock('@/platform/chartRenderer', () => ({ chartRenderer: fakeRenderer }));
vi.mock('@/platform/chartRendererFull', () => ({ chartRenderer: fakeRenderer }));

afterEach(() => {
  // Emptied in place, because the fake renderer keeps pushing to this very array.
  drawn.length = 0;
  removeStorage('theme');
});

function fakeDeps() {
  const charts: FakeChart[] = [];
  const renderer: ChartRenderer = {
    init(surface) {
      const c: FakeChart = { surface, disposed: false, setOption(o) { c.option = o; }, resize() {}, dispose() { c.disposed = true; } };
      charts.push(c);
      return c;
    },
  };
  // Set only when the module calls load, so ready works only after that. The radar case calls
  // ready before any command, which shows that loading starts when the module is created.
  let resolve!: (r: ChartRenderer) => void;
  const handlers = new Set<() => void>();
  const deps: ChartDeps = {
    load: () => new Promise((r) => (resolve = r)),
    pixelRatio: () => 1,
    onResize(fn) {
      handlers.add(fn);
      // Handing back the removal lets the size of the set show whether handlers pile up or leak.
      return () => handlers.delete(fn);
    },
  };
  // The two awaited turns let the module's own continuation of the load run before the assertions.
  return { charts, renderer, deps, handlers, ready: async () => { resolve(renderer); await Promise.resolve(); await Promise.resolve(); } };
}

/**
 * Only the id 'x' has a surface, so a module asking for another id would get null.
 */
const ownerOf = (el: HTMLElement) => ({ surface: (id: string) => (id === 'x' ? el : null) });

describe('chart module drawing steps', () => {
  it('ignores empty commands, draws the latest one once loaded, and keeps one chart and one resize handler', async () => {
    const f = fakeDeps();
    const el = document.createElement('div');
    const m = chartModule<{ n: number }>(ownerOf(el), { canvasIdOf: () => 'x', optionOf: (c) => ({ n: c.n }) }, f.deps);
    m.initChart(null);
    m.initChart({ n: 1 });
    m.initChart({ n: 2 });
    await f.ready();
    // Both commands came before the renderer was there; the second replaced the first, so n: 1 is
    // never drawn.
    expect(f.charts.map((c) => c.option)).toEqual([{ n: 2 }]);
    m.command({ n: 3 });
    m.command({ n: 4 });
    // Each command makes a new chart and disposes the one before: those of 2 and 3 are gone, that
    // of 4 is live, and a single resize handler serves them all.
    expect(f.charts.map((c) => c.disposed)).toEqual([true, true, false]);
    expect(f.handlers.size).toBe(1);
    m.dispose();
    expect(f.charts[2].disposed).toBe(true);
    expect(f.handlers.size).toBe(0);
    // A command after dispose must not bring the chart back.
    m.command({ n: 5 });
    expect(f.charts).toHaveLength(3);
  });

  it('logs the radar chart\'s own failure text and ignores a record without series', async () => {
    const f = fakeDeps();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const el = document.createElement('div');
    el.dataset.canvasId = 'radarChart';
    const m = radarChartModule({ surface: () => el }, f.deps);
    await f.ready();
    m.initChart({ data: { indicator: [{ name: '记忆', max: 100 }] }, theme: 'light' });
    // The record has an indicator but no data list, so no chart is even started.
    expect(f.charts).toHaveLength(0);
    // Replacing init on the already loaded renderer makes the next drawing throw; the module must
    // catch that and log it.
    f.renderer.init = () => { throw new Error('no canvas'); };
    m.initChart({ data: { indicator: [], data: [] }, theme: 'light' });
    expect(log).toHaveBeenCalledWith(RADAR_ERROR_TEXT, expect.any(Error));
  });

  // Numeric text counts as its number; whatever gives no finite number, Infinity included, becomes
  // 0.
  it.each([[12, 12], ['64', 64], ['', 0], [null, 0], [undefined, 0], ['abc', 0], [Infinity, 0], [{}, 0]])('reads the figure %j as %j', (v, n) => {
    expect(chartNumber(v)).toBe(n);
  });
});

// The renderer's chunk and the post-render watcher both settle within a macrotask.
const flush = async () => {
  await nextTick();
  await new Promise((r) => setTimeout(r, 0));
  await nextTick();
};
const resizeHandlers = () => {
  const add = vi.spyOn(window, 'addEventListener');
  const remove = vi.spyOn(window, 'removeEventListener');
  // The net number of resize listeners since this helper was called, so it has to be called before
  // the component is mounted.
  return () => add.mock.calls.filter(([n]) => n === 'resize').length - remove.mock.calls.filter(([n]) => n === 'resize').length;
};

describe('chart components', () => {
  it('lineChart draws the list it was created with, once; a later list does not redraw', async () => {
    setStorage('theme', 'light');
    const w = mount(lineChart, { props: { data: [{ start_time: '2026-11-20', degree: 40, stage: 3 }] } });
    await flush();
    expect(drawn).toHaveLength(1);
    expect(drawn[0].surface).toBe(w.element);
    // The drawing belongs to creation, so the changed prop leaves the count at one.
    await w.setProps({ data: [] });
    await flush();
    expect(drawn).toHaveLength(1);
    expect((w.vm as unknown as { pageData: { theme: unknown } }).pageData.theme).toBe('light');
  });

  it('two pies on one screen each draw their own record on their own surface', async () => {
    const Screen = defineComponent({
      setup() {
        const a = ref<InstanceType<typeof pieChart> | null>(null);
        const b = ref<InstanceType<typeof pieChartToday> | null>(null);
        return { a, b, render: () => h('div', [h(pieChart, { ref: a }), h(pieChartToday, { ref: b })]) };
      },
      render() {
        return this.render();
      },
    });
    const w = mount(Screen);
    const vm = w.vm as unknown as { a: { init(r: unknown): void }; b: { init(r: unknown): void } };
    // Called right after mounting, before the renderer has loaded, and in the reverse of the order
    // on screen, so a mix-up of the two surfaces would show.
    vm.b.init({ accuracy_rate: 10, error_rate: 90 });
    vm.a.init({ accuracy_rate: 75, correct_num: 30, error_rate: 25, error_num: 10 });
    await flush();
    const [today, overall] = [w.find('[data-chart="pieChartToday"]').element, w.find('[data-chart="pieChart"]').element];
    // Looks the drawing up by its element rather than by position, as the order of the drawings is
    // not what is tested.
    const valueOn = (el: Element) => (drawn.find((d) => d.surface === el)!.option!.series as { data: { value: number }[] }[])[0].data[0].value;
    expect([valueOn(today), valueOn(overall)]).toEqual([10, 75]);
  });

  it('radarChart draws a newly bound record, not changes inside it; three commands then unmount leave no resize handler', async () => {
    const live = resizeHandlers();
    const record = { indicator: [{ name: '记忆', max: 100 }], data: [{ value: [50], name: '你的认知水平' }] };
    const w = mount(radarChart, { props: { radarData: { indicator: [], data: [] } } });
    await flush();
    // The empty record bound at mounting gives nothing to draw.
    expect(drawn).toHaveLength(0);
    await w.setProps({ radarData: record });
    await flush();
    expect(drawn).toHaveLength(1);
    // Changes the bound record from the inside; the binding itself stays the same, so no redraw
    // follows.
    record.data[0].value = [70];
    await flush();
    expect(drawn).toHaveLength(1);
    // The exposed init draws even the same record again, replacing the earlier chart.
    (w.vm as unknown as { init(r: unknown): void }).init(record);
    await flush();
    expect(drawn).toHaveLength(2);
    expect(drawn[0].disposed).toBe(true);
    expect(live()).toBe(1);
    w.unmount();
    expect(drawn[1].disposed).toBe(true);
    expect(live()).toBe(0);
  });
});
