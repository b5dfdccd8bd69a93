/*
 * Mounts the item frame in a test DOM and checks what it draws and does: inline styles and shared
 * classes, the depth of its layers, showing and hiding by condition, taps and holds, and the
 * scroll-to highlight. The last group calls the scrolling function directly on hand-made elements
 * with stubbed sizes. Most checks find the frame through its data-item-id attribute and then read
 * styles, classes or text from there. Tests that wait for events or condition checks need the real
 * clock, while most press and tap tests switch to fake timers and step them by hand. The runtime
 * is set up before each test, because the bodies use the global variables, preferences and events.
 */
import { createTestRuntime } from '../testing/createTestRuntime';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Profiler, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Condition } from '../action/Condition';
import { entryOf, Var } from '../utils/Var';
import { App } from '../values/App';
import { AnimationParams } from './AnimationParams';
import { BoxParams } from './BoxParams';
import { ItemBackground } from './ItemBackground';
import { ItemBorder } from './ItemBorder';
import { clampOpacity, PageItem } from './PageItem';
import { PageItemParams, type PageItemParamsFields } from './PageItemParams';
import type { PageStateRef } from './PageStateRef';
import { scrollIntoItem } from './scrollMotion';

/**
 * Shared by every item that does not bring its own page state, so no test may write to it. The
 * direction test changes its state and therefore builds a separate object.
 */
const page: PageStateRef = { page: { pageId: 7, item: null }, direction: 'ltr' };

/**
 * The spread comes last, so a test's fields replace the defaults. The default generated id is the
 * one frame() looks for; a test that sets an id, or draws several items, has to pass the matching
 * id to frame().
 */
function params(f: PageItemParamsFields = {}): PageItemParams {
  return new PageItemParams({
    boxParams: new BoxParams({ widthType: 'match_parent', heightType: 'wrap_content' }),
    generatedId: '7_t_1',
    pageState: page,
    ...f,
  });
}

/** Lets the event stream deliver and the checks it started finish. */
async function settle(): Promise<void> {
  // Each zero-delay timer lets the promise callbacks queued so far run, and four turns cover
  // chains of several steps. Running them inside act flushes the state updates before the caller
  // looks at the DOM. Under fake timers this would wait forever, since nothing advances the clock.
  await act(async () => {
    for (let i = 0; i < 4; i++) await new Promise<void>((r) => setTimeout(r, 0));
  });
}

/**
 * Matches the author id when the item has one, else the generated id, because the frame writes
 * only one of them. It throws instead of returning null, so a missing frame fails with its id and
 * not with a null access later.
 */
function frame(container: HTMLElement, id = '7_t_1'): HTMLElement {
  const el = container.querySelector<HTMLElement>(`[data-item-id="${id}"]`);
  if (el === null) throw new Error('no frame ' + id);
  return el;
}

beforeEach(async () => {
  createTestRuntime();
});

