// Stand-ins for tests. Test files run side by side (and other runs may share the machine), so each
// takes a base of ports it found free, and a base taken meanwhile is tried again elsewhere.
import { createServer } from 'node:net';
import { afterAll, beforeEach } from 'vitest';
import { startStandin, type Standin } from './server';

const ATTEMPTS = 8;

function isFree(port: number): Promise<boolean> {
  return new Promise((ok) => {
    const s = createServer()
      .once('error', () => ok(false))
      .listen(port, '127.0.0.1', () => s.close(() => ok(true)));
  });
}

/** A base whose next eight ports (the stand-in's five and room beside them) are free now. */
export async function freePortBase(): Promise<number> {
  for (;;) {
    const base = 20000 + Math.floor(Math.random() * 400) * 100;
    const checks = await Promise.all([1, 2, 3, 4, 5, 6, 7, 8].map((o) => isFree(base + o)));
    if (checks.every(Boolean)) return base;
  }
}

export async function startTestStandin(): Promise<{ standin: Standin; portBase: number }> {
  for (let attempt = 1; ; attempt++) {
    const portBase = await freePortBase();
    try {
      return { standin: await startStandin({ portBase, quiet: true }), portBase };
    } catch (err) {
      if (attempt >= ATTEMPTS) throw err;
    }
  }
}

/**
 * A test file's own stand-in: started at once, emptied back to its seed before every test and
 * closed after the file.
 */
export async function useTestStandin(): Promise<Standin> {
  const { standin } = await startTestStandin();
  afterAll(() => standin.close());
  beforeEach(() => standin.state.reset());
  return standin;
}
