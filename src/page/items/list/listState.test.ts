/*
 * Checks the list state and the row identity helpers without a view. A fake source records each
 * fetch and leaves its promise open until the test answers it, so a test decides which of two
 * overlapping loads finishes first. Fake timers stand in for the delay of a local paging step, and
 * advancing them by 0 lets pending promise callbacks run. The usual path is mount, flush, answer
 * the last call, flush again, then read the state's fields or its status map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DynamicListItemState, TEMPLATE_NAMES, type ListConfig, type ListResult, type ListSource, type TemplateIds } from './listState';
import { rowIdentity, rowKeys } from './rowIdentity';

/**
 * A null id is answered with false before the lookup function is called, so tests that use this
 * record make no page lookups.
 */
const NO_TEMPLATES = Object.fromEntries(TEMPLATE_NAMES.map((n) => [n, null])) as unknown as TemplateIds;

const ok = (items: unknown[], hasMore = false, nextCursor: unknown = null): ListResult => ({
  items,
  hasMore,
  nextCursor,
  errorType: null,
  errorMessage: null,
  statusCode: null,
});
/**
 * The state tells a failure by `errorType` alone; the empty `items` is not read then, and
 * `statusCode` may be null, as for a connection failure.
 */
const failed = (errorType = 'http', statusCode: number | null = 500): ListResult => ({
  items: [],
  hasMore: false,
  nextCursor: null,
  errorType,
  errorMessage: 'پاسخ نامعتبر از سرور دریافت شد.',
  statusCode,
});

interface Call {
  kind: 'all' | 'page';
  cursor?: unknown;
  page?: number;
  size?: number;
  answer(r: ListResult): void;
  fail(err: unknown): void;
}

/** A source whose every fetch waits until the test answers it. */
function fakeSource(opts: { server?: boolean; startPage?: number; signature?: string } = {}) {
  // A promise's executor runs at once, so a fetch is listed here as soon as it is started. Tests
  // can therefore read `last()` right after an unawaited `loadMore()` or `loadData()` on a mounted
  // state.
  const calls: Call[] = [];
  // Holds one watcher at most. Unsubscribing clears whichever callback is current, so an old
  // subscription has to end before a new one begins, the order that `bindVariableWatcher` keeps.
  let onChange: (() => void) | null = null;
  const pending = (kind: Call['kind'], extra: Partial<Call>) =>
    new Promise<ListResult>((resolve, reject) => calls.push({ kind, ...extra, answer: resolve, fail: reject }));
  const source: ListSource = {
    supportsServerPaging: opts.server ?? false,
    startPage: opts.startPage ?? 1,
    signature: opts.signature ?? 'fake',
    fetchAll: () => pending('all', {}),
    fetchPage: (cursor, page, size) => pending('page', { cursor, page, size }),
    watch: (cb) => {
      onChange = cb;
      return { unsubscribe: () => (onChange = null) };
    },
  };
  return { source, calls, last: () => calls[calls.length - 1], change: () => onChange?.(), watched: () => onChange !== null };
}

function config(source: ListSource | null, over: Partial<ListConfig> = {}): ListConfig {
  return { source, pageItem: null, paging: true, pageSize: 20, keepRows: true, identityPath: null, templateIds: NO_TEMPLATES, ...over };
}

/**
 * `to` is exclusive: `rows(0, 45)` gives ids 0 to 44. The row objects are new on each call, which
 * matters wherever rows are compared by identity.
 */
const rows = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => ({ id: from + i }));
const ids = (st: DynamicListItemState) => st.visibleItems.map((r) => (r as { id: number }).id);

/**
 * `run` is handed back inside an object because an async function waits for a promise it returns
 * directly. With a source, `run` stays open until the first fetch is answered, so the test would
 * hang before it could answer.
 */
async function started(cfg: ListConfig, lookupPage: (id: number) => Promise<boolean> = async () => true) {
  const st = new DynamicListItemState(cfg, { lookupPage, localStepMs: 100 });
  const run = st.mount();
  return { st, run };
}

