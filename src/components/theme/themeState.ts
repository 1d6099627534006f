// The app-wide theme value and the one event that tells screens to take their pictures again.
import { computed } from 'vue';
import { appStore, getStorage } from '@/platform';
import { THEME_KEY } from '@/common/storageKeys';

export const LIGHT_THEME = 'light';
/** App-wide, no payload; the home screen and the personal centre repeat their picture lookup on it. */
export const THEME_CHANGE_EVENT = 'onThemeChange';

/** The theme state of the store (not the storage key, which the page wrapper copies it into). */
export const themeState = computed(() => appStore.theme);

export function isLightTheme(value: unknown): boolean {
  return value === LIGHT_THEME;
}

/** What every reader other than the page wrapper uses: the stored copy, where only "light" is light. */
export function storedThemeIsLight(): boolean {
  return isLightTheme(getStorage<string>(THEME_KEY));
}
