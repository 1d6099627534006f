// The local HTML5 player behind the web-player adapter (the stand-in, the tests, builds without the
// vendor's settings). For the question overlay it is a plain video with the browser's controls; for
// the video lesson it draws a skin of its own with the same parts the vendor's skin has, so the
// lesson's module drives both players alike.
import type { PlayerEventName, PlayerSkin, PlayerStatus, WebPlayer, WebPlayerOptions, WebPlayerRuntime } from './videoPlayer';

/**
 * Media events on the left are passed on under the adapter's names on the right. A canplay can
 * come again after a seek or a change of source, so ready may be reported more than once. The init
 * and full-screen events are fired separately in createLocal.
 */
const LOCAL_EVENTS: [keyof HTMLMediaElementEventMap, PlayerEventName][] = [
  ['loadstart', 'loading'], ['canplay', 'ready'], ['play', 'play'], ['playing', 'playing'], ['pause', 'pause'],
  ['waiting', 'waiting'], ['error', 'error'], ['ended', 'ended'],
];
const SPEEDS = [0.5, 1, 1.25, 1.5, 2];

/** The definitions of a source: a map's entries in order, or one unnamed address. */
export function definitionsOf(source: string): [string, string][] {
  const text = source.trim();
  // A text that begins with a brace is only ever read as a map: if it does not parse, the result
  // is empty and the text is not tried as an address.
  if (text.startsWith('{')) {
    try {
      const map = JSON.parse(text) as Record<string, unknown>;
      // Entries without a usable address are dropped, so {"SD":"","HD":"u"} leaves HD alone, which
      // then becomes the first definition and the one played.
      return Object.entries(map).filter((e): e is [string, string] => typeof e[1] === 'string' && e[1] !== '');
    } catch {
      return [];
    }
  }
  return text ? [['', text]] : [];
}

const pad = (n: number) => String(Math.floor(n)).padStart(2, '0');
/**
 * Minutes are not split into hours: 75.4 s gives 01:15 and 3700 s gives 61:40. A duration that is
 * not known yet is NaN and shows as 00:00.
 */
const clock = (s: number) => (Number.isFinite(s) && s > 0 ? `${pad(s / 60)}:${pad(s % 60)}` : '00:00');

function el<K extends keyof HTMLElementTagNameMap>(tag: K, part: string, css: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.setAttribute('data-skin', part);
  node.style.cssText = css;
  if (text) node.textContent = text;
  return node;
}

const MENU_CSS = 'position:absolute;right:15px;bottom:48px;display:none;min-width:96px;padding:6px 0;background:rgba(0,0,0,.75);border-radius:6px;color:#fff;font-size:13px;z-index:20';
const ITEM_CSS = 'padding:6px 14px;cursor:pointer;white-space:nowrap';

/**
 * The box starts hidden through MENU_CSS. Each action has to hide its own menu, since a click on
 * an item never reaches the box.
 */
function menu(part: string, items: [string, () => void][]): HTMLDivElement {
  const box = el('div', part, MENU_CSS);
  for (const [label, act] of items) {
    const item = el('div', `${part}-item`, ITEM_CSS, label);
    item.addEventListener('click', (e) => {
      // Keeps the click from the listeners of the elements around the item, such as the one that
      // closes the settings menu.
      e.stopPropagation();
      act();
    });
    box.appendChild(item);
  }
  return box;
}

