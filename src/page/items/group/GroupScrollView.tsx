// A group's scroll view: the scrolling element with the group's controller, the remembered
// offset, the scroll listener and the optional thumb.
import { useCallback, useLayoutEffect, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import type { Color } from '../../../utils/tools/format';
import type { CrossAxisAlignment } from '../../GroupLayoutConfig';
import type { GroupScrollController } from './GroupScroll';
import { attachScrollNotifications } from './GroupScroll';
import type { GroupItemState } from './GroupItemState';
import { madeChildren, type LazyChildren } from './lazyChildren';
import { LazyList } from './LazyList';
import { ScrollThumb } from './ScrollBar';

export interface GroupScrollViewProps {
  state: GroupItemState;
  controller: GroupScrollController;
  /** Jump to the controller's initial offset once the view is there. */
  restore: boolean;
  /** Build only the entries near the visible part. */
  lazy: boolean;
  /** The entries of a lazy list, or the single content of a full one. */
  entries?: LazyChildren;
  content?: ReactNode;
  attributes: Record<string, string>;
  showScrollbar: boolean;
  scrollbarColor: Color | null;
  scrollbarAlwaysShow: boolean;
  rtlHint?: boolean;
  /** Where a lazy list's rows place their entries across the axis. */
  cross?: CrossAxisAlignment | null;
}

const NO_ENTRIES = madeChildren([]);

function scrollStyle(axis: 'vertical' | 'horizontal'): CSSProperties {
  return {
    flex: '1 1 auto',
    minWidth: 0,
    minHeight: 0,
    boxSizing: 'border-box',
    overflowX: axis === 'horizontal' ? 'auto' : 'hidden',
    overflowY: axis === 'vertical' ? 'auto' : 'hidden',
    // the group draws its own thumb when asked to
    scrollbarWidth: 'none',
  };
}

export function GroupScrollView(props: GroupScrollViewProps): ReactElement {
  const { state, controller, restore, lazy, attributes, showScrollbar } = props;
  const elRef = useRef<HTMLDivElement | null>(null);
  const restored = useRef(false);

  const scrollRef = useCallback(
    (el: HTMLDivElement | null) => {
      const prev = elRef.current;
      if (prev !== null && prev !== el) controller.detach(prev);
      elRef.current = el;
      if (el !== null) controller.attach(el);
    },
    [controller],
  );

  useLayoutEffect(() => {
    if (!restore || restored.current) return;
    restored.current = true;
    if (controller.initialScrollOffset !== 0) controller.jumpTo(controller.initialScrollOffset);
  }, [controller, restore]);

  const listens = state.listensToScroll;
  const autoScroll = state.props.autoScroll === true;
  useLayoutEffect(() => {
    const el = elRef.current;
    if (!listens || el === null) return;
    const stop = attachScrollNotifications(el, controller, (n) => state.onNotification(n, controller));
    const onDown = () => state.onTapDown();
    if (autoScroll) el.addEventListener('pointerdown', onDown, { capture: true, passive: true });
    return () => {
      stop();
      el.removeEventListener('pointerdown', onDown, { capture: true });
    };
  }, [listens, autoScroll, controller, state]);

  const style = scrollStyle(controller.axis);
  const view = lazy ? (
    <LazyList
      entries={props.entries ?? NO_ENTRIES}
      controller={controller}
      scrollRef={scrollRef}
      scrollStyle={style}
      attributes={attributes}
      rtlHint={props.rtlHint}
      cross={props.cross ?? null}
    />
  ) : (
    <div ref={scrollRef} {...attributes} style={style}>
      {props.content}
    </div>
  );
  if (!showScrollbar) return view;
  return (
    <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: '1 1 auto', minWidth: 0, minHeight: 0 }}>
      {view}
      <ScrollThumb controller={controller} color={props.scrollbarColor} alwaysShow={props.scrollbarAlwaysShow} />
    </div>
  );
}
