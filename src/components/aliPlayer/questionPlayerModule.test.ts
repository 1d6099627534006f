/*
 * Checks the question player module against a fake runtime, with fake timers in place of real
 * waiting. Each test sends commands to the module, fires player events by hand and then looks at
 * the players created and the messages collected. `messages` is shared by the tests and replaced
 * before each one. The runtime's `ready` promise settles only when a test asks for it, which lets
 * the polling before the scripts arrive be tested separately from playback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayerEventName, WebPlayer, WebPlayerRuntime } from '@/platform';
import { questionPlayerModule, type PlayerMessage } from './questionPlayerModule';

/**
 * Records each created player in order, so `players[0]` is the first one the module made, and
 * leaves the moment of readiness to the test.
 */
function fakeRuntime() {
  // The promise executor runs synchronously and assigns this before `fakeRuntime` returns, hence
  // the "!".
  let markReady!: () => void;
  const players: (WebPlayer & { fire(e: PlayerEventName): void; time: number; seeks: number[]; disposed: boolean; source: string })[] = [];
  const runtime: WebPlayerRuntime = {
    kind: 'local',
    ready: new Promise<void>((r) => (markReady = r)),
    create({ source }) {
      const handlers = new Map<string, (() => void)[]>();
      const p = {
        kind: 'local' as const, time: 0, seeks: [] as number[], disposed: false, source,
        on(e: PlayerEventName, fn: () => void) { handlers.set(e, [...(handlers.get(e) ?? []), fn]); },
        fire(e: PlayerEventName) { handlers.get(e)?.forEach((fn) => fn()); },
        // Reads `time` at each call, so a test can move the playback position between two reports.
        currentTime: () => p.time,
        seek(s: number) { p.seeks.push(s); },
        pause() {},
        play() {},
        duration: () => 0,
        status: () => 'other' as const,
        getVolume: () => 1,
        setVolume() {},
        skin: () => ({} as ReturnType<WebPlayer['skin']>),
        dispose() { p.disposed = true; },
      };
      players.push(p);
      return p;
    },
  };
  return { runtime, players, ready: () => markReady() };
}

let messages: PlayerMessage[];
const container = document.createElement('div');
const owner = (withContainer = true) => ({
  container: (id: string) => (withContainer && id === 'player-con' ? container : null),
  onModuleMessage: (m: PlayerMessage) => messages.push(m),
});
const play = { video_id: 'v1', play_url: 'http://x/v.webm', seek: 12 };

beforeEach(() => {
  vi.useFakeTimers();
  messages = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('questionPlayerModule', () => {
  it('waits for its scripts, checking every 500 ms, then plays and says so once', async () => {
    const f = fakeRuntime();
    const m = questionPlayerModule(owner(), f.runtime);
    m.command({ op: 'change', data: play });
    // Two checks pass, at 500 and 1000 ms, and neither may create a player.
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.players).toHaveLength(0);
    f.ready();
    // Advancing by 0 lets the promise callback run without reaching the next check: the message is
    // out, but the player appears only at 1500 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(messages).toEqual([{ type: 'aliyunSucess', action: expect.any(String) }]);
    await vi.advanceTimersByTimeAsync(500);
    expect(f.players.map((p) => p.source)).toEqual(['http://x/v.webm']);
    // Four more check periods go by; a polling interval left running would create further players
    // here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(f.players).toHaveLength(1);
  });

  it('jumps to the seek point on the first play only, and reports the time every 500 ms while playing', async () => {
    const f = fakeRuntime();
    f.ready();
    const m = questionPlayerModule(owner(), f.runtime);
    // Lets the module see that it is ready, so `onChange` creates the player at once instead of
    // polling.
    await vi.advanceTimersByTimeAsync(0);
    m.onChange(play);
    const p = f.players[0];
    p.fire('play');
    p.fire('play');
    expect(p.seeks).toEqual([12]);
    p.fire('playing');
    p.time = 3;
    await vi.advanceTimersByTimeAsync(1000);
    // The first 0 is reported by the "playing" event itself; the two 3s come from the ticks at 500
    // and 1000 ms, after the position was moved.
    expect(messages.filter((x) => x.type === 'playing').map((x) => x.action)).toEqual([0, 3, 3]);
    p.fire('pause');
    await vi.advanceTimersByTimeAsync(1000);
    expect(messages.filter((x) => x.type === 'playing')).toHaveLength(3);
  });

  it('a new command replaces the player; dispose stops it; without the container nothing plays', async () => {
    const f = fakeRuntime();
    f.ready();
    const m = questionPlayerModule(owner(), f.runtime);
    await vi.advanceTimersByTimeAsync(0);
    m.onChange(play);
    m.onChange({ ...play, video_id: 'v2' });
    expect(f.players.map((p) => p.disposed)).toEqual([true, false]);
    m.command({ op: 'dispose', stamp: 1 });
    expect(f.players[1].disposed).toBe(true);
    // An empty command is ignored, so the count below stays at 2.
    m.onChange('');
    const lonely = questionPlayerModule(owner(false), f.runtime);
    lonely.onChange(play);
    expect(f.players).toHaveLength(2);
    expect(console.log).toHaveBeenCalledWith('没有播放容器');
  });
});
