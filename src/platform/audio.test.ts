/*
 * Drives PcmPlayer against a fake output whose clock and source endings the tests move by hand, so
 * no real sound or time is involved. Each test pushes PCM, then checks the sources the player
 * started and the order of its notices. The output, the player and the notice list are rebuilt
 * before each test. Where a source's end matters, the test awaits a microtask flush before
 * checking what followed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PcmPlayer, pcm16ToSamples, usePcmOutputFactory } from './audio';
import { fakePcmOutput } from './fakes';

/**
 * Resolves from a queued microtask, so microtasks already waiting run before the test continues.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r));
/** `ms` of 24 kHz mono 16-bit PCM. */
const pcm = (ms: number) => new Uint8Array(24 * ms * 2);

describe('PcmPlayer', () => {
  let out: ReturnType<typeof fakePcmOutput>;
  let player: PcmPlayer;
  let notices: string[];

  beforeEach(() => {
    out = fakePcmOutput();
    usePcmOutputFactory(() => out);
    player = new PcmPlayer(24000);
    notices = [];
    for (const name of ['onPlayEnd', 'onPlayStart', 'onPause', 'onResume', 'onStop', 'onQueueEmpty']) {
      player.setCallback(name, (at?: number) => notices.push(at === undefined ? name : `${name}@${at.toFixed(2)}`));
    }
  });
  afterEach(() => usePcmOutputFactory(null));

  it('converts signed 16-bit little-endian samples', () => {
    // Low byte first: 00 80 is -32768, which divided by 32768 gives -1, and ff 7f is 32767. The
    // seventh byte has no partner and yields no sample.
    const s = pcm16ToSamples(new Uint8Array([0x00, 0x80, 0xff, 0x7f, 0x00, 0x00, 0x01]));
    expect([...s]).toEqual([-1, 32767 / 32768, 0]);
  });

  it('joins the chunks that arrive while a batch plays into one next batch', async () => {
    player.pushPCM(pcm(100));
    player.pushPCM(pcm(100));
    player.pushPCM(pcm(50));
    expect(out.sources).toHaveLength(1);
    expect(out.sources[0].duration).toBeCloseTo(0.1);
    out.sources[0].end();
    await flush();
    expect(out.sources).toHaveLength(2);
    // The 100 ms and 50 ms chunks waited together, hence one source of 0.15 s.
    expect(out.sources[1].duration).toBeCloseTo(0.15);
    out.sources[1].end();
    await flush();
    expect(notices).toEqual(['onPlayStart', 'onPlayEnd', 'onPlayStart', 'onQueueEmpty', 'onPlayEnd']);
  });

  it('resumes a paused batch from its offset, and a second pause holds at the new offset', async () => {
    player.pushPCM(pcm(1000));
    out.currentTime = 0.4;
    player.pause();
    await flush();
    out.currentTime = 5;
    player.resume();
    expect(out.sources[1].offset).toBeCloseTo(0.4);
    // The batch restarted at 0.4 when the clock read 5, so 0.3 s more puts the pause at 0.7; the
    // paused stretch does not count.
    out.currentTime = 5.3;
    player.pause();
    player.resume();
    expect(out.sources[2].offset).toBeCloseTo(0.7);
    out.sources[2].end();
    await flush();
    expect(notices).toEqual(['onPlayStart', 'onPause@0.40', 'onResume@0.40', 'onPause@0.70', 'onResume@0.70', 'onQueueEmpty', 'onPlayEnd']);
  });

  it('ignores a pause while nothing plays; audio that arrives afterwards plays', () => {
    player.pause();
    player.pushPCM(pcm(100));
    expect(out.sources).toHaveLength(1);
    expect(notices).toEqual(['onPlayStart']);
  });

  it('keeps a paused batch paused when more audio arrives', () => {
    player.pushPCM(pcm(100));
    player.pause();
    player.pushPCM(pcm(100));
    expect(out.sources).toHaveLength(1);
    player.resume();
    expect(out.sources).toHaveLength(2);
    // Still 0.1 s: the later chunk stays queued instead of joining the paused batch.
    expect(out.sources[1].duration).toBeCloseTo(0.1);
  });

  it('empties the queue on stop and reports the end of the stopped batch once', async () => {
    player.pushPCM(pcm(100));
    player.pushPCM(pcm(100));
    player.stop();
    expect(notices).toEqual(['onPlayStart', 'onStop', 'onQueueEmpty', 'onPlayEnd']);
    // A new batch starts before the stopped source's own end notice arrives: that notice is stale.
    player.pushPCM(pcm(100));
    await flush();
    expect(player.isPlaying).toBe(true);
    // The first four notices belong to the stopped batch; a stale end taken for the new one would
    // add an onPlayEnd here.
    expect(notices.slice(4)).toEqual(['onPlayStart']);
  });

  it('resumes a suspended output before a batch and marks the batch taken at once', () => {
    out.suspended = true;
    player.pushPCM(pcm(100));
    player.pushPCM(pcm(100));
    expect(out.resumed).toBe(1);
    expect(out.sources).toHaveLength(1);
  });

  it('accepts only its six callback names and only functions', () => {
    const p = new PcmPlayer();
    p.setCallback('onPlayStart', 'not a function');
    p.setCallback('onSomething', () => notices.push('x'));
    p.pushPCM(pcm(10));
    expect(notices).toEqual([]);
  });
});
