// A sliver group: a collapsing app bar made of the toolbar child's children over the list
// child's children, in one scroll view.
import IconButton from '@mui/material/IconButton';
import { Fragment, useCallback, useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { useNavigator, useRoute } from '../../../platform/navigator/context';
import { toCss } from '../../../utils/tools/format';
import type { SliverParams } from '../../GroupLayoutConfig';
import { itemParamsOf } from './children';
import { ICON_NAMES } from '../../iconNames';

export const TOOLBAR_HEIGHT = 56;
const TITLE_SPACING = 16;
const APP_BAR_ELEVATION_SHADOW = '0px 2px 4px -1px';
const SNAP_MS = 200;
const SCROLL_IDLE_MS = 150;
const BACK_ARROW = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';

/** The app bar as the toolbar child describes it. */
export interface SliverAppBarParts {
  readonly params: SliverParams;
  readonly leading: ReactNode | null;
  readonly title: ReactNode | null;
  readonly actions: readonly ReactNode[];
  readonly flexibleSpace: ReactNode | null;
}

export interface SliverParts {
  readonly appBar: SliverAppBarParts | null;
  /** The list child's children; null when no list child. */
  readonly list: readonly ReactNode[] | null;
}

/** The children of a group view; null for any other view. */
export type GroupChildrenOf = (view: ReactNode) => readonly ReactNode[] | null;

function sortToolbar(params: SliverParams, grandchildren: readonly ReactNode[]): SliverAppBarParts {
  let leading: ReactNode | null = null;
  let title: ReactNode | null = null;
  let flexibleSpace: ReactNode | null = null;
  const actions: ReactNode[] = [];
  for (const g of grandchildren) {
    try {
      switch (itemParamsOf(g)?.sliverToolbarItemParams?.type ?? null) {
        case 'leading':
          leading = g;
          break;
        case 'title':
          title = g;
          break;
        case 'flexibleSpace':
          flexibleSpace = g;
          break;
        case 'action':
          actions.push(g);
          break;
        default:
          break;
      }
    } catch {
      // a grandchild that cannot be read is left out
    }
  }
  return { params, leading, title, actions, flexibleSpace };
}

/**
 * Sorts a sliver group's children: the first toolbar child with children makes the app bar,
 * the last list child the list; other children add nothing.
 */
export function sliverParts(children: readonly ReactNode[], groupChildrenOf: GroupChildrenOf): SliverParts {
  let appBar: SliverAppBarParts | null = null;
  let list: readonly ReactNode[] | null = null;
  for (const child of children) {
    try {
      const sp = itemParamsOf(child)?.sliverParams ?? null;
      if (sp === null) continue;
      if (sp.type === 'toolbar') {
        if (appBar !== null) continue;
        const grand = groupChildrenOf(child);
        if (grand === null) throw new Error('a sliver toolbar child is not a group');
        if (grand.length === 0) continue;
        appBar = sortToolbar(sp, grand);
      } else if (sp.type === 'list') {
        const items = groupChildrenOf(child);
        if (items === null) throw new Error('a sliver list child is not a group');
        list = items;
      }
    } catch (err) {
      console.error(String(err));
    }
  }
  return { appBar, list };
}

/** The bar's expanded height: never below the toolbar. */
export function expandedHeightOf(params: SliverParams): number {
  const h = params.expandedHeight;
  return h !== null && h > TOOLBAR_HEIGHT ? h : TOOLBAR_HEIGHT;
}

/** The shown height of a bar that neither floats: it collapses as the list scrolls, down to the toolbar when pinned. */
export function scrolledBarHeight(params: SliverParams, scrollTop: number): number {
  const max = expandedHeightOf(params);
  const min = params.pinned ? TOOLBAR_HEIGHT : 0;
  return Math.min(max, Math.max(min, max - Math.max(0, scrollTop)));
}

/**
 * The shown height of a floating bar after a scroll by `delta` (down positive): it shrinks as
 * the list goes down and grows back as soon as it comes up again.
 */
export function floatingBarHeight(params: SliverParams, shown: number, scrollTop: number, delta: number): number {
  const max = expandedHeightOf(params);
  const min = params.pinned ? TOOLBAR_HEIGHT : 0;
  const next = Math.min(max, Math.max(min, shown - delta));
  // near the top the bar is never smaller than the part of it not yet scrolled away
  return Math.max(next, scrolledBarHeight(params, scrollTop));
}

/**
 * The opacity of the flexible space's picture at a shown height: whole while the bar is high, and
 * fading out over the last toolbar height of its collapse, so that a collapsed bar shows its own
 * colour. (Stretching the picture, zooming, blurring or fading anything on an overscroll needs an
 * overscroll, which a web page does not report; those are left out.)
 */
export function flexibleSpaceOpacity(params: SliverParams, shown: number): number {
  const max = expandedHeightOf(params);
  const min = params.pinned ? TOOLBAR_HEIGHT : 0;
  const range = max - min;
  if (range <= 0) return 1;
  const t = Math.min(1, Math.max(0, (max - shown) / range));
  const fadeStart = Math.max(0, 1 - TOOLBAR_HEIGHT / range);
  return t <= fadeStart ? 1 : 1 - (t - fadeStart) / (1 - fadeStart);
}

/** The opacity of the toolbar's title, leading and actions: a bar that is not pinned fades them as it scrolls away. */
export function toolbarOpacity(params: SliverParams, shown: number): number {
  if (params.pinned) return 1;
  return Math.min(1, Math.max(0, shown / TOOLBAR_HEIGHT));
}

function BackButton(): ReactElement | null {
  const navigator = useNavigator();
  const route = useRoute();
  if (route?.isFirst === true) return null;
  return (
    <IconButton color="inherit" aria-label={ICON_NAMES.back} data-sliver-back="" onClick={() => void navigator?.maybePop()}>
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ transform: 'scaleX(var(--ov-back-flip, 1))' }}>
        <path d={BACK_ARROW} fill="currentColor" />
      </svg>
    </IconButton>
  );
}

