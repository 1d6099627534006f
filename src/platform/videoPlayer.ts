// The web video player behind one adapter. The cloud vendor's player is used only when its script
// and stylesheet are configured as HTTPS addresses with Subresource Integrity hashes; otherwise
// (the stand-in, the tests, any build without those settings) a local HTML5 player takes its place.
// Nothing else of the vendor's is loaded: its DOM library and component pack are not needed.
import { settings } from '@/config/settings';
import { localRuntime } from './localPlayer';

export type PlayerEventName = 'init' | 'ready' | 'loading' | 'play' | 'pause' | 'playing' | 'waiting' | 'error' | 'ended'
  | 'requestFullScreen' | 'cancelFullScreen';

/** 'lesson': the video lesson's skin (no full-screen button; its owner shows and hides the control bar). */
export type PlayerLayout = 'overlay' | 'lesson';

export interface WebPlayerOptions {
  container: HTMLElement;
  videoId: string;
  /** A play address, or the JSON text of a map from definition names to play addresses. */
  source: string;
  layout?: PlayerLayout;
  cover?: string;
  /** CSS sizes of the player; the container's by default. */
  width?: string;
  height?: string;
}

export type PlayerStatus = 'playing' | 'pause' | 'other';

/** The skin's parts, found in the document (null where a skin has none). */
export interface PlayerSkin {
  controlBar: HTMLElement | null;
  bigPlayButton: HTMLElement | null;
  loading: HTMLElement | null;
  settingMenu: HTMLElement | null;
  speedMenu: HTMLElement | null;
  audioTrackMenu: HTMLElement | null;
  definitionMenu: HTMLElement | null;
  volumeButton: HTMLElement | null;
  volumeSlider: HTMLElement | null;
  pauseIndicator: HTMLElement | null;
}

export interface WebPlayer {
  readonly kind: 'vendor' | 'local';
  on(event: PlayerEventName, fn: () => void): void;
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  currentTime(): number;
  duration(): number;
  status(): PlayerStatus;
  getVolume(): number;
  setVolume(volume: number): void;
  skin(): PlayerSkin;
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

interface VendorInstance {
  on(event: string, fn: () => void): void;
  play(): void;
  pause(): void;
  seek(s: number): void;
  getCurrentTime(): number;
  getDuration(): number;
  getStatus(): string;
  getVolume(): number;
  setVolume(v: number): void;
  dispose(): void;
}
type VendorCtor = new (options: Record<string, unknown>, ready?: (p: unknown) => void) => VendorInstance;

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

const controlBarOf = (layout: PlayerLayout) => ({
  name: 'controlBar', align: 'blabs', x: 0, y: 0,
  children: [
    { name: 'progress', align: 'blabs', x: 0, y: 44 },
    { name: 'playButton', align: 'tl', x: 15, y: 12 },
    { name: 'timeDisplay', align: 'tl', x: layout === 'lesson' ? 15 : 10, y: 7 },
    ...(layout === 'lesson' ? [] : [{ name: 'fullScreenButton', align: 'tr', x: 10, y: 12 }]),
    { name: 'setting', align: 'tr', x: 15, y: 12 },
    { name: 'volume', align: 'tr', x: 5, y: 10 },
  ],
});
const vendorSkin = (layout: PlayerLayout) => [
  { name: 'bigPlayButton', align: 'cc' },
  { name: 'H5Loading', align: 'cc' },
  { name: 'errorDisplay', align: 'tlabs', x: 0, y: 0 },
  { name: 'infoDisplay' },
  { name: 'thumbnail' },
  controlBarOf(layout),
];

// Where the vendor's default skin puts its parts, by class name.
const VENDOR_SKIN_PARTS: Record<keyof PlayerSkin, string> = {
  controlBar: '.prism-controlbar',
  bigPlayButton: '.prism-big-play-btn',
  loading: '.prism-loading',
  settingMenu: '.prism-setting-list',
  speedMenu: '.prism-speed-list',
  audioTrackMenu: '.prism-audio-list',
  definitionMenu: '.prism-cc-list',
  volumeButton: '.prism-volume',
  volumeSlider: '.volume-control',
  pauseIndicator: '.prism-animation',
};

export function findSkin(root: ParentNode, selectors: Record<keyof PlayerSkin, string>): PlayerSkin {
  const out = {} as PlayerSkin;
  for (const key of Object.keys(selectors) as (keyof PlayerSkin)[]) out[key] = root.querySelector<HTMLElement>(selectors[key]);
  return out;
}

let containerSeq = 0;

function vendorRuntime(s: VendorPlayerSettings): WebPlayerRuntime {
  // The stylesheet first, then the player script, both at the pinned version the settings name.
  const ready = addWithIntegrity('link', s.styleUrl, s.styleIntegrity).then(() => addWithIntegrity('script', s.scriptUrl, s.scriptIntegrity));
  return {
    kind: 'vendor',
    ready,
    create({ container, videoId, source, layout = 'overlay', cover, width, height }) {
      const Ctor = (window as unknown as Record<string, VendorCtor | undefined>)[s.globalName];
      if (!Ctor) throw new Error('vendor player not loaded');
      container.id ||= `nv-player-${String(++containerSeq)}`;
      const lesson = layout === 'lesson';
      const p = new Ctor({
        id: container.id, vid: videoId, source, cover: cover ?? '', width: width ?? '100%', height: height ?? '100%', videoWidth: '100%', videoHeight: '100%',
        autoplay: true, isLive: false, rePlay: false, playsinline: true, preload: true, useH5Prism: true,
        controlBarVisibility: lesson ? 'always' : 'click', showBarTime: 5000, skinLayout: vendorSkin(layout),
      });
      return {
        kind: 'vendor',
        on: (event, fn) => p.on(event, fn),
        play: () => p.play(),
        pause: () => p.pause(),
        seek: (sec) => p.seek(sec),
        currentTime: () => p.getCurrentTime(),
        duration: () => p.getDuration(),
        status: () => {
          const st = p.getStatus();
          return st === 'playing' || st === 'pause' ? st : 'other';
        },
        getVolume: () => p.getVolume(),
        setVolume: (v) => p.setVolume(v),
        skin: () => findSkin(container, VENDOR_SKIN_PARTS),
        dispose: () => p.dispose(),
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
