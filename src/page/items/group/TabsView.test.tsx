/*
 * Checks the tab group from its look to its behaviour. tabBarLook is called directly with raw tab
 * records, and rendered groups are then driven by clicks, swipes, refreshes and the "changeTab"
 * event. The selected tab is read from the data-tab-index attribute on the group's root, which
 * follows the controller's index, so most checks do not depend on how the tabs are drawn. The tab
 * view has to be loaded before the first group is rendered.
 */
import { createTestRuntime } from '../../../testing/createTestRuntime';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadGroupView } from './groupViews';
import { App } from '../../../values/App';
import { GroupTabParams } from '../../GroupLayoutConfig';
import { group, text } from './testFixtures.testing';
import { tabBarLook } from './TabsView';

// these tests make groups without their kind, which would load the view first
beforeAll(async () => {
  await loadGroupView('tab');
});
beforeEach(async () => {
  createTestRuntime();
});
afterEach(cleanup);

/**
 * Waits for a zero-delay timer inside act, so that promise callbacks already queued, and the state
 * updates they cause, are done before the next check.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

function tabs(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>('[role="tab"]')];
}

/**
 * Gives the index as a string, since it is an attribute, and null when no tab group is rendered.
 */
function tabIndex(container: HTMLElement): string | null {
  return container.querySelector('[data-tab-index]')?.getAttribute('data-tab-index') ?? null;
}

describe('tab bar look', () => {
  const TRANSPARENT = { a: 0, r: 0, g: 0, b: 0 };
  // No record and an empty record differ: the first takes the fallback with size 12, while the
  // second gets transparent colours and the view's default size of 14. An indicator weight of 0 or
  // less counts as unset and becomes 2.
  it.each([
    ['no tp', undefined, { barColor: { a: 255, r: 0x21, g: 0x96, b: 0xf3 }, labelColor: { a: 255, r: 255, g: 255, b: 255 }, fontSize: 12, indicatorWeight: 2, elevation: 0 }],
    ['empty tp', {}, { barColor: TRANSPARENT, labelColor: TRANSPARENT, fontSize: 14, indicatorWeight: 2, elevation: 0 }],
    ['iw 0', { iw: 0 }, { indicatorWeight: 2 }],
    ['iw negative', { iw: -3 }, { indicatorWeight: 2 }],
    ['iw 5, ts 18, el 4', { iw: 5, ts: 18, el: 4 }, { indicatorWeight: 5, fontSize: 18, elevation: 4 }],
  ])('%s', (_name, tp, expected) => {
    const look = tabBarLook(tp === undefined ? null : GroupTabParams.make(tp));
    // Only the fields named in a row are compared, so the iw rows say nothing about colours.
    expect(look).toMatchObject(expected);
  });

  it('draws the defaults: white labels of size 12 on a blue bar', () => {
    const { container } = render(group({ d: 'f', sty: 't' }, [text('a'), text('b')]));
    const bar = container.querySelector<HTMLElement>('[data-tab-bar]')!;
    // Spaces are stripped and an alpha of 1 is optional, because the same colour can be written as
    // rgb or rgba; 33, 150, 243 is 0x21, 0x96, 0xf3.
    expect(getComputedStyle(bar).backgroundColor.replace(/\s/g, '')).toMatch(/^rgba?\(33,150,243(,1)?\)$/);
    const tab = tabs(container)[0];
    expect(getComputedStyle(tab).fontSize).toBe('12px');
    expect(getComputedStyle(tab).color.replace(/\s/g, '')).toMatch(/^rgba?\(255,255,255(,1)?\)$/);
  });
});

