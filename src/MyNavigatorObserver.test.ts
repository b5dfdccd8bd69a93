/*
 * Calls the navigator observer directly with stub routes, without a real navigator. Event tests
 * collect what a single call fires, while the configuration test awaits `setConfigs` itself and
 * checks which page record is fetched and applied.
 */
import { createTestRuntime } from './testing/createTestRuntime';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageArgument } from './action/PageArgument';
import { MyNavigatorObserver } from './MyNavigatorObserver';
import type { Route } from './platform/navigator';
import { Tools } from './utils/Tools';
import { App } from './values/App';

/**
 * Holds only the two fields the observer reads; the cast covers the rest of `Route`.
 */
const route = (name: string | null, argument: unknown = null) => ({ name, argument }) as unknown as Route;

/**
 * Waits for the stream to settle before subscribing, so earlier events stay out, and again after
 * `fn`, so that its own events have arrived before the list is returned.
 */
async function eventsDuring(fn: () => void): Promise<[string, unknown][]> {
  const got: [string, unknown][] = [];
  await App.d.events.settled();
  const sub = App.d.events.on(['pushPage', 'popPage'], (e) => got.push([e.name, e.data]), { replay: false });
  fn();
  await App.d.events.settled();
  sub.unsubscribe();
  return got;
}

describe('the navigator observer', () => {
  beforeEach(() => {
  createTestRuntime();
});

  it('fires "pushPage" with the page id only for page routes', async () => {
    const o = new MyNavigatorObserver();
    const home = route('/');
    expect(await eventsDuring(() => o.didPush(route('/12', new PageArgument(12)), home))).toEqual([['pushPage', 12]]);
    // A route without a `PageArgument`, such as a dialog's, announces no push.
    expect(await eventsDuring(() => o.didPush(route(null), home))).toEqual([]);
  });

  // The uncovered route decides whether an event is fired; the popped one only supplies `pageId`,
  // null for a dialog. Home has no `PageArgument`, so the last row expects nothing.
  it.each([
    ['page back to page', route('/5', new PageArgument(5)), route('/3', new PageArgument(3)), [['popPage', { pageId: 5, prevPageId: 3 }]]],
    ['dialog back to page', route(null), route('/3', new PageArgument(3)), [['popPage', { pageId: null, prevPageId: 3 }]]],
    ['page back to home', route('/5', new PageArgument(5)), route('/'), []],
  ] as const)('on a pop from %s', async (_label, popped, uncovered, expected) => {
    const o = new MyNavigatorObserver();
    expect(await eventsDuring(() => o.didPop(popped, uncovered))).toEqual(expected);
  });

  it('re-applies the home page record on a return home: the splash page first, the main page once it is set', async () => {
    const getPageData = vi.spyOn(App, 'getPageData').mockImplementation(async (id) => ({ id }));
    const apply = vi.spyOn(Tools, 'applyPageConfigs').mockResolvedValue();
    const o = new MyNavigatorObserver();
    await o.setConfigs(route('/'));
    expect(apply).not.toHaveBeenCalled(); // nothing configured yet
    App.d.configs.splashPage_id = 254164;
    App.d.configs.mainPage_id = 986530;
    await o.setConfigs(route('/'));
    App.d.mainIsSetted = true;
    await o.setConfigs(route('/'));
    // Ignored despite its main page id, because only the name '/' counts as home.
    await o.setConfigs(route('/986530', new PageArgument(986530)));
    expect(getPageData.mock.calls.map((c) => c[0])).toEqual([254164, 986530]);
    expect(apply.mock.calls.map((c) => c[0])).toEqual([{ id: 254164 }, { id: 986530 }]);
    // With no record found nothing is applied, so the count stays at two.
    getPageData.mockResolvedValue(null);
    await o.setConfigs(route('/'));
    expect(apply).toHaveBeenCalledTimes(2);
  });
});
