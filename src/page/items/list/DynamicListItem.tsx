// The dynamic list item ("lst"): rows from a data source, each drawn by the author's row page,
// laid out as a group, with paging, pull-to-refresh and its loading, empty and error views.
import { createElement, useEffect, useMemo, useRef, useState, useSyncExternalStore, type JSX, type ReactNode } from 'react';
import { App } from '../../../values/App';
import type { GroupItemType } from '../../GroupLayoutConfig';
import type { MyPageState } from '../../MyPage';
import type { PageItemParams } from '../../PageItemParams';
import { PullToRefresh } from '../../PullToRefresh';
import { getTextWidget } from '../../TextParamsInterpolatedHost';
import { GroupItem } from '../group/GroupItem';
import { effectiveTextParams, hasTextContent, type DynamicListParams } from './listParams';
import { Centred, ListButton, ListErrorView, ListRow, ListSpinner, ListSubPage, type ListHost } from './ListParts';
import { listSourceOf } from './listSource';
import { DynamicListItemState, type ListConfig, type TemplateName } from './listState';
import { rowKeys } from './rowIdentity';
import { RowSizes } from './rowSizes';

/**
 * params and pageItem are compared by identity further down: a new object for either one builds a
 * new config and passes it to the running state, so a parent should hand over the same objects
 * while nothing has changed.
 */
export interface DynamicListItemProps {
  readonly params: DynamicListParams;
  readonly itemParams: PageItemParams;
  /** The page that holds the list. */
  readonly parent: MyPageState;
  /** The host page's own main parent; none for a page that is not a sub page. */
  readonly mainParent: MyPageState | null;
  /** The data object of the host page. */
  readonly pageItem: unknown;
  /** How deeply the list's element sits. */
  readonly depth: number;
}

const MORE_TEXT = 'بیشتر';
const RETRY_TEXT = 'تلاش مجدد';
const ERROR_TEXT = 'خطایی هنگام دریافت اطلاعات رخ داد.';
/**
 * Height in px of the loading tail whatever fills it; the built-in 48 px spinner fits inside.
 */
const TAIL_HEIGHT = 64;

/**
 * Turns a null page into false; a rejected lookup is not caught here and reaches the caller.
 */
const lookupPage = async (pageId: number): Promise<boolean> => (await App.getMyPage(pageId)) !== null;

/**
 * Carries only what loading, paging and row identity depend on. Layout and texts stay out, because
 * the component reads them straight from params while rendering.
 */
function configOf(params: DynamicListParams, pageItem: unknown): ListConfig {
  return {
    source: listSourceOf(params.ds, pageItem),
    pageItem,
    paging: params.paging,
    pageSize: params.pageSize,
    keepRows: params.keepRows,
    identityPath: params.identityPath,
    templateIds: params.templateIds,
  };
}

const isLine = (t: GroupItemType) => t === 'vertical' || t === 'horizontal';

/** Whether scrolling near the end asks for more: lines in scroll modes, grids and wraps always, a pager on its last page. */
function scrollTriggers(params: DynamicListParams, type: GroupItemType): boolean {
  // Paging switched off wins over every mode. With it on, a vertical list in 'button' mode gives
  // false and in 'both' gives true, while a grid in 'button' mode still gives true, since the
  // button tail is drawn for lines only.
  if (!params.paging) return false;
  if (type === 'grid' || type === 'wrap' || type === 'pager') return true;
  return isLine(type) && params.loadMoreMode !== 'button';
}

/** Keeps a map for as long as its content stays the same, so the page showing it is not built again. */
function useStableMap(map: Record<string, unknown>): Record<string, unknown> {
  const held = useRef<{ json: string; map: Record<string, unknown> } | null>(null);
  const json = JSON.stringify(map);
  // Equality is that of the JSON text: a second {a: 1} returns the first object, while a different
  // key order counts as a change. Values that JSON drops, such as functions, go unnoticed, and a
  // circular map would throw.
  if (held.current === null || held.current.json !== json) held.current = { json, map };
  return held.current.map;
}

