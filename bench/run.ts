// `npm run bench`: prints the app's performance figures. Not part of `npm test`.
import { existsSync } from 'node:fs';
import { run as startup } from './startup';

// Each benchmark is awaited before the next begins, so two never compete for the CPU and skew each
// other's times. This first one also builds .bench-empty, which studyPlan serves when told to
// reuse builds.
await startup();
await (await import('./plan')).run({ reuseBuild: true });
await (await import('./studyPlan')).run({ reuseBuild: true });
const stream = new URL('./stream.ts', import.meta.url);
if (existsSync(stream)) {
  const { run } = (await import(stream.href)) as { run: () => Promise<unknown> };
  await run();
}
await (await import('./examHall')).run();
await (await import('./paper')).run();
await (await import('./knowledgeMap')).run({ reuseBuild: true });
await (await import('./report')).run();
await (await import('./customerService')).run({ reuseBuild: true });
