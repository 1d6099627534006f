// Speech for screens: the empty speech credentials (the tutor block owns the issued ones), and
// short fixed sentences spoken from an audio file that the main backend makes (`speakOnce`).
import { createAudioPlayer, downloadFile, releaseLocalFile, type AudioPlayer, type FileDownloadResult } from '@/platform';
import { globalData } from '@/appState';
import { fetchSentenceAudio, type SpeechCredentials } from './api/speech';

export type { SpeechCredentials } from './api/speech';

export const EMPTY_CREDENTIALS: Readonly<SpeechCredentials> = Object.freeze({ app_key: '', token: '' });

/** The address of one socket of the speech service; it carries the token and is never logged. */
export function speechSocketAddress(host: string, token: string): string {
  return `${host.replace(/\/+$/, '')}/ws/v1?token=${encodeURIComponent(token)}`;
}

/** The audio address inside a reply, or null when it is not base64 text. */
export function decodeAudioAddress(base64: string): string | null {
  try {
    const bytes = Uint8Array.from(atob(base64.trim()), (c) => c.charCodeAt(0));
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes).trim();
    return text || null;
  } catch {
    return null;
  }
}

export interface OneShotSpeech {
  speakOnce(text: string): Promise<void>;
  /** Starts the player unless it is playing. */
  play(): void;
  pause(): void;
  readonly playing: boolean;
  destroy(): void;
}

export interface OneShotDeps {
  player?: AudioPlayer;
  osName?: () => string;
}

/** One player of sentences per screen, created when the screen is set up. */
export function createOneShotSpeech(deps: OneShotDeps = {}): OneShotSpeech {
  const player = deps.player ?? createAudioPlayer();
  const osName = deps.osName ?? (() => globalData.SystemInfo.osName);
  let playing = false;
  let destroyed = false;
  // The downloaded copy now set as the source: deleted when its playback ends or fails.
  let localCopy: string | null = null;

  const dropLocalCopy = () => {
    if (localCopy) releaseLocalFile(localCopy);
    localCopy = null;
  };
  player.onPlay(() => (playing = true));
  player.onPause(() => (playing = false));
  player.onEnded(() => {
    playing = false;
    dropLocalCopy();
  });
  player.onError(() => dropLocalCopy());

  const playSource = (src: string) => {
    player.src = src;
    player.play();
  };

  return {
    async speakOnce(text) {
      if (playing) player.pause();
      const data = await fetchSentenceAudio(text);
      if (destroyed || data === null) return;
      const address = decodeAudioAddress(data);
      if (!address) return;
      if (osName().toLowerCase() !== 'ios') {
        dropLocalCopy();
        return playSource(address);
      }
      // The copy lives in memory as "_doc/audio/<ms>.mp3" would on the phone, until playback is over.
      let download: FileDownloadResult;
      try {
        download = await downloadFile(address).done;
      } catch {
        return;
      }
      if (!('status' in download)) return;
      if (download.status !== 200 || destroyed) return void releaseLocalFile(download.tempFilePath);
      dropLocalCopy();
      localCopy = download.tempFilePath;
      playSource(download.tempFilePath);
    },
    play() {
      if (!playing) player.play();
    },
    pause() {
      player.pause();
    },
    get playing() {
      return playing;
    },
    destroy() {
      destroyed = true;
      player.destroy();
      dropLocalCopy();
      playing = false;
    },
  };
}
