/*
 * Checks that a page whose open event opens the same page ends up on the navigator once. Page
 * records come from a map behind a mocked App.getPageData, and the navigator starts on a home
 * route before it is rendered, so the route names show how many copies were pushed.
 */
import { createTestRuntime } from '../testing/createTestRuntime';
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Act } from '../action/Act';
import { NavigatorView } from '../platform/navigator';
import type { JsonMap } from '../utils/var/json';
import { App } from '../values/App';

let records: Map<number, JsonMap>;
const names = () => App.navigatorKey.routes.map((r) => r.name);
const page = (opens: number): JsonMap => ({
  root: [{ t: 'G', p: { L: { w: { t: 'm' }, h: { t: 'm' } }, d: 'v' }, c: [] }],
  events: [{ t: 1, A: { t: 1, p: { p: opens } } }],
});

beforeEach(() => {
  createTestRuntime();
  records = new Map();
  // Ids without a record give null; tests fill the map before they open a page.
  vi.spyOn(App, 'getPageData').mockImplementation(async (id) => records.get(id as number) ?? null);
  App.navigatorKey.start({ name: '/', builder: () => <p>home</p> });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('a page whose open event opens itself is opened once', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  records.set(5, page(5));
  render(<NavigatorView navigator={App.navigatorKey} />);
  void Act.openPage(App.navigatorKey, '5');
  await waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringContaining('over itself')), { timeout: 3000 });
  // Page 5 is there once, above home; a second copy would add another '/5'.
  expect(names()).toEqual(['/', '/5']);
});
