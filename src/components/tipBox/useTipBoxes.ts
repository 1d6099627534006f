// Shows and hides a screen's notice boxes through their handles as the screen's box flags change.
import { onMounted, watch } from 'vue';

export interface TipBoxHandle {
  tipshow(): void;
  tiphid(): void;
}

/** `bind(name)` is the template ref of the box that follows `boxes[name]`. */
export function useTipBoxes<N extends string>(names: readonly N[], boxes: Record<N, boolean>) {
  const handles: Partial<Record<N, TipBoxHandle>> = {};
  function bind(name: N) {
    return (el: unknown) => {
      if (el) handles[name] = el as TipBoxHandle;
    };
  }
  onMounted(() => {
    for (const name of names) {
      watch(
        () => boxes[name],
        (shown) => (shown ? handles[name]?.tipshow() : handles[name]?.tiphid()),
        { immediate: true },
      );
    }
  });
  return { bind };
}
