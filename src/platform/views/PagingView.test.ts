/*
 * Mounts the view, drives it with pointer events and reads two results: the change events it
 * emits, carrying the new page index, and the transform and transition styles of its track. The
 * drag helper moves a fake clock between events, so a drag has an exact speed as well as an exact
 * distance. The first suite uses pages as wide as the view, the second narrower pages with part of
 * a neighbour showing at each side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import PagingView from './PagingView.vue';

/** A drag of dx px over ms of the fake clock. */
async function drag(wrapper: ReturnType<typeof mount>, dx: number, ms: number) {
  const el = wrapper.element as HTMLElement;
  // The test DOM does no layout, so the width that drags are measured against has to be set by
  // hand. It is configurable so that the property can be defined again.
  Object.defineProperty(el, 'clientWidth', { value: 390, configurable: true });
  const fire = (type: string, x: number) => el.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: 100, pointerId: 1 }));
  fire('pointerdown', 200);
  vi.advanceTimersByTime(ms / 2);
  fire('pointermove', 200 + dx / 2);
  vi.advanceTimersByTime(ms / 2);
  fire('pointermove', 200 + dx);
  // The release comes at the same clock time as the last move, so the whole drag takes exactly ms.
  fire('pointerup', 200 + dx);
  await wrapper.vm.$nextTick();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PagingView', () => {
  // No page count is passed, so these rows rest on the default of three pages, 0 to 2. An expected
  // undefined means that change was never emitted, not that it was emitted without a value.
  it.each([
    ['a drag left shows the next page', 1, false, -150, [[2]]],
    ['a drag right shows the page before', 1, false, 150, [[0]]],
    ['no drag past the last page while not circular', 2, false, -150, undefined],
    ['no drag before the first page while not circular', 0, false, 150, undefined],
    ['a circular view goes on from the last page to the first', 2, true, -150, [[0]]],
    ['a circular view goes back from the first page to the last', 0, true, 150, [[2]]],
    ['a short slow drag stays', 1, false, -20, undefined],
  ] as const)('%s', async (_name, current, circular, dx, expected) => {
    const wrapper = mount(PagingView, { props: { current, circular }, slots: { default: '<p>page</p>' } });
    await drag(wrapper, dx, 400);
    expect(wrapper.emitted('change')).toEqual(expected);
  });

  it('a short quick flick changes the page', async () => {
    const wrapper = mount(PagingView, { props: { current: 0 }, slots: { default: '<p>page</p>' } });
    // 40 px is only about a tenth of the 390 px view, but in 40 ms it makes 1 px per ms. The slow
    // drag that stays covers 20 px in 400 ms, or 0.05 px per ms.
    await drag(wrapper, -40, 40);
    expect(wrapper.emitted('change')).toEqual([[1]]);
  });

  it('moves the track with the drag, back on release, and slides to a new shown page', async () => {
    const wrapper = mount(PagingView, { props: { current: 1 }, slots: { default: '<p>page</p>' } });
    const el = wrapper.element as HTMLElement;
    const track = () => (wrapper.find('.track').element as HTMLElement).style;
    expect(track().transform).toBe('translateX(calc(-100% + 0px))');
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 200, clientY: 100, pointerId: 1 }));
    el.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientX: 150, clientY: 100, pointerId: 1 }));
    // Read straight after the event with no await, so the view must write the style within its
    // pointer handler; leaving it to the next render would fail here. The offset is 150 - 200 =
    // -50.
    expect(track().transform).toBe('translateX(calc(-100% + -50px))');
    expect(track().transition).toBe('none');
    el.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true, pointerId: 1 }));
    expect(track().transform).toBe('translateX(calc(-100% + 0px))');
    await wrapper.setProps({ current: 2 });
    expect(track().transform).toBe('translateX(calc(-200% + 0px))');
    expect(track().transition).toBe('transform 100ms ease-out');
  });

  it('draws one page per slot', () => {
    const wrapper = mount(PagingView, { props: { current: 0 }, slots: { default: '<p>page</p>' } });
    expect(wrapper.findAll('[data-page]')).toHaveLength(3);
  });
});

describe('PagingView with peeking neighbours', () => {
  const mountPeek = (current: number) =>
    mount(PagingView, { props: { current, pageCount: 5, peek: 100, duration: 300 }, slots: { default: '<p>book</p>' } });

  it('draws every page at the view less both peeks and places the shown one between its neighbours', async () => {
    const wrapper = mountPeek(2);
    const track = () => (wrapper.find('.track').element as HTMLElement).style;
    expect(wrapper.findAll('[data-page]')).toHaveLength(5);
    expect((wrapper.find('[data-page="0"]').element as HTMLElement).style.width).toBe('calc(100% - 200px)');
    // In a 390 px view a page is 390 - 200 = 190 px wide, so page 2 starts 380 px along the track.
    // Shifting by 100 - 380 = -280 px puts its left edge at 100, leaving 100 px for each
    // neighbour.
    expect(track().transform).toBe('translateX(calc(100px - 2 * (100% - 200px) + 0px))');
    expect(wrapper.find('[data-shown="1"]').attributes('data-page')).toBe('2');
    await wrapper.setProps({ current: 3 });
    expect(track().transition).toBe('transform 300ms ease-out');
  });

  // The 40 px drag is about 21% of the 190 px page but only 10% of the 390 px view. The 20 px drag
  // that stays is also about 10% of its page.
  it.each([
    ['a drag measured against the narrow page changes it', 2, -40, [[3]]],
    ['a short slow drag stays', 2, -20, undefined],
    ['no page after the last', 4, -150, undefined],
  ] as const)('%s', async (_name, current, dx, expected) => {
    const wrapper = mountPeek(current);
    await drag(wrapper, dx, 400);
    expect(wrapper.emitted('change')).toEqual(expected);
  });
});
