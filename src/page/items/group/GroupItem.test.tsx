/*
 * Exercises the group item at two levels: rendered groups are checked through their DOM and
 * computed styles, while scroll and tab logic is driven directly on a GroupItemState without
 * rendering. Groups are made from element maps through GroupItem.make, as page data would be.
 * Sizes, time and randomness are replaced by spies where a result depends on them, and those spies
 * are undone after each test.
 */
import { createTestRuntime } from '../../../testing/createTestRuntime';
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Event as AppEvent } from '../../../utils/Event';
import { Tools } from '../../../utils/Tools';
import { App } from '../../../values/App';
import { BoxParams, type DimensionType } from '../../BoxParams';
import type { GroupItemType } from '../../GroupLayoutConfig';
import { PageItemParams } from '../../PageItemParams';
import type { PageStateRef } from '../../PageStateRef';
import { GroupItem } from './GroupItem';
import { childIndexById, GroupItemState } from './GroupItemState';
import type { ScrollNotification } from './GroupScroll';
import { lazyListOptions } from './LazyList';
import { TextItem } from '../text/TextItem';
import { TextParams } from '../../TextParams';

/**
 * Shared by all item parameters here; the "mainScroll" test expects this page back in the event
 * data.
 */
const page: PageStateRef = { page: { pageId: 7, item: null }, direction: 'ltr' };

/**
 * Builds item parameters that fill both dimensions by default. The default generated id, 7_G_1, is
 * also the one the scroll tests look for in the stored key "scroll_7_G_1".
 */
function params(
  o: { id?: string | null; gid?: string; parent?: GroupItemType | null; scrolls?: boolean; w?: DimensionType; h?: DimensionType } = {},
): PageItemParams {
  return new PageItemParams({
    boxParams: new BoxParams({ widthType: o.w ?? 'match_parent', heightType: o.h ?? 'match_parent' }),
    generatedId: o.gid ?? '7_G_1',
    id: o.id ?? null,
    pageState: page,
    parentGroupType: o.parent ?? null,
    parentScrollable: o.scrolls ?? null,
  });
}

/**
 * The text doubles as the React key and as part of the generated id, so siblings need different
 * texts.
 */
function text(t: string, o: { id?: string; parent?: GroupItemType } = {}): ReactNode {
  return (
    <TextItem
      key={t}
      itemParams={params({ id: o.id ?? null, gid: '7_t_' + t, parent: o.parent ?? 'vertical', w: 'wrap_content', h: 'wrap_content' })}
      textParams={new TextParams({ text: t })}
      selectable={false}
      search={null}
      verticalAlignment="center"
      stopTextScale={false}
    />
  );
}

/**
 * The box of the group comes from gp, not from the L key in the element: a test that needs a
 * wrap_content width has to pass it in gp.
 */
function group(p: Record<string, unknown>, children: ReactNode[], gp: PageItemParams = params()): ReactNode {
  return GroupItem.make({ t: 'G', p: { L: { w: { t: 'm' }, h: { t: 'm' } }, ...p } }, children, gp);
}

/**
 * Finds the outermost layout element. It is null when the group drew only its frame, since the
 * attribute sits on the layout inside the frame.
 */
function groupEl(container: HTMLElement): HTMLElement | null {
  return container.querySelector<HTMLElement>('[data-group-type]');
}

beforeEach(async () => {
  createTestRuntime();
});

afterEach(() => {
  cleanup();
  // Several spies sit on globals and on HTMLElement.prototype, so leaving them in place would
  // change the tests that follow.
  vi.restoreAllMocks();
});

