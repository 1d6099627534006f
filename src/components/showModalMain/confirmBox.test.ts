/*
 * Checks the confirm box through its mounted component: a helper shows it with a spy as callback,
 * and the cases tap a button or call the exposed methods. The rule under test is that a showing is
 * answered at most once, with true for the confirm button and false for the other ways out.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import ShowModalMain from './showModalMain.vue';

type Box = { show(...a: unknown[]): void; hide(): void; submit(): void };

/**
 * The texts are fixed; just the cancel flag varies. The tick is needed because the box is drawn
 * after the state changes.
 */
async function shown(showCancel: boolean) {
  const w = mount(ShowModalMain);
  const cb = vi.fn();
  (w.vm as unknown as Box).show('知识点已达标', '恭喜您当前知识点已达标！', '查看', '取消', showCancel, cb);
  await nextTick();
  return { w, cb };
}

describe('confirm box', () => {
  it.each([
    ['[data-confirm-ok]', true],
    ['[data-confirm-cancel]', false],
    ['[data-confirm-close]', false],
  ])('%s answers %s once and hides the box', async (selector, answer) => {
    const { w, cb } = await shown(true);
    await w.get(selector).trigger('click');
    expect(cb).toHaveBeenCalledExactlyOnceWith(answer);
    expect(w.find('[data-ui="confirm-box"]').exists()).toBe(false);
    // The box is already hidden, so both calls return at the visibility check and the count stays
    // at 1.
    (w.vm as unknown as Box).hide();
    (w.vm as unknown as Box).submit();
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('draws only the confirm button without the cancel flag; the close icon still answers false', async () => {
    const { w, cb } = await shown(false);
    expect(w.find('[data-confirm-cancel]').exists()).toBe(false);
    expect(w.text()).toContain('恭喜您当前知识点已达标！');
    await w.get('[data-confirm-close]').trigger('click');
    expect(cb).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('a showing over a visible box replaces the callback; the earlier one is not answered', async () => {
    const { w, cb } = await shown(true);
    const next = vi.fn();
    // The first showing is still open, so its callback is overwritten without a call. A caller
    // that waits for an answer gets none in this case.
    (w.vm as unknown as Box).show('第二阶段完成', '恭喜您已完成第二阶段所有计划', '查看', '取消', true, next);
    await nextTick();
    expect(w.text()).toContain('第二阶段完成');
    await w.get('[data-confirm-ok]').trigger('click');
    expect(cb).not.toHaveBeenCalled();
    expect(next).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('taps on the card or veil do nothing', async () => {
    const { w, cb } = await shown(true);
    await w.get('.smm-card').trigger('click');
    // The event is fired on the veil itself, while the tap above starts at the card inside it.
    await w.get('[data-ui="confirm-box"]').trigger('click');
    expect(cb).not.toHaveBeenCalled();
    expect(w.find('[data-ui="confirm-box"]').exists()).toBe(true);
  });
});
