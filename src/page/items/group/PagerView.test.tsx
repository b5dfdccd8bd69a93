/*
 * Checks the pager's index arithmetic directly, then renders pager groups and drives them by
 * drags, timers and "changeSlide" events. The page shown is read from the data-pager-index
 * attribute and single pages are found by data-pager-page, so the checks rely on rendered output
 * instead of component state. Tests of auto play switch to fake timers before rendering, because
 * the interval has to be created on the fake clock.
 */
import { createTestRuntime } from '../../../testing/createTestRuntime';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadGroupView } from './groupViews';
import { App } from '../../../values/App';
import { relativePosition, stepIndex } from './PagerView';
import { group, pageOf, text } from './testFixtures.testing';

// these tests make groups without their kind, which would load the view first
beforeAll(async () => {
  await loadGroupView('pager');
});
beforeEach(async () => {
  createTestRuntime();
});
afterEach(() => {
  cleanup();
  // Needed after the fake timer tests: flush waits for a real setTimeout, which would never fire
  // on a fake clock that nobody advances.
  vi.useRealTimers();
});

/**
 * One timer turn inside act lets pending promises settle and applies the state updates they cause.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
/**
 * The ids stand in page order, so "changeSlide" to c means index 2.
 */
const kids = () => [text('a', { id: 'a' }), text('b', { id: 'b' }), text('c', { id: 'c' }), text('d', { id: 'd' })];

function pagerIndex(container: HTMLElement): string | null {
  return container.querySelector('[data-pager-index]')?.getAttribute('data-pager-index') ?? null;
}

/**
 * Null also for a page that exists but is not built, as the pager skips pages more than two away
 * from the current one.
 */
function page(container: HTMLElement, i: number): HTMLElement | null {
  return container.querySelector<HTMLElement>(`[data-pager-page="${i}"]`);
}

/** A horizontal drag across the pager. */
function swipe(container: HTMLElement, dx: number): void {
  const el = container.querySelector<HTMLElement>('[data-pager-index]')!;
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 200, clientY: 50 });
  // Half of a 150 px drag is already past the 6 px slop, and with clientY unchanged it counts as
  // horizontal.
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + dx / 2, clientY: 50 });
  // The full distance has to arrive as a move, since the release uses the last move's dx and
  // ignores its own position. Without layout the pager's width reads 0 and is taken as 1 px, so
  // such a drag is far beyond the swipe share.
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + dx, clientY: 50 });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 200 + dx, clientY: 50 });
}

describe('page arithmetic', () => {
  // With a loop of 5, page 4 seen from page 0 is 4 ahead, more than 2.5, so it becomes -1; page 2
  // stays at 2.
  it.each([
    [0, 3, 5, false, -3],
    [0, 4, 5, true, 1],
    [4, 0, 5, true, -1],
    [2, 0, 5, true, 2],
  ])('page %i from %i of %i (loop %s) lies at %i', (i, current, count, loop, rel) => {
    expect(relativePosition(i, current, count, loop)).toBe(rel);
  });

  // Backwards from 0 in a loop of 4, -1 % 4 is -1 in JavaScript; adding 4 before the second
  // remainder gives 3.
  it.each([
    [3, 1, 4, false, null],
    [3, 1, 4, true, 0],
    [0, -1, 4, true, 3],
    [0, -1, 4, false, null],
  ])('from %i by %i of %i (loop %s) goes to %s', (index, step, count, loop, next) => {
    expect(stepIndex(index, step, count, loop)).toBe(next);
  });
});

