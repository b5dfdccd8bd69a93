/*
 * Builds HTTP requests, sends them through the shared transport and turns each outcome into a
 * result object or null. `request` encodes the body or query, waits for the headers, checks the
 * status, then reads and decodes the text and may start a cache write. Byte and header requests
 * take the same transport but report failure as null. Requests write the URL cache and never read
 * it; callers look there themselves through the cache functions.
 */
import * as cache from './http/cache';
import { CancelToken } from './http/cancel';
import { download, type ProgressCallback, type SavePath } from './http/download';
import { formEncode, isJsonContentType, withQuery } from './http/encode';
import { failureText, loggableUrl, secondsToMs, send, TransportError, type OpenResponse } from './http/transport';
import { HttpResponse, MyResponse, RequestType, ResponseErrorType } from './http/types';
import { parseXml } from './http/xml';
import { clientBaseUrl, withEnvelope, type ClientIdentity } from './data/client';

export { CancelToken, MyResponse, RequestType, ResponseErrorType };
export type { HttpResponse, ProgressCallback, SavePath };
export { requestTypeText, responseErrorTypeText } from './http/types';

export const DEFAULT_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/**
 * Which fields count depends on the method: a GET ignores both body fields and `contentType`, and
 * a POST ignores `queryParameters`.
 */
export interface RequestOptions {
  requestType?: RequestType;
  /** POST body, encoded after `contentType`. */
  params?: Record<string, unknown> | null;
  /** POST body when `params` is null, sent as multipart/form-data. */
  formData?: FormData | null;
  /** Query of a GET. */
  queryParameters?: Record<string, unknown> | null;
  /**
   * On a POST a content type given here is replaced by `contentType`, or dropped for form data.
   */
  headers?: Record<string, string> | null;
  contentType?: string;
  /** "json", "raw" or "xml"; any other decodes nothing. */
  responseType?: string;
  /**
   * Added to the send timeout to form one deadline for the arrival of the headers.
   */
  connectTimeoutSeconds?: number;
  sendTimeoutSeconds?: number;
  receiveTimeoutSeconds?: number;
  /** Write the body to the URL cache. */
  cache?: boolean;
}

/**
 * Pairs the response's metadata with a body that was already read. `url` is the address that
 * finally answered, which differs from the requested one after a redirect.
 */
function responseOf<B>(r: Response, data: B): HttpResponse<B> {
  return { statusCode: r.status, statusMessage: r.statusText, headers: r.headers, data, url: r.url };
}

