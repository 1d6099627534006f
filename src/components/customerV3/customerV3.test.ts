/*
 * Drives the mounted component through its `open` call and reads the link overlay back from the
 * rendered DOM. Under the fake clock a plain open loads the address in a sandboxed frame and the
 * overlay is gone 400 ms later, while `visible: true` keeps it until the close button is clicked.
 * `nextTick` has to run between a state change and a DOM read, because Vue renders in a later
 * tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import CustomerV3 from './customerV3.vue';

type Overlay = { open(type: number, address: string): void };
const LINK = 'https://work.example.cn/kfid/kf0001';

// The fake clock must be in place before `open` runs, or its timer would start on real time and
// `advanceTimersByTime` could not fire it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('link overlay', () => {
  it('loads the address in an invisible frame for 400 ms', async () => {
    const w = mount(CustomerV3);
    (w.vm as unknown as Overlay).open(1, LINK);
    await nextTick();
    const frame = w.get('[data-link-overlay-frame]');
    expect(frame.attributes('src')).toBe(LINK);
    expect(frame.attributes('sandbox')).toContain('allow-scripts');
    vi.advanceTimersByTime(399);
    await nextTick();
    expect(w.find('[data-ui="link-overlay"]').exists()).toBe(true);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(w.find('[data-ui="link-overlay"]').exists()).toBe(false);
  });

  it('a second call within 400 ms is hidden by the first call\'s timer', async () => {
    const w = mount(CustomerV3);
    (w.vm as unknown as Overlay).open(1, LINK);
    vi.advanceTimersByTime(200);
    (w.vm as unknown as Overlay).open(1, LINK);
    // This is 400 ms after the first call but only 200 ms after the second, so a timer restarted
    // by the second call would still leave the overlay up.
    vi.advanceTimersByTime(200);
    await nextTick();
    expect(w.find('[data-ui="link-overlay"]').exists()).toBe(false);
  });

  it('in its visible form shows the page until the learner closes it', async () => {
    const w = mount(CustomerV3);
    (w.vm as unknown as { open(type: number, address: string, o: { visible: boolean }): void }).open(1, LINK, { visible: true });
    vi.advanceTimersByTime(5000);
    await nextTick();
    expect(w.get('[data-link-overlay-frame]').attributes('src')).toBe(LINK);
    expect(w.get('[data-ui="link-overlay"]').text()).toContain('联系客服');
    await w.get('[data-link-overlay-close]').trigger('click');
    expect(w.find('[data-ui="link-overlay"]').exists()).toBe(false);
  });

  it('ignores other types and loads no frame for an address that is not http(s)', async () => {
    const w = mount(CustomerV3);
    (w.vm as unknown as Overlay).open(0, LINK);
    await nextTick();
    expect(w.find('[data-ui="link-overlay"]').exists()).toBe(false);
    (w.vm as unknown as Overlay).open(1, 'javascript:alert(1)');
    await nextTick();
    expect(w.find('[data-ui="link-overlay"]').exists()).toBe(true);
    expect(w.find('iframe').exists()).toBe(false);
  });
});
