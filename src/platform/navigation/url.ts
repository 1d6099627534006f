// Route urls: "/pages/a/b?x=1". Query values are percent-encoded by this layer and handed to the
// screen decoded exactly once.
import type { PageQuery } from './context';

export type QueryInput = Record<string, string | number | boolean | null | undefined>;

export interface ParsedUrl {
  route: string;
  query: PageQuery;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

export function parseUrl(url: string, extra?: QueryInput): ParsedUrl {
  const [path, search = ''] = url.split(/\?(.*)/s, 2);
  const route = path.replace(/^\/+/, '');
  const query: PageQuery = {};
  for (const part of search.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = safeDecode(eq < 0 ? part : part.slice(0, eq));
    query[key] = eq < 0 ? '' : safeDecode(part.slice(eq + 1));
  }
  for (const [k, v] of Object.entries(extra ?? {})) if (v !== undefined && v !== null) query[k] = String(v);
  return { route, query };
}

export function formatUrl({ route, query }: ParsedUrl): string {
  const q = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `/${route}${q ? `?${q}` : ''}`;
}

/** JSON carried in a query value: bad text gives the fallback, never a crash. */
export function parseQueryJson<T>(text: string | undefined, fallback: T): T {
  if (text === undefined || text === '') return fallback;
  try {
    const value: unknown = JSON.parse(text);
    return (value ?? fallback) as T;
  } catch {
    return fallback;
  }
}
