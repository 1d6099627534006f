// The web video player behind one adapter. The cloud vendor's player is used only when its script
// and stylesheet are configured as HTTPS addresses with Subresource Integrity hashes; otherwise
// (the stand-in, the tests, any build without those settings) a local HTML5 player takes its place.
import { settings } from '@/config/settings';

export type PlayerEventName = 'init' | 'ready' | 'loading' | 'play' | 'pause' | 'playing' | 'waiting' | 'error' | 'ended'
  | 'requestFullScreen' | 'cancelFullScreen';

export interface WebPlayerOptions {
  container: HTMLElement;
  videoId: string;
  source: string;
}

export interface WebPlayer {
  readonly kind: 'vendor' | 'local';
  on(event: PlayerEventName, fn: () => void): void;
  currentTime(): number;
  seek(seconds: number): void;
  pause(): void;
  dispose(): void;
}

export interface WebPlayerRuntime {
  readonly kind: 'vendor' | 'local';
  /** Settles once the player's scripts are in place (at once for the local player). */
  ready: Promise<void>;
  create(options: WebPlayerOptions): WebPlayer;
}

export interface VendorPlayerSettings {
  scriptUrl: string;
  scriptIntegrity: string;
  styleUrl: string;
  styleIntegrity: string;
  /** The global the vendor's script defines. */
  globalName: string;
}

type VendorCtor = new (options: Record<string, unknown>, ready?: (p: unknown) => void) => {
  on(event: string, fn: () => void): void;
  getCurrentTime(): number;
  seek(s: number): void;
  pause(): void;
  dispose(): void;
};

const SRI = /^sha(256|384|512)-[A-Za-z0-9+/]+=*$/;

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Whether the vendor's player may be loaded with these settings. */
export function vendorPlayerAllowed(s: VendorPlayerSettings): boolean {
  return isHttps(s.scriptUrl) && isHttps(s.styleUrl) && SRI.test(s.scriptIntegrity) && SRI.test(s.styleIntegrity) && /^\w+$/.test(s.globalName);
}

function addWithIntegrity(tag: 'script' | 'link', url: string, integrity: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const el = document.createElement(tag);
    el.integrity = integrity;
    el.crossOrigin = 'anonymous';
    if (el instanceof HTMLScriptElement) el.src = url;
    else {
      el.rel = 'stylesheet';
      el.href = url;
    }
    el.onload = () => resolve();
    el.onerror = () => reject(new Error(`could not load ${url}`));
    document.head.appendChild(el);
  });
}

const VENDOR_SKIN = [
  { name: 'bigPlayButton', align: 'cc' },
  { name: 'H5Loading', align: 'cc' },
  { name: 'errorDisplay', align: 'tlabs', x: 0, y: 0 },
  { name: 'infoDisplay' },
  { name: 'thumbnail' },
  {
    name: 'controlBar', align: 'blabs', x: 0, y: 0,
    children: [
      { name: 'progress', align: 'blabs', x: 0, y: 44 },
      { name: 'playButton', align: 'tl', x: 15, y: 12 },
      { name: 'timeDisplay', align: 'tl', x: 10, y: 7 },
      { name: 'fullScreenButton', align: 'tr', x: 10, y: 12 },
      { name: 'setting', align: 'tr', x: 15, y: 12 },
      { name: 'volume', align: 'tr', x: 5, y: 10 },
    ],
  },
];

let containerSeq = 0;

function vendorRuntime(s: VendorPlayerSettings): WebPlayerRuntime {
  const ready = addWithIntegrity('link', s.styleUrl, s.styleIntegrity).then(() => addWithIntegrity('script', s.scriptUrl, s.scriptIntegrity));
  return {
    kind: 'vendor',
    ready,
    create({ container, videoId, source }) {
      const Ctor = (window as unknown as Record<string, VendorCtor | undefined>)[s.globalName];
      if (!Ctor) throw new Error('vendor player not loaded');
      container.id ||= `nv-player-${String(++containerSeq)}`;
      const p = new Ctor({
        id: container.id, vid: videoId, source, width: '100%', height: '100%', autoplay: true, isLive: false,
        rePlay: false, playsinline: true, preload: true, controlBarVisibility: 'click', skinLayout: VENDOR_SKIN,
      });
      return {
        kind: 'vendor',
        on: (event, fn) => p.on(event, fn),
        currentTime: () => p.getCurrentTime(),
        seek: (sec) => p.seek(sec),
        pause: () => p.pause(),
        dispose: () => p.dispose(),
      };
    },
  };
}

const LOCAL_EVENTS: [keyof HTMLMediaElementEventMap, PlayerEventName][] = [
  ['loadstart', 'loading'], ['canplay', 'ready'], ['play', 'play'], ['playing', 'playing'], ['pause', 'pause'],
  ['waiting', 'waiting'], ['error', 'error'], ['ended', 'ended'],
];

function localRuntime(): WebPlayerRuntime {
  return {
    kind: 'local',
    ready: Promise.resolve(),
    create({ container, source }) {
      const video = document.createElement('video');
      video.controls = true;
      video.autoplay = true;
      video.playsInline = true;
      video.preload = 'auto';
      video.style.width = '100%';
      video.style.height = '100%';
      video.setAttribute('data-player', 'local');
      const handlers = new Map<PlayerEventName, (() => void)[]>();
      const fire = (name: PlayerEventName) => handlers.get(name)?.forEach((fn) => fn());
      for (const [dom, name] of LOCAL_EVENTS) video.addEventListener(dom, () => fire(name));
      const onFullscreen = () => fire(document.fullscreenElement === video ? 'requestFullScreen' : 'cancelFullScreen');
      video.addEventListener('fullscreenchange', onFullscreen);
      video.src = source;
      container.appendChild(video);
      queueMicrotask(() => fire('init'));
      return {
        kind: 'local',
        on(event, fn) {
          handlers.set(event, [...(handlers.get(event) ?? []), fn]);
        },
        currentTime: () => video.currentTime,
        seek(sec) {
          video.currentTime = sec;
        },
        pause: () => video.pause(),
        dispose() {
          handlers.clear();
          video.pause();
          video.removeAttribute('src');
          video.load();
          video.remove();
        },
      };
    },
  };
}

/** The vendor's player, or the local one when its scripts cannot be loaded or were refused. */
function withFallback(vendor: WebPlayerRuntime): WebPlayerRuntime {
  let active = vendor;
  const ready = vendor.ready.catch((err: unknown) => {
    console.error('vendor player unavailable, using the local player', err);
    active = localRuntime();
  });
  return {
    get kind() {
      return active.kind;
    },
    ready,
    create: (options) => active.create(options),
  };
}

let runtime: WebPlayerRuntime | undefined;

/** Starts loading the player once per app run; every caller shares it. */
export function loadWebPlayer(s: VendorPlayerSettings = settings.vendorPlayer): WebPlayerRuntime {
  runtime ??= vendorPlayerAllowed(s) ? withFallback(vendorRuntime(s)) : localRuntime();
  return runtime;
}
