/*
 * Builds whole pages from JSON records and observes when the rows of a scrolling list are made.
 * `built` stores a record that the mocked page loader returns, then runs the page build. The
 * wrapped text kind and the test field kind log ids to `made` as their makers run, and the tests
 * compare that log with the ids in the DOM. Where the number of rows in view matters, `sized` has
 * to run before the render. The log, the field keys and `later` are shared and reset before each
 * test.
 */
import { createTestRuntime } from '../../../testing/createTestRuntime';
import { act, cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installItemKinds } from '../../../utils/itemKinds';
import { Tools } from '../../../utils/Tools';
import type { JsonMap } from '../../../utils/var/json';
import { App } from '../../../values/App';
import { MyPageState } from '../../MyPage';
import { PageItem } from '../../PageItem';
import { PageItemParams } from '../../PageItemParams';
import { defineKind, type ItemKind } from '../ItemKind';
import { ITEM_REGISTRY } from '../registry';

const layout = (h: JsonMap = { t: 'w' }) => ({ w: { t: 'm' }, h });
const text = (t: string): JsonMap => ({ t: 't', p: { L: layout(), va: 'c', t: { t } } });
const field = (fid: number, p: JsonMap = { L: layout() }): JsonMap => ({ t: 'kf', p, fid });
/**
 * `p` is spread over the defaults, so a caller can replace the layout or `d`; `extra` lands beside
 * `p`, where the form's `tid` goes.
 */
const group = (c: unknown[], p: JsonMap = {}, extra: JsonMap = {}): JsonMap => ({ t: 'G', p: { L: layout({ t: 'm' }), d: 'v', ...p }, c, ...extra });
/**
 * The width is not wrap_content, so `listsLazily` holds for this column unless `p` sets `la`.
 */
const list = (c: unknown[], p: JsonMap = {}) => group(c, { s: true, ...p });
const rows = (n: number) => Array.from({ length: n }, (_, i) => text('row ' + i));

/** Every item view made, by id, in the order made. */
const made: string[] = [];
/** The key each field got, by id. */
const fieldKeys = new Map<string, unknown>();

function counted(kind: ItemKind): ItemKind {
  const make = kind.make!;
  return {
    ...kind,
    make: (fields, ctx) => {
      // Logged before the inner maker runs, so the id is recorded even if that maker throws.
      made.push(ctx.params.generatedId!);
      return make(fields, ctx);
    },
  };
}

const FIELD = defineKind({
  code: 'kf',
  keyKind: 'field',
  make: (_el, { params, key }) => {
    made.push(params.generatedId!);
    fieldKeys.set(params.generatedId!, key);
    return createElement(PageItem, { itemParams: params, child: 'field' });
  },
});

/** A kind whose views come later: its maker answers with a promise the test settles. */
let later: (() => void) | null = null;
const LATER = defineKind({
  code: 'lt',
  make: (_el, { params }) =>
    new Promise((resolve) => {
      later = () => resolve(createElement(PageItem, { itemParams: params, child: 'came later' }));
    }),
});

let records: Map<number, JsonMap>;

async function built(root: JsonMap): Promise<MyPageState> {
  records.set(1, { root: [root] });
  const state = new MyPageState({ pageId: 1 });
  state.mounted = true;
  await state.makePage();
  return state;
}

/** A 600 px high list view whose rows are 50 px high. */
function sized(): void {
  // The test DOM does no layout, so the sizes the list measures are supplied here: 600 / 50 gives
  // 12 rows in view.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute('data-lazy') ? 600 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute('data-index') ? 50 : 0;
  });
}

const shownRows = (c: HTMLElement) => c.querySelectorAll('[data-lazy] [data-index]').length;
const idsIn = (c: HTMLElement) => [...c.querySelectorAll('[data-lazy] [data-index] [data-item-id]')].map((e) => e.getAttribute('data-item-id'));

