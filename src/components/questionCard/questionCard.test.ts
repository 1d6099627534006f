/*
 * Checks how a question card is drawn from its data and how media and knowledge cards are opened.
 * A question is built by one factory, marked by the marking functions where a case needs it, and
 * read back from the mounted card as short letter-and-look strings. Navigation and image preview
 * are replaced by shared spies, while the rest of the platform module stays real, so stored values
 * can be read back. Clock, storage and recorded calls start fresh for each case. The last group
 * tests the paper query parser alone, without a card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so its factory may use just what vi.hoisted created; an
 * ordinary const would not be initialised yet.
 */
const platform = vi.hoisted(() => ({ push: vi.fn(async () => true), previewImage: vi.fn() }));
// The spies are spread last, so they win over the real push and previewImage.
vi.mock('@/platform', async (orig) => ({ ...(await orig<object>()), ...platform }));

import { mount } from '@vue/test-utils';
import { getStorage } from '@/platform';
import { prepareQuestionList, parsePaperQuery, type QuestionItem } from '@/common/question/types';
import QuestionCard from './QuestionCard.vue';
import { markHandedIn, OptionMarking, optionLook } from './optionMarking';
import { createMediaOpener } from './mediaOpener';
import { openKnowledgeCard } from './knowledgeCard';

/**
 * The passed fields are spread last and replace the defaults whole: question({ type: 2 }) keeps
 * the three options and the key B, while an `option` field would replace the full list.
 */
const question = (fields: Record<string, unknown> = {}): QuestionItem =>
  prepareQuestionList([{ id: 1, type: 1, name: '题干', answer: 'B', analyze: '解析', option: [{ name: 'A', text: 'a' }, { name: 'B', text: 'b' }, { name: 'C', text: 'c' }], ...fields }])[0];
/**
 * Gives one string per option in drawing order, such as "B:right", so a single comparison covers
 * letters, order and looks.
 */
const looks = (w: ReturnType<typeof mount>) => w.findAll('[data-option]').map((o) => `${o.attributes('data-option')}:${o.attributes('data-look')}`);

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // mockClear drops the recorded calls but keeps the implementation, so push still resolves to
  // true in the next case.
  platform.push.mockClear();
  platform.previewImage.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('OptionMarking on the card', () => {
  it.each([
    ['a right choice marks only the key', 'B', ['A:plain', 'B:right', 'C:plain']],
    ['a wrong choice marks the choice wrong and the key right', 'C', ['A:plain', 'B:right', 'C:wrong']],
    ['an answer that is no letter marks only the key', 'Z', ['A:plain', 'B:right', 'C:plain']],
  ])('%s', (_name, chosen, expected) => {
    // With key B and choice C, A is never active and stays plain, B is active without an error and
    // is right, and C is active with its error mark and is wrong. Z matches no option, so the key
    // alone becomes active.
    const q = question();
    // OptionMarking writes to the options and leaves myAnswer alone, so the answer is set
    // separately.
    q.myAnswer = chosen;
    OptionMarking(q, chosen);
    expect(looks(mount(QuestionCard, { props: { question: q } }))).toEqual(expected);
  });

  it.each([
    ['an answered single choice is marked against the key', { myAnswer: 'C' }, ['A:plain', 'B:right', 'C:wrong']],
    ['an unanswered single choice stays plain', { myAnswer: '' }, ['A:plain', 'B:plain', 'C:plain']],
    ['a multiple choice stays plain, whatever marks it carried', { type: 2, myAnswer: 'AB' }, ['A:plain', 'B:plain', 'C:plain']],
  ])('a handed-in sample: %s', (_name, fields, expected) => {
    const q = { ...question(), ...fields };
    // Each option starts active and without an error, which optionLook reads as right. A plain
    // look afterwards therefore proves that the old mark was overwritten.
    q.option = q.option.map((o) => ({ ...o, isActive: true, isError: false }));
    markHandedIn(q);
    // The options are read from q again because markHandedIn puts a new array there when it does
    // not mark against the key.
    expect(q.option.map((o) => `${o.name}:${optionLook(o)}`)).toEqual(expected);
  });

  it('draws every option plain and no analysis before an answer', () => {
    const w = mount(QuestionCard, { props: { question: question() } });
    expect(looks(w)).toEqual(['A:plain', 'B:plain', 'C:plain']);
    // The question has no myAnswer here; the cases below set one before they expect the analysis.
    expect(w.find('[data-card="analysis"]').exists()).toBe(false);
  });
});

