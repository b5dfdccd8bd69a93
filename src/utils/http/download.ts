import { getFileSystem, isAppFilePath, type FileWriter } from '../../platform/files';
import type { CancelToken } from './cancel';
import { failureText, send, TransportError, type OpenResponse } from './transport';
import { MyResponse, ResponseErrorType, type HttpResponse } from './types';

/** A file path, or a function of the response headers that names it (null: no path). */
export type SavePath = string | ((headers: Headers) => string | null | Promise<string | null>);

/** (received bytes, total bytes); total is -1 when the server sends no length. */
export type ProgressCallback = (received: number, total: number) => void;

/** Suffix of the file a body is streamed into until it is complete. */
export const PARTIAL_SUFFIX = '.part';

function logFailure(e: unknown): void {
  console.error(`download error: ${typeof e === 'string' ? e : failureText(e)}`);
}

function contentLength(headers: Headers): number {
  const text = headers.get('content-length');
  if (text === null || !/^\s*\d+\s*$/.test(text)) return -1;
  return Number(text);
}

function responseOf(r: Response): HttpResponse<null> {
  return { statusCode: r.status, statusMessage: r.statusText, headers: r.headers, data: null, url: r.url };
}

async function removeQuietly(path: string): Promise<void> {
  try {
    const fs = getFileSystem();
    if (await fs.exists(path)) await fs.remove(path);
  } catch (e) {
    console.warn('partial file not removed', e instanceof Error ? e.message : String(e));
  }
}

/**
 * Streams the URL into the save path with progress. The body goes to a partial file that takes
 * the final name only once a 200 answer was received whole, so a file at the final name is
 * always complete. Nothing is thrown: every failure is flagged in the result.
 */
export async function download(
  url: string,
  savePath: SavePath,
  cancelToken: CancelToken | null = null,
  onProgress: ProgressCallback | null = null,
): Promise<MyResponse> {
  const result = new MyResponse();
  let open: OpenResponse;
  try {
    open = await send(url, { method: 'GET', headerTimeoutMs: 60_000, bodyTimeoutMs: null, signal: cancelToken?.signal });
  } catch (e) {
    logFailure(e);
    return result.fail(e instanceof TransportError ? ResponseErrorType.connection : ResponseErrorType.other);
  }
  const response = open.response;
  const status = response.status;
  if (status < 200 || status > 299) {
    open.discard();
    result.response = responseOf(response);
    logFailure(`status ${status}`);
    return result.fail(status === 404 ? ResponseErrorType.notFound : ResponseErrorType.other);
  }

  let path: string | null;
  try {
    path = typeof savePath === 'function' ? await savePath(response.headers) : savePath;
  } catch (e) {
    open.discard();
    logFailure(e);
    return result.fail(ResponseErrorType.other);
  }
  if (typeof path !== 'string' || !isAppFilePath(path)) {
    open.discard();
    logFailure(`no usable save path: ${path === null ? 'none' : JSON.stringify(path)}`);
    return result.fail(ResponseErrorType.other);
  }

  const fs = getFileSystem();
  const partial = path + PARTIAL_SUFFIX;
  let writer: FileWriter | null = null;
  const total = contentLength(response.headers);
  let received = 0;
  try {
    writer = await fs.openWriter(partial);
    const w = writer;
    await open.readBody(async (chunk) => {
      await w.write(chunk);
      received += chunk.length;
      if (onProgress) {
        try {
          onProgress(received, total);
        } catch (e) {
          console.error('progress listener failed', e);
        }
      }
    });
    await w.close();
    writer = null;
    if (status === 200) {
      await fs.rename(partial, path);
      result.success = true;
    } else {
      // a partial or empty answer never takes the final name
      await removeQuietly(partial);
    }
    result.response = responseOf(response);
    return result;
  } catch (e) {
    open.discard();
    if (writer !== null) await writer.abort().catch(() => undefined);
    await removeQuietly(partial);
    logFailure(e);
    if (e instanceof TransportError) {
      result.response = responseOf(response);
      return result.fail(ResponseErrorType.connection);
    }
    return result.fail(ResponseErrorType.other);
  }
}
