// The four kinds of list data source, built from a list's "ds" object.

import { perRuntime } from '../runtime/current';
import { RequestType } from '../utils/http/types';
import { getInt, getString } from '../utils/tools/convert';
import { Var } from '../utils/Var';
import { ListDataResult, localPage } from './ListDataResult';
import { ListPaginationConfig } from './ListPaginationConfig';
import { ListTransformConfig } from './ListTransformConfig';
import { paginationValues, requestUrlSource, type PagingValues } from './urlRequest';
import {
  extractListFromPageItem,
  extractListFromResponse,
  isJsonObject,
  normalizeList,
  toStringDynamicMap,
  type JsonMap,
} from './values';

/** A source's rows come from somewhere; its paging and transformation always come with it. */
export abstract class DataSource {
  private cachedSignature: string | null = null;

  constructor(
    readonly pagination: ListPaginationConfig,
    readonly transform: ListTransformConfig,
  ) {}

  /** The source is asked for one page at a time. */
  get supportsServerPaging(): boolean {
    return this.pagination.isServerPaging;
  }

  abstract fetchAll(): Promise<ListDataResult>;
  abstract fetchPage(cursor: unknown, page: number, size: number): Promise<ListDataResult>;
  protected abstract makeSignature(): string;

  /** Identifies the whole configuration: equal signatures are the same source. */
  get signature(): string {
    this.cachedSignature ??= this.makeSignature();
    return this.cachedSignature;
  }

  /** The source a list's "ds" names, or null when it names none usable. */
  static make(value: unknown, pageItem: unknown = null): DataSource | null {
    return makeDataSource(value, pageItem);
  }

  static normalizeList = normalizeList;
  static extractListFromPageItem = extractListFromPageItem;
  static extractListFromResponse = extractListFromResponse;
}

/** A success of these rows, with nothing more to come. */
function allRows(rows: unknown[]): ListDataResult {
  return new ListDataResult({ items: rows, hasMore: false });
}

/** Rows written into the page. */
export class StaticDataSource extends DataSource {
  constructor(
    readonly rows: readonly unknown[],
    pagination: ListPaginationConfig,
    transform: ListTransformConfig,
  ) {
    super(pagination, transform);
  }

  fetchAll(): Promise<ListDataResult> {
    return Promise.resolve(allRows(this.transform.apply(this.rows)));
  }

  async fetchPage(_cursor: unknown, page: number, size: number): Promise<ListDataResult> {
    return localPage(await this.fetchAll(), page, size);
  }

  protected makeSignature(): string {
    return `static:${JSON.stringify(this.rows)}:${this.pagination.signature}:${this.transform.signature}`;
  }
}

/** The rows a variable holds when the fetch runs. */
export class VariableDataSource extends DataSource {
  constructor(
    readonly name: string,
    pagination: ListPaginationConfig,
    transform: ListTransformConfig,
  ) {
    super(pagination, transform);
  }

  fetchAll(): Promise<ListDataResult> {
    return Promise.resolve(allRows(this.transform.apply(normalizeList(Var.getVar(this.name)))));
  }

  async fetchPage(_cursor: unknown, page: number, size: number): Promise<ListDataResult> {
    return localPage(await this.fetchAll(), page, size);
  }

  protected makeSignature(): string {
    return `variable:${this.name}:${this.pagination.signature}:${this.transform.signature}`;
  }
}

export interface UrlSourceFields {
  url: string;
  key: string | null;
  method: RequestType;
  query: JsonMap;
  body: JsonMap;
  headers: JsonMap;
  contentType: string;
  timeout: number;
  retry: number;
}

/** Tries beyond this many would keep a failing list busy for minutes. */
export const MAX_RETRY = 10;
/** Above this many seconds a timer would overflow and fire at once. */
const MAX_TIMEOUT_SECONDS = 2_147_483;

/** The answer of an HTTP request to an address the author names. */
export class UrlDataSource extends DataSource implements UrlSourceFields {
  readonly url: string;
  readonly key: string | null;
  readonly method: RequestType;
  readonly query: JsonMap;
  readonly body: JsonMap;
  readonly headers: JsonMap;
  readonly contentType: string;
  readonly timeout: number;
  readonly retry: number;