describe('the dynamic list state', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows 45 local rows 20, 40 and 45 at a time, each step after the loading-more view', async () => {
    const f = fakeSource();
    const { st } = await started(config(f.source));
    // `mount` awaits the template lookups before it loads, so the first fetch is on record only
    // after this flush.
    await vi.advanceTimersByTimeAsync(0);
    f.last().answer(ok(rows(0, 45)));
    await vi.advanceTimersByTimeAsync(0);
    expect([st.state, st.visibleItems.length, st.hasMoreRows]).toEqual(['content', 20, true]);

    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      const step = st.loadMore();
      // The first two steps go from 20 to 40 and from 40 to min(60, 45) = 45. On the third, 45 <
      // 45 is false, so `loadMore` returns at once and the state stays "content".
      expect(st.state).toBe(i < 2 ? 'loadingMore' : 'content');
      // a second trigger while the step runs starts nothing
      void st.loadMore();
      // The step ends only when its timer fires, and fake time stands still by itself: awaiting
      // `step` before this line would never finish.
      await vi.advanceTimersByTimeAsync(100);
      await step;
      seen.push(st.visibleItems.length);
    }
    expect(seen).toEqual([40, 45, 45]);
    expect(st.statusItem()).toMatchObject({ state: 'content', count: 45, visibleCount: 45, hasMore: false, serverMode: false });
    // the local source was asked once
    expect(f.calls).toHaveLength(1);
  });

  it('drops the result of a load that a newer load overtook, and every result after dispose', async () => {
    const f = fakeSource();
    const { st } = await started(config(f.source, { paging: false }));
    await vi.advanceTimersByTimeAsync(0);
    const first = f.last();
    void st.loadData();
    const second = f.last();
    second.answer(ok(rows(0, 2)));
    await vi.advanceTimersByTimeAsync(0);
    // The load from `mount` has number 1 and the second load number 2. When this answer arrives
    // the current number is 2, so rows 10 to 14 are dropped.
    first.answer(ok(rows(10, 15)));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(st)).toEqual([0, 1]);

    // A load that is not a refresh clears the rows before it fetches. The empty list and
    // "initialLoading" checked below are what this start left behind; the ten late rows are not
    // applied.
    void st.loadData();
    st.dispose();
    f.last().answer(ok(rows(50, 60)));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(st)).toEqual([]);
    expect(st.state).toBe('initialLoading');
  });

  it('asks a server-paged source page by page and appends only rows whose identity is new', async () => {
    const f = fakeSource({ server: true, startPage: 1 });
    const { st } = await started(config(f.source, { identityPath: 'id', pageSize: 3 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(f.last()).toMatchObject({ kind: 'page', cursor: null, page: 1, size: 3 });
    f.last().answer(ok([{ id: 1 }, { id: 2 }, { id: 3 }], true, 'c2'));
    await vi.advanceTimersByTimeAsync(0);

    const more = st.loadMore();
    expect(st.state).toBe('loadingMore');
    expect(f.last()).toMatchObject({ kind: 'page', cursor: 'c2', page: 2, size: 3 });
    // a repeat of a held row, a repeat inside the page, and rows without identity
    f.last().answer(ok([{ id: 3 }, { id: 4 }, { id: 4 }, { name: 'x' }, { name: 'x' }, 'plain'], true, 'c3'));
    await more;
    // Identities 1, 2 and 3 are held. From the page, 3 is skipped, the first 4 is added and the
    // second skipped; the two `{ name: 'x' }` rows and the text have no identity, so they are kept
    // even though they look alike. That makes 3 + 4 = 7 rows.
    expect(st.visibleItems).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }, { name: 'x' }, { name: 'x' }, 'plain']);
    expect(st.statusItem()).toMatchObject({ serverMode: true, serverPage: 2, count: 7, visibleCount: 7, hasMore: true });

    void st.loadMore();
    expect(f.last()).toMatchObject({ cursor: 'c3', page: 3 });
    f.last().answer(ok([{ id: 5 }], false));
    await vi.advanceTimersByTimeAsync(0);
    expect(st.hasMoreRows).toBe(false);
    // The last answer said there are no more rows, so this call returns before fetching and the
    // count stays at pages 1, 2 and 3.
    void st.loadMore();
    expect(f.calls).toHaveLength(3);
  });

  it('keeps the rows after a failed load-more, asks the same page on the next try, and clears the error once it succeeds', async () => {
    const f = fakeSource({ server: true });
    const { st } = await started(config(f.source, { identityPath: 'id' }));
    await vi.advanceTimersByTimeAsync(0);
    f.last().answer(ok(rows(0, 20), true));
    await vi.advanceTimersByTimeAsync(0);

    void st.loadMore();
    f.last().answer(failed('connection', null));
    await vi.advanceTimersByTimeAsync(0);
    expect([st.state, st.items.length, st.hasMoreRows, st.errorResult?.errorType]).toEqual(['content', 20, true, 'connection']);
    expect(st.statusItem()).toMatchObject({ errorType: 'connection', statusCode: null, serverPage: 1 });

    // `serverPage` moves on only after a success. It is still 1 here, so the retry asks for 1 + 1
    // = 2.
    void st.loadMore();
    expect(f.last().page).toBe(2);
    f.last().answer(ok(rows(20, 25), false));
    await vi.advanceTimersByTimeAsync(0);
    expect([st.items.length, st.errorResult, st.serverPage]).toEqual([25, null, 2]);
  });

  it('drops a pending load-more when a refresh starts, and offers no more pages while the refresh runs', async () => {
    const f = fakeSource({ server: true });
    const { st } = await started(config(f.source, { identityPath: 'id' }));
    await vi.advanceTimersByTimeAsync(0);
    f.last().answer(ok(rows(0, 20), true));
    await vi.advanceTimersByTimeAsync(0);

    void st.loadMore();
    const moreCall = f.last();
    const refresh = st.loadData({ isRefresh: true });
    const refreshCall = f.last();
    // the rows stay, the loading-more view goes, and no load-more can start
    expect([st.state, st.items.length, st.hasMoreRows]).toEqual(['content', 20, false]);
    // Starting a load sets `hasMore` to false even when the rows are kept, which is what blocks
    // this call. The three calls are the first load, the load-more and the refresh.
    void st.loadMore();
    expect(f.calls).toHaveLength(3);

    moreCall.answer(ok(rows(100, 120), true));
    await vi.advanceTimersByTimeAsync(0);
    expect(st.items.length).toBe(20);
    // A refresh replaces the rows instead of appending: the 20 kept ones give way to 5, and paging
    // stands at the start page again.
    refreshCall.answer(ok(rows(0, 5), true));
    await refresh;
    expect(ids(st)).toEqual([0, 1, 2, 3, 4]);
    expect([st.state, st.serverPage, st.hasMoreRows]).toEqual(['content', 1, true]);
  });

  it.each([
    ['keeps the rows and shows the error after them', true, 'content', 20],
    ['without "kd" clears the rows and shows the error', false, 'error', 0],
  ])('a failed refresh %s', async (_what, keepRows, state, count) => {
    const f = fakeSource({ server: true });
    const { st } = await started(config(f.source, { keepRows }));
    await vi.advanceTimersByTimeAsync(0);
    f.last().answer(ok(rows(0, 20), true));
    await vi.advanceTimersByTimeAsync(0);

    const refresh = st.loadData({ isRefresh: true });
    // Without `keepRows` the rows go when the refresh starts, not when it fails, so the state has
    // already changed before any answer.
    expect(st.state).toBe(keepRows ? 'content' : 'initialLoading');
    f.last().answer(failed());
    await refresh;
    expect([st.state, st.items.length, st.errorResult?.statusCode, st.hasMoreRows]).toEqual([state, count, 500, false]);
  });

  it('shows the error of a failed first load, and a retry loads from the start', async () => {
    const f = fakeSource();
    const { st } = await started(config(f.source, { paging: false }));
    await vi.advanceTimersByTimeAsync(0);
    f.last().answer(failed('http', 500));
    await vi.advanceTimersByTimeAsync(0);
    expect(st.statusItem()).toMatchObject({ state: 'error', errorType: 'http', statusCode: 500, errorMessage: 'پاسخ نامعتبر از سرور دریافت شد.' });

    const retry = st.loadData();
    expect([st.state, st.errorResult]).toEqual(['initialLoading', null]);
    f.last().answer(ok(rows(0, 3)));
    await retry;
    expect(st.state).toBe('content');
  });

  it.each([
    ['no source', null, 'empty'],
    ['a fetch that throws', 'throws', 'error'],
  ])('with %s the list ends in its %s view', async (_what, kind, state) => {
    // A fetch that rejects is logged with `console.error` and turned into a failure of type
    // "unknown"; the spy keeps that expected log out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const f = fakeSource();
    const { st, run } = await started(config(kind === null ? null : f.source));
    await vi.advanceTimersByTimeAsync(0);
    if (kind === 'throws') f.last().fail(new Error('boom'));
    await run;
    expect(st.state).toBe(state);
    errors.mockRestore();
  });

  // Server mode needs both a source that supports it and paging turned on. With paging off, the
  // `true` for more rows in the answer has no effect.
  it('without paging asks a server-paged source once for everything and offers nothing more', async () => {
    const f = fakeSource({ server: true });
    const { st } = await started(config(f.source, { paging: false }));
    await vi.advanceTimersByTimeAsync(0);
    expect(f.last().kind).toBe('all');
    f.last().answer(ok(rows(0, 30), true));
    await vi.advanceTimersByTimeAsync(0);
    expect([st.visibleItems.length, st.hasMoreRows, st.serverMode]).toEqual([30, false, false]);
  });

  it('looks the template pages up first, then loads, then watches the source; a change reloads from scratch', async () => {
    const f = fakeSource();
    const lookups: number[] = [];
    // Covers the three outcomes of a lookup: 11 exists, 12 does not, and 13 throws, which counts
    // as no page. Only `item` therefore ends up in `templates`.
    const lookup = async (id: number) => {
      lookups.push(id);
      if (id === 13) throw new Error('unreadable');
      return id !== 12;
    };
    const templateIds = { ...NO_TEMPLATES, item: 11, divider: 12, header: 13 };
    const { st, run } = await started(config(f.source, { templateIds, paging: false }), lookup);
    await vi.advanceTimersByTimeAsync(0);
    expect(st.templates).toEqual({ item: true });
    // `mount` binds the watcher after the first load has ended, so nothing is watched while that
    // fetch is open.
    expect(f.watched()).toBe(false);
    f.last().answer(ok(rows(0, 2)));
    await run;
    expect(f.watched()).toBe(true);

    f.change();
    expect([st.state, st.items.length]).toEqual(['initialLoading', 0]);
    f.last().answer(ok(rows(0, 4)));
    await vi.advanceTimersByTimeAsync(0);
    expect(st.items.length).toBe(4);

    st.dispose();
    expect(f.watched()).toBe(false);
    expect(lookups.sort()).toEqual([11, 12, 13]);
  });

  it('mounted, disposed and mounted again at once loads and applies one result', async () => {
    const f = fakeSource();
    const st = new DynamicListItemState(config(f.source, { paging: false }), { lookupPage: async () => true });
    void st.mount();
    // The second `mount` makes the state live again, so the disposed flag cannot stop the first
    // one. The run number does: it goes 1, 2 on dispose, 3, and the first `mount` gives up after
    // its lookups.
    st.dispose();
    const run = st.mount();
    await vi.advanceTimersByTimeAsync(0);
    for (const c of f.calls) c.answer(ok(rows(0, 3)));
    await run;
    expect([st.state, st.items.length, f.watched()]).toEqual(['content', 3, true]);
  });

  describe('a new configuration', () => {
    async function loaded(over: Partial<ListConfig>, server = false) {
      const f = fakeSource({ server, signature: 'a' });
      const { st } = await started(config(f.source, over));
      await vi.advanceTimersByTimeAsync(0);
      f.last().answer(ok(rows(0, 45), server));
      await vi.advanceTimersByTimeAsync(0);
      return { f, st };
    }

    it.each([
      ['an equal source and page item', 'a', null, 1],
      ['another signature', 'b', null, 2],
      ['another page item object', 'a', {}, 2],
    ])('with %s loads %i time(s) in all', async (_what, signature, pageItem, loads) => {
      const { f, st } = await loaded({});
      const next = fakeSource({ signature });
      // The page item is compared by identity, so even an empty object differs from null and
      // causes a reload although the signatures match.
      st.didUpdateWidget(config(next.source, { pageItem }));
      expect(f.calls.length + next.calls.length).toBe(loads);
      // the watcher follows the new source
      expect(next.watched()).toBe(loads === 2);
    });

    it('of the page size shows the first page again in local mode and reloads in server mode', async () => {
      const local = await loaded({});
      // `loadMore()` must come first in the array: it sets the timer that the advance then fires.
      await Promise.all([local.st.loadMore(), vi.advanceTimersByTimeAsync(100)]);
      expect(local.st.visibleItems.length).toBe(40);
      local.st.didUpdateWidget({ ...local.st.config, pageSize: 10 });
      expect([local.st.visibleItems.length, local.f.calls.length]).toEqual([10, 1]);

      const server = await loaded({}, true);
      // The spread keeps the same source and page item, so only the page size differs. Server rows
      // were cut to the old size, hence a new fetch; local rows are all held, hence just a smaller
      // count above.
      server.st.didUpdateWidget({ ...server.st.config, pageSize: 10 });
      expect([server.st.state, server.f.calls.length, server.f.last().size]).toEqual(['initialLoading', 2, 10]);
    });
  });

  it('keeps each row context while its row stays at its place, and makes a new one for a new row there', async () => {
    const f = fakeSource({ server: true });
    const { st } = await started(config(f.source, { identityPath: 'id' }));
    await vi.advanceTimersByTimeAsync(0);
    const first = rows(0, 3);
    f.last().answer(ok(first, true));
    await vi.advanceTimersByTimeAsync(0);
    const before = [0, 1, 2].map((i) => st.contextAt(i));
    expect(before.map((c) => [c.data, c.index])).toEqual(first.map((r, i) => [r, i]));

    void st.loadMore();
    f.last().answer(ok(rows(3, 5), false));
    await vi.advanceTimersByTimeAsync(0);
    expect([0, 1, 2].map((i) => st.contextAt(i))).toEqual(before);
    // `toEqual` above accepts equal copies; this check demands the very same context objects.
    expect([0, 1, 2].every((i) => st.contextAt(i) === before[i])).toBe(true);

    void st.loadData();
    f.last().answer(ok([{ id: 9 }], true));
    await vi.advanceTimersByTimeAsync(0);
    expect(st.contextAt(0)).not.toBe(before[0]);
    expect(st.contextAt(0).data).toEqual({ id: 9 });
  });
});

