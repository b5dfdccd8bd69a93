// The favourites list: the end user's favourite pages by name, in the order of the favourites,
// each row opening its page, with a control that removes the favourite.
import IconButton from '@mui/material/IconButton';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef, useState, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import { Act } from '../../../action/Act';
import { App } from '../../../values/App';
import { ICON_NAMES } from '../../iconNames';
import { PageItem } from '../../PageItem';
import type { PageItemParams } from '../../PageItemParams';
import type { PageStateRef } from '../../PageStateRef';
import { ImageContent } from '../image/ImageView';
import type { FavListFields } from './favListFields';

export { readFavListFields } from './favListFields';

/**
 * Persian for "nothing is available"; shown through App.d.t together with the id below.
 */
export const EMPTY_TEXT = 'چیزی موجود نیست';
export const EMPTY_TEXT_ID = 37;
/**
 * Used both as the drawn height of a row and as the virtualizer's estimate. Rows are not measured,
 * so the two must agree or rows would overlap or leave gaps.
 */
const ROW_HEIGHT = 96;
const CLEAR = 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

export interface FavListItemProps {
  readonly itemParams: PageItemParams;
  /**
   * Handed on to memoised rows, so keep the same object between renders; a new one makes the drawn
   * rows render again.
   */
  readonly fields: FavListFields;
  /** What a tap on a row does with its page id; opening the page by default. */
  readonly onTap?: (pageId: number) => void;
}

/** Opens the page on the root navigator, as the open-page action does, without the ad hooks. */
export function gotoPage(pageId: number): void {
  // Nobody awaits this call, so a failure is logged here instead of becoming an unhandled
  // rejection.
  Act.openPage(App.navigatorKey, String(pageId), { avoidAd: true }).catch((e: unknown) => console.error('opening a favourite failed', e));
}

/**
 * Does not touch the row itself: it disappears when the stream posts a list without the page, and
 * stays if the removal posts none.
 */
function onDelete(pageId: number): void {
  App.d.removeFromFavs(pageId).catch((e: unknown) => console.error('removing a favourite failed', e));
}

/** The favourites as the data store's stream posts them; empty before the first list. */
function useFavList(): readonly number[] {
  // Taking the stream's current value shows a list posted before mounting in the first render,
  // without a flash of the empty text.
  const [list, setList] = useState<readonly number[]>(() => App.d.favListStream.value ?? []);
  useEffect(() => {
    // React skips an update to the identical array, so a change shows up only when the stream
    // posts a new array, not the old one altered in place.
    const sub = App.d.favListStream.subscribe(setList);
    return () => sub.unsubscribe();
  }, []);
  return list;
}

/** The page's name; empty while its record loads and when there is none. */
function usePageName(pageId: number): string {
  // Read once per mounted row: a page renamed later keeps its old name here until the row is
  // mounted again, for example after scrolling away and back.
  const [name, setName] = useState('');
  useEffect(() => {
    // Cleared on unmount or a change of page, so a slow answer for an earlier page cannot
    // overwrite the name of the current one.
    let live = true;
    setName('');
    App.getPageData(pageId).then(
      (rec) => {
        const n = rec?.name;
        // A numeric name such as 12 is shown as "12"; a missing record or another type of value
        // gives an empty name.
        if (live) setName(typeof n === 'string' ? n : typeof n === 'number' ? String(n) : '');
      },
      (e: unknown) => console.error('reading a favourite page failed', e),
    );
    return () => {
      live = false;
    };
  }, [pageId]);
  return name;
}

function DeleteControl({ pageId, icon, state }: { pageId: number; icon: string | null; state: PageStateRef | null }): ReactElement {
  // the row opens its page on a tap; this tap must not reach it
  const remove = (e: MouseEvent) => {
    e.stopPropagation();
    onDelete(pageId);
  };
  // An empty file id counts as no file, so null and '' both lead to the built-in red cross below.
  if (icon !== null && icon !== '')
    return (
      <button
        type="button"
        data-fav-delete=""
        aria-label={ICON_NAMES.clear}
        onClick={remove}
        style={{ all: 'unset', flex: 'none', width: 48, height: 48, cursor: 'pointer' }}
      >
        <ImageContent src={icon} state={state} fit="contain" width={48} height={48} />
      </button>
    );
  return (
    <IconButton data-fav-delete="" aria-label={ICON_NAMES.clear} onClick={remove} sx={{ flex: 'none' }}>
      <svg width={32} height={32} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
        <path d={CLEAR} fill="red" />
      </svg>
    </IconButton>
  );
}

