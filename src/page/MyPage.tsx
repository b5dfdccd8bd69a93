import { createRef, useEffect, useReducer, useRef, type JSX, type ReactNode, type RefObject } from 'react';
import { perRuntime } from '../runtime/current';
import { Act } from '../action/Act';
import { Ads } from './items/ads/ads';
import { useWillPop } from '../platform/navigator';
import type { ActionHost } from '../utils/DataManager';
import type { Event } from '../utils/Event';
import type { EventSubscription } from '../utils/events/EventHub';
import { Mask } from '../utils/Mask';
import { Tools } from '../utils/Tools';
import { getInt } from '../utils/tools/convert';
import { getOwn, isMap, type JsonMap } from '../utils/var/json';
import type { MenuRecord } from '../utils/data/catalogues';
import { App } from '../values/App';
import type { FormEntry } from '../utils/FormField';
import { parseGroupOf, getParams as factoryGetParams, type PageBuild } from './factory';
import type { GroupItemType } from './GroupLayoutConfig';
import { getAction } from './ItemAction';
import type { ItemKey } from './ItemKey';
import { WebItemState } from './items/web/WebItemState';
import { NotFoundBody, PageFrame, PlainAppBar } from './PageFrame';
import { drawerControl, makeMenu as makeSideMenu } from './chrome/SideMenu';
import { Toolbar } from './chrome/Toolbar';
import { markOpening } from './openingPages';
import { APP_EVENT_KINDS, PageEventKind, readPageEvents } from './pageEvents';
import { ItemBoundary } from './ItemBoundary';
import { PageItemParams } from './PageItemParams';
import { itemKinds } from '../utils/itemKinds';
import type { PageStateRef } from './PageStateRef';

/** The app events a page state acts on (see onAppEvent). */
const PAGE_STATE_EVENTS = ['pushPage', 'popPage', ...APP_EVENT_KINDS.keys()];

/** The description of a page: which record, which data object, and how it is hosted. */
export interface MyPageProps {
  readonly pageId: number;
  /** The app's main page; only the splash sets it. */
  readonly isMain?: boolean;
  /** The page's data object (a list row's context, a post, a comment, a product map…). */
  readonly item?: unknown;
  /** Shown inside another page. */
  readonly isSub?: boolean | null;
  /** Build the page frame; anything but true builds the bare body. */
  readonly useScaffold?: boolean | null;
  /** Search words to highlight in the page's texts. */
  readonly search?: string | null;
  /** The state of the page that hosts this sub page. */
  readonly parent?: MyPageState | null;
  /** The outermost hosting page state of a sub page. */
  readonly mainParent?: MyPageState | null;
  /** How deeply a sub page's element sits in the pages that host it; its root group is one deeper. */
  readonly depth?: number;
}

export interface CopyWithArgs {
  /** Accepted for the callers' sake; a view's key is given where it is placed. */
  key?: unknown;
  item?: unknown;
  isSub?: boolean | null;
  useScaffold?: boolean | null;
}

type Direction = 'rtl' | 'ltr';

const OPENED_EVENTS_DELAY_MS = 200;
const AD_AFTER_POP_MS = 2000;

function logRejection(err: unknown): void {
  console.error(err);
}

/** Whether two data objects are the same for the page: identity, or the same row (data object and index). */
export function sameItem(a: unknown, b: unknown): boolean {
  if (Object.is(a ?? null, b ?? null)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b) || isMap(a)) return false;
  if (!('data' in a) || !('index' in a) || !('data' in b) || !('index' in b)) return false;
  return Object.is(a.data, b.data) && a.index === b.index;
}

/** Everything built from a page record, and the page's lifecycle. */
const mainPage = perRuntime<{ state: MyPageState | null }>(() => ({ state: null }));

export class MyPageState implements PageStateRef, ActionHost {
  /** The state of the main page; set when it starts and kept for the life of the runtime. */
  static get mainState(): MyPageState | null {
    return mainPage().state;
  }

  static set mainState(state: MyPageState | null) {
    mainPage().state = state;
  }

