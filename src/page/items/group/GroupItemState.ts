// What a group keeps between builds: its scroll controller with the remembered offset, the
// scroll listener with the fling-driven auto-scroll, and the handling of "changeTab" and
// "changeSlide".
import type { Event } from '../../../utils/Event';
import { Tools } from '../../../utils/Tools';
import { isMap } from '../../../utils/var/json';
import { App } from '../../../values/App';
import type { GroupGridParams, GroupItemType, GroupSubType, GroupWrapParams } from '../../GroupLayoutConfig';
import type { PageItemParams } from '../../PageItemParams';
import { GroupScrollController, type ScrollNotification } from './GroupScroll';
import { itemParamsOf } from './children';
import type { ReactNode } from 'react';

/** What the group's scroll listener hands to `onScroll` (and, with the page state, to "mainScroll"). */
export interface GroupScrollInfo {
  readonly scrollNotification: ScrollNotification;
  readonly controller: GroupScrollController | null;
  readonly groupState: GroupItemState;
}

/** What the state reads of its group. */
export interface GroupStateProps {
  readonly children: readonly ReactNode[];
  readonly itemParams: PageItemParams;
  readonly type: GroupItemType;
  readonly subType?: GroupSubType | null;
  readonly scrollable?: boolean;
  readonly gridParams?: GroupGridParams | null;
  readonly wrapParams?: GroupWrapParams | null;
  readonly autoScroll?: boolean | null;
  readonly keepScrollOffset?: boolean | null;
  readonly mainScroll?: boolean | null;
  readonly onScroll?: ((info: GroupScrollInfo) => void) | null;
}

/** Moves a tab bar or a pager to a page. */
export interface PageSwitcher {
  animateTo(index: number): void;
}

/** The selected tab of a tab group: read by the bar and the views, moved by taps and "changeTab". */
export class TabController implements PageSwitcher {
  private current: number;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.current = clampIndex(initialIndex, length);
  }

  get index(): number {
    return this.current;
  }

  animateTo(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.length || index === this.current) return;
    this.current = index;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getIndex = (): number => this.current;
}

/**
 * Hands "changeSlide" to the pager view that took it; a move asked for before the view takes
 * it is kept until then.
 */
export class PagerController implements PageSwitcher {
  private target: ((index: number) => void) | null = null;
  private pending: number | null = null;

  attach(target: (index: number) => void): () => void {
    this.target = target;
    const p = this.pending;
    this.pending = null;
    if (p !== null) target(p);
    return () => {
      if (this.target === target) this.target = null;
    };
  }

  animateTo(index: number): void {
    if (this.target !== null) this.target(index);
    else this.pending = index;
  }

  /** Drops the view and any waiting move. */
  dispose(): void {
    this.target = null;
    this.pending = null;
  }
}

function clampIndex(index: number, length: number): number {
  if (length <= 0) return 0;
  return Math.min(Math.max(0, Math.trunc(index)), length - 1);
}

const KEEP_AWAKE_MS = 600_000;
const MIN_FLING_PX = 5;
const MIN_FLING_MS = 50;
const AUTO_SCROLL_SLOWDOWN = 5;

/** The preference key of a group's remembered scroll offset. */
export function scrollOffsetKey(params: PageItemParams): string {
  return 'scroll_' + (params.generatedId ?? '');
}

function isPagerLayout(type: GroupItemType, subType: GroupSubType | null | undefined): boolean {
  return type === 'pager' || (type === 'fit' && subType === 'pager');
}

/** The index of the first child whose author id is the event's "id" (compared without conversion); -1 when none. */
export function childIndexById(children: readonly ReactNode[], data: unknown): number {
  if (!isMap(data) || !Object.hasOwn(data, 'id')) return -1;
  const id = data.id;
  for (let i = 0; i < children.length; i++) {
    const childId = itemParamsOf(children[i])?.id ?? null;
    if (childId === null || childId === '') continue;
    if (childId === id) return i;
  }
  return -1;
}

/** The axis a group scrolls along: a row's, a horizontal grid's, and across a vertical wrap. */
export function scrollAxisOf(props: Pick<GroupStateProps, 'type' | 'gridParams' | 'wrapParams'>): 'vertical' | 'horizontal' {
  switch (props.type) {
    case 'horizontal':
      return 'horizontal';
    case 'grid':
      return props.gridParams?.direction === 'horizontal' ? 'horizontal' : 'vertical';
    case 'wrap':
      return props.wrapParams?.direction === 'vertical' ? 'horizontal' : 'vertical';
    default:
      return 'vertical';
  }
}

export class GroupItemState {
  props: GroupStateProps;
  /** The tab group's controller, for the number of tabs it was last built with. */
  tabController: PageSwitcher | null = null;
  /** The controller of the pager's last build. */
  pagerController: PageSwitcher | null = null;
  readonly scrollController: GroupScrollController | null;
  autoScrollStopped = false;
  dragStartOffset = 0;
  dragStartTime = 0;
  /** True while a user drag or an auto-scroll step runs. */
  scrolling = false;
  keepAwake = false;
  private disposed = false;
  private lastStoredOffset: number | null = null;
  private lastSeenOffset: number | null = null;
  private scrollOpen = false;

