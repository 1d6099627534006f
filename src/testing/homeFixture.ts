// For the home screen's unit tests: the screen's logic on a page context of its own, with a
// recording answer port and speech port. The test files mock the endpoint modules.
import { vi } from 'vitest';
import { PageContext, setStorage } from '@/platform';
import { createHome } from '@/pages/tabbar/useHome';
import type { AnswerPort } from '@/pages/tabbar/conversation';
import type { HomePlan } from '@/pages/tabbar/plan';

export const LEARNER = { id: 57, token: 'tok-57', basic_type: 12, nickname: '林晓', avatar: 'a.png', integral: 3 };

export function makeHome(user: Record<string, unknown> | null = LEARNER, plan?: HomePlan) {
  if (user) setStorage('user', user);
  const ctx = new PageContext('pages/tabbar/index', {});
  const openAppLink = vi.fn();
  const openCustomerLink = vi.fn();
  const home = createHome(ctx, { openAppLink, openCustomerLink, plan });
  const answers: AnswerPort & Record<string, ReturnType<typeof vi.fn>> = {
    getIndexAIChat: vi.fn(),
    getIndexAIImg: vi.fn(),
    aiActive: vi.fn(),
    abortFetchRequest: vi.fn(),
  };
  home.attachAnswers(answers);
  const synth = { synthesis: vi.fn(), pauseAudio: vi.fn(), resumeAudio: vi.fn() };
  const recog = { AiSpeech: vi.fn() };
  home.speech.attachSynthesis(synth);
  home.speech.attachRecognition(recog);
  const open = () => {
    ctx.fire('load', {});
    ctx.fire('show');
    ctx.fire('ready');
  };
  return { ctx, home, state: home.state, answers, synth, recog, openAppLink, openCustomerLink, open };
}

export { settle } from './pageSetup';
