/*
 * Exercises `MyPage` and `MyPageState` from record to screen: building, page events, embedding,
 * going back, refreshing and comparing page descriptions. Records come from the `records` map
 * through a stubbed `App.getPageData`, and a test action of type 900 notes each run in `runs`.
 * Group, text and item frame are replaced by plain markers, so the assertions depend on the page
 * logic and not on item rendering. Some tests call the state directly, without a view.
 */
import { createTestRuntime } from '../testing/createTestRuntime';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { createElement, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tools } from '../utils/Tools';
import type { JsonMap } from '../utils/var/json';
import { App } from '../values/App';
import { addActionType } from '../action/fakeContext.testing';
import type { RunContext } from '../action/ActionContext';
import { newItemKey } from './ItemKey';
import { WebItemState } from './items/web/WebItemState';
import { defineKind } from './items/ItemKind';
import { ITEM_REGISTRY } from './items/registry';
import { MyPage, MyPageState, sameItem } from './MyPage';
import { installItemKinds } from '../utils/itemKinds';

/** The app's kinds with the group and the text as plain markers. */
function useMarkerKinds(): void {
  const markers = [
    defineKind({
      code: 'G',
      make: (_el, { params, children }) => createElement('div', { 'data-item-id': params.generatedId }, ...children),
    }),
    defineKind({ code: 't', make: () => createElement('span', null, 'text') }),
  ];
  // The app's own `G` and `t` are filtered out before the markers go in, so each code keeps one
  // kind. The other kinds stay, among them the embedded page that the loop tests need.
  installItemKinds({ ...ITEM_REGISTRY, kinds: [...ITEM_REGISTRY.kinds.filter((k) => k.code !== 'G' && k.code !== 't'), ...markers] });
}

// Vitest lifts this call above the imports, so the factory loads React itself instead of using the
// `createElement` imported at the top.
vi.mock('./PageItem', async () => {
  const { createElement } = await import('react');
  return {
    PageItem: ({ itemParams, child }: { itemParams: { generatedId: string | null }; child: unknown }) =>
      createElement('div', { 'data-item-id': itemParams.generatedId ?? undefined }, child as never),
  };
});

const layout = () => ({ w: { t: 'm' }, h: { t: 'm' } });
const el = (t: string, p: JsonMap = {}): JsonMap => ({ t, p: { L: layout(), ...p } });
const group = (c: unknown[]): JsonMap => ({ t: 'G', p: { L: layout(), d: 'v' }, c });
/**
 * A class instance with `data` and `index`, the shape that `sameItem` compares by data identity
 * and index.
 */
class Row {
  constructor(
    readonly data: unknown,
    readonly index: number,
  ) {}
}
const shared = { n: 1 };

/**
 * Waits for one zero-delay timer inside `act`. `detach` puts disposal on such a timer, so a tick
 * after unmounting is what lets the page close.
 */
const tick = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

let records: Map<number, JsonMap>;
let runs: { kind: unknown; state: MyPageState | null; dataState: MyPageState | null }[];

/** Event entries of the given kinds, each running the test action with its kind. */
const events = (...kinds: unknown[]) => kinds.map((t) => ({ t, A: { t: 900, p: { kind: t } } }));
const ranKinds = () => runs.map((r) => r.kind);

// The runtime comes first because the main page state is kept per runtime, and setting it writes
// into the current one.
beforeEach(() => {
  createTestRuntime();
  useMarkerKinds();
  MyPageState.mainState = null;
  records = new Map();
  runs = [];
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(App, 'getPageData').mockImplementation(async (id) => records.get(id as number) ?? null);
  // Keeps both states of a run: `state` is the page the action acts on, `dataState` the page its
  // data comes from. They differ for a sub page.
  addActionType(900, (run: RunContext) => {
    runs.push({ kind: run.params.kind, state: run.state, dataState: run.dataState });
  });
});
afterEach(() => {
  cleanup();
});