  /** The page shown (the latest description the view was given). */
  page: MyPageProps;
  appBar: ReactNode | null = null;
  drawer: ReactNode | null = null;
  direction: Direction | null = null;
  body: ReactNode | null = null;
  /** Keys of the page's web and inline-HTML items, in build order. */
  webKeys: ItemKey[] = [];
  /** The page frame's element. */
  readonly _scaffold: RefObject<HTMLDivElement | null> = createRef<HTMLDivElement>();
  search: string | null;
  refreshAble = false;
  /** Form group tid -> its fields' keys and the builder's form id. */
  forms = new Map<number, FormEntry>();
  regFormKey: ItemKey | null = null;
  loginFormKey: ItemKey | null = null;
  forgetFormKey: ItemKey | null = null;
  /** Kind code -> the last number used in an item id of that code. */
  readonly tIds = new Map<string, number>();
  fullscreen = false;
  eventSub: EventSubscription | null = null;
  pageEvents = new Map<number, JsonMap[]>();
  /** The view is on screen. */
  mounted = false;
  /** The view is gone for good. */
  disposed = false;

  private listener: (() => void) | null = null;
  private initPage: MyPageProps | null = null;
  private openedTimer: ReturnType<typeof setTimeout> | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(page: MyPageProps) {
    this.page = page;
    this.search = page.search ?? null;
  }

  /** Re-renders the page's view. */
  rebuild(): void {
    this.listener?.();
  }

  /** The view mounted (again, under StrictMode): listen to app events and start the page once. */
  attach(listener: () => void): void {
    this.listener = listener;
    this.mounted = true;
    if (this.closeTimer !== null) {
      clearTimeout(this.closeTimer);
      this.closeTimer = null;
    }
    if (this.page.isMain === true) MyPageState.mainState = this;
    // a sub page acts on no app event; its hosting page does
    if (this.page.isSub !== true) this.eventSub ??= App.d.events.on(PAGE_STATE_EVENTS, (e) => this.onAppEvent(e));
    if (this.initPage === null) this.init().catch(logRejection);
  }

  /** The view unmounted; unless it mounts again at once, the page is disposed. */
  detach(): void {
    this.listener = null;
    this.mounted = false;
    this.eventSub?.unsubscribe();
    this.eventSub = null;
    this.closeTimer ??= setTimeout(() => {
      this.closeTimer = null;
      this.dispose();
    }, 0);
  }

  /** The view was given another description: a new page id or data object starts the page again. */
  pageReplaced(): void {
    const old = this.initPage;
    if (old === null || old === this.page) return;
    if (old.pageId !== this.page.pageId || !sameItem(old.item, this.page.item)) this.init().catch(logRejection);
    else this.initPage = this.page;
  }

