/*
 * Checks how a size record, a parent context and per-kind options turn into styles, and how item
 * parameters turn into that context. Records are written in their short JSON keys and parsed by
 * BoxParams.make, so a change in the parser can fail these cases too. The table holds boxes
 * without an alignment, where the wrapper must be null; the single cases after it hold aligned
 * boxes, where the wrapper takes over the parent's layout. toEqual rejects an extra style, while
 * toMatchObject checks just the keys it names.
 */
import type { CSSProperties } from 'react';
import { describe, expect, it } from 'vitest';
import { BoxParams } from './BoxParams';
import { boxCss, boxCssContext, type BoxCssContext, type BoxCssOptions } from './boxCss';
import { getEdgeInsets } from './insets';
import { PageItemParams } from './PageItemParams';

type Json = Record<string, unknown>;

/**
 * The axis decides which dimension runs along the parent's line: height in the two vertical
 * contexts, width in the two horizontal ones. With a null axis neither does, so a full size
 * becomes an explicit width or height instead of flex or stretch.
 */
const column: BoxCssContext = { axis: 'vertical', scrolls: false };
const list: BoxCssContext = { axis: 'vertical', scrolls: true };
const row: BoxCssContext = { axis: 'horizontal', scrolls: false };
const hList: BoxCssContext = { axis: 'horizontal', scrolls: true };
/**
 * This leaves out the stack flag, so for an aligned item it acts as a wrap; for the unaligned
 * boxes in the table the flag makes no difference.
 */
const stack: BoxCssContext = { axis: null, scrolls: false };

const B = { boxSizing: 'border-box' } as const;

/**
 * The empty size maps come first so that a case can replace either one. The throw matters because
 * boxCss accepts null and would return plain stretch styles, hiding an unreadable record behind a
 * confusing mismatch.
 */
function box(L: Json): BoxParams {
  const b = BoxParams.make({ w: {}, h: {}, ...L });
  if (b === null) throw new Error('unreadable');
  return b;
}

/**
 * Columns are name, record, parent, options and expected box. Weight 0.5 shows up as flex 50:
 * boxCss writes the parsed weight unchanged, so the scaling by 100 happens in BoxParams.make. In a
 * stack, margins of 10 and 6 make the 16px taken off the full width; in a column full width is a
 * stretch, which already leaves room for margins. A range of 50 to 200 ignores its v and caps a
 * width at min(200px, 100%), while a height keeps just its own maximum, as the 50px in the last
 * row.
 */
