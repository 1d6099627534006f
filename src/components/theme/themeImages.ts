// Theme pictures: the list from "Dadur/theme", stored under "themeImg".
import { getStorage, setStorage } from '@/platform';
import { apiRequest } from '@/common/request';
import { isOk } from '@/common/types';

export interface ThemeImage {
  module_name: string;
  position_name: string;
  /** [dark-theme address, light-theme address] */
  images: [string, string] | string[];
}

export const THEME_IMG_KEY = 'themeImg';

export async function getThemeImg(): Promise<void> {
  const res = await apiRequest<ThemeImage[]>({ url: 'Dadur/theme', type: 'POST' });
  if (isOk(res)) setStorage(THEME_IMG_KEY, res.data);
}

/** Position name → picture of the current theme, for one or more modules. */
export function getThemeModule(modules: string | string[]): Record<string, string> | undefined {
  const list = getStorage<ThemeImage[]>(THEME_IMG_KEY);
  if (!Array.isArray(list)) {
    void getThemeImg();
    return undefined;
  }
  const names = Array.isArray(modules) ? modules : [modules];
  const light = getStorage<string>('theme') === 'light';
  const map: Record<string, string> = {};
  for (const item of list) {
    if (!item || !names.includes(item.module_name) || !Array.isArray(item.images)) continue;
    map[item.position_name] = (light ? item.images[1] : item.images[0]) ?? '';
  }
  return map;
}
