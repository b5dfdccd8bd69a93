// One request of a URL source: the paging parameters, the query merged into the address, the
// tries and their waits, the rows and paging state read from the answer, and failures as results.

import { isInPageUrlAllowed } from '../platform/urlPolicy';
import { perRuntime } from '../runtime/current';
import { Requester } from '../utils/Requester';
import { MyResponse, RequestType, ResponseErrorType } from '../utils/http/types';
import { ListDataErrorType, ListDataResult } from './ListDataResult';
import { ListPaginationType, type ListPaginationConfig } from './ListPaginationConfig';
import type { UrlDataSource } from './DataSource';
import { extractListFromResponse, resolveBool, resolveInt, resolveValue, textForm, type JsonMap } from './values';

/** Paging parameter names and their values, in the order they are sent. */
export type PagingValues = Map<string, unknown>;

export function paginationValues(pg: ListPaginationConfig, cursor: unknown, page: number, size: number): PagingValues {
  const out: PagingValues = new Map();
  if (!(size >= 1)) return out;
  switch (pg.type) {
    case ListPaginationType.page:
      out.set(pg.pageParam, page);
      break;
    case ListPaginationType.offset:
      out.set(pg.offsetParam, (page - pg.startPage) * size);
      break;
    case ListPaginationType.cursor:
      if (cursor !== null && cursor !== undefined) out.set(pg.cursorParam, cursor);
      break;
    default:
      return out;
  }
  out.set(pg.sizeParam, size);
  return out;
}

const ERRORS: Readonly<Record<ListDataErrorType, string>> = {
  [ListDataErrorType.timeout]: 'مهلت دریافت اطلاعات به پایان رسید.',
  [ListDataErrorType.connection]: 'ارتباط با سرور برقرار نشد.',
  [ListDataErrorType.http]: 'پاسخ نامعتبر از سرور دریافت شد.',
  [ListDataErrorType.invalidResponse]: 'ساختار JSON پاسخ معتبر نیست.',
  [ListDataErrorType.unknown]: 'خطایی هنگام دریافت اطلاعات رخ داد.',
};

export function mapErrorType(kind: ResponseErrorType | null | undefined): ListDataErrorType {
  switch (kind) {
    case ResponseErrorType.timeout:
      return ListDataErrorType.timeout;
    case ResponseErrorType.connection:
      return ListDataErrorType.connection;
    case ResponseErrorType.data:
    case ResponseErrorType.notFound:
      return ListDataErrorType.http;
    case ResponseErrorType.json:
      return ListDataErrorType.invalidResponse;
    default:
      return ListDataErrorType.unknown;
  }
}

/** The fixed message of a failure kind, the same in every language. */
export function errorMessage(kind: ResponseErrorType | null | undefined): string {
  return ERRORS[mapErrorType(kind)];
}

function pageBase(): string {
  return typeof location !== 'undefined' ? location.href : 'http://localhost/';
}

/** The address as the browser will read it, when it is one the page may load from. */
function parseSourceUrl(url: string): URL | null {
  if (!isInPageUrlAllowed(url)) return null;
  try {
    return new URL(url, pageBase());
  } catch {
    return null;
  }
}

/**
 * The address with the members set over its own query (one value per name, the last one the
 * address gives); values in their text form, none as the empty text, blanks written as +.
 */
export function mergeQuery(url: URL, query: JsonMap): string {
  const merged = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(url.search)) if (name !== '') merged.set(name, value);
  for (const name of Object.keys(query)) merged.set(name, textForm(query[name]) ?? '');
  const out = new URL(url.href);
  out.search = new URLSearchParams([...merged]).toString();
  return out.href;
}

/** Headers as texts; a name or value the browser refuses is left out instead of failing the request. */
function headerTexts(headers: JsonMap): Record<string, string> {
  const out = Object.create(null) as Record<string, string>;
  for (const name of Object.keys(headers)) {
    const value = textForm(headers[name]) ?? '';
    try {
      new Headers().set(name, value);
      out[name] = value;
    } catch {
      console.warn(`list source: header left out: ${JSON.stringify(name)}`);
    }
  }
  return out;
}

// Origins whose failed requests have been explained on the console already.
const explainedOrigins = perRuntime(() => new Set<string>());

