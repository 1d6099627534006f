/*
 * Mounts the pop-up layer and checks what it asks of its owner, how it is drawn and which touches
 * it holds back. Closing is only a request through update:show: the tests read the emitted events
 * and change the show prop themselves.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Popup from './Popup.vue';

describe('Popup', () => {
  it.each(['bottom', 'center', 'right'] as const)('the %s layer closes on a mask tap and reports it', async (position) => {
    const w = mount(Popup, { props: { show: true, position }, slots: { default: '<p data-inside>hi</p>' } });
    expect(w.find(`[data-popup="${position}"]`).exists()).toBe(true);
    // A click inside the panel bubbles up to the mask element, so this guards against taking it
    // for a tap on the mask itself.
    await w.find('[data-inside]').trigger('click');
    expect(w.emitted('update:show')).toBeUndefined();
    await w.find('[data-popup]').trigger('click');
    expect(w.emitted('update:show')).toEqual([[false]]);
    expect(w.emitted('close')).toEqual([['mask']]);
  });

  it('stays open on a mask tap when the caller keeps it', async () => {
    const w = mount(Popup, { props: { show: true, position: 'center', maskClosable: false } });
    await w.find('[data-popup]').trigger('click');
    expect(w.emitted('update:show')).toBeUndefined();
  });

  it('draws nothing while closed and sizes the bottom panel as asked', async () => {
    const w = mount(Popup, { props: { show: false, height: '80%' } });
    expect(w.find('[data-popup]').exists()).toBe(false);
    await w.setProps({ show: true });
    const style = w.find('[data-popup-panel]').attributes('style');
    expect(style).toContain('height: 80%');
    // The lower corners stay square; the pattern accepts a zero written with or without its unit.
    expect(style).toMatch(/border-radius: 20px 20px 0(px)? 0(px)?/);
  });

  it('keeps a drag on the mask from scrolling the screen, but not one inside the panel', async () => {
    const w = mount(Popup, { props: { show: true }, slots: { default: '<p data-inside>hi</p>' } });
    // Both flags are needed: without cancelable, defaultPrevented could never turn true, and
    // without bubbles the inner event would never reach the mask, so the second half would prove
    // nothing.
    const onMask = new Event('touchmove', { cancelable: true, bubbles: true });
    w.find('[data-popup]').element.dispatchEvent(onMask);
    const inside = new Event('touchmove', { cancelable: true, bubbles: true });
    w.find('[data-inside]').element.dispatchEvent(inside);
    expect([onMask.defaultPrevented, inside.defaultPrevented]).toEqual([true, false]);
  });
});