/** The lesson's skin around the video: control bar, menus, volume, big play button, loading and pause marks. */
function drawSkin(root: HTMLElement, video: HTMLVideoElement, defs: [string, string][]): PlayerSkin {
  // Clearing the inline value brings back the element's default display. Hidden is always exactly
  // 'none', which the toggles below compare with.
  const shown = (node: HTMLElement, on: boolean) => (node.style.display = on ? '' : 'none');
  // The promise of play is rejected when the browser blocks playback or a pause interrupts the
  // start; the empty catch keeps that from surfacing as an unhandled rejection.
  const toggle = () => (video.paused ? void video.play().catch(() => {}) : video.pause());

  const bigPlayButton = el('div', 'bigPlayButton', 'position:absolute;left:50%;top:50%;width:64px;height:64px;margin:-32px 0 0 -32px;border-radius:50%;background:rgba(0,0,0,.5);color:#fff;font-size:28px;line-height:64px;text-align:center;cursor:pointer;z-index:5', '▶');
  bigPlayButton.addEventListener('click', toggle);
  const loading = el('div', 'loading', 'position:absolute;left:50%;top:50%;width:40px;height:40px;margin:-20px 0 0 -20px;border:3px solid rgba(255,255,255,.3);border-top-color:#fff;border-radius:50%;display:none;z-index:6');
  const pauseIndicator = el('div', 'pauseIndicator', 'position:absolute;left:50%;top:50%;margin:-20px 0 0 -14px;color:#fff;font-size:30px;opacity:.8;display:none;transition:opacity .2s;z-index:4', '❚❚');

  const controlBar = el('div', 'controlBar', 'position:absolute;left:0;right:0;bottom:0;height:44px;background:linear-gradient(transparent,rgba(0,0,0,.6));color:#fff;font-size:13px;z-index:8');
  const progress = el('div', 'progress', 'position:absolute;left:0;right:0;bottom:36px;height:5px;background:rgba(255,255,255,.3);cursor:pointer');
  const fill = el('div', 'progressFill', 'height:100%;width:0;background:#00f0ff');
  progress.appendChild(fill);
  progress.addEventListener('click', (e) => {
    const box = progress.getBoundingClientRect();
    // Before the metadata is in, the duration is NaN and the comparison fails, so the click is
    // ignored. Otherwise a click 150 px into a 600 px bar of a 200 s video seeks to 50 s.
    if (box.width > 0 && video.duration > 0) video.currentTime = ((e.clientX - box.left) / box.width) * video.duration;
  });
  const playButton = el('div', 'playButton', 'position:absolute;left:15px;top:12px;cursor:pointer', '▶');
  playButton.addEventListener('click', toggle);
  const timeDisplay = el('div', 'timeDisplay', 'position:absolute;left:45px;top:14px', '00:00 / 00:00');
  const settingButton = el('div', 'settingButton', 'position:absolute;right:15px;top:12px;cursor:pointer', '⚙');
  const volumeButton = el('div', 'volumeButton', 'position:absolute;right:45px;top:13px;cursor:pointer;font-size:12px', '音量');
  controlBar.append(progress, playButton, timeDisplay, settingButton, volumeButton);

  // The actions refer to speedMenu while it is still being built. That works because they run only
  // on a click, when the constant has its value.
  const speedMenu = menu('speedMenu', SPEEDS.map((r) => [`${String(r)}x`, () => {
    video.playbackRate = r;
    shown(speedMenu, false);
  }]));
  const audioTrackMenu = menu('audioTrackMenu', [['默认', () => shown(audioTrackMenu, false)]]);
  const definitionMenu = menu('definitionMenu', defs.map(([name, url]) => [name || '默认', () => {
    // Position and paused state are read before the new address is set, because loading another
    // source resets both. The position written back before the metadata arrives is used as the
    // start position of the new source.
    const at = video.currentTime;
    const wasPaused = video.paused;
    video.src = url;
    video.currentTime = at;
    if (!wasPaused) void video.play().catch(() => {});
    shown(definitionMenu, false);
  }]));
  const settingMenu = menu('settingMenu', [
    ['倍速', () => { shown(settingMenu, false); shown(speedMenu, true); }],
    ['音轨', () => { shown(settingMenu, false); shown(audioTrackMenu, true); }],
    ['清晰度', () => { shown(settingMenu, false); shown(definitionMenu, true); }],
  ]);
  // The settings button opens and closes its menu; a tap on the open menu's box closes it too.
  settingButton.addEventListener('click', () => shown(settingMenu, settingMenu.style.display === 'none'));
  settingMenu.addEventListener('click', () => shown(settingMenu, false));

  const volumeSlider = el('div', 'volumeSlider', 'position:absolute;display:none;padding:8px;background:rgba(0,0,0,.7);border-radius:6px;z-index:20');
  const range = document.createElement('input');
  range.type = 'range';
  range.min = '0';
  range.max = '1';
  range.step = '0.05';
  range.addEventListener('input', () => (video.volume = Number(range.value)));
  volumeSlider.appendChild(range);
  volumeButton.addEventListener('click', () => shown(volumeSlider, volumeSlider.style.display === 'none'));
  // Keeps the slider in step when the volume is changed through setVolume. Writing range.value
  // from code fires no input event, so the two listeners do not call each other in a loop.
  video.addEventListener('volumechange', () => (range.value = String(video.volume)));
  range.value = String(video.volume);

  const paint = () => {
    const d = video.duration;
    timeDisplay.textContent = `${clock(video.currentTime)} / ${clock(d)}`;
    // 30 s of 120 s gives 25%. An unknown duration fails the comparison and leaves the bar empty.
    fill.style.width = d > 0 ? `${String(Math.min(100, (video.currentTime / d) * 100))}%` : '0';
    playButton.textContent = video.paused ? '▶' : '❚❚';
    // The pause mark stands in for the big play button once a touch has put that away.
    pauseIndicator.style.display = video.paused && video.played.length > 0 && !video.ended && bigPlayButton.style.display === 'none' ? '' : 'none';
  };
  video.addEventListener('playing', () => {
    shown(bigPlayButton, false);
    shown(loading, false);
  });
  // Registered ahead of paint on purpose of order: on the same pause event paint checks the big
  // button's display and needs its new state.
  video.addEventListener('pause', () => shown(bigPlayButton, true));
  for (const e of ['timeupdate', 'durationchange', 'play', 'pause', 'ended', 'seeked'] as const) video.addEventListener(e, paint);
  video.addEventListener('waiting', () => shown(loading, true));
  video.addEventListener('canplay', () => shown(loading, false));

  root.append(bigPlayButton, loading, pauseIndicator, controlBar, settingMenu, speedMenu, audioTrackMenu, definitionMenu, volumeSlider);
  // Fills in the clock and the button sign before the first media event.
  paint();
  return { controlBar, bigPlayButton, loading, settingMenu, speedMenu, audioTrackMenu, definitionMenu, volumeButton, volumeSlider, pauseIndicator };
}

