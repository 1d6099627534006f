// Browser tests reach the running app through this, in builds made for them only.
import * as platform from '@/platform';
import { app } from './App';

export function exposeTestHooks(): void {
  (window as unknown as { __nv: unknown }).__nv = { app, platform };
}
