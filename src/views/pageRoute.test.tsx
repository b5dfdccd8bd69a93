/*
 * Checks how a numeric animation code becomes a page route with its transition, and how a
 * transparent route behaves on a navigator. The mapping cases build a route and inspect its fields
 * without rendering, while the last group pushes routes on a navigator that has no browser
 * history. When no code is given the choice comes from App.d.configs, so cases that depend on it
 * write the setting before building the route.
 */
import { createTestRuntime } from '../testing/createTestRuntime';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageArgument } from '../action/PageArgument';
import { MyNavigatorObserver } from '../MyNavigatorObserver';
import { AppNavigator, EASE_IN_QUINT, NavigatorView, type RouteTransition } from '../platform/navigator';
import { App } from '../values/App';
import { TransparentRoute, pageRoute } from './pageRoute';

beforeEach(() => {
  createTestRuntime();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  createTestRuntime();
});

/**
 * Shared by the cases, which expect the route to carry this name and argument; the number 12
 * reappears as the data of the pushPage event.
 */
const settings = { name: '/12', argument: new PageArgument(12) };
const page = <p>page 12</p>;

/**
 * Flattens a transition into plain values for comparison. Keyframes may be a list or a function of
 * the text direction, which is resolved for left to right here; an empty list gives null as the
 * first frame, as for code 0.
 */
function looks(t: RouteTransition) {
  const kf = (p: RouteTransition['enter']) => (typeof p.keyframes === 'function' ? p.keyframes('ltr') : p.keyframes);
  return {
    name: t.name,
    enterMs: t.enter.durationMs,
    exitMs: t.exit.durationMs,
    enterFrom: kf(t.enter)[0] ?? null,
    exitReversed: t.exit.reverse === true,
  };
}

describe('Tools.pageRoute', () => {
  // The columns are code, transition name, enter and exit times in ms, and the first enter
  // keyframe. Enter and exit can differ: code 0 appears at once but still has a 300 ms exit.
  it.each<[number, string, number, number, Keyframe | null]>([
    [0, 'none', 0, 300, null],
    [1, 'material', 300, 300, { opacity: 0, transform: 'scale(0.85)' }],
    [2, 'cupertino', 500, 500, { transform: 'translateX(100%)' }],
    [3, 'fade', 300, 300, { opacity: 0 }],
    [4, 'scale', 300, 300, { transform: 'scale(0)' }],
    [5, 'size', 300, 300, { clipPath: 'inset(50% 0 50% 0)' }],
    [6, 'sizeFromBottom', 300, 300, { clipPath: 'inset(100% 0 0 0)' }],
    [7, 'topToBottom', 300, 300, { transform: 'translateY(-100%)' }],
    [8, 'bottomToTop', 300, 300, { transform: 'translateY(100%)' }],
    [9, 'elasticDialog', 1000, 300, { offset: 0, transform: 'scale(0)' }],
  ])('code %i gives the %s transition', (code, name, enterMs, exitMs, enterFrom) => {
    const route = pageRoute(page, settings, code)!;
    expect(route).not.toBeNull();
    expect(route).toMatchObject({ name: '/12', argument: settings.argument, kind: 'page', transparent: false, barrierDismissible: false });
    // The builder must return the very same element, whatever argument it is given.
    expect(route.builder(null as never)).toBe(page);
    const l = looks(route.transition!);
    expect(l).toMatchObject({ name, enterMs, exitMs, enterFrom });
    // Codes 3 to 8 share a linear enter and an exit marked as reversed; the exit of code 9 has its
    // own case below.
    if (code >= 3 && code <= 8) {
      expect(route.transition!.enter.easing).toBe('linear');
      expect(l.exitReversed).toBe(true);
    }
  });

  it('code 9 closes with a 300 ms ease-in-quint fade, not with the 1 s of the general dialog', () => {
    const exit = pageRoute(page, settings, 9)!.transition!.exit;
    // The frames are listed from clear to opaque and marked as reversed, so on closing the page
    // goes from opaque to clear.
    expect(exit).toMatchObject({ durationMs: 300, easing: EASE_IN_QUINT, reverse: true, keyframes: [{ opacity: 0 }, { opacity: 1 }] });
  });

  it('code 2 slides in from the trailing edge, which is the left one right to left, and can be swiped back', () => {
    const t = pageRoute(page, settings, 2)!.transition!;
    // The cast picks the function form of keyframes, which this transition needs because its
    // starting side depends on the direction.
    const kf = t.enter.keyframes as (d: 'ltr' | 'rtl') => readonly Keyframe[];
    expect(kf('rtl')[0]).toEqual({ transform: 'translateX(-100%)' });
    expect(t.edgeSwipe).toBe(true);
  });

  // The columns are the case name, the configured pageAnimType, the code and the expected
  // transition, with null for no route at all. Code 0 is a real choice and beats a configured 3,
  // so a missing code must be told by null or undefined and not by falsiness.
  it.each<[string, unknown, number | null | undefined, string | null]>([
    ['no code and no pageAnimType', undefined, undefined, 'material'],
    ['no code: pageAnimType', 3, null, 'fade'],
    ['no code: pageAnimType as text', '8', undefined, 'bottomToTop'],
    ['a code wins over pageAnimType', 3, 0, 'none'],
    ['code 12', undefined, 12, null],
    ['code -1', undefined, -1, null],
    ['pageAnimType out of range', 10, undefined, null],
  ])('%s', (_, configured, code, expected) => {
    // Rows without a configured value leave the runtime's configs untouched.
    if (configured !== undefined) App.d.configs = { pageAnimType: configured };
    const route = pageRoute(page, settings, code);
    expect(route === null ? null : route.transition!.name).toBe(expected);
  });
});