describe('layouts', () => {
  // Each row holds a name, the element's keys and the expected styles. In the vertical wrap the
  // gaps trade places: ws is the space along a run, so 4 becomes the row gap there, and rs, the
  // space between runs, becomes the column gap of 8.
  it.each([
    ['column by default', {}, { display: 'flex', flexDirection: 'column', justifyContent: 'flex-start', alignItems: 'center' }],
    ['row, spread, end', { d: 'h', sp: 'sb', a: 'e' }, { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' }],
    ['stretched column', { d: 'v', p: 'c', st: true }, { justifyContent: 'center', alignItems: 'stretch' }],
    ['stack', { d: 'l' }, { display: 'grid', justifyItems: 'start', alignItems: 'start' }],
    [
      'wrap',
      { d: 'w', wp: { ws: 4, rs: 8, ra: 'c' }, p: 'e' },
      { flexWrap: 'wrap', flexDirection: 'row', columnGap: '4px', rowGap: '8px', alignContent: 'center', justifyContent: 'flex-end' },
    ],
    ['vertical wrap', { d: 'w', wp: { d: 'v', ws: 4, rs: 8 } }, { flexDirection: 'column', columnGap: '8px', rowGap: '4px' }],
    ['form group: a column', { d: 'f', sty: 'f' }, { flexDirection: 'column' }],
  ])('%s', (_name, p, expected) => {
    const { container } = render(group(p, [text('a'), text('b')]));
    const el = groupEl(container)!;
    // Computed styles are read because a plain line gets its look from a class, not inline.
    // getPropertyValue wants CSS names, so flexDirection is turned into flex-direction; the name
    // is compared along with the value so that a failure shows which property differs.
    for (const [k, v] of Object.entries(expected)) expect([k, getComputedStyle(el).getPropertyValue(k.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()))]).toEqual([k, v]);
    expect(el.textContent).toBe('ab');
  });

  it('lays a grid out in fixed-ratio cells across', () => {
    const { container } = render(group({ d: 'g', gp: { c: 3, r: 2, cs: 4, ms: 8 } }, [text('a'), text('b')]));
    const el = groupEl(container)!;
    // Even without "s" a grid is put in a scroll view, so the element with the group attributes is
    // the scroller and the grid is its first child.
    const grid = el.firstElementChild as HTMLElement;
    expect([grid.style.display, grid.style.gridTemplateColumns, grid.style.columnGap, grid.style.rowGap]).toEqual([
      'grid',
      'repeat(3, minmax(0, 1fr))',
      '4px',
      '8px',
    ]);
    const cell = grid.firstElementChild as HTMLElement;
    // The ratio may read back as "2" or as "2 / 1"; dropping the suffix accepts both forms.
    expect(cell.style.aspectRatio.replace(/ \/ 1$/, '')).toBe('2');
  });

  it('puts every stack child in the one shared cell', () => {
    const { container } = render(group({ d: 'l' }, [text('a'), text('b')]));
    const cells = [...groupEl(container)!.children] as HTMLElement[];
    expect(cells.map((c) => c.style.gridArea)).toEqual(['1 / 1', '1 / 1']);
  });

  // Two ways lead to an empty frame: a group without children returns early, and a "fit" group
  // whose sub type has no paged view ends up with no child although it was given two.
  it.each([
    ['no children', { d: 'v' }, 0],
    ['fit without style', { d: 'f' }, 2],
    ['expansible fit', { d: 'f', sty: 'exp' }, 2],
  ])('shows an empty box in its frame: %s', (_name, p, n) => {
    const kids = [text('a'), text('b')].slice(0, n);
    const { container } = render(group(p, kids));
    expect(groupEl(container)).toBeNull();
    expect(container.querySelector('[data-item-id="7_G_1"]')?.textContent).toBe('');
  });

  it('shuffles the children in place when sfl is set', () => {
    // With random fixed at 0 each step swaps with index 0: a b c becomes c b a, then b c a.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const kids = [text('a'), text('b'), text('c')];
    render(group({ sfl: true }, kids));
    // The array handed to make is itself reordered, so the new order can be read from it without
    // looking at the DOM.
    expect(kids.map((k) => (k as { key: string }).key)).toEqual(['b', 'c', 'a']);
  });
});

describe('lazy list', () => {
  // Fakes the two heights the list depends on: that of the scrolling view, marked data-lazy, and
  // that of each row, marked data-index. The getters are plain functions because they need the
  // element as "this".
  function sized(height: number, rowHeight: number): void {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.hasAttribute('data-lazy') ? height : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.hasAttribute('data-index') ? rowHeight : 0;
    });
  }

  it('builds only the rows near the visible part of 10,000', async () => {
    sized(600, 50);
    const kids = Array.from({ length: 10_000 }, (_, i) => text(String(i)));
    const { container } = render(group({ s: true }, kids));
    // Gives the list time to measure its view and settle on the rows to build.
    await act(() => new Promise<void>((r) => setTimeout(r, 20)));
    const rows = container.querySelectorAll('[data-lazy] [data-index]').length;
    // 12 rows fill the view, a few more are built beyond its edges
    expect(rows).toBeGreaterThanOrEqual(12);
    // The upper bound is the 12 visible rows (600 / 50), the overscan of 3 on both sides and one
    // spare row, 19 in all.
    expect(rows).toBeLessThanOrEqual(12 + 2 * 3 + 1);
  });

  // With a wrap_content width the rows decide how wide the list is, so they all have to exist.
  it.each([
    ['la', { s: true, la: true }, params()],
    ['a wrap_content width', { s: true }, params({ w: 'wrap_content' })],
  ])('builds every row at once with %s', (_name, p, gp) => {
    const kids = Array.from({ length: 300 }, (_, i) => text(String(i)));
    const { container } = render(group(p, kids, gp));
    expect(container.querySelector('[data-lazy]')).toBeNull();
    expect(groupEl(container)!.firstElementChild!.children.length).toBe(300);
  });

  it('builds every row of a wrap_content list that a full-width row widens, and widens its box', () => {
    // Its match_parent width is what widens the wrap_content list around it.
    const full = (
      <TextItem
        key="full"
        itemParams={params({ gid: '7_t_full', parent: 'vertical', scrolls: true, w: 'match_parent', h: 'wrap_content' })}
        textParams={new TextParams({ text: 'full' })}
        selectable={false}
        search={null}
        verticalAlignment="center"
        stopTextScale={false}
      />
    );
    const kids = [full, ...Array.from({ length: 100 }, (_, i) => text(String(i)))];
    const { container } = render(group({ s: true }, kids, params({ w: 'wrap_content', parent: 'vertical' })));
    expect(container.querySelector('[data-lazy]')).toBeNull();
    // The full-width row plus 100 text rows.
    expect(groupEl(container)!.firstElementChild!.children.length).toBe(101);
    // the box is as wide as its column allows
    expect(getComputedStyle(container.firstElementChild as HTMLElement).alignSelf).toBe('stretch');
  });

  it('gives the virtualizer the axis, direction, remembered offset and the window as the first guess of its view', () => {
    // No rendering is needed: a scrollable state already owns a scroll controller, and with
    // nothing stored for it the initial offset is 0.
    const s = new GroupItemState({ children: [], itemParams: params(), type: 'horizontal', scrollable: true });
    const o = lazyListOptions(10_000, s.scrollController!, true);
    expect([o.count, o.horizontal, o.isRtl, o.initialOffset, o.overscan]).toEqual([10_000, true, true, 0, 3]);
    expect(o.initialRect).toEqual({ width: window.innerWidth, height: window.innerHeight });
  });
});

