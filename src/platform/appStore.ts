// The app-wide observable state store. It holds the theme value; components that read it re-render
// when it changes. Nothing keeps it across launches: each launch starts light.
import { reactive } from 'vue';

export interface AppStoreState {
  /** "light" selects the light palette; every other value the dark one. */
  theme: string;
}

export const appStore = reactive<AppStoreState>({ theme: 'light' });

export function setAppTheme(value: string): void {
  appStore.theme = value;
}
