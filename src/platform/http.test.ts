import { describe, expect, it } from 'vitest';
import { parseBody } from './http';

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
