// The container item: lays its already built children out as a column, row, stack, wrap or grid,
// in the item frame; a lazy list gets its children as data and makes those it shows.
import {
  cloneElement,
  createElement,
  isValidElement,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { Color } from '../../../utils/tools/format';
import { isMap } from '../../../utils/var/json';
import { App } from '../../../values/App';
import {
  GroupLayoutConfig,
  type CrossAxisAlignment,
  type GroupFormParams,
  type GroupGridParams,
  type GroupItemType,
  type GroupPagerParams,
  type GroupSubType,
  type GroupTabParams,
  type GroupWrapParams,
  type MainAxisAlignment,
} from '../../GroupLayoutConfig';
import { BoxParams } from '../../BoxParams';
import { classByKey } from '../../frameCss';
import { ItemSlotContext, PageItem, type ItemSlot } from '../../PageItem';
import { PageItemParams } from '../../PageItemParams';
import { GroupFormItem } from '../form/GroupFormItem';
import { itemParamsOf, plainTextOf } from './children';
import { allChildren, listsLazily, madeChildren, shuffledChildren, type LazyChildren } from './lazyChildren';
import { stretchesAcross, widenedParams, type GroupShape } from './groupBox';
import { GroupScrollController } from './GroupScroll';
import { GroupItemState, PagerController, scrollAxisOf, type GroupScrollInfo } from './GroupItemState';
import { GroupScrollView } from './GroupScrollView';
import { gridCss, lineCss, STACK_CHILD, stackCss, wrapCss } from './layoutCss';
import { isPagedViewKind, PagerView, SliverView, TabsView, type GroupViewKind } from './groupViews';

export { GroupItemState, type GroupScrollInfo } from './GroupItemState';
export { itemParamsOf } from './children';

export interface GroupItemProps {
  /** The child item views, in page order unless shuffled; empty when they are kept as data. */
  children: ReactNode[];
  /** The children of a lazy list kept as data, each made when it comes into view. */
  lazyChildren?: LazyChildren | null;
  itemParams: PageItemParams;
  type: GroupItemType;
  subType?: GroupSubType | null;
  tabParams?: GroupTabParams | null;
  scrollable?: boolean;
  scrollbarColor?: Color | null;
  scrollbarAlwaysShow?: boolean | null;
  showScrollbar?: boolean | null;
  autoScroll?: boolean | null;
  loadAll?: boolean | null;
  keepScrollOffset?: boolean | null;
  mainScroll?: boolean | null;
  crossAxisAlignment?: CrossAxisAlignment | null;
  mainAxisAlignment?: MainAxisAlignment | null;
  useIntrinsic?: boolean;
  gridParams?: GroupGridParams | null;
  wrapParams?: GroupWrapParams | null;
  pagerParams?: GroupPagerParams | null;
  formParams?: GroupFormParams | null;
  /** Called for every scroll notification of the group's own scroll view. */
  onScroll?: ((info: GroupScrollInfo) => void) | null;
}

/** The grid's size for a wrap_content dimension. */
const GRID_DEFAULT_SIZE = 150;
/** The size of tabs, pagers, slivers and forms for a wrap_content dimension. */
const PAGED_DEFAULT_SIZE = 200;

/** The box of a sliver bar's title: the bar's width, the title's own height. */
const SLIVER_TITLE_PARAMS = new PageItemParams({
  boxParams: new BoxParams({ widthType: 'match_parent', heightType: 'wrap_content' }),
  standalone: true,
});

function sliverTitle(title: ReactNode): ReactNode {
  // GroupItem takes its children as a list
  // oxlint-disable-next-line react/no-children-prop
  return createElement(GroupItem, { children: [title], itemParams: SLIVER_TITLE_PARAMS, type: 'stack', useIntrinsic: true });
}

/** Children built without keys (by views other than the page's factory) get their position as key. */
function keyed(children: readonly ReactNode[]): ReactNode[] {
  return children.map((c, i) => (isValidElement(c) && c.key === null ? cloneElement(c, { key: '.' + i }) : c));
}

function slotted(children: readonly ReactNode[], slot: ItemSlot): ReactNode[] {
  return children.map((c, i) => (
    <ItemSlotContext.Provider key={isValidElement(c) && c.key !== null ? c.key : i} value={slot}>
      {c}
    </ItemSlotContext.Provider>
  ));
}

function attrs(type: GroupItemType, subType: GroupSubType | null | undefined, scrolls: boolean): Record<string, string> {
  const a: Record<string, string> = { 'data-group-type': type };
  if (subType) a['data-group-sub-type'] = subType;
  if (scrolls) a['data-scrollable'] = '';
  return a;
}

// many groups share a line's look
const lineClass = classByKey((key: string): CSSProperties => {
  const [axis, main, cross] = key.split('|');
  return lineCss(axis as 'vertical' | 'horizontal', (main || null) as MainAxisAlignment | null, (cross || null) as CrossAxisAlignment | null);
});

/** Shows the children as one line: a column or a row. */
function Line({ axis, props, kids }: { axis: 'vertical' | 'horizontal'; props: GroupItemProps; kids: ReactNode[] }): ReactElement {
  return (
    <div {...attrs(props.type, props.subType, false)} className={lineClass(`${axis}|${props.mainAxisAlignment ?? ''}|${props.crossAxisAlignment ?? ''}`)}>
      {kids}
    </div>
  );
}

const FORCE_WIDTH: ItemSlot = Object.freeze({ forceWidth: true });
const FORCE_HEIGHT: ItemSlot = Object.freeze({ forceHeight: true });

/**
 * What a stretched line asks of its children: its own size across, where it has one of its own
 * (a line whose cross size comes from its children leaves them theirs).
 */
function stretchSlot(type: GroupItemType, cross: CrossAxisAlignment | null | undefined, params: PageItemParams): ItemSlot | null {
  const dim = type === 'vertical' ? 'width' : 'height';
  if (!stretchesAcross({ type, crossAxisAlignment: cross }, dim)) return null;
  const t = dim === 'width' ? params.boxParams?.widthType : params.boxParams?.heightType;
  if (t === 'wrap_content') return null;
  return dim === 'width' ? FORCE_WIDTH : FORCE_HEIGHT;
}

/** The group item. */
export function GroupItem(props: GroupItemProps): ReactElement {
  const stateRef = useRef<GroupItemState | null>(null);
  stateRef.current ??= new GroupItemState(props);
  const state = stateRef.current;
  state.props = props;

  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);

  const listensToEvents = state.listensToEvents;
  useEffect(() => {
    if (!listensToEvents) return;
    // the id these events carry names the child to show, not the group: the group listens by name
    const sub = App.d.events.on(['changeTab', 'changeSlide'], (e) => state.handleEvent(e));
    return () => sub.unsubscribe();
  }, [listensToEvents, state]);

  const { type, subType, useIntrinsic, crossAxisAlignment, wrapParams } = props;
  const ownParams = props.itemParams;
  const lazy = props.lazyChildren ?? null;
  const lazyList = listsLazily(props);
  // children kept as data that this group shows all at once are all made now
  const children = lazy === null || lazyList ? props.children : allChildren(lazy);
  const count = lazy !== null && lazyList ? lazy.length : children.length;
  const itemParams = useMemo(
    () => widenedParams({ type, children, itemParams: ownParams, useIntrinsic, crossAxisAlignment, wrapParams }, groupPropsOf),
    [type, children, ownParams, useIntrinsic, crossAxisAlignment, wrapParams],
  );
  const keyedKids = useMemo(() => keyed(children), [children]);
  const entries = useMemo(() => (lazy !== null && lazyList ? lazy : madeChildren(keyedKids)), [lazy, lazyList, keyedKids]);
  const stretch = type === 'vertical' || type === 'horizontal' ? stretchSlot(type, crossAxisAlignment, itemParams) : null;
  const kids = useMemo(() => (stretch === null ? keyedKids : slotted(keyedKids, stretch)), [keyedKids, stretch]);
  // a grid that does not scroll still scrolls by itself, without a controller to restore it
  const gridControllerRef = useRef<GroupScrollController | null>(null);
  if (type === 'grid' && state.scrollController === null) gridControllerRef.current ??= new GroupScrollController(scrollAxisOf(props));
  const ownGridController = gridControllerRef.current;

  // a pager build makes a new controller; the view and the state take it after the commit
  const paged = pagedKind(type, subType);
  const pagerController = paged === 'pager' && count > 0 ? new PagerController() : null;
  useLayoutEffect(() => {
    if (pagerController !== null) state.adoptPagerController(pagerController);
  });

  if (count === 0) return <PageItem itemParams={itemParams} />;

  if (paged !== null) {
    const a = attrs(type, subType, false);
    let view: ReactNode;
    switch (paged) {
      case 'tab':
        view = <TabsView tabParams={props.tabParams} controller={state.tabControllerFor(kids.length)} attributes={a}>{kids}</TabsView>;
        break;
      case 'pager':
        view = (
          <PagerView pagerParams={props.pagerParams} controller={pagerController ?? new PagerController()} direction={itemParams.pageState?.direction === 'rtl' ? 'rtl' : 'ltr'} attributes={a}>
            {kids}
          </PagerView>
        );
        break;
      case 'sliver':
        view = <SliverView groupChildrenOf={groupChildrenOf} wrapTitle={sliverTitle} attributes={a}>{kids}</SliverView>;
        break;
      case 'form':
        view = <GroupFormItem formParams={props.formParams} attributes={a}>{kids}</GroupFormItem>;
        break;
    }
    return <PageItem child={view} itemParams={itemParams} width={PAGED_DEFAULT_SIZE} height={PAGED_DEFAULT_SIZE} />;
  }

  const scrollable = props.scrollable === true;
  const controller = state.scrollController;
  const scrollView = (c: GroupScrollController, content: { lazy: true; entries: LazyChildren } | { lazy: false; content: ReactNode }, a: Record<string, string>) => (
    <GroupScrollView
      state={state}
      controller={c}
      restore={c === controller}
      lazy={content.lazy}
      entries={content.lazy ? content.entries : undefined}
      content={content.lazy ? undefined : content.content}
      attributes={a}
      showScrollbar={props.showScrollbar === true}
      scrollbarColor={props.scrollbarColor ?? null}
      scrollbarAlwaysShow={props.scrollbarAlwaysShow === true}
      rtlHint={itemParams.pageState?.direction === 'rtl'}
      cross={props.crossAxisAlignment ?? null}
    />
  );

  let child: ReactNode;
  switch (type) {
    case 'vertical':
    case 'horizontal': {
      if (!scrollable || controller === null) {
        child = <Line axis={type} props={props} kids={kids} />;
        break;
      }
      // the list builds every row when its own cross size is wrap_content, widened or not
      if (!lazyList) {
        const line: CSSProperties = {
          ...lineCss(type, props.mainAxisAlignment ?? null, props.crossAxisAlignment ?? null),
          ...(type === 'vertical' ? { width: '100%' } : { width: 'max-content', height: '100%' }),
        };
        child = scrollView(controller, { lazy: false, content: <div style={line}>{kids}</div> }, attrs(type, subType, true));
      } else {
        // each row places its entry as the column that builds every row does
        child = scrollView(controller, { lazy: true, entries }, { ...attrs(type, subType, true), 'data-lazy': '' });
      }
      break;
    }
    case 'stack':
      child = (
        <div {...attrs(type, subType, false)} style={stackCss()}>
          {slotted(kids, { style: STACK_CHILD })}
        </div>
      );
      break;
    case 'wrap': {
      const wrap = wrapCss(props.wrapParams ?? null, props.mainAxisAlignment ?? null, props.crossAxisAlignment ?? null);
      if (!scrollable || controller === null) {
        child = (
          <div {...attrs(type, subType, false)} style={wrap}>
            {kids}
          </div>
        );
        break;
      }
      const across = controller.axis === 'horizontal' ? { height: '100%', width: 'max-content' } : { width: '100%' };
      child = scrollView(controller, { lazy: false, content: <div style={{ ...wrap, ...across }}>{kids}</div> }, attrs(type, subType, true));
      break;
    }
    case 'grid': {
      const grid = gridCss(props.gridParams ?? null);
      const c = controller ?? ownGridController;
      const body = (
        <div style={{ ...grid.container, ...(grid.direction === 'vertical' ? { width: '100%' } : { width: 'max-content' }) }}>
          {slotted(kids, { forceWidth: true, forceHeight: true, style: grid.cell })}
        </div>
      );
      child = c === null ? body : scrollView(c, { lazy: false, content: body }, attrs(type, subType, true));
      return <PageItem child={child} itemParams={itemParams} width={GRID_DEFAULT_SIZE} height={GRID_DEFAULT_SIZE} />;
    }
    case 'fit':
    default:
      child = undefined;
  }
  return <PageItem child={child} itemParams={itemParams} />;
}