describe('building a page', () => {
  it('says so when the page has no record', async () => {
    render(<MyPage pageId={99} useScaffold />);
    expect(await screen.findByText('page 99 not found!')).toBeTruthy();
  });

  // Only true and the number 1 count; the text '1' does not, as the comparison is strict.
  it.each([
    [true, 'rtl'],
    [1, 'rtl'],
    ['1', 'ltr'],
    [null, 'ltr'],
  ])('"isRtl" %j gives %s', async (isRtl, dir) => {
    records.set(1, { root: [group([el('t')])], isRtl });
    const { container } = render(<MyPage pageId={1} useScaffold />);
    await screen.findByText('text');
    expect(container.querySelector('[data-page-id="1"]')!.getAttribute('dir')).toBe(dir);
  });

  // A toolbar without `a` counts as on, one with `a` 0 is passed over. The first two rows use menu
  // id 3 because 0 would put the plain bar in place of their result.
  it.each([
    ['no toolbar: no app bar', [], 3, null],
    ['the first toolbar that is on', [{ t: 'tb', a: 0, p: { t: 'Off' } }, { t: 'tb', a: 1, p: { t: 'Home' } }], 3, 'Home'],
    ['"menu_id" 0: a plain bar without title', [{ t: 'tb' }], 0, ''],
  ])('%s', async (_, toolbars, menuId, title) => {
    records.set(1, { name: 'Home', menu_id: menuId, root: [...toolbars, group([el('t')]), group([el('b')])] });
    const { container } = render(<MyPage pageId={1} useScaffold />);
    await screen.findByText('text');
    const bar = container.querySelector('header');
    // Null stands for no bar at all and '' for a bar without text, so the two cases cannot be
    // confused.
    expect(bar === null ? null : bar.textContent).toBe(title);
    // only the first group is built
    expect(container.querySelector('[data-item-id="1_b_1"]')).toBeNull();
  });

  it.each([
    [1, false],
    [0, true],
    [null, true],
  ])('"fullscreen" %j: body inset for the system bars %s', async (fullscreen, inset) => {
    records.set(1, { root: [group([el('t')])], fullscreen });
    const { container } = render(<MyPage pageId={1} useScaffold />);
    await screen.findByText('text');
    const body = container.querySelector<HTMLElement>('[data-page-body]')!;
    expect(body.hasAttribute('data-safe-area')).toBe(inset);
  });

  // `makePage` sets the direction before it builds the menu; in the other order these conditions
  // would read the direction of an earlier build, or null. The entry with `o` true shows exactly
  // when the other one does not.
  it.each([
    [true, ['right to left']],
    [false, ['left to right']],
  ])('"isRtl" %j: the side menu checks its entries in the page direction', async (isRtl, shown) => {
    records.set(1, { root: [group([el('t')])], isRtl, menu_id: 3 });
    vi.spyOn(App, 'getMenuData').mockImplementation((id) =>
      id === 3 ? { items: [{ t: 'right to left', S: { t: 9 } }, { t: 'left to right', S: { t: 9, o: true } }] } : null,
    );
    const state = new MyPageState({ pageId: 1, useScaffold: true });
    // No view is attached, but the build still fills `drawer`; being unmounted only skips the
    // re-render.
    await state.makePage();
    const drawer = state.drawer as { props: { items: { text: string | null }[] } };
    expect(drawer.props.items.map((i) => i.text)).toEqual(shown);
  });

  it('leaves the frame out of a sub page', async () => {
    records.set(2, { name: 'Sub', root: [{ t: 'tb' }, group([el('t')])] });
    const { container } = render(<MyPage pageId={2} isSub useScaffold={false} />);
    await screen.findByText('text');
    expect(container.querySelector('header')).toBeNull();
    expect(container.querySelector('[data-busy-overlay], [data-page-body]')).toBeNull();
  });
});

