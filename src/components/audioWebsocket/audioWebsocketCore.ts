// The component side of speech synthesis: it holds back the first text of an answer until it is
// long enough to sound natural, and keeps a muted answer away from the speech service.
import { hostModule, type ViewModuleFactory } from '@/components/moduleHost/useViewModule';
import type { SynthesisCommand, SynthesisOwner } from './synthesisModule';

/** The first text goes out once the held text is longer than this (in UTF-16 units). */
export const FIRST_PUSH_MIN_UNITS = 20;

export type SynthesisEvent = 'playEnd' | 'playStart' | 'queueEmpty' | 'pause' | 'resume' | 'stop';

export interface AudioWebsocketDeps {
  module: ViewModuleFactory<SynthesisCommand, SynthesisOwner>;
  isMuted: () => boolean;
  emit: (event: SynthesisEvent, value?: number) => void;
}

export function createAudioWebsocket(deps: AudioWebsocketDeps) {
  let isFirstPush = true;
  let pushText = '';
  // A start made while muted: that answer's pushes and end are not spoken anywhere.
  let swallowing = false;
  const owner: SynthesisOwner = {
    handlePlayEnd: () => deps.emit('playEnd'),
    handlePlayStart: () => deps.emit('playStart'),
    handleQueueEmpty: () => deps.emit('queueEmpty'),
    handlePause: (at) => deps.emit('pause', at),
    handleResume: (at) => deps.emit('resume', at),
    handleStop: () => deps.emit('stop'),
  };
  const handle = hostModule(deps.module, owner);
  const send = (cmd: SynthesisCommand) => handle.send(cmd);

  return {
    synthesis(type: 'start' | 'push' | 'end', text: string, appkey: string, token: string) {
      const creds = { appkey: appkey ?? '', token: token ?? '' };
      if (type === 'start') {
        if (deps.isMuted()) {
          swallowing = true;
          // Any task still open from an earlier answer ends here, so nothing of this one is spoken.
          send({ type: 'destroy' });
          return;
        }
        swallowing = false;
        isFirstPush = true;
        pushText = '';
        send({ type: 'start', data: text ?? '', ...creds });
        return;
      }
      if (swallowing) return;
      if (type === 'push') {
        if (!isFirstPush) return send({ type: 'push', data: text ?? '', ...creds });
        pushText += text ?? '';
        if (pushText.length > FIRST_PUSH_MIN_UNITS) {
          isFirstPush = false;
          send({ type: 'push', data: pushText, ...creds });
        }
        return;
      }
      if (isFirstPush && pushText !== '') {
        isFirstPush = false;
        send({ type: 'push', data: pushText, ...creds });
      }
      send({ type: 'end', data: text ?? '', ...creds });
    },
    pauseAudio: () => send({ type: 'pause' }),
    resumeAudio: () => send({ type: 'resume' }),
    destroyAudio: () => send({ type: 'destroy' }),
    dispose: () => handle.dispose(),
  };
}
