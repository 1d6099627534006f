/*
 * Exercises the lesson player module against a fake runtime, and the gesture functions directly. A
 * module case creates the module with an owner, hands it play data through onChange, fires player
 * events by hand and then checks three things: the messages the owner received, the calls the fake
 * player counted and the overlays in the container. The container and the message list are shared
 * variables renewed before each test, and time moves only through the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayerEventName, PlayerSkin, PlayerStatus, WebPlayer, WebPlayerOptions, WebPlayerRuntime } from '@/platform';
import { LESSON_CONTAINER, webPlayerModule } from './webPlayerModule';
import { endDrag, formatClock, moveDrag, resumeAt, startDrag } from './playerGestures';
import type { LessonPlayData, PlayerEvent } from './types';

/**
 * Beyond the player interface, the fake exposes a settable clock, length and status, counters for
 * calls, and fire, which plays the part of the real player's events.
 */
type FakePlayer = WebPlayer & {
  options: WebPlayerOptions; fire(e: PlayerEventName): void; time: number; dur: number; state: PlayerStatus;
  seeks: number[]; plays: number; pauses: number; disposed: boolean; parts: PlayerSkin;
};

function fakeRuntime(readyAtOnce = true) {
  // Assigned only when readyAtOnce is false, so ready() may be called only on a runtime built with
  // false. The promise executor runs synchronously, so the resolver is in place before create can
  // be used.
  let markReady!: () => void;
  const players: FakePlayer[] = [];
  const runtime: WebPlayerRuntime = {
    kind: 'local',
    ready: readyAtOnce ? Promise.resolve() : new Promise<void>((r) => (markReady = r)),
    create(options) {
      const handlers = new Map<string, (() => void)[]>();
      // The skin parts go into the same container as the overlays, so removing the container after
      // a test clears both.
      const part = () => {
        const d = document.createElement('div');
        options.container.appendChild(d);
        return d;
      };
      const parts: PlayerSkin = {
        controlBar: part(), bigPlayButton: part(), loading: part(), settingMenu: part(), speedMenu: part(), audioTrackMenu: part(),
        definitionMenu: part(), volumeButton: part(), volumeSlider: part(), pauseIndicator: part(),
      };
      const p: FakePlayer = {
        kind: 'local', options, time: 0, dur: 180, state: 'pause', seeks: [], plays: 0, pauses: 0, disposed: false, parts,
        // Handlers accumulate per event and run in the order they were registered; a second
        // listener does not replace the first.
        on(e, fn) { handlers.set(e, [...(handlers.get(e) ?? []), fn]); },
        fire(e) { handlers.get(e)?.forEach((fn) => fn()); },
        // play and pause change the status and the counters but fire no event, so a test that
        // needs the event must fire it itself.
        play() { p.plays++; p.state = 'playing'; },
        pause() { p.pauses++; p.state = 'pause'; },
        seek(s) { p.seeks.push(s); p.time = s; },
        currentTime: () => p.time,
        duration: () => p.dur,
        status: () => p.state,
        getVolume: () => 0.5,
        setVolume() {},
        skin: () => parts,
        dispose() { p.disposed = true; },
      };
      players.push(p);
      return p;
    },
  };
  return { runtime, players, ready: () => markReady() };
}

let messages: PlayerEvent[];
let container: HTMLDivElement;
const owner = () => ({
  container: (id: string) => (id === LESSON_CONTAINER ? container : null),
  // Reads the variable at call time, so a test that assigns a new array to messages sees only what
  // arrives afterwards.
  onModuleMessage: (m: PlayerEvent) => messages.push(m),
});

/**
 * The defaults carry two edge cases: SD appears twice with different addresses, and the name
 * contains markup that must be displayed as plain text.
 */
function playData(over: Partial<LessonPlayData['info']> = {}): LessonPlayData {
  return {
    info: { id: 1, video_id: 'cv-1', name: '<b>标准预防</b>', cover_img: 'http://x/c.png', view_length: 0, video_length: 180, ...over },
    lists: [
      { Definition: 'SD', PlayURL: 'http://x/sd-old.webm' },
      { Definition: 'HD', PlayURL: 'http://x/hd.webm' },
      { Definition: 'SD', PlayURL: 'http://x/sd.webm' },
    ],
    knowledge: 'k1003', screenWidth: 800, screenHeight: 400,
  };
}

