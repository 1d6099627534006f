// Theme pictures: the list from "Dadur/theme", stored under "themeImg", and its lookup by module.
import { getStorage, setStorage } from '@/platform';
import { fetchThemeImages, type ThemeImage } from '@/common/api/theme';
import { isOk } from '@/common/types';
import { THEME_IMG_KEY } from '@/common/storageKeys';
import { storedThemeIsLight } from './themeState';

export type { ThemeImage };

/** Position name → picture address of the current theme. */
export type PositionMap = Record<string, string>;

// A screen asking for pictures while the launch's fetch is still out joins it instead of sending
// a second one.
let inFlight: Promise<void> | null = null;

/** Fetches the list; only a successful reply that carries a list replaces the stored one. */
export function getThemeImg(): Promise<void> {
  inFlight ??= (async () => {
    try {
      const res = await fetchThemeImages();
      // A code-1 reply without a list would wipe a good list of an earlier launch.
      if (isOk(res) && Array.isArray(res.data)) setStorage(THEME_IMG_KEY, res.data);
    } finally {
      inFlight = null;
    }
  })();
  return inFlight;
}

function storedList(): ThemeImage[] | undefined {
  const list = getStorage<unknown>(THEME_IMG_KEY);
  return Array.isArray(list) ? (list as ThemeImage[]) : undefined;
}

/** Whether a list is stored at all (an empty list counts). */
export function hasStoredThemeImg(): boolean {
  return storedList() !== undefined;
}

/**
 * The pictures of one or more modules in the current theme; later records win a shared position.
 * Nothing while the stored list is empty: a fetch is started and not waited for.
 */
export function getThemeModule(modules: string | string[]): PositionMap | undefined {
  const list = storedList();
  if (!list || list.length < 1) {
    void getThemeImg();
    return undefined;
  }
  const names = Array.isArray(modules) ? modules : [modules];
  const light = storedThemeIsLight();
  const map: PositionMap = {};
  for (const item of list) {
    if (!item || typeof item !== 'object' || !names.includes(item.module_name) || !Array.isArray(item.images)) continue;
    const picture = light ? item.images[1] : item.images[0];
    if (typeof item.position_name === 'string' && typeof picture === 'string') map[item.position_name] = picture;
  }
  return map;
}
