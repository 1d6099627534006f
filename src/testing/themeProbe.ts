// Test builds only: mounts a bare screen that takes its theme pictures like every screen does, so
// browser tests can watch the lookup without depending on a particular screen.
import { createApp, h } from 'vue';
import { useThemePictures } from '@/components/theme/useThemePictures';

export function mountThemeProbe(modules: string | string[], host: HTMLElement): () => void {
  const probe = createApp({
    setup() {
      const { pictures } = useThemePictures(modules);
      return () =>
        h('div', { 'data-theme-probe': '' }, Object.entries(pictures.value ?? {}).map(([position, src]) =>
          h('img', { key: position, 'data-position': position, src, alt: '' })));
    },
  });
  probe.mount(host);
  return () => probe.unmount();
}
