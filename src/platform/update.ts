// The installed app and its updates. In the browser the installed version is the build's own,
// a package can only be handed to the learner as a saved file, and a hot update never fetches or
// evaluates code: it reloads the deployed build.
import { settings } from '@/config/settings';
import { localFile } from './media';

export interface InstalledVersion {
  version: string;
  versionCode: number;
}

/** "2.3.4" → 234; the order of versions is what matters. */
export function versionCode(version: string): number {
  const parts = version.split('.').map((p) => Number.parseInt(p, 10));
  return parts.reduce((code, p) => code * 100 + (Number.isFinite(p) ? p : 0), 0);
}

/** The version of the installed package. */
export function installedPackageVersion(): InstalledVersion {
  return { version: settings.appVersion, versionCode: versionCode(settings.appVersion) };
}

/** The version of the installed application resources (what a hot update replaces). */
export function installedResourceVersion(): Promise<InstalledVersion> {
  return Promise.resolve(installedPackageVersion());
}

/** Hands a downloaded package to the system: in the browser the learner receives it as a saved file. */
export function installPackage(filePath: string): Promise<boolean> {
  const blob = localFile(filePath);
  if (!blob) return Promise.resolve(false);
  try {
    const a = document.createElement('a');
    a.href = filePath;
    a.download = 'norvaleth-update.apk';
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    return Promise.resolve(true);
  } catch {
    return Promise.resolve(false);
  }
}

const HOT_UPDATE_KEY = 'nv.hotUpdate';

/**
 * Restarts on the deployed build. The same update asked for again in this session is refused as
 * not newer: reloading has not changed what is deployed, and a second reload would loop.
 */
export function applyHotUpdate(url: string): boolean {
  try {
    if (sessionStorage.getItem(HOT_UPDATE_KEY) === url) return false;
    sessionStorage.setItem(HOT_UPDATE_KEY, url);
  } catch {
    return false;
  }
  location.reload();
  return true;
}

/** Opens a store or market page; the browser opens what it can and ignores the rest. */
export function openStorePage(url: string): void {
  try {
    window.open(url, '_blank', 'noopener');
  } catch {
    /* no such handler in this browser */
  }
}
