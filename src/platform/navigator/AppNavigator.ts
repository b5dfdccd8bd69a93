import { NavRoute, type Route, type RouteOptions } from './Route';
import { BrowserHistoryAdapter, type HistoryAdapter } from './history';

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  /** `previousRoute` is the route uncovered by the pop. */
  didPop?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
  /** `previousRoute` is the route that was below the removed one. */
  didRemove?(route: Route, previousRoute: Route | null): void;
}

type Notice =
  | { kind: 'push' | 'pop' | 'remove'; route: Route; previous: Route | null }
  | { kind: 'replace'; route: Route; old: Route };

/**
 * A traversal we started that has not reported back after this long counts as dropped (a browser
 * may ignore a throttled call); the history is then read again and synced anew.
 */
const TRAVERSAL_TIMEOUT_MS = 2000;

/**
 * The app's route stack. Changes to the stack are synchronous; the browser history follows
 * afterwards: every history entry carries the stack depth it stands for (`navIdx`), with entry 0
 * a guard below the home route, so that the back button pops routes and back on the home route
 * reaches `onRootBack` instead of leaving the site.
 */
export class AppNavigator {
  /** Back pressed on the root route (after its back handlers agreed). */
  onRootBack: (() => void) | null = null;

  private stack: NavRoute[] = [];
  private snapshot: readonly Route[] = [];
  private nextId = 1;
  private started = false;
  private readonly observers: { observer: NavigatorObserver }[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly notices: Notice[] = [];
  private notifying = false;

  private readonly history: HistoryAdapter | null;
  private unlisten: (() => void) | null = null;
  private disposed = false;
  /** Tells our entries from those of an earlier load of the page. */
  private readonly session = Date.now().toString(36) + Math.random().toString(36).slice(2);
  /** The depth of the current history entry, as far as we know it. */
  private historyIdx = 0;
  private traversal: ReturnType<typeof setTimeout> | null = null;
  private syncQueued = false;

  /** `history` undefined: the browser's history where there is one; null: none. */
  constructor(options?: { history?: HistoryAdapter | null }) {
    const h = options?.history;
    this.history =
      h !== undefined ? h : typeof window !== 'undefined' && window.history ? new BrowserHistoryAdapter() : null;
  }

  /** The stack, bottom first; a new array after every change. */
  get routes(): readonly Route[] {
    return this.snapshot;
  }

  get currentRoute(): Route | null {
    return this.top;
  }

  private get top(): NavRoute | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  addObserver(observer: NavigatorObserver): () => void {
    const entry = { observer };
    this.observers.push(entry);
    return () => {
      const i = this.observers.indexOf(entry);
      if (i >= 0) this.observers.splice(i, 1);
    };
  }

  /** For the view: `useSyncExternalStore(nav.subscribe, () => nav.routes)`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Pushes the home route. Only the first call counts; a later one returns the root route. */
  start(home: RouteOptions): Route {
    if (this.started) {
      console.warn('navigator: already started');
      return this.stack[0];
    }
    this.started = true;
    const route = this.create(home);
    this.stack = [route];
    route.activate();
    this.commit();
    this.notify({ kind: 'push', route, previous: null });
    this.attachHistory();
    return route;
  }

  /** Completes when the route leaves the stack: with its pop's result, or undefined when removed. */
  push<T>(options: RouteOptions<T>): Promise<T | undefined> {
    if (!this.started) return this.notStarted('push');
    const previous = this.top;
    const route = this.create(options);
    this.stack.push(route);
    route.activate();
    this.commit();
    this.notify({ kind: 'push', route, previous });
    return route.result;
  }

  /** Pops the top route with `result`; the root route is never popped (false). */
  pop<T>(result?: T): boolean {
    if (this.stack.length <= 1) return false;
    const route = this.stack.pop()!;
    route.complete(result, true);
    this.commit();
    this.notify({ kind: 'pop', route, previous: this.top });
    return true;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * The back button: asks the top route's back handlers, then pops it. On the root route it calls
   * `onRootBack` instead. True when a route was popped.
   */
  maybePop(): Promise<boolean> {
    return Promise.resolve(this.back());
  }

  /** Pops until the top route satisfies `predicate`, never past the root route. */
  popUntil(predicate: (route: Route) => boolean): void {
    while (this.stack.length > 1 && !predicate(this.top!)) this.pop();
  }

  /** Puts a new route in place of the top one; the old route's result completes with undefined. */
  replace<T>(options: RouteOptions<T>): Promise<T | undefined> {
    const old = this.top;
    if (!old) return this.notStarted('replace');
    const route = this.create(options);
    this.stack[this.stack.length - 1] = route;
    route.activate();
    old.complete(undefined);
    this.commit();
    this.notify({ kind: 'replace', route, old });
    return route.result;
  }

  /**
   * Pushes a route and removes the routes below it, top down, until one satisfies `predicate`
   * (all of them when none does).
   */
  pushAndRemoveUntil<T>(options: RouteOptions<T>, predicate: (route: Route) => boolean): Promise<T | undefined> {
    if (!this.started) return this.notStarted('pushAndRemoveUntil');
    let keep = this.stack.length - 1;
    while (keep >= 0 && !predicate(this.stack[keep])) keep--;
    const previous = this.top;
    const kept = this.stack[keep] ?? null;
    const gone = this.stack.slice(keep + 1);
    const route = this.create(options);
    this.stack = [...this.stack.slice(0, keep + 1), route];
    route.activate();
    for (const r of gone) r.complete(undefined);
    this.commit();
    this.notify({ kind: 'push', route, previous });
    for (let i = gone.length - 1; i >= 0; i--) {
      this.notify({ kind: 'remove', route: gone[i], previous: i > 0 ? gone[i - 1] : kept });
    }
    return route.result;
  }

  /** Takes a route off the stack wherever it is; its result completes with undefined. */
  removeRoute(route: Route): void {
    const i = this.stack.findIndex((r) => r === route);
    if (i < 0) return;
    if (this.stack.length === 1) {
      console.warn('navigator: the only route cannot be removed');
      return;
    }
    const [removed] = this.stack.splice(i, 1);
    removed.complete(undefined);
    this.commit();
    this.notify({ kind: 'remove', route: removed, previous: this.stack[i - 1] ?? null });
  }

  /**
   * Stops following the history and leaves it where it stands, so that the browser's next back
   * leaves the app (after the app was closed on its root route); the stack keeps working.
   */
  releaseHistory(): void {
    this.unlisten?.();
    this.unlisten = null;
    if (this.traversal !== null) clearTimeout(this.traversal);
    this.traversal = null;
  }

  /** Detaches from the history; the stack itself keeps working. */
  dispose(): void {
    this.disposed = true;
    this.unlisten?.();
    this.unlisten = null;
    if (this.traversal !== null) clearTimeout(this.traversal);
    this.traversal = null;
  }

  private create<T>(options: RouteOptions<T>): NavRoute<T> {
    return new NavRoute<T>(this.nextId++, options, (r) => ({
      current: this.top === r,
      first: this.stack[0] === r,
    }));
  }

  private notStarted(what: string): Promise<undefined> {
    console.warn(`navigator: ${what} before start ignored`);
    return Promise.resolve(undefined);
  }

  private commit(): void {
    this.snapshot = [...this.stack];
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.error('navigator: listener failed', e);
      }
    }
    this.scheduleSync();
  }

