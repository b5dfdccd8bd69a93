// The box model of items as CSS: one place that turns an item's size record into styles.
//
// Every item is an outer box (margin, size, aspect ratio) holding the frame's inner layers. With
// an alignment, an alignment wrapper around the box takes the space the parent gives and places
// the box in it; the wrapper is then the element the parent lays out, and it carries the flex
// weight. A parent with an axis is a flex line (column or row) the item sits in directly.
import type { CSSProperties } from 'react';
import type { AxisAlignment, BoxParams, DimensionType } from './BoxParams';
import type { EdgeInsets } from './insets';
import type { PageItemParams } from './PageItemParams';

export interface BoxCssContext {
  /** The parent's line: a column ("vertical") or a row ("horizontal"); null when it lays children out otherwise (stack, wrap, grid cell, page). */
  axis: 'vertical' | 'horizontal' | null;
  /** The parent scrolls along its axis. */
  scrolls: boolean;
  /** The parent forces its width or height on the item (a column that stretches its children, a grid cell, a pager page). */
  forceWidth?: boolean;
  forceHeight?: boolean;
  /** The parent is a stack: every child gets the whole of its one cell, which an aligned item takes both ways. */
  stack?: boolean;
}

export interface BoxCssOptions {
  margin?: EdgeInsets | null;
  /** The item kind's size for a wrap_content dimension. */
  defaultWidth?: number | null;
  defaultHeight?: number | null;
}

export interface BoxCss {
  /** The alignment wrapper, the item's outermost element; null without an alignment. */
  wrapper: CSSProperties | null;
  /** The item's box; the outermost element when there is no wrapper. */
  box: CSSProperties;
}

type Role = 'main' | 'cross' | 'free' | 'cell';
type Dim = 'width' | 'height';

interface Range {
  min: number;
  max: number;
}

const UNBOUNDED: Range = { min: Infinity, max: Infinity };

const MIN_KEY = { width: 'minWidth', height: 'minHeight' } as const;
const MAX_KEY = { width: 'maxWidth', height: 'maxHeight' } as const;
const GRID_PLACE: Readonly<Record<AxisAlignment, string>> = { start: 'start', center: 'center', end: 'end' };

/**
 * The layout context of an item from its parameters: a standalone item, or one without a parent
 * group type (the root group), counts as in a column that does not scroll, so its container must
 * be a flex column.
 */
export function boxCssContext(
  params: Pick<PageItemParams, 'standalone' | 'parentGroupType' | 'parentScrollable'>,
  force: { forceWidth?: boolean; forceHeight?: boolean } = {},
): BoxCssContext {
  const t = params.standalone ? null : params.parentGroupType;
  const ctx: BoxCssContext =
    t === null
      ? { axis: 'vertical', scrolls: false }
      : { axis: t === 'vertical' || t === 'horizontal' ? t : null, scrolls: (t === 'vertical' || t === 'horizontal') && params.parentScrollable === true };
  if (t === 'stack') ctx.stack = true;
  return { ...ctx, ...force };
}

function roleOf(dim: Dim, axis: BoxCssContext['axis']): Role {
  if (axis === null) return 'free';
  return (dim === 'height') === (axis === 'vertical') ? 'main' : 'cross';
}

function px(v: number): string {
  return `${v}px`;
}

/** The size range of one dimension before the parent clamps it; Infinity is "as large as the parent allows". */
function rangeOf(
  type: DimensionType | null,
  size: number | null,
  bounded: boolean,
  min: number | null,
  max: number | null,
  def: number | null | undefined,
): Range {
  if (type === 'wrap_content') return def !== null && def !== undefined ? { min: def, max: def } : { min: 0, max: Infinity };
  if (type === 'value') {
    if (bounded) return { min: min ?? 0, max: max ?? Infinity };
    if (size !== null) return { min: size, max: size };
  }
  return UNBOUNDED;
}

function setSize(style: CSSProperties, dim: Dim, range: Range, role: Role, scrolls: boolean, marginSum: number): void {
  const cap = marginSum === 0 ? '100%' : `calc(100% - ${marginSum}px)`;
  // along a scrolling axis nothing is as large as the parent: the content decides
  const r = role === 'main' && scrolls && range.min === Infinity ? { min: 0, max: Infinity } : range;

  if (r.min === Infinity) {
    if (role === 'main') {
      style.flex = '1 1 0';
      style[MIN_KEY[dim]] = 0;
    } else if (role === 'cross') style.alignSelf = 'stretch';
    else if (role === 'cell') style[dim === 'width' ? 'justifySelf' : 'alignSelf'] = 'stretch';
    else style[dim] = cap;
    return;
  }
  if (role === 'main') style.flex = '0 0 auto';
  if (r.min === r.max) {
    style[dim] = px(r.min);
    // a fixed size along the line is not cut: the line does not bound it
    if (role !== 'main') style[MAX_KEY[dim]] = cap;
    return;
  }
  if (r.min > 0) style[MIN_KEY[dim]] = px(r.min);
  const bound = role === 'main' && scrolls ? null : cap;
  const max = r.max < Infinity ? px(r.max) : null;
  // A percentage of an indefinite height counts as no limit, and would take a min() with it:
  // a height keeps only its own maximum.
  const maxCss = max !== null && bound !== null && dim === 'width' ? `min(${max}, ${bound})` : (max ?? bound);
  if (maxCss !== null) style[MAX_KEY[dim]] = maxCss;
  if (role === 'free') style[dim] = 'fit-content';
}

