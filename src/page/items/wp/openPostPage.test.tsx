/*
 * Follows WP.openPost from the site's JSON reply to the route it pushes and the value it resolves
 * with. Page data and fetch are replaced, while push is only watched, so the real navigator still
 * holds the route and can pop it.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { PageArgument } from '../../../action/PageArgument';
import { createTestRuntime } from '../../../testing/createTestRuntime';
import { App } from '../../../values/App';
import { Post } from '../../../wp/Post';
import { WPData } from '../../../utils/data/catalogues';
import { WP } from '../../../wp/WP';

beforeEach(() => {
  createTestRuntime();
  App.navigatorKey.start({ name: '/', builder: () => <p>home</p> });
  // Only page 50 has a record; any other id reads as a missing page.
  vi.spyOn(App, 'getPageData').mockImplementation(async (id) => (id === 50 ? { root: [] } : null));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('pushes the template page with the post as its data object and completes when it is popped', async () => {
  const entry = { id: 4, title: { rendered: 't' } };
  App.d.wpSites.set(1, new WPData(1, 'https://site.test'));
  vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(JSON.stringify([entry]), { status: 200 }));
  const push = vi.spyOn(App.navigatorKey, 'push');
  // Not awaited yet: the promise settles only when the page is popped below, so waiting here would
  // hang the test.
  const opened = WP.openPost(4, 50, 1);
  await vi.waitFor(() => expect(push).toHaveBeenCalled());
  const route = push.mock.calls[0][0];
  expect(route.name).toBe('/50');
  expect(route.argument).toEqual(new PageArgument(50));
  // The builder ignores its argument and returns a ready element, so its props can be read without
  // rendering the page.
  const page = route.builder(null as never) as { props: { pageId: number; item: unknown; useScaffold: boolean; isMain: boolean } };
  expect(page.props.pageId).toBe(50);
  expect(page.props.useScaffold).toBe(true);
  expect(page.props.isMain).toBe(false);
  expect(page.props.item).toBeInstanceOf(Post);
  expect((page.props.item as Post).wpPost).toEqual(entry);
  expect((page.props.item as Post).siteId).toBe(1);
  App.navigatorKey.pop('done');
  expect(await opened).toBe('done');
});