const hook = (name: string) => container.querySelector<HTMLElement>(`[data-lesson="${name}"]`);
const types = () => messages.map((m) => m.type ?? m.action);

/** A started player whose overlays are in place. */
async function started(data = playData()) {
  const f = fakeRuntime();
  const m = webPlayerModule(owner(), f.runtime);
  // Lets the ready promise settle before onChange, so the player is created at once and can be
  // read on the next line without a poll.
  await vi.advanceTimersByTimeAsync(0);
  m.onChange(data);
  const p = f.players[f.players.length - 1];
  p.fire('init');
  return { f, m, p };
}

function pointer(type: string, x: number): void {
  const area = hook('touchArea')!;
  const e = new PointerEvent(type, { clientX: x, pointerId: 1, bubbles: true });
  // offsetX is not an option of the PointerEvent constructor, so it is defined on the event
  // itself.
  Object.defineProperty(e, 'offsetX', { value: x });
  area.dispatchEvent(e);
}

beforeEach(() => {
  vi.useFakeTimers();
  messages = [];
  container = document.createElement('div');
  document.body.appendChild(container);
});
afterEach(() => {
  container.remove();
  vi.useRealTimers();
});

describe('webPlayerModule: creating the player', () => {
  it('waits for the scripts, polling every 500 ms, then creates the lesson player from the play data', async () => {
    const f = fakeRuntime(false);
    const m = webPlayerModule(owner(), f.runtime);
    const data = playData();
    m.onChange(data);
    await vi.advanceTimersByTimeAsync(1500);
    expect(f.players).toHaveLength(0);
    f.ready();
    // Readiness alone only sends scriptsReady; the waiting play data is picked up by the next 500
    // ms poll, which is why the player is expected after the second advance.
    await vi.advanceTimersByTimeAsync(0);
    expect(types()).toEqual(['scriptsReady']);
    await vi.advanceTimersByTimeAsync(500);
    expect(f.players).toHaveLength(1);
    const o = f.players[0].options;
    // The later definition of the same name wins.
    expect(JSON.parse(o.source)).toEqual({ SD: 'http://x/sd.webm', HD: 'http://x/hd.webm' });
    expect(data.playUrl).toBe(o.source);
    expect(o).toMatchObject({ layout: 'lesson', videoId: 'cv-1', cover: 'http://x/c.png', width: '800px', height: '400px' });
    // Later play data does not wait.
    m.onChange(playData());
    expect(f.players).toHaveLength(2);
  });

  it('does nothing without play data or without its container, and the poll ends at dispose', async () => {
    const f = fakeRuntime(false);
    const m = webPlayerModule(owner(), f.runtime);
    m.onChange('');
    const lonely = webPlayerModule({ container: () => null, onModuleMessage: () => {} }, f.runtime);
    lonely.onChange(playData());
    m.onChange(playData());
    m.dispose();
    f.ready();
    await vi.advanceTimersByTimeAsync(2000);
    expect(f.players).toHaveLength(0);
    // Covers both modules: neither the disposed one nor the one without a container leaves a timer
    // running.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('new play data ends the player it replaces, with its overlays and timers', async () => {
    const { f, m, p } = await started();
    // Starts the position timer of the first player, so that the timer count at the end also
    // proves the replacement stopped it.
    p.fire('playing');
    m.onChange(playData({ name: '第二个' }));
    expect(p.disposed).toBe(true);
    const next = f.players[1];
    next.fire('init');
    expect(container.querySelectorAll('[data-lesson="titleBar"]')).toHaveLength(1);
    expect(hook('name')!.textContent).toBe('第二个');
    // The old player's events no longer reach the owner.
    messages = [];
    // The fake keeps its handlers after disposal, so this event still reaches them and silence has
    // to come from the module.
    p.fire('ended');
    expect(messages).toEqual([]);
    m.dispose();
    expect(next.disposed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(hook('titleBar')).toBeNull();
  });
});

describe('webPlayerModule: overlays and messages', () => {
  it('lays the loading mark on top, the title bar with the name as text, "AI合成" and the AI button', async () => {
    const { p } = await started();
    expect(p.parts.loading!.style.zIndex).toBe('9999');
    expect(hook('name')!.textContent).toBe('<b>标准预防</b>');
    expect(hook('titleBar')!.querySelector('b')).toBeNull();
    expect(hook('mark')!.textContent).toBe('AI合成');
    hook('back')!.click();
    expect(messages.at(-1)).toEqual({ type: 'back', action: '返回' });
    p.state = 'playing';
    hook('ai')!.click();
    expect(p.parts.controlBar!.style.display).toBe('none');
    expect(p.pauses).toBe(1);
    expect(messages.at(-1)).toEqual({ type: 'ai', action: 'ai' });
  });

  it('relays every player event and sends the position every 500 ms only while playing', async () => {
    const { p } = await started();
    const events: PlayerEventName[] = ['init', 'ready', 'loading', 'play', 'pause', 'waiting', 'error', 'ended', 'requestFullScreen', 'cancelFullScreen'];
    messages = [];
    for (const e of events) p.fire(e);
    expect(messages).toEqual([
      { type: 'init', action: '初始化' }, { type: 'ready', action: '准备完成' }, { type: 'loading', action: '加载中' },
      { type: 'play', action: '播放开始' }, { type: 'pause', action: '暂停' }, { type: 'waiting', action: '等待缓冲' },
      { type: 'error', action: '错误' }, { type: 'ended', action: '播放结束' }, { action: '全屏' }, { action: '竖屏' },
    ]);
    for (const stop of ['loading', 'pause', 'waiting', 'error', 'ended'] as const) {
      messages = [];
      p.fire('playing');
      // A repeated playing event must not start a second timer: 1000 ms at one message per 500 ms
      // gives two, where two timers would give four. The further 1000 ms after the stop event must
      // add none.
      p.fire('playing');
      p.time = 7.5;
      await vi.advanceTimersByTimeAsync(1000);
      p.fire(stop);
      await vi.advanceTimersByTimeAsync(1000);
      expect(messages.filter((x) => x.type === 'playing').map((x) => x.action)).toEqual([7.5, 7.5]);
    }
  });

  it('hides the controls 5000 ms after start; the title bar and the AI button follow the bar', async () => {
    const { p } = await started();
    await vi.advanceTimersByTimeAsync(4999);
    expect(p.parts.controlBar!.style.display).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(p.parts.controlBar!.style.display).toBe('none');
    // The zero advance lets pending asynchronous work run before the elements that follow the
    // control bar are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(hook('titleBar')!.style.display).toBe('none');
    expect(hook('ai')!.style.display).toBe('none');
    pointer('pointerdown', 100);
    pointer('pointerup', 100);
    await vi.advanceTimersByTimeAsync(0);
    expect(hook('titleBar')!.style.display).toBe('flex');
    expect(hook('ai')!.style.display).toBe('');
  });

  it('the volume hit area opens the slider and sets the volume again 50 ms later', async () => {
    const { p } = await started();
    const setVolume = vi.spyOn(p, 'setVolume');
    p.parts.volumeSlider!.style.display = 'none';
    hook('volumeHit')!.click();
    expect(p.parts.volumeSlider!.style.display).toBe('');
    await vi.advanceTimersByTimeAsync(50);
    expect(setVolume).toHaveBeenCalledWith(0.5);
  });
});

describe('webPlayerModule: resume, taps and drags', () => {
  // Columns are saved position, video length and expected seeks. 177 + 5 = 182 exceeds 180, so
  // playback starts from the beginning; 10 + 5 = 15 still fits a 15 s video but not a 14 s one.
  it.each([
    [40, 180, [40]],
    [177, 180, []],
    [10, 15, [10]],
    [10, 14, []],
    [0, 180, []],
  ])('a saved position of %i s in a %i s video seeks to %j at the first play only', async (view_length, video_length, seeks) => {
    const { p } = await started(playData({ view_length, video_length }));
    p.fire('play');
    p.fire('pause');
    p.fire('play');
    expect(p.seeks).toEqual(seeks);
  });

  it('a single tap shows the controls without toggling; two or three taps within 250 ms toggle once; taps 400 ms apart never', async () => {
    const { p } = await started();
    const tap = () => {
      pointer('pointerdown', 300);
      pointer('pointerup', 300);
    };
    await vi.advanceTimersByTimeAsync(5000);
    tap();
    await vi.advanceTimersByTimeAsync(250);
    expect([p.plays, p.pauses]).toEqual([0, 0]);
    expect(p.parts.controlBar!.style.display).toBe('');
    // 250 + 4750 = 5000 ms since the tap, so the tap has restarted the full hiding delay.
    await vi.advanceTimersByTimeAsync(4750);
    expect(p.parts.controlBar!.style.display).toBe('none');

    tap();
    await vi.advanceTimersByTimeAsync(100);
    tap();
    await vi.advanceTimersByTimeAsync(250);
    expect(p.plays).toBe(1);
    // Three taps inside one window count as a single toggle; the video is playing after the
    // previous double tap, so it pauses.
    tap();
    tap();
    tap();
    await vi.advanceTimersByTimeAsync(250);
    expect(p.pauses).toBe(1);
    tap();
    // 400 ms is longer than the 250 ms window, so each of these taps is counted alone and neither
    // counter changes.
    await vi.advanceTimersByTimeAsync(400);
    tap();
    await vi.advanceTimersByTimeAsync(400);
    expect([p.plays, p.pauses]).toEqual([1, 1]);
  });

  it('a drag shows the time bubble and seeks on release; menus close on touch', async () => {
    const { p } = await started();
    // moveDrag returns null for a width of 0 or less, so the area is given a fixed 800 px.
    Object.defineProperty(hook('touchArea')!, 'clientWidth', { value: 800 });
    p.time = 60;
    p.parts.settingMenu!.style.display = '';
    const closeMenu = vi.spyOn(p.parts.settingMenu!, 'click');
    pointer('pointerdown', 600);
    expect(closeMenu).toHaveBeenCalled();
    expect(p.parts.speedMenu!.style.display).toBe('none');
    expect(p.parts.bigPlayButton!.style.display).toBe('none');
    // 200 px to the left on 800 px: 200 / 1600 * 180 = 22.5, cut to 22, and 60 - 22 = 38 s.
    pointer('pointermove', 400);
    expect(hook('bubble')!.textContent).toBe('00:38/03:00');
    expect(hook('bubble')!.style.opacity).toBe('1');
    expect(p.parts.pauseIndicator!.style.opacity).toBe('0');
    pointer('pointerup', 400);
    expect(p.seeks).toEqual([38]);
    expect(hook('bubble')!.style.opacity).toBe('0');
    // The inline opacity is emptied rather than set to 1, which hands the indicator back to its
    // own styling.
    expect(p.parts.pauseIndicator!.style.opacity).toBe('');
  });
});

describe('playerGestures', () => {
  it.each([
    [0, '00:00'], [59.9, '00:59'], [187, '03:07'], [581, '09:41'], [3599, '59:59'], [3723, '01:02:03'], [-4, '00:00'], [Number.NaN, '00:00'],
  ])('formatClock(%d) is %s', (s, text) => expect(formatClock(s)).toBe(text));

  // Third row: 300 / 1600 * 180 gives 33, and 170 + 33 passes the end, so the move itself asks for
  // a seek to 180. Fourth row: 10 - 67 is clamped to 0. Fifth row: 3 px is exactly the threshold
  // and still a tap. Last row: 1800 + 930 = 2730 s, shown as 45:30 beside a total that has hours.
  it.each([
    // start, from x, to x, width, duration: bubble, seek at once, seek on release
    [60, 600, 400, 800, 180, '00:38/03:00', undefined, 38],
    [60, 100, 900, 800, 180, '02:30/03:00', undefined, 150],
    [170, 100, 400, 800, 180, '03:00/03:00', 180, 180],
    [10, 700, 100, 800, 180, '00:00/03:00', undefined, 0],
    [100, 300, 303, 800, 180, null, undefined, null],
    [1800, 0, 400, 800, 3723, '45:30/01:02:03', undefined, 2730],
  ])('a drag from %i s (x %i → %i on %i px of a %i s video)', (start, x0, x1, width, duration, bubble, seekNow, release) => {
    const d = startDrag(start, x0, duration);
    // moveDrag writes offset, lastX and dragging into d, and endDrag reads them, so the move must
    // come first.
    const view = moveDrag(d, x1, width);
    expect(view?.bubble ?? null).toBe(bubble);
    expect(view?.seekNow).toBe(seekNow);
    expect(endDrag(d)).toBe(release);
  });

  it('resumeAt keeps the saved position only when it is more than 5 s from the end', () => {
    // 10 + 5 equals 15, so exactly 5 s from the end is still resumed; NaN counts as no saved
    // position.
    expect([resumeAt(10, 15), resumeAt(10, 14), resumeAt(0, 100), resumeAt(Number.NaN, 100)]).toEqual([10, 0, 0, 0]);
  });
});