describe('kept scroll offset', () => {
  // The position is set before the events go out, so that listeners read the new offset. Both
  // events are dispatched by hand; Event is the DOM class here, which is why the app's own class
  // is imported as AppEvent.
  async function scrollTo(el: HTMLElement, set: () => void): Promise<void> {
    await act(async () => {
      set();
      el.dispatchEvent(new Event('scroll'));
      el.dispatchEvent(new Event('scrollend'));
    });
  }

  it.each([
    ['every row built', { la: true }],
    ['a lazy list', {}],
  ])('stores the offset under "scroll_" and the generated id, and starts there next time: %s', async (_name, extra) => {
    // Each call renders a fresh group with the same generated id. The first is unmounted before
    // the second starts, so the offset can only come from storage.
    const view = () => render(group({ s: true, ks: true, ...extra }, [text('a'), text('b')]));
    const first = view();
    const el = groupEl(first.container)!;
    await scrollTo(el, () => (el.scrollTop = 480));
    expect(App.d.shP.getDouble('scroll_7_G_1')).toBe(480);
    first.unmount();
    const again = view();
    expect(groupEl(again.container)!.scrollTop).toBe(480);
  });

  it('keeps the distance from the start edge in a right-to-left row', async () => {
    const view = () =>
      render(
        <div dir="rtl" style={{ direction: 'rtl' }}>
          {group({ d: 'h', s: true, ks: true, la: true }, [text('a', { parent: 'horizontal' })])}
        </div>,
      );
    const first = view();
    const el = groupEl(first.container)!;
    // In a right-to-left box scrollLeft is 0 at the start edge and goes negative, so -200 is
    // stored as a distance of 200 and turned back into -200 on restore.
    await scrollTo(el, () => (el.scrollLeft = -200));
    expect(App.d.shP.getDouble('scroll_7_G_1')).toBe(200);
    first.unmount();
    expect(groupEl(view().container)!.scrollLeft).toBe(-200);
  });

  it('a grid without s stores its offset but never restores it', async () => {
    // Without "s" the state has no scroll controller and the grid makes its own; the scroll view
    // restores an offset only for the state's controller.
    const view = () => render(group({ d: 'g', ks: true }, [text('a')]));
    const first = view();
    const el = groupEl(first.container)!;
    await scrollTo(el, () => (el.scrollTop = 90));
    expect(App.d.shP.getDouble('scroll_7_G_1')).toBe(90);
    first.unmount();
    expect(groupEl(view().container)!.scrollTop).toBe(0);
  });
});