// Unmounting comes first, so the frame's own effect cleanup cancels its pending timers while the
// clock they were set on is still in place. Real timers then return even when a test stopped
// halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('look', () => {
  it.each([
    [null, 1],
    [1.7, 1],
    [-0.2, 0],
    [0.35, 0.35],
  ])('opacity %s paints at %s', (opacity, expected) => {
    expect(clampOpacity(opacity)).toBe(expected);
    const { container } = render(<PageItem child={<span>x</span>} itemParams={params({ opacity })} />);
    // The frame leaves opacity out of the inline style when the clamped value is 1, so an empty
    // string counts as 1 here. Null and 1.7 give the empty string, while -0.2 is clamped to 0 and
    // written out.
    const style = frame(container).style;
    // a transparent item keeps its room: only its painting changes
    expect(style.opacity === '' ? 1 : Number(style.opacity)).toBe(expected);
    expect(frame(container).textContent).toBe('x');
  });

  it('sizes the box from a class that items of the same size share, and keeps only its own opacity and rotation inline', () => {
    // The same box and margin objects go to a, b and c. The frame remembers box classes by the
    // identity of these two objects, so the three items share one remembered entry.
    const fixed = new BoxParams({ widthType: 'value', heightType: 'value', width: 40, height: 30 });
    const margin = { left: 2, top: 3, right: 2, bottom: 3 };
    const { container } = render(
      <>
        <PageItem itemParams={params({ generatedId: 'a', boxParams: fixed, margin })} />
        <PageItem itemParams={params({ generatedId: 'b', boxParams: fixed, margin })} />
        <PageItem itemParams={params({ generatedId: 'c', boxParams: fixed, margin, opacity: 0.5, rotation: 10 })} />
        <PageItem itemParams={params({ generatedId: 'd' })} />
      </>,
    );
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((id) => frame(container, id));
    // Without opacity, rotation or a press scale the frame passes no style object, so the
    // attribute is absent and not merely empty. Item c is left out because it does have inline
    // styles.
    expect([a, b, d].map((el) => el.getAttribute('style'))).toEqual([null, null, null]);
    expect(b.className).toBe(a.className);
    expect(d.className).not.toBe(a.className);
    const s = getComputedStyle(a);
    expect([s.width, s.height, s.margin]).toEqual(['40px', '30px', '3px 2px']);
    expect(c.className).toBe(a.className);
    // The empty inline width shows that the size of c still comes from the shared class. Opacity
    // and rotation must stay out of that class, or a and b would take them on too.
    expect([c.style.opacity, c.style.rotate, c.style.width]).toEqual(['0.5', '10deg', '']);
  });

  it('marks the frame with the author id, else the generated id', () => {
    const { container } = render(
      <>
        <PageItem itemParams={params({ id: 'hero', generatedId: '7_t_1' })} />
        <PageItem itemParams={params({ generatedId: '7_t_2' })} />
      </>,
    );
    expect(frame(container, 'hero')).toBeTruthy();
    expect(frame(container, '7_t_2')).toBeTruthy();
  });
});

