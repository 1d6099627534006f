// What the tutor panels of the question screens and the video lesson share on top of the core: the
// input field and mode, the delayed scroll target, and the core's controls handed to the template.
import { askMicrophone } from '@/components/aiInput/inputModes';
import type { PageTimers } from '@/platform';
import { tutorFlags, type TutorCore } from './tutorCore';

export const SCROLL_RETARGET_MS = 100;

export interface TutorPanelDeps {
  timers: Pick<PageTimers, 'setTimeout' | 'clearTimeout'>;
  /** The microphone permission; the platform's ask by default. */
  askMicrophone?(): Promise<boolean>;
}

/** A panel's flags: the core's, the text in the input field, text mode (false: hold-to-talk), the scroll target. */
export function tutorPanelFlags() {
  return { ...tutorFlags(), call: '', isInput: true, sid: '' };
}

export function createTutorPanel(state: { sid: string; isInput: boolean }, deps: TutorPanelDeps) {
  let scrollTimer: ReturnType<typeof setTimeout> | undefined;

  /** Clears the target at once and sets it a moment later, so that the same target scrolls again. */
  function retarget(target: () => string): void {
    state.sid = '';
    deps.timers.clearTimeout(scrollTimer);
    scrollTimer = deps.timers.setTimeout(() => {
      state.sid = target();
    }, SCROLL_RETARGET_MS);
  }

  async function changeSpeech(): Promise<void> {
    if (await (deps.askMicrophone ?? askMicrophone)()) state.isInput = false;
  }
  const toText = () => {
    state.isInput = true;
  };

  return { retarget, changeSpeech, toText };
}

/** The core's controls a panel hands to its template as they are. */
export function coreControls(core: TutorCore) {
  return {
    getSpeechToken: core.getSpeechToken,
    startRecording: core.startRecording,
    stopRecording: core.stopRecording,
    aiSay: core.aiSay,
    endSpeech: core.endSpeech,
    changePlay: core.changePlay,
    pauseAudio: core.pauseAudio,
    resumeAudio: core.resumeAudio,
    queueEmpty: core.queueEmpty,
    playEnd: core.playEnd,
  };
}
