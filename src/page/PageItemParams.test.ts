/*
 * Checks how a raw element becomes an immutable item record: what is read from its maps, what
 * falls back to a default, and what makes the whole element unreadable. `element` builds the
 * smallest readable element and `make` runs it through `PageItemParams.make` with the shared
 * `ctx`, so most cases state only the keys they vary. Cases about sharing or writing back hold on
 * to the element object itself, because its identity and its contents both matter there. The later
 * suites go through `fixedExtentOf`, `BoxParams.make` and the inset and alignment helpers
 * directly.
 */
import { createTestRuntime } from '../testing/createTestRuntime';
import { beforeEach, describe, expect, it } from 'vitest';
import { BoxParams, getPhysicalAlignment } from './BoxParams';
import { getBorderRadius, getEdgeInsets } from './insets';
import { fixedExtentOf, PageItemParams, type PageItemParamsContext } from './PageItemParams';

type Json = Record<string, unknown>;

const ctx: PageItemParamsContext = { generatedId: '7_t_1' };

/** An element whose layout map has the given keys besides a stretching width and a content height. */
function element(L: Json = {}, p: Json = {}): Json {
  // Spread order decides what a test can override: `L` replaces the default `w` or `h`, while an
  // `L` key inside `p` would replace the whole layout map. Each call builds new objects, which
  // keeps tests apart, since parsing is remembered per element object and writes into its layout
  // map.
  return { t: 't', p: { L: { w: { t: 'm' }, h: { t: 'w' }, ...L }, ...p } };
}

/**
 * Throws on null so that callers can read fields without a check; tests that expect null call
 * `PageItemParams.make` themselves.
 */
function make(L: Json = {}, p: Json = {}): PageItemParams {
  const r = PageItemParams.make(element(L, p), ctx);
  if (r === null) throw new Error('unreadable');
  return r;
}

beforeEach(() => {
  createTestRuntime();
});