describe('what the card shows', () => {
  it.each([
    ['a stem picture for kind 1', { iv_type: 1, img_video: 'p.png' }, ['stem-picture']],
    ['the video chip for kind 3', { iv_type: 3, img_video: 'v.mp4' }, ['stem-video']],
    ['the video chip for kind 4', { iv_type: '4', img_video: 'vid' }, ['stem-video']],
    ['no medium for kind 2', { iv_type: 2, img_video: 'x' }, []],
    ['no medium without a kind', {}, []],
  ])('%s', (_name, fields, expected) => {
    const w = mount(QuestionCard, { props: { question: question(fields) } });
    // Both hooks are looked for in each case, so the comparison also fails when the other medium
    // is drawn as well. The kind may come as text: '4' must give the same chip as a number would.
    expect(['stem-picture', 'stem-video'].filter((k) => w.find(`[data-card="${k}"]`).exists())).toEqual(expected);
  });

  it.each([
    ['an analysis picture', { file_type: 1, analyze_file: 'a.png' }, 'analysis-picture'],
    ['an analysis video', { file_type: 3, analyze_file: 'a.mp4' }, 'analysis-video'],
    ['no video entry for an empty address', { file_type: 4, analyze_file: '' }, null],
  ])('answered, shows %s', (_name, fields, hook) => {
    const q = question(fields);
    // The choice itself does not matter here; an answer is needed for the analysis to be drawn.
    q.myAnswer = 'A';
    const w = mount(QuestionCard, { props: { question: q } });
    expect(w.find('[data-card="analysis"]').text()).toContain('解析');
    // find gives undefined when neither hook exists, and toBe would not accept that for the null
    // in the table.
    const shown = ['analysis-picture', 'analysis-video'].find((k) => w.find(`[data-card="${k}"]`).exists()) ?? null;
    expect(shown).toBe(hook);
  });

  it('shows types 2 to 5 with stem only, and the analysis of a cached answer without options', () => {
    // The card is mounted anew after the answer is set, so the check does not depend on a mounted
    // card noticing a change inside a plain object.
    for (const type of [2, 3, 4, 5]) {
      const q = question({ type });
      expect(mount(QuestionCard, { props: { question: q } }).find('[data-card="options"]').exists()).toBe(false);
      q.myAnswer = '对';
      expect(mount(QuestionCard, { props: { question: q } }).find('[data-card="analysis"]').exists()).toBe(true);
    }
  });

  it('draws backend text as text, never as markup', () => {
    const w = mount(QuestionCard, { props: { question: question({ name: '<img src=x onerror=alert(1)>' }) } });
    // The two checks belong together: no img element may come into being, and the characters of
    // the tag must still be readable in the stem.
    expect(w.find('[data-card="stem"] img').exists()).toBe(false);
    expect(w.find('[data-card="stem"]').text()).toContain('<img');
  });

  it('shows the banner and the changed tag only when the question has them', async () => {
    const plain = mount(QuestionCard, { props: { question: question() } });
    expect(plain.find('[data-card="banner"]').exists()).toBe(false);
    expect(plain.text()).not.toContain('变动');
    const carded = mount(QuestionCard, { props: { question: question({ card_path: 'https://c/1', kname: '手卫生', label_new: true }) } });
    expect(carded.find('[data-card="banner"]').text()).toContain('手卫生');
    expect(carded.text()).toContain('变动');
    await carded.find('[data-card="banner"]').trigger('click');
    // The card reports the tap as an event, and one tap must give exactly one.
    expect(carded.emitted('openCard')).toHaveLength(1);
  });
});

describe('opening media and cards', () => {
  it('opens a picture, a video address and a video id in their own places', () => {
    const popup = { src: '', show: false };
    const player = { init: vi.fn() };
    // The popup and the player are handed in as functions, so the opener asks for them instead of
    // holding the objects themselves.
    const open = createMediaOpener({ videoPopup: () => popup, webPlayer: () => player });
    open(1, 'p.png');
    expect(platform.previewImage).toHaveBeenCalledWith({ urls: ['p.png'], current: 0 });
    // The kinds differ from those of openQuestionMedia: here 2 is a video address and 3 a video
    // id, there they are 3 and 4.
    open(2, 'v.mp4');
    expect(popup).toEqual({ src: 'v.mp4', show: true });
    open(3, 'vid-1');
    expect(player.init).toHaveBeenCalledWith('vid-1');
    // An unknown kind opens nothing: the preview count is still the one call made for the picture.
    open(7, 'x');
    expect(platform.previewImage).toHaveBeenCalledOnce();
  });

  it('stores the card and its point before opening the viewer 200 ms later; nothing without a card', () => {
    // The arrow calls the global setTimeout, which the fake clock has replaced, so the delay
    // passes when the test advances the time.
    const timers = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) };
    expect(openKnowledgeCard(question(), 'k1', timers)).toBe(false);
    expect(getStorage('knowledgeCard')).toBeUndefined();
    openKnowledgeCard(question({ card_path: 'https://c/1' }), 'k1', timers);
    // Both values are read before the clock moves, which proves that they are stored before the
    // viewer opens.
    expect(getStorage('knowledgeCard')).toBe('https://c/1');
    expect(getStorage('knowledgeCardKid')).toBe('k1');
    // The two steps pin the delay from both sides: nothing at 199 ms, the viewer at 200 ms.
    vi.advanceTimersByTime(199);
    expect(platform.push).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(platform.push).toHaveBeenCalledWith('/pages/knowledgeCard/knowledgeCardView');
  });
});

describe('parsePaperQuery', () => {
  // Values keep the type they had in the JSON, so node_id "5" stays text. A missing node_id makes
  // the whole query null, while the other missing fields get defaults.
  it.each([
    ['a whole query', '{"node_id":5,"error":0,"collect":1,"knowledge_id":"a,b","curId":9}', { node_id: 5, error: 0, collect: 1, knowledge_id: 'a,b', curId: 9 }],
    ['missing fields as defaults', '{"node_id":"5"}', { node_id: '5', error: 0, collect: 0, knowledge_id: '', curId: '' }],
    ['text that is no JSON', '%7Bnode', null],
    ['a list', '[1]', null],
    ['no node', '{"curId":1}', null],
    ['nothing', undefined, null],
  ])('reads %s', (_name, param, expected) => {
    expect(parsePaperQuery(param)).toEqual(expected);
  });
});
