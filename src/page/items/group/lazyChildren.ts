// Which groups build only the entries near the screen, and the child lists they read: children
// kept as data by the factory, or views built beforehand, seen the same way.
import type { ReactNode } from 'react';
import type { GroupItemType } from '../../GroupLayoutConfig';
import type { PageItemParams } from '../../PageItemParams';
import type { LazyChildren } from '../ItemKind';

export type { LazyChildren } from '../ItemKind';

/** What decides whether a group is a lazy list. */
export interface LazyShape {
  readonly type: GroupItemType;
  readonly scrollable?: boolean;
  readonly loadAll?: boolean | null;
  readonly itemParams: PageItemParams;
}

/**
 * A scrolling column or row builds only the entries near the visible part, unless it is asked to
 * load all (`la`) or its own size across is wrap_content (then every row is needed to size it).
 */
export function listsLazily(g: LazyShape): boolean {
  if (g.type !== 'vertical' && g.type !== 'horizontal') return false;
  if (g.scrollable !== true || g.loadAll === true) return false;
  const box = g.itemParams.boxParams;
  const across = g.type === 'vertical' ? box?.widthType : box?.heightType;
  return across !== 'wrap_content';
}

const arrays = new WeakMap<LazyChildren, ReactNode[]>();

/** Every child view, made now where not made yet; the same array for the same children. */
export function allChildren(lazy: LazyChildren): ReactNode[] {
  let all = arrays.get(lazy);
  if (all === undefined) {
    all = Array.from({ length: lazy.length }, (_, i) => lazy.at(i));
    arrays.set(lazy, all);
  }
  return all;
}

/** Views already made, read as children kept as data. */
export function madeChildren(views: readonly ReactNode[]): LazyChildren {
  return { length: views.length, at: (i) => views[i] };
}

/** The same children in an order shuffled once (Fisher–Yates over the positions). */
export function shuffledChildren(lazy: LazyChildren, random: () => number = Math.random): LazyChildren {
  const order = Array.from({ length: lazy.length }, (_, i) => i);
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return { length: order.length, at: (i) => lazy.at(order[i]) };
}
