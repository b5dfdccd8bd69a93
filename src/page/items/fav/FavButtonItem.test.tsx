import { createTestRuntime } from '../../../testing/createTestRuntime';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tools } from '../../../utils/Tools';
import { App } from '../../../values/App';
import { PageItemParams } from '../../PageItemParams';
import { FavButtonItem } from './FavButtonItem';

vi.mock('../image/ImageView', async (importOriginal) => {
  const { createElement } = await import('react');
  return {
    ...(await importOriginal<object>()),
    ImageContent: ({ src }: { src: string | null }) => createElement('span', { 'data-image': src ?? '' }),
    useLoadedImage: () => null,
  };
});

const PAGE = 7;

/**
 * Taps the first toggle under root, as querySelector stops at the first match. Down and up carry
 * the same pointer id and position, so the pair makes a tap without movement.
 */
function tap(root: ParentNode): void {
  const surface = root.querySelector('[data-fav] [data-tap-surface]')!;
  const init = { pointerId: 1, isPrimary: true, button: 0, pointerType: 'touch', clientX: 0, clientY: 0 };
  fireEvent.pointerDown(surface, init);
  fireEvent.pointerUp(surface, init);
}

const looks = (root: ParentNode) => [...root.querySelectorAll('[data-fav]')].map((e) => e.getAttribute('data-fav'));
/** The favourites list and the "favListChange" event have reached the buttons (both are microtask streams). */
const settle = () => act(() => App.d.events.settled());

beforeEach(() => {
  createTestRuntime();
  // the looks' enter animations: the test DOM rejects a cancelled animation's promise where nobody listens
  vi.spyOn(Element.prototype, 'animate').mockImplementation(() => ({ cancel: () => undefined }) as unknown as Animation);
});
// Unmounts before the mocks are restored, so the views still see the replaced animate while they
// go away.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('favourite toggle', () => {
  it('adds on the plain look, removes on the favourite look, and every toggle of the page follows', async () => {
    const add = vi.spyOn(App.d, 'addToFavs');
    const remove = vi.spyOn(App.d, 'removeFromFavs');
    const { container } = render(
      <>
        <FavButtonItem itemParams={new PageItemParams()} pageId={PAGE} />
        <FavButtonItem itemParams={new PageItemParams()} pageId={PAGE} />
        <FavButtonItem itemParams={new PageItemParams()} pageId={PAGE + 1} />
      </>,
    );
    expect(looks(container)).toEqual(['off', 'off', 'off']);
    tap(container);
    expect(add).toHaveBeenCalledWith(PAGE);
    await settle();
    // The first two toggles share page 7, so one tap switches both; the third is for page 8 and
    // must stay off.
    expect(looks(container)).toEqual(['on', 'on', 'off']);
    tap(container);
    expect(remove).toHaveBeenCalledWith(PAGE);
    await settle();
    expect(looks(container)).toEqual(['off', 'off', 'off']);
  });

  it('follows changes made elsewhere ("favListChange")', async () => {
    const { container } = render(<FavButtonItem itemParams={new PageItemParams()} pageId={PAGE} />);
    // The push changes the array directly and posts nothing to favListStream, so it is the event
    // that makes the toggle read App.d.favs again.
    act(() => {
      App.d.favs.push(PAGE);
      App.d.fireEvent('favListChange');
    });
    await settle();
    expect(looks(container)).toEqual(['on']);
    // The void drops the promise, which keeps this act call synchronous; settle then waits for the
    // result.
    act(() => void App.d.removeFromFavs(PAGE));
    await settle();
    expect(looks(container)).toEqual(['off']);
  });

  it('stays on the plain look with a toast when the favourite cannot be stored', async () => {
    const toast = vi.spyOn(Tools, 'showToast').mockResolvedValue(undefined);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // a store whose every write fails, as a full disk does
    const full = { execute: () => Promise.reject(new Error('database or disk is full')) };
    // Puts the failing store in before the tap, so the write that the tap starts is rejected.
    Object.assign(App.d, { initialized: true, _db: full });
    const { container } = render(<FavButtonItem itemParams={new PageItemParams()} pageId={PAGE} />);
    tap(container);
    await settle();
    // Waits for the toast itself, then settles again, so the look and the list are read after the
    // failure has been handled.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    await settle();
    expect(looks(container)).toEqual(['off']);
    expect(App.d.favs).toEqual([]);
  });

  it('starts from the current favourites', () => {
    // Set before rendering, because the toggle takes its first state from this list; no event is
    // needed to show 'on'.
    App.d.favs = [PAGE];
    const { container } = render(<FavButtonItem itemParams={new PageItemParams()} pageId={PAGE} />);
    expect(looks(container)).toEqual(['on']);
  });

  it('holds its look in a column, as a standalone item expects, so that a filling width reaches the button', () => {
    const { container } = render(<FavButtonItem itemParams={new PageItemParams()} pageId={PAGE} />);
    const holder = container.querySelector<HTMLElement>('[data-fav]')!;
    expect([holder.style.display, holder.style.flexDirection]).toEqual(['flex', 'column']);
  });

  it.each([
    ['built-in stars', {}, { on: '#FFC107', off: 'rgba(0, 0, 0, 0.5)', size: '48' }],
    ['files', { i1: 11, i2: { id: 12 }, is: '30' }, { on: '11', off: '12', size: null }],
    ['unreadable files fall back to stars', { i1: '11', i2: { id: 'x' } }, { on: '#FFC107', off: 'rgba(0, 0, 0, 0.5)', size: '48' }],
  ])('"fb" element with %s', async (_name, p, want) => {
    // Gives the image's file id when the look has an image, else the star's fill colour. It uses
    // container, declared below it, so it must not be called before render has returned.
    const look = (): string | null => {
      const img = container.querySelector('[data-fav] [data-image]');
      if (img !== null) return img.getAttribute('data-image');
      return container.querySelector('[data-fav] svg path')?.getAttribute('fill') ?? null;
    };
    const { container } = render(FavButtonItem.make({ t: 'fb', p }, PAGE, new PageItemParams()) as ReactElement);
    // A null size marks the case with files, where no star is drawn to measure.
    if (want.size !== null) expect(container.querySelector('[data-fav] svg')?.getAttribute('width')).toBe(want.size);
    expect(look()).toBe(want.off);
    act(() => void App.d.addToFavs(PAGE));
    await settle();
    expect(look()).toBe(want.on);
  });
});
