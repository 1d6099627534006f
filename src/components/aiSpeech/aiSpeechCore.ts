// The component side of speech recognition: the overlay state, the recorder plug-in and the
// running transcript, sentence by sentence.
import { reactive } from 'vue';
import type { PcmRecorder } from '@/platform';
import { hostModule, type ViewModuleFactory } from '@/components/moduleHost/useViewModule';
import { PLUGIN_PLATFORMS, type PcmChunk, type RecognitionCommand, type RecognitionOwner, type RecognitionReply } from './recognitionModule';

/** From a release to the recorder's stop: the words still being spoken are kept. */
export const RECORDER_STOP_DELAY_MS = 1000;
export const DOTS_INTERVAL_MS = 500;

export interface AiSpeechDeps {
  module: ViewModuleFactory<RecognitionCommand | PcmChunk, RecognitionOwner>;
  recorder: PcmRecorder;
  /**
   * Asked at each command, so the answer may change between two recordings.
   */
  platform: () => string;
  emit: {
    aiSay(payload: { action: string }): void;
    endSpeech(): void;
  };
}

/**
 * Commands go out through AiSpeech to the hosted module, which answers through the owner: text to
 * onModuleMessage, the overlay and the end to toggle, and the recorder's start to luyinStart.
 */
export function createAiSpeech(deps: AiSpeechDeps) {
  const state = reactive({
    data: null as RecognitionCommand | null,
    bufferData: null as PcmChunk | null,
    popupToggle: false,
    dots: '.',
    textArr: [] as string[],
    text: '',
  });
  let stopTimer: ReturnType<typeof setTimeout> | null = null;
  let dotsTimer: ReturnType<typeof setInterval> | null = null;
  // True from luyinStart to stopRecorder; chunks that arrive outside that span are dropped.
  let recorderOn = false;
  let disposed = false;

  const setOverlay = (on: boolean) => {
    state.popupToggle = on;
    if (on && !dotsTimer) {
      dotsTimer = setInterval(() => {
        // Runs ".", "..", "..." and then begins again at ".".
        state.dots = state.dots.length >= 3 ? '.' : `${state.dots}.`;
      }, DOTS_INTERVAL_MS);
    } else if (!on && dotsTimer) {
      clearInterval(dotsTimer);
      dotsTimer = null;
      state.dots = '.';
    }
  };

  // Also cancels a delayed stop, and calls the plug-in only if a recording was started here, so
  // calling it twice does no harm.
  const stopRecorder = () => {
    if (stopTimer) clearTimeout(stopTimer);
    stopTimer = null;
    if (!recorderOn) return;
    recorderOn = false;
    deps.recorder.stopPcmRecording();
  };

  const joined = () => state.textArr.join('');
  // The last entry is the sentence still being spoken; the entries before it are finished.
  const setLast = (text: string) => {
    if (!state.textArr.length) state.textArr.push(text);
    else state.textArr[state.textArr.length - 1] = text;
  };

  const owner: RecognitionOwner = {
    onModuleMessage(reply: RecognitionReply) {
      if (disposed) return;
      state.text = reply.action;
      setLast(reply.action);
      if (reply.type === 'speechend') {
        // Opens an empty slot for the next sentence. After ["今天天气。", ""] the text "怎么" replaces
        // only the slot, and the joined text becomes "今天天气。怎么".
        state.textArr.push('');
        state.text = '';
      }
      deps.emit.aiSay({ action: joined() });
    },
    toggle(record) {
      if (disposed) return;
      if (record.type === 'start') return setOverlay(true);
      setOverlay(false);
      // The end is reported here, when the module says so, and not at the release, which only
      // hides the overlay.
      deps.emit.endSpeech();
    },
    luyinStart() {
      if (disposed) return;
      // Chunk numbers begin at 0 again for each recording.
      let index = 0;
      recorderOn = true;
      deps.recorder.startPcmRecording((bufferData) => {
        if (disposed || !recorderOn) return;
        const chunk: PcmChunk = { index: index++, bufferData };
        state.bufferData = chunk;
        handle.send(chunk);
      });
    },
  };
  // The owner's recorder callback uses this constant, so no chunk may be delivered before
  // hostModule has returned.
  const handle = hostModule(deps.module, owner);

  return {
    state,
    AiSpeech(command: 'start' | 'end', appkey: string, token: string) {
      const platform = deps.platform();
      const record: RecognitionCommand = { data: command, appkey: appkey ?? '', token: token ?? '', platform };
      state.data = record;
      if (command === 'start') {
        // A stop still pending from the last recording belongs to it, not to this one.
        stopRecorder();
        state.textArr = [];
        state.text = '';
        setOverlay(true);
      } else {
        if (PLUGIN_PLATFORMS.has(platform)) {
          if (stopTimer) clearTimeout(stopTimer);
          // A second release starts the full delay again, so only one stop is ever pending.
          stopTimer = setTimeout(stopRecorder, RECORDER_STOP_DELAY_MS);
        }
        setOverlay(false);
      }
      handle.send(record);
    },
    dispose() {
      // Set first, so that whatever the steps below trigger in the owner is ignored.
      disposed = true;
      stopRecorder();
      setOverlay(false);
      handle.dispose();
    },
  };
}
