// Full-screen image preview: the pictures of a list, starting at one of them; a swipe moves
// between them and a tap closes the preview.
export interface PreviewOptions {
  urls: string[];
  /** Index (or address) of the picture shown first. */
  current?: number | string;
}

const SWIPE_MIN_PX = 40;
let open: HTMLElement | null = null;

export function closeImagePreview(): void {
  open?.remove();
  open = null;
}

export function previewImage({ urls, current = 0 }: PreviewOptions): void {
  const list = urls.filter((u) => typeof u === 'string' && u !== '');
  if (!list.length || typeof document === 'undefined') return;
  closeImagePreview();
  let index = typeof current === 'number' ? current : Math.max(0, list.indexOf(current));
  index = Math.min(Math.max(0, Math.trunc(index) || 0), list.length - 1);

  const layer = document.createElement('div');
  layer.dataset.ui = 'image-preview';
  layer.style.cssText = 'position:fixed;inset:0;z-index:10000;background:#000;display:flex;align-items:center;justify-content:center;touch-action:none';
  const img = document.createElement('img');
  img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain';
  img.alt = '';
  const count = document.createElement('div');
  count.style.cssText = 'position:absolute;top:calc(env(safe-area-inset-top) + 16px);left:0;right:0;text-align:center;color:#fff;font-size:14px';
  layer.append(img, count);

  const show = () => {
    // Addresses go in as a property, never into markup.
    img.src = list[index];
    count.textContent = list.length > 1 ? `${String(index + 1)} / ${String(list.length)}` : '';
    layer.dataset.index = String(index);
  };
  let downX: number | null = null;
  layer.addEventListener('pointerdown', (e) => (downX = e.clientX));
  layer.addEventListener('pointerup', (e) => {
    const dx = downX === null ? 0 : e.clientX - downX;
    downX = null;
    if (Math.abs(dx) < SWIPE_MIN_PX) return closeImagePreview();
    index = Math.min(Math.max(0, index + (dx < 0 ? 1 : -1)), list.length - 1);
    show();
  });
  show();
  document.body.appendChild(layer);
  open = layer;
}