describe('scroll listener', () => {
  const note = (
    kind: ScrollNotification['kind'],
    offset: number,
    direction?: ScrollNotification['direction'],
    source: ScrollNotification['source'] = 'touch',
  ): ScrollNotification => ({ kind, axis: 'vertical', offset, maxScrollExtent: 5000, source, direction });

  // Plays one whole scroll into the state: start at offset 100, a user direction, then an end the
  // given distance and time later. Starting the auto-scroll is stubbed, so only the decision is
  // tested, and Date.now is fixed because the speed depends on it.
  function fling(
    distance: number,
    ms: number,
    source: ScrollNotification['source'] = 'touch',
  ): { state: GroupItemState; start: ReturnType<typeof vi.spyOn> } {
    vi.spyOn(Tools, 'screenKeepOn').mockResolvedValue(undefined);
    const state = new GroupItemState({ children: [], itemParams: params(), type: 'vertical', scrollable: true, autoScroll: true });
    const start = vi.spyOn(state, 'startAutoScroll').mockResolvedValue(undefined);
    const now = vi.spyOn(Date, 'now').mockReturnValue(1000);
    state.onNotification(note('start', 100, undefined, source), null);
    state.onNotification(note('user', 100, 'reverse', source), null);
    now.mockReturnValue(1000 + ms);
    state.onNotification(note('end', 100 + distance, undefined, source), null);
    return { state, start };
  }

  it('continues a fling at a fifth of its speed', () => {
    const { start } = fling(300, 200);
    // 300 px in 200 ms is 1500 px per second, and a fifth of that is 300.
    expect(start).toHaveBeenCalledWith(1000, 300, null);
  });

  // Each row departs from the fling above in one respect: too short a distance, too short a time,
  // or a wheel instead of a touch.
  it.each([
    [4, 200, 'touch'],
    [300, 40, 'touch'],
    [300, 200, 'wheel'],
  ] as const)('a scroll of %s px over %s ms by %s starts nothing and stops a running one', (distance, ms, source) => {
    const { state, start } = fling(distance, ms, source);
    expect(start).not.toHaveBeenCalled();
    expect(state.autoScrollStopped).toBe(true);
  });

  // The auto-scroll's own movement arrives as notifications too, with the source "program".
  // Reacting to them would make it stop or restart itself.
  it('neither stops nor restarts the auto-scroll for its own steps', () => {
    const { state, start } = fling(300, 1000, 'program');
    expect([start.mock.calls.length, state.autoScrollStopped]).toEqual([0, false]);
  });

  it('fires "mainScroll" with the page, the notification and the group state', async () => {
    const state = new GroupItemState({ children: [], itemParams: params(), type: 'vertical', scrollable: true, mainScroll: true });
    const seen: unknown[] = [];
    const sub = App.d.events.subscribe((e) => {
      if (e.name === 'mainScroll') seen.push(e.data);
    });
    const n = note('update', 10);
    state.onNotification(n, state.scrollController);
    // Events reach subscribers asynchronously, so the check waits one turn before it unsubscribes
    // and looks.
    await new Promise<void>((r) => setTimeout(r, 0));
    sub.unsubscribe();
    expect(seen).toEqual([{ state: page, scrollNotification: n, controller: state.scrollController, groupState: state }]);
  });
});

describe('changeTab and changeSlide', () => {
  // The ids are chosen for the edge cases: an empty one at index 0 and the same one at indexes 2
  // and 3.
  const kids = [text('a', { id: '' }), text('b', { id: '5' }), text('c', { id: 'x' }), text('d', { id: 'x' })];

  // The first of two equal ids wins. A number does not match the text "5", and an empty id selects
  // nothing although the first child has one.
  it.each([
    [{ id: 'x' }, 2],
    [{ id: '5' }, 1],
    [{ id: 5 }, -1],
    [{ id: '' }, -1],
    [{ id: 'none' }, -1],
    [null, -1],
  ])('%j selects child %i', (data, index) => {
    expect(childIndexById(kids, data)).toBe(index);
  });

  it('moves the tab controller of a tab group to the first match', () => {
    const state = new GroupItemState({ children: kids, itemParams: params(), type: 'vertical', subType: 'tab' });
    const animateTo = vi.fn();
    state.tabController = { animateTo };
    state.handleEvent(new AppEvent('changeTab', { id: 'x' }));
    // not a pager: a slide command does nothing
    state.handleEvent(new AppEvent('changeSlide', { id: 'x' }));
    expect(animateTo.mock.calls).toEqual([[2]]);
  });
});

describe('fetchText', () => {
  it('joins the texts with a space in a row and a line break in a column, after every child', () => {
    const inner = group({ d: 'v' }, [text('B'), text('C')], params({ gid: '7_G_2', parent: 'horizontal' }));
    const outer = group({ d: 'h' }, [text('A', { parent: 'horizontal' }), inner]);
    // The inner column gives B and C, each followed by a line break. The outer row then adds a
    // space after A and another after the inner text, which is why the result ends in a line break
    // and a space.
    expect(GroupItem.fetchText(outer)).toBe('A B\nC\n ');
    expect(Tools.fetchText(outer)).toBe('A B\nC\n ');
    // Only groups collect text: a text item on its own gives an empty string, though it counts as
    // the child of a group.
    expect(Tools.fetchText(text('A'))).toBe('');
  });
});