describe('row identity', () => {
  // Columns are row, path and expected identity. Paths do not step into arrays, and an array or a
  // plain text as row has none. `JSON.parse` is needed for the `__proto__` case because it creates
  // an own key, whereas an object literal would set the prototype.
  it.each([
    [{ id: 7 }, 'id', '7'],
    [{ id: 'a' }, 'id', 'a'],
    [{ id: true }, 'id', 'true'],
    [{ a: { b: 2 } }, 'a.b', '2'],
    [{ a: [{ b: 2 }] }, 'a.0.b', null],
    [{ id: null }, 'id', null],
    [{ x: 1 }, 'id', null],
    [{ id: 1 }, '', null],
    [{ id: 1 }, null, null],
    [[{ id: 1 }], 'id', null],
    ['text', 'id', null],
    [JSON.parse('{"__proto__": {"x": 1}}'), '__proto__.x', null],
    [{ a: { b: [1, 2] } }, 'a.b', '[1,2]'],
  ])('of %j by %j is %j', (row, path, expected) => {
    expect(rowIdentity(row, path)).toBe(expected);
  });

  it('gives every row a unique key: identity where it has a new one, its index otherwise', () => {
    // The number 1 and the text '1' give the same identity, so rows 1 and 2 fall back to their
    // indexes. The prefixes keep the two kinds apart: the row at index 3 gets "i3", while the
    // identity "i3" becomes "ki3".
    const keys = rowKeys([{ id: 1 }, { id: 1 }, { id: '1' }, {}, { id: 'i3' }, 5], 'id');
    expect(keys).toEqual(['k1', 'i1', 'i2', 'i3', 'ki3', 'i5']);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