describe('page events', () => {
  // actions of a closed page run against the main page
  const shownMain = () => {
    // No view is rendered for page 99, so the test sets by hand what `attach` would set.
    const main = new MyPageState({ pageId: 99, isMain: true });
    main.mounted = true;
    MyPageState.mainState = main;
  };

  it('a full page runs kind 1 once opened, kinds 3 to 6 on their app events, kind 2 when closed', async () => {
    shownMain();
    // Kind 7, kind 'x', the entry without an action and the plain text must add no run and stop
    // none of the others.
    records.set(1, { root: [group([])], events: [...events(1, 2, 3, 4, 5, 6, 7, 'x'), { t: 3 }, 'junk'] });
    const { unmount } = render(<MyPage pageId={1} useScaffold />);
    // The open event waits 200 ms after the build, longer than a tick, so the test polls for it.
    await waitFor(() => expect(ranKinds()).toEqual([1]));
    // Five events are fired but four runs follow, so an event without a matching kind starts
    // nothing.
    for (const name of ['timer', 'networkState', 'onOrientationChanged', 'setVar', 'login']) App.d.fireEvent(name);
    await tick();
    expect(ranKinds()).toEqual([1, 3, 4, 5, 6]);
    unmount();
    await tick();
    expect(ranKinds()).toEqual([1, 3, 4, 5, 6, 2]);
  });

  // StrictMode mounts, unmounts and mounts again. The second `attach` cancels the close timer that
  // `detach` started, and `initPage`, already set, prevents a second start, hence the single
  // record fetch.
  it('under StrictMode starts once and closes only when really gone', async () => {
    shownMain();
    records.set(1, { root: [group([])], events: events(1, 2) });
    const { unmount } = render(
      <StrictMode>
        <MyPage pageId={1} useScaffold />
      </StrictMode>,
    );
    await waitFor(() => expect(ranKinds()).toEqual([1]));
    // Gives a close timer left running the chance to fire, which would add kind 2.
    await tick();
    expect(ranKinds()).toEqual([1]);
    expect(App.getPageData).toHaveBeenCalledTimes(1);
    unmount();
    await tick();
    expect(ranKinds()).toEqual([1, 2]);
  });

  // The action acts on the host but reads its data from the sub page. `attach` subscribes no sub
  // page to app events, so the entries of kinds 3 and 6 stay silent.
  it('a sub page ignores app events, runs kinds 1 and 2, and acts on its outermost host', async () => {
    const host = new MyPageState({ pageId: 8 });
    host.mounted = true;
    records.set(2, { root: [group([])], events: events(1, 2, 3, 6) });
    const { unmount } = render(<MyPage pageId={2} isSub useScaffold={false} parent={host} mainParent={host} />);
    await waitFor(() => expect(ranKinds()).toEqual([1]));
    expect(runs[0].state).toBe(host);
    expect(runs[0].dataState!.page.pageId).toBe(2);
    App.d.fireEvent('timer');
    App.d.fireEvent('setVar');
    await tick();
    unmount();
    await tick();
    expect(ranKinds()).toEqual([1, 2]);
  });

  it('page-closed actions of a closed page run against the main page state', async () => {
    records.set(1, { root: [group([])] });
    records.set(2, { root: [group([])], events: events(2) });
    render(<MyPage pageId={1} isMain useScaffold />);
    await waitFor(() => expect(MyPageState.mainState).not.toBeNull());
    const second = render(<MyPage pageId={2} useScaffold />);
    // One tick lets the build read the page's events, without which closing would have nothing to
    // run. The page then goes before its 200 ms open delay is over.
    await tick();
    second.unmount();
    await tick();
    expect(ranKinds()).toEqual([2]);
    expect(runs[0].state).toBe(MyPageState.mainState);
    // A closed page no longer supplies the data either, unlike the open sub page above.
    expect(runs[0].dataState).toBe(MyPageState.mainState);
  });

  it('a page replaced by one with an equal data object keeps its state; another data object starts it again', async () => {
    const rowData = { n: 1 };
    records.set(3, { root: [group([])], events: events(1) });
    const { rerender } = render(<MyPage pageId={3} item={new Row(rowData, 0)} />);
    await waitFor(() => expect(ranKinds()).toEqual([1]));
    // The row is a new object, but its data object and index are the same, so the page keeps its
    // state and fetches nothing.
    rerender(<MyPage pageId={3} item={new Row(rowData, 0)} />);
    await tick();
    expect(App.getPageData).toHaveBeenCalledTimes(1);
    // The index alone differs here, and that is enough to start the page again and run its open
    // event a second time.
    rerender(<MyPage pageId={3} item={new Row(rowData, 1)} />);
    await waitFor(() => expect(ranKinds()).toEqual([1, 1]));
  });
});

describe('embedded pages', () => {
  // Page 4 holds itself, or holds page 9, which holds page 4. The loop view replaces the repeated
  // page and has no page element, so the count is 1 in the first case and 2 in the second.
  it.each([
    ['directly', new Map([[4, [4]]])],
    ['through another page', new Map([[4, [9]], [9, [4]]])],
  ])('a page that embeds itself %s shows the loop view', async (_, embeds) => {
    for (const [id, inner] of embeds) records.set(id, { root: [group(inner.map((p) => el('pv', { p })))] });
    const { container } = render(<MyPage pageId={4} useScaffold />);
    expect(await screen.findByText('Loop!')).toBeTruthy();
    expect(screen.getAllByText('Loop!')).toHaveLength(1);
    expect(container.querySelectorAll('[data-page-id]')).toHaveLength(embeds.size);
  });

  it('an embedded page without a page id shows nothing; one without a record its own not-found text', async () => {
    records.set(4, { root: [group([el('pv'), el('pv', { p: 77 })])] });
    render(<MyPage pageId={4} useScaffold />);
    // `findByText` fails on more than one match, so this also shows that only the element with a
    // page id gives the text.
    expect(await screen.findByText('page 77 not found!')).toBeTruthy();
  });
});

