/*
 * Checks each exported _ROUTE constant against ROUTE_ROWS, so a mistyped path fails with its
 * constant's name.
 */
import { describe, expect, it } from 'vitest';
import * as paths from './routePaths';
import { ROUTE_ROWS } from './routes';

describe('route paths', () => {
  it('names only routes of the route table, each with the leading "/" navigation takes', () => {
    const table = new Set(ROUTE_ROWS.map((r) => r.path));
    const named = Object.entries(paths).filter(([name]) => name.endsWith('_ROUTE')) as [string, string][];
    // An empty list would let the loop below pass without checking anything.
    expect(named.length).toBeGreaterThan(0);
    for (const [name, path] of named) {
      expect(path.startsWith('/'), name).toBe(true);
      expect(table.has(paths.routeOf(path)), name).toBe(true);
    }
  });
});