/** A server on another origin that does not allow cross-origin reads fails like a dead link; say so once. */
function explainConnectionFailure(target: URL): void {
  if (typeof location === 'undefined' || target.origin === location.origin) return;
  const seen = explainedOrigins();
  if (seen.has(target.origin)) return;
  seen.add(target.origin);
  console.warn(
    `list source: no answer from ${target.origin}. A server on another origin must allow cross-origin requests ` +
      `from ${location.origin} (Access-Control-Allow-Origin${target.protocol === 'http:' && location.protocol === 'https:' ? '; and an https page cannot ask an http address' : ''}).`,
  );
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function copyMap(map: JsonMap): JsonMap {
  const out = Object.create(null) as JsonMap;
  for (const k of Object.keys(map)) out[k] = map[k];
  return out;
}

/** Tries the request up to 1 + retry times, waiting (i + 1) × 300 ms after the failed try i. */
async function tryRequest(send: () => Promise<MyResponse>, tries: number): Promise<MyResponse | null> {
  let last: MyResponse | null = null;
  for (let i = 0; i < tries; i++) {
    try {
      last = await send();
    } catch (e) {
      // the layer flags what it expects; anything else still ends as a failed try
      console.error('list source: request failed', e);
      last = new MyResponse().fail(ResponseErrorType.other);
    }
    if (last.success) return last;
    if (i < tries - 1) await wait((i + 1) * 300);
  }
  return last;
}

function failed(last: MyResponse | null): ListDataResult {
  const kind = last?.errorType ?? null;
  return ListDataResult.failure(mapErrorType(kind), errorMessage(kind), last?.response?.statusCode ?? null);
}

/** One page (size ≥ 1) or the whole list (size 0) of a URL source; never throws for a failed request. */
export async function requestUrlSource(src: UrlDataSource, page: number, size: number, cursor: unknown): Promise<ListDataResult> {
  if (src.url === '') return ListDataResult.empty();
  const parsed = parseSourceUrl(src.url);
  if (parsed === null) {
    console.warn('list source: the address is not one a list may load from');
    return ListDataResult.failure(ListDataErrorType.unknown, errorMessage(null));
  }
  const pg = src.pagination;
  const query = copyMap(src.query);
  const body = copyMap(src.body);
  const paging = paginationValues(pg, cursor, page, size);
  const isPost = src.method === RequestType.Post;
  for (const [name, value] of paging) (isPost ? body : query)[name] = value;
  const target = Object.keys(query).length > 0 ? mergeQuery(parsed, query) : parsed.href;

  const contentType = src.contentType === 'json' ? 'application/json' : 'application/x-www-form-urlencoded';
  const headers = headerTexts(src.headers);
  const send = () =>
    Requester.request(target, {
      requestType: src.method,
      params: isPost ? body : null,
      headers,
      contentType,
      responseType: 'json',
      // the layer waits connect + send for the headers: the whole "o" goes to the first, so that
      // both the wait for the headers and each wait for the body are "o" seconds
      connectTimeoutSeconds: src.timeout,
      sendTimeoutSeconds: 0,
      receiveTimeoutSeconds: src.timeout,
    });
  const last = await tryRequest(send, 1 + src.retry);
  if (last === null || !last.success) {
    if (last?.errorType === ResponseErrorType.connection) explainConnectionFailure(parsed);
    return failed(last);
  }

  try {
    const data = last.data;
    const rows = extractListFromResponse(data, src.key);
    const items = src.transform.apply(rows);
    const totalCount = resolveInt(data, pg.totalCountKey);
    const nextCursor = resolveValue(data, pg.nextCursorKey);
    let hasMore = false;
    if (pg.isServerPaging) {
      const flag = resolveBool(data, pg.hasMoreKey);
      if (flag !== null) hasMore = flag;
      else if (pg.type === ListPaginationType.cursor) hasMore = (textForm(nextCursor) ?? '') !== '';
      // counted before the transformation: a filtered page still tells whether the server has more
      else hasMore = size >= 1 && rows.length >= size;
    }
    return new ListDataResult({ items, hasMore, nextCursor, totalCount });
  } catch (e) {
    return ListDataResult.failure(
      ListDataErrorType.invalidResponse,
      e instanceof Error ? e.message : String(e),
      last.response?.statusCode ?? null,
    );
  }
}