  /** A change made by an observer is reported after the one being reported, never inside it. */
  private notify(notice: Notice): void {
    this.notices.push(notice);
    if (this.notifying) return;
    this.notifying = true;
    try {
      for (let n = this.notices.shift(); n; n = this.notices.shift()) {
        for (const { observer } of [...this.observers]) {
          try {
            if (n.kind === 'replace') observer.didReplace?.(n.route, n.old);
            else if (n.kind === 'push') observer.didPush?.(n.route, n.previous);
            else if (n.kind === 'pop') observer.didPop?.(n.route, n.previous);
            else observer.didRemove?.(n.route, n.previous);
          } catch (e) {
            console.error('navigator: observer failed', e);
          }
        }
      }
    } finally {
      this.notifying = false;
    }
  }

  /** One step of back; synchronous unless a back handler answers later. */
  private back(): boolean | Promise<boolean> {
    const route = this.top;
    if (!route) return false;
    const finish = (ok: boolean): boolean => {
      if (!ok || route !== this.top) return false;
      if (this.stack.length === 1) {
        this.rootBack();
        return false;
      }
      return this.pop();
    };
    const verdict = route.askWillPop();
    return typeof verdict === 'boolean' ? finish(verdict) : verdict.then(finish);
  }

  private rootBack(): void {
    try {
      this.onRootBack?.();
    } catch (e) {
      console.error('navigator: root back handler failed', e);
    }
  }

