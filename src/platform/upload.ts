// Multipart upload of one local file.
import { DEFAULT_TIMEOUT_MS, type HeaderList, type RequestFailure } from './http';
import { localFile } from './media';

export interface UploadRequest {
  url: string;
  /** A local path handed out by the layer (picked or compressed picture, download). */
  filePath: string;
  /** The part name of the file. */
  name: string;
  headers: HeaderList;
  timeout?: number;
}

/** The reply body is handed over as text: the caller decides how to read it. */
export interface UploadReply {
  ok: true;
  status: number;
  data: string;
}

export function uploadFile(req: UploadRequest): Promise<UploadReply | RequestFailure> {
  const file = localFile(req.filePath);
  if (!file) return Promise.resolve({ errMsg: 'uploadFile:fail file not found' });
  return new Promise((resolve) => {
    const form = new FormData();
    form.append(req.name, file, file instanceof File ? file.name : 'image.jpg');
    const xhr = new XMLHttpRequest();
    try {
      xhr.open('POST', req.url, true);
      for (const [k, v] of req.headers) xhr.setRequestHeader(k, v);
    } catch (err) {
      resolve({ errMsg: `uploadFile:fail ${err instanceof Error ? err.message : 'invalid request'}` });
      return;
    }
    xhr.timeout = req.timeout ?? DEFAULT_TIMEOUT_MS;
    xhr.onload = () => resolve({ ok: true, status: xhr.status, data: xhr.responseText });
    xhr.ontimeout = () => resolve({ errMsg: 'uploadFile:fail timeout' });
    xhr.onerror = () => resolve({ errMsg: 'uploadFile:fail' });
    xhr.onabort = () => resolve({ errMsg: 'uploadFile:fail abort' });
    xhr.send(form);
  });
}