interface RowProps {
  readonly pageId: number;
  readonly fields: FavListFields;
  readonly state: PageStateRef | null;
  readonly onTap: (pageId: number) => void;
}

/**
 * With memo, a change of the list leaves rows whose props are the same alone. That needs a stable
 * onTap; the default gotoPage is one, an inline function is not.
 */
const FavRow = memo(function FavRow({ pageId, fields, state, onTap }: RowProps): ReactElement {
  const name = usePageName(pageId);
  return (
    <div
      data-fav-row={pageId}
      role="button"
      tabIndex={0}
      onClick={() => onTap(pageId)}
      onKeyDown={(e) => {
        // Key presses on the delete control bubble up to here, and its handler stops only clicks.
        // Without the target check, Enter on that control would open the page as well as remove
        // it.
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) onTap(pageId);
      }}
      style={{ boxSizing: 'border-box', height: ROW_HEIGHT, paddingBottom: fields.margin, cursor: 'pointer' }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          height: '100%',
          padding: 8,
          background: fields.cardColor,
          borderRadius: fields.radius,
          display: 'flex',
          flexDirection: 'row',
          alignItems: 'center',
          overflow: 'hidden',
        }}
      >
        <div
          data-fav-name=""
          style={{
            flex: '1 1 0',
            minWidth: 0,
            // the part's whole height, empty or not
            alignSelf: 'stretch',
            display: 'flex',
            alignItems: 'center',
            fontWeight: 700,
            fontSize: fields.textSize,
            color: fields.textColor,
            fontFamily: fields.font,
            overflow: 'hidden',
          }}
        >
          {name}
        </div>
        <DeleteControl pageId={pageId} icon={fields.deleteIcon} state={state} />
      </div>
    </div>
  );
});

/**
 * Draws just the rows near the visible part. The inner box has the full height, so 100 favourites
 * give 9600px to scroll, and each row is moved to its own start, such as 192px for the third. The
 * page id is the React key, so the list must not hold an id twice.
 */
function Rows({ list, fields, state, onTap }: { list: readonly number[]; fields: FavListFields; state: PageStateRef | null; onTap: (pageId: number) => void }): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  // The scroller is read through a function because its ref is still null during the first render.
  // Overscan keeps 4 more rows ready beyond the visible ones.
  const virtualizer = useVirtualizer({ count: list.length, overscan: 4, estimateSize: () => ROW_HEIGHT, getScrollElement: () => scroller.current });
  return (
    <div ref={scroller} data-fav-rows="" style={{ width: '100%', height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div key={list[row.index]} style={{ position: 'absolute', top: 0, insetInlineStart: 0, width: '100%', transform: `translateY(${row.start}px)` }}>
            <FavRow pageId={list[row.index]} fields={fields} state={state} onTap={onTap} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The favourites list ("fl"): follows the favourites, one row per page, or a text when there are none. */
export function FavListItem({ itemParams, fields, onTap = gotoPage }: FavListItemProps): ReactElement {
  // An empty list leaves Rows unmounted, so the virtualizer starts afresh with a new scroller once
  // there are favourites again.
  const list = useFavList();
  let child: ReactNode;
  if (list.length === 0)
    child = (
      <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
        <span data-fav-empty="" style={{ color: fields.textColor, fontSize: Math.max(0, fields.textSize - 2), fontFamily: fields.font }}>
          {App.d.t(EMPTY_TEXT, EMPTY_TEXT_ID)}
        </span>
      </div>
    );
  else child = <Rows list={list} fields={fields} state={itemParams.pageState} onTap={onTap} />;
  // The inner box fills the item, which gives the scroller in Rows a bounded height; without one
  // it would grow with its content and not scroll.
  return <PageItem itemParams={itemParams} width={250} height={300} child={<div data-fav-list="" style={{ width: '100%', height: '100%' }}>{child}</div>} />;
}
