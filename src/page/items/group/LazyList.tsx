// A scrolling list that builds only the entries near the visible part, along either axis and in
// both text directions.
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useMemo, useState, type CSSProperties, type ReactElement, type RefCallback } from 'react';
import type { CrossAxisAlignment } from '../../GroupLayoutConfig';
import { isRtlElement } from '../../scrollMotion';
import { ItemSlotContext, type ItemSlot } from '../../PageItem';
import type { GroupScrollController } from './GroupScroll';
import type { LazyChildren } from './lazyChildren';
import { crossCss } from './layoutCss';

/** Entries built beyond each edge of the visible part. */
export const LAZY_OVERSCAN = 3;
/** The size an entry is taken to have until it is measured, when its element fixes none. */
export const LAZY_ESTIMATE_PX = 64;

const ACROSS_VERTICAL: ItemSlot = Object.freeze({ forceWidth: true });
const ACROSS_HORIZONTAL: ItemSlot = Object.freeze({ forceHeight: true });
const FREE: ItemSlot = Object.freeze({});

export interface LazyListProps {
  /** The entries; each is made (or taken) only when its row is built. */
  entries: LazyChildren;
  controller: GroupScrollController;
  /** The scroll view element, with the group's own attributes and listeners bound. */
  scrollRef: RefCallback<HTMLDivElement>;
  scrollStyle: CSSProperties;
  attributes: Record<string, string>;
  /** The page's direction when known, until the view's own is read. */
  rtlHint?: boolean;
  /** Where a row places its entry across the axis, as the group's line does (none: centre); stretch gives it the row's size. */
  cross?: CrossAxisAlignment | null;
}

/**
 * A row's size as the virtualizer reads it. A row that has drawn nothing yet (a sub page still
 * loading, a condition not checked yet) is 0 px high while it is committed; taking that as its size
 * would bring the next rows into range, their zeros the rows after them, one render nested in the
 * commit of the last until React stops the loop. So a first zero read during the commit keeps the
 * estimate; the resize observer, which reports outside the commit, gives the row's real size, 0
 * included (a hidden row takes no room).
 */
function rowSize(el: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLDivElement, Element>): number {
  const size = measureElement(el, entry, v);
  if (size !== 0 || entry !== undefined) return size;
  const index = v.indexFromElement(el);
  return v.itemSizeCache.has(v.options.getItemKey(index)) ? size : v.options.estimateSize(index);
}

/**
 * The scroll view's size before it is laid out: the window's. Without a guess the first pass builds
 * the overscan rows only, and the rows the screen needs come in a second pass, measured again.
 */
function viewGuess(): { width: number; height: number } {
  return typeof window === 'undefined' ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight };
}

/** The virtualizer's options for a list: exported so that tests can check them without a layout engine. */
export function lazyListOptions(count: number, controller: GroupScrollController, rtl: boolean, estimate = LAZY_ESTIMATE_PX) {
  return {
    initialRect: viewGuess(),
    count,
    horizontal: controller.axis === 'horizontal',
    isRtl: rtl,
    overscan: LAZY_OVERSCAN,
    initialOffset: controller.initialScrollOffset,
    estimateSize: () => estimate,
    measureElement: rowSize,
    getScrollElement: () => controller.scrollElement as HTMLDivElement | null,
  };
}

export function LazyList({ entries, controller, scrollRef, scrollStyle, attributes, rtlHint = false, cross = null }: LazyListProps): ReactElement {
  const horizontal = controller.axis === 'horizontal';
  const [rtl, setRtl] = useState(horizontal && rtlHint);
  // an exact first guess lets the first pass build the rows the screen needs, without a second
  const estimate = useMemo(() => {
    const hint = entries.extentHint?.(controller.axis) ?? null;
    // a row of no size would bring every row into range at once
    return hint !== null && hint >= 1 ? hint : LAZY_ESTIMATE_PX;
  }, [entries, controller.axis]);
  const virtualizer = useVirtualizer(lazyListOptions(entries.length, controller, rtl, estimate));

  useLayoutEffect(() => {
    const el = controller.scrollElement;
    if (horizontal && el !== null) setRtl(isRtlElement(el));
  }, [controller, horizontal]);

  const total = virtualizer.getTotalSize();
  const rows = virtualizer.getVirtualItems();
  const slot = cross !== 'stretch' ? FREE : horizontal ? ACROSS_HORIZONTAL : ACROSS_VERTICAL;
  const alignItems = crossCss(cross);
  return (
    <div ref={scrollRef} {...attributes} style={scrollStyle}>
      <div style={horizontal ? { position: 'relative', width: total, height: '100%' } : { position: 'relative', height: total, width: '100%' }}>
        {rows.map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={
              horizontal
                ? {
                    position: 'absolute',
                    top: 0,
                    insetInlineStart: 0,
                    height: '100%',
                    display: 'flex',
                    flexDirection: 'row',
                    alignItems,
                    transform: `translateX(${rtl ? -row.start : row.start}px)`,
                  }
                : {
                    position: 'absolute',
                    top: 0,
                    insetInlineStart: 0,
                    width: '100%',
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems,
                    transform: `translateY(${row.start}px)`,
                  }
            }
          >
            <ItemSlotContext.Provider value={slot}>{entries.at(row.index)}</ItemSlotContext.Provider>
          </div>
        ))}
      </div>
    </div>
  );
}
