/*
 * Mounts the root view, or drives its state object directly, on a fresh test runtime and checks
 * the outcome through the route stack, the event stream and the document element. The splash page
 * is replaced by a small hand-driven sequence shared by the tests here, so a test decides when the
 * main page counts as shown. Unmounting only schedules the shutdown with a zero timeout. Tests
 * that render the view therefore wait a turn after unmounting, so that the shutdown closes their
 * own runtime.
 */
import { createTestRuntime } from './testing/createTestRuntime';
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp, MyAppState } from './MyApp';
import { InternetConnection } from './platform/connectivity';
import { Tools } from './utils/Tools';
import { Act } from './action/Act';
import { App } from './values/App';
import { applyBundle } from './values/buildSettings';
import { deleteMemoryDatabase } from './platform/sqlite';
import { databaseName } from './utils/data/schema';
import { drawerModule } from './page/chrome/SideMenu';
import { dialogCards } from './views/dialogs';
import { sanitizerModule } from './page/items/text/richText/sanitize';
import { groupView } from './page/items/group/groupViews';

// the loading sequence has tests of its own; here the home view only has to be there, with a
// sequence whose main page a test can mark as shown
const splash = vi.hoisted(() => {
  // Nothing sets this back to false, so a test that needs the stage before the main page has to
  // run before the first `showMain` call.
  let mainReady = false;
  const listeners = new Set<() => void>();
  return {
    sequence: {
      getView: () => ({ mainReady }),
      subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)),
    },
    showMain() {
      mainReady = true;
      // Iterates over a copy because a listener may remove itself while it is called: the preload
      // check unsubscribes as soon as it sees `mainReady`.
      for (const l of [...listeners]) l();
    },
  };
});
// Vitest moves this call above the imports, which is why `splash` has to come from `vi.hoisted`.
vi.mock('./pages/Splash', () => ({ Splash: () => <div data-testid="splash-loading" />, splashSequence: () => splash.sequence }));