describe('layers', () => {
  // An animation made from an empty map still counts as one, so it adds a layer in the cases
  // below.
  const fade = AnimationParams.make({})!;
  const pad = { left: 4, top: 4, right: 4, bottom: 4 };
  const red = new ItemBackground({ type: 'color', color: { a: 255, r: 255, g: 0, b: 0 } });
  const aligned = new BoxParams({ widthType: 'match_parent', heightType: 'wrap_content', alignment: { vertical: 'center', horizontal: 'end' } });

  /** The elements from the frame's outermost one down to the one that holds the kind's view. */
  function chain(container: HTMLElement): HTMLElement[] {
    // Starts at the view's parent and climbs to the render container, leaving both the view and
    // the container out. Putting each element in front makes index 0 the frame's outermost element
    // and the last one the view's holder.
    const view = container.querySelector<HTMLElement>('[data-view]')!;
    const out: HTMLElement[] = [];
    for (let el = view.parentElement; el !== null && el !== container; el = el.parentElement) out.unshift(el);
    return out;
  }

  // The number is how many elements lie from the frame's outermost one down to the view's holder.
  // For the last case they are the alignment wrapper, the box, the animation, the press layer, the
  // background and the padding: 6. Without an animation the press layer would fall away, because
  // the box would scale itself.
  it.each<[string, PageItemParamsFields, number]>([
    ['a plain item', {}, 1],
    ['margin, opacity and rotation', { margin: pad, opacity: 0.5, rotation: 30 }, 1],
    ['padding', { padding: pad }, 2],
    ['a background', { background: red }, 2],
    ['rounded corners', { border: new ItemBorder(null, { topLeft: 4, topRight: 4, bottomLeft: 4, bottomRight: 4 }) }, 2],
    // the box itself scales when pressed
    ['an action', { onTap: () => {} }, 1],
    ['an enter animation', { enterAnimations: fade }, 2],
    // the press scales inside the animation, as its own layer
    ['an action and an enter animation', { onTap: () => {}, enterAnimations: fade }, 3],
    // the nine-patch's own box holds the view: box, look, content, nine-patch
    ['a nine-patch', { background: new ItemBackground({ type: 'ninePatch' }) }, 4],
    ['an alignment', { boxParams: aligned }, 2],
    ['all of them', { padding: pad, background: red, onTap: () => {}, enterAnimations: fade, boxParams: aligned }, 6],
  ])('%s: only the layers it needs', (_, f, depth) => {
    const { container } = render(<PageItem child={<span data-view="">x</span>} itemParams={params(f)} childClass="kind-place" />);
    const layers = chain(container);
    expect(layers).toHaveLength(depth);
    // With an alignment the outermost element is the wrapper and not the box, and the id has to
    // move out to it.
    expect(layers[0].hasAttribute('data-item-id')).toBe(true);
    // the kind's class sits on the element that holds its view, and only there
    expect(container.querySelectorAll('.kind-place')).toHaveLength(1);
    expect(layers[depth - 1].classList.contains('kind-place')).toBe(true);
    expect(container.querySelectorAll('[data-tap-surface]')).toHaveLength(f.onTap ? 1 : 0);
  });

  it('gives a box shared by items in other places the classes of each place', () => {
    const box = new BoxParams({ widthType: 'match_parent', heightType: 'wrap_content' });
    const margin = { left: 2, top: 0, right: 2, bottom: 0 };
    const places: PageItemParamsFields[] = [
      { parentGroupType: 'vertical', parentScrollable: false },
      { parentGroupType: 'horizontal', parentScrollable: true },
      { parentGroupType: 'stack', parentScrollable: false },
    ];
    const classOf = (f: PageItemParamsFields) => {
      const { container, unmount } = render(<PageItem child={<span>x</span>} itemParams={params(f)} />);
      const name = frame(container).className;
      unmount();
      return name;
    };
    // The first place fills the remembered classes for this box and margin, and the next two look
    // them up under the same objects. If the place were missing from the lookup key, all three
    // would get the first one's classes. The fresh objects below start with nothing remembered, so
    // they give the expected classes.
    const shared = places.map((place) => classOf({ ...place, boxParams: box, margin }));
    // the same box and margins read afresh, as from another element
    const fresh = places.map((place) => classOf({ ...place, boxParams: new BoxParams({ widthType: 'match_parent', heightType: 'wrap_content' }), margin: { ...margin } }));
    expect(shared).toEqual(fresh);
    expect(new Set(shared).size).toBe(3);
  });

  it('keeps the look of each layer: padding, background, press scale', () => {
    const { container } = render(<PageItem child={<span data-view="">x</span>} itemParams={params({ padding: pad, background: red, onTap: () => {} })} />);
    const [box, look, content] = chain(container);
    expect(getComputedStyle(box).display).toBe('flex');
    // No animation layer exists here, so the box carries the press scale inline, and it is 1 at
    // rest.
    expect(box.style.scale).toBe('1');
    expect(getComputedStyle(look).backgroundColor).toMatch(/^rgba?\(255, 0, 0(, 1)?\)$/);
    expect(content.style.padding).toBe('4px');
    // the element that holds the view is the tap surface, and it alone is
    expect([...container.querySelectorAll('[data-tap-surface]')]).toEqual([content]);
    expect([content.getAttribute('role'), content.tabIndex]).toEqual(['button', 0]);
  });

  it('makes the box the tap surface when no layer holds the view, and marks it while pressed', () => {
    // The fake clock has to be in place before the press, so that the timer that ends the press
    // feedback is set on it.
    vi.useFakeTimers();
    const { container } = render(<PageItem child={<span data-view="">x</span>} itemParams={params({ onTap: () => {} })} childClass="kind-place" />);
    const [box] = chain(container);
    expect(box.hasAttribute('data-tap-surface')).toBe(true);
    expect(box.classList.contains('kind-place')).toBe(true);
    expect(box.hasAttribute('data-pressed')).toBe(false);
    act(() => {
      fireEvent.pointerDown(box, { pointerId: 1, isPrimary: true, button: 0, pointerType: 'touch', clientX: 0, clientY: 0 });
    });
    expect(box.hasAttribute('data-pressed')).toBe(true);
    expect(box.style.scale).toBe('0.9');
    act(() => {
      fireEvent.pointerUp(box, { pointerId: 1, isPrimary: true, button: 0, pointerType: 'touch', clientX: 0, clientY: 0 });
      // The release runs the tap, which marks the item pressed again for 100 ms. The mark is
      // therefore gone only after the clock has moved that far.
      vi.advanceTimersByTime(100);
    });
    expect(box.hasAttribute('data-pressed')).toBe(false);
    vi.useRealTimers();
  });

  it('turns and scales a rotated box that is pressed, each with its own transition', () => {
    const { container } = render(<PageItem child={<span data-view="">x</span>} itemParams={params({ rotation: 30, onTap: () => {} })} />);
    const [box] = chain(container);
    expect(box.style.rotate).toBe('30deg');
    expect(box.style.scale).toBe('1');
    // An inline transition replaces the whole transition of the press class. The rotated box
    // therefore has to name both, or the press scale would jump.
    expect(box.style.transition).toBe('rotate 750ms ease, scale 300ms ease');
  });

  it('mounts the scroll-to highlight next to the view, which stays mounted', async () => {
    // The effect has no dependencies, so it counts mounts and not renders. A count of 1 at the end
    // shows that adding the overlay did not rebuild the view.
    let mounts = 0;
    function View() {
      useEffect(() => {
        mounts++;
      }, []);
      return <span data-view="">v</span>;
    }
    const { container } = render(<PageItem child={<View />} itemParams={params({ id: 'h' })} />);
    act(() => App.d.fireEvent('scrollTo', { id: 'h', highlight: true }));
    await settle();
    const overlay = frame(container, 'h').querySelector<HTMLElement>('[aria-hidden]');
    // This item has no padding, background or action layer, so its box holds the view and the
    // overlay sits directly in it.
    expect(overlay?.parentElement).toBe(frame(container, 'h'));
    expect(getComputedStyle(overlay!).position).toBe('absolute');
    expect(mounts).toBe(1);
  });
});