/** Styles of an item's alignment wrapper and box for its size record in the given parent. */
export function boxCss(box: BoxParams | null, ctx: BoxCssContext, opts: BoxCssOptions = {}): BoxCss {
  const m = opts.margin;
  const line = ctx.axis !== null;
  const flexActive = line && !ctx.scrolls && box !== null && box.flex !== null && box.flex > 0;
  const aligned = box?.alignment ?? null;

  const range = (dim: Dim): Range => {
    const isW = dim === 'width';
    const type = (isW ? box?.widthType : box?.heightType) ?? null;
    let r = rangeOf(
      type,
      (isW ? box?.width : box?.height) ?? null,
      (isW ? box?.widthBounded : box?.heightBounded) ?? false,
      (isW ? box?.minWidth : box?.minHeight) ?? null,
      (isW ? box?.maxWidth : box?.maxHeight) ?? null,
      isW ? opts.defaultWidth : opts.defaultHeight,
    );
    const role = roleOf(dim, ctx.axis);
    if (role === 'main' && ctx.scrolls && type !== 'value') r = { min: 0, max: r.max };
    if (role === 'main' && flexActive) r = UNBOUNDED;
    if (box?.ratio != null && box.ratio > 0 && type === 'flex' && r.min === Infinity) r = { min: 0, max: r.max };
    const forced = isW ? ctx.forceWidth : ctx.forceHeight;
    // a parent that forces its size decides the outermost element's size
    if (forced === true && aligned === null) r = UNBOUNDED;
    return r;
  };
  const width = range('width');
  const height = range('height');

  const boxStyle: CSSProperties = { boxSizing: 'border-box' };
  if (m && (m.left !== 0 || m.top !== 0 || m.right !== 0 || m.bottom !== 0)) {
    boxStyle.margin = `${px(m.top)} ${px(m.right)} ${px(m.bottom)} ${px(m.left)}`;
  }
  const mx = m ? m.left + m.right : 0;
  const my = m ? m.top + m.bottom : 0;
  if (box?.ratio != null && box.ratio > 0) boxStyle.aspectRatio = box.ratio;

  const mainDim: Dim = ctx.axis === 'horizontal' ? 'width' : 'height';
  const flexStyle = (style: CSSProperties) => {
    style.flex = `${box?.flex ?? 1} 1 0`;
    style[MIN_KEY[mainDim]] = 0;
  };

  if (aligned === null) {
    setSize(boxStyle, 'width', width, roleOf('width', ctx.axis), ctx.scrolls, mx);
    setSize(boxStyle, 'height', height, roleOf('height', ctx.axis), ctx.scrolls, my);
    if (flexActive) flexStyle(boxStyle);
    return { wrapper: null, box: boxStyle };
  }

  setSize(boxStyle, 'width', width, 'cell', false, mx);
  setSize(boxStyle, 'height', height, 'cell', false, my);

  const wrapper: CSSProperties = {
    boxSizing: 'border-box',
    display: 'grid',
    gridTemplateColumns: 'minmax(0, 1fr)',
    gridTemplateRows: 'minmax(0, 1fr)',
    justifyItems: GRID_PLACE[aligned.horizontal],
    alignItems: GRID_PLACE[aligned.vertical],
  };
  for (const dim of ['width', 'height'] as const) {
    const role = roleOf(dim, ctx.axis);
    const forced = (dim === 'width' ? ctx.forceWidth : ctx.forceHeight) === true;
    const stretches = (dim === 'width' ? width : height).min === Infinity;
    if (role === 'cross') wrapper.alignSelf = 'stretch';
    else if (role === 'main') {
      if (flexActive) flexStyle(wrapper);
      else if (!ctx.scrolls && (stretches || forced)) {
        wrapper.flex = '1 1 0';
        wrapper[MIN_KEY[dim]] = 0;
      } else {
        wrapper.flex = '0 0 auto';
        if (!ctx.scrolls) wrapper[MAX_KEY[dim]] = '100%';
      }
    } else if (dim === 'width' || forced || stretches || ctx.stack === true) wrapper[dim] = '100%';
  }
  return { wrapper, box: boxStyle };
}

/** `boxCss` of an item's own parameters. */
export function itemBoxCss(
  params: PageItemParams,
  defaults: { defaultWidth?: number | null; defaultHeight?: number | null } = {},
  force: { forceWidth?: boolean; forceHeight?: boolean } = {},
): BoxCss {
  return boxCss(params.boxParams, boxCssContext(params, force), { margin: params.margin, ...defaults });
}