  // --- history ---

  private attachHistory(): void {
    const h = this.history;
    if (!h || this.disposed) return;
    this.unlisten = h.listen((state) => this.onPopState(state));
    this.adoptAsGuard(h.state);
    this.sync();
  }

  private stateFor(base: unknown, navIdx: number): Record<string, unknown> {
    const foreign = base !== null && typeof base === 'object' && !Array.isArray(base) ? base : {};
    return { ...foreign, navIdx, navSession: this.session };
  }

  /** The depth an entry stands for, or null when it is not one of ours. */
  private idxOf(state: unknown): number | null {
    if (state === null || typeof state !== 'object') return null;
    const s = state as Record<string, unknown>;
    const idx = s.navIdx;
    return s.navSession === this.session && typeof idx === 'number' && Number.isInteger(idx) && idx >= 0
      ? idx
      : null;
  }

  private adoptAsGuard(state: unknown): void {
    try {
      this.history!.replaceState(this.stateFor(state, 0));
    } catch (e) {
      console.warn('navigator: history not updated', e);
    }
    this.historyIdx = 0;
  }

  private scheduleSync(): void {
    if (!this.unlisten || this.syncQueued) return;
    this.syncQueued = true;
    queueMicrotask(() => {
      this.syncQueued = false;
      this.sync();
    });
  }

  /** Brings the history to the stack's depth: back with one traversal, forward by pushing entries. */
  private sync(): void {
    const h = this.history;
    if (!h || !this.unlisten || this.traversal !== null) return;
    const desired = this.stack.length;
    // Browsers throttle history calls (some throw, some ignore them): the stack never depends on them.
    try {
      if (this.historyIdx > desired) {
        this.traversal = setTimeout(() => this.traversalLost(), TRAVERSAL_TIMEOUT_MS);
        h.go(desired - this.historyIdx);
        return;
      }
      while (this.historyIdx < desired) {
        h.pushState(this.stateFor(null, this.historyIdx + 1));
        this.historyIdx++;
      }
    } catch (e) {
      console.warn('navigator: history not updated', e);
    }
  }

  private traversalLost(): void {
    this.traversal = null;
    const idx = this.history ? this.idxOf(this.history.state) : null;
    if (idx !== null) this.historyIdx = idx;
    this.sync();
  }

  private onPopState(state: unknown): void {
    if (!this.unlisten) return;
    const idx = this.idxOf(state);
    if (this.traversal !== null) {
      // Our own traversal arrived; whatever it landed on, the stack stays as it is.
      clearTimeout(this.traversal);
      this.traversal = null;
      if (idx === null) this.adoptAsGuard(state);
      else this.historyIdx = idx;
      this.sync();
      return;
    }
    let target: number;
    if (idx === null) {
      // Below the guard: an entry from before the app started.
      this.adoptAsGuard(state);
      target = 0;
    } else {
      this.historyIdx = idx;
      target = idx;
    }
    const depth = this.stack.length;
    if (target >= depth) {
      this.sync();
      return;
    }
    // The user went back depth - target steps. The first asks the top route's back handlers; the
    // rest pop the routes passed over, as long as they are still the top ones.
    const passed = this.stack.slice(Math.max(target, 1)).reverse();
    const rest = (popped: boolean) => {
      if (popped) {
        for (const r of passed.slice(1)) {
          if (r !== this.top) break;
          this.pop();
        }
        if (target === 0 && this.stack.length === 1) this.rootBack();
      }
      // A refusal re-pushes the entries the user went back over.
      this.scheduleSync();
    };
    const first = this.back();
    if (typeof first === 'boolean') rest(first);
    else void first.then(rest);
  }
}
