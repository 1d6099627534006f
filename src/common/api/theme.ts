// The theme-picture endpoint of the main backend.
import { apiRequest } from '../request';
import type { ApiReply } from '../types';

/** One picture that differs by theme. */
export interface ThemeImage {
  module_name: string;
  position_name: string;
  /** [dark-theme address, light-theme address] */
  images: string[];
}

export function fetchThemeImages(): Promise<ApiReply<ThemeImage[]>> {
  return apiRequest<ThemeImage[]>({ url: 'Dadur/theme', type: 'POST' });
}