describe('tabs', () => {
  it('labels children without titles with one space, and shows titles and the first page', () => {
    // The three children cover an empty title, a title record without text and no title record at
    // all; each must end as the same single space.
    const { container } = render(
      group({ d: 'f', sty: 't' }, [text('a', { p: { tbp: { t: '' } } }), text('b', { p: { tbp: {} } }), text('c')]),
    );
    expect(tabs(container).map((t) => t.textContent)).toEqual([' ', ' ', ' ']);
    cleanup();
    const r = render(group({ d: 'f', sty: 't' }, [text('a', { p: { tbp: { t: 'One' } } }), text('b', { p: { tbp: { t: 'Two' } } })]));
    expect(tabs(r.container).map((t) => t.textContent)).toEqual(['One', 'Two']);
    // Pages not yet visited are not in the document, and visited ones that are not selected carry
    // aria-hidden "true", so this finds just the selected page.
    const shown = r.container.querySelector('[data-tab-page]:not([aria-hidden="true"])');
    expect(shown?.textContent).toBe('a');
  });

  it('puts the bar after the pages in a bottom-to-top column with tbb', () => {
    const { container } = render(group({ d: 'f', sty: 't', tp: { tbb: true } }, [text('a'), text('b')]));
    const root = container.querySelector<HTMLElement>('[data-tab-index]')!;
    // The bar stays first in the document and only the column's direction puts it at the bottom,
    // which is why both are checked.
    expect(root.style.flexDirection).toBe('column-reverse');
    expect(root.firstElementChild?.hasAttribute('data-tab-bar')).toBe(true);
  });

  it.each(['touch', 'mouse', 'pen'])('moves to the neighbouring tab on a sideways %s swipe of the pages, not past the ends', async (pointerType) => {
    const kids = [text('a', { id: 'x' }), text('b', { id: 'y' }), text('c', { id: 'z' })];
    const { container } = render(group({ d: 'f', sty: 't' }, kids));
    await flush();
    const pages = container.querySelector<HTMLElement>('[data-tab-pages]')!;
    // A negative dx is a move to the left, which brings the next tab in left-to-right text.
    const swipe = (dx: number, dy = 0) => {
      const at = { pointerId: 5, isPrimary: true, button: 0, pointerType };
      fireEvent.pointerDown(pages, { ...at, clientX: 200, clientY: 100 });
      fireEvent.pointerMove(pages, { ...at, clientX: 200 + dx / 2, clientY: 100 + dy / 2 });
      fireEvent.pointerUp(pages, { ...at, clientX: 200 + dx, clientY: 100 + dy });
    };
    swipe(-120);
    expect(tabIndex(container)).toBe('1');
    swipe(-120);
    // From tab 1 the second swipe reaches tab 2; this third one would ask for index 3 of 3 and is
    // dropped.
    swipe(-120);
    expect(tabIndex(container)).toBe('2');
    // The distance needed is never under 40 px, however narrow the pages are.
    swipe(-20); // too short
    swipe(60, 120); // mostly down: a scroll
    expect(tabIndex(container)).toBe('2');
    swipe(120);
    expect(tabIndex(container)).toBe('1');
  });

  it('selects by tap and by "changeTab", matching the id exactly', async () => {
    const kids = [text('a', { id: 'x' }), text('b', { id: 'y' }), text('c', { id: '3' })];
    const { container } = render(group({ d: 'f', sty: 't' }, kids));
    await flush();
    expect(tabIndex(container)).toBe('0');
    fireEvent.click(tabs(container)[2]);
    expect(tabIndex(container)).toBe('2');
    await act(async () => App.d.fireEvent('changeTab', { id: 'y' }));
    await flush();
    expect(tabIndex(container)).toBe('1');
    expect(container.querySelector('[data-tab-page="1"]')?.getAttribute('aria-hidden')).toBe('false');
    // The number 3 must not match the id '3'. A loose comparison would move to index 2, so staying
    // at 1 shows the strict one.
    await act(async () => App.d.fireEvent('changeTab', { id: 3 }));
    await flush();
    expect(tabIndex(container)).toBe('1');
  });

  it('follows a refresh that changes the number of tabs, keeping the tab while it exists', async () => {
    const three = [text('a', { id: 'a' }), text('b', { id: 'b' }), text('c', { id: 'c' })];
    const r = render(group({ d: 'f', sty: 't' }, three));
    fireEvent.click(tabs(r.container)[1]);
    // The new children carry no ids, so tab 1 is kept by its position.
    r.rerender(group({ d: 'f', sty: 't' }, [text('a'), text('b'), text('c'), text('d')]));
    expect(tabs(r.container)).toHaveLength(4);
    expect(tabIndex(r.container)).toBe('1');
    fireEvent.click(tabs(r.container)[3]);
    expect(tabIndex(r.container)).toBe('3');
    // Index 3 no longer exists among two tabs, so the selection falls back to the last one, index
    // 1, and that page must be shown.
    r.rerender(group({ d: 'f', sty: 't' }, [text('a', { id: 'a' }), text('b', { id: 'b' })]));
    expect(tabs(r.container)).toHaveLength(2);
    expect(tabIndex(r.container)).toBe('1');
    expect(r.container.querySelector('[data-tab-page]:not([aria-hidden="true"])')?.textContent).toBe('b');
    // the new controller still answers "changeTab"
    await act(async () => App.d.fireEvent('changeTab', { id: 'a' }));
    await flush();
    expect(tabIndex(r.container)).toBe('0');
  });
});
