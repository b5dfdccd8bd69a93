// The pieces a dynamic list is drawn from: its sub pages, row frames, the end sentinel and the
// built-in loading, empty and error views.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type JSX, type ReactNode } from 'react';
import { Act } from '../../../action/Act';
import type { ListItemContext } from '../../../models/ListItemContext';
import { toCss, type Color } from '../../../utils/tools/format';
import { App } from '../../../values/App';
import { BoxParams, type DimensionType } from '../../BoxParams';
import type { GroupItemType } from '../../GroupLayoutConfig';
import { MyPage, type MyPageState } from '../../MyPage';
import { PageItem } from '../../PageItem';
import { PageItemParams } from '../../PageItemParams';
import type { TextParams } from '../../TextParams';
import { getTextWidget } from '../../TextParamsInterpolatedHost';
import { getMainParent } from '../page/PageViewItem';
import { textForm } from './rowIdentity';
import type { RowSizes } from './rowSizes';

/** Where the list's pages sit: the host page and how deep its element lies. */
export interface ListHost {
  readonly state: MyPageState;
  readonly depth: number;
}

/** A template page shown inside the list with its data object; nothing where it would embed itself. */
export function ListSubPage({ pageId, item, host }: { pageId: number; item: unknown; host: ListHost }): JSX.Element | null {
  const mainParent = getMainParent(host.state, pageId);
  if (mainParent === null) return null;
  return <MyPage pageId={pageId} isMain={false} item={item} isSub useScaffold={false} parent={host.state} mainParent={mainParent} depth={host.depth} />;
}

const SPINNER_SIZE = 48;
const HALF_BLACK = 'rgba(0, 0, 0, 0.5)';

/** The built-in loading view: a ring of 48 px with a 2 px line, one turn in 1.2 s. */
export function ListSpinner({ color }: { color: Color | null }): JSX.Element {
  return (
    <CircularProgress
      data-list-spinner=""
      size={SPINNER_SIZE}
      thickness={(2 * 44) / SPINNER_SIZE}
      sx={{ color: color === null ? HALF_BLACK : toCss(color), animationDuration: '1200ms' }}
    />
  );
}

/** A text button of the list (load more, retry). */
export function ListButton({ label, onClick, disabled = false, role }: { label: TextParams; onClick: () => void; disabled?: boolean; role: string }): JSX.Element {
  return (
    <Button variant="text" data-list-button={role} disabled={disabled} onClick={onClick} sx={{ textTransform: 'none' }}>
      {getTextWidget(label)}
    </Button>
  );
}

export function ListErrorView({ message, retry, onRetry }: { message: TextParams; retry: TextParams; onRetry: () => void }): JSX.Element {
  return (
    <div data-list-error="" style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
      {getTextWidget(message)}
      <ListButton label={retry} onClick={onRetry} role="retry" />
    </div>
  );
}

const CENTRE: CSSProperties = { width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' };

/** A view centred in the list's item frame, 150 by 150 where the list wraps its content. */
export function Centred({ itemParams, children, state }: { itemParams: PageItemParams; children: ReactNode; state: string }): JSX.Element {
  return (
    <PageItem
      itemParams={itemParams}
      width={150}
      height={150}
      child={
        <div data-list-state={state} style={CENTRE}>
          {children}
        </div>
      }
    />
  );
}

/** The frame size a row takes in each layout: the whole width of a column, the whole height of a row. */
function rowBox(type: GroupItemType): { w: DimensionType; h: DimensionType } {
  switch (type) {
    case 'vertical':
      return { w: 'match_parent', h: 'wrap_content' };
    case 'horizontal':
      return { w: 'wrap_content', h: 'match_parent' };
    case 'pager':
    case 'fit':
    case 'stack':
      return { w: 'match_parent', h: 'match_parent' };
    default:
      return { w: 'wrap_content', h: 'wrap_content' };
  }
}

/**
 * Tells the list when the end of its rows comes within `distance` px of the visible area of the
 * nearest scrolling element (or of the screen): at once when it already is, and again at each
 * new crossing. A pager asks only when its last page shows. A report is believed only when it was
 * made on the rows' real sizes: while rows still stand at their placeholder size, or when one let
 * go of it since the observer was armed, the observer is armed afresh and reports again on the
 * next layout. The end counts as near when two layouts in a row find it so, so that a passing
 * layout (a page still taking its place) asks for nothing.
 */
export function EndSentinel({ distance, onNear, pager, sizes }: { distance: number; onNear: () => void; pager: boolean; sizes: RowSizes }): JSX.Element {
  const ref = useRef<HTMLSpanElement>(null);
  const near = useRef(onNear);
  near.current = onNear;
  useEffect(() => {
    const el = ref.current;
    if (el === null || typeof IntersectionObserver === 'undefined') return;
    let armedAt = sizes.epoch;
    let cancelWait: (() => void) | null = null;
    // whether the last report, on settled rows, found the end near: the next layout must agree
    let seenNear = false;
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.length === 0) return;
        if (!entries[entries.length - 1].isIntersecting) {
          seenNear = false;
          return;
        }
        if (!sizes.settled) {
          seenNear = false;
          cancelWait?.();
          cancelWait = sizes.whenSettled(() => {
            cancelWait = null;
            arm();
          });
        } else if (sizes.epoch !== armedAt) {
          seenNear = false;
          arm();
        } else if (!seenNear) {
          seenNear = true;
          arm();
        } else {
          seenNear = false;
          near.current();
        }
      },
      pager ? { threshold: 0.5 } : { root: scrollParentOf(el), rootMargin: `${distance}px` },
    );
    // observing anew makes the observer report the state of the next layout
    const arm = () => {
      armedAt = sizes.epoch;
      io.takeRecords();
      io.unobserve(el);
      io.observe(el);
    };
    io.observe(el);
    return () => {
      cancelWait?.();
      io.disconnect();
    };
  }, [distance, pager, sizes]);
  const style: CSSProperties = pager
    ? { position: 'absolute', inset: 0, pointerEvents: 'none' }
    : { position: 'absolute', bottom: 0, insetInlineEnd: 0, width: 1, height: 1, pointerEvents: 'none' };
  return <span ref={ref} aria-hidden="true" data-list-end="" style={style} />;
}

