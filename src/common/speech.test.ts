import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioPlayer } from '@/platform';

const api = vi.hoisted(() => ({ audio: vi.fn<(text: string) => Promise<string | null>>() }));
const files = vi.hoisted(() => ({
  download: vi.fn<(url: string) => { done: Promise<{ status: number; tempFilePath: string } | { errMsg: string }> }>(),
  released: [] as string[],
}));

vi.mock('./api/speech', () => ({ fetchSentenceAudio: api.audio, fetchSpeechCredentials: vi.fn() }));
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  downloadFile: files.download,
  releaseLocalFile: (p: string) => void files.released.push(p),
}));

const { createOneShotSpeech, decodeAudioAddress } = await import('./speech');

function fakePlayer() {
  const on = { play: [] as (() => void)[], pause: [] as (() => void)[], ended: [] as (() => void)[], error: [] as (() => void)[] };
  const log: string[] = [];
  const p: AudioPlayer & { log: string[]; fire(kind: keyof typeof on): void } = {
    src: '',
    log,
    play: () => void log.push(`play ${p.src}`),
    pause: () => void log.push('pause'),
    stop: () => void log.push('stop'),
    destroy: () => void log.push('destroy'),
    onPlay: (fn) => void on.play.push(fn),
    onPause: (fn) => void on.pause.push(fn),
    onEnded: (fn) => void on.ended.push(fn),
    onError: (fn) => void on.error.push(fn),
    fire: (kind) => on[kind].forEach((fn) => fn()),
  };
  return p;
}

const b64 = (s: string) => btoa(s);

describe('speakOnce', () => {
  beforeEach(() => {
    api.audio.mockReset();
    files.download.mockReset();
    files.released = [];
  });

  it('plays the decoded address directly on Android, pausing a sentence still playing first', async () => {
    const player = fakePlayer();
    const speech = createOneShotSpeech({ player, osName: () => 'android' });
    api.audio.mockResolvedValue(b64('http://files.example/a.mp3'));
    await speech.speakOnce('第一句');
    player.fire('play');
    expect(speech.playing).toBe(true);
    await speech.speakOnce('第二句');
    expect(player.log).toEqual(['play http://files.example/a.mp3', 'pause', 'play http://files.example/a.mp3']);
    expect(files.download).not.toHaveBeenCalled();
  });

  it('on iOS plays a local copy and deletes it when playback ends, not before', async () => {
    const player = fakePlayer();
    const speech = createOneShotSpeech({ player, osName: () => 'iOS' });
    api.audio.mockResolvedValue(b64('http://files.example/b.mp3'));
    files.download.mockReturnValue({ done: Promise.resolve({ status: 200, tempFilePath: 'blob:local-1' }) });
    await speech.speakOnce('你好');
    expect(files.download).toHaveBeenCalledWith('http://files.example/b.mp3');
    expect(player.log).toEqual(['play blob:local-1']);
    player.fire('play');
    expect(files.released).toEqual([]);
    player.fire('ended');
    expect(files.released).toEqual(['blob:local-1']);
  });

  it.each([
    ['fails', 'error'],
    ['is removed with its screen', 'destroy'],
  ] as const)('on iOS deletes the local copy when playback %s', async (_name, how) => {
    const player = fakePlayer();
    const speech = createOneShotSpeech({ player, osName: () => 'ios' });
    api.audio.mockResolvedValue(b64('http://files.example/c.mp3'));
    files.download.mockReturnValue({ done: Promise.resolve({ status: 200, tempFilePath: 'blob:local-2' }) });
    await speech.speakOnce('你好');
    if (how === 'error') player.fire('error');
    else speech.destroy();
    expect(files.released).toEqual(['blob:local-2']);
  });

  it.each([
    ['a refused reply', null, undefined],
    ['a reply that is not base64', '%%%', undefined],
    ['a failed download on iOS', b64('http://files.example/d.mp3'), { status: 404, tempFilePath: 'blob:local-3' }],
  ])('speaks nothing after %s', async (_name, data, download) => {
    const player = fakePlayer();
    const speech = createOneShotSpeech({ player, osName: () => 'ios' });
    api.audio.mockResolvedValue(data);
    if (download) files.download.mockReturnValue({ done: Promise.resolve(download) });
    await speech.speakOnce('你好');
    expect(player.log).toEqual([]);
    if (download) expect(files.released).toEqual(['blob:local-3']);
  });

  it('decodes UTF-8 addresses and refuses what is not base64 text', () => {
    expect(decodeAudioAddress(b64('http://a.example/x.wav'))).toBe('http://a.example/x.wav');
    expect(decodeAudioAddress('')).toBeNull();
    expect(decodeAudioAddress('not base64!')).toBeNull();
  });
});
