/*
 * Mounts the picker and drives it the way a page would, through its exposed methods and clicks on
 * its rows and buttons. Every case starts from openPicker, which returns a wrapper already open
 * and rendered. The row marked aria-selected tells where the wheel stands, and the changePicker
 * payloads tell what was answered.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import myPicker from './myPicker.vue';

const SEXES = ['未知', '男', '女'];
type Picker = { open(): void; cancel(): void; change(): void; bindChange(i: number): void };

async function openPicker(props: Record<string, unknown> = { propsList: SEXES, index: 0 }) {
  const w = mount(myPicker, { props });
  (w.vm as unknown as Picker).open();
  await w.vm.$nextTick();
  return w;
}

const rowShown = (w: Awaited<ReturnType<typeof openPicker>>) => w.find('[aria-selected="true"]').text();

describe('myPicker', () => {
  it('answers the turned-to label on "确定" and closes', async () => {
    const w = await openPicker();
    expect(rowShown(w)).toBe('未知');
    await w.find('[data-wheel-row="2"]').trigger('click');
    await w.findAll('button').find((b) => b.text() === '确定')!.trigger('click');
    expect(w.emitted('changePicker')).toEqual([['女']]);
    expect(w.find('[data-widget="myPicker"]').exists()).toBe(false);
  });

  it.each([
    ['取消', async (w: Awaited<ReturnType<typeof openPicker>>) => w.findAll('button').find((b) => b.text() === '取消')!.trigger('click')],
    ['a mask tap', async (w: Awaited<ReturnType<typeof openPicker>>) => w.find('[data-popup]').trigger('click')],
  ])('after %s the next opening shows and answers the starting row, not the dropped turn', async (_label, close) => {
    // Starts on row 1 ('男') and turns to row 2 ('女') before closing. The later change() must
    // answer '男', which proves the turn was dropped and not merely hidden.
    const w = await openPicker({ propsList: SEXES, index: 1 });
    await w.find('[data-wheel-row="2"]').trigger('click');
    await close(w);
    expect(w.emitted('changePicker')).toBeUndefined();
    (w.vm as unknown as Picker).open();
    await w.vm.$nextTick();
    expect(rowShown(w)).toBe('男');
    (w.vm as unknown as Picker).change();
    expect(w.emitted('changePicker')).toEqual([['男']]);
  });

  it('reads its list and starting row at creation only', async () => {
    const w = await openPicker({ propsList: SEXES, index: 0 });
    // Index 2 does not even exist in the new one-row list, so a picker that read its props again
    // could not show '未知' among three rows.
    await w.setProps({ index: 2, propsList: ['x'] });
    (w.vm as unknown as Picker).cancel();
    (w.vm as unknown as Picker).open();
    await w.vm.$nextTick();
    expect(rowShown(w)).toBe('未知');
    expect(w.findAll('[data-wheel-row]')).toHaveLength(3);
  });
});