type PagedKind = 'tab' | 'pager' | 'sliver' | 'form';

/** The groups that are not a flow of their children. */
function pagedKind(type: GroupItemType, subType: GroupSubType | null | undefined): PagedKind | null {
  if (type === 'pager') return 'pager';
  if (type !== 'fit') return null;
  return subType === 'tab' || subType === 'pager' || subType === 'sliver' || subType === 'form' ? subType : null;
}

/** The view a group element needs loaded before it is made, if any. */
GroupItem.pagedViewOf = (element: unknown): GroupViewKind | null => {
  const config = GroupLayoutConfig.fromMap(ownParamsOf(element));
  const kind = pagedKind(config.type ?? 'vertical', config.subType);
  return isPagedViewKind(kind) ? kind : null;
};

function shuffleInPlace<T>(list: T[]): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
}

function ownParamsOf(element: unknown): unknown {
  return isMap(element) && Object.hasOwn(element, 'p') ? element.p : null;
}

/**
 * The group view of a group element whose children are built, or kept as data for a lazy list;
 * `p.sfl` true shuffles them first.
 */
GroupItem.make = (element: unknown, childViews: ReactNode[], params: PageItemParams, lazyChildren: LazyChildren | null = null): ReactNode => {
  const p = ownParamsOf(element);
  const config = GroupLayoutConfig.fromMap(p);
  const shuffle = isMap(p) && Object.hasOwn(p, 'sfl') && p.sfl === true;
  if (shuffle) shuffleInPlace(childViews);
  const props: GroupItemProps = {
    children: childViews,
    lazyChildren: lazyChildren !== null && shuffle ? shuffledChildren(lazyChildren) : lazyChildren,
    itemParams: params,
    type: config.type ?? 'vertical',
    subType: config.subType,
    tabParams: config.tabParams,
    scrollable: config.scrollable,
    scrollbarColor: config.scrollbarColor,
    scrollbarAlwaysShow: config.scrollbarAlwaysShow,
    showScrollbar: config.showScrollbar,
    autoScroll: config.autoScroll,
    loadAll: config.loadAll,
    keepScrollOffset: config.keepScrollOffset,
    mainScroll: config.mainScroll,
    crossAxisAlignment: config.crossAxisAlignment,
    mainAxisAlignment: config.mainAxisAlignment,
    useIntrinsic: config.useIntrinsic,
    gridParams: config.gridParams,
    wrapParams: config.wrapParams,
    pagerParams: config.pagerParams,
    formParams: config.formParams,
  };
  return createElement(GroupItem, props);
};