describe('visibility', () => {
  it('stays empty while its condition is false and shows with one re-render when it turns true', async () => {
    // The variable needs its value before the render, because mounting already starts a check. The
    // condition holds for 1 only among the values used here: 0 hides the item, 1 shows it and 2
    // hides it again.
    Var.localVars.set('x', entryOf(0));
    const condition = Condition.make({ t: 20, p: { n: 'x', v: '1', e: '==' } });
    let renders = 0;
    const { container } = render(
      <Profiler id="f" onRender={() => renders++}>
        <PageItem child={<span>shown</span>} itemParams={params({ condition })} />
      </Profiler>,
    );
    await settle();
    const hidden = frame(container);
    // A hidden item stays in the page as an empty element of zero size, so frame() still finds it.
    expect([hidden.textContent, hidden.style.width, hidden.style.height]).toEqual(['', '0px', '0px']);

    // Taken after the first checks have finished, so the initial commits do not count. Both the
    // watcher and the check that follows each build may report true, but a repeated result leaves
    // the state alone, which keeps the difference at 1.
    const before = renders;
    await act(async () => {
      await Var.setVar('x', 1);
    });
    await settle();
    expect(frame(container).textContent).toBe('shown');
    expect(renders - before).toBe(1);

    // a change of another variable does not touch it
    Var.localVars.set('y', entryOf(0));
    const shownAt = renders;
    await act(async () => {
      await Var.setVar('y', 5);
    });
    await settle();
    expect(renders).toBe(shownAt);

    await act(async () => {
      await Var.setVar('x', 2);
    });
    await settle();
    // When the result turns false, the item first counts as exiting and keeps its content for its
    // longest exit animation plus 16 ms. No exit animation is set here, so 40 ms outlasts that
    // wait.
    await act(() => new Promise<void>((r) => setTimeout(r, 40)));
    expect(frame(container).textContent).toBe('');
  });

  // Each case starts with the condition false and supplies the change that turns it true. The
  // preference case ignores the state argument and does not wait for its write; the settle after
  // the new build gives it time to finish.
  it.each([
    ['the page direction (9)', { t: 9 }, (state: { direction: string }) => (state.direction = 'rtl')],
    ['a preference (16)', { t: 16 }, () => void App.d.shP.setBool('showCommentDialog', false)],
  ])('checks a condition on %s again when the item is built again', async (_, element, change) => {
    const state = { page: { pageId: 7, item: null }, direction: 'ltr' };
    await App.d.shP.setBool('showCommentDialog', true);
    const condition = Condition.make(element);
    // The same parameters and the same state object go into both builds. The watcher is not set up
    // again for them, so only the check that runs after every build can notice the change.
    const itemParams = params({ condition, pageState: state as PageStateRef });
    const view = render(<PageItem child={<span>shown</span>} itemParams={itemParams} />);
    await settle();
    expect(frame(view.container).textContent).toBe('');
    change(state);
    // nothing announces these changes: the next build sees them
    view.rerender(<PageItem child={<span>shown</span>} itemParams={itemParams} />);
    await settle();
    expect(frame(view.container).textContent).toBe('shown');
  });

  it('shows an item without a condition at once', () => {
    // There is no settle here on purpose: the text must be there after the first render. An item
    // with a real condition starts hidden until its first check answers.
    const { container } = render(<PageItem child={<span>now</span>} itemParams={params({ condition: Condition.make(null) })} />);
    expect(frame(container).textContent).toBe('now');
  });
});

