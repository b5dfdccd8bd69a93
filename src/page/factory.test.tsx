/*
 * Builds pages from in-memory records through MyPageState.makePage and checks what comes out: item
 * ids, made views, registered forms and item keys. A spy on App.getPageData serves the records,
 * and small marker kinds stand in for the group and the text, so most assertions read either the
 * ids the makers saw or the rendered text. Each test stores its page and installs its kinds before
 * the build, because the build looks kinds up as it goes. The setup before each test renews the
 * runtime, the kinds, the records and the id log.
 */
import { createTestRuntime } from '../testing/createTestRuntime';
import { cleanup, render } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../utils/var/json';
import { App } from '../values/App';
import { itemKinds, installItemKinds } from '../utils/itemKinds';
import { defineKind, type ItemKind, type ItemMakeContext, type LazyChildren } from './items/ItemKind';
import { ITEM_REGISTRY } from './items/registry';
import { MyPageState } from './MyPage';

/**
 * Holds ids in the order the makers ran, which can differ from the order the ids were numbered in.
 * Only the markers and the makers that push here appear in it, so an item made by a registered
 * kind leaves no trace.
 */
const made = { ids: [] as string[] };

/** The app's kinds with the group and the text made as plain markers of their ids, and `more` added or put in place. */
function useKinds(...more: ItemKind[]): void {
  const fixtures = [
    defineKind({
      code: 'G',
      make: (_el, { params, children }) => {
        made.ids.push(params.generatedId!);
        return createElement('div', { 'data-item-id': params.generatedId }, ...children);
      },
    }),
    defineKind({
      code: 't',
      make: (_el, { params }) => {
        made.ids.push(params.generatedId!);
        return createElement('span', { 'data-item-id': params.generatedId }, 'text');
      },
    }),
    ...more,
  ];
  // Registered kinds whose code a fixture takes over are dropped first, because installing two
  // kinds with one code throws. The list starts from ITEM_REGISTRY at each call, so a second call
  // in a test replaces the extra kinds of the call before it and keeps the two markers.
  const codes = new Set(fixtures.map((k) => k.code));
  installItemKinds({ ...ITEM_REGISTRY, kinds: [...ITEM_REGISTRY.kinds.filter((k) => !codes.has(k.code)), ...fixtures] });
}

const maker = (code: string, make: (ctx: ItemMakeContext) => ReactNode): ItemKind => defineKind({ code, make: (_el, ctx) => make(ctx) });

// vi.mock is hoisted above the imports, so createElement has to be imported inside the factory. A
// null id becomes undefined, which leaves the attribute out.
vi.mock('./PageItem', async () => {
  const { createElement } = await import('react');
  return {
    PageItem: ({ itemParams, child }: { itemParams: { generatedId: string | null }; child: unknown }) =>
      createElement('div', { 'data-item-id': itemParams.generatedId ?? undefined }, child as never),
  };
});

const layout = () => ({ w: { t: 'm' }, h: { t: 'w' } });
/**
 * Parameters go inside "p", where they can override the default layout; `extra` lands on the
 * element itself, which is where "fid" and "tid" are read.
 */
const el = (t: string, p: JsonMap = {}, extra: JsonMap = {}): JsonMap => ({ t, p: { L: layout(), ...p }, ...extra });
const group = (c: unknown[], p: JsonMap = {}, extra: JsonMap = {}): JsonMap => ({ t: 'G', p: { L: layout(), d: 'v', ...p }, c, ...extra });

let records: Map<number, JsonMap>;

function page(pageId: number, root: JsonMap, more: JsonMap = {}): void {
  records.set(pageId, { id: pageId, root: [root], ...more });
}

/**
 * No component mounts the state here, so the flag is set by hand, and before the build, since tap
 * actions depend on it.
 */
async function built(pageId: number): Promise<MyPageState> {
  const state = new MyPageState({ pageId });
  state.mounted = true;
  await state.makePage();
  return state;
}

beforeEach(() => {
  createTestRuntime();
  useKinds();
  records = new Map();
  made.ids.length = 0;
  // Silences the reports of malformed elements and also gives the form tests a mock to assert on.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(App, 'getPageData').mockImplementation(async (id) => records.get(id as number) ?? null);
});
afterEach(cleanup);

