// For unit tests of a screen's composable: runs it in a component's setup on a page of its own.
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { PAGE_CONTEXT, PageContext } from '@/platform';

export function setupOnPage<T>(use: () => T, route = 'pages/test/test'): { result: T; ctx: PageContext; unmount(): void } {
  const ctx = new PageContext(route, {});
  let result!: T;
  const Host = defineComponent({
    setup() {
      result = use();
      return () => h('div');
    },
  });
  const w = mount(Host, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } });
  return { result, ctx, unmount: () => w.unmount() };
}

/** Lets awaited mocked replies land. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await Promise.resolve();
}
