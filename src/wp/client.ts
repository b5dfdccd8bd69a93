// The REST client of one WordPress site: GETs of its posts, media and comments resources.
import { send } from '../utils/http/transport';

/** A query parameter; a null or empty value is left out of the query. */
export type QueryParam = readonly [name: string, value: string | null];

const HEADER_TIMEOUT_MS = 20_000;
const BODY_TIMEOUT_MS = 30_000;

/**
 * A query value percent-encoded, so that a search for "C#" or "a&b" cannot cut the query; the
 * commas of id lists and the colon of "wp:featuredmedia" stay as they are, both legal there.
 */
function encodeValue(value: string): string {
  return encodeURIComponent(value).replace(/%2C/g, ',').replace(/%3A/g, ':');
}

/** The query as sent: each kept parameter as name=value followed by "&". */
export function queryText(params: readonly QueryParam[]): string {
  let q = '';
  for (const [name, value] of params) {
    if (value === null || value === '') continue;
    q += name + '=' + encodeValue(value) + '&';
  }
  return q;
}

/** An answer that is not the list asked for: a status outside 2xx, or a body that is not a JSON list. */
export class WordPressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WordPressError';
  }
}

export class WordPressClient {
  /** The site's address without one trailing "/". */
  readonly baseUrl: string;

  constructor(siteUrl: string) {
    this.baseUrl = siteUrl.endsWith('/') ? siteUrl.slice(0, -1) : siteUrl;
  }

  /** A client for a site address that is an absolute http or https URL; null for any other. */
  static forSite(siteUrl: string): WordPressClient | null {
    let url: URL;
    try {
      url = new URL(siteUrl);
    } catch {
      return null;
    }
    return url.protocol === 'http:' || url.protocol === 'https:' ? new WordPressClient(siteUrl) : null;
  }

  urlOf(resource: string, query: string): string {
    return this.baseUrl + '/wp-json/wp/v2/' + resource + '/?' + query;
  }

  /** GETs a resource whose answer is a JSON list; rejects on any failure. */
  async getList(resource: string, query: string): Promise<unknown[]> {
    // no credentials and no "Authorization" header: an empty one only forces a preflight on the web
    const open = await send(this.urlOf(resource, query), { method: 'GET', headerTimeoutMs: HEADER_TIMEOUT_MS, bodyTimeoutMs: BODY_TIMEOUT_MS });
    const status = open.response.status;
    if (status < 200 || status > 299) {
      open.discard();
      throw new WordPressError(resource + ': status ' + status);
    }
    const bytes = await open.readBytes();
    let value: unknown;
    try {
      value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      throw new WordPressError(resource + ': the answer is not JSON');
    }
    if (!Array.isArray(value)) throw new WordPressError(resource + ': the answer is not a list');
    return value;
  }
}
