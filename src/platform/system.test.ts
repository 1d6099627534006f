/*
 * Checks that a landscape request against an upright window makes the layer swap the page's size
 * and rotate it. The request lives in module state shared by all cases, so each test ends by
 * resetting it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fullscreenRequested, lockOrientation, pagesTurned, pageTurnStyle, pageWindowSize, requestedOrientation, setFullscreen } from './system';

function windowSize(width: number, height: number): void {
  // The event matters as much as the numbers: pageTurnStyle keeps a measured copy of the window
  // that only a resize refreshes, while pageWindowSize reads the window directly.
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

afterEach(async () => {
  await lockOrientation('portrait-primary');
  await setFullscreen(false);
});

describe('landscape', () => {
  it('remembers what was asked for, whether or not the browser obliged', async () => {
    expect([requestedOrientation(), fullscreenRequested()]).toEqual(['portrait-primary', false]);
    await setFullscreen(true);
    await lockOrientation('landscape-primary');
    expect([requestedOrientation(), fullscreenRequested()]).toEqual(['landscape-primary', true]);
  });

  it.each([
    ['portrait asked, upright window', 'portrait-primary', 390, 844, false],
    ['landscape asked, window already wide', 'landscape-primary', 844, 390, false],
    ['landscape asked, lock refused', 'landscape-primary', 390, 844, true],
  ] as const)('%s: turned %s', async (_name, orientation, width, height, turned) => {
    await lockOrientation(orientation);
    windowSize(width, height);
    expect(pagesTurned({ width, height })).toBe(turned);
    expect(pageWindowSize()).toEqual(turned ? { windowWidth: height, windowHeight: width } : { windowWidth: width, windowHeight: height });
    const style = pageTurnStyle();
    expect(style === undefined).toBe(!turned);
    // Rotating the 844 by 390 page clockwise about its top left corner puts it left of the window;
    // shifting by 390 brings it back.
    if (turned) expect(style).toMatchObject({ width: '844px', height: '390px', transform: 'translateX(390px) rotate(90deg)' });
  });
});