describe('the root view', () => {
  beforeEach(() => {
    createTestRuntime();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('closes the app on back on the root route, and only there', async () => {
    // The spy takes effect because `onRootBack` reads `Act.exitApp` when back is pressed, not when
    // the view is set up.
    const exit = vi.spyOn(Act, 'exitApp').mockImplementation(() => undefined);
    const view = render(<MyApp />);
    const nav = App.navigatorKey;
    void nav.push({ name: '/1', builder: () => <div /> });
    // The first pop removes '/1' and leaves the home route; the second finds only the home route,
    // which stays in place while `onRootBack` runs.
    await nav.maybePop();
    expect(exit).not.toHaveBeenCalled();
    await nav.maybePop();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(nav.routes.length).toBe(1);
    view.unmount();
    // the view's shutdown runs a turn later, on this runtime
    await act(() => new Promise<void>((r) => setTimeout(r, 0)));
  });

  it('starts one timer and one home route under StrictMode, ticking 1, 2, 3', async () => {
    // Has to precede the render: `setUp` starts its interval in the mount effect, and an interval
    // on real timers would not follow the advanced clock.
    vi.useFakeTimers();
    const ticks: unknown[] = [];
    App.d.events.subscribe((e) => {
      if (e.name === 'timer') ticks.push(e.data);
    });
    // StrictMode runs the effect, its cleanup and the effect again. The cleanup schedules a
    // dispose, and the second `setUp` cancels it and returns early because set-up is already done.
    const view = render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    await act(async () => {
      // 3000 ms at a period of 1000 ms gives three ticks; a second interval would add ticks of its
      // own to the list.
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(ticks).toEqual([1, 2, 3]);
    expect(App.navigatorKey.routes.map((r) => r.name)).toEqual(['/']);
    expect(view.getByTestId('splash-loading')).toBeTruthy();
    view.unmount();
    await act(async () => {
      // Covers the zero-delay dispose first and then the tick due at 4000 ms, which must not reach
      // the list.
      await vi.advanceTimersByTimeAsync(1000);
    });
    // a real unmount shuts the store down; the timer's ticks are dropped from then on
    expect(App.d.events.isClosed).toBe(true);
    expect(ticks).toEqual([1, 2, 3]);
  });

  // Columns after the label: the status passed in, the probe's answer, the status reported and the
  // resulting flag. The last row has a probe that would succeed, to show that it can't turn a
  // disconnected status into a connected one.
  it.each([
    ['connected, internet reachable', 'connected', true, 'connected', true],
    ['connected, probe fails', 'connected', false, 'disconnected', false],
    ['disconnected', 'disconnected', true, 'disconnected', false],
  ] as const)('checkNetState when %s', async (_label, status, access, reported, flag) => {
    vi.spyOn(Tools, 'hasInternetAccess').mockResolvedValue(access);
    const got: unknown[] = [];
    App.d.events.subscribe((e) => {
      if (e.name === 'networkState') got.push(e.data);
    });
    // Starts from the opposite value, so the check below passes only if `checkNetState` wrote the
    // flag.
    App.d.isConnected = !flag;
    await new MyAppState().checkNetState(status);
    await new Promise((r) => setTimeout(r, 0));
    expect(App.d.isConnected).toBe(flag);
    expect(got).toEqual([reported]);
  });

  it('loads the dialogs, snack bar, drawer, sanitiser and paged group views once the main page shows, not before', async () => {
    // A function rather than a value, because `groupView` gives null until the views are loaded
    // and has to be asked again.
    const groupViews = () => (['tab', 'pager', 'sliver'] as const).map((k) => groupView(k));
    const view = render(<MyApp />);
    // the splash stage leaves them to the main page's download
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect([dialogCards.loaded, drawerModule.loaded, sanitizerModule.loaded]).toEqual([null, null, null]);
    expect(groupViews()).toEqual([null, null, null]);
    act(() => splash.showMain());
    // Loading begins in an idle callback and takes real time, hence polling with a generous limit.
    await vi.waitFor(() => expect([dialogCards, drawerModule, sanitizerModule].every((m) => m.loaded !== null)).toBe(true), { timeout: 5000 });
    await vi.waitFor(() => expect(groupViews().every((v) => v !== null)).toBe(true), { timeout: 5000 });
    view.unmount();
    // the real unmount's shut-down runs on this test's runtime, not the next one's
    await act(() => new Promise((r) => setTimeout(r, 10)));
  });

  it('pauses connectivity reports while hidden and catches up with one on resume', async () => {
    const checker = new InternetConnection({ probe: async () => true });
    vi.spyOn(Tools, 'getInternetConnection').mockReturnValue(checker);
    // Keeps a 'connected' status as it is, so the later 'disconnected' can only come from the
    // checker's own status.
    vi.spyOn(Tools, 'hasInternetAccess').mockResolvedValue(true);
    const got: unknown[] = [];
    App.d.events.subscribe((e) => {
      if (e.name === 'networkState') got.push(e.data);
    });
    const state = new MyAppState();
    state.setUp();
    await vi.waitFor(() => expect(got).toEqual(['connected']));
    // `configurable` lets the same property be redefined as 'visible' further down.
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    document.dispatchEvent(new window.Event('visibilitychange'));
    checker.setProbe(async () => false);
    window.dispatchEvent(new window.Event('offline'));
    // Leaves time for a report that would wrongly get through the paused subscription.
    await new Promise((r) => setTimeout(r, 10));
    expect(got).toEqual(['connected']);
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
    // Resuming reads the checker's current status and reports it before the subscription is
    // resumed, which yields the single 'disconnected'.
    document.dispatchEvent(new window.Event('visibilitychange'));
    await vi.waitFor(() => expect(got).toEqual(['connected', 'disconnected']));
    state.dispose();
  });
});

describe("the document's direction", () => {
  const APP_ID = '33333-44444';
  // Each call makes a new runtime over the same browser preferences and database name, so a second
  // call acts as a later launch of the same build.
  async function startStore(): Promise<void> {
    createTestRuntime({ preferences: 'browser' });
    applyBundle({ settings: { appId: APP_ID, buildNumber: 55 }, builtin: {} });
    App.d.assets = { getData: async (name: string) => (name === 'a' ? { isRtl: true } : null) } as never;
  }
  beforeEach(async () => {
    localStorage.clear();
    // Preferences and database are both emptied, as either would make the first start look like a
    // later one.
    await deleteMemoryDatabase(databaseName(APP_ID));
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    if (App.d.hasDb) await App.d.db.close();
    applyBundle(null);
  });

  it('follows the stored direction on an ordinary start too, which announces nothing', async () => {
    await startStore();
    await App.d.init(); // the first run of the build stores the configuration
    await App.d.db.close();
    await startStore();
    // Set to the opposite direction, so 'rtl' below must have been written by the view.
    document.documentElement.dir = 'ltr';
    const view = render(<MyApp />);
    // Initialisation ends after the mount, so the direction arrives through `whenInitialized`; the
    // language 'fa' is then derived from 'rtl'.
    await act(() => App.d.init());
    expect(App.d.isFirstLaunch).toBe(false);
    expect([document.documentElement.dir, document.documentElement.lang]).toEqual(['rtl', 'fa']);
    view.unmount();
    await act(() => new Promise<void>((r) => setTimeout(r, 0)));
  });
});
