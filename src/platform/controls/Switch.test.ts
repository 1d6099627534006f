/*
 * Checks that the switch reports a tap as the opposite of its bound value and does not flip by
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Switch from './Switch.vue';

describe('Switch', () => {
  it.each([
    [false, true],
    [true, false],
  ])('shown %s, a tap asks for %s and leaves the shown state to the owner', async (on, next) => {
    const w = mount(Switch, { props: { modelValue: on } });
    expect(w.attributes('aria-checked')).toBe(String(on));
    await w.trigger('click');
    expect(w.emitted('change')).toEqual([[next]]);
    expect(w.emitted('update:modelValue')).toEqual([[next]]);
    // The test never feeds the new value back through modelValue, so the drawn state has to stay
    // as it was.
    expect(w.attributes('aria-checked')).toBe(String(on));
  });

  it('ignores taps while disabled', async () => {
    const w = mount(Switch, { props: { modelValue: false, disabled: true } });
    await w.trigger('click');
    expect(w.emitted('change')).toBeUndefined();
  });
});