describe('item ids', () => {
  it('number per kind code in build order, a group after its children, and keep counting after a rebuild', async () => {
    page(7, group([el('t'), group([el('t')]), el('b')]));
    useKinds(
      maker('b', ({ params }) => {
        made.ids.push(params.generatedId!);
        return createElement('b');
      }),
    );
    const state = await built(7);
    // Numbers are given while planning: the first text is t_1, the inner group's child t_2, then
    // that group G_1, then b_1, and the root last as G_2. Making runs children first too, so the
    // log has the same order.
    expect(made.ids).toEqual(['7_t_1', '7_t_2', '7_G_1', '7_b_1', '7_G_2']);
    made.ids.length = 0;
    await state.makePage();
    // The counters live in the page state and a build does not reset them, so the second build
    // goes on from t_2, b_1 and G_2.
    expect(made.ids).toEqual(['7_t_3', '7_t_4', '7_G_3', '7_b_2', '7_G_4']);
  });
});

describe('children kept as data', () => {
  it('take their page-order ids whenever and in whatever order they are made, and the items after them keep counting', async () => {
    const lists: LazyChildren[] = [];
    const kinds = itemKinds();
    const plainGroup = kinds.kind('G')!;
    installItemKinds({
      ...ITEM_REGISTRY,
      kinds: [
        ...kinds.registry.kinds.filter((k) => k.code !== 'G'),
        defineKind({
          code: 'G',
          // Only the group marked `lazy` gets its children unmade; the root and the nested group
          // fall through to the marker group and are made in full.
          childrenAsData: (element) => (element.p as JsonMap).lazy === true,
          make: (element, ctx) => {
            if (!ctx.lazyChildren) return plainGroup.make!(plainGroup.readParams(element, ctx)!, ctx);
            lists.push(ctx.lazyChildren);
            return createElement('ul', { 'data-item-id': ctx.params.generatedId });
          },
        }),
      ],
    });
    const rows = [el('t'), el('t'), group([el('t')]), el('t'), { no: 'kind' }, el('t')];
    page(3, group([el('t'), group(rows, { lazy: true }), el('t')]));
    await built(3);
    // The lazy group's rows took t_2 to t_6 and G_1 during planning although none was made, and
    // the list itself took G_2 without logging it. That is why the text after it is t_7 and the
    // root G_3.
    expect(made.ids).toEqual(['3_t_1', '3_t_7', '3_G_3']);
    const list = lists[0]!;
    // The entry without a kind code still counts as a row, so indexes match the element list.
    expect(list.length).toBe(6);
    made.ids.length = 0;
    for (const i of [5, 0, 2, 3]) render(<>{list.at(i)}</>);
    // the nested group was numbered in its place: its child before it, and before the rows after it
    expect(made.ids).toEqual(['3_t_6', '3_t_2', '3_t_4', '3_G_1', '3_t_5']);
  });
});

describe('making', () => {
  it('starts every maker without waiting for an earlier one, keeping ids, keys and order', async () => {
    const settle: (() => void)[] = [];
    useKinds(
      defineKind({
        code: 'a',
        // The maker parks its resolver instead of answering, so the test decides when and in which
        // order the views arrive.
        make: (_el, { params }) => new Promise<ReactNode>((resolve) => settle.push(() => resolve(createElement('b', { 'data-item-id': params.generatedId })))),
      }),
    );
    page(1, group([el('a'), group([el('a'), el('t')]), el('a')]));
    const state = new MyPageState({ pageId: 1 });
    state.mounted = true;
    // Not awaited yet: the build cannot finish until the parked resolvers are called, so awaiting
    // here would hang.
    const building = state.makePage();
    await vi.waitFor(() => expect(settle).toHaveLength(3));
    // the last to be asked for is the first to answer
    for (const done of settle.reverse()) done();
    await building;
    const { container } = render(<>{state.body}</>);
    expect([...container.querySelectorAll('[data-item-id]')].map((e) => e.getAttribute('data-item-id'))).toEqual(['1_G_2', '1_a_1', '1_G_1', '1_a_2', '1_t_1', '1_a_3']);
    const kids = (state.body as { props: { children: { key: string }[] } }).props.children;
    // A key is the child's index and its code, so it does not depend on which maker answered
    // first.
    expect(kids.map((k) => k.key)).toEqual(['0_a', '1_G', '2_a']);
  });
});

