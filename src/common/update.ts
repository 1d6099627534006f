// Installed version and the update check at launch.
import { globalData } from '@/appState';
import { settings } from '@/config/settings';
import { apiRequest } from './request';

let versionPromise: Promise<string> | undefined;

/**
 * The installed version; only Android and iOS report one. Elsewhere the promise never settles and
 * every request keeps the version "1.0.0".
 */
export function getversion(): Promise<string> {
  const platform = globalData.SystemInfo.platform;
  if (platform !== 'android' && platform !== 'ios') return new Promise<string>(() => {});
  versionPromise ??= Promise.resolve(settings.appVersion);
  return versionPromise.then((version) => {
    globalData.version = version;
    return version;
  });
}

export interface UpdateInfo {
  update: boolean;
  type: number;
  content: string;
  force_type: number;
  url: string;
}

/** The launch's update check. */
export async function update(): Promise<void> {
  const type = globalData.SystemInfo.osName.toLowerCase() === 'ios' ? 2 : 1;
  const version_no = await getversion();
  await apiRequest<UpdateInfo>({ url: 'version/index', type: 'POST', data: { type, version_no } });
}

export function allUpdate(_url: string): void {}
export function hotUpdate(_url: string): void {}