describe('TransparentRoute', () => {
  it('keeps the page below painted, fades over 350 ms and does not close on a tap outside', () => {
    vi.useFakeTimers();
    const nav = new AppNavigator({ history: null });
    nav.start({ name: '/', builder: () => <p>home</p> });
    const view = render(<NavigatorView navigator={nav} />);
    const route = new TransparentRoute(() => <div style={{ background: 'rgba(0,0,0,0.5)' }}>loading</div>);
    expect(route).toMatchObject({ name: null, argument: undefined, transparent: true, barrierDismissible: false });
    expect(route.transition).toMatchObject({
      enter: { durationMs: 350, easing: 'linear' },
      exit: { durationMs: 350, easing: 'linear', reverse: true },
    });
    // The void keeps the callback from returning the push promise, which would turn act
    // asynchronous; that promise settles only when the route closes.
    act(() => void nav.push(route));
    act(() => void vi.advanceTimersByTime(350));
    // Id 1 belongs to the start route. An empty visibility style means the navigator has not
    // hidden it after the 350 ms fade.
    const home = view.container.querySelector<HTMLElement>('[data-route-id="1"]')!;
    expect(home.style.visibility).toBe('');
    expect(view.getByText('loading')).toBeTruthy();
    expect(view.container.querySelector('[data-barrier]')).toBeNull();
  });

  it.each([
    ['a transparent route reports no page push', () => new TransparentRoute(() => null), false],
    ['a page route with its settings reports the page push', () => pageRoute(page, settings, 3)!, true],
  ])('%s', async (_, make, reported) => {
    const nav = new AppNavigator({ history: null });
    const observer = new MyNavigatorObserver();
    // The stub resolves at once, so the observer's own config work stays out of this case.
    vi.spyOn(observer, 'setConfigs').mockResolvedValue();
    nav.addObserver(observer);
    const events: unknown[] = [];
    // Subscribing before the start route is shown means an event from that route would be caught
    // too; the transparent row therefore also shows that starting reports no page push.
    const sub = App.d.events.subscribe((e) => events.push([e.name, e.data]));
    nav.start({ name: '/', builder: () => null });
    void nav.push(make());
    // One turn of the event loop lets work that the observer defers finish before the subscription
    // ends.
    await new Promise((r) => setTimeout(r, 0));
    sub.unsubscribe();
    expect(events.some((e) => (e as unknown[])[0] === 'pushPage')).toBe(reported);
    if (reported) expect(events).toContainEqual(['pushPage', 12]);
  });
});
