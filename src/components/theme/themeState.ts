// The app-wide theme value: "light", or anything else for the dark palette.
import { ref } from 'vue';

export const themeState = ref<string>('light');

export function isLightTheme(value: string | undefined): boolean {
  return value === 'light';
}
