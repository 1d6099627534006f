/*
 * Drives the question tutor with mock ports in place of the answer stream, speech synthesis and
 * recognition. A case asks through send or a recording, then plays the stream by calling aiAnswer
 * with chunks, or the recogniser by calling aiSay. Results are read from the question's messages,
 * the tutor's state and the calls the ports and save received. Fake timers hold back the delayed
 * scrolling until a case advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// These two values come back as the last arguments of the synthesis calls, but only after
// getSpeechToken has run; until then both are empty strings.
vi.mock('@/common/api/speech', () => ({ fetchSpeechCredentials: vi.fn(async () => ({ app_key: 'k', token: 's' })) }));
const platform = vi.hoisted(() => ({ showToast: vi.fn() }));
// Only showToast is replaced; the rest of the platform module stays real.
vi.mock('@/platform', async (orig) => ({ ...(await orig<object>()), ...platform }));

import { reactive } from 'vue';
import { prepareQuestionList, type QuestionItem } from '@/common/question/types';
import { createQuestionTutor, type QuestionTutorOptions } from './questionTutor';

function setup(options: Partial<QuestionTutorOptions> = {}) {
  const list = reactive(
    prepareQuestionList([1, 2].map((id) => ({ id, type: 1, name: `stem ${id}`, answer: 'A', analyze: `why ${id}`, option: [{ name: 'A', text: 'a' }, { name: 'B', text: 'b' }] }))),
  ) as QuestionItem[];
  // Differs from the key A, yet the expected request body holds only the stem, options, key and
  // analysis.
  list.forEach((q) => (q.myAnswer = 'B'));
  let at = 0;
  const save = vi.fn();
  // The case's options are spread last, so passing save as undefined really turns saving off. The
  // timers are wrapped in functions so that the global ones are looked up at each call, which lets
  // the fakes take effect.
  const tutor = createQuestionTutor(
    { messagesIn: 'record', blocking: true, save, ...options },
    { current: () => list[at], timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id) }, askMicrophone: async () => true },
  );
  const answers = { getAIChat: vi.fn(), abortFetchRequest: vi.fn() };
  const synth = { synthesis: vi.fn(), pauseAudio: vi.fn(), resumeAudio: vi.fn() };
  const recog = { AiSpeech: vi.fn() };
  tutor.attachAnswers(answers);
  tutor.speech.attachSynthesis(synth);
  tutor.speech.attachRecognition(recog);
  // moveTo only changes what current() returns; it does not call questionChanged, which a case has
  // to do itself.
  return { tutor, list, save, answers, synth, recog, moveTo: (i: number) => (at = i) };
}

beforeEach(() => {
  vi.useFakeTimers();
  platform.showToast.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('asking about the question on screen', () => {
  it('sends the question with its options, key and analysis, and streams the answer into its chat', async () => {
    const { tutor, list, save, answers, synth } = setup();
    await tutor.getSpeechToken();
    tutor.send('  考点?  ');
    expect(answers.getAIChat).toHaveBeenCalledWith({
      question: { name: 'stem 1', option: [{ name: 'A', text: 'a' }, { name: 'B', text: 'b' }], answer: 'A', analyze: 'why 1' },
      user_query: '考点?',
    });
    expect(synth.synthesis).toHaveBeenCalledWith('start', '', 'k', 's');
    // The first chunk opens the assistant message and raises the answering flag, which together
    // with the blocking option puts the layer up.
    tutor.aiAnswer({ action: '因为', done: false });
    expect(tutor.blocked).toBe(true);
    expect(list[0].hasheigt).toBe(true);
    tutor.aiAnswer({ action: '这样', done: false });
    tutor.aiAnswer({ action: '', done: true });
    expect(list[0].messages).toEqual([{ role: 'user', content: '考点?' }, { role: 'assistant', content: '因为这样' }]);
    // Typed questions are not saved when sent: the one save comes with the closing chunk and
    // covers question and answer together.
    expect(save).toHaveBeenCalledOnce();
    expect(save).toHaveBeenCalledWith(list[0]);
    expect(tutor.blocked).toBe(false);
    expect(synth.synthesis).toHaveBeenLastCalledWith('end', '', 'k', 's');
  });

  it('keeps an answer with the question it was asked about after a move', () => {
    const { tutor, list, save, moveTo } = setup({ blocking: false });
    tutor.send('问一');
    tutor.aiAnswer({ action: '答', done: false });
    // The tutor noted question and list when it asked, so the second chunk still joins 答 to 一 in
    // the first question, and that question is the one saved.
    moveTo(1);
    tutor.aiAnswer({ action: '一', done: false });
    tutor.aiAnswer({ action: '', done: true });
    expect(list[0].messages.at(-1)).toEqual({ role: 'assistant', content: '答一' });
    expect(list[1].messages).toEqual([]);
    expect(save).toHaveBeenCalledWith(list[0]);
  });

  it('still asks typed questions when the credentials failed; speech then starts with empty ones', async () => {
    const { fetchSpeechCredentials } = await import('@/common/api/speech');
    vi.mocked(fetchSpeechCredentials).mockResolvedValueOnce(null);
    const { tutor, answers, synth } = setup();
    expect(await tutor.getSpeechToken()).toBeNull();
    tutor.send('问');
    expect(answers.getAIChat).toHaveBeenCalledOnce();
    expect(synth.synthesis).toHaveBeenCalledWith('start', '', '', '');
  });

  it('sends no question of blanks, and a failed stream leaves no empty bubble', () => {
    const { tutor, list, answers } = setup();
    tutor.send('   ');
    expect(answers.getAIChat).not.toHaveBeenCalled();
    tutor.send('问');
    // The stream fails before any text, so no assistant message was opened and just the learner's
    // question remains.
    tutor.aiAnswer({ action: '', done: true, error: true });
    expect(list[0].messages).toEqual([{ role: 'user', content: '问' }]);
    expect(tutor.state.answering).toBe(false);
  });

  it('scrolls to the question of a new answer after the bottom, the later target winning', () => {
    const { tutor } = setup();
    tutor.send('问');
    tutor.aiAnswer({ action: '答', done: false });
    expect(tutor.state.sid).toBe('');
    vi.advanceTimersByTime(100);
    // Two messages are in the list by now, so the anchor is 2 - 2 = 0, the learner's question; it
    // replaces the bottom anchor requested just before.
    expect(tutor.state.sid).toBe('msg-0');
  });

  it('says why the blocking layer refuses a touch', () => {
    setup().tutor.blockedTouch();
    expect(platform.showToast).toHaveBeenCalledWith({ title: '正在解答中，请勿操作', icon: 'none', duration: 1500 });
  });
});

describe('speaking a question', () => {
  it('writes the transcript into the chat, saving each step, then asks with the typing dots', () => {
    const { tutor, list, save, answers, recog } = setup();
    tutor.startRecording();
    expect(recog.AiSpeech).toHaveBeenCalledWith('start', '', '');
    tutor.aiSay({ action: '为什么' });
    expect(save).toHaveBeenCalledTimes(1);
    // Each transcript replaces the one before it instead of being appended, so the chat keeps a
    // single user message.
    tutor.aiSay({ action: '为什么是A' });
    expect(list[0].messages).toEqual([{ role: 'user', content: '为什么是A' }]);
    tutor.endSpeech();
    // The typing dots belong to spoken questions; send does not set this flag.
    expect(tutor.state.typing).toBe(true);
    expect(answers.getAIChat).toHaveBeenCalledWith(expect.objectContaining({ user_query: '为什么是A' }));
  });

  it('asks nothing for a transcript of blanks, and refuses to record while answering', () => {
    const { tutor, answers, recog } = setup();
    tutor.startRecording();
    tutor.aiSay({ action: '  ' });
    tutor.endSpeech();
    expect(answers.getAIChat).not.toHaveBeenCalled();
    tutor.send('问');
    // send itself clears the answering flag, so a first chunk is needed before recording is
    // refused.
    tutor.aiAnswer({ action: '答', done: false });
    // Forgets the call from the first recording, so the check below concerns just the refused one.
    recog.AiSpeech.mockClear();
    tutor.startRecording();
    expect(recog.AiSpeech).not.toHaveBeenCalled();
    expect(platform.showToast).toHaveBeenCalledWith({ title: '正在解答哦，请解答完后再试', icon: 'none', duration: 2000 });
  });
});

describe('a screen list', () => {
  // In screen mode the conversation lives in the tutor's state, so the question's own messages
  // stay empty and questionChanged swaps in a new list.
  it('starts an empty conversation for each new question and saves nothing without a bucket', () => {
    const { tutor, list } = setup({ messagesIn: 'screen', save: undefined });
    tutor.send('问');
    expect(tutor.state.screenMessages).toHaveLength(1);
    expect(list[0].messages).toEqual([]);
    tutor.questionChanged();
    expect(tutor.state.screenMessages).toEqual([]);
  });
});