  constructor(fields: UrlSourceFields, pagination: ListPaginationConfig, transform: ListTransformConfig) {
    super(pagination, transform);
    this.url = fields.url;
    this.key = fields.key;
    this.method = fields.method;
    this.query = fields.query;
    this.body = fields.body;
    this.headers = fields.headers;
    this.contentType = fields.contentType;
    this.timeout = fields.timeout;
    this.retry = fields.retry;
  }

  /** The whole list: one request for the first page without a size. */
  fetchAll(): Promise<ListDataResult> {
    return this._request(this.pagination.startPage, 0);
  }

  async fetchPage(cursor: unknown, page: number, size: number): Promise<ListDataResult> {
    if (this.supportsServerPaging) return this._request(page, size, cursor);
    return localPage(await this.fetchAll(), page, size);
  }

  _request(page: number, size: number, cursor: unknown = null): Promise<ListDataResult> {
    return requestUrlSource(this, page, size, cursor);
  }

  _paginationValues(cursor: unknown, page: number, size: number): PagingValues {
    return paginationValues(this.pagination, cursor, page, size);
  }

  protected makeSignature(): string {
    return JSON.stringify({
      url: this.url,
      key: this.key,
      method: this.method,
      query: this.query,
      body: this.body,
      headers: this.headers,
      contentType: this.contentType,
      timeout: this.timeout,
      retry: this.retry,
      pagination: this.pagination.signature,
      transform: this.transform.signature,
    });
  }
}

// Identity numbers of page items, for the signature of an automatic source.
const pageItemIds = perRuntime(() => ({ ids: new WeakMap<object, number>(), next: 1 }));

function identityOf(item: unknown): string {
  if (item === null || item === undefined) return '0';
  if (typeof item !== 'object' && typeof item !== 'function') return JSON.stringify(String(item));
  const slot = pageItemIds();
  let id = slot.ids.get(item);
  if (id === undefined) {
    id = slot.next++;
    slot.ids.set(item, id);
  }
  return String(id);
}

/** The rows of the data object of the page that holds the list. */
export class AutoDataSource extends DataSource {
  constructor(
    readonly pageItem: unknown,
    readonly key: string | null,
    pagination: ListPaginationConfig,
    transform: ListTransformConfig,
  ) {
    super(pagination, transform);
  }

  /** The same source over another page item. */
  withPageItem(pageItem: unknown): AutoDataSource {
    return new AutoDataSource(pageItem, this.key, this.pagination, this.transform);
  }

  fetchAll(): Promise<ListDataResult> {
    return Promise.resolve(allRows(this.transform.apply(extractListFromPageItem(this.pageItem, this.key))));
  }

  async fetchPage(_cursor: unknown, page: number, size: number): Promise<ListDataResult> {
    return localPage(await this.fetchAll(), page, size);
  }

  protected makeSignature(): string {
    return `auto:${this.key ?? ''}:${identityOf(this.pageItem)}:${this.pagination.signature}:${this.transform.signature}`;
  }
}

function member(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : null;
}

function makeDataSource(value: unknown, pageItem: unknown): DataSource | null {
  if (!isJsonObject(value)) return null;
  const pagination = ListPaginationConfig.fromMap(member(value, 'pg'));
  const transform = ListTransformConfig.fromMap(member(value, 'tr'));
  const text = (k: string) => getString(member(value, k));
  switch (member(value, 't')) {
    case 's':
      return new StaticDataSource(normalizeList(member(value, 'd')), pagination, transform);
    case 'v': {
      const name = text('n');
      return name === null ? null : new VariableDataSource(name, pagination, transform);
    }
    case 'u': {
      const url = text('u');
      if (url === null) return null;
      const timeout = getInt(member(value, 'o'));
      const retry = getInt(member(value, 'r')) ?? 0;
      return new UrlDataSource(
        {
          url,
          key: text('k'),
          method: member(value, 'm') === 'post' ? RequestType.Post : RequestType.Get,
          query: toStringDynamicMap(member(value, 'q')),
          body: toStringDynamicMap(member(value, 'b')),
          headers: toStringDynamicMap(member(value, 'h')),
          contentType: text('c') ?? 'form',
          // no deadline at all would leave a list loading for ever
          timeout: timeout === null || timeout < 1 ? 30 : Math.min(timeout, MAX_TIMEOUT_SECONDS),
          retry: Math.min(retry, MAX_RETRY),
        },
        pagination,
        transform,
      );
    }
    case 'a':
      return new AutoDataSource(pageItem, text('k'), pagination, transform);
    default:
      return null;
  }
}
