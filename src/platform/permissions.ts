// System permissions. In the browser only the microphone and the camera have a prompt; the
// browser's answers are mapped to the phone's: a site the learner blocked stays blocked until they
// change it themselves, which is the phone's "refused for ever".
import { getSystemInfo } from './system';

export interface PermissionAnswer {
  granted: string[];
  deniedPresent: string[];
  deniedAlways: string[];
}

/** The request itself failed (no such device, no secure context). */
export interface PermissionFailure {
  code: number;
  message: string;
}

export type PermissionState = 'granted' | 'denied' | 'undetermined';

const MEDIA_KIND: Record<string, 'microphone' | 'camera'> = {
  'android.permission.RECORD_AUDIO': 'microphone',
  'android.permission.CAMERA': 'camera',
};
// The file picker needs no permission in a browser.
const ALWAYS_GRANTED = new Set(['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']);

interface PermissionsLike {
  query(d: { name: string }): Promise<{ state: string; onchange?: (() => void) | null }>;
}

function browserPermissions(): PermissionsLike | undefined {
  return typeof navigator !== 'undefined' ? (navigator.permissions as unknown as PermissionsLike | undefined) : undefined;
}

async function queryState(kind: 'microphone' | 'camera'): Promise<PermissionState> {
  try {
    const status = await browserPermissions()?.query({ name: kind });
    if (status?.state === 'granted') return 'granted';
    if (status?.state === 'denied') return 'denied';
  } catch {
    /* this browser cannot tell: the prompt decides */
  }
  return 'undetermined';
}

/** What the system would answer now, without asking the learner. */
export async function checkPermission(name: string): Promise<PermissionState> {
  if (ALWAYS_GRANTED.has(name)) return 'granted';
  const kind = MEDIA_KIND[name];
  return kind ? queryState(kind) : 'undetermined';
}

async function askMedia(kind: 'microphone' | 'camera'): Promise<'granted' | 'deniedPresent' | 'deniedAlways' | PermissionFailure> {
  const state = await queryState(kind);
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedAlways';
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) return { code: -1, message: 'mediaDevices unavailable' };
  try {
    const stream = await media.getUserMedia(kind === 'microphone' ? { audio: true } : { video: true });
    stream.getTracks().forEach((t) => t.stop());
    return 'granted';
  } catch (err) {
    const name = err instanceof Error ? err.name : '';
    if (name === 'NotAllowedError' || name === 'SecurityError') return (await queryState(kind)) === 'denied' ? 'deniedAlways' : 'deniedPresent';
    return { code: -2, message: name || 'getUserMedia failed' };
  }
}

/** Asks for the permissions; the three lists say what became of each. */
export async function requestPermissions(names: string[]): Promise<PermissionAnswer | PermissionFailure> {
  const answer: PermissionAnswer = { granted: [], deniedPresent: [], deniedAlways: [] };
  for (const name of names) {
    if (ALWAYS_GRANTED.has(name)) {
      answer.granted.push(name);
      continue;
    }
    const kind = MEDIA_KIND[name];
    if (!kind) return { code: -3, message: `unsupported permission ${name}` };
    const result = await askMedia(kind);
    if (typeof result === 'object') return result;
    answer[result].push(name);
  }
  return answer;
}

export function isPermissionFailure(value: unknown): value is PermissionFailure {
  return typeof value === 'object' && value !== null && 'code' in value && 'message' in value;
}

/** The record permission as the iOS audio session spells it. */
export type RecordPermission = 'grnt' | 'deny' | 'undt';

let micState: RecordPermission = 'undt';
let watching = false;

function watchMicrophone(): void {
  if (watching) return;
  watching = true;
  const perms = browserPermissions();
  if (!perms) return;
  perms.query({ name: 'microphone' }).then((status) => {
    const apply = () => {
      micState = status.state === 'granted' ? 'grnt' : status.state === 'denied' ? 'deny' : 'undt';
    };
    apply();
    status.onchange = apply;
  }, () => {});
}

/**
 * Answers at once, as the audio session does: the state last reported by the browser, kept up to
 * date from the first call on.
 */
export function recordPermission(): RecordPermission {
  watchMicrophone();
  return micState;
}

// Only iOS asks for the record permission, and it wants an answer at once: there the state is
// learnt as the app starts, so that the first check already knows it.
if (getSystemInfo().osName === 'ios') watchMicrophone();

/** The app's page in the system settings; a browser has none that a page may open. */
export function openSettingsPage(): boolean {
  return false;
}
