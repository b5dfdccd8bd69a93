/*
 * Checks the sliver group on two levels. The height and opacity functions are called directly with
 * parameters made from raw records, and whole groups are rendered and read back through their
 * data-sliver attributes. The small builders below wrap children in the nested records that mark
 * them as toolbar, list or toolbar part. The view has to be loaded once before any group is
 * rendered, while the runtime is made anew for each test.
 */
import { createTestRuntime } from '../../../testing/createTestRuntime';
import { cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadGroupView } from './groupViews';
import { SliverParams } from '../../GroupLayoutConfig';
import { flexibleSpaceOpacity, floatingBarHeight, scrolledBarHeight, toolbarOpacity } from './SliverView';
import { group, text } from './testFixtures.testing';

// these tests make groups without their kind, which would load the view first
beforeAll(async () => {
  await loadGroupView('sliver');
});
beforeEach(async () => {
  createTestRuntime();
});
afterEach(() => {
  cleanup();
  // Puts console.error back after the test that silences it, even when that test fails.
  vi.restoreAllMocks();
});

const SLIVER = { d: 'f', sty: 'slv' };

/**
 * The slv fields are spread after the type, so a test adds only what it is about, such as max or
 * p.
 */
function toolbar(slv: Record<string, unknown>, grandchildren: ReactNode[]): ReactNode {
  return group({ d: 'v' }, grandchildren, { p: { slv: { t: 'tb', ...slv } } });
}
function list(children: ReactNode[]): ReactNode {
  return group({ d: 'v' }, children, { p: { slv: { t: 'l' } } });
}
function part(t: string, kind: 'l' | 't' | 'a' | 'f'): ReactNode {
  return text(t, { p: { slvtb: { t: kind } } });
}

function q(container: HTMLElement, attr: string): HTMLElement | null {
  return container.querySelector<HTMLElement>(`[${attr}]`);
}

describe('bar height', () => {
  const sp = (slv: Record<string, unknown>) => SliverParams.make({ slv: { t: 'tb', ...slv } })!;
  // With max 200 the height is 200 less the scroll: 50 leaves 150, while 400 would give -200 and
  // is held at 0, or at the toolbar's 56 when pinned. Without max the expanded height is the
  // toolbar's own.
  it.each([
    ['no expanded height keeps the toolbar', {}, 0, 56],
    ['collapses with the scroll', { max: 200 }, 50, 150],
    ['scrolls away when not pinned', { max: 200 }, 400, 0],
    ['stops at the toolbar when pinned', { max: 200, p: true }, 400, 56],
  ])('%s', (_name, slv, top, height) => {
    expect(scrolledBarHeight(sp(slv), top)).toBe(height);
  });

  // So far down, the height that follows from the offset alone is 0, so only the delta can bring
  // the bar back: 120 - 1000 is held at 0, a delta of -30 gives 30, and a delta of 30 takes it
  // away again.
  it('a floating bar comes back on the way up, far from the top', () => {
    const p = sp({ max: 120, f: true });
    let shown = floatingBarHeight(p, 120, 1000, 1000);
    expect(shown).toBe(0);
    shown = floatingBarHeight(p, shown, 970, -30);
    expect(shown).toBe(30);
    expect(floatingBarHeight(p, shown, 1000, 30)).toBe(0);
  });
});

describe('what a collapsing bar fades', () => {
  const sp = (slv: Record<string, unknown>) => SliverParams.make({ slv: { t: 'tb', ...slv } })!;
  // A pinned bar of 200 has a range of 200 - 56 = 144 and starts fading at 1 - 56 / 144, about
  // 0.611 of it. At 120 it is 80 / 144 = 0.556 along and still whole; at 84 it is 0.806 along,
  // which is half of the remaining fade. The last row has a range of 0 and must not be divided by
  // it.
  it.each<[string, Record<string, unknown>, number, number, number]>([
    // shown height → picture, toolbar
    ['a pinned bar, expanded', { max: 200, p: true }, 200, 1, 1],
    ['a pinned bar, high above its fade', { max: 200, p: true }, 120, 1, 1],
    ['a pinned bar, halfway through the last toolbar height', { max: 200, p: true }, 84, 0.5, 1],
    ['a pinned bar, collapsed: its own colour', { max: 200, p: true }, 56, 0, 1],
    ['a bar scrolling away, half a toolbar shown', { max: 200 }, 28, 0.5, 0.5],
    ['a bar scrolled away', { max: 200 }, 0, 0, 0],
    ['a bar that never collapses keeps its picture', { p: true }, 56, 1, 1],
  ])('%s', (_name, slv, shown, picture, bar) => {
    expect(flexibleSpaceOpacity(sp(slv), shown)).toBeCloseTo(picture, 5);
    expect(toolbarOpacity(sp(slv), shown)).toBeCloseTo(bar, 5);
  });
});