beforeEach(() => {
  createTestRuntime();
  installItemKinds({ ...ITEM_REGISTRY, kinds: [...ITEM_REGISTRY.kinds.map((k) => (k.code === 't' ? counted(k) : k)), FIELD, LATER] });
  records = new Map();
  made.length = 0;
  fieldKeys.clear();
  later = null;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(App, 'getPageData').mockImplementation(async (id) => records.get(id as number) ?? null);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a lazy list keeps its children as data', () => {
  it('makes no row while the page builds, then only the rows near the view, numbered as in page order', async () => {
    sized();
    // The list's 1000 rows take numbers 2 to 1001 during the build, so the text after it gets
    // 1002.
    const state = await built(group([text('before'), list(rows(1000)), text('after')]));
    // the texts around the list are made; its rows are not, though they are numbered
    expect(made).toEqual(['1_t_1', '1_t_1002']);
    const { container } = render(<>{state.body}</>);
    await vi.waitFor(() => expect(shownRows(container)).toBeGreaterThanOrEqual(12));
    // Twelve rows in view, up to three more on each side and one for a partly visible row: 19 at
    // most.
    expect(shownRows(container)).toBeLessThanOrEqual(12 + 2 * 3 + 1);
    const shown = idsIn(container);
    expect(shown.slice(0, 3)).toEqual(['1_t_2', '1_t_3', '1_t_4']);
    expect(made.slice(2)).toEqual(shown);
    expect(container.querySelector('[data-item-id="1_G_1"] [data-lazy]')).not.toBeNull();
    expect(container.querySelector('[data-item-id="1_G_2"]')).not.toBeNull();
  });

  it('makes a row again only for a new build, not for a new render or a scroll back', async () => {
    sized();
    const state = await built(list(rows(200)));
    const view = render(<>{state.body}</>);
    await vi.waitFor(() => expect(shownRows(view.container)).toBeGreaterThan(0));
    const first = made.length;
    // The changed root type makes React mount the list afresh, so rows kept only in component
    // state would be made again. The scroll element must be looked up after this.
    view.rerender(<div>{state.body}</div>);
    const el = view.container.querySelector<HTMLElement>('[data-lazy]')!;
    // At 2000 px the row at index 40 is at the top, well past the first view, so the scroll back
    // has to show the first rows anew.
    for (const top of [2000, 0]) {
      await act(async () => {
        el.scrollTop = top;
        el.dispatchEvent(new Event('scroll'));
      });
    }
    await vi.waitFor(() => expect(idsIn(view.container)[0]).toBe('1_t_1'));
    // every row was made once: the ones of the first view are not made again after the scroll back
    expect(new Set(made).size).toBe(made.length);
    expect(made.length).toBeGreaterThan(first);
    made.length = 0;
    await state.makePage();
    view.rerender(<>{state.body}</>);
    // Numbering carries on across builds of one page state: the first build used 1 to 200.
    await vi.waitFor(() => expect(made[0]).toBe('1_t_201'));
  });

  it.each([
    ['kept as data', {}],
    ['all made at once', { la: true }],
  ])('numbers rows and registers form fields as a column does: %s', async (_name, p) => {
    // Without a layout its parameters cannot be read, so its maker never runs, yet it still uses
    // up number 4.
    const bad = field(1, {});
    const root = group([field(1), group([list([field(1), text('a'), group([field(1), text('b')]), bad, field(1)], p)], { sty: 'f' }, { tid: 1 }), field(1)]);
    const state = await built(root);
    // the text of the page makes every row
    const shared = Tools.fetchText(state.body);
    expect(shared).toContain('a');
    expect(shared).toContain('b');
    // Sorted because the order of making differs between the two runs: with kept rows, the field
    // after the form group is made during the build, before any row.
    expect([...made].sort()).toEqual(['1_kf_1', '1_kf_2', '1_kf_3', '1_kf_5', '1_kf_6', '1_t_1', '1_t_2']);
    // With kept rows field 6 is made before field 2, yet the form lists 2, 3, 5, 6: its order
    // follows the page, not the making.
    const form = state.forms.get(1)!;
    // the field before the form group and the unreadable one take no place
    expect([...form.items.values()]).toEqual(['1_kf_2', '1_kf_3', '1_kf_5', '1_kf_6'].map((id) => fieldKeys.get(id)));
  });

  it('shuffles the kept rows once, when the group is made', async () => {
    sized();
    // With 0 each swap partner is position 0: 0 1 2 becomes 2 1 0, then 1 2 0. Shuffling that
    // result once more would show row 2, row 0, row 1.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const state = await built(list(rows(3), { sfl: true }));
    const view = render(<>{state.body}</>);
    await vi.waitFor(() => expect(shownRows(view.container)).toBe(3));
    view.rerender(<div>{state.body}</div>);
    expect(view.container.querySelector('[data-lazy]')!.textContent).toBe('row 1row 2row 0');
  });

  it('gives every row to the views that show them all: a sliver list and the page text', async () => {
    const state = await built(group([list(rows(30), { slv: { t: 'l' } })], { d: 'f', sty: 'slv' }));
    // `sized` is not called: a sliver list shows all its rows whatever height is measured.
    const { container } = render(<>{state.body}</>);
    expect(container.querySelectorAll('[data-sliver-list] [data-item-id^="1_t_"]')).toHaveLength(30);
    expect(Tools.fetchText(state.body)).toContain('row 29');
  });

  it('shows the fallback item for a row that cannot be made while the list renders; the other rows stay', async () => {
    sized();
    const bad = text('bad');
    // Bound before the spy replaces it; otherwise the mock would call itself without end.
    const make = PageItemParams.make.bind(PageItemParams);
    vi.spyOn(PageItemParams, 'make').mockImplementation((el, ctx) => {
      if (el === bad) throw new Error('unreadable');
      return make(el, ctx);
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const state = await built(list([text('one'), bad, text('two')]));
    const { container } = render(<>{state.body}</>);
    await vi.waitFor(() => expect(shownRows(container)).toBe(3));
    expect(container.querySelector('[data-fallback-item="t"]')).not.toBeNull();
    expect(container.textContent).toMatch(/^one.+two$/);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('item 1_t_2 could not be made'), expect.any(Error));
  });

  it('shows a row whose kind makes its view later once it is there', async () => {
    sized();
    const state = await built(list([{ t: 'lt', p: { L: layout() } }, text('now')]));
    const { container } = render(<>{state.body}</>);
    // The pending row shows nothing and does not hold back the one after it.
    await vi.waitFor(() => expect(container.textContent).toBe('now'));
    // `act` lets React finish the update that follows the settled promise before the text is read.
    await act(async () => later!());
    expect(container.querySelector('[data-lazy]')!.textContent).toBe('came laternow');
  });
});
