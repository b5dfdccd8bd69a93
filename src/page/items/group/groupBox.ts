// How a group's own box follows its children: a group of wrap_content size whose child asks for
// all the space its parent allows becomes as large as the group's own parent allows, unless the
// group takes its children's intrinsic size (`useIntrinsic`). Along the main axis of the group's
// own parent line nothing widens: a line leaves that axis to the content.
import type { ReactNode } from 'react';
import { BoxParams } from '../../BoxParams';
import { boxCssContext } from '../../boxCss';
import type { CrossAxisAlignment, GroupItemType, GroupWrapParams } from '../../GroupLayoutConfig';
import { PageItemParams } from '../../PageItemParams';
import { itemParamsOf } from './children';

type Dim = 'width' | 'height';

/** What the widening reads of a group. */
export interface GroupShape {
  readonly type: GroupItemType;
  readonly children: readonly ReactNode[];
  readonly itemParams: PageItemParams;
  readonly useIntrinsic?: boolean;
  readonly crossAxisAlignment?: CrossAxisAlignment | null;
  readonly wrapParams?: GroupWrapParams | null;
}

/** The group props of a child view that is a group; null for any other view. */
export type GroupShapeOf = (view: ReactNode) => GroupShape | null;

/** The dimensions in which a group hands its children the space it has itself. */
function passedDims(g: GroupShape): readonly Dim[] {
  switch (g.type) {
    case 'vertical':
      return ['width'];
    case 'horizontal':
      return ['height'];
    case 'stack':
      return ['width', 'height'];
    case 'wrap':
      return [g.wrapParams?.direction === 'vertical' ? 'height' : 'width'];
    default:
      return [];
  }
}

/** The group's line runs across this dimension and stretches its children along it. */
export function stretchesAcross(g: Pick<GroupShape, 'type' | 'crossAxisAlignment'>, dim: Dim): boolean {
  if (g.crossAxisAlignment !== 'stretch') return false;
  return (g.type === 'vertical' && dim === 'width') || (g.type === 'horizontal' && dim === 'height');
}

function typeOf(params: PageItemParams, dim: Dim) {
  return dim === 'width' ? params.boxParams?.widthType : params.boxParams?.heightType;
}

/** The group's parent gives it room in this dimension (anything but the main axis of a line). */
function parentBounds(params: PageItemParams, dim: Dim): boolean {
  const ctx = boxCssContext(params);
  if (ctx.axis === null) return true;
  return (dim === 'height') !== (ctx.axis === 'vertical');
}

/** Whether a child view asks for all the space its parent allows in this dimension. */
function asksAll(view: ReactNode, dim: Dim, groupOf: GroupShapeOf): boolean {
  const params = itemParamsOf(view);
  if (params === null || params.boxParams === null) return false;
  const t = typeOf(params, dim);
  if (t === 'match_parent' || t === 'flex' || t === null) return true;
  const g = groupOf(view);
  return g !== null && widens(g, dim, groupOf);
}

/** Whether a group of wrap_content size takes all the space its parent allows in this dimension. */
export function widens(g: GroupShape, dim: Dim, groupOf: GroupShapeOf): boolean {
  if (g.useIntrinsic === true || typeOf(g.itemParams, dim) !== 'wrap_content') return false;
  if (!passedDims(g).includes(dim) || !parentBounds(g.itemParams, dim)) return false;
  return stretchesAcross(g, dim) || g.children.some((c) => asksAll(c, dim, groupOf));
}

/** The group's item parameters with each widened dimension as large as the parent allows; the same record when none widens. */
export function widenedParams(g: GroupShape, groupOf: GroupShapeOf): PageItemParams {
  const w = widens(g, 'width', groupOf);
  const h = widens(g, 'height', groupOf);
  const p = g.itemParams;
  if ((!w && !h) || p.boxParams === null) return p;
  const box = new BoxParams({
    ...p.boxParams,
    widthType: w ? 'match_parent' : p.boxParams.widthType,
    heightType: h ? 'match_parent' : p.boxParams.heightType,
  });
  return new PageItemParams({ ...p, boxParams: box });
}
