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

/**
 * Starts a download; throws when it cannot be started. `idleTimeout` is the time without an answer:
 * a large file that keeps arriving is never cut off, one that stops arriving fails.
 */
export function downloadFile(url: string, onStateChanged?: (p: DownloadProgress) => void, idleTimeout = DEFAULT_TIMEOUT_MS): DownloadTask {
  const xhr = new XMLHttpRequest();
  let total = 0;
  let idle: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  const report = (state: DownloadState, received: number) => onStateChanged?.({ state, downloadedSize: received, totalSize: total });
  // Opening throws for an address the browser refuses: the caller learns that the start failed.
  xhr.open('GET', url, true);
  const done = new Promise<FileDownloadResult>((resolve) => {
    const settle = (result: FileDownloadResult) => {
      clearTimeout(idle);
      resolve(result);
    };
    const answered = () => {
      clearTimeout(idle);
      idle = setTimeout(() => {
        timedOut = true;
        xhr.abort();
      }, idleTimeout);
    };
    xhr.responseType = 'blob';
    xhr.onloadstart = () => {
      answered();
      report(1, 0);
    };
    xhr.onreadystatechange = () => {
      answered();
      if (xhr.readyState !== XMLHttpRequest.HEADERS_RECEIVED) return;
      const length = Number(xhr.getResponseHeader('content-length'));
      total = Number.isFinite(length) && length > 0 ? length : 0;
      report(2, 0);
    };
    xhr.onprogress = (e) => {
      answered();
      if (e.lengthComputable && e.total > 0) total = e.total;
      report(3, e.loaded);
    };
    xhr.onload = () => {
      const blob = xhr.response as Blob;
      report(4, blob.size);
      settle({ status: xhr.status, tempFilePath: registerLocalFile(blob, 'download').path });
    };
    xhr.onerror = () => settle({ errMsg: 'downloadFile:fail' });
    xhr.onabort = () => settle({ errMsg: timedOut ? 'downloadFile:fail timeout' : 'downloadFile:fail abort' });
    answered();
    xhr.send();
  });
  return { done, abort: () => xhr.abort() };
}
