import { getFileSystem } from '../platform/files';
import { currentRuntime } from '../runtime/current';
import { CancelToken } from './http/cancel';
import { MyResponse, ResponseErrorType } from './http/types';
import { Requester } from './Requester';

export type DownloadProgressListener = (received: number, total: number) => void;
export type DownloadResultListener = (result: MyResponse, path: string | null) => void;

/** The suffix the save-path function adds to the final path; the file takes the final name on success. */
export const PENDING_SUFFIX = '_';

/** One running shared download. */
export interface DownloadEntry {
  cancelToken: CancelToken;
  onProgress: DownloadProgressListener[];
  onResult: DownloadResultListener[];
  /** The final path, set by `Downloader.setFilePath` while the transfer runs. */
  savePath: string | null;
  result: MyResponse | null;
}

function failed(kind: ResponseErrorType, from: MyResponse): MyResponse {
  const r = new MyResponse();
  r.response = from.response;
  return r.fail(kind);
}

/** Shares downloads by URL: one transfer per URL, however many listeners ask for it. */
export class Downloader {
  /** The current runtime's running downloads by URL. */
  static get urls(): Map<string, DownloadEntry> {
    return currentRuntime().downloads;
  }

  /**
   * Starts or joins the shared download of the URL. `savePath` must call `setFilePath` with the
   * final path and return it followed by "_"; a joiner's function is never called.
   */
  static download(
    url: string,
    savePath: (headers: Headers) => string | null | Promise<string | null>,
    onProgress: DownloadProgressListener | null,
    onResult: DownloadResultListener | null,
  ): void {
    const running = Downloader.urls.get(url);
    if (running) {
      if (onProgress) running.onProgress.push(onProgress);
      if (onResult) running.onResult.push(onResult);
      return;
    }
    const entry: DownloadEntry = { cancelToken: new CancelToken(), onProgress: [], onResult: [], savePath: null, result: null };
    if (onProgress) entry.onProgress.push(onProgress);
    if (onResult) entry.onResult.push(onResult);
    const urls = Downloader.urls;
    urls.set(url, entry);
    Downloader.run(urls, url, entry, savePath).catch((e: unknown) => console.error('shared download failed', e));
  }

  private static async run(
    urls: Map<string, DownloadEntry>,
    url: string,
    entry: DownloadEntry,
    savePath: (headers: Headers) => string | null | Promise<string | null>,
  ): Promise<void> {
    let result = await Requester.download(url, savePath, entry.cancelToken, (received, total) => {
      for (const l of [...entry.onProgress]) {
        try {
          l(received, total);
        } catch (e) {
          console.error('download progress listener failed', e);
        }
      }
    });
    entry.result = result;
    let path: string | null = null;
    const finalPath = entry.savePath;
    if (result.success) {
      if (finalPath === null) {
        result = failed(ResponseErrorType.other, result);
      } else {
        try {
          await getFileSystem().rename(finalPath + PENDING_SUFFIX, finalPath);
          path = finalPath;
        } catch (e) {
          console.error('download error:', e instanceof Error ? e.message : String(e));
          result = failed(ResponseErrorType.other, result);
        }
      }
      entry.result = result;
    }
    // Removed first, so that a listener that asks for the same URL again starts a new transfer.
    if (urls.get(url) === entry) urls.delete(url);
    for (const l of entry.onResult) {
      try {
        l(result, path);
      } catch (e) {
        console.error('download result listener failed', e);
      }
    }
  }

  static stop(url: string): void {
    Downloader.urls.get(url)?.cancelToken.cancel();
  }

  static isDownloading(url: string): boolean {
    return Downloader.urls.has(url);
  }

  static setFilePath(url: string, path: string): void {
    const entry = Downloader.urls.get(url);
    if (entry) entry.savePath = path;
  }
}
