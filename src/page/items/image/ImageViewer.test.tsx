/*
 * Tests the full-screen image viewer in three layers. The zoom functions are checked as plain math
 * on a transform, where a content point appears in the view at its position times the scale plus
 * the offset. The component is then driven through a navigator with pointer, wheel and click
 * events, and its scale is read back from a data attribute. Last, Act.openImage is checked for
 * pushing the viewer and completing when it is popped. Src.get yields null in the component tests,
 * so none of them depends on a picture having loaded.
 */
import { createTestRuntime } from '../../../testing/createTestRuntime';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Act } from '../../../action/Act';
import { replaceOperations } from '../../../action/fakeContext.testing';
import { AppNavigator, NavigatorView } from '../../../platform/navigator';
import { Src } from '../../../utils/Src';
import { App } from '../../../values/App';
import {
  clampPan,
  doubleTapTransform,
  DOUBLE_TAP_SCALE,
  FITTED,
  ImageViewer,
  pinchTransform,
  viewerImage,
  wheelScale,
  zoomAt,
  type Point,
  type ViewerTransform,
} from './ImageViewer';

/** The content point (in fitted content pixels) shown at a view point. */
const contentAt = (t: ViewerTransform, p: Point): Point => ({ x: (p.x - t.x) / t.scale, y: (p.y - t.y) / t.scale });

