// Choosing and compressing pictures. In the browser a picked file becomes a local path (an object
// URL) that the upload reads back; the layer keeps the file behind each path it handed out.
export type ImageSource = 'album' | 'camera';

export interface PickedImage {
  /** Local path of the picture, valid for this run of the app. */
  path: string;
  size: number;
  name: string;
  type: string;
}

export interface ChooseImageOptions {
  count?: number;
  sourceType?: ImageSource[];
  /** "compressed" asks the picker for a smaller picture where it can (the browser cannot). */
  sizeType?: ('original' | 'compressed')[];
}

export type ChooseImageResult = { tempFiles: PickedImage[] } | { errMsg: string };

const localFiles = new Map<string, Blob>();

/** The file behind a local path the layer handed out, if it still exists. */
export function localFile(path: string): Blob | undefined {
  return localFiles.get(path);
}

export function registerLocalFile(blob: Blob, name = 'file'): PickedImage {
  const path = URL.createObjectURL(blob);
  localFiles.set(path, blob);
  return { path, size: blob.size, name: blob instanceof File ? blob.name : name, type: blob.type };
}

/** Frees a local path once nothing needs it any more. */
export function releaseLocalFile(path: string): void {
  if (!localFiles.delete(path)) return;
  URL.revokeObjectURL(path);
}

/** The browser's file picker; the camera is offered through `capture` where the device has one. */
export function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, options.count ?? 1);
  const sources = options.sourceType ?? ['album', 'camera'];
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (result: ChooseImageResult) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count);
      if (!files.length) finish({ errMsg: 'chooseImage:fail cancel' });
      else finish({ tempFiles: files.map((f) => registerLocalFile(f)) });
    });
    input.addEventListener('cancel', () => finish({ errMsg: 'chooseImage:fail cancel' }));
    document.body.appendChild(input);
    input.click();
  });
}

export interface CompressImageOptions {
  src: string;
  /** 0 to 100. */
  quality?: number;
  /** Target width as a length ("375px"); the height follows in proportion. */
  width?: string;
}

export type CompressImageResult = { tempFilePath: string } | { errMsg: string };

function targetWidth(width: string | undefined, natural: number): number {
  const px = width ? Number.parseFloat(width) : NaN;
  return Number.isFinite(px) && px > 0 ? Math.round(px) : natural;
}

/** Redraws the picture on a canvas at the asked width and encodes it as JPEG of the asked quality. */
export async function compressImage(options: CompressImageOptions): Promise<CompressImageResult> {
  const blob = localFile(options.src);
  if (!blob) return { errMsg: 'compressImage:fail file not found' };
  try {
    const bitmap = await createImageBitmap(blob);
    const w = targetWidth(options.width, bitmap.width);
    const h = Math.max(1, Math.round((bitmap.height * w) / Math.max(1, bitmap.width)));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) return { errMsg: 'compressImage:fail no canvas' };
    ctx.drawImage(bitmap, 0, 0, w, h);
    bitmap.close();
    const quality = Math.min(100, Math.max(1, options.quality ?? 80)) / 100;
    const out = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality));
    if (!out) return { errMsg: 'compressImage:fail encode' };
    return { tempFilePath: registerLocalFile(out, 'image.jpg').path };
  } catch (err) {
    return { errMsg: `compressImage:fail ${err instanceof Error ? err.message : 'decode'}` };
  }
}
