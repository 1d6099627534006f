/*
 * Mounts the media box, opens and closes it through its exposed methods or its close control, and
 * checks what is in the DOM after each step.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import vidoBox from './vidoBox.vue';
import { settings } from '@/config/settings';

type Handle = { vidoshow(): void; vidohid(): void };

describe('vidoBox', () => {
  it('plays the demonstration video by default, never by itself, and closing removes the player', async () => {
    const w = mount(vidoBox);
    expect(w.find('video').exists()).toBe(false);
    (w.vm as unknown as Handle).vidoshow();
    // Vue updates the DOM asynchronously, so the video can be found only after this tick.
    await w.vm.$nextTick();
    const video = w.find('video');
    expect(video.attributes('src')).toBe(settings.examDemoVideo);
    expect(video.attributes('autoplay')).toBeUndefined();
    expect(video.attributes('controls')).toBeDefined();
    await w.find('[data-media-close]').trigger('click');
    expect(w.find('video').exists()).toBe(false);
  });

  it('shows a picture for type 1, and has no mask', async () => {
    const w = mount(vidoBox, { props: { type: 1, src: 'https://p.example/a.png' } });
    (w.vm as unknown as Handle).vidoshow();
    await w.vm.$nextTick();
    expect([w.find('img.vido-media').attributes('src'), w.find('video').exists()]).toEqual(['https://p.example/a.png', false]);
    // Compares the first class of each direct child in order, so an added mask element would fail
    // here.
    expect(w.findAll('[data-media-box] > *').map((e) => e.classes()[0])).toEqual(['vido-strip', 'vido-body']);
    (w.vm as unknown as Handle).vidohid();
    await w.vm.$nextTick();
    expect(w.find('[data-media-box]').exists()).toBe(false);
  });
});