describe('viewer zoom math', () => {
  // Columns are the starting transform, the requested scale, the focal point and the resulting
  // scale. In the second row the focal point (10, 300) shows content point (70, 140), as (10 +
  // 200) / 3 = 70 and (300 + 120) / 3 = 140; at scale 1.5 the offset must become (-95, 90) to keep
  // it there.
  it.each<[string, ViewerTransform, number, Point, number]>([
    ['zooms in from fitted', FITTED, 2, { x: 100, y: 50 }, 2],
    ['zooms out from zoomed and panned', { scale: 3, x: -200, y: -120 }, 1.5, { x: 10, y: 300 }, 1.5],
    ['stops zooming out at 0.8', FITTED, 0.3, { x: 180, y: 400 }, 0.8],
    ['has no largest scale', { scale: 10, x: -50, y: -50 }, 400, { x: 5, y: 5 }, 400],
    ['ignores a scale that is not a number', { scale: 2, x: -10, y: 0 }, Number.NaN, { x: 5, y: 5 }, 2],
    ['ignores a scale of zero', { scale: 2, x: -10, y: 0 }, 0, { x: 5, y: 5 }, 2],
  ])('%s, keeping the focal point in place', (_name, t, scale, focal, expected) => {
    const next = zoomAt(t, scale, focal);
    expect(next.scale).toBe(expected);
    const before = contentAt(t, focal);
    const after = contentAt(next, focal);
    // Compared to nine decimals, since dividing by one scale and multiplying by another can leave
    // rounding errors.
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
  });

  it('pinches: the scale follows the fingers and the point between them follows their midpoint', () => {
    const start: ViewerTransform = { scale: 1.5, x: -30, y: -10 };
    const from = { mid: { x: 100, y: 200 }, distance: 80 };
    const to = { mid: { x: 140, y: 150 }, distance: 240 };
    // The fingers move from 80 to 240 apart, a factor of 3, so 1.5 becomes 4.5. The content under
    // the first midpoint, about (86.67, 140), has to end up under the second one, which puts the
    // offset at (-250, -480).
    const next = pinchTransform(start, from, to);
    expect(next.scale).toBeCloseTo(4.5, 9);
    const held = contentAt(start, from.mid);
    const now = contentAt(next, to.mid);
    expect(now.x).toBeCloseTo(held.x, 9);
    expect(now.y).toBeCloseTo(held.y, 9);

    // pinching far in stops at the smallest scale
    expect(pinchTransform(FITTED, from, { mid: from.mid, distance: 1 }).scale).toBe(0.8);
    // two fingers on one spot change nothing
    expect(pinchTransform(start, { mid: from.mid, distance: 0 }, { mid: from.mid, distance: 0 })).toEqual(start);
  });

  it.each<[string, ViewerTransform, ViewerTransform]>([
    ['fitted stays put', { scale: 1, x: 25, y: -40 }, { scale: 1, x: 0, y: 0 }],
    ['smaller than the view is centred', { scale: 0.8, x: -100, y: 300 }, { scale: 0.8, x: 20, y: 40 }],
    ['larger may pan within its edges', { scale: 2, x: -50, y: -120 }, { scale: 2, x: -50, y: -120 }],
    ['its left and top edges never come inside', { scale: 2, x: 30, y: 5 }, { scale: 2, x: 0, y: 0 }],
    ['its right and bottom edges never come inside', { scale: 2, x: -500, y: -900 }, { scale: 2, x: -200, y: -400 }],
  ])('pan bounds: %s', (_name, t, expected) => {
    // In a view of 200 by 400, scale 2 makes the content 400 by 800, so the offset may run from
    // -200 to 0 across and from -400 to 0 down. At 0.8 it is 160 by 320, and half of the spare 40
    // and 80 gives the centred offset (20, 40).
    expect(clampPan(t, { width: 200, height: 400 })).toEqual(expected);
  });

  it('double tap zooms in at the tap, and back to fitted when zoomed in', () => {
    const tap = { x: 60, y: 90 };
    // Zooming in uses the tap as its focal point, so content x = 60 is still under the finger
    // afterwards.
    const inside = doubleTapTransform(FITTED, tap);
    expect(inside.scale).toBe(DOUBLE_TAP_SCALE);
    expect(contentAt(inside, tap).x).toBeCloseTo(60, 9);
    // Zooming out returns exactly FITTED, offset included, wherever the tap lands.
    expect(doubleTapTransform(inside, tap)).toEqual(FITTED);
    // zoomed out below fitted: a double tap zooms in
    expect(doubleTapTransform({ scale: 0.8, x: 20, y: 40 }, tap).scale).toBe(DOUBLE_TAP_SCALE);
  });

  // The last column is the wheel event's delta mode, 0 for pixels and 1 for lines. Only the
  // direction is checked, not how far a step zooms.
  it.each<[string, 'in' | 'out', number, number]>([
    ['wheel up in pixels', 'in', -100, 0],
    ['wheel down in pixels', 'out', 100, 0],
    ['wheel down in lines', 'out', 3, 1],
  ])('ctrl + %s zooms %s', (_name, way, deltaY, mode) => {
    // Starting from 2 leaves room in both directions, clear of the 0.8 minimum.
    const s = wheelScale(2, deltaY, mode);
    expect(way === 'in' ? s > 2 : s < 2).toBe(true);
  });
});

