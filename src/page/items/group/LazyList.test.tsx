/*
 * Renders whole pages that hold one long vertical scrolling group and checks which rows are built
 * and at what offsets, with row heights supplied by hand instead of by a layout engine. Each test
 * stubs the element sizes first, then renders through shown, which waits until rows exist, and
 * reads index and offset back with rowsOf. The observers speak only when report feeds them, so the
 * state before a measurement and the state after it can be checked apart.
 */
import { createTestRuntime } from '../../../testing/createTestRuntime';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../utils/var/json';
import { App } from '../../../values/App';
import { MyPageState } from '../../MyPage';
import { LAZY_ESTIMATE_PX, LAZY_OVERSCAN } from './LazyList';

const layout = (h: JsonMap = { t: 'w' }) => ({ w: { t: 'm' }, h });
/**
 * Leaving h out hands undefined on, so layout falls back to its default height.
 */
const text = (t: string, h?: JsonMap): JsonMap => ({ t: 't', p: { L: layout(h), va: 'c', t: { t } } });
const list = (n: number, h?: JsonMap): JsonMap => ({
  t: 'G',
  p: { L: layout({ t: 'm' }), d: 'v', s: true },
  c: Array.from({ length: n }, (_, i) => text('row ' + i, h)),
});

const VIEW_PX = 600;

/** Rows draw nothing while they are committed (offsetHeight 0); the view is 600 px high. */
function emptyRows(): void {
  // A plain function, because the getter needs the element it is read from as this, which an arrow
  // function would not receive.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute('data-lazy') ? VIEW_PX : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(0);
}

/** A resize observer that reports only when the test says so. */
class HeldObserver {
  static all: HeldObserver[] = [];
  readonly observed = new Set<Element>();
  constructor(readonly callback: ResizeObserverCallback) {
    HeldObserver.all.push(this);
  }
  observe(el: Element) {
    this.observed.add(el);
  }
  unobserve(el: Element) {
    this.observed.delete(el);
  }
  disconnect() {
    this.observed.clear();
  }
}

/** Reports every observed row at the height `heightOf` gives for its index. */
async function report(heightOf: (index: number) => number): Promise<void> {
  await act(async () => {
    for (const o of HeldObserver.all) {
      // An observed element without data-index counts as index 0, since Number(null) is 0. The
      // entries are collected before the callback runs, so rows that it brings in wait for the
      // next report.
      const entries = [...o.observed].map((target) => {
        const blockSize = heightOf(Number(target.getAttribute('data-index')));
        return { target, borderBoxSize: [{ blockSize, inlineSize: 390 }] } as unknown as ResizeObserverEntry;
      });
      if (entries.length > 0) o.callback(entries, o as unknown as ResizeObserver);
    }
  });
}

const rowsOf = (c: HTMLElement) =>
  [...c.querySelectorAll<HTMLElement>('[data-lazy] [data-index]')].map((r) => ({
    index: Number(r.getAttribute('data-index')),
    top: Number(/translateY\((-?[\d.]+)px\)/.exec(r.style.transform)![1]),
  }));

async function shown(rows: number, h?: JsonMap) {
  const state = new MyPageState({ pageId: 1 });
  vi.spyOn(App, 'getPageData').mockResolvedValue({ root: [list(rows, h)] });
  state.mounted = true;
  await state.makePage();
  // Set before the render, so that errors logged from the first commit on are counted.
  const error = vi.spyOn(console, 'error');
  const view = render(<>{state.body}</>);
  await vi.waitFor(() => expect(rowsOf(view.container).length).toBeGreaterThan(0));
  return { container: view.container, error };
}

beforeEach(() => {
  createTestRuntime();
  // Otherwise report would also feed the observers left over from earlier tests.
  HeldObserver.all = [];
  vi.stubGlobal('ResizeObserver', HeldObserver);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a lazy list whose rows draw nothing at first', () => {
  it('keeps 3,000 empty rows at the estimate while they are committed, then lays them out at their sizes', async () => {
    emptyRows();
    const { container, error } = await shown(3000);
    // the view's worth of estimated rows and the overscan, not a render per zero row
    const first = rowsOf(container);
    // At 64 px a row, 600 px takes 10 rows; the overscan of 3 and one row cut by the edge make the
    // limit 14.
    expect(first.length).toBeLessThanOrEqual(Math.ceil(VIEW_PX / LAZY_ESTIMATE_PX) + LAZY_OVERSCAN + 1);
    expect(first.map((r) => r.top)).toEqual(first.map((r) => r.index * LAZY_ESTIMATE_PX));
    expect(container.querySelector('[data-fallback-item]')).toBeNull();
    expect(error).not.toHaveBeenCalled();
    // the rows draw: 50 px each
    await report(() => 50);
    // The first report shrinks the rows, which brings further ones into range at the 64 px
    // estimate; the second gives those their 50 px too.
    await report(() => 50);
    const rows = rowsOf(container);
    expect(rows.map((r) => r.top)).toEqual(rows.map((r) => r.index * 50));
    // Twelve rows of 50 px fill the view, so 11 is the last visible index and 14 the last one
    // built.
    expect(rows.at(-1)!.index).toBe(VIEW_PX / 50 - 1 + LAZY_OVERSCAN);
    expect(error).not.toHaveBeenCalled();
  });

  it('takes rows whose element fixes their height at that height before any is measured', async () => {
    emptyRows();
    const { container } = await shown(3000, { t: 'v', v: 40 });
    const rows = rowsOf(container);
    // No report has run, so the 40 px can only come from the estimate derived from the entries.
    expect(rows.map((r) => r.top)).toEqual(rows.map((r) => r.index * 40));
    // the first pass builds the view's worth of rows at their real size
    expect(rows.at(-1)!.index).toBe(VIEW_PX / 40 - 1 + LAZY_OVERSCAN);
  });

  it('gives a row the observer reports at 0 px no room, and brings the next rows up', async () => {
    emptyRows();
    const { container, error } = await shown(40);
    // odd rows stay empty (hidden), even rows are 100 px high
    const height = (i: number) => (i % 2 === 0 ? 100 : 0);
    // Rows sized at 0 make room for rows not measured yet, which need another round before the
    // offsets settle.
    for (let i = 0; i < 4; i++) await report(height);
    const rows = rowsOf(container);
    // Row 1 takes no room, so rows 1 and 2 both start at 100: ceil(1 / 2) and ceil(2 / 2) are both
    // 1.
    expect(rows.map((r) => r.top)).toEqual(rows.map((r) => Math.ceil(r.index / 2) * 100));
    // six shown rows fill the view, with their hidden neighbours and the overscan
    expect(rows.at(-1)!.index).toBeGreaterThanOrEqual(11);
    expect(rows.length).toBeLessThan(40);
    expect(error).not.toHaveBeenCalled();
  });
});
