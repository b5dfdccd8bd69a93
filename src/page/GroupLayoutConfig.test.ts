/*
 * Checks how short-keyed parameter maps become layout records, from the whole group down to tab,
 * grid, wrap, pager and sliver options. Mostly each case feeds a small map to `fromMap` or a
 * `make` function and compares the fields, with inputs chosen where a code is unknown, a flag is
 * not a real boolean or a key is missing. The last block covers the step before that, where a
 * dynamic list's map is rewritten into a group map. Tab records look up their font through `App`,
 * so a test runtime is created before each test.
 */
import { createTestRuntime } from '../testing/createTestRuntime';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  getGroupType,
  GroupGridParams,
  GroupLayoutConfig,
  GroupPagerParams,
  GroupTabParams,
  GroupWrapParams,
  groupIsScrollable,
  SliverParams,
  SliverToolbarItemParams,
  TabTitleParams,
} from './GroupLayoutConfig';

/**
 * What `colour` gives for an absent key or empty text when the caller passes no default colour.
 */
const TRANSPARENT = { a: 0, r: 0, g: 0, b: 0 };

beforeEach(() => {
  createTestRuntime();
});

describe('GroupLayoutConfig.fromMap', () => {
  it('reads an empty map as a vertical group with every flag false and no options', () => {
    // The wrap record is null here although `GroupWrapParams.make` has defaults, because it is
    // made only when the type is wrap.
    expect(GroupLayoutConfig.fromMap({})).toEqual({
      type: 'vertical',
      subType: null,
      scrollable: false,
      showScrollbar: false,
      scrollbarAlwaysShow: false,
      autoScroll: false,
      loadAll: false,
      keepScrollOffset: false,
      mainScroll: false,
      useIntrinsic: false,
      scrollbarColor: null,
      crossAxisAlignment: null,
      mainAxisAlignment: null,
      tabParams: null,
      gridParams: null,
      wrapParams: null,
      pagerParams: null,
      formParams: null,
    });
    // Compared by identity, as input that is not a map shares one record. Its type stays null, so
    // it can be told apart from `{}`, whose type falls back to vertical.
    expect(GroupLayoutConfig.fromMap(null)).toBe(GroupLayoutConfig.empty);
    expect(GroupLayoutConfig.empty.type).toBeNull();
    expect(Object.isFrozen(GroupLayoutConfig.fromMap({}))).toBe(true);
  });

  // Only the pair fit and pager is folded into the pager type, which also clears the sub type;
  // under vertical the pager sub type stays. Codes are case-sensitive, so `T` is unknown.
  it.each([
    [{ d: 'f', sty: 'p' }, 'pager', null],
    [{ d: 'v', sty: 'p' }, 'vertical', 'pager'],
    [{ d: 'v', sty: 't' }, 'vertical', 'tab'],
    [{ d: 'f', sty: 'slv' }, 'fit', 'sliver'],
    [{ d: 'l', sty: 'exp' }, 'stack', 'expansible'],
    [{ d: 'x', sty: 'T' }, 'vertical', null],
  ])('type and sub type of %j', (p, type, subType) => {
    expect(GroupLayoutConfig.fromMap(p)).toMatchObject({ type, subType });
  });

  // `sp` beats `p` only while the group does not scroll, and an unknown `sp` falls back to `p`.
  // The text 'true' is no flag, so that group counts as not scrolling and its `sp` is still used.
  it.each([
    [{ p: 'c', sp: 'sb', s: true }, 'center'],
    [{ p: 'c', sp: 'sb' }, 'spaceBetween'],
    [{ p: 'e', sp: 'zz' }, 'end'],
    [{ sp: 'se', s: 'true' }, 'spaceEvenly'],
    [{ p: 'x' }, null],
  ])('main-axis alignment of %j', (p, expected) => {
    expect(GroupLayoutConfig.fromMap(p).mainAxisAlignment).toBe(expected);
  });

  // Stretch overrides `a`, but only for a boolean true: with `st: 1` the code `e` decides.
  it.each([
    [{ a: 'e', st: true }, 'stretch'],
    [{ a: 'e', st: 1 }, 'end'],
    [{ a: 's' }, 'start'],
    [{}, null],
  ])('cross-axis alignment of %j', (p, expected) => {
    expect(GroupLayoutConfig.fromMap(p).crossAxisAlignment).toBe(expected);
  });

  it('counts flags only when they are true', () => {
    const on = GroupLayoutConfig.fromMap({ s: true, ssh: true, assb: true, aus: true, la: true, ks: true, ms: true, useIntrinsic: true });
    const off = GroupLayoutConfig.fromMap({ s: 1, ssh: 'true', assb: 'yes', aus: 1, la: 'true', ks: 1, ms: 'true', useIntrinsic: 1 });
    for (const k of ['scrollable', 'showScrollbar', 'scrollbarAlwaysShow', 'autoScroll', 'loadAll', 'keepScrollOffset', 'mainScroll', 'useIntrinsic'] as const) {
      // The key is part of the compared tuple so that a failure names the field.
      expect([k, on[k], off[k]]).toEqual([k, true, false]);
    }
  });

  it('reads the option maps only for their layout kinds', () => {
    const wrap = GroupLayoutConfig.fromMap({ d: 'w', gp: { c: 3 } });
    // A wrap group gets the default record even without `wp`, whereas a grid group without `gp`
    // gets null.
    expect(wrap.wrapParams).toEqual(GroupWrapParams.make(undefined));
    expect(wrap.wrapParams).toMatchObject({ direction: 'horizontal', spacing: 0, runSpacing: 0, runAlignment: 'start' });
    expect(wrap.gridParams).toBeNull();
    const grid = GroupLayoutConfig.fromMap({ d: 'g', gp: { c: '3', d: 'h', r: '1.5' }, wp: { d: 'v' } });
    expect(grid.gridParams).toMatchObject({ crossAxisCount: 3, direction: 'horizontal', aspectRatio: 1.5, crossAxisSpacing: null });
    expect(grid.wrapParams).toBeNull();
    expect(GroupLayoutConfig.fromMap({ d: 'g' }).gridParams).toBeNull();
    // The form record depends on `fp` alone: with no `d` this group is vertical and still has one.
    expect(GroupLayoutConfig.fromMap({ fp: { f: 4 } }).formParams).not.toBeNull();
  });

  it('gives a transparent scroll bar colour for empty text and none for no key', () => {
    expect(GroupLayoutConfig.fromMap({ sbc: '' }).scrollbarColor).toEqual(TRANSPARENT);
    // Eight digits put alpha first: hex 80 is 128.
    expect(GroupLayoutConfig.fromMap({ sbc: '80FFFFFF' }).scrollbarColor).toEqual({ a: 128, r: 255, g: 255, b: 255 });
    expect(GroupLayoutConfig.fromMap({}).scrollbarColor).toBeNull();
  });

  it('reads tp with transparent colours where absent; no tp gives no record', () => {
    const tab = GroupLayoutConfig.fromMap({ d: 'f', sty: 't', tp: { ts: '13', tbb: true, f: 'nope' } }).tabParams!;
    expect(tab).toMatchObject({ labelColor: TRANSPARENT, indicatorColor: TRANSPARENT, barColor: TRANSPARENT, fontSize: 13, barAtBottom: true, scrollable: false, font: 'iransans', elevation: null });
    expect(GroupLayoutConfig.fromMap({ d: 'f', sty: 't' }).tabParams).toBeNull();
    // The fallback comes straight from the constructor, so colours left out are null here, not the
    // transparent ones that `make` reads from a map.
    expect(GroupTabParams.fallback).toMatchObject({ elevation: 0, fontSize: 12, scrollable: false, barAtBottom: false, labelColor: null, font: null });
  });
});