describe('PageItemParams.make', () => {
  it('reads an element once and shares what it alone says, with the page, callbacks and condition per item', () => {
    const el = element({ m: { v: 4 }, B: { t: 'c', c: 'ff00ff00' }, bs: { a: true } }, { S: { t: 1 }, An: { t: 'f' } });
    const onTap = () => undefined;
    const a = PageItemParams.make(el, { ...ctx, onTap, pageState: { page: { pageId: 1, item: null }, direction: 'ltr' } })!;
    const b = PageItemParams.make(el, { generatedId: '8_t_2', parentScrollable: true })!;
    // `toBe` compares identity: both items must hold the very objects parsed on the first call.
    // Two nulls would pass as well, so the element needs a value behind a key for its check to
    // mean anything.
    for (const key of ['margin', 'padding', 'boxParams', 'background', 'shadow', 'enterAnimations'] as const) {
      expect(b[key], key).toBe(a[key]);
    }
    expect([a.onTap, a.generatedId, a.pageState?.page?.pageId, a.parentScrollable]).toEqual([onTap, '7_t_1', 1, null]);
    expect([b.onTap, b.generatedId, b.pageState, b.parentScrollable]).toEqual([null, '8_t_2', null, true]);
    // A condition remembers its latest result, so one shared between items would carry the state
    // of one into the other. It is built in `make`, outside the remembered fields.
    expect(b.condition).not.toBe(a.condition);
    expect(b.condition).toMatchObject({ type: 1 });
    // another element of the same content is read anew, and an unreadable one stays unreadable
    expect(PageItemParams.make(element({ m: { v: 9 } }), ctx)!.margin).toEqual({ left: 9, top: 9, right: 9, bottom: 9 });
    // `L.h` is absent, which makes the element unreadable. Asking twice covers the second read of
    // the same object too.
    const bad = { t: 't', p: { L: { w: { t: 'm' } } } };
    expect([PageItemParams.make(bad, ctx), PageItemParams.make(bad, ctx)]).toEqual([null, null]);
  });

  it('gives zero insets for a bare layout map and stores the empty margin and padding maps back', () => {
    const el = element();
    const r = PageItemParams.make(el, ctx)!;
    expect(r.margin).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
    expect(r.padding).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
    // Looks into the element that was passed in, not the record: parsing puts an empty map there
    // for each missing spacing key.
    const L = (el.p as Json).L as Json;
    expect(L.m).toEqual({});
    expect(L.p).toEqual({});
    expect(r.boxParams).toMatchObject({ widthType: 'match_parent', heightType: 'wrap_content', width: null, alignment: null, flex: null });
    expect(r).toMatchObject({
      background: null,
      border: null,
      shadow: null,
      blur: null,
      opacity: null,
      rotation: null,
      id: null,
      standalone: false,
      enterAnimations: null,
      tabTitleParams: null,
      generatedId: '7_t_1',
    });
    // Without `S` the item still gets a condition, of type 0, rather than null.
    expect(r.condition?.type).toBe(0);
    expect(Object.isFrozen(r)).toBe(true);
  });

  it.each([
    [{ v: 8, t: 0 }, { left: 8, top: 0, right: 8, bottom: 8 }],
    [{ l: 4, r: '6' }, { left: 4, top: 0, right: 6, bottom: 0 }],
    [{ v: '2.5', b: 'x' }, { left: 2.5, top: 2.5, right: 2.5, bottom: 2.5 }],
  ])('reads the margin %j side by side', (m, expected) => {
    // A side's own value wins over `v`, even when it is 0: `v` 8 with `t` 0 gives top 0 and 8
    // elsewhere. An unreadable side counts as absent, so `b` 'x' falls back to 2.5, and with no
    // `v` it becomes 0.
    expect(make({ m, p: m })).toMatchObject({ margin: expected, padding: expected });
  });

  it.each([
    ['a is the text "true"', { a: 'true' }, null],
    ['defaults', { a: true }, { color: { a: 102, r: 0, g: 0, b: 0 }, offsetX: 0, offsetY: 0, blurRadius: 5, spreadRadius: 5 }],
    ['empty colour', { a: true, c: '' }, { color: { a: 102, r: 0, g: 0, b: 0 } }],
    ['given values', { a: true, c: 'FF0000', x: '2', y: -3, br: 0, sr: 1 }, {
      color: { a: 255, r: 255, g: 0, b: 0 },
      offsetX: 2,
      offsetY: -3,
      blurRadius: 0,
      spreadRadius: 1,
    }],
  ])('shadow: %s', (_name, bs, expected) => {
    // Only a boolean true in `a` switches the shadow on. Defaults replace missing values but not
    // zeros, so `br` 0 stays 0 instead of becoming 5.
    const { shadow } = make({ bs });
    if (expected === null) expect(shadow).toBeNull();
    else expect(shadow).toMatchObject(expected);
  });

  it('reads the backdrop blur only when a is true', () => {
    expect(make({ bl: { a: true } }).blur).toEqual({ sigmaX: 10, sigmaY: 10 });
    expect(make({ bl: { a: true, x: 3, y: '4' } }).blur).toEqual({ sigmaX: 3, sigmaY: 4 });
    expect(make({ bl: { a: 1 } }).blur).toBeNull();
  });

  it('reads numbers from texts and drops unreadable ones', () => {
    // `r` directly in the layout map is the ratio; inside `m` or `p` the same key is the right
    // side.
    expect(make({ o: '0.5', ro: 90, r: '2' })).toMatchObject({ opacity: 0.5, rotation: 90, boxParams: { ratio: 2 } });
    expect(make({ o: 'abc', ro: 'NaN', r: true })).toMatchObject({ opacity: null, rotation: null, boxParams: { ratio: null } });
  });

  it('cuts margins, paddings, shadows, blurs, sizes and ratios to what a screen can show', () => {
    const r = make({
      w: { t: 'v', v: 1e21, b: true, min: -1e21, max: '1e300' },
      h: { t: 'v', v: 2 ** 32 },
      m: { v: 1e21, l: -1e21 },
      p: { t: 1e21 },
      r: 1e-21,
      bs: { a: true, x: 1e21, y: -1e21, br: 1e21, sr: 1e21 },
      bl: { a: true, x: 1e21, y: 3 },
    });
    // Each side is cut separately: `l` stops at -10000 while the other three take `v`, cut to
    // 10000. Padding names only `t`, so its other sides are 0.
    expect(r.margin).toEqual({ left: -10000, top: 10000, right: 10000, bottom: 10000 });
    expect(r.padding).toEqual({ left: 0, top: 10000, right: 0, bottom: 0 });
    expect(r.boxParams).toMatchObject({ width: 10000, minWidth: -10000, maxWidth: 10000, height: 10000, ratio: 1e-4 });
    expect(r.shadow).toMatchObject({ offsetX: 10000, offsetY: -10000, blurRadius: 10000, spreadRadius: 10000 });
    expect(r.blur).toEqual({ sigmaX: 10000, sigmaY: 3 });
    // Values within the limits pass unchanged, as 360 does. The ratio has a positive floor of
    // 1e-4, unlike the lengths, which may go down to -10000.
    expect(make({ w: { t: 'v', v: 360 }, r: 1e21 }).boxParams).toMatchObject({ width: 360, ratio: 10000 });
  });

  it('takes the caller values and the records of p', () => {
    const onTap = () => undefined;
    const pageState = { page: { pageId: 3, item: null } };
    const r = PageItemParams.make(element({}, { id: 'hero', tbp: { t: 'Tab', i: { id: 12 } }, slv: { t: 'tb' }, slvtb: { t: 'a' }, S: { t: 1 }, An: [{ t: 'f' }] }), {
      generatedId: '3_G_2',
      onTap,
      pageState,
      parentGroupType: 'horizontal',
      parentScrollable: true,
    })!;
    expect(r).toMatchObject({ id: 'hero', generatedId: '3_G_2', parentGroupType: 'horizontal', parentScrollable: true });
    expect(r.enterAnimations?.map((a) => a.animType)).toEqual(['fade']);
    expect(r.onTap).toBe(onTap);
    // The page state is kept by reference, so the record sees later changes to it.
    expect(r.pageState).toBe(pageState);
    expect(r.condition?.type).toBe(1);
    expect(r.tabTitleParams).toMatchObject({ text: 'Tab', icon: '12' });
    expect(r.sliverParams?.type).toBe('toolbar');
    expect(r.sliverToolbarItemParams?.type).toBe('action');
  });

  it.each([
    ['no map', 'x'],
    ['no p', { t: 't' }],
    ['no L', { p: {} }],
    ['L not a map', { p: { L: [] } }],
    ['no L.w', { p: { L: { h: { t: 'w' } } } }],
    ['L.h not a map', { p: { L: { w: { t: 'm' }, h: 'w' } } }],
    ['p.id a number', element({}, { id: 5 })],
    ['L.va a number', element({ va: 1, ha: 's' })],
  ])('reports an element it cannot read (%s) as null without writing to it', (_name, el) => {
    // Parsing must finish its checks of `L`, `id` and the box before it reads the spacing maps.
    // Reading them earlier would leave empty `m` and `p` maps in a rejected element, and the texts
    // would differ.
    const before = JSON.stringify(el);
    expect(PageItemParams.make(el, ctx)).toBeNull();
    expect(JSON.stringify(el)).toBe(before);
  });

  it('builds a direct record with every field null and every flag false except what is given', () => {
    const r = new PageItemParams({ standalone: true, boxParams: new BoxParams({ widthType: 'wrap_content' }) });
    expect(r).toMatchObject({ standalone: true, margin: null, condition: null, onTap: null, pageState: null, id: null });
    expect(r.boxParams?.widthType).toBe('wrap_content');
  });
});