  private dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.openedTimer !== null) clearTimeout(this.openedTimer);
    this.openedTimer = null;
    if (this.pageEvents.has(PageEventKind.closed)) this.runEventActions(PageEventKind.closed).catch(logRejection);
  }

  async init(): Promise<void> {
    this.initPage = this.page;
    if (this.page.isMain === true) await App.d.openAppEvent(this);
    await this.makePage();
    if (this.disposed) return;
    if (this.openedTimer !== null) clearTimeout(this.openedTimer);
    this.openedTimer = setTimeout(() => {
      this.openedTimer = null;
      if (this.disposed || !this.pageEvents.has(PageEventKind.opened)) return;
      this.runEventActions(PageEventKind.opened).catch(logRejection);
    }, OPENED_EVENTS_DELAY_MS);
  }

  /** (Re)builds the page from its record. A build finished for another page than the one shown is dropped. */
  async makePage(): Promise<void> {
    const page = this.page;
    const pageId = page.pageId;
    const record = await App.getPageData(pageId);
    if (this.page.pageId !== pageId) return;
    if (record === null) {
      if (this.mounted) {
        this.body = <NotFoundBody pageId={pageId} />;
        this.rebuild();
      }
      return;
    }
    this.setEvents(record);
    this.fullscreen = getOwn(record, 'fullscreen') === 1;
    let toolbarElement: JsonMap | null = null;
    let groupElement: JsonMap | null = null;
    const root = getOwn(record, 'root');
    if (Array.isArray(root)) {
      for (const el of root) {
        if (!isMap(el)) continue;
        const t = getOwn(el, 't');
        const a = getOwn(el, 'a') ?? null;
        if (toolbarElement === null && t === 'tb' && (a === null || a === 1)) toolbarElement = el;
        if (groupElement === null && t === 'G') groupElement = el;
      }
    }
    const build: PageBuild = { forms: new Map(), webKeys: [] };
    const refreshAble = getOwn(record, 'refreshAble');
    this.refreshAble = refreshAble === 1 || refreshAble === true;
    const body = groupElement === null ? null : await parseGroupOf(this, build, groupElement, { isRoot: true, depth: this.rootDepth });
    let appBar = toolbarElement === null ? null : this.makeToolbar(toolbarElement, record);
    const isRtl = getOwn(record, 'isRtl');
    // the side menu's conditions (type 9) read the page's direction
    this.direction = isRtl === 1 || isRtl === true ? 'rtl' : 'ltr';
    const menuId = getInt(getOwn(record, 'menu_id'));
    const drawer = await this.makeMenu(App.getMenuData(menuId));
    if (menuId === 0) appBar = <PlainAppBar title={null} />;
    if (this.page.pageId !== pageId) return;
    this.forms = build.forms;
    this.webKeys = build.webKeys;
    this.body = body;
    this.appBar = appBar;
    this.drawer = drawer;
    if (this.mounted) this.rebuild();
  }

  /** Refreshes the content from the builder's services, then rebuilds the page. */
  async update({ rebuild: _rebuild = false }: { rebuild?: boolean } = {}): Promise<void> {
    if (!(await Tools.isConnected())) {
      Tools.showToast(App.d.t('اتصال برقرار نشد', 14)).catch(logRejection);
      return;
    }
    Mask.showMask();
    try {
      await App.d.getUpdate();
      await App.d.checkUpdate();
    } finally {
      Mask.hideMask();
    }
    this.makePage().catch(logRejection);
  }

  async applyPageConfigs(): Promise<void> {
    Tools.applyPageConfigs(await App.getPageData(this.page.pageId));
  }

  setEvents(record: JsonMap): void {
    this.pageEvents = readPageEvents(record);
  }

  checkEvents(event: Event): void {
    const kind = APP_EVENT_KINDS.get(event.name);
    if (kind !== undefined && this.pageEvents.has(kind)) this.runEventActions(kind).catch(logRejection);
  }

  /** Makes the actions of a kind one after another and starts each without waiting for it. */
  async runEventActions(kind: number): Promise<void> {
    // while the open event's actions run, opening this page over itself is refused (pages.ts)
    const endOpening = kind === PageEventKind.opened ? markOpening(this.page.pageId) : null;
    const runs: Promise<unknown>[] = [];
    try {
      for (const entry of this.pageEvents.get(kind) ?? []) {
        let action: (() => unknown) | null = null;
        try {
          action = await this.getAction(getOwn(entry, 'A') ?? null, 'other');
        } catch (err) {
          console.error(err);
        }
        if (action !== null) runs.push(Promise.resolve().then(action).catch(logRejection));
      }
    } finally {
      if (endOpening !== null) void Promise.allSettled(runs).then(endOpening);
    }
  }

  private onAppEvent(event: Event): void {
    if (this.page.isSub === true) return;
    const pageId = this.page.pageId;
    const shownAgain =
      (event.name === 'pushPage' && event.data === pageId) ||
      (event.name === 'popPage' && isMap(event.data) && getOwn(event.data, 'prevPageId') === pageId);
    if (shownAgain) this.applyPageConfigs().catch(logRejection);
    this.checkEvents(event);
  }

  /** An action made for this page. */
  getAction(action: unknown, dataType: string): Promise<(() => Promise<unknown>) | null> {
    return getAction(action, this, dataType);
  }

  parseGroup(group: unknown, { isRoot = false, parent = null }: { isRoot?: boolean; parent?: JsonMap | null } = {}): Promise<ReactNode> {
    return parseGroupOf(this, { forms: this.forms, webKeys: this.webKeys }, group, { isRoot, parent, depth: this.rootDepth });
  }

  /** The nesting depth of the page's root group: 0 for a page, one below its element for a sub page. */
  get rootDepth(): number {
    const d = this.page.depth;
    return typeof d === 'number' && d >= 0 ? d + 1 : 0;
  }

  getParams(element: unknown, parentScrollable: boolean | null, parentType: GroupItemType | null, id: string): Promise<PageItemParams | null> {
    return factoryGetParams(this, element, parentScrollable, parentType, id);
  }

  /** The next number for an item id of the kind code, from 1. */
  addTId(code: string): number {
    const n = (this.tIds.get(code) ?? 0) + 1;
    this.tIds.set(code, n);
    return n;
  }

  /** The app bar of a toolbar element; none when the element has no "p". */
  makeToolbar(element: JsonMap, _record: JsonMap): ReactNode {
    return Toolbar.make(element, this.page.pageId)?.build(this) ?? null;
  }

  /** The side menu of a menu record, or none. */
  makeMenu(menu: MenuRecord | null): Promise<ReactNode | null> {
    return makeSideMenu(this, menu);
  }

  /** Opens the side menu when the page has one and its frame is shown. */
  showMenu(): void {
    if (this.drawer === null || this.drawer === undefined || this._scaffold.current === null) return;
    drawerControl(this).setOpen(true);
  }

  /** The settings dialog; the page is built again when a setting changed. */
  async openConfig(): Promise<void> {
    // a re-render alone keeps the built items, which read the text scale when they are built
    if ((await Act.openConfigsPage(App.navigatorKey)) && this.mounted) await this.makePage();
  }

  /** The plain text of the page's content; empty before the page is built. */
  fetchAllText(): string {
    return Tools.fetchText(this.body);
  }

  /** Closes the side menu when it is open. */
  hideMenu(): void {
    if (this.drawer === null || this.drawer === undefined) return;
    drawerControl(this).setOpen(false);
  }

  /** System back on a full page: web items go back first; the root page closes the app. */
  async onWillPop(): Promise<boolean> {
    for (const key of this.webKeys) {
      const itemState = key.current;
      if (itemState instanceof WebItemState && (await itemState.goBack())) return false;
    }
    if (App.navigatorKey.canPop()) {
      setTimeout(() => Ads.showInterstitialAd().catch(logRejection), AD_AFTER_POP_MS);
    }
    // On the root route the navigator closes the app instead of popping.
    return true;
  }
}

