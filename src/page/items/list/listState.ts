// The dynamic list's state: what it shows, the rows it holds, server and local paging, and the
// numbered loads that drop late results. No view here: the list item renders what this holds and
// calls its operations, and tests drive it with a fake source.
import { ListItemContext } from '../../../models/ListItemContext';
import { rowIdentity } from './rowIdentity';

export type DynamicListState = 'initialLoading' | 'loadingMore' | 'content' | 'empty' | 'error';
export type LoadMoreMode = 'scroll' | 'button' | 'both';

/** The template pages of a list, by what they draw. */
export const TEMPLATE_NAMES = ['item', 'loading', 'divider', 'empty', 'error', 'header', 'footer', 'loadingMore'] as const;
export type TemplateName = (typeof TEMPLATE_NAMES)[number];
export type TemplateIds = Readonly<Record<TemplateName, number | null>>;

/** What one fetch gives: rows with their paging state, or a failure (errorType set). */
export interface ListResult {
  readonly items: readonly unknown[];
  readonly hasMore: boolean;
  readonly nextCursor: unknown;
  /** "timeout", "connection", "http", "invalidResponse" or "unknown"; null for a success. */
  readonly errorType: string | null;
  readonly errorMessage: string | null;
  readonly statusCode: number | null;
}

/** The list's data source as the state uses it. */
export interface ListSource {
  /** Rows come page by page from the source. */
  readonly supportsServerPaging: boolean;
  readonly startPage: number;
  /** Two sources with equal signatures are the same source. */
  readonly signature: string;
  fetchAll(): Promise<ListResult>;
  fetchPage(cursor: unknown, page: number, size: number): Promise<ListResult>;
  /** Calls `onChange` whenever the source's rows may have changed; null for a source that is not watched. */
  watch(onChange: () => void): { unsubscribe(): void } | null;
}

/** What the state reads of the list's element. */
export interface ListConfig {
  readonly source: ListSource | null;
  /** The data object of the page that holds the list; compared by identity. */
  readonly pageItem: unknown;
  readonly paging: boolean;
  readonly pageSize: number;
  readonly keepRows: boolean;
  readonly identityPath: string | null;
  readonly templateIds: TemplateIds;
}

export interface ListStateDeps {
  /** Whether the page exists; a failed lookup counts as no page. */
  readonly lookupPage: (pageId: number) => Promise<boolean>;
  /** How long a local paging step shows the loading-more view. */
  readonly localStepMs?: number;
}

const LOCAL_STEP_MS = 100;

const EMPTY_RESULT: ListResult = Object.freeze({ items: [], hasMore: false, nextCursor: null, errorType: null, errorMessage: null, statusCode: null });

/** A fetch that threw instead of answering: a failure like any other, so no load hangs. */
function thrown(err: unknown): ListResult {
  console.error('list fetch failed', err);
  return { items: [], hasMore: false, nextCursor: null, errorType: 'unknown', errorMessage: null, statusCode: null };
}

async function fetchSafely(fetch: () => Promise<ListResult>): Promise<ListResult> {
  try {
    return await fetch();
  } catch (err) {
    return thrown(err);
  }
}

function isFailure(r: ListResult): boolean {
  return r.errorType !== null && r.errorType !== undefined;
}

/** Whether two configurations name the same source: both none, or equal signatures. */
export function sameSource(a: ListSource | null, b: ListSource | null): boolean {
  if (a === null || b === null) return a === b;
  return a.signature === b.signature;
}

function templatesDiffer(a: TemplateIds, b: TemplateIds): boolean {
  return TEMPLATE_NAMES.some((n) => a[n] !== b[n]);
}

export class DynamicListItemState {
  state: DynamicListState = 'initialLoading';
  items: unknown[] = [];
  visibleCount = 0;
  loadGeneration = 0;
  serverMode = false;
  serverPage = 1;
  nextCursor: unknown = null;
  hasMore = false;
  errorResult: ListResult | null = null;
  /** The template pages that exist; a name that is absent has none. */
  templates: Readonly<Partial<Record<TemplateName, boolean>>> = {};
  /** Bumped at every change; the view renders again when it moves. */
  version = 0;

  config: ListConfig;
  private readonly deps: ListStateDeps;
  private disposed = true;
  private initRun = 0;
  private templateRun = 0;
  private subscription: { unsubscribe(): void } | null = null;
  private localTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();
  /** Identities of the rows held, for appends. */
  private identities: Set<string> | null = null;
  private contexts: ListItemContext[] = [];
  private visibleCache: { version: number; rows: readonly unknown[] } | null = null;

