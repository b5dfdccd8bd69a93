// Small item views for the group view tests.
import type { ReactNode } from 'react';
import { BoxParams } from '../../BoxParams';
import { SliverParams, SliverToolbarItemParams, TabTitleParams } from '../../GroupLayoutConfig';
import { PageItemParams } from '../../PageItemParams';
import type { PageStateRef } from '../../PageStateRef';
import { TextParams } from '../../TextParams';
import { GroupItem } from './GroupItem';
import { TextItem } from '../text/TextItem';

export function pageOf(direction: 'rtl' | 'ltr' = 'ltr'): PageStateRef {
  return { page: { pageId: 7, item: null }, direction };
}

export interface ParamsOptions {
  id?: string;
  /** The item's `p` keys read into its records: `tbp`, `slv`, `slvtb`. */
  p?: Record<string, unknown>;
  page?: PageStateRef;
}

/**
 * The three group records are read from the same `p`, so one map can set up a tab title and a
 * sliver together.
 */
export function itemParams(o: ParamsOptions = {}): PageItemParams {
  const p = o.p ?? {};
  // The random part of the generated id keeps items apart when many share a page; a test cannot
  // expect a fixed value.
  return new PageItemParams({
    boxParams: new BoxParams({ widthType: 'match_parent', heightType: 'match_parent' }),
    generatedId: '7_t_' + Math.random().toString(36).slice(2),
    id: o.id ?? null,
    pageState: o.page ?? pageOf(),
    tabTitleParams: TabTitleParams.make(p),
    sliverParams: SliverParams.make(p),
    sliverToolbarItemParams: SliverToolbarItemParams.make(p),
  });
}

/**
 * The parameters sit in the `itemParams` prop, where `itemParamsOf` finds them without rendering.
 */
export function text(t: string, o: ParamsOptions = {}): ReactNode {
  return (
    <TextItem
      itemParams={itemParams(o)}
      textParams={new TextParams({ text: t })}
      selectable={false}
      search={null}
      verticalAlignment="center"
      stopTextScale={false}
    />
  );
}

/** A group element built the way the page builds one. */
export function group(p: Record<string, unknown>, children: ReactNode[], o: ParamsOptions = {}): ReactNode {
  // An `L` in `p` replaces the default layout whole. The kind's maker is bypassed, so nothing
  // waits for a tab, pager or sliver view: unless it is loaded already, it suspends on the first
  // render.
  return GroupItem.make({ t: 'G', p: { L: { w: { t: 'm' }, h: { t: 'm' } }, ...p } }, children, itemParams(o));
}
