// Opens a question's media: a picture in the system preview, a video address in the page's video
// pop-up, a video id in the page's web-player overlay.
import { previewImage } from '@/platform';
import { mediaKindOf } from '@/common/question/types';

/** 1 picture preview, 2 the video pop-up `topicVido`, 3 the web-player overlay `aliPlayer`. */
export type OpenerKind = 1 | 2 | 3;

export interface MediaOpenerDeps {
  /** The page's `topicVido`, once mounted. */
  videoPopup(): { src: string; show: boolean } | null | undefined;
  /** The page's `aliPlayer`, once mounted. */
  webPlayer(): { init(videoId: string): unknown } | null | undefined;
}

/** The opener kind of a stem or analysis medium (`iv_type`, `file_type`); null for none. */
export function openerKindOf(mediaCode: unknown): OpenerKind | null {
  const kind = mediaKindOf(mediaCode);
  return kind === 1 ? 1 : kind === 3 ? 2 : kind === 4 ? 3 : null;
}

export function createMediaOpener(deps: MediaOpenerDeps) {
  return function MediaOpener(kind: number, value: string): void {
    if (kind === 1) {
      if (value) previewImage({ urls: [value], current: 0 });
    } else if (kind === 2) {
      const popup = deps.videoPopup();
      if (!popup) return;
      popup.src = value;
      popup.show = true;
    } else if (kind === 3) {
      void deps.webPlayer()?.init(value);
    }
  };
}

export type MediaOpener = ReturnType<typeof createMediaOpener>;