const boxCases: [string, Json, BoxCssContext, BoxCssOptions, CSSProperties][] = [
  ['full width, content height in a column', { w: { t: 'm' }, h: { t: 'w' } }, column, {}, { ...B, alignSelf: 'stretch', flex: '0 0 auto', maxHeight: '100%' }],
  ['fixed size in a column: cut across, not along', { w: { t: 'v', v: 120 }, h: { t: 'v', v: 40 } }, column, {}, { ...B, width: '120px', maxWidth: '100%', height: '40px', flex: '0 0 auto' }],
  ['width range across a column', { w: { t: 'v', v: 120, b: true, min: 50, max: 200 }, h: { t: 'v', v: 10 } }, column, {}, {
    ...B,
    minWidth: '50px',
    maxWidth: 'min(200px, 100%)',
    height: '10px',
    flex: '0 0 auto',
  }],
  ['content width in a scrolling column follows the content up to the parent', { w: { t: 'w' }, h: { t: 'v', v: 10 } }, list, {}, { ...B, maxWidth: '100%', height: '10px', flex: '0 0 auto' }],
  ['full height in a scrolling column does not fill the scroll axis', { w: { t: 'v', v: 10 }, h: { t: 'm' } }, list, {}, { ...B, width: '10px', maxWidth: '100%', flex: '0 0 auto' }],
  ['full height in a column fills what is left', { w: { t: 'v', v: 10 }, h: { t: 'm' } }, column, {}, { ...B, width: '10px', maxWidth: '100%', flex: '1 1 0', minHeight: 0 }],
  ['no types stretch both ways in a row', {}, row, {}, { ...B, flex: '1 1 0', minWidth: 0, alignSelf: 'stretch' }],
  ['flex weight in a row shares the free width', { W: 0.5, w: { t: 'f' }, h: { t: 'v', v: 20 } }, row, {}, { ...B, flex: '50 1 0', minWidth: 0, height: '20px', maxHeight: '100%' }],
  ['flex weight in a scrolling row is ignored', { W: 0.5, w: { t: 'v', v: 30 }, h: { t: 'v', v: 20 } }, hList, {}, { ...B, flex: '0 0 auto', width: '30px', height: '20px', maxHeight: '100%' }],
  ['wrap_content takes the kind default size', { w: { t: 'w' }, h: { t: 'w' } }, stack, { defaultWidth: 100, defaultHeight: 200 }, {
    ...B,
    width: '100px',
    maxWidth: '100%',
    height: '200px',
    maxHeight: '100%',
  }],
  ['the kind default is only a cap along a scrolling axis', { w: { t: 'm' }, h: { t: 'w' } }, list, { defaultHeight: 200 }, { ...B, alignSelf: 'stretch', flex: '0 0 auto', maxHeight: '200px' }],
  ['content size in a stack', { w: { t: 'w' }, h: { t: 'w' } }, stack, { margin: getEdgeInsets({ all: 5 }) }, {
    ...B,
    margin: '5px 5px 5px 5px',
    width: 'fit-content',
    maxWidth: 'calc(100% - 10px)',
    height: 'fit-content',
    maxHeight: 'calc(100% - 10px)',
  }],
  ['full width with a margin in a stack does not overflow', { w: { t: 'm' }, h: { t: 'v', v: 8 } }, stack, { margin: getEdgeInsets({ left: 10, right: 6 }) }, {
    ...B,
    margin: '0px 6px 0px 10px',
    width: 'calc(100% - 16px)',
    height: '8px',
    maxHeight: '100%',
  }],
  ['full width with a margin in a column stretches inside the margin', { w: { t: 'm' }, h: { t: 'v', v: 8 } }, column, { margin: getEdgeInsets({ all: 4 }) }, {
    ...B,
    margin: '4px 4px 4px 4px',
    alignSelf: 'stretch',
    height: '8px',
    flex: '0 0 auto',
  }],
  ['aspect ratio with full width and content height', { r: 2, w: { t: 'm' }, h: { t: 'w' } }, column, {}, {
    ...B,
    aspectRatio: 2,
    alignSelf: 'stretch',
    flex: '0 0 auto',
    maxHeight: '100%',
  }],
  ['a flex axis with a ratio takes its size from the ratio', { r: 1.5, w: { t: 'v', v: 90 }, h: { t: 'f' } }, stack, {}, {
    ...B,
    aspectRatio: 1.5,
    width: '90px',
    maxWidth: '100%',
    height: 'fit-content',
    maxHeight: '100%',
  }],
  ['a parent that forces its width overrides a fixed width', { w: { t: 'v', v: 100 }, h: { t: 'v', v: 8 } }, { ...column, forceWidth: true }, {}, {
    ...B,
    alignSelf: 'stretch',
    height: '8px',
    flex: '0 0 auto',
  }],
  ['a value without v counts as no size', { w: { t: 'v' }, h: { t: 'v', b: true, max: 50 } }, column, {}, { ...B, alignSelf: 'stretch', flex: '0 0 auto', maxHeight: '50px' }],
];

