// The screens' one-time picture lookup: at once when "themeImg" is stored, else once 500 ms later
// (the launch fetch has had time to arrive). A lookup that finds nothing is not repeated.
import { getCurrentInstance, onBeforeUnmount, shallowRef, type ShallowRef } from 'vue';
import { off, on, usePageTimers } from '@/platform';
import { getThemeModule, hasStoredThemeImg, type PositionMap } from './themeImages';
import { THEME_CHANGE_EVENT } from './themeState';

export const THEME_LOOKUP_DELAY_MS = 500;

interface Timers {
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(id: ReturnType<typeof setTimeout> | undefined): void;
}

/** The screen rule on its own: calls `apply` with the lookup's result once, now or after the delay. */
export function scheduleThemeLookup(
  modules: string | string[],
  apply: (map: PositionMap | undefined) => void,
  timers: Timers = { setTimeout, clearTimeout },
): () => void {
  if (hasStoredThemeImg()) {
    apply(getThemeModule(modules));
    return () => {};
  }
  const id = timers.setTimeout(() => apply(getThemeModule(modules)), THEME_LOOKUP_DELAY_MS);
  return () => timers.clearTimeout(id);
}

export interface ThemePictures {
  /** The position map; undefined while no lookup has found the list (draw no themed pictures). */
  pictures: ShallowRef<PositionMap | undefined>;
  /** Runs the screen rule again (for "onThemeChange"). */
  reload(): void;
}

export interface ThemePicturesOptions {
  /** Repeat the lookup on "onThemeChange" while the component lives (home screen, personal centre). */
  followThemeChange?: boolean;
}

/** For a screen's setup: the lookup runs once now; timers belong to the page. */
export function useThemePictures(modules: string | string[], options: ThemePicturesOptions = {}): ThemePictures {
  const pictures = shallowRef<PositionMap | undefined>(undefined);
  const timers = usePageTimers();
  let cancel = () => {};
  const reload = () => {
    cancel();
    cancel = scheduleThemeLookup(modules, (map) => (pictures.value = map), timers);
  };
  reload();
  if (options.followThemeChange) on(THEME_CHANGE_EVENT, reload);
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      cancel();
      if (options.followThemeChange) off(THEME_CHANGE_EVENT, reload);
    });
  }
  return { pictures, reload };
}
