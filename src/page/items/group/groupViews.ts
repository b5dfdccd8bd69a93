// The views that only some groups show (tabs, pager, slivers) load with the first group that shows one:
// the group's kind waits for its view before the group is made, so it renders whole on its first paint.
// (The lazy list is not among them: a scrolling column, which most first pages have, is one.)
import { createElement, use, type FunctionComponent } from 'react';
import type { PagerView as PagerViewImpl } from './PagerView';
import type { SliverView as SliverViewImpl } from './SliverView';
import type { TabsView as TabsViewImpl } from './TabsView';

export interface GroupViews {
  tab: typeof TabsViewImpl;
  pager: typeof PagerViewImpl;
  sliver: typeof SliverViewImpl;
}
export type GroupViewKind = keyof GroupViews;

const importers: { [K in GroupViewKind]: () => Promise<GroupViews[K]> } = {
  tab: () => import('./TabsView').then((m) => m.TabsView),
  pager: () => import('./PagerView').then((m) => m.PagerView),
  sliver: () => import('./SliverView').then((m) => m.SliverView),
};

// loaded code, the same for every runtime
const loaded: Partial<GroupViews> = {};
const loading: { [K in GroupViewKind]?: Promise<GroupViews[K]> } = {};

/** The view of `kind` once loaded, else null. */
export function groupView<K extends GroupViewKind>(kind: K): GroupViews[K] | null {
  return (loaded[kind] as GroupViews[K] | undefined) ?? null;
}

/** Loads the view of `kind`, once; a failed load is tried again on the next call. */
export function loadGroupView<K extends GroupViewKind>(kind: K): Promise<GroupViews[K]> {
  const started = loading[kind] as Promise<GroupViews[K]> | undefined;
  if (started) return started;
  const p = importers[kind]().then(
    (view) => {
      (loaded as Record<K, GroupViews[K]>)[kind] = view;
      return view;
    },
    (err: unknown) => {
      delete loading[kind];
      throw err;
    },
  );
  (loading as Record<K, Promise<GroupViews[K]>>)[kind] = p;
  return p;
}

/**
 * The stand-in for a view that loads on first use: the view itself once loaded (the group's kind loads it
 * before making the group); a group made elsewhere suspends here until it is in.
 */
function deferred<K extends GroupViewKind>(kind: K, name: string): GroupViews[K] {
  const Deferred: FunctionComponent<object> = (props) => {
    const View = (groupView(kind) ?? use(loadGroupView(kind))) as FunctionComponent<object>;
    return createElement(View, props);
  };
  Deferred.displayName = name;
  return Deferred as unknown as GroupViews[K];
}

export const TabsView = deferred('tab', 'TabsView');
export const PagerView = deferred('pager', 'PagerView');
export const SliverView = deferred('sliver', 'SliverView');

/** Whether a paged group of this kind shows a view that loads on first use ("form" does not). */
export function isPagedViewKind(kind: string | null): kind is GroupViewKind {
  return kind === 'tab' || kind === 'pager' || kind === 'sliver';
}

/** Loads every one of these views, e.g. once the main page shows, so that a later page finds them in. */
export function preloadGroupViews(): Promise<unknown> {
  return Promise.all((Object.keys(importers) as GroupViewKind[]).map((k) => loadGroupView(k)));
}