/** A page of the app, built from its record by its own `MyPageState`. */
export function MyPage(props: MyPageProps): JSX.Element {
  const ref = useRef<MyPageState | null>(null);
  ref.current ??= new MyPageState(props);
  const state = ref.current;
  state.page = props;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.attach(rebuild);
    return () => state.detach();
  }, [state]);
  useEffect(() => state.pageReplaced());
  const fullPage = props.isSub !== true && props.useScaffold === true;
  useWillPop(() => (fullPage ? state.onWillPop() : true));
  // a page that throws shows the fallback item; around it the app goes on
  return (
    <ItemBoundary name={'page ' + props.pageId} fallback={() => itemKinds().registry.fallback(new PageItemParams({ pageState: state }), 'page')}>
      <PageFrame state={state} />
    </ItemBoundary>
  );
}

/** A new page for the same record, not the main page, with the given data object. */
MyPage.copyWith = function copyWith(page: MyPageProps, { item, isSub, useScaffold }: CopyWithArgs = {}): MyPageProps {
  return Object.freeze({
    pageId: page.pageId,
    isMain: false,
    item: item ?? null,
    isSub: isSub ?? page.isSub ?? null,
    useScaffold: useScaffold ?? page.useScaffold ?? null,
  });
};

MyPage.getAction = getAction;
