/*
 * Checks scrolling to a named element, pull to refresh, and holding the reading position while
 * content grows above. Positions and heights are supplied by hand, because the test DOM does no
 * layout. The imperative methods are reached through the mounted instance, while the refresher is
 * driven by pointer events and its refresherTriggered prop.
 */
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
    // With the area's top at 100 and its scroll position still 0, the target is 700 - 100 = 600.
    wrapper.find('#msg-last').element.getBoundingClientRect = () => ({ top: 700 }) as DOMRect;
    await wrapper.setProps({ scrollIntoView: 'msg-last' });
    await nextTick();
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 600, behavior: 'smooth' });
    (wrapper.vm as unknown as { scrollToTop(): void }).scrollToTop();
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 0, behavior: 'auto' });
    expect((wrapper.vm as unknown as { scrollToId(id: string): boolean }).scrollToId('nowhere')).toBe(false);
  });
});

describe('ScrollArea refresher', () => {
  // A plain event carrying just the two fields these tests supply, the pointer type and the
  // vertical position.
  const mouse = (type: string, clientY: number) => Object.assign(new Event(type, { bubbles: true }), { pointerType: 'mouse', clientY });

  it('asks for a refresh only when pulled past its height from the top, and not while running', async () => {
    const wrapper = mount(ScrollArea, { props: { refresherEnabled: true }, slots: { default: '<p>a</p>' } });
    const area = wrapper.element as HTMLElement;
    const pullBy = (px: number) => {
      area.dispatchEvent(mouse('pointerdown', 100));
      area.dispatchEvent(mouse('pointermove', 100 + px));
      area.dispatchEvent(mouse('pointerup', 100 + px));
    };
    pullBy(60); // half the drag: 30 px out, short of the refresher's 45
    expect(wrapper.emitted('refresherrefresh')).toBeUndefined();
    // Half of 120 is 60 px, past the 45 px height, so the release asks for one refresh.
    pullBy(120);
    expect(wrapper.emitted('refresherrefresh')).toHaveLength(1);
    // The parent owns the running state: while this prop is true the refresher stays open at its
    // full height, and another long pull adds no second event.
    await wrapper.setProps({ refresherTriggered: true });
    expect(wrapper.find('[data-refresher]').attributes('style')).toContain('height: 45px');
    pullBy(120);
    expect(wrapper.emitted('refresherrefresh')).toHaveLength(1);
    await wrapper.setProps({ refresherTriggered: false });
    expect(wrapper.find('[data-refresher]').attributes('style')).toContain('height: 0px');
    // The refresher is idle again here, so the scroll position alone must stop this pull.
    area.scrollTop = 10;
    pullBy(120);
    expect(wrapper.emitted('refresherrefresh')).toHaveLength(1);
  });

  it('keeps what is shown in place when content is added above it', () => {
    const wrapper = mount(ScrollArea, { slots: { default: '<p>a</p>' } });
    const area = wrapper.element as HTMLElement;
    let height = 1000;
    // A getter, so that the component sees the new height once the variable changes.
    Object.defineProperty(area, 'scrollHeight', { get: () => height });
    area.scrollTop = 0;
    // Must be called before the content grows, since it is the starting point for the correction:
    // 1600 - 1000 = 600 px added, so the position goes from 0 to 600.
    const restore = (wrapper.vm as unknown as { holdPlace(): () => void }).holdPlace();
    height = 1600;
    restore();
    expect(area.scrollTop).toBe(600);
  });
});
