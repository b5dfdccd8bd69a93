/*
 * Renders a host page holding a single `lst` item and checks the DOM it produces, with
 * `App.getPageData` mocked to serve the page maps by number. The row, header and divider pages
 * print their in-page data as plain text, so one string comparison covers both the drawing and the
 * data handed down. The second group swaps in hand-driven observers: `draw` gives rows a size and
 * fires the resize callbacks, `reportEnd` fires the intersection callbacks, so layout happens only
 * in the order a test sets.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Act } from '../../../action/Act';
import { ListItemContext } from '../../../models/ListItemContext';
import { createTestRuntime } from '../../../testing/createTestRuntime';
import { tapSurfaceOf } from '../../../testing/tapSurface';
import type { JsonMap } from '../../../utils/var/json';
import { App } from '../../../values/App';
import { MyPage, MyPageState } from '../../MyPage';

const L = { w: { t: 'm' }, h: { t: 'w' } };
/**
 * The id ends up as `data-item-id` on the drawn item, which is how `texts` finds it.
 */
const text = (t: string, id: string): JsonMap => ({ t: 't', p: { id, L: { ...L, id }, va: 'c', t: { t } } });
const pageOf = (...c: JsonMap[]) => ({ root: [{ t: 'G', p: { L, d: 'v' }, c }] });

/**
 * Page ids as `getPageData` receives them; DETAIL has no entry in `pages`, as no test here draws
 * it.
 */
const HOST = 1;
const ROW = 2;
const HEADER = 3;
const DIVIDER = 4;
const DETAIL = 5;

function withPages(list: JsonMap) {
  const pages: Record<number, unknown> = {
    [HOST]: pageOf({ t: 'lst', p: { L, ...list } }),
    [ROW]: pageOf(text('{{sys.inPage.data.name}}#{{sys.inPage.data._index}}', 'name')),
    [HEADER]: pageOf(text('count={{sys.inPage.data.count}} visible={{sys.inPage.data.visibleCount}} more={{sys.inPage.data.hasMore}}', 'status')),
    [DIVIDER]: pageOf(text('div{{sys.inPage.data.index}} last={{sys.inPage.data.isLast}}', 'div')),
  };
  // Must be in place before the render, which starts loading pages. An id without an entry, such
  // as 99, resolves to null.
  vi.spyOn(App, 'getPageData').mockImplementation(async (id: unknown) => (pages[id as number] ?? null) as JsonMap | null);
  return render(<MyPage pageId={HOST} useScaffold />);
}

const named = (n: number) => Array.from({ length: n }, (_, i) => ({ name: 'r' + i }));
const staticDs = (d: unknown) => ({ t: 's', d });
/**
 * Gives the texts in document order, or an empty array while nothing is drawn, so `waitFor` can
 * simply retry the comparison.
 */
const texts = (id: string) => [...document.querySelectorAll(`[data-item-id="${id}"]`)].map((e) => e.textContent);

beforeEach(() => {
  createTestRuntime();
  MyPageState.mainState = null;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Unmounts first, so the page never runs against the restored, real `getPageData`.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});


// the list's view loads with the first list; loaded ahead here, so the first test waits on no import
beforeAll(() => import('./DynamicListItem'));
describe('the dynamic list item', () => {
  it('draws each row with its page reading the row, and a header reading the status map', async () => {
    withPages({ ds: staticDs(named(3)), tp: ROW, hp: HEADER });
    await waitFor(() => expect(texts('name')).toEqual(['r0#0', 'r1#1', 'r2#2']));
    await waitFor(() => expect(texts('status')).toEqual(['count=3 visible=3 more=false']));
  });

  it('pages local rows with the load-more button "بیشتر" and a header that follows', async () => {
    withPages({ ds: staticDs(named(5)), tp: ROW, hp: HEADER, ll: true, ps: 2, lm: 'b' });
    await waitFor(() => expect(texts('name')).toEqual(['r0#0', 'r1#1']));
    // Five rows in pages of two: 2 are shown at first, 4 after one click, and 5 after the next,
    // since the last page is short. The button then has nothing left to load and goes.
    for (const shown of [4, 5]) {
      fireEvent.click(await screen.findByText('بیشتر'));
      await waitFor(() => expect(texts('name')).toHaveLength(shown));
    }
    expect(screen.queryByText('بیشتر')).toBeNull();
    await waitFor(() => expect(texts('status')).toEqual(['count=5 visible=5 more=false']));
  });

  it('puts divider pages between rows, the last one marked', async () => {
    withPages({ ds: staticDs(named(3)), tp: ROW, dp: DIVIDER });
    // Three rows have two gaps, so there is no divider after the last row.
    await waitFor(() => expect(texts('div')).toEqual(['div0 last=false', 'div1 last=true']));
  });

  it.each([
    ['no source', {}, 'چیزی موجود نیست'],
    ['a variable source without a name', { ds: { t: 'v' } }, 'چیزی موجود نیست'],
    ['an empty text record of its own', { ds: staticDs([]), et: { t: '', s: 20 } }, 'چیزی موجود نیست'],
    ['its own empty text', { ds: staticDs([]), et: { t: 'هیچ' } }, 'هیچ'],
  ])('with %s shows the empty view', async (_what, list, shown) => {
    withPages(list);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(document.querySelector('[data-list-state="empty"]')).not.toBeNull();
  });

  it('without a row page shows each row as its text, markup as text', async () => {
    // Page 99 resolves to null, which brings up the text fallback: a string as it is, a map as
    // JSON, a number as its digits. Parsed markup would leave an `img` element behind.
    const rows = ['<img src=x onerror="window.__pwned=1">', { a: '<b>x</b>' }, 7];
    withPages({ ds: staticDs(rows), tp: 99, ao: true, op: DETAIL });
    await waitFor(() => expect([...document.querySelectorAll('[data-list-row]')].map((e) => e.textContent)).toEqual([rows[0], '{"a":"<b>x</b>"}', '7']));
    expect(document.querySelector('img')).toBeNull();
  });

  it('opens "op" on a row tap with that row and its index', async () => {
    const open = vi.spyOn(Act, 'openPage').mockResolvedValue(undefined);
    withPages({ ds: staticDs(named(3)), tp: ROW, ao: true, op: DETAIL });
    await waitFor(() => expect(texts('name')).toHaveLength(3));
    const surface = tapSurfaceOf(document.querySelector('[data-list-row="1"]')!.closest('[data-item-id]'));
    await act(async () => {
      fireEvent.keyDown(surface!, { key: 'Enter' });
    });
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    // The page id arrives as a string, '5', though the list was given the number 5.
    const [, pageId, options] = open.mock.calls[0] as [unknown, string, { item: ListItemContext }];
    expect(pageId).toBe(String(DETAIL));
    expect(options.item).toBeInstanceOf(ListItemContext);
    expect([options.item.data, options.item.index]).toEqual([{ name: 'r1' }, 1]);
  });
});

