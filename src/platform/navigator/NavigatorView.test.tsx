/*
 * Mounts a real navigator in the DOM and checks what its stack looks like there: which layers are
 * visible, inert or gone after pushes, pops and backdrop clicks. Each test starts from the same
 * home route, whose click counter reveals whether its state survived. Layers are looked up by
 * route id, the home route being 1 and the pushed one 2.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from './AppNavigator';
import { NavigatorView } from './NavigatorView';
import { useNavigator, useRoute } from './context';
import type { RouteKind } from './Route';

// Screen queries search the whole document, so a tree left by an earlier test could match twice.
afterEach(cleanup);

function Counter() {
  const [count, setCount] = useState(0);
  const route = useRoute();
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {route?.name}:{count}
    </button>
  );
}

function setUp() {
  const nav = new AppNavigator({ history: null });
  nav.start({ name: '/', builder: () => <Counter /> });
  const view = render(<NavigatorView navigator={nav} />);
  // Queries afresh on each call and, despite the assertion, yields null once the layer is gone.
  const layer = (id: number) => view.container.querySelector<HTMLElement>(`[data-route-id="${id}"]`)!;
  return { nav, view, layer };
}

describe('NavigatorView', () => {
  it('keeps a covered route mounted with its state, hidden, and shows it again after the pop', () => {
    const { nav, layer } = setUp();
    fireEvent.click(screen.getByText('/:0'));
    // The void drops the promise from push, which settles only when the route leaves; returned, it
    // would make act asynchronous.
    act(() => void nav.push({ name: '/12', builder: () => <p>page 12</p> }));
    const home = layer(1);
    expect(home.style.visibility).toBe('hidden');
    expect(home.hasAttribute('inert')).toBe(true);
    expect(home.getAttribute('aria-hidden')).toBe('true');
    expect(home.textContent).toBe('/:1');
    expect(layer(2).style.visibility).toBe('');
    act(() => void nav.pop());
    expect(layer(2)).toBeNull();
    // A detached element makes this false, not '', so the check also proves that the same node
    // stayed mounted.
    expect(home.isConnected && home.style.visibility).toBe('');
    expect(home.hasAttribute('inert')).toBe(false);
    expect(screen.getByText('/:1')).toBeTruthy();
  });

  it.each<[RouteKind, string]>([
    ['dialog', 'center'],
    ['sheet', 'flex-end'],
  ])('a %s leaves the route below visible and a click on its backdrop pops it', async (kind, placement) => {
    const { nav, layer } = setUp();
    // A placeholder that fails the final undefined check if push never assigns its promise.
    let result: Promise<unknown> = Promise.resolve('not pushed');
    act(() => {
      result = nav.push({ kind, builder: () => <p>question</p> });
    });
    expect(layer(1).style.visibility).toBe('');
    expect(layer(1).hasAttribute('inert')).toBe(true);
    const modal = layer(2);
    expect(modal.style.justifyContent === placement || modal.style.alignItems === placement).toBe(true);
    const backdrop = modal.querySelector<HTMLElement>('[data-barrier]')!;
    expect(backdrop.style.background.replace(/\s/g, '')).toBe('rgba(0,0,0,0.54)');
    fireEvent.click(screen.getByText('question'));
    expect(nav.routes).toHaveLength(2);
    // The pop goes through the promise-based maybePop, so the async act lets pending work finish
    // before the stack is checked.
    await act(async () => {
      fireEvent.click(backdrop);
    });
    expect(nav.routes).toHaveLength(1);
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('question')).toBeNull();
  });

  it('a dialog that is not barrier-dismissible stays', async () => {
    const { nav, layer } = setUp();
    act(() => void nav.push({ kind: 'dialog', barrierDismissible: false, builder: () => <p>stay</p> }));
    await act(async () => {
      fireEvent.click(layer(2).querySelector('[data-barrier]')!);
    });
    expect(nav.routes).toHaveLength(2);
  });

  it('gives descendants their route and the navigator', () => {
    const seen: unknown[] = [];
    function Probe() {
      seen.push(useNavigator(), useRoute());
      return null;
    }
    const { nav } = setUp();
    act(() => void nav.push({ name: '/7', builder: () => <Probe /> }));
    // Probe adds two entries per render, so only the first render's pair is compared.
    expect(seen.slice(0, 2)).toEqual([nav, nav.currentRoute]);
  });
});
