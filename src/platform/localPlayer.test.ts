/*
 * Checks how a source string is split into definitions, then builds a lesson player and an overlay
 * player in the same container. The lesson player is disposed before the overlay is created,
 * because the later query takes the first video it finds there.
 */
import { describe, expect, it } from 'vitest';
import { definitionsOf, localRuntime } from './localPlayer';

describe('the local player', () => {
  it.each([
    ['http://x/v.webm', [['', 'http://x/v.webm']]],
    ['{"SD":"http://x/sd.webm","HD":"http://x/hd.webm"}', [['SD', 'http://x/sd.webm'], ['HD', 'http://x/hd.webm']]],
    ['{"SD":""}', []],
    ['{broken', []],
    ['', []],
  ])('reads the definitions of %s', (source, defs) => expect(definitionsOf(source)).toEqual(defs));

  it('draws the lesson skin of its own, without a full-screen button, and leaves the overlay to the browser controls', () => {
    const container = document.createElement('div');
    const lesson = localRuntime().create({ container, videoId: 'v', source: '{"SD":"http://x/sd.webm"}', layout: 'lesson' });
    const skin = lesson.skin();
    // Collects the names of absent parts, so a failure says which ones are missing.
    expect(Object.entries(skin).filter(([, el]) => !el).map(([k]) => k)).toEqual([]);
    expect(skin.controlBar!.contains(skin.volumeButton)).toBe(true);
    // The first letter is left out so that either capitalisation would match.
    expect(container.querySelector('[data-skin*="ullScreen"]')).toBeNull();
    const video = container.querySelector('video')!;
    expect([video.controls, video.getAttribute('src')]).toEqual([false, 'http://x/sd.webm']);
    // Volume is clamped to the range 0 to 1, so 3 is read back as 1.
    lesson.setVolume(3);
    expect(lesson.getVolume()).toBe(1);
    lesson.dispose();
    expect(container.children).toHaveLength(0);

    const overlay = localRuntime().create({ container, videoId: 'v', source: 'http://x/q.webm' });
    expect(container.querySelector('video')!.controls).toBe(true);
    expect(overlay.skin().controlBar).toBeNull();
  });
});