function scrollParentOf(el: Element): Element | null {
  for (let p = el.parentElement; p !== null; p = p.parentElement) {
    const s = getComputedStyle(p);
    if (/(auto|scroll)/.test(s.overflowY + ' ' + s.overflowX)) return p;
  }
  return null;
}

/** The size a row keeps along a list's axis until its page has drawn something: a lazy list's guess for an entry. */
const PLACEHOLDER_PX = 64;

/**
 * Whether the element has drawn anything along the axis yet. Until then a row of a lazy list keeps
 * a placeholder size: rows of no size would each pull further rows into view, all at once.
 */
function useDrawn(ref: { readonly current: HTMLElement | null }, axis: 'vertical' | 'horizontal' | null): boolean {
  // the axis it has drawn along: a row that becomes a page after its plain text waits again
  const [drawnAlong, setDrawnAlong] = useState<'vertical' | 'horizontal' | null>(null);
  const drawn = axis === null || drawnAlong === axis;
  useLayoutEffect(() => {
    const el = ref.current;
    if (drawn || el === null) return;
    const size = () => {
      const r = el.getBoundingClientRect();
      return axis === 'horizontal' ? r.width : r.height;
    };
    if (typeof ResizeObserver === 'undefined' || size() > 0) {
      setDrawnAlong(axis);
      return;
    }
    const ro = new ResizeObserver(() => {
      if (size() > 0) setDrawnAlong(axis);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [drawn, axis, ref]);
  return drawn;
}

export interface ListRowProps {
  readonly ctx: ListItemContext;
  /** The row page; null draws the row as its plain text. */
  readonly pageId: number | null;
  readonly host: ListHost;
  readonly type: GroupItemType;
  readonly scrollable: boolean;
  /** The page a tap opens with the row's context. */
  readonly openPageId: number | null;
  /**
   * Set on the last row while more rows can be asked for by scrolling. A new `step` (rows were
   * added) asks again at once when the end is still near; otherwise only a new crossing asks.
   */
  readonly sentinel: { distance: number; onNear: () => void; step: string } | null;
  /** The list's rows still at their placeholder size, this one among them until it has drawn. */
  readonly sizes: RowSizes;
}

/** One row: its template page with the row's context, framed for the list's layout. */
export const ListRow = memo(function ListRow({ ctx, pageId, host, type, scrollable, openPageId, sentinel, sizes }: ListRowProps): JSX.Element {
  const hostState = host.state;
  const params = useMemo(() => {
    const { w, h } = rowBox(type);
    const onTap = pageId !== null && openPageId !== null ? () => Act.openPage(App.navigatorKey, String(openPageId), { item: ctx }) : null;
    return new PageItemParams({
      boxParams: new BoxParams({ widthType: w, heightType: h }),
      pageState: hostState,
      parentGroupType: type,
      parentScrollable: scrollable,
      onTap,
      generatedId: 'lst_row_' + ctx.index,
    });
  }, [ctx, pageId, openPageId, type, scrollable, hostState]);
  const pageRef = useRef<HTMLDivElement>(null);
  const drawn = useDrawn(pageRef, pageId !== null && (type === 'vertical' || type === 'horizontal') ? type : null);
  // held from the first commit; let go in the commit that drops the placeholder size
  useLayoutEffect(() => (drawn ? undefined : sizes.hold()), [drawn, sizes]);
  // the end is judged once the row has its real size
  const end =
    sentinel === null || !drawn ? null : <EndSentinel key={sentinel.step} distance={sentinel.distance} onNear={sentinel.onNear} pager={type === 'pager'} sizes={sizes} />;
  if (pageId === null) {
    // framed like a row page, so that grid cells and stretched lines place it alike
    return (
      <PageItem
        itemParams={params}
        child={
          <div data-list-row={ctx.index} style={{ position: 'relative' }}>
            {getTextWidget(null, { text: ctx.data === null ? '' : textForm(ctx.data) })}
            {end}
          </div>
        }
      />
    );
  }
  const { w, h } = rowBox(type);
  // a row never grows past the screen along an axis the layout leaves open
  const box: CSSProperties = {
    position: 'relative',
    width: w === 'wrap_content' ? 'fit-content' : '100%',
    height: h === 'wrap_content' ? 'fit-content' : '100%',
    maxWidth: '100vw',
    maxHeight: '100vh',
    ...(drawn ? null : type === 'horizontal' ? { minWidth: PLACEHOLDER_PX } : { minHeight: PLACEHOLDER_PX }),
  };
  return (
    <PageItem
      itemParams={params}
      child={
        <div data-list-row={ctx.index} style={box}>
          <div ref={pageRef} style={type === 'horizontal' ? { height: '100%' } : { width: '100%' }}>
            <ListSubPage pageId={pageId} item={ctx} host={host} />
          </div>
          {end}
        </div>
      }
    />
  );
});