describe('option records', () => {
  // A missing `ia` shows the indicator, but once present it must be boolean true, so the text
  // 'true' hides it. Six colour digits mean full alpha.
  it.each([
    [{}, { showIndicator: true, loop: false, autoPlay: false, fullWidth: false, delay: null, indicatorColor: { a: 255, r: 255, g: 255, b: 255 }, activeIndicatorColor: { a: 255, r: 0x21, g: 0x96, b: 0xf3 } }],
    [{ ia: false }, { showIndicator: false }],
    [{ ia: 'true' }, { showIndicator: false }],
    [{ l: true, ap: true, d: '3000', ic: '000000' }, { loop: true, autoPlay: true, delay: 3000, indicatorColor: { a: 255, r: 0, g: 0, b: 0 } }],
  ])('pager %j', (pp, expected) => {
    expect(GroupPagerParams.make(pp)).toMatchObject(expected);
  });

  it('gives no grid or pager record without a map, and a default wrap record', () => {
    expect(GroupGridParams.make(undefined)).toBeNull();
    expect(GroupPagerParams.make('x')).toBeNull();
    expect(GroupWrapParams.make({ d: 'v', ws: '4', rs: 2, ra: 'sb' })).toMatchObject({ direction: 'vertical', spacing: 4, runSpacing: 2, runAlignment: 'spaceBetween' });
  });

  it('reads the item records from p', () => {
    // The record exists because `tbp` is a map; a `t` that is not text and an `i` that names no
    // file each become null on their own.
    expect(TabTitleParams.make({ tbp: { t: 5, i: 'x' } })).toMatchObject({ text: null, icon: null });
    expect(TabTitleParams.make({})).toBeNull();
    expect(SliverParams.make({ slv: { t: 'ph', p: true, f: 'true', max: '200' } })).toMatchObject({
      type: 'mana',
      pinned: true,
      floating: false,
      expandedHeight: 200,
      toolbarColor: TRANSPARENT,
    });
    // An unknown code nulls only the type, not the whole record.
    expect(SliverParams.make({ slv: { t: 'zz' } })?.type).toBeNull();
    expect(SliverToolbarItemParams.make({ slvtb: { t: 'f' } })?.type).toBe('flexibleSpace');
    expect(SliverToolbarItemParams.make(null)).toBeNull();
  });

  it('reads the group type and scrolling of a parent map', () => {
    expect(getGroupType({ d: 'p' })).toBe('pager');
    // No vertical default at this level; that is added by `fromMap`.
    expect(getGroupType({ d: 'q' })).toBeNull();
    expect(getGroupType(null)).toBeNull();
    expect(groupIsScrollable({ s: true })).toBe(true);
    expect(groupIsScrollable({ s: 'true' })).toBe(false);
    expect(groupIsScrollable(undefined)).toBeNull();
  });
});

