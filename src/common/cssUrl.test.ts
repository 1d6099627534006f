/*
 * Feeds `cssUrl` raw values and compares the exact CSS text, escapes included: a double quote
 * becomes `\22 `, where the trailing space ends the hex code.
 */
import { describe, expect, it } from 'vitest';
import { cssUrl } from './cssUrl';

describe('cssUrl', () => {
  it.each([
    ['a plain address', 'https://a.example/x.png', 'url("https://a.example/x.png")'],
    ['nothing', '', ''],
    ['no text', 42, ''],
    ['a quote that would end the string', 'x.png");background:red;("', 'url("x.png\\22 \\29 ;background:red;\\28 \\22 ")'],
    ['a backslash and a line feed', 'a\\b\nc', 'url("a\\5c b\\a c")'],
  ])('binds %s safely', (_name, address, css) => {
    expect(cssUrl(address)).toBe(css);
  });
});
