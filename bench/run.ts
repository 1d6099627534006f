// `npm run bench`: prints the app's performance figures. Not part of `npm test`.
import { existsSync } from 'node:fs';
import { run as startup } from './startup';

await startup();
if (existsSync(new URL('./stream.ts', import.meta.url))) {
  const { run } = (await import('./stream.ts')) as { run: () => Promise<unknown> };
  await run();
}
