// Picture uploads to the main backend ("base/upload") and the steps every caller runs around them:
// the permission notice, picking, optional compression and the loading indicator.
import {
  chooseImage, compressImage, checkPermission, hideLoading, showLoading, showModal, showToast, uploadFile,
  type ImageSource,
} from '@/platform';
import { appState, globalData } from '@/appState';
import { readUser } from './user';

export const UPLOAD_PATH = 'base/upload';
export const UPLOAD_TIMEOUT_MS = 60000;
export const UPLOAD_FAILED_TEXT = '上传失败请重试！';
const FAILED_TOAST_MS = 1500;

/** The backend's answer to an upload; only the two addresses are read. */
export interface UploadReply {
  code?: number;
  msg?: string;
  data: { fullurl?: string; url?: string; [other: string]: unknown };
  [other: string]: unknown;
}

export interface UploadFailure {
  errMsg: string;
}

export function isUploadFailure(value: UploadReply | UploadFailure): value is UploadFailure {
  return 'errMsg' in value;
}

function hasAddress(value: unknown): value is UploadReply {
  if (typeof value !== 'object' || value === null) return false;
  const data = (value as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return false;
  const { fullurl, url } = data as { fullurl?: unknown; url?: unknown };
  return (typeof fullurl === 'string' && fullurl !== '') || (typeof url === 'string' && url !== '');
}

/**
 * Sends one local picture as the multipart part "file". A reply that is not JSON or names no
 * address counts as a failure, like no reply at all: callers only know how to use an address.
 */
export async function uploadImage(filePath: string): Promise<UploadReply | UploadFailure> {
  const token = String(readUser()?.token ?? '');
  const reply = await uploadFile({
    url: appState.BASE_URL + UPLOAD_PATH,
    filePath,
    name: 'file',
    headers: [['WxToken', token], ['Authorization', token]],
    timeout: UPLOAD_TIMEOUT_MS,
  });
  if ('errMsg' in reply) return { errMsg: reply.errMsg };
  let parsed: unknown;
  try {
    parsed = JSON.parse(reply.data);
  } catch {
    return { errMsg: 'upload:fail reply is not JSON' };
  }
  return hasAddress(parsed) ? parsed : { errMsg: 'upload:fail reply has no address' };
}

const CAMERA = 'android.permission.CAMERA';
const READ_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';

/** The notice before picking: on Android, while the camera or the album is not granted yet. */
export async function check(): Promise<boolean> {
  if (globalData.SystemInfo.osName.toLowerCase() !== 'android') return true;
  const [camera, storage] = await Promise.all([checkPermission(CAMERA), checkPermission(READ_STORAGE)]);
  if (camera === 'granted' && storage === 'granted') return true;
  const { confirm } = await showModal({
    title: '修改头像功能说明',
    content: '该功能的使用需要您授权相机和读取相册的权限，以便于编辑头像功能正常进行。',
    cancelText: '取消',
    confirmText: '知道了',
  });
  return confirm;
}

/** Which of the reply's two addresses the caller keeps. */
export type UploadAddress = 'fullurl' | 'url';

/** The address the caller keeps, or undefined when the reply names none. */
export function uploadedAddress(reply: UploadReply, field: UploadAddress): string | undefined {
  const value = reply.data[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export interface UploadIndicator {
  /** Loading text. */
  title: string;
  /** A reply without this address is a failure like no reply (the photo question, the chat and the avatar need `fullurl`). */
  needs?: UploadAddress;
  mask?: boolean;
  /** The complaint screens only hide the indicator on failure. */
  toastOnFailure?: boolean;
}

/** One upload under the loading indicator; null when it failed (the learner has been told). */
export async function uploadWithIndicator(filePath: string, indicator: UploadIndicator, shown = false): Promise<UploadReply | null> {
  if (!shown) showLoading({ title: indicator.title, mask: indicator.mask ?? false });
  const reply = await uploadImage(filePath);
  hideLoading();
  if (!isUploadFailure(reply) && (!indicator.needs || uploadedAddress(reply, indicator.needs))) return reply;
  if (indicator.toastOnFailure ?? true) showToast({ title: UPLOAD_FAILED_TEXT, icon: 'none', duration: FAILED_TOAST_MS });
  return null;
}

export interface PickAndUploadOptions extends UploadIndicator {
  sourceType: ImageSource[];
  sizeType?: ('original' | 'compressed')[];
  /**
   * Recompress before sending (quality 0–100, width as a length such as "375px"). With `required`,
   * a picture that cannot be compressed ends the road without a message instead of going as picked.
   */
  compress?: { quality: number; width: string; required?: boolean };
  /** Show the indicator before compressing rather than after. */
  loadingBeforeCompress?: boolean;
}

/**
 * The caller's whole road for one picture: notice, pick, compress, upload. Null when the learner
 * stopped (notice declined, pick cancelled) or the upload failed.
 */
export async function pickAndUploadImage(options: PickAndUploadOptions): Promise<UploadReply | null> {
  if (!(await check())) return null;
  const picked = await chooseImage({ count: 1, sourceType: options.sourceType, sizeType: options.sizeType ?? ['compressed'] });
  if ('errMsg' in picked) return null;
  let path = picked.tempFiles[0].path;
  let shown = false;
  if (options.loadingBeforeCompress) {
    showLoading({ title: options.title, mask: options.mask ?? false });
    shown = true;
  }
  if (options.compress) {
    const compressed = await compressImage({ src: path, quality: options.compress.quality, width: options.compress.width });
    // An undecodable picture is sent as it was picked (the backend judges it), unless the caller needs it compressed.
    if ('tempFilePath' in compressed) path = compressed.tempFilePath;
    else if (options.compress.required) {
      if (shown) hideLoading();
      return null;
    }
  }
  return uploadWithIndicator(path, options, shown);
}
