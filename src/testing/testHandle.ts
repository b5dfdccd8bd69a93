import { createElement, useEffect, useLayoutEffect, useReducer } from 'react';
import { createRoot } from 'react-dom/client';
import { actionContext, withOperations } from '../action/context';
import { PageArgument } from '../action/PageArgument';
import { MyPage } from '../page/MyPage';
import { UserPic } from '../page/items/user/UserPic';
import { FileLoader } from '../pages/FileLoader';
import { splashLoaded } from '../pages/Splash';
import { Tools } from '../utils/Tools';
import { Var } from '../utils/Var';
import { defaultPageTransition, TransparentRoute } from '../views/pageRoute';
import { FakeSystemUi, setSystemUi } from '../platform/systemUi';
import { App } from '../values/App';
import type { SqlValue } from '../platform/database';
import type { RouteKind } from '../platform/navigator';

/** Name of the global a browser test sets before the app starts to get the test handle. */
export const TEST_HANDLE_GLOBAL = '__ORVANTA_TEST__';

export interface LoggedEvent {
  name: string;
  data: unknown;
  at: number;
}

const SECRET_KEY = /token|pass/i;

/** A copy of event data that is safe to hand out: secrets are replaced, whatever the event. */
export function redactEventData(name: string, data: unknown): unknown {
  if (data === null || typeof data !== 'object') return data;
  if (name === 'setVar') {
    const rec = data as Record<string, unknown>;
    const names = [rec.varName, rec.rootName].filter((n): n is string => typeof n === 'string');
    if (names.some((n) => SECRET_KEY.test(n))) return { ...rec, value: '[redacted]' };
  }
  try {
    return JSON.parse(JSON.stringify(data, (k, v: unknown) => (k !== '' && SECRET_KEY.test(k) ? '[redacted]' : v)));
  } catch {
    return String(data);
  }
}

let installed = false;

/** The stored user's avatar, drawn again on "updateUserData" as its hosts do. */
function StoredUserPic({ size, editable }: { size: number; editable: boolean }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const sub = App.d.events.on(['updateUserData'], () => rebuild());
    return () => sub.unsubscribe();
  }, []);
  const id = App.d.user?.picFileId;
  const page = createElement(UserPic, { fileId: id === null || id === undefined ? null : String(id), size, editable });
  return createElement('div', { 'data-stored-user-pic': '', style: { position: 'absolute', inset: 0, background: '#fff', padding: 24 } }, page);
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Resolves once the frame holding what is in the DOM now has been painted. */
async function painted(): Promise<void> {
  // the first callback runs before that frame's paint, the second after it
  await nextFrame();
  await nextFrame();
}

function PlainRows({ n, onCommit }: { n: number; onCommit: () => void }) {
  useLayoutEffect(onCommit, [onCommit]);
  return createElement(
    'div',
    null,
    Array.from({ length: n }, (_, i) => createElement('div', { key: i }, 'text ' + i)),
  );
}

/** Renders n plain elements with React in a fresh container; ms from the render call to their first paint. */
function renderPlain(n: number): Promise<number> {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:2147483647';
  document.body.append(host);
  const root = createRoot(host);
  return new Promise<number>((resolve) => {
    const t0 = performance.now();
    const onCommit = () => {
      void painted().then(() => {
        const ms = performance.now() - t0;
        root.unmount();
        host.remove();
        resolve(ms);
      });
    };
    root.render(createElement(PlainRows, { n, onCommit }));
  });
}

const pageItems = (id: number) => document.querySelectorAll(`[data-page-id="${id}"] [data-item-id]`).length;

const pageTexts = (id: number) => document.querySelectorAll<HTMLElement>(`[data-page-id="${id}"] [data-text]`);

/** Distinct text views whose content changed between start and stop. */
class TextChangeCounter {
  private observer: MutationObserver | null = null;
  private changed = new Set<Element>();

  start(pageId: number | null): boolean {
    this.stop();
    const roots = pageId === null ? [document.body] : [...document.querySelectorAll(`[data-page-id="${pageId}"]`)];
    if (roots.length === 0) return false;
    this.observer = new MutationObserver((records) => this.note(records));
    for (const root of roots) this.observer.observe(root, { subtree: true, childList: true, characterData: true });
    return true;
  }

  private note(records: MutationRecord[]): void {
    for (const r of records) {
      const el = r.target instanceof Element ? r.target : r.target.parentElement;
      const text = el?.closest('[data-text]');
      if (text) this.changed.add(text);
      // a text view built afresh counts too
      for (const node of r.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.matches('[data-text]')) this.changed.add(node);
        node.querySelectorAll('[data-text]').forEach((t) => this.changed.add(t));
      }
    }
  }

  stop(): number {
    if (this.observer) {
      this.note(this.observer.takeRecords());
      this.observer.disconnect();
    }
    this.observer = null;
    const n = this.changed.size;
    this.changed = new Set();
    return n;
  }
}