describe('GroupLayoutConfig.normalizeDynamicListGroupParams', () => {
  // Keys of `g` win, and the list's `sa` and `sp` fill `s` and `pp` only where `g` has none. Null
  // counts as missing, so `s: null` takes `sa`, while `s: false` is kept. Without `g.d` the layout
  // follows `lt`, where `s` becomes `p` and no `lt` gives `v`.
  it.each([
    [{ lt: 's', sp: { l: true } }, { d: 'p', pp: { l: true } }],
    [{ g: { d: 'w' }, lt: 'h' }, { d: 'w' }],
    [{ lt: 'g', gp: { c: 3 }, wp: { d: 'v' } }, { d: 'g', gp: { c: 3 }, wp: { d: 'v' } }],
    [{}, { d: 'v' }],
    [{ g: { s: null, pp: { a: 1 } }, sa: true, sp: { b: 2 } }, { d: 'v', s: true, pp: { a: 1 } }],
    [{ g: { s: false }, sa: true }, { d: 'v', s: false }],
  ])('%j', (p, expected) => {
    expect(GroupLayoutConfig.normalizeDynamicListGroupParams(p)).toEqual(expected);
  });

  it('leaves its input unchanged', () => {
    // This `g` lacks `d`, `s` and `pp`, so all three get filled in and would show up in `p` if
    // they were written to `g` itself.
    const p = { g: { a: 'c' }, lt: 'h', sa: true, sp: { l: true } };
    const before = JSON.stringify(p);
    const out = GroupLayoutConfig.normalizeDynamicListGroupParams(p);
    expect(out).not.toBe(p.g);
    expect(JSON.stringify(p)).toBe(before);
  });
});