describe('the back handler', () => {
  // The back handler asks only instances of `WebItemState`, so the stub has to extend that class.
  class GoesBack extends WebItemState {
    override async goBack() {
      return true;
    }
  }

  it('lets a web item go back first, else lets the page go', async () => {
    const state = new MyPageState({ pageId: 1, useScaffold: true });
    // A key with a null `current` stands for an item that is not mounted; the handler must pass
    // over it and still reach the keys behind it.
    const unattached = newItemKey();
    state.webKeys = [unattached];
    expect(await state.onWillPop()).toBe(true);
    const key = newItemKey<WebItemState>();
    key.current = new GoesBack();
    state.webKeys = [unattached, key];
    // False keeps the page open, since the web item has used up the back step.
    expect(await state.onWillPop()).toBe(false);
  });
});

describe('refresh', () => {
  // The connection check comes before the overlay and the fetch, so an offline refresh touches
  // neither.
  it('offline: says so and leaves the page', async () => {
    const toast = vi.spyOn(Tools, 'showToast').mockResolvedValue(undefined);
    const getUpdate = vi.spyOn(App.d, 'getUpdate');
    App.d.isConnected = false;
    await new MyPageState({ pageId: 1 }).update({ rebuild: true });
    expect(toast).toHaveBeenCalledWith('اتصال برقرار نشد');
    expect(getUpdate).not.toHaveBeenCalled();
  });

  it('online: fetches updates under the busy overlay, hides it even on failure, then rebuilds', async () => {
    const shown: boolean[] = [];
    App.d.mask.subscribe((m) => shown.push(m.show));
    App.d.isConnected = true;
    // The first call fails and the second succeeds. The overlay is hidden in a `finally`, giving
    // true, false for each call, while the error still reaches the caller and skips the rebuild,
    // so `makePage` runs once in all.
    vi.spyOn(App.d, 'getUpdate').mockRejectedValueOnce(new Error('down')).mockResolvedValue(undefined);
    vi.spyOn(App.d, 'checkUpdate').mockResolvedValue(undefined);
    const state = new MyPageState({ pageId: 1 });
    const makePage = vi.spyOn(state, 'makePage').mockResolvedValue(undefined);
    await expect(state.update()).rejects.toThrow('down');
    await state.update();
    await tick();
    expect(shown).toEqual([true, false, true, false]);
    expect(makePage).toHaveBeenCalledTimes(1);
  });
});

describe('page descriptions', () => {
  it('copyWith keeps the page id and hosting flags, drops the rest', () => {
    const host = new MyPageState({ pageId: 1 });
    // `useScaffold` is false on purpose: the copy falls back only on null or undefined, so a false
    // value has to survive. `isMain` is true here and must still come out false.
    const page = { pageId: 5, isMain: true, item: 'a', isSub: true, useScaffold: false, search: 's', parent: host, mainParent: host };
    expect(MyPage.copyWith(page)).toEqual({ pageId: 5, isMain: false, item: null, isSub: true, useScaffold: false });
    // The `key` is accepted but does not appear in the copy, and an explicit false for `isSub`
    // wins over the page's true.
    expect(MyPage.copyWith(page, { key: 'k', item: 'b', isSub: false, useScaffold: true })).toEqual({
      pageId: 5,
      isMain: false,
      item: 'b',
      isSub: false,
      useScaffold: true,
    });
  });

  // Maps match by identity alone, even with equal content. Rows may be different objects, as long
  // as they share one data object and index; `shared` supplies that identity. Undefined and null
  // both mean no data object.
  it.each([
    ['the same object', 'x', 'x', true],
    ['equal maps', { a: 1 }, { a: 1 }, false],
    ['rows of one data object and index', new Row(shared, 0), new Row(shared, 0), true],
    ['rows of another index', new Row(shared, 0), new Row(shared, 1), false],
    ['rows of an equal data object', new Row(shared, 0), new Row({ n: 1 }, 0), false],
    ['none and null', undefined, null, true],
  ])('sameItem: %s', (_, a, b, same) => {
    expect(sameItem(a, b)).toBe(same);
  });
});
