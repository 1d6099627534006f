/*
 * Checks three separate build and layout pieces: the text rewrite from rpx to CSS, the size of the
 * unit for a given window width, and the gate on production settings. They share no state, so each
 * case stands alone.
 */
import { describe, expect, it } from 'vitest';
import { rpxToCss } from './rpx';
import { rpxSize } from '../src/platform/layout';
import { checkProductionBases } from './settings-check';

describe('layout unit', () => {
  // A bare 0 carries no unit and passes through, the minus sign moves inside calc, and exactly 750
  // takes its own variable instead of a product.
  it('turns rpx lengths into CSS that follows the width', () => {
    expect(rpxToCss('20rpx 0 -4.5rpx 750rpx')).toBe('calc(20 * var(--rpx)) 0 calc(-4.5 * var(--rpx)) var(--rpx-750)');
    expect(rpxToCss('12px')).toBe('12px');
  });

  // The unit is not always width / 750: 375 gives 0.5 and 2000 gives 2000 / 750, but 2400 drops
  // back to 0.5. There 750 units would add up to 375 px, so the full span is returned separately
  // and stays at the width.
  it.each([
    [375, 0.5, 375],
    [750, 1, 750],
    [2000, 2000 / 750, 2000],
    [2400, 0.5, 2400],
  ])('at %i px one unit is %f px and 750 units span %i px', (width, unit, full) => {
    expect(rpxSize(width)).toEqual({ rpx: unit, full });
  });
});

describe('production settings', () => {
  // This set passes as a whole; each refusal below spreads it and spoils one key, so the error can
  // come from that key alone.
  const secure = {
    VITE_MAIN_BASE_1: 'https://a/index/', VITE_MAIN_BASE_2: 'https://b/index/', VITE_AI_BASE: 'https://c/',
    VITE_CUSTOMER_BASE: 'https://d/', VITE_CUSTOMER_SERVICE_LINK: 'https://e/chat', VITE_SPEECH_HOST: 'wss://f/', VITE_CUSTOMER_SOCKET_SCHEME: 'wss', VITE_CUSTOMER_SOCKET_PORT: '1818',
    VITE_EXAM_DEMO_VIDEO: 'https://g/demo.mp4', VITE_SHARE_SITE_BASE: 'https://h',
    VITE_SHARE_SITE_1: 'https://g/report', VITE_SHARE_SITE_2: 'https://h/report',
  };
  it('accepts encrypted addresses and refuses any other', () => {
    expect(() => checkProductionBases(secure)).not.toThrow();
    expect(() => checkProductionBases({ ...secure, VITE_AI_BASE: 'http://c/' })).toThrow(/VITE_AI_BASE/);
    expect(() => checkProductionBases({ ...secure, VITE_SPEECH_HOST: 'ws://f/' })).toThrow(/VITE_SPEECH_HOST/);
    expect(() => checkProductionBases({ ...secure, VITE_SHARE_SITE_2: 'http://h/report' })).toThrow(/VITE_SHARE_SITE_2/);
    expect(() => checkProductionBases({ ...secure, VITE_CUSTOMER_SOCKET_SCHEME: 'ws' })).toThrow(/VITE_CUSTOMER_SOCKET_SCHEME/);
    expect(() => checkProductionBases({ ...secure, VITE_CUSTOMER_SOCKET_PORT: '8080' })).toThrow(/VITE_CUSTOMER_SOCKET_PORT/);
    // With nothing set, a missing value counts as a bad one; the message lists the failing keys,
    // and one is enough here.
    expect(() => checkProductionBases({})).toThrow(/VITE_MAIN_BASE_1/);
  });
});