describe('the form registry', () => {
  it('registers the fields of a form group in build order with its form id', async () => {
    page(3, group([el('ft', {}, { fid: 5 }), group([el('fr', {}, { fid: 5 })], { sty: 'f', fp: { f: 40 } }, { tid: 5 }), el('fch', {}, { fid: 5 })]));
    // the first field comes before its form group: not registered
    const state = await built(3);
    const form = state.forms.get(5)!;
    expect(form.formId).toBe(40);
    // A field's number is the size of the form's map when it registers: "fr" gets 0, and "fch"
    // gets 1 although it sits outside the group, because fields are matched by "fid" and not by
    // nesting.
    expect([...form.items.keys()]).toEqual([0, 1]);
    expect(new Set(form.items.values()).size).toBe(2);
  });

  // The columns are the title, extras on the group element, extras in its parameters, the field's
  // fid, the form number to look up, the expected form id, the expected field count, and
  // optionally the field's code.
  it.each([
    ['a form without "fp" has no form id', { tid: 5 }, {}, 5, 5, null, 1],
    ['a tid written as text is read as a whole number', { tid: '5' }, {}, 5, 5, null, 1],
    ['a fid written as text names no form', { tid: 5 }, {}, '5', 5, null, 0],
    ['"fs" gets no key', { tid: 5 }, {}, 5, 5, null, 0, 'fs'],
  ])('%s', async (_, groupExtra, p, fid, tid, formId, count, code = 'ft') => {
    page(3, group([group([el(code, {}, { fid })], { sty: 'f', ...p }, groupExtra)]));
    const state = await built(3);
    expect(state.forms.get(tid)).toEqual({ items: expect.any(Map), formId });
    expect(state.forms.get(tid)!.items.size).toBe(count);
  });

  it.each([
    ['text', { tid: 'x' }],
    ['missing', {}],
    ['a flag', { tid: true }],
    ['a map', { tid: { v: 5 } }],
  ])('shows a form group whose tid is %s as a plain group, with a warning, and registers no form for it', async (_, tid) => {
    const warn = vi.mocked(console.warn);
    // The first group's field names form 5, but that form is entered only when the second group is
    // planned, so the field finds nothing to join.
    page(3, group([group([el('ft', {}, { fid: 5 }), el('t')], { d: 'f', sty: 'f' }, tid), group([el('ft', {}, { fid: 5 })], { sty: 'f' }, { tid: 5 })]));
    const state = await built(3);
    const { container } = render(<>{state.body}</>);
    // both groups and every child are made: no fallback stands in
    expect(made.ids).toEqual(['3_t_1', '3_G_1', '3_G_2', '3_G_3']);
    expect(container.querySelectorAll('[data-item-id="3_G_1"] > *')).toHaveLength(2);
    expect(container.textContent).not.toContain('(G)');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('a form group without a whole-number tid'));
    // the form with a tid registers its own field only
    expect([...state.forms.keys()]).toEqual([5]);
    expect(state.forms.get(5)!.items.size).toBe(1);
  });

  it('is made anew at each build while the account and login keys stay', async () => {
    page(3, group([group([el('ft', {}, { fid: 1 })], { sty: 'f' }, { tid: 1 }), el('lf'), el('lf'), el('rf'), el('ff'), el('w'), el('h')]));
    const keys: unknown[] = [];
    useKinds(
      defineKind({
        code: 'lf',
        keyKind: 'loginForm',
        make: (_el, { key }) => {
          keys.push(key);
          return createElement('i');
        },
      }),
    );
    const state = await built(3);
    const first = state.forms.get(1);
    const { loginFormKey, regFormKey, forgetFormKey } = state;
    // Both login items of a page receive one shared key, created by whichever is planned first.
    expect(keys).toEqual([loginFormKey, loginFormKey]);
    expect(regFormKey).not.toBeNull();
    expect(forgetFormKey).not.toBeNull();
    expect(state.webKeys).toHaveLength(2);
    await state.makePage();
    expect(state.forms.get(1)).not.toBe(first);
    // A size of 1, not 2, shows that the second build did not add its field to the first build's
    // map.
    expect(state.forms.get(1)!.items.size).toBe(1);
    expect([state.loginFormKey, state.regFormKey, state.forgetFormKey]).toEqual([loginFormKey, regFormKey, forgetFormKey]);
    expect(keys[2]).toBe(loginFormKey);
    expect(state.webKeys).toHaveLength(2);
  });
});