export interface TimedChange {
  /** ms until the texts showed the value in the DOM */
  dom: number;
  /** ms until that was painted */
  paint: number;
}

/**
 * Sets a session variable and times how long until `expectTexts` texts of the page show `value`;
 * null when they do not within `timeoutMs`.
 */
function setVarTimed(name: string, value: string, pageId: number, expectTexts: number, timeoutMs = 10_000): Promise<TimedChange | null> {
  const showing = () => {
    let n = 0;
    pageTexts(pageId).forEach((t) => {
      if (t.textContent?.includes(value)) n++;
    });
    return n >= expectTexts;
  };
  return new Promise<TimedChange | null>((resolve) => {
    const t0 = performance.now();
    let done = false;
    const finish = (ok: boolean) => {
      if (done) return;
      done = true;
      observer.disconnect();
      clearTimeout(timer);
      if (!ok) return resolve(null);
      const dom = performance.now() - t0;
      void painted().then(() => resolve({ dom, paint: performance.now() - t0 }));
    };
    const observer = new MutationObserver(() => {
      if (showing()) finish(true);
    });
    for (const root of document.querySelectorAll(`[data-page-id="${pageId}"]`)) {
      observer.observe(root, { subtree: true, childList: true, characterData: true });
    }
    const timer = setTimeout(() => finish(false), timeoutMs);
    void Var.addVar(false, name, 's', value, 's').then(() => {
      if (showing()) finish(true);
    });
  });
}

/**
 * When a test has set the global, fills it with what the tests read: the event log, a narrow
 * view of the data store and the navigator. Without the global nothing is exposed.
 */
/** An argument as a test can read it: plain data kept, anything else named by its kind. */
function plainArg(v: unknown, depth = 0): unknown {
  if (v === null || v === undefined || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v ?? null;
  if (depth > 4 || typeof v === 'function') return '[' + typeof v + ']';
  if (Array.isArray(v)) return v.map((x) => plainArg(x, depth + 1));
  const proto: unknown = Object.getPrototypeOf(v);
  if (proto !== Object.prototype && proto !== null) return '[' + ((v as object).constructor?.name ?? 'object') + ']';
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) out[k] = SECRET_KEY.test(k) ? '[redacted]' : plainArg(x, depth + 1);
  return out;
}

export interface FakedActCall {
  name: string;
  args: unknown[];
  at: number;
}

