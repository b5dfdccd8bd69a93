import { getOwn, isList, isMap } from '../var/json';

/** A response as it crosses into the engine. */
export interface ScriptResponse {
  readonly status: number;
  readonly statusText: string;
  readonly ok: boolean;
  readonly url: string;
  readonly redirected: boolean;
  readonly headers: [string, string][];
  readonly body: string;
}

/** Largest response body handed to a script, in characters. */
export const MAX_BODY_CHARS = 8 * 1024 * 1024;

function headersOf(value: unknown): [string, string][] {
  if (isList(value)) {
    return value.filter((p): p is unknown[] => isList(p) && p.length === 2).map(([k, v]) => [String(k), String(v)]);
  }
  if (isMap(value)) return Object.entries(value).map(([k, v]) => [k, String(v)]);
  return [];
}

/**
 * The fetch of author scripts: http and https only, never with the app's cookies or credentials.
 * Rejects as the browser's fetch does; the body is read whole as text.
 */
export async function scriptFetch(url: string, init: unknown): Promise<ScriptResponse> {
  if (!/^https?:\/\//i.test(url) || !URL.canParse(url)) throw new TypeError('fetch: only http and https addresses can be fetched');
  const options = isMap(init) ? init : {};
  const m = getOwn(options, 'method');
  const method = typeof m === 'string' ? m.toUpperCase() : 'GET';
  const body = getOwn(options, 'body');
  if (body !== undefined && body !== null && typeof body !== 'string') throw new TypeError('fetch: the body must be a text');
  const response = await fetch(url, {
    method,
    headers: headersOf(getOwn(options, 'headers')),
    body: typeof body === 'string' && method !== 'GET' && method !== 'HEAD' ? body : undefined,
    credentials: 'omit',
    redirect: 'follow',
  });
  const text = await response.text();
  if (text.length > MAX_BODY_CHARS) throw new RangeError('fetch: the response is too large');
  const headers: [string, string][] = [];
  response.headers.forEach((v, k) => headers.push([k.toLowerCase(), v]));
  return {
    status: response.status,
    statusText: response.statusText,
    ok: response.ok,
    url: response.url,
    redirected: response.redirected,
    headers,
    body: text,
  };
}
