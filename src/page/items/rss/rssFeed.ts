// What the feed item knows of its feed: the cached copy while offline, then the network's answer.
import { Requester, RequestType, ResponseErrorType } from '../../../utils/Requester';
import { parseXml } from '../../../utils/http/xml';
import { App } from '../../../values/App';
import { readFeed, readFeedText, type FeedEntry } from './feedReader';

function isDocument(v: unknown): v is Document {
  return typeof v === 'object' && v !== null && 'documentElement' in v;
}

/** The error marker of a body that is no feed. */
export const PARSE_ERROR = 'parse-rss';
/** The error marker of a feed that did not arrive. */
export const CONNECTION_ERROR = 'connection';

export interface FeedView {
  readonly loading: boolean;
  readonly hasError: boolean;
  readonly errorText: string;
  readonly entries: readonly FeedEntry[] | null;
}

/**
 * The feed of one item on screen. `changed` is called after each change; nothing changes once
 * the item is disposed. A read that completes after a newer one was started changes nothing.
 */
export class RssFeed implements FeedView {
  loading = true;
  hasError = false;
  errorText = '';
  entries: readonly FeedEntry[] | null = null;
  private alive = true;
  private latest = 0;

  constructor(
    readonly url: string | null,
    private readonly changed: () => void,
  ) {}

  dispose(): void {
    this.alive = false;
  }

  private set(update: Partial<FeedView>): void {
    Object.assign(this, update);
    this.changed();
  }

  /** Fetches the feed; first shows the cached copy while offline when `useCache`. */
  async addRequest({ useCache = true }: { useCache?: boolean } = {}): Promise<void> {
    const url = this.url;
    if (url === null) return;
    const turn = ++this.latest;
    if (useCache) await this.loadFromCache(turn);
    const res = await Requester.request(url, { requestType: RequestType.Get, cache: true, responseType: 'xml' });
    if (!this.alive || turn !== this.latest) return;
    if (res.errorType === ResponseErrorType.xml) {
      this.set({ loading: false, hasError: true, errorText: PARSE_ERROR });
      return;
    }
    if (!res.success) {
      // entries already shown (the cached copy) stay
      this.set(this.entries === null ? { loading: false, hasError: true, errorText: CONNECTION_ERROR } : { loading: false });
      return;
    }
    this.set({ loading: false });
    const entries = isDocument(res.data) ? readFeed(res.data) : null;
    if (entries === null) this.set({ hasError: true, errorText: PARSE_ERROR });
    // a feed read clears an earlier error
    else this.set({ entries, hasError: false, errorText: '' });
  }

  /** While offline, the cached copy of the feed, when there is one that reads as a feed. */
  async loadFromCache(turn = this.latest): Promise<void> {
    const url = this.url;
    if (url === null || App.d.isConnected) return;
    if (!(await Requester.existsCache(url))) return;
    let text: string;
    try {
      text = await Requester.getFromCache(url);
    } catch {
      return;
    }
    if (!this.alive || turn !== this.latest) return;
    this.set({ loading: false });
    const entries = readFeedText(text, parseXml);
    if (entries !== null) this.set({ entries });
  }
}
