// Downloads that report their progress; the file stays as a local path for this run of the app.
import { DEFAULT_TIMEOUT_MS, type RequestFailure } from './http';
import { registerLocalFile } from './media';

/** 1 started, 2 connected to the server, 3 receiving, 4 finished. */
export type DownloadState = 1 | 2 | 3 | 4;

export interface DownloadProgress {
  state: DownloadState;
  downloadedSize: number;
  /** 0 while the server has not said how big the file is. */
  totalSize: number;
}

export type FileDownloadResult = { status: number; tempFilePath: string } | RequestFailure;

export interface DownloadTask {
  /** Settles when the download ends, with the HTTP status and the local path of the file. */
  done: Promise<FileDownloadResult>;
  abort(): void;
}

/** Starts a download; throws when it cannot be started. */
export function downloadFile(url: string, onStateChanged?: (p: DownloadProgress) => void, timeout = DEFAULT_TIMEOUT_MS): DownloadTask {
  const xhr = new XMLHttpRequest();
  let total = 0;
  const report = (state: DownloadState, received: number) => onStateChanged?.({ state, downloadedSize: received, totalSize: total });
  // Opening throws for an address the browser refuses: the caller learns that the start failed.
  xhr.open('GET', url, true);
  const done = new Promise<FileDownloadResult>((resolve) => {
    xhr.responseType = 'blob';
    xhr.timeout = timeout;
    xhr.onloadstart = () => report(1, 0);
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== XMLHttpRequest.HEADERS_RECEIVED) return;
      const length = Number(xhr.getResponseHeader('content-length'));
      total = Number.isFinite(length) && length > 0 ? length : 0;
      report(2, 0);
    };
    xhr.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) total = e.total;
      report(3, e.loaded);
    };
    xhr.onload = () => {
      const blob = xhr.response as Blob;
      report(4, blob.size);
      resolve({ status: xhr.status, tempFilePath: registerLocalFile(blob, 'download').path });
    };
    xhr.ontimeout = () => resolve({ errMsg: 'downloadFile:fail timeout' });
    xhr.onerror = () => resolve({ errMsg: 'downloadFile:fail' });
    xhr.onabort = () => resolve({ errMsg: 'downloadFile:fail abort' });
    xhr.send();
  });
  return { done, abort: () => xhr.abort() };
}