describe('pager', () => {
  it('without pp: no dots, no loop, 0.8 of a page with scaled and faded neighbours', () => {
    const { container } = render(group({ d: 'p' }, kids()));
    expect(container.querySelector('[data-pager-dots]')).toBeNull();
    const current = page(container, 0)!;
    expect(current.style.width).toBe('80%');
    expect([current.style.scale, current.style.opacity]).toEqual(['1', '1']);
    // One whole page away the offset is 1, giving 1 - 0.2 for the scale and 1 - 0.3 for the
    // opacity.
    expect([page(container, 1)!.style.scale, page(container, 1)!.style.opacity]).toEqual(['0.8', '0.7']);
    // no loop: nothing before the first page
    expect(page(container, 3)).toBeNull();
    // A drag to the right asks for the page before the first; there is none, so the pager stays
    // where it is.
    swipe(container, 150);
    expect(pagerIndex(container)).toBe('0');
  });

  it('with f in pp: full-width pages, dots in the given colours; loop goes round', () => {
    const { container } = render(group({ d: 'f', sty: 'p', pp: { f: true, l: true, ic: '#ff0000', iac: '#00ff00' } }, kids()));
    expect(page(container, 0)!.style.width).toBe('100%');
    // Full-width pages get no scale or opacity at all, so the style stays empty instead of '1'.
    expect(page(container, 0)!.style.scale).toBe('');
    const dots = [...container.querySelectorAll<HTMLElement>('[data-dot]')];
    expect(dots).toHaveLength(4);
    // Spaces are stripped so that the comparison does not depend on how the DOM writes a colour
    // back.
    expect(dots.map((d) => [d.style.width, d.style.margin, d.style.background.replace(/\s/g, '')])).toEqual([
      ['10px', '3px', 'rgba(0,255,0,1)'],
      ['10px', '3px', 'rgba(255,0,0,1)'],
      ['10px', '3px', 'rgba(255,0,0,1)'],
      ['10px', '3px', 'rgba(255,0,0,1)'],
    ]);
    swipe(container, 150);
    expect(pagerIndex(container)).toBe('3');
    expect(container.querySelector('[data-active]')?.getAttribute('data-dot')).toBe('3');
  });

  it.each([
    ['ltr', -150, '1', 'translateX(100%)'],
    ['rtl', 150, '1', 'translateX(-100%)'],
    ['rtl', -150, '0', 'translateX(-100%)'],
  ] as const)('in %s a drag by %i shows page %s; the next page lies at %s', (dir, dx, index, nextAt) => {
    const { container } = render(group({ d: 'p' }, kids(), { page: pageOf(dir) }));
    // Only part of the transform is compared, because a second translateX carries the drag
    // distance in px.
    expect(page(container, 1)!.style.transform).toContain(nextAt);
    swipe(container, dx);
    expect(pagerIndex(container)).toBe(index);
  });

  it('auto plays every 3000 ms until the user touches it', async () => {
    vi.useFakeTimers();
    const { container } = render(group({ d: 'p', pp: { ap: true } }, kids()));
    await act(async () => vi.advanceTimersByTime(3000));
    expect(pagerIndex(container)).toBe('1');
    // Two ticks fall into one act; each steps from the latest index, not from the rendered one, so
    // both count.
    await act(async () => vi.advanceTimersByTime(6000));
    expect(pagerIndex(container)).toBe('3');
    // without a loop the last page leads back to the first
    await act(async () => vi.advanceTimersByTime(3000));
    expect(pagerIndex(container)).toBe('0');
    fireEvent.pointerDown(container.querySelector('[data-pager-index]')!, { pointerId: 1, button: 0, clientX: 5, clientY: 5 });
    await act(async () => vi.advanceTimersByTime(12000));
    expect(pagerIndex(container)).toBe('0');
  });

  it.each([
    ['another page', 'c', '2', '3'],
    ['the page shown', 'b', '1', '2'],
  ])('"changeSlide" to %s starts the auto play period again', async (_, id, chosen, next) => {
    vi.useFakeTimers();
    const { container } = render(group({ d: 'p', pp: { ap: true } }, kids()));
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    expect(pagerIndex(container)).toBe('1');
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    // Advancing by 0 ms lets the event's pending work finish without using up any of the new
    // period.
    await act(async () => {
      App.d.fireEvent('changeSlide', { id });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(pagerIndex(container)).toBe(chosen);
    // The event comes 2000 ms into a period, so an interval that was not restarted would fire
    // after 1000 ms. Restarted, it is still waiting at 2900 ms and fires at 3000. This holds for
    // the page already shown too, as each accepted choice raises a counter the interval effect
    // depends on.
    await act(async () => vi.advanceTimersByTimeAsync(2900));
    expect(pagerIndex(container)).toBe(chosen);
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(pagerIndex(container)).toBe(next);
  });

  it('moves on "changeSlide" and keeps its page across a rebuild of the group', async () => {
    const r = render(group({ d: 'p' }, kids()));
    await flush();
    await act(async () => App.d.fireEvent('changeSlide', { id: 'c' }));
    await flush();
    expect(pagerIndex(r.container)).toBe('2');
    r.rerender(group({ d: 'p' }, kids()));
    expect(pagerIndex(r.container)).toBe('2');
    // the rebuilt group's controller answers
    await act(async () => App.d.fireEvent('changeSlide', { id: 'd' }));
    await flush();
    expect(pagerIndex(r.container)).toBe('3');
    // A page reached by dragging, here back from 3 to 2, has to outlast a rebuild just like one
    // chosen by an event.
    swipe(r.container, 150);
    r.rerender(group({ d: 'p' }, kids()));
    expect(pagerIndex(r.container)).toBe('2');
  });
});