describe('the fallback item', () => {
  const fallbackText = (code: string) => 'برای مشاهده این قسمت لازم است نسخه جدیدی از برنامه نصب شود(' + code + ')';

  // Two routes lead here: a code the table does not know, and a kind that is known but has no
  // maker.
  it.each(['fs', 'tad', 'adi', 'zz', 'wpzz'])('shows the code %s', async (code) => {
    page(1, group([el(code)]));
    const state = await built(1);
    const { container } = render(<>{state.body}</>);
    expect(container.textContent).toBe(fallbackText(code));
  });

  it.each([
    ['not a map', 5, 'null'],
    ['without a kind code', { p: { L: layout() } }, 'null'],
    ['without a layout', { t: 't', p: {} }, 't'],
    ['a group without parameters', { t: 'G', c: [el('t')] }, 'G'],
    ['an embedded page whose id is not an integer', el('pv', { p: 'nine' }), 'pv'],
  ])('stands in for an element %s while its siblings still build', async (_, bad, code) => {
    page(1, group([el('t'), bad, el('t')]));
    const state = await built(1);
    const { container } = render(<>{state.body}</>);
    expect(container.textContent).toBe('text' + fallbackText(code) + 'text');
    // Exactly the two sound siblings are made. The text without a layout never reaches its maker,
    // and the child of the refused group is not even planned.
    expect(made.ids.filter((id) => id.includes('_t_'))).toHaveLength(2);
  });

  it('stands in when the maker gives nothing or throws, or the parameters cannot be read', async () => {
    useKinds(
      maker('x1', () => null),
      maker('x2', () => {
        throw new Error('broken');
      }),
      defineKind({ code: 'x3', readParams: () => null, make: () => createElement('b') }),
      defineKind({
        code: 'x4',
        readParams: () => {
          throw new Error('unreadable');
        },
        make: () => createElement('b'),
      }),
    );
    // The two throwing kinds are logged through console.error, which would otherwise clutter the
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page(1, group([el('x1'), el('x2'), el('x3'), el('x4')]));
    const state = await built(1);
    const { container } = render(<>{state.body}</>);
    expect(container.textContent).toBe(fallbackText('x1') + fallbackText('x2') + fallbackText('x3') + fallbackText('x4'));
    expect(container.querySelector('[data-item-id="1_x2_1"]')).not.toBeNull();
  });
});

describe('makers', () => {
  it('get the page search words, data object and the parent group layout', async () => {
    const seen: unknown[] = [];
    useKinds(
      maker('q', ({ params, search, item }) => {
        // The type of `onTap` is recorded because the function itself cannot be compared; typeof
        // gives "object" for null, which is how the item without an action shows up.
        seen.push([params.parentGroupType, params.parentScrollable, search, item, typeof params.onTap]);
        return createElement('i');
      }),
    );
    records.set(2, { root: [group([el('q', { A: { t: 1 } }), group([el('q')], { d: 'h' })], { s: true })] });
    const state = new MyPageState({ pageId: 2, search: 'word', item: 'row' });
    // actions are prepared only for a page that is shown
    state.mounted = true;
    await state.makePage();
    expect(seen).toEqual([
      ['vertical', true, 'word', 'row', 'function'],
      ['horizontal', false, 'word', 'row', 'object'],
    ]);
  });
});

describe('the registered kinds', () => {
  it('build every code with a view, and give the key-only and unknown codes the fallback item', async () => {
    const fallback = (_: unknown, code: string | null) => createElement('i', { 'data-fallback': code });
    installItemKinds({ ...itemKinds().registry, fallback });
    const codes = ITEM_REGISTRY.kinds.map((k) => k.code).filter((c) => c !== 'G');
    // "va" makes a readable text element; the other kinds read an element without parameters
    page(4, group([...codes.map((c) => el(c, { va: 'c' })), el('zz')]));
    const state = await built(4);
    const views = (state.body as { props: { children: { type: unknown }[] } }).props.children;
    const shown = views.map((v) => (v.type === 'i' ? 'fallback' : 'view'));
    const expected = [...ITEM_REGISTRY.kinds.filter((k) => k.code !== 'G').map((k) => (k.make === null ? 'fallback' : 'view')), 'fallback'];
    expect(shown).toEqual(expected);
    // The expected list is derived from the registry, so a kind that lost its maker would change
    // both sides alike. The fixed number catches that, and has to be updated when a kind with a
    // view is added or removed.
    expect(expected.filter((how) => how === 'view')).toHaveLength(28);
  });

  it('are refused when two share a code', () => {
    expect(() => installItemKinds({ ...ITEM_REGISTRY, kinds: [...ITEM_REGISTRY.kinds, defineKind({ code: 'b' })] })).toThrow('"b"');
  });
});
