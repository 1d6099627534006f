/*
 * Calls the two address functions directly, first with texts to accept or refuse, then with an
 * outside address and one of the app's own origin.
 */
import { describe, expect, it } from 'vitest';
import { webAddress, webviewSandbox } from './webview';

describe('web view addresses', () => {
  it.each([
    ['https://a.example.cn/x?y=1', 'https://a.example.cn/x?y=1'],
    [' http://a.example.cn ', 'http://a.example.cn/'],
    ['HTTPS://A.example.cn/', 'https://a.example.cn/'],
    ["javascript:alert('http')", undefined],
    ['data:text/html,http', undefined],
    ['/pages/my/index?u=http', undefined],
    ['ftp://a.example.cn', undefined],
    ['', undefined],
    [42, undefined],
  ])('%j → %j', (text, expected) => {
    expect(webAddress(text)).toBe(expected);
  });

  it('never gives a page of the app\'s own origin scripts and same-origin together', () => {
    expect(webviewSandbox('https://kf.example.cn/chat')).toContain('allow-same-origin');
    // Scripts together with same-origin would let a framed page of the app's own origin reach its
    // parent and remove its own sandbox.
    const own = webviewSandbox(`${location.origin}/index.html`);
    expect(own).toContain('allow-scripts');
    expect(own).not.toContain('allow-same-origin');
  });
});