describe('gestures', () => {
  function tap(el: Element, at = 0): void {
    fireEvent.pointerDown(el, { pointerId: 1, isPrimary: true, button: 0, pointerType: 'touch', clientX: at, clientY: 0 });
    fireEvent.pointerUp(el, { pointerId: 1, isPrimary: true, button: 0, pointerType: 'touch', clientX: at, clientY: 0 });
  }

  function setup(f: PageItemParamsFields) {
    const { container } = render(<PageItem child={<span>t</span>} itemParams={params(f)} />);
    // Null when the item has no tap action. The element stays the same across presses, so scaled()
    // can read its current style each time it is called.
    const surface = container.querySelector('[data-tap-surface]');
    // with no layer, the surface is the box, which scales
    const scaled = () => (surface as HTMLElement | null)?.style.scale ?? null;
    return { container, surface, scaled };
  }

  it('runs the action on a tap and plays the press feedback', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const { surface, scaled } = setup({ onTap });
    act(() => tap(surface!));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The pointer is already up, yet the item stays scaled for 100 ms, so that even a very short
    // tap can be seen.
    expect(scaled()).toBe('0.9');
    act(() => vi.advanceTimersByTime(100));
    expect(scaled()).toBe('1');
  });

  it('holds a single tap for the double-tap window only where a double-tap callback exists', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onDoubleTap = vi.fn();
    const { surface } = setup({ onTap, onDoubleTap });
    act(() => tap(surface!));
    expect(onTap).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(300));
    expect(onTap).toHaveBeenCalledTimes(1);

    // The second tap comes 120 ms after the first, inside the 300 ms window, so the pair counts as
    // one double tap. The counts run from the start of the test: the single onTap call is the
    // earlier lone tap, and the pair adds none even after another 1000 ms.
    act(() => {
      tap(surface!);
      vi.advanceTimersByTime(120);
      tap(surface!);
    });
    act(() => vi.advanceTimersByTime(1000));
    expect([onTap.mock.calls.length, onDoubleTap.mock.calls.length]).toEqual([1, 1]);
  });

  it('runs the long press at once after the hold, and no tap on release', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const { surface } = setup({ onTap, onLongPress });
    act(() => {
      fireEvent.pointerDown(surface!, { pointerId: 2, isPrimary: true, pointerType: 'touch' });
      vi.advanceTimersByTime(500);
    });
    expect(onLongPress).toHaveBeenCalledTimes(1);
    // The long wait after the release gives a delayed tap time to show up, so the check below
    // would catch a late one as well.
    act(() => {
      fireEvent.pointerUp(surface!, { pointerId: 2, isPrimary: true, pointerType: 'touch' });
      vi.advanceTimersByTime(2000);
    });
    expect(onTap).not.toHaveBeenCalled();
  });

  it('cancels a tap whose pointer moved away', () => {
    const onTap = vi.fn();
    const { surface } = setup({ onTap });
    fireEvent.pointerDown(surface!, { pointerId: 3, isPrimary: true, pointerType: 'touch', clientX: 0, clientY: 0 });
    fireEvent.pointerMove(surface!, { pointerId: 3, isPrimary: true, pointerType: 'touch', clientX: 0, clientY: 40 });
    fireEvent.pointerUp(surface!, { pointerId: 3, isPrimary: true, pointerType: 'touch', clientX: 0, clientY: 40 });
    // Without a double-tap callback a tap runs during the release itself, so checking right away
    // is enough.
    expect(onTap).not.toHaveBeenCalled();
  });

  it('has no tap surface without an action: a long press does nothing', () => {
    // With neither an action, an id nor a condition, the frame is drawn without any gesture
    // handling, so the long-press callback is never attached.
    const { surface } = setup({ onLongPress: vi.fn() });
    expect(surface).toBeNull();
  });
});

