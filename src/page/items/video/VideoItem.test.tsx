/*
 * Checks how an element's raw record becomes the video's fields, and how the item moves from its
 * cover to the player. The player module is replaced by a stub that records the source of each
 * render, so no real video loads. Page variables are changed through the test runtime, and
 * settle() lets the resulting events and redraws finish before the document is read.
 */
import { createTestRuntime } from '../../../testing/createTestRuntime';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Var } from '../../../utils/Var';
import { App } from '../../../values/App';
import { PageItemParams } from '../../PageItemParams';
import { readVideoFields, VideoItem } from './VideoItem';

/**
 * Shared by the whole module and filled on each render of the stub, so a test that reads it must
 * empty it first.
 */
const made: string[] = [];

// Vitest moves this call above the imports, so the factory may use "made" only inside the
// component, which runs later.
vi.mock('./MyVideoPlayer', () => ({
  MyVideoPlayer: ({ src }: { src: string }) => {
    made.push(src);
    return <div data-fake-player={src} />;
  },
}));

async function settle(): Promise<void> {
  await act(async () => {
    await App.d.events.settled();
    // A timer turn lets promise callbacks run, among them the lazy import of the player.
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(() => {
  createTestRuntime();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the element', () => {
  // "o" and "io" choose between text and file: in the first row the URL wins although "f" is 7, in
  // the fourth the cover text 12 wins over file 8.
  it.each([
    ['the URL when online', { o: true, u: 'https://v.example.com/a.webm', f: 7 }, { src: 'https://v.example.com/a.webm', poster: null }],
    ['the file when not online', { f: 7, i: { id: 8 } }, { src: '7', poster: '8' }],
    ['an empty source without a file', { o: false }, { src: '', poster: null }],
    ['a numeric cover text', { io: true, cu: 12, i: 8 }, { src: '', poster: '12' }],
    ['no cover for an empty cover text', { io: true, cu: '' }, { src: '', poster: null }],
  ])('reads %s', (_, p, expected) => {
    expect(readVideoFields({ p })).toMatchObject(expected);
  });

  it('reads a missing "p" as empty, keeping the flags without effect', () => {
    expect(readVideoFields({})).toEqual({ src: '', poster: null, share: false, save: false, open: false });
    // The text 'yes' does not count as a set flag; only the real booleans here do.
    expect(readVideoFields({ p: { sh: true, s: true, op: 'yes' } })).toMatchObject({ share: true, save: true, open: false });
  });
});

describe('the item', () => {
  it('shows the cover until its button is tapped, then the player, which never goes back to the cover', async () => {
    made.length = 0;
    await Var.addVar(false, 'clip', 's', 'a', 's');
    // Not named in the source, so changing it later must not alter the player.
    await Var.addVar(false, 'other', 's', 'x', 's');
    const view = render(<VideoItem itemParams={new PageItemParams()} src="https://v.example.com/{{clip}}.webm" poster={null} />);
    await settle();
    const cover = view.container.querySelector('[data-video-cover]');
    expect(cover).not.toBeNull();
    // a change behind the cover changes only the source behind it
    await act(async () => void (await Var.setVar('clip', 'b')));
    await settle();
    expect(view.container.querySelector('[data-video-item]')!.getAttribute('data-video-src')).toBe('https://v.example.com/b.webm');
    // While the cover shows, the player is not rendered at all.
    expect(made).toEqual([]);

    fireEvent.click(view.container.querySelector('[data-video-control="cover-play"]')!);
    await settle();
    expect(view.container.querySelector('[data-fake-player]')!.getAttribute('data-fake-player')).toBe('https://v.example.com/b.webm');

    await act(async () => void (await Var.setVar('other', 'y')));
    await settle();
    // Compared as a set, because a redraw may record the same source again; only a different
    // source would fail.
    expect(new Set(made)).toEqual(new Set(['https://v.example.com/b.webm']));

    // The new source changes the player's key and so remakes it, while the item still remembers
    // that the cover was tapped.
    await act(async () => void (await Var.setVar('clip', 'c')));
    await settle();
    expect(view.container.querySelector('[data-video-cover]')).toBeNull();
    expect(view.container.querySelector('[data-fake-player]')!.getAttribute('data-fake-player')).toBe('https://v.example.com/c.webm');
  });

  it('holds no subscription for a source without variables', async () => {
    // Compared with the count before, as the runtime may hold subscriptions of its own.
    const before = App.d.events.size;
    render(<VideoItem itemParams={new PageItemParams()} src="https://v.example.com/a.webm" poster={null} />);
    await settle();
    expect(App.d.events.size).toBe(before);
  });
});
