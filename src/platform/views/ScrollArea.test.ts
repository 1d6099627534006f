import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import ScrollArea from './ScrollArea.vue';

describe('ScrollArea', () => {
  it('scrolls a named element to its top when named, and back to the top at once', async () => {
    const wrapper = mount(ScrollArea, { props: { scrollIntoView: '' }, slots: { default: '<p id="msg-0">a</p><p id="msg-last">b</p>' } });
    const area = wrapper.element as HTMLElement;
    const scrollTo = vi.fn();
    area.scrollTo = scrollTo as never;
    area.getBoundingClientRect = () => ({ top: 100 }) as DOMRect;
    wrapper.find('#msg-last').element.getBoundingClientRect = () => ({ top: 700 }) as DOMRect;
    await wrapper.setProps({ scrollIntoView: 'msg-last' });
    await nextTick();
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 600, behavior: 'smooth' });
    (wrapper.vm as unknown as { scrollToTop(): void }).scrollToTop();
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 0, behavior: 'auto' });
    expect((wrapper.vm as unknown as { scrollToId(id: string): boolean }).scrollToId('nowhere')).toBe(false);
  });
});
