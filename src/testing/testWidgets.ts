// Test builds only: puts shared widgets on the current screen so browser tests can drive them
// without a screen of their own. Each widget belongs to the top page (its timers end with it).
import { createApp, h, reactive, ref, type Component } from 'vue';
import { PAGE_CONTEXT, topPage } from '@/platform';
import ProgressBar from '@/components/ProgressBar/ProgressBar.vue';
import VeskProgress from '@/components/VeskProgress/VeskProgress.vue';
import svgProgressBarIndex from '@/components/svgProgressBarIndex/svgProgressBarIndex.vue';
import svgProgressBar from '@/components/svgProgressBar/svgProgressBar.vue';
import topicVido from '@/components/topicVido/topicVido.vue';
import aliPlayer from '@/components/aliPlayer/aliPlayer.vue';
import planTipBox from '@/components/planTipBox/planTipBox.vue';
import { check, pickAndUploadImage, uploadImage } from '@/common/upload';
import { checkIosMicrophone, requestAndroidPermission } from '@/common/permission';

/**
 * Names a browser test may pass to mount; a widget missing here makes mount throw.
 */
const WIDGETS: Record<string, Component> = { ProgressBar, VeskProgress, svgProgressBarIndex, svgProgressBar, topicVido, aliPlayer, planTipBox };

/**
 * What is kept for one mounted widget: props is the reactive object its render reads, and
 * instance.value stays null until Vue fills the ref.
 */
interface Mounted {
  props: Record<string, unknown>;
  instance: { value: Record<string, unknown> | null };
  events: { name: string; args: unknown[] }[];
  unmount(): void;
}

/**
 * Keyed by the id that mount returns. Ids count up from 1 and are not reused, so an id kept after
 * unmounting cannot reach a newer widget.
 */
const mounted = new Map<number, Mounted>();
let seq = 0;

function mount(name: string, props: Record<string, unknown> = {}, box: { width?: string; height?: string } = {}): number {
  const widget = WIDGETS[name];
  if (!widget) throw new Error(`no widget ${name}`);
  const id = ++seq;
  const host = document.createElement('div');
  host.dataset.testWidget = String(id);
  host.style.cssText = `position:relative;width:${box.width ?? '120px'};height:${box.height ?? '120px'}`;
  // The first mount creates the stage and later ones find it by its attribute, so widgets line up
  // side by side in one fixed box. It stays in the body after its widgets are gone.
  const stage = (document.querySelector('[data-test-stage]') as HTMLElement | null) ?? (() => {
    const s = document.createElement('div');
    s.dataset.testStage = '';
    s.style.cssText = 'position:fixed;left:0;top:0;z-index:50;display:flex;flex-wrap:wrap;gap:8px;background:#131352';
    document.body.appendChild(s);
    return s;
  })();
  stage.appendChild(host);
  // A reactive copy, so the caller's object is left alone while setProps can still update the
  // widget.
  const reactiveProps = reactive({ ...props });
  const instance = ref<Record<string, unknown> | null>(null);
  const events: Mounted['events'] = [];
  // Looked up once, at mounting: the widget stays with this page even if another comes on top
  // later.
  const ctx = topPage()?.ctx;
  const app = createApp({
    setup() {
      // The props are spread inside the render function so that Vue tracks them; spread outside
      // it, later changes would not be drawn.
      return () => h(widget, {
        ...reactiveProps,
        ref: instance,
        // Placed after the spread, so this recorder wins over an onNextClick passed in the props.
        // No other event is recorded.
        onNextClick: (...args: unknown[]) => events.push({ name: 'nextClick', args }),
      });
    },
  });
  if (ctx) app.provide(PAGE_CONTEXT, ctx);
  app.mount(host);
  mounted.set(id, {
    props: reactiveProps, instance, events,
    unmount() {
      app.unmount();
      host.remove();
    },
  });
  return id;
}

/**
 * Throws for an unknown or already unmounted id, so a wrong id fails at once instead of reading as
 * undefined.
 */
function get(id: number): Mounted {
  const m = mounted.get(id);
  if (!m) throw new Error(`no mounted widget ${String(id)}`);
  return m;
}

export const testWidgets = {
  services: { check, pickAndUploadImage, uploadImage, checkIosMicrophone, requestAndroidPermission },
  mount,
  setProps(id: number, props: Record<string, unknown>): void {
    Object.assign(get(id).props, props);
  },
  /** Calls an exposed method (`open`, `init`, ...). */
  call(id: number, method: string, ...args: unknown[]): unknown {
    const fn = get(id).instance.value?.[method];
    if (typeof fn !== 'function') throw new Error(`widget has no ${method}`);
    return (fn as (...a: unknown[]) => unknown)(...args);
  },
  /** Sets an exposed field (the video pop-ups' `show` and `src`). */
  set(id: number, field: string, value: unknown): void {
    const inst = get(id).instance.value;
    if (inst) inst[field] = value;
  },
  read(id: number, field: string): unknown {
    return get(id).instance.value?.[field];
  },
  // Gives the live array, not a copy, so it goes on growing as the widget emits.
  events: (id: number) => get(id).events,
  // The entry is deleted after the teardown, so a second unmount of the same id throws in get.
  unmount(id: number): void {
    get(id).unmount();
    mounted.delete(id);
  },
};