describe('ImageViewer', () => {
  beforeEach(() => {
    createTestRuntime();
    // no image is resolved in these tests
    vi.spyOn(Src, 'get').mockResolvedValue(null);
  });
  afterEach(() => {
    // The views are unmounted before the runtime is replaced, so they never see it change under
    // them.
    cleanup();
    createTestRuntime();
  });

  // Opens the viewer as a second route above a home page, so that there is something to pop back
  // to. The push runs inside act, so the viewer is in the DOM when this returns; its result is not
  // awaited because the tests work on the viewer while it is open.
  function showViewer(share: boolean) {
    const nav = new AppNavigator({ history: null });
    nav.start({ name: '/', builder: () => <p>home</p> });
    const view = render(<NavigatorView navigator={nav} />);
    act(() => {
      void nav.push({ kind: 'page', builder: () => <ImageViewer images={[viewerImage('photo.png')]} share={share} /> });
    });
    return { nav, view };
  }

  const shareButton = (c: HTMLElement) => c.querySelector('[data-viewer-share]');
  // Reads the scale from the attribute the viewer publishes, which spares the tests from parsing a
  // CSS transform.
  const scaleOf = (c: HTMLElement) => Number(c.querySelector('[data-viewer-scale]')!.getAttribute('data-viewer-scale'));

  it('shows the share button only when asked; its press sends the first image through Act', async () => {
    const hidden = showViewer(false);
    expect(hidden.view.container.querySelector('[data-image-viewer]')).not.toBeNull();
    expect(shareButton(hidden.view.container)).toBeNull();
    // Removes the first viewer before a second one is opened with sharing on.
    cleanup();

    // Replaced before the click, so the press reaches this recorded stand-alone function instead
    // of really sharing.
    const shareFile = replaceOperations({ shareFile: async () => undefined }).shareFile;
    const { view } = showViewer(true);
    const button = shareButton(view.container);
    expect(button).not.toBeNull();
    // An async act also waits for the promise work the press sets off, so the call is recorded
    // before it is checked.
    await act(async () => {
      fireEvent.click(button!);
    });
    expect(shareFile).toHaveBeenCalledTimes(1);
    // The source text is passed on as given. Sharing works although the image resolved to null, so
    // it does not wait for a loaded picture.
    expect(shareFile).toHaveBeenCalledWith('send', { src: 'photo.png', fileType: 'image' });
  });

  it('its back button pops the viewer', async () => {
    const { nav, view } = showViewer(false);
    // The home page and the viewer; after the press only the home page remains.
    expect(nav.routes).toHaveLength(2);
    await act(async () => {
      // The button is found by its accessible name, the Persian word for going back, so changing
      // that label breaks this lookup.
      fireEvent.click(view.getByRole('button', { name: 'بازگشت' }));
    });
    expect(nav.routes).toHaveLength(1);
  });

  it('a double tap zooms in and the next one back to fitted; a pinch out stops at 0.8', () => {
    const { view } = showViewer(false);
    const c = view.container;
    const surface = c.querySelector('[data-viewer-view]')!;
    expect(scaleOf(c)).toBe(1);

    // One press and release at a fixed spot, with a pointer id of its own for each tap.
    const tap = (id: number, at: number) => {
      fireEvent.pointerDown(surface, { pointerId: id, clientX: 50, clientY: 60, button: 0, pointerType: 'touch', timeStamp: at });
      fireEvent.pointerUp(surface, { pointerId: id, clientX: 50, clientY: 60, button: 0, pointerType: 'touch', timeStamp: at + 10 });
    };
    tap(1, 1000);
    expect(scaleOf(c)).toBe(1);
    tap(2, 1100);
    expect(scaleOf(c)).toBe(DOUBLE_TAP_SCALE);
    // A double tap uses up both of its taps. If tap 3 paired with tap 2 and tap 4 with tap 3, the
    // view would zoom out and in again and not end at 1.
    tap(3, 1200);
    tap(4, 1300);
    expect(scaleOf(c)).toBe(1);

    const touch = { pointerType: 'touch', button: 0 };
    fireEvent.pointerDown(surface, { ...touch, pointerId: 7, clientX: 0, clientY: 100 });
    // The second finger turns the gesture into a pinch with a starting distance of 300.
    fireEvent.pointerDown(surface, { ...touch, pointerId: 8, clientX: 300, clientY: 100 });
    // 150 / 300 asks for 0.5, which is held at the minimum of 0.8.
    fireEvent.pointerMove(surface, { ...touch, pointerId: 8, clientX: 150, clientY: 100 });
    expect(scaleOf(c)).toBe(0.8);
    // The scale is worked out from the start of the pinch: 600 / 300 = 2. Counting from the held
    // 0.8 at distance 150 would give 3.2 instead.
    fireEvent.pointerMove(surface, { ...touch, pointerId: 8, clientX: 600, clientY: 100 });
    expect(scaleOf(c)).toBeCloseTo(2, 9);
    fireEvent.pointerMove(surface, { ...touch, pointerId: 8, clientX: 10, clientY: 100 });
    expect(scaleOf(c)).toBe(0.8);
    fireEvent.pointerUp(surface, { ...touch, pointerId: 8, clientX: 10, clientY: 100 });
    fireEvent.pointerUp(surface, { ...touch, pointerId: 7, clientX: 0, clientY: 100 });
    // Lifting the fingers leaves the scale at the minimum; it does not spring back to fitted.
    expect(scaleOf(c)).toBe(0.8);
  });

  it('ctrl + wheel zooms; a plain wheel on fitted content does not', () => {
    const { view } = showViewer(false);
    const c = view.container;
    const surface = c.querySelector('[data-viewer-view]')!;
    // the test DOM's wheel events carry no modifier keys or position of their own
    const wheel = (deltaY: number, ctrlKey: boolean) => {
      // The event must be cancelable, or defaultPrevented would stay false even when the viewer
      // handles it.
      const e = new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true });
      // Properties defined on the event itself take precedence over the getters it inherits, so
      // the viewer reads these values.
      Object.defineProperties(e, { ctrlKey: { value: ctrlKey }, clientX: { value: 40 }, clientY: { value: 40 } });
      act(() => {
        surface.dispatchEvent(e);
      });
      return e;
    };
    // The viewer leaves a plain wheel alone when the content fits, so the browser's default is not
    // prevented.
    expect(wheel(100, false).defaultPrevented).toBe(false);
    expect(scaleOf(c)).toBe(1);
    expect(wheel(-100, true).defaultPrevented).toBe(true);
    expect(scaleOf(c)).toBeGreaterThan(1);
    // A large step down ends at the same 0.8 minimum as a pinch.
    wheel(1000, true);
    expect(scaleOf(c)).toBe(0.8);
  });
});

