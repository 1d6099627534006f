/*
 * Checks that bodies are parsed from their text alone, and that requests made during a hold are
 * sent only once the awaited promise has settled. The second test swaps the global XMLHttpRequest
 * for a class that records addresses at send, so one array shows both whether and in which order
 * requests left.
 */
import { describe, expect, it, vi } from 'vitest';
import { holdRequestsUntil, httpRequest, parseBody } from './http';

describe('reply bodies', () => {
  it.each([
    ['an envelope', '{"code":1,"data":{"a":1}}', { code: 1, data: { a: 1 } }],
    ['a list', '[1,2]', [1, 2]],
    ['a JSON text', '"ok"', 'ok'],
    ['an error page', '<html><body>502</body></html>', '<html><body>502</body></html>'],
    ['half an envelope', '{"code":1,', '{"code":1,'],
    ['an empty body', '', ''],
  ])('are parsed by their content, whatever the content type said: %s', (_label, text, parsed) => {
    expect(parseBody(text)).toEqual(parsed);
  });
});

describe('requests asked for before the first paint', () => {
  it('leave once it has happened, in the order they were asked for; later ones leave at once', async () => {
    const sent: string[] = [];
    // It never calls a load or error handler, so the promises of httpRequest stay pending and the
    // test does not await them.
    class Xhr {
      url = '';
      open(_m: string, url: string) {
        this.url = url;
      }
      setRequestHeader() {}
      send() {
        sent.push(this.url);
      }
    }
    vi.stubGlobal('XMLHttpRequest', Xhr);
    try {
      let painted!: () => void;
      holdRequestsUntil(new Promise<void>((r) => (painted = r)));
      void httpRequest({ url: 'http://x/version', method: 'POST', headers: [] });
      void httpRequest({ url: 'http://x/theme', method: 'POST', headers: [] });
      expect(sent).toEqual([]);
      painted();
      // The held queue is flushed from a promise callback, so the test has to yield before it
      // looks.
      await Promise.resolve();
      await Promise.resolve();
      expect(sent).toEqual(['http://x/version', 'http://x/theme']);
      void httpRequest({ url: 'http://x/later', method: 'GET', headers: [] });
      expect(sent.at(-1)).toBe('http://x/later');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
