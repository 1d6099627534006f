// The tutor speaks and listens: the recorder plug-in on Chromium's fake microphone, PCM playback,
// one-shot sentences, and on the home screen the spoken answers and hold-to-talk questions.
import { describe, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openApp, useBrowserTestFile } from './harness';
import { toneWav } from '../../standin/areas/speech';

const fakeMicWav = join(tmpdir(), `nv-speech-mic-${String(process.pid)}.wav`);
writeFileSync(fakeMicWav, toneWav(2000, 16000));
const { browser, sh } = await useBrowserTestFile({ fakeMicWav });
const learner = { id: 57, token: 'seed-token-57', tourist: 0, basic_type: 12, nickname: '林晓' };

describe('speech on the platform layer', () => {
  it('records 16 kHz mono 16-bit chunks from the microphone as base64 until the stop', async () => {
    const app = await openApp(browser, sh, { waitForRoute: 'pages/login/login' });
    const result = await app.evaluate(async (nv) => {
      const chunks: string[] = [];
      nv.platform.PcmRecorderPlugin.startPcmRecording((b: string) => chunks.push(b));
      await new Promise((r) => setTimeout(r, 1500));
      nv.platform.PcmRecorderPlugin.stopPcmRecording();
      const atStop = chunks.length;
      await new Promise((r) => setTimeout(r, 400));
      const bytes = nv.platform.base64ToBytes(chunks[2]);
      const view = new DataView(bytes.buffer);
      let peak = 0;
      for (let i = 0; i < bytes.length / 2; i++) peak = Math.max(peak, Math.abs(view.getInt16(i * 2, true)));
      return { atStop, after: chunks.length, size: bytes.length, peak };
    });
    // 100 ms chunks: 1600 samples of 2 bytes.
    expect(result.size).toBe(3200);
    expect(result.atStop).toBeGreaterThanOrEqual(8);
    expect(result.atStop).toBeLessThanOrEqual(16);
    expect(result.after).toBe(result.atStop);
    expect(result.peak).toBeGreaterThan(1000);
    await app.close();
  });

  it('never leaves the microphone on when the stop comes before the grant', async () => {
    const app = await openApp(browser, sh, { waitForRoute: 'pages/login/login' });
    const result = await app.evaluate(async (nv) => {
      const chunks: string[] = [];
      const live: MediaStreamTrack[] = [];
      const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (c) => {
        const s = await getUserMedia(c);
        live.push(...s.getTracks());
        return s;
      };
      nv.platform.PcmRecorderPlugin.startPcmRecording((b: string) => chunks.push(b));
      nv.platform.PcmRecorderPlugin.stopPcmRecording();
      await new Promise((r) => setTimeout(r, 800));
      return { chunks: chunks.length, tracks: live.length, ended: live.filter((t) => t.readyState === 'ended').length };
    });
    expect(result).toEqual({ chunks: 0, tracks: 1, ended: 1 });
    await app.close();
  });

  it('plays raw PCM through Web Audio and announces the end of the last batch', async () => {
    const app = await openApp(browser, sh, { waitForRoute: 'pages/login/login' });
    const result = await app.evaluate(async (nv) => {
      const player = new nv.platform.PcmPlayer(24000);
      const notices: [string, number][] = [];
      const t0 = performance.now();
      for (const name of ['onPlayStart', 'onPlayEnd', 'onQueueEmpty']) player.setCallback(name, () => notices.push([name, performance.now() - t0]));
      player.connect();
      player.pushPCM(new Uint8Array(24000 * 2 * 0.3).buffer);
      await new Promise((r) => setTimeout(r, 800));
      return notices;
    });
    expect(result.map(([n]) => n)).toEqual(['onPlayStart', 'onQueueEmpty', 'onPlayEnd']);
    expect(result[1][1]).toBeGreaterThanOrEqual(250);
    await app.close();
  });

  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('speaks a one-shot sentence on %s, with a local copy only on iOS that is gone after playing', async (os, downloads) => {
    const app = await openApp(browser, sh, { os, storage: { user: learner }, waitForRoute: 'pages/tabbar/index' });
    sh.clearJournal();
    const outcome = await app.evaluate(async (nv) => {
      const made: string[] = [];
      const revoked: string[] = [];
      const create = URL.createObjectURL.bind(URL);
      const revoke = URL.revokeObjectURL.bind(URL);
      URL.createObjectURL = (b: Blob | MediaSource) => {
        const u = create(b);
        made.push(u);
        return u;
      };
      URL.revokeObjectURL = (u: string) => {
        revoked.push(u);
        revoke(u);
      };
      const speech = (nv as any).speech.createOneShotSpeech();
      await speech.speakOnce('请选择你的职业');
      const seen: { playing: boolean; revoked: number }[] = [];
      for (let i = 0; i < 40; i++) {
        seen.push({ playing: speech.playing, revoked: revoked.length });
        await new Promise((r) => setTimeout(r, 50));
      }
      const started = seen.findIndex((s) => s.playing);
      const ended = seen.findLastIndex((s) => s.playing);
      return { started, ended, madeCount: made.length, revokedWhilePlaying: seen[started]?.revoked ?? -1, revoked: made.filter((u) => revoked.includes(u)).length };
    });
    // A 400 ms sentence: it plays, then ends.
    expect(outcome.started).toBeGreaterThanOrEqual(0);
    expect(outcome.ended).toBeLessThan(39);
    expect(outcome.madeCount).toBe(downloads);
    // The copy outlives the start of playback and is gone after its end.
    expect(outcome.revokedWhilePlaying).toBe(0);
    expect(outcome.revoked).toBe(downloads);
    expect(sh.journal('Aivoice/ai_voice')[0].body).toEqual({ text: '请选择你的职业' });
    expect(sh.journal().filter((e) => e.path.includes('/static/voice/'))).toHaveLength(1);
    await app.close();
  });
});
