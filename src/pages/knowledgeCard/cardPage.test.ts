/*
 * Mounts the two card screens with a page context and checks what they show for the address and
 * point id found in storage. The view-recording call and `back` are mocks, while storage and the
 * rest of the platform are real. `open` mounts a screen and fires its load event, and `settle` is
 * awaited before the page is inspected. The last block checks the height calculation on its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ sendCardView: vi.fn(async () => ({ code: 1, msg: '', data: null })) }));
vi.mock('@/common/api/knowledgeBrowser', async (orig) => ({ ...(await orig<object>()), ...api }));
const nav = vi.hoisted(() => ({ back: vi.fn(async () => true) }));
vi.mock('@/platform', async (orig) => ({ ...(await orig<object>()), ...nav }));

import { mount } from '@vue/test-utils';
import { PAGE_CONTEXT, PageContext, getStorage, setStorage } from '@/platform';
import { globalData } from '@/appState';
import { settle } from '@/testing/pageSetup';
import KnowledgeCardView from './knowledgeCardView.vue';
import KnowledgeCard from './knowledgeCard.vue';
import { cardAreaHeight } from './cardPage';

const CARD = 'https://cards.example.org/k1001.html';

function open(screen: typeof KnowledgeCardView, query: Record<string, string> = {}) {
  const ctx = new PageContext('pages/knowledgeCard/x', query);
  const w = mount(screen, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } });
  // Fired after mounting, because the screen can register its load handler only once its setup has
  // run.
  ctx.fire('load', query);
  return w;
}

beforeEach(() => {
  localStorage.clear();
  api.sendCardView.mockClear();
  nav.back.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  globalData.SystemInfo.windowHeight = 844;
  globalData.SystemInfo.windowWidth = 390;
  globalData.statusBarHeight = 24;
});

describe('the card viewer', () => {
  // With a window of 844 and a status bar of 24, 820 is left. The area is 44 less than that
  // without the bar, 776, and another 44 less with it, 732. Query values arrive as text, hence
  // `'3'`.
  it.each([
    ['type 3 as text', { type: '3' }, false, 776],
    ['no type', {}, true, 732],
    ['type 1', { type: '1' }, true, 732],
    ['type 2', { type: '2' }, true, 732],
  ])('with %s the bar is %s over a card area of %i px', async (_name, query, bar, height) => {
    setStorage('knowledgeCard', CARD);
    setStorage('knowledgeCardKid', 'k1001');
    const w = open(KnowledgeCardView, query);
    await settle();
    expect(w.find('[data-card-bar]').exists()).toBe(bar);
    expect(w.find<HTMLElement>('[data-card-area]').element.style.height).toBe(`${String(height)}px`);
    expect(w.find('iframe[data-webview]').attributes('src')).toBe(CARD);
    expect(api.sendCardView.mock.calls).toEqual([['k1001']]);
  });

  it('"继续做题" goes back one screen and leaves both keys in place', async () => {
    setStorage('knowledgeCard', CARD);
    setStorage('knowledgeCardKid', 'k1001');
    const w = open(KnowledgeCardView);
    await settle();
    await w.find('[data-continue]').trigger('click');
    expect(nav.back).toHaveBeenCalledWith(1);
    expect([getStorage('knowledgeCard'), getStorage('knowledgeCardKid')]).toEqual([CARD, 'k1001']);
  });
});

describe('both card screens', () => {
  it.each([
    ['the viewer', KnowledgeCardView],
    ['the card page', KnowledgeCard],
  ])('%s loads only absolute http(s) addresses into a sandboxed frame and records the view either way', async (_name, screen) => {
    // Each pair is the stored value and the frame address expected from it. A script address, a
    // relative path, an empty or missing value and an object must all give the empty state instead
    // of a frame.
    for (const [stored, shown] of [
      [CARD, CARD], ['http://127.0.0.1:7301/index/static/card/k1.html', 'http://127.0.0.1:7301/index/static/card/k1.html'],
      ['javascript:alert(1)', undefined], ['/index/static/card/k1.html', undefined], ['', undefined], [undefined, undefined], [{ url: CARD }, undefined],
    ] as const) {
      // One test runs through several values, so storage and the call record are emptied each
      // round; otherwise the round that stores nothing would find the address of the one before.
      localStorage.clear();
      if (stored !== undefined) setStorage('knowledgeCard', stored);
      setStorage('knowledgeCardKid', 'k7');
      api.sendCardView.mockClear();
      const w = open(screen as typeof KnowledgeCardView);
      await settle();
      const frame = w.find('iframe');
      expect(frame.exists() ? frame.attributes('src') : undefined).toBe(shown);
      if (frame.exists()) expect(frame.attributes('sandbox')).toContain('allow-scripts');
      else expect(w.find('[data-webview-empty]').exists()).toBe(true);
      // Expected in the rounds without a frame too: recording the view does not depend on the
      // address.
      expect(api.sendCardView.mock.calls).toEqual([['k7']]);
      w.unmount();
    }
  });

  it('records the view with an empty point when none was handed over', async () => {
    open(KnowledgeCard);
    await settle();
    expect(api.sendCardView.mock.calls).toEqual([['']]);
  });
});

describe('cardAreaHeight', () => {
  // 60 - 24 - 88 is -52, which is raised to 0, and a window height that is not a number gives 0 as
  // well, so the result can be used as a pixel height.
  it.each([
    [844, 24, false, 776], [844, 24, true, 732], [844, 0, true, 756], [60, 24, true, 0], [Number.NaN, 0, false, 0],
  ])('window %i, status bar %i, bar %s: %i', (win, status, bar, expected) => {
    expect(cardAreaHeight(win, status, bar)).toBe(expected);
  });
});