describe('scrollTo', () => {
  it('highlights the named item, in yellow without a colour, and lets it go after a second', async () => {
    const { container } = render(
      <>
        <PageItem itemParams={params({ id: 'a', onTap: () => {} })} child={<span>a</span>} />
        <PageItem itemParams={params({ id: 'b', generatedId: '7_t_2' })} child={<span>b</span>} />
      </>,
    );
    // Leaves the tap surface out of the match, so that what it finds is the highlight overlay.
    const overlay = (id: string) => frame(container, id).querySelector<HTMLElement>('[aria-hidden]:not([data-tap-surface])');
    act(() => App.d.fireEvent('scrollTo', { id: 'a', highlight: true, pos: 'start', highlightColor: null }));
    await settle();
    expect(overlay('a')?.style.background).toBe('rgba(255, 235, 59, 1)');
    expect(overlay('b')).toBeNull();
    // The highlight lasts 1000 ms from the moment it is set, which was before the settle above
    // ended, so 1050 ms is enough.
    await act(() => new Promise<void>((r) => setTimeout(r, 1050)));
    expect(overlay('a')).toBeNull();
  });

  it('answers the latest command when it is built after it', async () => {
    App.d.fireEvent('scrollTo', { id: 'late', highlight: true });
    // Lets the command go out while no item is listening. The highlight below can then come only
    // from the event being handed to the frame when it subscribes.
    await settle();
    const { container } = render(<PageItem itemParams={params({ id: 'late' })} child={<span>l</span>} />);
    await settle();
    expect(frame(container, 'late').querySelector('[aria-hidden]')).not.toBeNull();
  });

  it('does not highlight when "highlight" is false', async () => {
    const { container } = render(<PageItem itemParams={params({ id: 'q' })} child={<span>q</span>} />);
    // Only an explicit false turns the highlight off; a command without that field still
    // highlights. The press feedback is skipped along with it.
    act(() => App.d.fireEvent('scrollTo', { id: 'q', highlight: false }));
    await settle();
    expect(frame(container, 'q').querySelector('[aria-hidden]')).toBeNull();
  });
});

describe('scrollIntoItem', () => {
  // Replaces the element's measured rectangle with a fixed one. Right and bottom are worked out
  // from the rest, so left -500 with width 100 gives right -400.
  function box(el: HTMLElement, r: { left: number; top: number; width: number; height: number }): void {
    el.getBoundingClientRect = () =>
      ({ ...r, right: r.left + r.width, bottom: r.top + r.height, x: r.left, y: r.top, toJSON: () => r }) as DOMRect;
  }

  function scroller(dir: 'ltr' | 'rtl', axis: 'x' | 'y'): { view: HTMLElement; item: HTMLElement } {
    const view = document.createElement('div');
    view.style.direction = dir;
    if (axis === 'y') view.style.overflowY = 'auto';
    else view.style.overflowX = 'auto';
    const item = document.createElement('div');
    view.appendChild(item);
    document.body.appendChild(view);
    // Own properties hide the element's built-in size getters. They leave 800 px to scroll
    // vertically (1000 - 200) and 1200 px horizontally (1500 - 300), so the targets below stay
    // within range.
    for (const [k, v] of Object.entries({ clientHeight: 200, scrollHeight: 1000, clientWidth: 300, scrollWidth: 1500, clientTop: 0, clientLeft: 0 })) {
      Object.defineProperty(view, k, { configurable: true, value: v });
    }
    return { view, item };
  }

  // The free room in the view is 200 - 50 = 150 px, and the alignment says how much of it stays
  // before the item: 600 - 0.5 * 150 = 525, and 600 - 150 = 450.
  it.each([
    // item 600 px below the view's top, 50 high, in a 200 px view
    [0, 600],
    [0.5, 525],
    [1, 450],
  ])('vertical: alignment %s scrolls to %s', async (alignment, expected) => {
    const { view, item } = scroller('ltr', 'y');
    box(view, { left: 0, top: 0, width: 300, height: 200 });
    box(item, { left: 0, top: 600, width: 300, height: 50 });
    await scrollIntoItem(item, alignment, 0);
    expect(view.scrollTop).toBe(expected);
    view.remove();
  });

  it('right to left: offsets run from the right edge and scrollLeft goes negative', async () => {
    const { view, item } = scroller('rtl', 'x');
    box(view, { left: 0, top: 0, width: 300, height: 100 });
    // 700 px to the left of the view's right edge, 100 wide: its leading (right) edge at 700 px along
    box(item, { left: -500, top: 0, width: 100, height: 100 });
    await scrollIntoItem(item, 0, 0);
    // The view's right edge is at 300 and the item's at -500 + 100 = -400, which makes 700 px
    // between them. In a right-to-left scroller the start position is 0 and scrolling left counts
    // down, hence the minus sign.
    expect(view.scrollLeft).toBe(-700);
    view.remove();
  });
});