/**
 * Shared by the overlay players. Every part is present as null, so callers can test a part without
 * first asking which layout is in use.
 */
const NO_SKIN: PlayerSkin = {
  controlBar: null, bigPlayButton: null, loading: null, settingMenu: null, speedMenu: null, audioTrackMenu: null,
  definitionMenu: null, volumeButton: null, volumeSlider: null, pauseIndicator: null,
};

/**
 * Builds the video, wires its events to the handlers, and in the lesson layout wraps it in a box
 * with the skin. The element is put into the container before the player is returned, and playback
 * is requested through autoplay.
 */
function createLocal({ container, source, layout = 'overlay', cover, width, height }: WebPlayerOptions): WebPlayer {
  const lesson = layout === 'lesson';
  const defs = definitionsOf(source);
  const video = document.createElement('video');
  video.controls = !lesson;
  video.autoplay = true;
  video.playsInline = true;
  video.preload = 'auto';
  video.style.cssText = `width:100%;height:100%;display:block;background:#000;object-fit:${lesson ? 'contain' : 'fill'}`;
  video.setAttribute('data-player', 'local');
  if (cover) video.poster = cover;
  const handlers = new Map<PlayerEventName, (() => void)[]>();
  // Handlers run in the order they were added. Since on stores a new array, one added while an
  // event is being fired first runs at the next event.
  const fire = (name: PlayerEventName) => handlers.get(name)?.forEach((fn) => fn());
  for (const [dom, name] of LOCAL_EVENTS) video.addEventListener(dom, () => fire(name));
  // The event fires on entering and on leaving; on leaving, the document's full-screen element is
  // no longer this video.
  video.addEventListener('fullscreenchange', () => fire(document.fullscreenElement === video ? 'requestFullScreen' : 'cancelFullScreen'));

  // In the overlay layout the video is its own root, so dispose can remove root in both layouts.
  let root: HTMLElement = video;
  let skin = NO_SKIN;
  if (lesson) {
    root = document.createElement('div');
    root.setAttribute('data-player-skin', 'local');
    root.style.cssText = `position:relative;overflow:hidden;background:#000;width:${width ?? '100%'};height:${height ?? '100%'}`;
    root.appendChild(video);
    skin = drawSkin(root, video, defs);
  }
  // The first definition is the one loaded; the others are reached through the definition menu,
  // which only the lesson layout has.
  video.src = defs[0]?.[1] ?? '';
  container.appendChild(root);
  // Deferred so that a caller who registers an init handler right after create returns still gets
  // the event.
  queueMicrotask(() => fire('init'));

  return {
    kind: 'local',
    on(event, fn) {
      handlers.set(event, [...(handlers.get(event) ?? []), fn]);
    },
    play: () => void video.play().catch(() => {}),
    pause: () => video.pause(),
    seek(sec) {
      video.currentTime = sec;
    },
    currentTime: () => video.currentTime,
    // The element reports NaN before the metadata and Infinity for an endless stream; both become
    // 0 here.
    duration: () => (Number.isFinite(video.duration) ? video.duration : 0),
    status(): PlayerStatus {
      // Checked before paused, so a finished or failed video is not reported as pause. A video
      // that has not started yet does count as pause.
      if (video.ended || video.error) return 'other';
      return video.paused ? 'pause' : 'playing';
    },
    getVolume: () => video.volume,
    setVolume(v) {
      // The element throws for a volume outside 0 to 1, so 3 becomes 1 and -1 becomes 0.
      video.volume = Math.min(1, Math.max(0, v));
    },
    skin: () => skin,
    dispose() {
      // Cleared first, so that the events caused by the pause and the unloading below do not reach
      // the caller.
      handlers.clear();
      video.pause();
      video.removeAttribute('src');
      // Removing the attribute alone does not unload the media; this call makes the element let go
      // of it.
      video.load();
      root.remove();
    },
  };
}

export function localRuntime(): WebPlayerRuntime {
  // There is no script to wait for, so ready is already resolved and create may be called at once.
  return { kind: 'local', ready: Promise.resolve(), create: createLocal };
}