describe('boxCss', () => {
  it.each(boxCases)('%s', (_name, L, ctx, opts, expected) => {
    expect(boxCss(box(L), ctx, opts)).toEqual({ wrapper: null, box: expected });
  });

  it('places an aligned box in a wrapper that takes the given space; start and end stay logical', () => {
    // The margin of 2 on both sides makes the 4px subtracted in the inner box's caps. It stays off
    // the wrapper, which has to cover the whole space the parent gives.
    const { wrapper, box: inner } = boxCss(box({ va: 'c', ha: 'e', w: { t: 'w' }, h: { t: 'v', v: 40 } }), column, { margin: getEdgeInsets({ all: 2 }) });
    expect(wrapper).toEqual({
      boxSizing: 'border-box',
      display: 'grid',
      gridTemplateColumns: 'minmax(0, 1fr)',
      gridTemplateRows: 'minmax(0, 1fr)',
      justifyItems: 'end',
      alignItems: 'center',
      alignSelf: 'stretch',
      flex: '0 0 auto',
      maxHeight: '100%',
    });
    // No width is expected although the content decides it: inside the wrapper's grid an item that
    // is not stretched already shrinks to its content, so fit-content is not written.
    expect(inner).toEqual({ ...B, margin: '2px 2px 2px 2px', maxWidth: 'calc(100% - 4px)', height: '40px', maxHeight: 'calc(100% - 4px)' });
  });

  it('gives the flex weight to the wrapper and lets the aligned box fill its share', () => {
    // An active weight replaces the range along the row, so the fixed width of 10 is dropped. The
    // inner box then stretches on both axes, across because of its full height, and its own
    // justifySelf and alignSelf win over the wrapper's start placement.
    const { wrapper, box: inner } = boxCss(box({ W: 1, va: 's', ha: 's', w: { t: 'v', v: 10 }, h: { t: 'm' } }), row);
    expect(wrapper).toMatchObject({ flex: '100 1 0', minWidth: 0, alignSelf: 'stretch', justifyItems: 'start', alignItems: 'start' });
    expect(inner).toEqual({ ...B, justifySelf: 'stretch', alignSelf: 'stretch' });
  });

  it('stretches a wrapper along a column when the box fills it', () => {
    // Without a weight it is the full height that makes the wrapper grow. The zero minimum lets it
    // shrink below its content instead of pushing the column past its end.
    const { wrapper } = boxCss(box({ va: 'e', ha: 'c', w: { t: 'm' }, h: { t: 'm' } }), column);
    expect(wrapper).toMatchObject({ flex: '1 1 0', minHeight: 0, alignSelf: 'stretch' });
  });

  it('lets an aligned box in a stack take the whole cell both ways, in a wrap only across', () => {
    const L = { va: 'c', ha: 'c', w: { t: 'v', v: 100 }, h: { t: 'v', v: 40 } };
    // The height of 40 is neither forced nor full, so the wrapper's height of 100% comes from the
    // stack flag alone.
    expect(boxCss(box(L), { ...stack, stack: true }).wrapper).toMatchObject({ width: '100%', height: '100%', alignItems: 'center', justifyItems: 'center' });
    const inWrap = boxCss(box(L), stack).wrapper;
    expect(inWrap).toMatchObject({ width: '100%' });
    // toMatchObject passes over extra keys, so the missing height needs a check of its own.
    expect(inWrap).not.toHaveProperty('height');
  });

  it('treats no size record as no types', () => {
    expect(boxCss(null, column).box).toEqual({ ...B, alignSelf: 'stretch', flex: '1 1 0', minHeight: 0 });
  });
});

describe('boxCssContext', () => {
  // Standalone wins over any parent group, and a missing group counts as a plain column even when
  // the parent is said to scroll. Scrolling needs both an axis and a value of exactly true, so a
  // scrolling wrap and a null flag both give false.
  it.each([
    [{ standalone: true, parentGroupType: 'horizontal', parentScrollable: true }, { axis: 'vertical', scrolls: false }],
    [{ parentGroupType: null, parentScrollable: true }, { axis: 'vertical', scrolls: false }],
    [{ parentGroupType: 'horizontal', parentScrollable: true }, { axis: 'horizontal', scrolls: true }],
    [{ parentGroupType: 'vertical', parentScrollable: null }, { axis: 'vertical', scrolls: false }],
    [{ parentGroupType: 'wrap', parentScrollable: true }, { axis: null, scrolls: false }],
    [{ parentGroupType: 'stack', parentScrollable: null }, { axis: null, scrolls: false, stack: true }],
    [{ standalone: true, parentGroupType: 'stack', parentScrollable: null }, { axis: 'vertical', scrolls: false }],
  ] as const)('%j', (fields, expected) => {
    expect(boxCssContext(new PageItemParams(fields))).toEqual(expected);
  });
});