export function DynamicListItem(props: DynamicListItemProps): JSX.Element {
  const { params, itemParams, parent, pageItem, depth } = props;
  const config = useMemo(() => configOf(params, pageItem), [params, pageItem]);
  const ref = useRef<DynamicListItemState | null>(null);
  // The constructor sees only the first render's config; later ones arrive through the
  // didUpdateWidget effect below. Keeping the state in a ref lets loaded rows survive re-renders.
  ref.current ??= new DynamicListItemState(config, { lookupPage });
  const st = ref.current;
  // React re-renders only when the getVersion result differs, so a change in the state must also
  // change its version to show. Both functions are passed detached from st and must work without a
  // receiver.
  useSyncExternalStore(st.subscribe, st.getVersion);

  useEffect(() => {
    st.mount().catch((err: unknown) => console.error(err));
    return () => st.dispose();
  }, [st]);
  // Effects run in the order they are declared, so on first commit mount is called before this
  // check. The comparison is by identity and relies on the memo around configOf.
  useEffect(() => {
    if (st.config !== config) st.didUpdateWidget(config);
  }, [st, config]);

  // host is a dependency of the children memo and a prop of the memoised ListRow; a fresh object
  // on each render would defeat both.
  const host: ListHost = useMemo(() => ({ state: parent, depth }), [parent, depth]);
  const status = useStableMap(st.statusItem());
  const dividerMaps = useRef(new Map<string, Record<string, unknown>>());
  // One instance serves the whole list: rows register their placeholder holds on it and the end
  // sentinel reads it before asking for more.
  const [sizes] = useState(() => new RowSizes());
  // Gives the page id only when the state has flagged that template as true; otherwise null, and
  // the caller falls back to its built-in view or draws nothing.
  const has = (name: TemplateName): number | null => (st.templates[name] === true ? params.templateIds[name] : null);
  const type = params.layout.type ?? 'vertical';
  const version = st.version;

  const loadingView = (more: boolean): ReactNode => {
    const id = has(more ? 'loadingMore' : 'loading');
    return id !== null ? <ListSubPage pageId={id} item={status} host={host} /> : <ListSpinner color={params.spinnerColor} />;
  };
  const errorView = (): ReactNode => {
    const id = has('error');
    if (id !== null) return <ListSubPage pageId={id} item={status} host={host} />;
    // An author's own error text wins over the message of the result. ERROR_TEXT steps in only for
    // a null or undefined message.
    const message = effectiveTextParams(params.errorText, st.errorResult?.errorMessage ?? ERROR_TEXT);
    return <ListErrorView message={message} retry={effectiveTextParams(params.retryText, RETRY_TEXT)} onRetry={() => void st.loadData()} />;
  };

  // Fixes the order: header, rows with dividers between them, tail, footer, error. The memo runs
  // even when a loading or empty view is shown, because a hook must not be skipped.
  const children = useMemo((): ReactNode[] => {
    const kids: ReactNode[] = [];
    const headerId = has('header');
    if (headerId !== null) kids.push(<ListSubPage key="header" pageId={headerId} item={status} host={host} />);

    const rows = st.visibleItems;
    const keys = rowKeys(rows, params.identityPath);
    const rowPage = has('item');
    const openPageId = params.openOnTap ? params.openPageId : null;
    const dividerPage = has('divider');
    // Dividers need a line layout; a divider page takes precedence over the divider text.
    const dividers = isLine(type) && (dividerPage !== null || hasTextContent(params.dividerText));
    // kept through a load-more, so that a failed one is tried again only on a new crossing
    const sentinel =
      scrollTriggers(params, type) && st.hasMoreRows
        ? { distance: params.triggerDistance, onNear: () => void st.loadMore(), step: st.serverPage + ':' + st.visibleCount }
        : null;
    // Filled afresh on each pass, so maps of dividers that are gone drop out when it replaces the
    // held one.
    const maps = new Map<string, Record<string, unknown>>();
    for (let i = 0; i < rows.length; i++) {
      kids.push(
        <ListRow
          key={keys[i]}
          ctx={st.contextAt(i)}
          pageId={rowPage}
          host={host}
          type={type}
          scrollable={params.layout.scrollable}
          openPageId={openPageId}
          sentinel={i === rows.length - 1 ? sentinel : null}
          sizes={sizes}
        />,
      );
      // No divider follows the last row, so n rows get n - 1 dividers.
      if (!dividers || i === rows.length - 1) continue;
      const key = 'd' + keys[i];
      if (dividerPage === null) {
        kids.push(<div key={key} data-list-divider="">{getTextWidget(params.dividerText)}</div>);
        continue;
      }
      const isLast = i === rows.length - 2;
      const held = dividerMaps.current.get(key);
      // An unchanged divider keeps its map object, so its page receives the same item. When 3 rows
      // grow to 5, divider 0 is reused, but divider 1 was the last and now is not, so it gets a
      // new map. isFirst needs no check, as it follows from index.
      const map =
        held !== undefined && held.previousItem === rows[i] && held.nextItem === rows[i + 1] && held.index === i && held.isLast === isLast
          ? held
          : { previousItem: rows[i], nextItem: rows[i + 1], index: i, isFirst: i === 0, isLast };
      maps.set(key, map);
      kids.push(<ListSubPage key={key} pageId={dividerPage} item={map} host={host} />);
    }
    dividerMaps.current = maps;

    const line = isLine(type);
    const buttonMode = params.loadMoreMode === 'button' || params.loadMoreMode === 'both';
    // At most one tail is drawn, and loading comes first. The loading tail appears in every
    // layout, the button and the end text only in lines.
    if (st.state === 'loadingMore') {
      kids.push(
        <div key="tail" data-list-tail="loading" style={{ width: '100%', height: TAIL_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {loadingView(true)}
        </div>,
      );
    } else if (st.hasMoreRows && buttonMode && line) {
      kids.push(
        <div key="tail" data-list-tail="more" style={{ display: 'flex', justifyContent: 'center' }}>
          <ListButton label={effectiveTextParams(params.moreText, MORE_TEXT)} onClick={() => void st.loadMore()} disabled={!st.hasMoreRows} role="more" />
        </div>,
      );
    } else if (!st.hasMoreRows && line && hasTextContent(params.endText)) {
      kids.push(
        <div key="tail" data-list-tail="end">
          {getTextWidget(params.endText)}
        </div>,
      );
    }
    const footerId = has('footer');
    if (footerId !== null) kids.push(<ListSubPage key="footer" pageId={footerId} item={status} host={host} />);
    // With rows on hand a failure is added below them instead of replacing them; the full error
    // view further down is kept for a list with no rows.
    if (st.errorResult !== null && st.items.length > 0) kids.push(<div key="error">{errorView()}</div>);
    return kids;
    // the state's version stands for everything the state holds
    // oxlint-disable-next-line react/exhaustive-deps
  }, [version, params, host, status, type, sizes]);

  let view: ReactNode;
  // The order of these checks matters: an empty list is also what a first load or a failed one
  // looks like, so both are ruled out before the empty view is chosen.
  if (st.state === 'initialLoading') view = <Centred itemParams={itemParams} state="loading">{loadingView(false)}</Centred>;
  else if (st.state === 'error' && st.items.length === 0) view = <Centred itemParams={itemParams} state="error">{errorView()}</Centred>;
  else if (st.items.length === 0) {
    const id = has('empty');
    view = (
      <Centred itemParams={itemParams} state="empty">
        {id !== null ? <ListSubPage pageId={id} item={status} host={host} /> : getTextWidget(effectiveTextParams(params.emptyText, App.d.t('چیزی موجود نیست', 37)))}
      </Centred>
    );
  } else {
    const l = params.layout;
    view = createElement(GroupItem, {
      // GroupItem takes its children as a list
      // oxlint-disable-next-line react/no-children-prop
      children,
      itemParams,
      type,
      subType: l.subType,
      tabParams: l.tabParams,
      scrollable: l.scrollable,
      scrollbarColor: l.scrollbarColor,
      scrollbarAlwaysShow: l.scrollbarAlwaysShow,
      showScrollbar: l.showScrollbar,
      autoScroll: l.autoScroll,
      loadAll: l.loadAll,
      keepScrollOffset: l.keepScrollOffset,
      mainScroll: l.mainScroll,
      crossAxisAlignment: l.crossAxisAlignment,
      mainAxisAlignment: l.mainAxisAlignment,
      useIntrinsic: l.useIntrinsic,
      gridParams: l.gridParams,
      wrapParams: l.wrapParams,
      pagerParams: l.pagerParams,
      formParams: l.formParams,
    });
  }
  // Wraps the empty and error views as well, so a pull can reload from them; during the first load
  // there is no pull.
  if (params.pullToRefresh && st.state !== 'initialLoading') {
    view = <PullToRefresh onRefresh={() => st.loadData({ isRefresh: true })}>{view}</PullToRefresh>;
  }
  // display: contents gives this wrapper no box of its own, so the view is laid out as if it sat
  // directly in the parent, while the data attributes stay in the DOM.
  return <div data-dynamic-list="" data-list-status={st.state} style={{ display: 'contents' }}>{view}</div>;
}