describe('Act.openImage', () => {
  beforeEach(() => {
    createTestRuntime();
    vi.spyOn(Src, 'get').mockResolvedValue(null);
  });
  afterEach(() => {
    cleanup();
    createTestRuntime();
  });

  it('pushes the viewer on the root navigator and completes when it is popped', async () => {
    // Act.openImage is not handed a navigator, so the test starts and renders the app's own, the
    // one the viewer is pushed on.
    const nav = App.navigatorKey;
    nav.start({ name: '/', builder: () => <p>home</p> });
    const view = render(<NavigatorView navigator={nav} />);

    let done = false;
    // Assigned inside the act callback, which runs at once, so it is set before it is awaited
    // below.
    let opened!: Promise<void>;
    act(() => {
      opened = Act.openImage(true, 'https://a.example.com/p.jpg', { heroTag: 'post-1' }).then(() => {
        done = true;
      });
    });
    // The route may appear some promise steps after the call, so this polls for it.
    await vi.waitFor(() => expect(nav.routes).toHaveLength(2));
    expect(view.container.querySelector('[data-image-viewer]')).not.toBeNull();
    expect(view.container.querySelector('[data-viewer-share]')).not.toBeNull();
    // Lets pending work run for a timer round, so a promise that completed on opening rather than
    // on closing would be caught by the next check.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(done).toBe(false);

    act(() => {
      nav.pop();
    });
    // Waits for the callback that sets done; if popping did not complete the promise, the test
    // would time out here.
    await opened;
    expect(done).toBe(true);
  });

  // Text made only of spaces counts as no image, just like null.
  it.each([null, '', '  '])('opens nothing without an image (%j)', async (src) => {
    const nav = App.navigatorKey;
    nav.start({ name: '/', builder: () => <p>home</p> });
    render(<NavigatorView navigator={nav} />);
    // The returned promise is awaited, so opening nothing must still complete and not wait for a
    // viewer that never closes.
    await act(() => Act.openImage(false, src));
    expect(nav.routes).toHaveLength(1);
  });
});
