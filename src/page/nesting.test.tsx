/*
 * Renders whole pages from JSON records to check that a broken or too deeply nested item is
 * replaced alone, with the rest of the page kept. The tests put records in a shared map, which the
 * mocked App.getPageData reads when a page loads, and then look for texts and fallback markers in
 * the DOM. The map is renewed before each test.
 */
import { createTestRuntime } from '../testing/createTestRuntime';
import { cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installItemKinds } from '../utils/itemKinds';
import type { JsonMap } from '../utils/var/json';
import { App } from '../values/App';
import { MAX_NESTING_DEPTH } from './factory';
import { defineKind } from './items/ItemKind';
import { ITEM_REGISTRY } from './items/registry';
import { MyPage } from './MyPage';
import { PageItem } from './PageItem';

const L = () => ({ w: { t: 'm' }, h: { t: 'w' } });
const text = (t: string): JsonMap => ({ t: 't', p: { va: 'c', t: { t }, L: L() } });
/**
 * The id key is left out altogether when none is given, as for the root groups below.
 */
const group = (c: unknown[], id?: string): JsonMap => ({ t: 'G', p: { L: L(), d: 'v', ...(id ? { id } : {}) }, c });
const subPage = (p: number): JsonMap => ({ t: 'pv', p: { p, L: L() } });

/** Groups nested `levels` deep around `inner`; each level holds a text "level n" beside the next. */
function nested(levels: number, inner: JsonMap): JsonMap {
  // Built from the inside out, so level 1 ends up outermost: nested(2, x) is g1 holding "level 1"
  // and g2, which holds "level 2" and x.
  let el = inner;
  for (let n = levels; n >= 1; n--) el = group([text('level ' + n), el], 'g' + n);
  return el;
}

let records: Map<number, JsonMap>;

beforeEach(() => {
  createTestRuntime();
  records = new Map();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The map is looked up at call time, so a test can add its records after this setup; an id
  // without a record gives null.
  vi.spyOn(App, 'getPageData').mockImplementation(async (id) => records.get(id as number) ?? null);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Lists the type codes of the replaced items in document order, so a test can check both which
 * items fell back and how many.
 */
const fallbacks = (container: HTMLElement) => [...container.querySelectorAll('[data-fallback-item]')].map((e) => e.getAttribute('data-fallback-item'));

describe('nesting', () => {
  it('builds groups to the cap; a deeper group is the fallback item and the levels above stay', async () => {
    // the root group is depth 0, so "level n" sits in the group at depth n - 1
    records.set(1, { root: [group([text('top'), nested(400, text('bottom'))])] });
    const { container } = render(<MyPage pageId={1} useScaffold />);
    expect(await screen.findByText('top')).toBeTruthy();
    // Waiting for the deepest text that may show comes first; the absence checks after it would
    // pass too early on a page still loading. The 400 levels must stay above the cap for this test
    // to reach it.
    expect(await screen.findByText('level ' + MAX_NESTING_DEPTH)).toBeTruthy();
    expect(screen.queryByText('level ' + (MAX_NESTING_DEPTH + 1))).toBeNull();
    expect(screen.queryByText('bottom')).toBeNull();
    expect(fallbacks(container)).toEqual(['G']);
  });

  it('counts the groups of the pages a sub page sits in', async () => {
    // page n embeds page n + 1 inside ten groups of its own
    for (let n = 1; n <= 20; n++) records.set(n, { root: [group([text('page ' + n), nested(10, subPage(n + 1))])] });
    const { container } = render(<MyPage pageId={1} useScaffold />);
    // each page takes eleven levels (its root group and ten around the next page)
    const shown = Math.floor(MAX_NESTING_DEPTH / 11) + 1;
    // The root group of page n lies at depth 11 * (n - 1), and its text shows while that is within
    // the cap: a cap of 100 would show pages up to floor(100 / 11) + 1 = 10. The twenty records
    // offer 220 levels, so a cap raised that far would never be reached.
    await vi.waitFor(() => expect(fallbacks(container).length).toBe(1));
    expect(screen.getByText('page ' + shown)).toBeTruthy();
    expect(screen.queryByText('page ' + (shown + 1))).toBeNull();
  });
});

describe('an item that throws', () => {
  it('shows the fallback item in its place; its siblings and the page stay', async () => {
    // Throws when React renders it, not while make runs, so the error arises inside an item that
    // was already built.
    const Boom = (): never => {
      throw new Error('boom');
    };
    // The existing kinds are kept beside the new one because the page also needs groups and texts.
    installItemKinds({
      ...ITEM_REGISTRY,
      kinds: [...ITEM_REGISTRY.kinds, defineKind({ code: 'boom', make: (_el, { params }) => createElement(PageItem, { itemParams: params, child: createElement(Boom) }) })],
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    records.set(1, { root: [group([text('before'), { t: 'boom', p: { L: L() } }, text('after')])] });
    const { container } = render(<MyPage pageId={1} useScaffold />);
    expect(await screen.findByText('after')).toBeTruthy();
    expect(screen.getByText('before')).toBeTruthy();
    expect(fallbacks(container)).toEqual(['boom']);
    // Other console errors may be logged as well; one matching call is enough.
    expect(error).toHaveBeenCalledWith(expect.stringContaining('could not be shown'), expect.any(Error));
  });
});