export function installTestHandle(target: Record<string, unknown> = globalThis as Record<string, unknown>): boolean {
  const handle = target[TEST_HANDLE_GLOBAL];
  if (handle === null || typeof handle !== 'object' || installed) return false;
  installed = true;
  const h = handle as Record<string, unknown>;
  const log: LoggedEvent[] = [];
  // `eventLog: false` (the benches) keeps the log empty: it would weigh on every event they time
  if (h.eventLog !== false) {
    App.d.events.subscribe((e) => {
      log.push({ name: e.name, data: redactEventData(e.name, e.data), at: Date.now() });
    });
  }
  const nav = App.navigatorKey;
  // a test that asks for it gets the recording system UI before anything applies bars
  const fakeUi = h.fakeSystemUi === true ? new FakeSystemUi() : null;
  if (fakeUi) setSystemUi(fakeUi);
  const openPage = (id: number, search: string | null = null, item: unknown = undefined) =>
    void nav.push({
      name: '/' + id,
      argument: new PageArgument(id),
      transition: defaultPageTransition,
      builder: () => createElement(MyPage, { pageId: id, useScaffold: true, search, item }),
    });
  const textChanges = new TextChangeCounter();
  const actCalls: FakedActCall[] = [];
  Object.assign(h, {
    /** Installs an action context whose named operations (`Act`'s names) record and complete at once with `result`. */
    act: Object.freeze({
      fake: (names: string[], result: unknown = null) => {
        const recorders = Object.fromEntries(
          names.map((name) => [
            name,
            (...args: unknown[]) => {
              actCalls.push({ name, args: args.map((a) => plainArg(a)), at: Date.now() });
              return Promise.resolve(result);
            },
          ]),
        );
        actionContext.install(withOperations(actionContext.get(), recorders));
      },
      calls: actCalls,
    }),
    vars: Object.freeze({
      add: (name: string, store: string, value: unknown, type: string | null = null) => Var.addVar(false, name, store, value, type),
      step: (name: string, step: number, sign: number) => Var.incDecVar(name, step, sign),
      get: (name: string) => (/token|pass/i.test(name) ? null : Var.getVar(name)),
      display: (name: string) => (/token|pass/i.test(name) ? '' : Var.getVarDisplayString(name)),
      /** plants the preference of earlier builds, as if this were their first start after an update */
      seedLegacy: (map: Record<string, unknown>) => {
        App.d.shP.remove('varsStorageVersion');
        return App.d.shP.setString('vars', JSON.stringify(map));
      },
      legacyState: () => ({ vars: App.d.shP.getString('vars'), version: App.d.shP.getInt('varsStorageVersion') }),
    }),
    ui: Object.freeze({
      showAlert: (title: string, message: string) => void Tools.showAlert(nav, title, message),
      showMyDialog: (text: string) => void Tools.showMyDialog(nav, createElement('div', { style: { padding: 24 } }, text)),
      showToast: (text: string) => void Tools.showToast(text),
      showSnackBar: (text: string) => Tools.showSnackBar(nav, text),
      /** pushes a page route with a transition code; a code without a transition pushes by name */
      pushPage: (name: string, code: number | null, text: string) => {
        const page = createElement('div', { style: { position: 'absolute', inset: 0, background: '#fff' } }, text);
        void nav.push(Tools.pageRoute(page, { name }, code) ?? { name, builder: () => page, transition: defaultPageTransition });
      },
      /** opens a page of the bundle by id, as the page opener does, with an optional data object */
      openPage,
      /** a page holding the stored user's avatar */
      showUserPic: (size: number, editable: boolean) =>
        void nav.push({ name: 'userPic', builder: () => createElement(StoredUserPic, { size, editable }), transition: defaultPageTransition }),
      pushTransparent: (text: string) => void nav.push(new TransparentRoute(() => createElement('div', null, text))),
      applyPageConfigs: (record: Record<string, unknown>) => Tools.applyPageConfigs(record),
      /** opens the file loader for a source; resolves with the path it hands back */
      openFileLoader: (src: string, target = 'Temporary') =>
        new Promise<string | null>((resolve) => {
          void nav.push({
            name: null,
            builder: (route) =>
              createElement(FileLoader, {
                src,
                target,
                onDone: (path: string | null) => {
                  resolve(path);
                  if (route.isActive) nav.removeRoute(route);
                },
              }),
          });
        }),
      systemUiCalls: () => (fakeUi ? JSON.parse(JSON.stringify(fakeUi.calls)) : null),
    }),
    bench: Object.freeze({
      renderPlain,
      /**
       * Opens a page of the bundle by id; ms until `expectItems` of its items are in the DOM
       * (checked each frame) and painted, null when that does not happen within `timeoutMs`.
       */
      openPageTimed: (id: number, expectItems: number, timeoutMs = 60_000) =>
        new Promise<number | null>((resolve) => {
          const t0 = performance.now();
          openPage(id);
          const check = () => {
            if (pageItems(id) >= expectItems) {
              void nextFrame().then(() => resolve(performance.now() - t0));
            } else if (performance.now() - t0 > timeoutMs) {
              resolve(null);
            } else {
              requestAnimationFrame(check);
            }
          };
          requestAnimationFrame(check);
        }),
      /** 'start' watches the texts of a page (every page for null); 'stop' gives how many changed since */
      countTextChanges: (what: 'start' | 'stop', pageId: number | null = null): number | boolean =>
        what === 'start' ? textChanges.start(pageId) : textChanges.stop(),
      setVarTimed,
    }),
    events: log,
    data: Object.freeze({
      fireEvent: (name: string, data?: unknown) => App.d.fireEvent(name, data),
      getConfig: (key: string) => App.d.getConfig(key),
      get isConnected() {
        return App.d.isConnected;
      },
      get userId() {
        return App.d.userId;
      },
      get direction() {
        return App.d.getTextDirection();
      },
      get loaded() {
        return splashLoaded();
      },
      /** the splash has swapped the main page in */
      get mainShown() {
        return App.d.mainIsSetted;
      },
      get favs() {
        return [...App.d.favs];
      },
      addToFavs: (id: number) => App.d.addToFavs(id),
      removeFromFavs: (id: number) => App.d.removeFromFavs(id),
      /** stores a sign-in answer as the login form does */
      setLogin: (answer: Record<string, unknown>) => App.d.setLogin(answer),
      t: (text: string, id: number, args?: unknown[]) => App.d.t(text, id, args),
      getPageData: async (id: number) => redactEventData('page', await App.d.getPageData(id)),
      sql: (statement: string, params: SqlValue[] = []) => App.d.db.query(statement, params),
      getUpdate: () => App.d.getUpdate(),
      getInitData: () => App.d.getInitData(),
      get lastUpdate() {
        return App.d.shP.getString('lastUpdate');
      },
    }),
    navigator: Object.freeze({
      routes: () => nav.routes.map((r) => ({ name: r.name, kind: r.kind, argument: String(r.argument ?? '') })),
      push: (name: string, kind: RouteKind = 'page', text = name) =>
        void nav.push({ name, kind, builder: () => text }),
      pop: () => nav.pop(),
    }),
  });
  return true;
}