describe('sliver group', () => {
  // The first toolbar has no children and is passed over, so the second one wins and the third is
  // skipped. Lists work the other way round: a later one replaces an earlier one.
  it('makes the bar from the first toolbar child with children and the list from the last list child', () => {
    const { container } = render(
      group(SLIVER, [
        toolbar({}, []),
        toolbar({}, [part('T1', 't'), part('A1', 'a'), part('A2', 'a'), text('ignored')]),
        toolbar({}, [part('T2', 't')]),
        list([text('one')]),
        text('plain'),
        list([text('x'), text('y')]),
      ]),
    );
    expect(container.querySelectorAll('[data-sliver-bar]')).toHaveLength(1);
    expect(q(container, 'data-sliver-title')?.textContent).toBe('T1');
    expect(q(container, 'data-sliver-actions')?.textContent).toBe('A1A2');
    expect(q(container, 'data-sliver-list')?.textContent).toBe('xy');
    expect(container.textContent).not.toContain('plain');
    expect(container.textContent).not.toContain('ignored');
  });

  // The title loses its 16 px padding only when there is neither a leading child nor an implied
  // one. A leading child takes the place of the back button even with la set.
  it.each([
    ['la and no leading: the back button', { la: true }, [part('T', 't')], true, null, 16],
    ['la and a leading child: that one', { la: true }, [part('L', 'l'), part('T', 't')], false, 'L', 16],
    ['neither: nothing, title at the edge', {}, [part('T', 't')], false, null, 0],
  ])('%s', (_name, slv, parts, back, leading, spacing) => {
    const { container } = render(group(SLIVER, [toolbar(slv, parts)]));
    expect(q(container, 'data-sliver-back') !== null).toBe(back);
    // A missing element gives undefined here, which toBe(null) would not accept.
    expect(q(container, 'data-sliver-leading')?.textContent ?? null).toBe(leading);
    expect(parseFloat(q(container, 'data-sliver-title')!.style.paddingInline)).toBe(spacing);
  });

  it('skips a list child that is not a group, saying so', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The bad child comes last and would replace the list if it counted. Its error is caught for
    // that child alone, so the list found before it stays.
    const { container } = render(group(SLIVER, [list([text('kept')]), text('bad', { p: { slv: { t: 'l' } } })]));
    expect(q(container, 'data-sliver-list')?.textContent).toBe('kept');
    expect(err).toHaveBeenCalled();
  });

  it('collapses the bar as the view scrolls', () => {
    const { container } = render(group(SLIVER, [toolbar({ max: 200, p: true }, [part('T', 't'), part('F', 'f')]), list([text('x')])]));
    expect(q(container, 'data-sliver-bar')!.getAttribute('data-sliver-bar')).toBe('200');
    // The bar is a direct child of the scrolling element, which has no attribute of its own to
    // find it by.
    const scroller = q(container, 'data-sliver-bar')!.parentElement!;
    // The handler reads scrollTop from the element, so it has to be set before the event is fired:
    // 200 - 80 = 120, and 500 ends at the pinned 56.
    scroller.scrollTop = 80;
    fireEvent.scroll(scroller);
    expect(q(container, 'data-sliver-bar')!.getAttribute('data-sliver-bar')).toBe('120');
    scroller.scrollTop = 500;
    fireEvent.scroll(scroller);
    expect(q(container, 'data-sliver-bar')!.getAttribute('data-sliver-bar')).toBe('56');
  });
});
