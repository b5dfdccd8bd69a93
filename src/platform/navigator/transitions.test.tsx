/*
 * Drives real `AppNavigator` instances on a fake clock and checks which layers are painted, inert,
 * animated or gone. The view tests push or pop inside `act`, move time with `advance`, then look a
 * layer up by its route id: 1 is the start route and later routes count up from 2. One test uses
 * `LayerStore` without a view to choose its own motion scale, and the last block checks the
 * elastic curve as plain numbers. The fake clock has to be in place before a route is pushed,
 * because phases end in timeouts.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './AppNavigator';
import { NavigatorView } from './NavigatorView';
import { LayerStore } from './layers';
import { cupertinoTransition, elasticOut, fadeTransition, noTransition, ELASTIC_SCALE_IN } from './transitions';

// `LayerStore` ends each timed phase with `setTimeout`; on the real clock `advance` would not move
// a route out of 'entering' or 'exiting'.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so timeouts cancelled on the way out are cancelled on the same fake
// clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function setUp() {
  const nav = new AppNavigator({ history: null });
  nav.start({ name: '/', builder: () => <p>home</p> });
  const view = render(<NavigatorView navigator={nav} />);
  // Queries afresh on each call, so it gives null once a layer is dropped; an element kept in a
  // variable would stay around detached.
  const layer = (id: number) => view.container.querySelector<HTMLElement>(`[data-route-id="${id}"]`);
  return { nav, view, layer };
}

/**
 * Timer callbacks publish new layers, so time moves inside `act` to have React render them before
 * the next assertion. `void` keeps the callback from returning a value to `act`.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('route transitions in the navigator view', () => {
  it('lets the route below show while a page enters, then hides it', () => {
    const { nav, layer } = setUp();
    act(() => void nav.push({ name: '/2', transition: fadeTransition(300), builder: () => <p>two</p> }));
    expect(layer(2)!.dataset.phase).toBe('entering');
    expect(layer(2)!.dataset.transition).toBe('fade');
    expect(layer(1)!.style.visibility).toBe('');
    // Being painted and being usable are separate: the covered page still shows during the
    // entrance, yet is inert from the push on.
    expect(layer(1)!.hasAttribute('inert')).toBe(true);
    advance(300);
    expect(layer(2)!.dataset.phase).toBe('idle');
    expect(layer(1)!.style.visibility).toBe('hidden');
  });

  it('keeps a popped route painted and inert during its exit; the result completes at the pop', async () => {
    const { nav, layer } = setUp();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push({ name: '/2', transition: fadeTransition(300), builder: () => <p>two</p> });
    });
    advance(300);
    act(() => void nav.pop('done'));
    // The clock has not moved since the pop, so the exit timer is still pending here; the caller's
    // result therefore cannot depend on the exit ending.
    await expect(result).resolves.toBe('done');
    const leaving = layer(2)!;
    expect(leaving.dataset.phase).toBe('exiting');
    expect(leaving.hasAttribute('inert')).toBe(true);
    expect(leaving.style.pointerEvents).toBe('none');
    expect(layer(1)!.style.visibility).toBe('');
    expect(layer(1)!.hasAttribute('inert')).toBe(false);
    // At motion scale 1 the exit timer is due at exactly 300 ms: the layer must survive 299 and go
    // with the next one.
    advance(299);
    expect(layer(2)).not.toBeNull();
    advance(1);
    expect(layer(2)).toBeNull();
  });

  it('holds a route without animation for the hold time of a still transition', () => {
    const { nav, layer } = setUp();
    // `noTransition(300)` has an enter of 0 ms, which makes the layer idle at once, and an exit of
    // 300 ms with no keyframes, which keeps it painted unchanged.
    act(() => void nav.push({ name: '/2', transition: noTransition(300), builder: () => <p>two</p> }));
    expect(layer(2)!.dataset.phase).toBe('idle');
    act(() => void nav.pop());
    expect(layer(2)!.dataset.phase).toBe('exiting');
    advance(300);
    expect(layer(2)).toBeNull();
  });

  it('drops removed and replaced routes at once; only a pop plays the exit', () => {
    const { nav, layer } = setUp();
    act(() => void nav.push({ name: '/2', transition: fadeTransition(300), builder: () => <p>two</p> }));
    act(() => void nav.push({ name: '/3', transition: fadeTransition(300), builder: () => <p>three</p> }));
    // Index 1 is '/2', covered by '/3' at this point. It leaves the stack without being popped, so
    // `sync` gives it an exit time of 0 and no exiting layer.
    act(() => nav.removeRoute(nav.routes[1]));
    expect(layer(2)).toBeNull();
    // '/3' is still entering when it is replaced; its layer must go without waiting for that
    // timer.
    act(() => void nav.replace({ name: '/4', transition: fadeTransition(300), builder: () => <p>four</p> }));
    expect(layer(3)).toBeNull();
    expect(layer(4)!.dataset.phase).toBe('entering');
  });

  it('puts a route pushed during an exit above the leaving one', () => {
    const { nav, view } = setUp();
    act(() => void nav.push({ name: '/2', transition: fadeTransition(300), builder: () => <p>two</p> }));
    advance(300);
    act(() => void nav.pop());
    act(() => void nav.push({ name: '/3', transition: fadeTransition(300), builder: () => <p>three</p> }));
    // `querySelectorAll` answers in document order. `sync` keeps the leaving layer 2 at its old
    // place and appends new routes after it, hence 1, 2, 3.
    const order = [...view.container.querySelectorAll<HTMLElement>('[data-route-id]')].map((e) => e.dataset.routeId);
    expect(order).toEqual(['1', '2', '3']);
  });

  it('shortens every phase, not skips it, when reduced motion is asked for', () => {
    const nav = new AppNavigator({ history: null });
    nav.start({ name: '/', builder: () => null });
    // The injected factor replaces `motionScale`, so the result does not hang on the environment's
    // media queries: 300 × 0.2 gives 60 ms for both phases.
    const store = new LayerStore(nav, () => 0.2);
    // The store follows the navigator only while it has a listener; without this empty one the
    // push below would leave the snapshot unchanged.
    const off = store.subscribe(() => {});
    nav.push({ name: '/2', transition: fadeTransition(300), builder: () => null });
    expect(store.getSnapshot()[1]).toMatchObject({ phase: 'entering', durationMs: 60 });
    vi.advanceTimersByTime(60);
    expect(store.getSnapshot()[1].phase).toBe('idle');
    nav.pop();
    expect(store.getSnapshot()[1]).toMatchObject({ phase: 'exiting', durationMs: 60 });
    vi.advanceTimersByTime(60);
    expect(store.getSnapshot()).toHaveLength(1);
    off();
  });

  it('plays the enter keyframes on the page layer and the exit ones backwards', () => {
    const { nav, layer } = setUp();
    const animate = vi.spyOn(HTMLElement.prototype, 'animate');
    act(() => void nav.push({ name: '/2', transition: fadeTransition(300), builder: () => <p>two</p> }));
    expect(animate).toHaveBeenCalledTimes(1);
    // `mock.contexts` holds the `this` of each call, here the element that was animated.
    expect(animate.mock.contexts[0]).toBe(layer(2));
    expect(animate.mock.calls[0][0]).toEqual([{ opacity: 0 }, { opacity: 1 }]);
    expect(animate.mock.calls[0][1]).toMatchObject({ duration: 300, easing: 'linear', direction: 'normal' });
    advance(300);
    act(() => void nav.pop());
    // The exit reuses the enter keyframes in reverse. `fill: 'forwards'` holds the last frame,
    // opacity 0, so the page cannot flash back before its layer is dropped.
    expect(animate.mock.calls[1][1]).toMatchObject({ duration: 300, direction: 'reverse', fill: 'forwards' });
  });

  it.each([
    ['ltr', '100%'],
    ['rtl', '-100%'],
  ])('slides a page in and out from the trailing edge of a %s app, reading no computed style', (dir, from) => {
    // Set before the view renders, and on the root element, which outlives each test; the
    // `finally` below removes it even when an assertion fails.
    document.documentElement.dir = dir;
    try {
      const { nav } = setUp();
      const animate = vi.spyOn(HTMLElement.prototype, 'animate');
      const styles = vi.spyOn(window, 'getComputedStyle');
      act(() => void nav.push({ name: '/2', transition: cupertinoTransition, builder: () => <p>two</p> }));
      advance(500);
      act(() => void nav.pop());
      // Both calls start their keyframe list at the trailing edge, as the exit plays the same list
      // in reverse: in rtl the page comes from -100% and returns there.
      expect(animate.mock.calls.map((c) => (c[0] as Keyframe[])[0].transform)).toEqual([`translateX(${from})`, `translateX(${from})`]);
      expect(styles).not.toHaveBeenCalled();
    } finally {
      document.documentElement.removeAttribute('dir');
    }
  });

  it('animates a dialog content and its barrier, and Escape closes the top dialog', async () => {
    const { nav, layer } = setUp();
    const animate = vi.spyOn(HTMLElement.prototype, 'animate');
    // A placeholder other than undefined, so the check for an undefined result fails if the push
    // never assigned its promise.
    let result: Promise<unknown> = Promise.resolve('not pushed');
    act(() => {
      result = nav.push({ kind: 'dialog', label: 'Question', transition: fadeTransition(150), builder: () => <button>in</button> });
    });
    const targets = animate.mock.contexts as HTMLElement[];
    // Content and barrier are separate animations on separate elements, the content's being
    // started first.
    expect(targets.map((t) => (t.hasAttribute('data-barrier') ? 'barrier' : t.getAttribute('role')))).toEqual(['dialog', 'barrier']);
    const dialog = layer(2)!.querySelector<HTMLElement>('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-label')).toBe('Question');
    expect(document.activeElement).toBe(dialog);
    // The async form also lets promise callbacks started by the key press run before the
    // assertions.
    await act(async () => {
      fireEvent.keyDown(dialog, { key: 'Escape' });
    });
    await expect(result).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
  });

  it('closes a sliding page by a drag from the leading edge past half its width', async () => {
    const { nav, layer } = setUp();
    act(() => void nav.push({ name: '/2', transition: cupertinoTransition, builder: () => <p>two</p> }));
    advance(500);
    const page = layer(2)!;
    // Fixes the width the drag is measured against: 100 px is 25% of 400, and 260 px is 65%.
    Object.defineProperty(page, 'clientWidth', { value: 400 });
    const strip = page.querySelector<HTMLElement>('[data-edge-swipe]')!;
    fireEvent.pointerDown(strip, { pointerId: 1, clientX: 0, timeStamp: 0 });
    // while dragged, the page below shows
    expect(layer(1)!.style.visibility).toBe('');
    fireEvent.pointerMove(strip, { pointerId: 1, clientX: 100, timeStamp: 1000 });
    expect(page.style.transform).toBe('translateX(25%)');
    // Released at 25%, short of half: the route stays, and the page below is hidden again because
    // the drag no longer needs it to show.
    fireEvent.pointerUp(strip, { pointerId: 1, clientX: 100, timeStamp: 2000 });
    expect(nav.routes).toHaveLength(2);
    expect(layer(1)!.style.visibility).toBe('hidden');

    fireEvent.pointerDown(strip, { pointerId: 2, clientX: 0, timeStamp: 3000 });
    fireEvent.pointerMove(strip, { pointerId: 2, clientX: 260, timeStamp: 4000 });
    await act(async () => {
      fireEvent.pointerUp(strip, { pointerId: 2, clientX: 260, timeStamp: 5000 });
    });
    expect(nav.routes).toHaveLength(1);
    // The swipe ends in a pop, so the layer remains and plays its exit instead of vanishing.
    expect(layer(2)!.dataset.phase).toBe('exiting');
  });

  it.each([
    ['let it go', true, 1],
    ['refuse', false, 2],
  ])('closes a page whose back handlers %s by the edge swipe as by the back button; none on the first route', async (_, allow, left) => {
    const { nav, layer } = setUp();
    const willPop = vi.fn(async () => allow);
    act(() => void nav.push({ name: '/2', transition: cupertinoTransition, willPop, builder: () => <p>two</p> }));
    advance(500);
    const page = layer(2)!;
    Object.defineProperty(page, 'clientWidth', { value: 400 });
    const strip = page.querySelector<HTMLElement>('[data-edge-swipe]')!;
    fireEvent.pointerDown(strip, { pointerId: 1, pointerType: 'mouse', button: 0, clientX: 0, timeStamp: 0 });
    // 300 of 400 px is 75%, far enough to close, so only the answer of `willPop` decides between
    // one and two routes left.
    fireEvent.pointerMove(strip, { pointerId: 1, clientX: 300, timeStamp: 1000 });
    await act(async () => {
      fireEvent.pointerUp(strip, { pointerId: 1, clientX: 300, timeStamp: 2000 });
    });
    expect(willPop).toHaveBeenCalledTimes(1);
    expect(nav.routes).toHaveLength(left);
    // After a refusal the inline offset of the drag must be cleared, or the page would stay
    // shifted to the side.
    if (!allow) expect(page.style.transform).toBe('');
    expect(layer(1)!.querySelector('[data-edge-swipe]')).toBeNull();
  });

  it('leaves a drag with the other mouse buttons alone', () => {
    const { nav, layer } = setUp();
    act(() => void nav.push({ name: '/2', transition: cupertinoTransition, builder: () => <p>two</p> }));
    advance(500);
    const strip = layer(2)!.querySelector<HTMLElement>('[data-edge-swipe]')!;
    // Button 2 is the secondary mouse button. Since the press is ignored, the long move and
    // release after it must have no effect either.
    fireEvent.pointerDown(strip, { pointerId: 1, pointerType: 'mouse', button: 2, clientX: 0, timeStamp: 0 });
    fireEvent.pointerMove(strip, { pointerId: 1, clientX: 390, timeStamp: 10 });
    fireEvent.pointerUp(strip, { pointerId: 1, clientX: 390, timeStamp: 20 });
    expect(nav.routes).toHaveLength(2);
  });
});

describe('elastic-out', () => {
  it('starts at 0, overshoots 1 and settles at 1', () => {
    expect(elasticOut(0)).toBe(0);
    expect(elasticOut(1)).toBe(1);
    // Samples 0 to 0.99. At t = 0.2 the sine term is sin(π/2) = 1 and the decay is 2^-2, giving
    // 1.25, already above the bound of 1.2.
    const peak = Math.max(...Array.from({ length: 100 }, (_, i) => elasticOut(i / 100)));
    expect(peak).toBeGreaterThan(1.2);
    expect(ELASTIC_SCALE_IN[0]).toMatchObject({ offset: 0, transform: 'scale(0)' });
    // Going through `Number` drops the zeros `toFixed(4)` adds, so the last keyframe reads
    // `scale(1)` and not `scale(1.0000)`.
    expect(ELASTIC_SCALE_IN.at(-1)).toMatchObject({ offset: 1, transform: 'scale(1)' });
  });
});
