// Builds the app once for the browser tests and serves it; every test file starts its own
// stand-in and browser (see harness.ts).
import { execFileSync } from 'node:child_process';
import type { TestProject } from 'vitest/node';
import { serveStatic } from '../../scripts/static';

// E2E_DIST lets several checkouts' worth of work build side by side.
export const E2E_DIST = process.env.E2E_DIST ?? '.e2e-dist';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

export default async function setup(project: TestProject) {
  if (!process.env.E2E_SKIP_BUILD) {
    execFileSync('npx', ['vite', 'build', '--outDir', E2E_DIST, '--emptyOutDir'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, VITE_E2E: '1' },
    });
  }
  const { server, url } = await serveStatic(E2E_DIST, 0);
  project.provide('appUrl', url);
  return () => new Promise<void>((r) => server.close(() => r()));
}
