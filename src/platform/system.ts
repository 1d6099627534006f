// System information and device services. In the browser the OS name and the application name are
// settings that the page's query string can override (?os=ios&appName=...), so every edition and
// every OS path can be exercised in one browser.
import { getCurrentInstance, onBeforeUnmount, reactive, shallowRef, watch, type Ref } from 'vue';
export type OsName = 'android' | 'ios' | 'harmonyos';

export interface SystemInfo {
  osName: OsName;
  platform: OsName;
  appName: string;
  deviceType: 'phone' | 'pad';
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
}

export type NetworkType = 'wifi' | '4g' | '3g' | '2g' | 'unknown' | 'none';

const DEFAULT_APP_NAME = import.meta.env.VITE_APP_NAME ?? 'Norvaleth';

function launchQuery(): URLSearchParams {
  return new URLSearchParams(typeof location !== 'undefined' ? location.search : '');
}

function defaultOs(): OsName {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  return /iPhone|iPad|iPod|Macintosh/.test(ua) ? 'ios' : 'android';
}

function readOs(q: URLSearchParams): OsName {
  const os = q.get('os');
  return os === 'ios' || os === 'android' || os === 'harmonyos' ? os : defaultOs();
}

export function getSystemInfo(): SystemInfo {
  const q = launchQuery();
  const os = readOs(q);
  const { windowWidth: width, windowHeight: height } = pageWindowSize();
  const statusBar = Number(q.get('statusBar') ?? 0);
  return {
    osName: os,
    platform: os,
    appName: q.has('appName') ? (q.get('appName') ?? '') : DEFAULT_APP_NAME,
    deviceType: Math.min(width, height) >= 600 ? 'pad' : 'phone',
    windowWidth: width,
    windowHeight: height,
    statusBarHeight: Number.isFinite(statusBar) && statusBar > 0 ? statusBar : 0,
  };
}

/** The window's size, kept current by the component that asks for it while it is mounted. */
export function useWindowSize(): { size: Readonly<Ref<{ width: number; height: number }>> } {
  const read = () => {
    const { windowWidth, windowHeight } = pageWindowSize();
    return { width: windowWidth, height: windowHeight };
  };
  const size = shallowRef(read());
  const stopResize = onWindowResize(() => {
    size.value = read();
  });
  // A screen that turns itself to landscape once it is drawn turns the pages without a resize.
  const stopTurn = watch(() => asked.orientation, () => {
    size.value = read();
  });
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      stopResize();
      stopTurn();
    });
  }
  return { size };
}

export function onWindowResize(fn: (size: { windowWidth: number; windowHeight: number; landscape: boolean }) => void): () => void {
  const handler = () => {
    const size = pageWindowSize();
    fn({ ...size, landscape: size.windowWidth > size.windowHeight });
  };
  window.addEventListener('resize', handler);
  return () => window.removeEventListener('resize', handler);
}

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

export function getNetworkType(): NetworkType {
  if (typeof navigator === 'undefined') return 'unknown';
  if (!navigator.onLine) return 'none';
  const c = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  if (c?.type === 'wifi' || c?.type === 'ethernet') return 'wifi';
  const e = c?.effectiveType;
  if (e === '4g' || e === '3g' || e === '2g') return e;
  return c ? 'unknown' : 'wifi';
}

export function onNetworkStatusChange(fn: (status: { isConnected: boolean; networkType: NetworkType }) => void): () => void {
  const handler = () => fn({ isConnected: navigator.onLine, networkType: getNetworkType() });
  window.addEventListener('online', handler);
  window.addEventListener('offline', handler);
  return () => {
    window.removeEventListener('online', handler);
    window.removeEventListener('offline', handler);
  };
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
}
let wakeLock: WakeLockSentinelLike | null = null;

/** Keep-screen-on through the Screen Wake Lock where the browser has it; silently nothing elsewhere. */
export async function setKeepScreenOn(on: boolean): Promise<void> {
  try {
    if (on) {
      const api = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }).wakeLock;
      if (api && !wakeLock) wakeLock = await api.request('screen');
    } else if (wakeLock) {
      const held = wakeLock;
      wakeLock = null;
      await held.release();
    }
  } catch {
    /* the browser refused: not acted on */
  }
}

export type OrientationName = 'portrait-primary' | 'landscape-primary';

// What the screens asked for, whether or not the browser obliged: the page host turns the pages when
// landscape was asked for and refused, and the test hooks read both.
const asked = reactive({ orientation: 'portrait-primary' as OrientationName, fullscreen: false });

export function requestedOrientation(): OrientationName {
  return asked.orientation;
}

export function fullscreenRequested(): boolean {
  return asked.fullscreen;
}

export async function lockOrientation(orientation: OrientationName): Promise<void> {
  asked.orientation = orientation;
  try {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await o.lock?.(orientation);
  } catch {
    /* most browsers allow this only in full screen */
  }
}

export async function setFullscreen(on: boolean): Promise<void> {
  asked.fullscreen = on;
  try {
    if (on && !document.fullscreenElement) await document.documentElement.requestFullscreen?.();
    if (!on && document.fullscreenElement) await document.exitFullscreen?.();
  } catch {
    /* needs a user gesture in the browser */
  }
}

/**
 * Whether the pages must be drawn turned by 90°: landscape was asked for but the window is still
 * taller than wide (the browser refused the lock).
 */
export function pagesTurned(size: { width: number; height: number }): boolean {
  return asked.orientation.startsWith('landscape') && size.height > size.width;
}

const windowBox = reactive({ width: 0, height: 0, watching: false });

/**
 * The page host's style for a page (reactive): while the pages are turned, the page is laid out at
 * the swapped size and rotated into the window; otherwise nothing.
 */
export function pageTurnStyle(): Record<string, string> | undefined {
  if (typeof window === 'undefined') return undefined;
  if (!windowBox.watching) {
    windowBox.watching = true;
    const measure = () => {
      windowBox.width = window.innerWidth;
      windowBox.height = window.innerHeight;
    };
    measure();
    window.addEventListener('resize', measure);
  }
  const { width, height } = windowBox;
  if (!pagesTurned({ width, height })) return undefined;
  return {
    inset: 'auto', left: '0', top: '0', width: `${String(height)}px`, height: `${String(width)}px`,
    transformOrigin: 'top left', transform: `translateX(${String(width)}px) rotate(90deg)`,
  };
}

/** The window size the pages see: width and height swapped while they are turned. */
export function pageWindowSize(): { windowWidth: number; windowHeight: number } {
  const width = typeof window !== 'undefined' ? window.innerWidth : 375;
  const height = typeof window !== 'undefined' ? window.innerHeight : 812;
  return pagesTurned({ width, height }) ? { windowWidth: height, windowHeight: width } : { windowWidth: width, windowHeight: height };
}

/** The system navigation bar and the Android window set-up have no counterpart in a browser. */
export function hideSystemNavigation(): void {}
export function setupAndroidNavigationBar(): void {}

/** Whether the page is in the foreground; the app's show and hide hooks follow it. */
export function onVisibilityChange(fn: (visible: boolean) => void): () => void {
  const handler = () => fn(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}

/** Runs once the next frame has been painted: for work the first frame of a screen does not need. */
export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  // A timer set inside a frame callback fires after that frame has been painted.
  requestAnimationFrame(() => setTimeout(fn, 0));
}