function AppBarView({ parts, shown, wrapTitle }: { parts: SliverAppBarParts; shown: number; wrapTitle: (title: ReactNode) => ReactNode }): ReactElement {
  const p = parts.params;
  const max = expandedHeightOf(p);
  const boxHeight = Math.max(shown, TOOLBAR_HEIGHT);
  // below the toolbar's height a bar that is not pinned slides out whole
  const slide = Math.min(0, shown - TOOLBAR_HEIGHT);
  const implied = p.impliedLeading && parts.leading === null;
  const spacing = !p.impliedLeading && parts.leading === null ? 0 : TITLE_SPACING;
  const bar: CSSProperties = {
    position: 'sticky',
    top: 0,
    zIndex: 1,
    height: boxHeight,
    marginBottom: -boxHeight,
    overflow: 'hidden',
    background: toCss(p.toolbarColor),
    boxShadow: shown > 0 ? `${APP_BAR_ELEVATION_SHADOW} ${toCss(p.shadowColor)}` : undefined,
    transform: slide < 0 ? `translateY(${slide}px)` : undefined,
    color: '#fff',
  };
  return (
    <div data-sliver-bar={Math.round(shown)} style={bar}>
      {parts.flexibleSpace !== null && (
        // the background moves at half the scroll's pace as the bar collapses
        <div
          data-sliver-flexible=""
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            height: max,
            transform: `translateY(${-(max - boxHeight) / 2}px)`,
            display: 'flex',
            flexDirection: 'column',
            opacity: flexibleSpaceOpacity(p, shown),
          }}
        >
          {parts.flexibleSpace}
        </div>
      )}
      <div data-sliver-toolbar="" style={{ position: 'relative', display: 'flex', alignItems: 'center', height: TOOLBAR_HEIGHT, opacity: toolbarOpacity(p, shown) }}>
        {parts.leading !== null ? (
          <div data-sliver-leading="" style={{ flex: 'none', minWidth: TOOLBAR_HEIGHT, height: TOOLBAR_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {parts.leading}
          </div>
        ) : implied ? (
          <div style={{ flex: 'none', width: TOOLBAR_HEIGHT, display: 'flex', justifyContent: 'center' }}>
            <BackButton />
          </div>
        ) : null}
        <div data-sliver-title="" style={{ flex: '1 1 0', minWidth: 0, paddingInline: spacing, display: 'flex', alignItems: 'center' }}>
          {parts.title !== null && wrapTitle(parts.title)}
        </div>
        {parts.actions.length > 0 && (
          <div data-sliver-actions="" style={{ flex: 'none', display: 'flex', alignItems: 'center' }}>
            {parts.actions.map((a, i) => (
              <Fragment key={i}>{a}</Fragment>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

export interface SliverViewProps {
  children: readonly ReactNode[];
  groupChildrenOf: GroupChildrenOf;
  /** Puts the title in its box: full width, its own height. */
  wrapTitle: (title: ReactNode) => ReactNode;
  attributes?: Record<string, string>;
}

/** The scroll view of a sliver group. */
export function SliverView({ children, groupChildrenOf, wrapTitle, attributes }: SliverViewProps): ReactElement {
  const { appBar, list } = sliverParts(children, groupChildrenOf);
  const params = appBar?.params ?? null;
  const max = params === null ? 0 : expandedHeightOf(params);
  const [shown, setShown] = useState(max);
  const scrollRef = useRef<HTMLDivElement>(null);
  const last = useRef({ top: 0, delta: 0, idle: null as ReturnType<typeof setTimeout> | null, snap: null as ReturnType<typeof setInterval> | null });

  const paramsRef = useRef(params);
  paramsRef.current = params;
  const shownRef = useRef(shown);
  shownRef.current = shown;

  useEffect(() => {
    const l = last.current;
    return () => {
      if (l.idle !== null) clearTimeout(l.idle);
      if (l.snap !== null) clearInterval(l.snap);
    };
  }, []);

  // a rebuild with another bar starts from what the scroll offset shows
  useEffect(() => {
    if (params === null) return;
    const top = scrollRef.current?.scrollTop ?? 0;
    setShown(scrolledBarHeight(params, top));
  }, [params]);

  const snap = useCallback(() => {
    const p = paramsRef.current;
    const l = last.current;
    if (p === null || !p.floating || !p.snap) return;
    const max = expandedHeightOf(p);
    const min = p.pinned ? TOOLBAR_HEIGHT : 0;
    const target = l.delta < 0 ? max : Math.max(min, scrolledBarHeight(p, l.top));
    const from = shownRef.current;
    const started = Date.now();
    if (l.snap !== null) clearInterval(l.snap);
    l.snap = setInterval(() => {
      const t = Math.min(1, (Date.now() - started) / SNAP_MS);
      setShown(from + (target - from) * t);
      if (t >= 1 && l.snap !== null) {
        clearInterval(l.snap);
        l.snap = null;
      }
    }, 16);
  }, []);

  const onScroll = () => {
    const el = scrollRef.current;
    const p = paramsRef.current;
    if (el === null || p === null) return;
    const l = last.current;
    const top = el.scrollTop;
    const delta = top - l.top;
    l.top = top;
    if (delta !== 0) l.delta = delta;
    if (l.snap !== null) {
      clearInterval(l.snap);
      l.snap = null;
    }
    setShown((s) => (p.floating ? floatingBarHeight(p, s, top, delta) : scrolledBarHeight(p, top)));
    if (l.idle !== null) clearTimeout(l.idle);
    l.idle = setTimeout(() => {
      l.idle = null;
      snap();
    }, SCROLL_IDLE_MS);
  };

  return (
    <div
      {...attributes}
      ref={scrollRef}
      onScroll={onScroll}
      style={{ position: 'relative', width: '100%', height: '100%', overflowY: 'auto', overflowX: 'hidden', scrollbarWidth: 'none', overscrollBehavior: 'contain' }}
    >
      {appBar !== null && <AppBarView parts={appBar} shown={params === null ? 0 : Math.min(shown, max)} wrapTitle={wrapTitle} />}
      {appBar !== null && <div aria-hidden style={{ height: max }} />}
      {(list !== null || appBar !== null) && (
        // under a bar the list is at least as high as the view less the collapsed bar, so that
        // the bar collapses whole however short the list is
        <div data-sliver-list="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', minHeight: params === null ? undefined : `calc(100% - ${params.pinned ? TOOLBAR_HEIGHT : 0}px)` }}>
          {list?.map((c, i) => (
            <Fragment key={i}>{c}</Fragment>
          ))}
        </div>
      )}
    </div>
  );
}
