// The view-layer side of `aiResult`: one running answer stream per screen, relayed piece by piece.
import { streamPost, type StreamHandle } from '@/platform';
import type { ViewModule } from '@/components/moduleHost/useViewModule';
import type { StreamOwner, StreamRequest, StreamStartRequest } from './types';

export const STREAM_MARKER = 'data: ';
/** A stream that sends nothing for this long has stalled and ends like a failed one. */
export const STREAM_STALL_MS = 60000;

/** The endpoint of a start record: the first matching flag decides. */
export function streamPath(req: StreamStartRequest): string {
  if (req.firstResult) return 'ai_summary/generate/stream';
  if (req.video) return 'qa_video/answer/stream';
  if (req.index) return 'interaction/chat/stream';
  if (req.userIndex && req.img) return 'mul_qa/ask_stream';
  if (req.userIndex) return 'user_chat/answer/stream';
  return 'qa/answer/stream';
}

/**
 * Removes every "data: " marker and every line feed. A marker can be cut between two pieces, so a
 * trailing fragment that could begin one is held back and joined to the next piece.
 */
export function createCleaner(): { piece(text: string): string; flush(): string } {
  let held = '';
  return {
    piece(text) {
      let t = (held + text).split(STREAM_MARKER).join('');
      held = '';
      for (let k = Math.min(STREAM_MARKER.length - 1, t.length); k > 0; k--) {
        if (t.endsWith(STREAM_MARKER.slice(0, k))) {
          held = t.slice(t.length - k);
          t = t.slice(0, t.length - k);
          break;
        }
      }
      return t.split('\n').join('');
    },
    flush() {
      const rest = held.split('\n').join('');
      held = '';
      return rest;
    },
  };
}

export function answerStreamModule(owner: StreamOwner): ViewModule<StreamRequest> {
  let running: StreamHandle | null = null;
  let stall: ReturnType<typeof setTimeout> | undefined;

  const stop = () => {
    clearTimeout(stall);
    running?.abort();
    running = null;
  };

  const start = (req: StreamStartRequest) => {
    stop();
    const cleaner = createCleaner();
    // Armed at the send and again at every piece; it is the stream's only time limit.
    const watch = () => {
      clearTimeout(stall);
      stall = setTimeout(() => {
        if (running !== handle) return;
        running = null;
        handle.abort();
        const rest = cleaner.flush();
        if (rest) owner.onModuleMessage({ type: 'ai', action: rest, done: false });
        owner.onModuleMessage({ type: 'ai', action: '', done: true, error: true });
      }, STREAM_STALL_MS);
    };
    const handle: StreamHandle = streamPost({
      url: req.urlData.BASE_URL1 + streamPath(req),
      headers: [
        ['Content-Type', 'application/json'],
        ['Authorization', req.token],
      ],
      body: req.data,
      onPiece: (text) => {
        watch();
        owner.onModuleMessage({ type: 'ai', action: cleaner.piece(text), done: false });
      },
    });
    running = handle;
    watch();
    void handle.finished.then((outcome) => {
      // A newer start, an abort or the stall rule has taken over: this stream says nothing more.
      if (outcome.kind === 'aborted' || running !== handle) return;
      clearTimeout(stall);
      running = null;
      const rest = cleaner.flush();
      if (rest) owner.onModuleMessage({ type: 'ai', action: rest, done: false });
      if (outcome.kind === 'done') owner.onModuleMessage({ type: 'ai', action: '', done: true });
      else owner.onModuleMessage({ type: 'ai', action: '', done: true, error: true });
    });
  };

  return {
    command(cmd) {
      if (!cmd || typeof cmd !== 'object' || !('type' in cmd)) return;
      owner.onModuleMessage({ type: 'clear', action: '' });
      if (cmd.type === 'abort') stop();
      else if (cmd.type === 'start') start(cmd);
    },
    dispose: stop,
  };
}
