/*
 * Checks the button table on its own, then mounts the notice box and drives it through its tipshow
 * and tiphid handle, as an owning screen would. The box reports taps as yes and no events but
 * leaves closing to its owner.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import tipBox from './tipBox.vue';
import { tipButtons } from './buttonSets';

type Handle = { tipshow(): void; tiphid(): void };

describe('tipBox', () => {
  // Type 5 appears twice because isNo decides whether its Yes button is offered; the other types
  // ignore that flag.
  const SETS: [number, boolean, string[]][] = [
    [1, false, ['确认(Y)', '取消(N)']],
    [2, false, ['知道了(Y)']],
    [3, false, ['我要交卷(Y)', '暂不交卷(N)']],
    [4, false, ['确定(Y)']],
    [5, false, ['暂不交卷(N)']],
    [5, true, ['我要交卷(Y)', '暂不交卷(N)']],
    [6, false, ['确定(Y)', '取消(N)']],
    [9, false, ['确定(Y)', '取消(N)']],
    ...[7, 8, 10, 11, 12].map((t): [number, boolean, string[]] => [t, false, ['知道了(Y)']]),
  ];
  it.each(SETS)('type %i (isNo %s) offers %j', (type, isNo, labels) => {
    expect(tipButtons(type, isNo).map((b) => b.label)).toEqual(labels);
  });

  it('draws nothing until shown, reports taps and stays open until its owner hides it', async () => {
    const w = mount(tipBox, { props: { type: 6, title: '提示' }, slots: { default: '您确定要交卷吗？' } });
    expect(w.find('[data-tip-box]').exists()).toBe(false);
    // Showing changes state only; the box is in the DOM after the next tick, hence the wait before
    // each look.
    (w.vm as unknown as Handle).tipshow();
    await w.vm.$nextTick();
    expect(w.find('.tip-title').text()).toBe('提示');
    expect(w.find('.tip-body').text()).toBe('您确定要交卷吗？');
    await w.find('[data-tip-button="yes"]').trigger('click');
    await w.find('[data-tip-button="no"]').trigger('click');
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['yes', 'no']));
    expect(w.find('[data-tip-box]').exists()).toBe(true);
    (w.vm as unknown as Handle).tiphid();
    await w.vm.$nextTick();
    expect(w.find('[data-tip-box]').exists()).toBe(false);
  });

  it('swallows touch moves on its mask but lets its body scroll', async () => {
    const w = mount(tipBox, { attachTo: document.body });
    (w.vm as unknown as Handle).tipshow();
    await w.vm.$nextTick();
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false even on the mask.
    const onMask = new Event('touchmove', { bubbles: true, cancelable: true });
    w.find('.tip-mask').element.dispatchEvent(onMask);
    const inBody = new Event('touchmove', { bubbles: true, cancelable: true });
    w.find('.tip-body').element.dispatchEvent(inBody);
    expect([onMask.defaultPrevented, inBody.defaultPrevented]).toEqual([true, false]);
    // Takes the box out of document.body again, where attachTo had put it.
    w.unmount();
  });
});