describe('fixedExtentOf', () => {
  it.each<[string, Json, number | null, number | null]>([
    ['a fixed height, a stretching width', element({ h: { t: 'v', v: 40 } }), 40, null],
    ['margins added on their axis', element({ h: { t: 'v', v: 40 }, w: { t: 'v', v: 100 }, m: { v: 4 } }), 48, 108],
    ['a bounded size', element({ h: { t: 'v', v: 40, b: true, min: 10, max: 80 } }), null, null],
    ['content height', element(), null, null],
    ['no layout map', { t: 't', p: {} }, null, null],
  ])('%s', (_name, el, vertical, horizontal) => {
    // Margins count only along the axis asked for: 40 + 4 + 4 = 48 and 100 + 4 + 4 = 108. Bounds
    // rule a size out even when `v` is given, because the final extent is then not fixed.
    expect([fixedExtentOf(el, 'vertical'), fixedExtentOf(el, 'horizontal')]).toEqual([vertical, horizontal]);
  });
});

describe('BoxParams.make', () => {
  it.each([
    ['v', { t: 'v', v: '120' }, { widthType: 'value', width: 120, widthBounded: false }],
    ['m', { t: 'm', v: 120 }, { widthType: 'match_parent', width: null }],
    ['w', { t: 'w' }, { widthType: 'wrap_content' }],
    ['f', { t: 'f' }, { widthType: 'flex' }],
    ['unknown', { t: 'x', v: 3 }, { widthType: null, width: null }],
    ['range', { t: 'v', v: 120, b: true, min: 50, max: 200 }, { widthBounded: true, minWidth: 50, maxWidth: 200, width: 120 }],
    ['b not true', { t: 'v', v: 120, b: 'true', min: 50 }, { widthBounded: false, minWidth: null, width: 120 }],
    ['range on a non-value type', { t: 'm', b: true, min: 50 }, { widthBounded: false, minWidth: null }],
  ])('width %s', (_name, w, expected) => {
    // `v` counts only with type 'v', and the bounds also need `b` to be boolean true. An unknown
    // type leaves `widthType` null but does not reject the record.
    expect(BoxParams.make({ w, h: { t: 'w' } })).toMatchObject(expected);
  });

  it.each([
    [0.5, 50],
    [0.125, 13],
    [-0.125, -13],
    ['1', 100],
    [0, 0],
    ['x', null],
  ])('flex of W %j is %j', (W, flex) => {
    // Flex is `W` times 100, rounded with halves away from zero: 0.125 gives 12.5 and then 13,
    // -0.125 gives -13, where `Math.round` would give -12. A rejected record would yield undefined
    // here, so the null for 'x' means that only the number was dropped.
    expect(BoxParams.make({ w: {}, h: {}, W })?.flex).toBe(flex);
  });

  it.each([
    ['c', undefined, null],
    ['s', 'e', { vertical: 'start', horizontal: 'end' }],
    ['e', 'c', { vertical: 'end', horizontal: 'center' }],
    ['x', 's', null],
  ])('alignment of va %j and ha %j', (va, ha, expected) => {
    // Both codes must be known; one good code next to a missing or unknown one gives no alignment
    // at all.
    expect(BoxParams.make({ w: {}, h: {}, va, ha })?.alignment ?? null).toEqual(expected);
  });
});

describe('inset, radius and alignment helpers', () => {
  it('lets named sides override all', () => {
    expect(getEdgeInsets({ all: 4, left: 1 })).toEqual({ left: 1, top: 4, right: 4, bottom: 4 });
    expect(getEdgeInsets({ top: 2 })).toEqual({ left: 0, top: 2, right: 0, bottom: 0 });
    expect(getBorderRadius(6, { bottomRight: 0 })).toEqual({ topLeft: 6, topRight: 6, bottomLeft: 6, bottomRight: 0 });
  });

  it.each([
    ['tl', { x: -1, y: -1 }],
    ['cr', { x: 1, y: 0 }],
    ['bc', { x: 0, y: 1 }],
    ['zz', { x: 0, y: 0 }],
    [null, { x: 0, y: 0 }],
  ])('physical code %j', (code, expected) => {
    // The first letter sets `y` and the second `x`, from -1 at top or left to 1 at bottom or
    // right: 'cr' is `y` 0, `x` 1. Unknown and null codes fall back to the centre.
    expect(getPhysicalAlignment(code)).toEqual(expected);
  });
});
