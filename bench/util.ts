// Shared pieces of the benchmarks: builds, a static server, Chromium, medians.
import { execFileSync } from 'node:child_process';
import { serveStatic } from '../scripts/static';
import { chromiumPath } from '../tests/e2e/harness';
import { chromium, type Browser } from 'playwright-core';

export function build(outDir: string, extra: string[] = [], env: Record<string, string> = {}): void {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', ...extra], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
}

export { serveStatic };

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
