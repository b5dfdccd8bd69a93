import type { ReactNode } from 'react';
import {
  bottomToTopTransition,
  cupertinoTransition,
  elasticDialogTransition,
  fadeTransition,
  materialTransition,
  noTransition,
  scaleTransition,
  sizeFromBottomTransition,
  sizeTransition,
  topToBottomTransition,
  type Route,
  type RouteOptions,
  type RouteTransition,
} from '../platform/navigator';
import { App } from '../values/App';
import { getInt } from '../utils/tools/convert';

import type { RouteSettings } from '../utils/tools/viewTypes';

export type { RouteSettings };

/** The code used when neither the caller nor the configuration (pageAnimType) names one. */
export const DEFAULT_PAGE_ANIM_TYPE = 1;

/** Transition codes 0 to 9 of page routes. */
export const PAGE_TRANSITIONS: ReadonlyMap<number, RouteTransition> = new Map<number, RouteTransition>([
  // shows at once; a closing page stays, unchanged, for the usual 300 ms
  [0, noTransition(300)],
  [1, materialTransition],
  [2, cupertinoTransition],
  [3, fadeTransition(300)],
  [4, scaleTransition],
  [5, sizeTransition],
  [6, sizeFromBottomTransition],
  [7, topToBottomTransition],
  [8, bottomToTopTransition],
  // opens like the general dialog but closes in 300 ms
  [9, elasticDialogTransition(1000, 300)],
]);

/** The transition of a page pushed by name, without a code of its own. */
export const defaultPageTransition: RouteTransition = materialTransition;

/** The code a page opener uses when it has none: the configuration's pageAnimType, else 1. */
export function pageAnimType(): number {
  return getInt(App.d.getConfig('pageAnimType')) ?? DEFAULT_PAGE_ANIM_TYPE;
}

/**
 * The route that carries a page onto the root navigator with one of the transition codes 0 to 9;
 * no code: the configuration's pageAnimType, then 1. Null for any other code: the caller then
 * pushes the page by its name.
 */
export function pageRoute(page: ReactNode, settings: RouteSettings | null, code?: number | null): RouteOptions | null {
  const c = code ?? pageAnimType();
  const transition = PAGE_TRANSITIONS.get(c);
  if (!transition) return null;
  return {
    name: settings?.name ?? null,
    argument: settings?.argument,
    kind: 'page',
    transparent: false,
    barrierDismissible: false,
    transition,
    builder: () => page,
  };
}

/** Opacity from 0 to 1 over 350 ms, and back when it closes. */
export const transparentRouteTransition: RouteTransition = { ...fadeTransition(350), name: 'transparent' };

/**
 * A see-through route for the root navigator: the page below stays painted. It carries no name and
 * no argument, so pushing it reports no page push, and a tap outside its view does not close it.
 */
export class TransparentRoute implements RouteOptions {
  readonly name = null;
  readonly argument = undefined;
  readonly kind = 'page' as const;
  readonly transparent = true;
  readonly barrierDismissible = false;
  readonly transition = transparentRouteTransition;
  readonly builder: (route: Route) => ReactNode;

  constructor(builder: (route: Route) => ReactNode) {
    this.builder = builder;
  }
}
