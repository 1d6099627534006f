// The exam hall's rule for a question's stem media: a picture or a video address opens at once; a
// video id is resolved first, and its reply is dropped when the question is no longer the current one.
import { fetchVideoFileUrl } from '@/common/api/video';

export const MEDIA_IMAGE = 1;
export const MEDIA_VIDEO = 3;
export const MEDIA_VIDEO_ID = 4;

export interface MediaPopup {
  type: number;
  src: string;
  open(): void;
}

export async function openQuestionMedia(
  kind: number | undefined,
  address: string | undefined,
  popup: MediaPopup,
  stillCurrent: () => boolean = () => true,
): Promise<void> {
  const where = String(address ?? '');
  if (kind === MEDIA_IMAGE || kind === MEDIA_VIDEO) {
    popup.type = kind;
    popup.src = where;
    popup.open();
  } else if (kind === MEDIA_VIDEO_ID) {
    popup.type = MEDIA_VIDEO;
    const url = await fetchVideoFileUrl(where);
    if (!url || !stillCurrent()) return;
    popup.src = url;
    popup.open();
  }
}