  constructor(props: GroupStateProps) {
    this.props = props;
    if (props.scrollable === true) {
      let initial = 0;
      if (props.keepScrollOffset === true) {
        const shP = App.d.shP;
        initial = shP.isReady ? (shP.getDouble(scrollOffsetKey(props.itemParams)) ?? 0) : 0;
      }
      this.scrollController = new GroupScrollController(scrollAxisOf(props), initial);
    } else {
      this.scrollController = null;
    }
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Whether the group hears app events at all: only tab and pager groups act on any. */
  get listensToEvents(): boolean {
    return this.props.subType === 'tab' || isPagerLayout(this.props.type, this.props.subType);
  }

  handleEvent(e: Event): void {
    if (this.disposed) return;
    const { children, subType, type } = this.props;
    if (e.name === 'changeTab' && subType === 'tab') {
      const i = childIndexById(children, e.data);
      if (i >= 0) this.tabController?.animateTo(i);
    } else if (e.name === 'changeSlide' && isPagerLayout(type, subType)) {
      const i = childIndexById(children, e.data);
      if (i >= 0) this.pagerController?.animateTo(i);
    }
  }

  /**
   * The tab controller for `count` tabs. A refresh that changes the number of tab children gets
   * a new controller, keeping the selected tab when it is still there (else the last one), so
   * that the bar and the views always agree on the count.
   */
  tabControllerFor(count: number): TabController {
    const c = this.tabController;
    if (c instanceof TabController && c.length === count) return c;
    const next = new TabController(count, c instanceof TabController ? c.index : 0);
    this.tabController = next;
    return next;
  }

  /** Makes the controller the current pager controller; the one it replaces is disposed. */
  adoptPagerController(c: PagerController): void {
    const old = this.pagerController;
    if (old === c) return;
    if (old instanceof PagerController) old.dispose();
    this.pagerController = c;
  }

  /** Whether the scroll listener has anything to do. */
  get listensToScroll(): boolean {
    const p = this.props;
    return p.autoScroll === true || p.keepScrollOffset === true || p.mainScroll === true || (p.onScroll ?? null) !== null;
  }

  /** The listener of the group's own scroll view; the notification goes no further. */
  onNotification(n: ScrollNotification, controller: GroupScrollController | null): void {
    if (this.disposed) return;
    const p = this.props;
    if (p.mainScroll === true) {
      App.d.fireEvent('mainScroll', {
        state: p.itemParams.pageState,
        scrollNotification: n,
        controller: this.scrollController,
        groupState: this,
      });
    }
    p.onScroll?.({ scrollNotification: n, controller: this.scrollController, groupState: this });
    this.lastSeenOffset = n.offset;
    if (n.kind === 'start') this.scrollOpen = true;
    if (n.kind === 'end') {
      this.scrollOpen = false;
      if (p.keepScrollOffset === true) this.storeOffset(n.offset);
    }
    if (p.autoScroll !== true) return;

    if (!this.keepAwake) {
      this.keepAwake = true;
      Tools.screenKeepOn(true).catch((err: unknown) => console.warn('keep screen on failed', err));
      setTimeout(() => {
        Tools.screenKeepOn(false)
          .catch((err: unknown) => console.warn('keep screen on failed', err))
          .finally(() => {
            this.keepAwake = false;
          });
      }, KEEP_AWAKE_MS);
    }
    // the auto-scroll's own steps neither stop nor restart it
    if (n.source === 'program') return;
    switch (n.kind) {
      case 'user':
        // a wheel stops the auto-scroll (its scroll starts), but it never flings
        this.scrolling = n.source === 'touch' && n.direction !== 'idle';
        break;
      case 'start':
        this.dragStartTime = Date.now();
        this.dragStartOffset = n.offset;
        this.stopAutoScroll();
        break;
      case 'end':
        if (this.scrolling) this.afterFling(n.offset, controller);
        break;
      default:
        break;
    }
  }

  private afterFling(offset: number, controller: GroupScrollController | null): void {
    const distance = offset - this.dragStartOffset;
    const elapsed = Date.now() - this.dragStartTime;
    if (Math.abs(distance) < MIN_FLING_PX || elapsed < MIN_FLING_MS) {
      this.stopAutoScroll();
      return;
    }
    if (elapsed !== 0 && distance !== 0) {
      this.autoScrollStopped = false;
      this.startAutoScroll(elapsed * AUTO_SCROLL_SLOWDOWN, distance, controller).catch((err: unknown) =>
        console.error('auto-scroll failed', err),
      );
    }
  }

  /** A tap on an auto-scrolling group halts it where it is. */
  onTapDown(): void {
    this.scrolling = false;
    this.stopAutoScroll();
    const c = this.scrollController;
    if (c !== null && c.attached) c.jumpTo(c.offset);
  }

  stopAutoScroll(): void {
    this.autoScrollStopped = true;
  }

  /**
   * Keeps moving by `distance` every `durationMs`, linearly, until stopped; it also ends where
   * the content ends (a step that moves nothing).
   */
  async startAutoScroll(durationMs: number, distance: number, controller: GroupScrollController | null = this.scrollController): Promise<void> {
    const c = controller ?? this.scrollController;
    if (c === null) return;
    while (!this.autoScrollStopped && !this.disposed && c.attached) {
      this.scrolling = true;
      const from = c.offset;
      await c.animateTo(from + distance, durationMs, undefined);
      if (c.offset === from) break;
    }
  }

  private storeOffset(offset: number): void {
    const shP = App.d.shP;
    if (!shP.isReady || !Number.isFinite(offset)) return;
    this.lastStoredOffset = offset;
    shP.setDouble(scrollOffsetKey(this.props.itemParams), offset);
  }

  /** The group is on screen (again: a state may be mounted twice in development). */
  mount(): void {
    this.disposed = false;
    this.autoScrollStopped = false;
  }

  /** A scroll still open when the group goes keeps its offset too. */
  dispose(): void {
    if (this.disposed) return;
    const offset = this.lastSeenOffset;
    if (this.scrollOpen && this.props.keepScrollOffset === true && offset !== null && offset !== this.lastStoredOffset) {
      this.storeOffset(offset);
    }
    this.disposed = true;
    this.autoScrollStopped = true;
    if (this.pagerController instanceof PagerController) this.pagerController.dispose();
  }
}
