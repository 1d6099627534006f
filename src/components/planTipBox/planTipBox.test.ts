import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

const nav = vi.hoisted(() => ({ push: vi.fn(async () => {}), setFullscreen: vi.fn(async () => {}) }));
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), ...nav }));

import { getStorage } from '@/platform';
import planTipBox from './planTipBox.vue';

type Box = { open(t: number, q?: unknown): void; type: number };

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('planTipBox', () => {
  it('plays the success layer for 1500 ms, then fades for 1000 ms before it is gone', async () => {
    const w = mount(planTipBox);
    const box = w.vm as unknown as Box;
    box.open(0);
    await w.vm.$nextTick();
    expect(w.find('[data-tip="success"]').exists()).toBe(true);
    vi.advanceTimersByTime(1500);
    await w.vm.$nextTick();
    expect(w.find('.tip-success-pair').classes()).toContain('out');
    vi.advanceTimersByTime(999);
    await w.vm.$nextTick();
    expect(w.find('[data-tip="success"]').exists()).toBe(true);
    vi.advanceTimersByTime(1);
    await w.vm.$nextTick();
    expect(w.find('[data-tip]').exists()).toBe(false);
  });

  it('keeps help opened during the success animation', async () => {
    const w = mount(planTipBox);
    const box = w.vm as unknown as Box;
    box.open(0);
    box.open(1, { current_k_id: 'k1', card_path: '' });
    vi.advanceTimersByTime(3000);
    await w.vm.$nextTick();
    expect(w.find('[data-tip="help"]').exists()).toBe(true);
  });

  it('stores both card keys before the card opens, 200 ms later; a second open replaces the question', async () => {
    const w = mount(planTipBox);
    const box = w.vm as unknown as Box;
    box.open(1, { current_k_id: 'k1', card_path: '' });
    box.open(1, { current_k_id: 'k9', card_path: 'https://cards.example.org/k9' });
    await w.vm.$nextTick();
    expect((w.find('[data-tip-box]').element as HTMLElement).style.height).toBe('282px');
    await w.findAll('button')[1].trigger('click');
    expect(getStorage('knowledgeCard')).toBe('https://cards.example.org/k9');
    expect(getStorage('knowledgeCardKid')).toBe('k9');
    vi.advanceTimersByTime(199);
    expect(nav.push).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(nav.push).toHaveBeenCalledWith('/pages/knowledgeCard/knowledgeCard');
  });

  it('goes full screen before pushing the lesson video of the point', async () => {
    const w = mount(planTipBox);
    (w.vm as unknown as Box).open(1, { current_k_id: 'k2', card_path: '' });
    await w.vm.$nextTick();
    expect((w.find('[data-tip-box]').element as HTMLElement).style.height).toBe('224px');
    await w.findAll('button')[0].trigger('click');
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith('/pages/videoList/videoDetail', { knowledge: 'k2' }));
    expect(nav.setFullscreen.mock.invocationCallOrder[0]).toBeLessThan(nav.push.mock.invocationCallOrder[0]);
    expect(w.find('[data-tip="help"]').exists()).toBe(true);
  });
});