describe('the dynamic list item asking for more as its end nears', () => {
  /** Observers that report only when the test says so; the end counts as near while `near` holds. */
  let near = true;
  const intersections: { cb: IntersectionObserverCallback; els: Set<Element> }[] = [];
  const resizes: ResizeObserverCallback[] = [];
  const drawnRows = new Set<number>();

  beforeEach(() => {
    near = true;
    intersections.length = 0;
    resizes.length = 0;
    drawnRows.clear();
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        readonly rec;
        constructor(cb: IntersectionObserverCallback) {
          // The record outlives the constructor so that `reportEnd` can reach the callback;
          // `disconnect` empties `els`, which keeps a torn-down observer from being called again.
          this.rec = { cb, els: new Set<Element>() };
          intersections.push(this.rec);
        }
        observe(el: Element) {
          this.rec.els.add(el);
        }
        unobserve(el: Element) {
          this.rec.els.delete(el);
        }
        disconnect() {
          this.rec.els.clear();
        }
        takeRecords() {
          return [];
        }
      },
    );
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: ResizeObserverCallback) {
          resizes.push(cb);
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    // a row page's box has its size once the test has drawn its row
    const rect = HTMLElement.prototype.getBoundingClientRect;
    // `rect` holds the method from before the spy, so the fallback call does not recurse. The null
    // check matters because `Number(null)` is 0, and any element outside a row would otherwise
    // measure as row 0.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const row = this.parentElement?.getAttribute('data-list-row');
      const h = row != null && drawnRows.has(Number(row)) ? 80 : 0;
      return h > 0 ? ({ width: 390, height: h, top: 0, left: 0, right: 390, bottom: h, x: 0, y: 0 } as DOMRect) : rect.call(this);
    });
  });
  // `restoreAllMocks` undoes spies but not stubbed globals.
  afterEach(() => vi.unstubAllGlobals());

  const draw = async (...rows: number[]) => {
    for (const r of rows) drawnRows.add(r);
    await act(async () => {
      // Walks a copy, since a callback may mount something that adds another observer to
      // `resizes`.
      for (const cb of [...resizes]) cb([], {} as ResizeObserver);
    });
  };
  const reportEnd = async () => {
    await act(async () => {
      for (const o of intersections) {
        // Every watched element gets the current value of `near`; observers watching nothing are
        // skipped.
        const entries = [...o.els].map((target) => ({ target, isIntersecting: near }) as unknown as IntersectionObserverEntry);
        if (entries.length > 0) o.cb(entries, {} as IntersectionObserver);
      }
    });
  };
  const rowCount = () => document.querySelectorAll('[data-list-row]').length;
  // "loadingMore" from the moment more rows are asked for
  const status = () => document.querySelector('[data-dynamic-list]')!.getAttribute('data-list-status');

  it('judges the end only when every row has drawn, whatever order they draw in', async () => {
    withPages({ ds: staticDs(named(6)), tp: ROW, ll: true, ps: 3 });
    await waitFor(() => expect(rowCount()).toBe(3));
    // the last row draws first; the others still stand at their placeholder size
    await draw(2);
    // Without an end marker `reportEnd` would have nothing to report, and the status check below
    // would pass without testing anything.
    expect(document.querySelector('[data-list-end]')).not.toBeNull();
    await reportEnd();
    // The end is reported near, but rows 0 and 1 have no size yet, so nothing more is asked for.
    expect(status()).toBe('content');
    // drawn, the rows fill the screen: the end is out of reach
    await draw(0, 1);
    near = false;
    await reportEnd();
    expect(status()).toBe('content');
    // near on two layouts in a row
    near = true;
    // The first near report after a far one is not enough; the second asks for the next page,
    // taking the rows from 3 to 6.
    await reportEnd();
    expect(status()).toBe('content');
    await reportEnd();
    await waitFor(() => expect(rowCount()).toBe(6));
  });
});
