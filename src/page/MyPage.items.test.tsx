/*
 * Renders a page through `MyPage` with the app's own item kinds, giving it a record by way of a
 * stubbed `App.getPageData`. It shows that one bad element does not take its neighbours down with
 * it.
 */
import { createTestRuntime } from '../testing/createTestRuntime';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { JsonMap } from '../utils/var/json';
import { App } from '../values/App';
import { MyPage, MyPageState } from './MyPage';

const layout = () => ({ w: { t: 'm' }, h: { t: 'w' } });
const text = (t: string): JsonMap => ({ t: 't', p: { L: layout(), va: 'c', t: { t } } });

beforeEach(() => {
  createTestRuntime();
  MyPageState.mainState = null;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(cleanup);

it('builds the items of a page in their frames, a malformed one as the fallback item', async () => {
  // The middle element has an empty `p`, without the layout map that the texts carry.
  const root = { t: 'G', p: { L: layout(), d: 'v' }, c: [text('one'), { t: 'x', p: {} }, text('two')] };
  vi.spyOn(App, 'getPageData').mockResolvedValue({ root: [root] });
  const { container } = render(<MyPage pageId={7} useScaffold />);
  expect(await screen.findByText('one')).toBeTruthy();
  expect(screen.getByText('two')).toBeTruthy();
  expect(container.querySelector('[data-page-id="7"]')).not.toBeNull();
  const ids = [...container.querySelectorAll('[data-item-id]')].map((e) => e.getAttribute('data-item-id'));
  // An id joins page id, kind code and a number counted per code, so the second text is 7_t_2
  // while `x` starts at 1.
  expect(ids).toEqual(expect.arrayContaining(['7_G_1', '7_t_1', '7_x_1', '7_t_2']));
  expect(container.querySelector('[data-fallback-item="x"]')!.textContent).toContain('(x)');
});