function isOk(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * Takes the URL as the caller gave it, before `queryParameters` are added, so their values stay
 * out of the log.
 */
function logTransportFailure(url: string, e: unknown): void {
  console.error(`request failed (${e instanceof TransportError ? e.kind : 'transport'})`);
  console.log(`url: ${loggableUrl(url)}`);
  console.log(`error: ${failureText(e)}`);
}

/** The body of a failed answer when it can be read; its own failure is not the call's. */
async function readErrorBody(open: OpenResponse): Promise<string | null> {
  try {
    return new TextDecoder().decode(await open.readBytes());
  } catch (e) {
    if (e instanceof TransportError) return null;
    throw e;
  }
}

/**
 * Not awaited by the caller, so a rejection is caught here; otherwise it would surface as an
 * unhandled one.
 */
function startCacheWrite(url: string, body: unknown): void {
  cache.addToCache(url, body).catch((e: unknown) => console.warn('cache write failed', e));
}

/** Static HTTP layer: every transport, status and decoding failure comes back flagged in the result. */
export class Requester {
  static async request(url: string, options: RequestOptions = {}): Promise<MyResponse> {
    const {
      requestType = RequestType.Post,
      params = null,
      formData = null,
      queryParameters = null,
      headers = null,
      contentType = DEFAULT_CONTENT_TYPE,
      responseType = 'json',
      connectTimeoutSeconds = 10,
      sendTimeoutSeconds = 10,
      receiveTimeoutSeconds = 30,
      cache: writeCache = false,
    } = options;
    const result = new MyResponse();

    const requestHeaders = new Headers();
    // `set` replaces, so of two names that differ only in case the later one wins.
    if (headers) for (const name of Object.keys(headers)) requestHeaders.set(name, headers[name]);
    let body: BodyInit | null = null;
    // Only the GET query changes `target`; logging and the cache key keep using `url`.
    let target = url;
    if (requestType === RequestType.Post) {
      // An empty object still counts as params and wins over `formData`; only null falls through.
      if (params !== null) {
        body = isJsonContentType(contentType) ? JSON.stringify(params) : formEncode(params);
        requestHeaders.set('content-type', contentType);
      } else if (formData !== null) {
        // the runtime writes the multipart boundary into the content type itself
        body = formData;
        // A content type from the caller's headers would lack the boundary, and the server could
        // not split the parts.
        requestHeaders.delete('content-type');
      } else {
        requestHeaders.set('content-type', contentType);
      }
    } else {
      target = withQuery(url, queryParameters);
    }

    const connectMs = secondsToMs(connectTimeoutSeconds);
    const sendMs = secondsToMs(sendTimeoutSeconds);
    // The defaults give 10 + 10 seconds, so 20000 ms. If one part is null the other stands alone,
    // and with both null the deadline is null.
    const headerTimeoutMs = connectMs === null || sendMs === null ? (connectMs ?? sendMs) : connectMs + sendMs;

    let text: string;
    let response: Response;
    try {
      const open = await send(target, {
        method: requestType === RequestType.Get ? 'GET' : 'POST',
        headers: requestHeaders,
        body,
        headerTimeoutMs,
        bodyTimeoutMs: secondsToMs(receiveTimeoutSeconds),
      });
      response = open.response;
      if (!isOk(response.status)) {
        // Set before failing, so the caller can read the status and error text from `response`
        // while `data` stays unset.
        result.response = responseOf(response, await readErrorBody(open));
        return result.fail(ResponseErrorType.data);
      }
      text = new TextDecoder().decode(await open.readBytes());
    } catch (e) {
      // Errors that do not come from the transport are passed on to the caller, not flagged in the
      // result.
      if (!(e instanceof TransportError)) throw e;
      logTransportFailure(url, e);
      return result.fail(e.kind === 'timeout' ? ResponseErrorType.timeout : ResponseErrorType.connection);
    }
    // Set before decoding, so a decoding failure still carries the status and the raw text.
    result.response = responseOf(response, text);

    switch (responseType) {
      case 'raw':
        result.data = text;
        result.success = true;
        break;
      case 'json': {
        let value: unknown;
        try {
          value = JSON.parse(text);
        } catch (e) {
          console.error(`json error: ${e instanceof Error ? e.message : String(e)}`);
          // Returning here skips the cache write, so text that does not parse is never stored.
          return result.fail(ResponseErrorType.json);
        }
        result.data = value;
        // `typeof null` is 'object', hence the second test. A bare value such as 42 stays in
        // `data` but is flagged, and since this branch does not return, its text can still be
        // cached.
        if (typeof value === 'object' && value !== null) result.success = true;
        else result.fail(ResponseErrorType.json);
        break;
      }
      case 'xml': {
        const doc = parseXml(text);
        if (doc === null) return result.fail(ResponseErrorType.xml);
        result.data = doc;
        result.success = true;
        break;
      }
      default:
        // The result stays neither successful nor failed; the text is available in
        // `response.data`.
        break;
    }

    // The key leaves out `queryParameters`, so GETs that differ only there overwrite each other's
    // entry.
    if (writeCache) startCacheWrite(url, text);
    return result;
  }

  /** GET of the body as bytes, written to the URL cache; null on any failure. */
  static async requestBytes(url: string): Promise<HttpResponse<Uint8Array> | null> {
    let open: OpenResponse;
    try {
      open = await send(url, { method: 'GET', headerTimeoutMs: 15_000, bodyTimeoutMs: null });
    } catch (e) {
      if (!(e instanceof TransportError)) throw e;
      console.error(`bytes request failed: ${failureText(e)}`);
      return null;
    }
    if (!isOk(open.response.status)) {
      open.discard();
      return null;
    }
    let bytes: Uint8Array;
    try {
      bytes = await open.readBytes();
    } catch (e) {
      if (!(e instanceof TransportError)) throw e;
      console.error(`bytes request failed: ${failureText(e)}`);
      return null;
    }
    // Awaited, so the entry is in place when the caller gets the bytes. The returned flag is
    // ignored: a write reported as false does not cost the caller the answer.
    await cache.addToCache(url, bytes);
    return responseOf(open.response, bytes);
  }

  /** The response headers of a HEAD request; null on any failure. */
  static async getHeader(url: string): Promise<Headers | null> {
    try {
      const open = await send(url, { method: 'HEAD', headerTimeoutMs: 10_000, bodyTimeoutMs: null });
      open.discard();
      if (!isOk(open.response.status)) {
        console.error(`header request failed: status ${open.response.status}`);
        return null;
      }
      return open.response.headers;
    } catch (e) {
      // Catches errors of every kind, unlike `requestBytes`, which rethrows those not from the
      // transport.
      console.error(`header request failed: ${failureText(e)}`);
      return null;
    }
  }

  /** Streams the URL into a file; see `download` in http/download. */
  static download(
    url: string,
    savePath: SavePath,
    cancelToken: CancelToken | null = null,
    onProgress: ProgressCallback | null = null,
  ): Promise<MyResponse> {
    return download(url, savePath, cancelToken, onProgress);
  }

  /** A JSON POST to the builder's client service in the app's identity envelope, as the session given. */
  static client(body: Record<string, unknown>, path: string, session: ClientIdentity): Promise<MyResponse> {
    // The path is appended as it is, with no slash added. Leaving out the request type makes this
    // a POST with the default timeouts.
    return Requester.request(clientBaseUrl() + path, {
      params: withEnvelope(body, session),
      contentType: 'application/json',
    });
  }

  static addToCache = cache.addToCache;
  static getFileFromCache = cache.getFileFromCache;
  static existsCache = cache.existsCache;
  static getFromCache = cache.getFromCache;
}
