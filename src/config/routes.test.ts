/*
 * Checks the navigation constants against the route table, then the definitions built from it:
 * colours, flags and the defaults filled in from AppConfig.
 */
import { describe, expect, it } from 'vitest';
import * as paths from './routePaths';
import { ROUTE_ROWS } from './routes';

describe('route paths', () => {
  it('names only routes of the route table, each with the leading "/" navigation takes', () => {
    const table = new Set(ROUTE_ROWS.map((r) => r.path));
    // The suffix filter leaves out routeOf, which the module exports too.
    const named = Object.entries(paths).filter(([name]) => name.endsWith('_ROUTE')) as [string, string][];
    expect(named.length).toBeGreaterThan(0);
    for (const [name, path] of named) {
      expect(path.startsWith('/'), name).toBe(true);
      expect(table.has(paths.routeOf(path)), name).toBe(true);
    }
  });
});

describe('route definitions', () => {
  it('carry the table flags with the route colours, AppConfig filling what a route names none of', async () => {
    // Loading the table here also builds every definition, so a row without a screen file fails
    // this test.
    const { ROUTES, routeDef } = await import('./routes');
    const byPath = new Map(ROUTES.map((r) => [r.path, r]));
    for (const path of ['pages/knowledgeCard/knowledgeCard', 'pages/knowledgeCard/knowledgeCardView']) {
      expect(byPath.get(path)).toMatchObject({
        background: '#ffffff',
        systemTitleBar: { background: '#ffffff', title: '知识卡片', titleColor: '#000000' },
      });
    }
    expect(ROUTES.filter((r) => r.systemTitleBar).map((r) => r.path)).toHaveLength(2);
    expect(byPath.get('pages/complaint/complaint')?.pullDownRefresh).toBe(true);
    expect(byPath.get('components/showModal2/showModal2')?.transparent).toBe(true);
    // Passing a loader keeps routeDef from looking up a screen for 'x/y', which would throw.
    const load = async () => ({ default: {} });
    // An empty bar object still asks for a bar, and the empty title falls back as well.
    expect(routeDef({ path: 'x/y', title: '', systemTitleBar: {} }, load).systemTitleBar).toEqual({ background: '#131352', title: 'AI教育', titleColor: '#ffffff' });
  });
});
