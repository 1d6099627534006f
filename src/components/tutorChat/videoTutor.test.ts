/*
 * Runs the video lesson tutor with its answer stream, synthesis and recognition replaced by mocks.
 * Each case builds a new tutor through setup, sends or speaks a question, feeds answer chunks by
 * hand through aiAnswer, then reads the reactive state and the recorded calls. Fake timers hold
 * back the 100 ms scroll delay until a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this mock above the imports, so the tutor loads the fake. The credentials reach
// synthesis only after getSpeechToken has been awaited.
vi.mock('@/common/api/speech', () => ({ fetchSpeechCredentials: vi.fn(async () => ({ app_key: 'k', token: 's' })) }));

import { createVideoTutor, type VideoLessonContext } from './videoTutor';

const LESSON: VideoLessonContext = { title: '标准预防', content: '本节讲解标准预防' };

/**
 * Null means a lesson that has not loaded; passing undefined would select the default LESSON
 * instead.
 */
function setup(lesson: VideoLessonContext | null = LESSON) {
  const tutor = createVideoTutor({
    lesson: () => lesson ?? undefined,
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id) },
    askMicrophone: async () => false,
  });
  const answers = { getVideoAIChat: vi.fn(), abortFetchRequest: vi.fn() };
  const synth = { synthesis: vi.fn(), pauseAudio: vi.fn(), resumeAudio: vi.fn() };
  const recog = { AiSpeech: vi.fn() };
  tutor.attachAnswers(answers);
  tutor.speech.attachSynthesis(synth);
  tutor.speech.attachRecognition(recog);
  return { tutor, answers, synth, recog };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the video lesson tutor', () => {
  it('asks with the lesson context, shows the dots until the first piece and scrolls to the question above the answer', async () => {
    const { tutor, answers, synth } = setup();
    await tutor.getSpeechToken();
    tutor.send('  这一节重点是什么 ');
    expect(answers.getVideoAIChat).toHaveBeenCalledWith({ video: { title: '标准预防', content: '本节讲解标准预防' }, user_query: '这一节重点是什么' });
    expect(synth.synthesis).toHaveBeenCalledWith('start', '', 'k', 's');
    expect(tutor.state.typing).toBe(true);
    vi.advanceTimersByTime(100);
    expect(tutor.state.sid).toBe('msg-0');
    tutor.aiAnswer({ action: '查对', done: false });
    expect(tutor.state.typing).toBe(false);
    expect(tutor.state.sid).toBe('');
    vi.advanceTimersByTime(100);
    // With two messages the target index is 2 - 2 = 0, the same as for the question alone (clamped
    // from -1). Clearing sid in between makes the repeated value a change.
    expect(tutor.state.sid).toBe('msg-0');
    tutor.aiAnswer({ action: '制度', done: false });
    tutor.aiAnswer({ action: '', done: true });
    expect(tutor.state.messages).toEqual([{ role: 'user', content: '这一节重点是什么' }, { role: 'assistant', content: '查对制度' }]);
    expect(tutor.state.speakingControlShown).toBe(true);
    expect(synth.synthesis).toHaveBeenLastCalledWith('end', '', 'k', 's');
  });

  it('sends empty context before the lesson loads, no question of blanks, and a spoken question with the dots', () => {
    const { tutor, answers } = setup(null);
    tutor.send('   ');
    expect(answers.getVideoAIChat).not.toHaveBeenCalled();
    expect(tutor.state.messages).toEqual([]);
    tutor.startRecording();
    tutor.aiSay({ action: '怎么做' });
    tutor.endSpeech();
    expect(tutor.state.typing).toBe(true);
    expect(answers.getVideoAIChat).toHaveBeenCalledWith({ video: { title: '', content: '' }, user_query: '怎么做' });
  });

  it('a failed stream ends the dots and the speech without an empty bubble, and the panel asks again', () => {
    const { tutor, answers, synth } = setup();
    tutor.send('问');
    // No chunk came before the error, so answering is still false and takeChunk ends before it
    // pushes a bubble.
    tutor.aiAnswer({ action: '', done: true, error: true });
    expect(tutor.state).toMatchObject({ typing: false, answering: false });
    expect(tutor.state.messages).toEqual([{ role: 'user', content: '问' }]);
    // Credentials are empty here because this case does not call getSpeechToken.
    expect(synth.synthesis).toHaveBeenLastCalledWith('end', '', '', '');
    tutor.send('再问');
    expect(answers.getVideoAIChat).toHaveBeenCalledTimes(2);
  });

  it('stays in keyboard mode when the microphone is refused', async () => {
    const { tutor } = setup();
    await tutor.changeSpeech();
    expect(tutor.state.isInput).toBe(true);
  });
});