  constructor(config: ListConfig, deps: ListStateDeps) {
    this.config = config;
    this.deps = deps;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  get isShown(): boolean {
    return !this.disposed;
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** The view is on screen: look the template pages up, load the rows, then watch the source. */
  async mount(): Promise<void> {
    this.disposed = false;
    const run = ++this.initRun;
    await this.loadTemplatePages();
    if (this.disposed || run !== this.initRun) return;
    await this.loadData();
    if (this.disposed || run !== this.initRun) return;
    this.bindVariableWatcher();
  }

  /** The view is gone: every pending result is dropped. */
  dispose(): void {
    this.disposed = true;
    this.loadGeneration++;
    this.initRun++;
    this.subscription?.unsubscribe();
    this.subscription = null;
    if (this.localTimer !== null) clearTimeout(this.localTimer);
    this.localTimer = null;
  }

  async loadTemplatePages(): Promise<void> {
    const run = ++this.templateRun;
    const ids = this.config.templateIds;
    const found = await Promise.all(
      TEMPLATE_NAMES.map(async (name) => {
        const id = ids[name];
        if (id === null) return false;
        try {
          return await this.deps.lookupPage(id);
        } catch {
          return false;
        }
      }),
    );
    if (this.disposed || run !== this.templateRun) return;
    const next: Partial<Record<TemplateName, boolean>> = {};
    TEMPLATE_NAMES.forEach((name, i) => {
      if (found[i]) next[name] = true;
    });
    this.templates = next;
    this.changed();
  }

  bindVariableWatcher(): void {
    this.subscription?.unsubscribe();
    this.subscription = this.config.source?.watch(() => void this.loadData()) ?? null;
  }

  /** Loads the rows from the start; a refresh may keep the rows on screen meanwhile. */
  async loadData({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    const gen = ++this.loadGeneration;
    const { source, paging, pageSize, keepRows } = this.config;
    const keep = isRefresh && keepRows && this.items.length > 0;
    const server = source !== null && source.supportsServerPaging && paging;
    const startPage = source?.startPage ?? 1;
    if (!this.disposed) {
      this.errorResult = null;
      if (keep) {
        // a load-more still pending is dropped with its spinner
        if (this.state === 'loadingMore') this.state = 'content';
      } else {
        this.state = 'initialLoading';
        this.setItems([]);
        this.visibleCount = 0;
      }
      this.serverMode = server;
      this.serverPage = startPage;
      this.nextCursor = null;
      this.hasMore = false;
      if (this.localTimer !== null) clearTimeout(this.localTimer);
      this.localTimer = null;
      this.changed();
    }
    let result: ListResult;
    if (source === null) result = EMPTY_RESULT;
    else if (server) result = await fetchSafely(() => source.fetchPage(null, startPage, pageSize));
    else result = await fetchSafely(() => source.fetchAll());
    if (this.disposed || gen !== this.loadGeneration) return;

    if (isFailure(result)) {
      this.errorResult = result;
      if (!(keep && this.items.length > 0)) this.state = 'error';
    } else {
      this.setItems([...result.items]);
      if (server) {
        this.serverPage = startPage;
        this.nextCursor = result.nextCursor ?? null;
        this.hasMore = result.hasMore === true;
        this.visibleCount = this.items.length;
      } else {
        this.hasMore = false;
        this.nextCursor = null;
        this.visibleCount = paging ? Math.min(this.items.length, pageSize) : this.items.length;
      }
      this.state = this.items.length === 0 ? 'empty' : 'content';
    }
    this.changed();
  }

  /** Whether more rows can be offered. */
  get hasMoreRows(): boolean {
    if (!this.config.paging) return false;
    if (this.serverMode) return this.hasMore;
    return this.visibleCount < this.items.length;
  }

  /** The next page from the source, or the next local step; nothing while rows load or none are left. */
  async loadMore(): Promise<void> {
    if (this.disposed || !this.config.paging) return;
    if (this.state === 'initialLoading' || this.state === 'loadingMore' || !this.hasMoreRows) return;
    const { source, pageSize } = this.config;
    if (this.serverMode && source !== null) {
      const gen = ++this.loadGeneration;
      this.state = 'loadingMore';
      this.changed();
      const next = this.serverPage + 1;
      const result = await fetchSafely(() => source.fetchPage(this.nextCursor, next, pageSize));
      if (this.disposed || gen !== this.loadGeneration) return;
      if (isFailure(result)) {
        // the rows stay and the next trigger asks for the same page again
        this.errorResult = result;
      } else {
        this.append(result.items);
        this.errorResult = null;
        this.serverPage = next;
        this.nextCursor = result.nextCursor ?? null;
        this.hasMore = result.hasMore === true;
        this.visibleCount = this.items.length;
      }
      this.state = 'content';
      this.changed();
      return;
    }
    // a step of local paging; one that ends after a newer load has started is dropped
    const gen = this.loadGeneration;
    this.state = 'loadingMore';
    this.changed();
    await new Promise<void>((resolve) => {
      this.localTimer = setTimeout(() => {
        this.localTimer = null;
        resolve();
      }, this.deps.localStepMs ?? LOCAL_STEP_MS);
    });
    if (this.disposed || gen !== this.loadGeneration) return;
    this.visibleCount = Math.min(this.visibleCount + pageSize, this.items.length);
    this.state = 'content';
    this.changed();
  }

  /** After a change of page size or paging in local mode: the first page again. */
  resetVisibleCount(): void {
    if (this.disposed) return;
    const { paging, pageSize } = this.config;
    this.visibleCount = paging ? Math.min(this.items.length, pageSize) : this.items.length;
    if (this.items.length > 0) this.state = 'content';
    this.changed();
  }

  /** The host page built the list again from its element. */
  didUpdateWidget(next: ListConfig): void {
    const prev = this.config;
    this.config = next;
    if (this.disposed) return;
    if (templatesDiffer(prev.templateIds, next.templateIds)) void this.loadTemplatePages();
    if (!sameSource(prev.source, next.source) || prev.pageItem !== next.pageItem) {
      this.bindVariableWatcher();
      void this.loadData();
    } else if (prev.pageSize !== next.pageSize || prev.paging !== next.paging) {
      if (this.serverMode) void this.loadData();
      else this.resetVisibleCount();
    }
  }

  /** The rows shown: a local page holds the first `visibleCount`. */
  get visibleItems(): readonly unknown[] {
    const c = this.visibleCache;
    if (c !== null && c.version === this.version) return c.rows;
    const rows = !this.serverMode && this.config.paging ? this.items.slice(0, Math.max(0, this.visibleCount)) : this.items;
    this.visibleCache = { version: this.version, rows };
    return rows;
  }

  /** The row context of the visible row at `index`, the same object for as long as the row stays there. */
  contextAt(index: number): ListItemContext {
    const row = this.visibleItems[index];
    const held = this.contexts[index];
    if (held !== undefined && held.data === (row ?? null)) return held;
    const ctx = new ListItemContext(row, index);
    this.contexts[index] = ctx;
    return ctx;
  }

  identityOf(row: unknown): string | null {
    return rowIdentity(row, this.config.identityPath);
  }

  /** The status map that header, footer and status pages read. */
  statusItem(): Record<string, unknown> {
    const e = this.errorResult;
    return {
      state: this.state,
      isLoading: this.state === 'initialLoading',
      moreLoading: this.state === 'loadingMore',
      isEmpty: this.items.length === 0,
      hasMore: this.hasMoreRows,
      count: this.items.length,
      visibleCount: this.visibleItems.length,
      serverMode: this.serverMode,
      serverPage: this.serverPage,
      errorType: e?.errorType ?? null,
      errorMessage: e?.errorMessage ?? null,
      statusCode: e?.statusCode ?? null,
    };
  }

  private setItems(items: unknown[]): void {
    this.items = items;
    this.identities = null;
    if (this.contexts.length > items.length) this.contexts.length = items.length;
  }

  /** Appends in order, skipping a row whose identity is already held or came earlier in this page. */
  private append(rows: readonly unknown[]): void {
    const seen = (this.identities ??= new Set(this.items.map((r) => this.identityOf(r)).filter((k): k is string => k !== null)));
    const added: unknown[] = [];
    for (const row of rows) {
      const id = this.identityOf(row);
      if (id !== null) {
        if (seen.has(id)) continue;
        seen.add(id);
      }
      added.push(row);
    }
    // a new list, so that whoever holds the old one sees the change
    this.items = [...this.items, ...added];
  }
}
