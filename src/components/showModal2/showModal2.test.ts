/*
 * Runs the page-modal dialog through the real navigation: a page stack is mounted, the dialog
 * opens as a transparent page above a stub login page, and its answer comes back as an event that
 * resolves the caller's promise. Each step has to settle before the next one looks at the screen.
 * The second group checks the record parser without any page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { configureRoutes, emit, navigationIdle, pageStack, PageStack, reset, resetNavigationForTests, systemBack } from '@/platform';
import { openShowModal } from './openShowModal';
import { parseDialogRecord, SHOW_MODAL_EVENT } from './dialogRecord';

let stack: VueWrapper;

/**
 * Opening a dialog chains navigation, a lazy import and a Vue update, and each can start further
 * work. A round waits for navigation, for the update and for one timer turn; the fixed four rounds
 * must cover the longest chain.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await navigationIdle();
    await nextTick();
    await new Promise((r) => setTimeout(r, 0));
  }
}

beforeEach(async () => {
  configureRoutes([
    { path: 'pages/login/login', title: '登录', load: async () => ({ default: defineComponent({ render: () => h('div', '登录') }) }) },
    { path: 'components/showModal2/showModal2', title: '', transparent: true, load: () => import('./showModal2.vue') },
  ]);
  stack = mount(PageStack);
  await reset('/pages/login/login');
  await settle();
});
afterEach(() => {
  // The page stack's entries live in the platform module and outlast the component, so unmounting
  // is followed by an explicit reset.
  stack.unmount();
  resetNavigationForTests();
});

/**
 * A function, so that each use searches the screen as it is now.
 */
const buttons = () => stack.findAll('[data-dialog-button]');

describe('page-modal dialog', () => {
  it('answers the tapped index once and closes', async () => {
    const answers: number[] = [];
    // The promise must not be awaited here: it resolves after the tap that comes further down, so
    // the test would hang.
    void openShowModal('温馨提示', '是否清除？', ['取消', '不清除', '清除']).then((i) => answers.push(i));
    await settle();
    expect(buttons().map((b) => b.text())).toEqual(['取消', '不清除', '清除']);
    await buttons()[1].trigger('click');
    await settle();
    expect(answers).toEqual([1]);
    expect(pageStack.map((e) => e.route)).toEqual(['pages/login/login']);
  });

  it('ignores answers of other dialogs and old-style deliveries', async () => {
    let answer: number | undefined;
    void openShowModal('', '内容', ['好的']).then((i) => (answer = i));
    await settle();
    // The first event has the right shape but a foreign id, the second is a bare number and fails
    // the shape check. Both leave the listener in place, so the real tap still answers 0.
    emit(SHOW_MODAL_EVENT, { id: 'someone-else', index: 0 });
    emit(SHOW_MODAL_EVENT, 0);
    await settle();
    expect(answer).toBeUndefined();
    await buttons()[0].trigger('click');
    await settle();
    expect(answer).toBe(0);
  });

  it('answers -1 when the back action closes it, and the next dialog keeps its own answer', async () => {
    const first = openShowModal('', '第一个', ['好的']);
    await settle();
    systemBack();
    await settle();
    // Once push has resolved to true, the promise can be settled just by an event with this
    // dialog's id, so the -1 comes in through the listener.
    expect(await first).toBe(-1);
    const second = openShowModal('', '第二个', ['取消', '确定']);
    await settle();
    await buttons()[1].trigger('click');
    expect(await second).toBe(1);
  });

  it('draws the title line only for a title, with the content bold without one', async () => {
    void openShowModal('', '只有内容', ['我知道了']);
    await settle();
    expect(stack.find('[data-dialog-title]').exists()).toBe(false);
    expect(stack.get('[data-dialog-content]').classes()).toContain('sm2-content-main');
  });
});

describe('dialog record', () => {
  // Valid JSON that is a list still gives the defaults. An object without btnTextArr gets no
  // buttons rather than the default one, and the number 2 becomes the text '2'.
  it.each([
    [undefined, { title: '', content: '这是一段文字', btnTextArr: ['我知道了'] }],
    ['{not json', { title: '', content: '这是一段文字', btnTextArr: ['我知道了'] }],
    ['[1,2]', { title: '', content: '这是一段文字', btnTextArr: ['我知道了'] }],
    ['{"title":"提示","content":"a&b=c?"}', { title: '提示', content: 'a&b=c?', btnTextArr: [] }],
    ['{"content":"x","btnTextArr":["甲",2]}', { title: '', content: 'x', btnTextArr: ['甲', '2'] }],
  ])('%j reads as %j', (text, expected) => {
    expect(parseDialogRecord(text)).toEqual(expected);
  });
});
