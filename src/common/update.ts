// Installed version and the update check at launch.
import {
  applyHotUpdate, downloadFile, hideLoading, installedPackageVersion, installedResourceVersion, installPackage,
  openStorePage, showLoading, showModal, showToast, type DownloadProgress,
} from '@/platform';
import { globalData } from '@/appState';
import { settings } from '@/config/settings';
import { fetchUpdateInfo, type UpdateInfo } from './api/version';
import { isOk } from './types';

export type { UpdateInfo };

const FAIL_TOAST_MS = 1500;
const DOWNLOADED_TOAST_MS = 1000;
const STORE_TOAST_MS = 2000;

let versionPromise: Promise<string> | undefined;

function isPhone(): boolean {
  const platform = globalData.SystemInfo.platform;
  return platform === 'android' || platform === 'ios';
}

function isIos(): boolean {
  return globalData.SystemInfo.osName.toLowerCase() === 'ios';
}

/**
 * The installed version: the package's, or the resources' once a hot update made them newer. Only
 * Android and iOS report one; elsewhere the promise never settles and requests keep "1.0.0".
 */
export function getversion(): Promise<string> {
  if (!isPhone()) return new Promise<string>(() => {});
  versionPromise ??= installedResourceVersion().then((resources) => {
    const pkg = installedPackageVersion();
    return pkg.versionCode < resources.versionCode ? resources.version : pkg.version;
  });
  return versionPromise.then((version) => {
    globalData.version = version;
    return version;
  });
}

function openStore(): void {
  openStorePage(isIos() ? settings.appStoreUrl : settings.androidMarketUrl);
}

/** The launch's update check. */
export async function update(): Promise<void> {
  const type = isIos() ? 2 : 1;
  const version_no = await getversion();
  const reply = await fetchUpdateInfo(type, version_no);
  if (!isOk(reply)) return;
  const info = reply.data;
  if (!info || typeof info !== 'object' || info.update !== true) return;
  const forced = info.force_type === 1;
  if (info.type === 1) {
    const { confirm } = await showModal({ title: '新的版本已发布', content: String(info.content ?? ''), showCancel: !forced });
    if (!confirm) return;
    if (forced) allUpdate(String(info.url ?? ''));
    else openStore();
  } else if (info.type === 2 && forced) {
    hotUpdate(String(info.url ?? ''));
  }
}

/** Whole percent received; 0 while the total is unknown. */
export function downloadPercent(received: number, total: number): number {
  if (!(total > 0)) return 0;
  const pct = Math.floor((received / total) * 100);
  return Number.isFinite(pct) ? Math.min(100, Math.max(0, pct)) : 0;
}

export function progressTitle(p: DownloadProgress): string | null {
  switch (p.state) {
    case 1:
      return '正在下载';
    case 2:
      return '已连接到服务器';
    case 3:
      return `  正在下载${String(downloadPercent(p.downloadedSize, p.totalSize))}%  `;
    default:
      return null;
  }
}

/** The whole-package update: the App Store on iOS, elsewhere a download handed to the installer. */
export function allUpdate(url: string): void {
  if (isIos()) {
    openStorePage(settings.appStoreUrl);
    showToast({ title: '请前往苹果商店下载更新', icon: 'none', duration: STORE_TOAST_MS });
    return;
  }
  let finished = false;
  let task: ReturnType<typeof downloadFile>;
  try {
    task = downloadFile(url, (p) => {
      if (finished) return;
      const title = progressTitle(p);
      if (title === null) hideLoading();
      else showLoading({ title });
    });
  } catch {
    hideLoading();
    showToast({ title: '更新失败-03', icon: 'none', duration: FAIL_TOAST_MS });
    return;
  }
  showLoading({ title: '正在下载' });
  void task.done.then(async (result) => {
    finished = true;
    hideLoading();
    // "下载完成" only for a download that arrived: a failed one is not reported as done.
    if ('errMsg' in result || result.status !== 200) {
      showToast({ title: '更新失败-02', icon: 'none', duration: FAIL_TOAST_MS });
      return;
    }
    showToast({ title: '下载完成', icon: 'none', duration: DOWNLOADED_TOAST_MS });
    if (!(await installPackage(result.tempFilePath))) showToast({ title: '安装失败-01', icon: 'none', duration: FAIL_TOAST_MS });
  });
}

/**
 * The forced hot update. The browser build never fetches or runs code from the address: it restarts
 * on the deployed build, which is how its resources are updated. A refused restart is silent.
 */
export function hotUpdate(url: string): void {
  if (!isPhone()) return;
  applyHotUpdate(url);
}