/** Whether a group element is a lazy list, whose children the factory keeps as data. */
GroupItem.listsLazily = (element: unknown, params: PageItemParams): boolean => {
  const config = GroupLayoutConfig.fromMap(ownParamsOf(element));
  return listsLazily({ type: config.type ?? 'vertical', scrollable: config.scrollable, loadAll: config.loadAll, itemParams: params });
};

function groupPropsOf(view: unknown): (GroupItemProps & GroupShape) | null {
  return isValidElement(view) && view.type === GroupItem ? (view.props as GroupItemProps) : null;
}

/** A group view's children, those kept as data made now. */
function childViewsOf(props: GroupItemProps): readonly ReactNode[] {
  const lazy = props.lazyChildren ?? null;
  return lazy === null ? props.children : allChildren(lazy);
}

function groupChildrenOf(view: ReactNode): readonly ReactNode[] | null {
  const props = groupPropsOf(view);
  return props === null ? null : childViewsOf(props);
}

/**
 * The plain text of a group's tree: each child's text followed by a separator (a space in a
 * horizontal group, a line break otherwise), also after the last child and after children that
 * add nothing.
 */
GroupItem.fetchText = (view: unknown): string => {
  const props = groupPropsOf(view);
  if (props === null) return '';
  const sep = props.type === 'horizontal' ? ' ' : '\n';
  let text = '';
  for (const child of childViewsOf(props)) {
    text += (groupPropsOf(child) !== null ? GroupItem.fetchText(child) : plainTextOf(child)) ?? '';
    text += sep;
  }
  return text;
};

/** The item parameters of a child view (every item view carries them). */
GroupItem.itemParamsOf = itemParamsOf;

/** The collected text of a group view; null for any other view. */
export function groupTextOf(view: unknown): string | null {
  return groupPropsOf(view) !== null ? GroupItem.fetchText(view) : null;
}
