/*
 * Checks that the maker of the group kind answers with a promise while a tab or pager view is not
 * yet loaded, and with an element otherwise. Loaded views sit in module state that outlives a
 * test, so the tab and pager rows hold only if no earlier run has loaded their view.
 */
import { cleanup, render } from '@testing-library/react';
import { isValidElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestRuntime } from '../../../testing/createTestRuntime';
import type { ItemMakeContext } from '../ItemKind';
import { groupKinds } from './kinds';
import { groupView } from './groupViews';
import { itemParams, text } from './testFixtures.testing';

beforeEach(() => {
  createTestRuntime();
});
afterEach(cleanup);

/**
 * Calls the kind's maker directly with finished child views, so the caller must await a returned
 * promise itself; `p` is spread last and may replace the default layout.
 */
const makeGroup = (p: Record<string, unknown>): ReactNode | Promise<ReactNode> =>
  groupKinds[0].make!({ t: 'G', p: { L: { w: { t: 'm' }, h: { t: 'm' } }, ...p } } as never, {
    params: itemParams(),
    children: [text('a'), text('b')],
  } as unknown as ItemMakeContext);

describe('the group kind and the views of paged groups', () => {
  // each row starts where nothing has loaded its view yet: this file's runs go in this order
  it.each([
    ['tab', { d: 'f', sty: 't' }, '[data-tab-bar]'],
    ['pager', { d: 'p' }, '[data-pager-index]'],
  ] as const)('makes a %s group only once its view is in, so its first render is whole', async (kind, p, selector) => {
    expect(groupView(kind)).toBeNull();
    const made = makeGroup(p);
    expect(made).toBeInstanceOf(Promise);
    const view = await made;
    expect(groupView(kind)).not.toBeNull();
    const { container } = render(<>{view}</>);
    // Queried straight after the render with no waiting, so a view that still suspended would fail
    // here.
    expect(container.querySelector(selector), `${kind} view on the first render`).not.toBeNull();
    // the next group of the kind is made at once
    expect(isValidElement(makeGroup(p))).toBe(true);
  });

  it('makes a group that shows no paged view at once, a lazy list too', () => {
    expect(isValidElement(makeGroup({ d: 'v' }))).toBe(true);
    expect(isValidElement(makeGroup({ s: true }))).toBe(true);
  });
});
