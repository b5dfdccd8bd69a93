/*
 * Follows an image element from its raw map to what ends up in the DOM. The first group calls the
 * readers directly and checks how short keys become fit, alignment, repeat and size. The others
 * render through ImageItem.make and let the loads finish with settle before they look at the drawn
 * element. Src.get, fetch and the blob: URL functions are spied on or replaced, so a test can
 * count reads, decide the order in which loads finish and see when a URL is revoked. Loaded images
 * are shared state between items, which is why each rendering test starts on a new test runtime.
 */
import { createTestRuntime } from '../../../testing/createTestRuntime';
import { act, cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem, setFileSystem } from '../../../platform/files';
import { Src } from '../../../utils/Src';
import { Var } from '../../../utils/Var';
import { App } from '../../../values/App';
import { PageItemParams } from '../../PageItemParams';
import { ImageItem, readImageFields } from './ImageItem';
import { ImageParams } from './ImageParams';

const itemParams = new PageItemParams({
  generatedId: '3_i_1',
  pageState: { page: { pageId: 3, item: null }, direction: 'ltr' },
});

/**
 * Gives a load time to run through its chain of promises: each round waits for a zero-delay timer,
 * and the promise callbacks queued by then run first. One round may not be enough, since a load
 * can look up the source, fetch it and read the body in turn. Running inside act applies the React
 * updates these steps cause before the test goes on.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 6; i++) await new Promise<void>((r) => setTimeout(r, 0));
  });
}

/**
 * ImageView sets this attribute only when it has an image, so null means that the empty box is
 * showing or that nothing was drawn.
 */
const shownSrc = (c: HTMLElement) => c.querySelector('[data-image-src]')?.getAttribute('data-image-src') ?? null;

/**
 * A promise the test finishes by hand, to decide when a load ends. The executor runs during
 * construction, so resolve is already assigned when the pair is returned.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function renderImage(p: Record<string, unknown>) {
  return render(ImageItem.make({ t: 'i', p }, itemParams) as ReactElement);
}

describe('reading an image element', () => {
  // Each row gives a raw "p" map and only the fields it is about; toMatchObject leaves the rest
  // unchecked. For example { a: 'TL' } misses the lowercase key "tl" in the alignment table and
  // falls back to center.
  it.each([
    ['a file id', { i: 12 }, { src: '12', fit: 'contain', alignment: 'center', repeat: null }],
    ['a file map', { i: { id: 40 } }, { src: '40' }],
    ['a fractional id names no file', { i: 1.5 }, { src: null }],
    ['"u" without "o" is ignored', { i: 5, u: 'https://a.example.com/x.png' }, { src: '5' }],
    ['"o" takes "u"', { o: true, i: 5, u: 'https://a.example.com/x.png' }, { src: 'https://a.example.com/x.png' }],
    ['"o" with a non-text "u"', { o: true, i: 5, u: 7 }, { src: null }],
    ['"o" must be true itself', { o: 'true', i: 5, u: 'x.png' }, { src: '5' }],
    ['fit "n" is none', { f: 'n' }, { fit: 'none' }],
    ['fit "fitHeight"', { f: 'fitHeight' }, { fit: 'fitHeight' }],
    ['an unknown fit contains', { f: 'none' }, { fit: 'contain' }],
    ['alignment "bl"', { a: 'bl' }, { alignment: 'bottomLeft' }],
    ['alignment "tc"', { a: 'tc' }, { alignment: 'topCenter' }],
    ['an unknown alignment centres', { a: 'TL' }, { alignment: 'center' }],
    ['repeat "xy"', { r: 'xy' }, { repeat: 'repeat' }],
    ['repeat "y"', { r: 'y' }, { repeat: 'repeatY' }],
    ['an unknown repeat is none', { r: 'yx' }, { repeat: null }],
    ['sizes from numbers and numeric text', { w: 40, h: '25.5' }, { width: 40, height: 25.5 }],
    ['unreadable sizes', { w: 'wide', h: true }, { width: null, height: null }],
  ])('%s', (_name, p, expected) => {
    const fields = readImageFields({ t: 'i', p });
    // Added to every row, because images read from an element are never backgrounds, whatever
    // their keys say.
    expect(fields).toMatchObject({ ...expected, asBackground: false });
  });

  it('reads an element without "p" as an image of nothing', () => {
    // Compared with toEqual as a whole, so this pins the default of each field: without a "p" the
    // readers get an empty map and all fall back.
    expect(readImageFields({ t: 'i' })).toEqual({
      src: null,
      fit: 'contain',
      repeat: null,
      alignment: 'center',
      width: null,
      height: null,
      asBackground: false,
    });
  });

  it('reads display options, with full screen and share only when true', () => {
    // Neither null nor a list counts as a map, so no options object is made, unlike an element
    // without "p", which still yields a full record.
    expect(ImageParams.make(null)).toBeNull();
    expect(ImageParams.make([1])).toBeNull();
    // The number 1 for "sh" is not true itself, so share stays false, while the text '10' is
    // accepted as the width 10. The absent "h" reads as null.
    expect({ ...ImageParams.make({ f: 'cover', a: 'cr', r: 'x', w: '10', fs: true, sh: 1 }) }).toEqual({
      fit: 'cover',
      repeat: 'repeatX',
      alignment: 'centerRight',
      width: 10,
      height: null,
      fullScreen: true,
      share: false,
    });
  });
});

describe('the image item', () => {
  beforeEach(async () => {
    createTestRuntime();
  });
  afterEach(() => {
    cleanup();
    setFileSystem(null);
  });

  it('draws a network URL as an <img> with the fit and alignment as CSS', async () => {
    // With neither a repeat nor a background, this takes the plain img branch of ImageView: 'tr'
    // reads as topRight, which POSITION turns into 'right top', and the width 30 becomes 30px.
    const view = renderImage({ o: true, u: 'https://cdn.example.com/a.png', f: 'cover', a: 'tr', w: 30, h: 20 });
    await settle();
    const img = view.container.querySelector('img');
    expect(img?.getAttribute('src')).toBe('https://cdn.example.com/a.png');
    expect(img?.style.objectFit).toBe('cover');
    expect(img?.style.objectPosition).toBe('right top');
    expect(img?.style.width).toBe('30px');
  });

  it('resolves again only when a variable it names changes the filled-in text', async () => {
    // The variables must exist before the render, since the source text is filled in while the
    // item draws. Only pic is named by it; other is there to show that an unrelated change is
    // ignored.
    await Var.addVar(false, 'pic', 's', 'a', 's');
    await Var.addVar(false, 'other', 's', 1, 'i');
    // A spy without a replacement, so the real lookup still runs and is merely counted.
    const get = vi.spyOn(Src, 'get');
    const view = renderImage({ o: true, u: 'https://cdn.example.com/{{pic}}.png' });
    await settle();
    expect(get).toHaveBeenCalledTimes(1);
    expect(shownSrc(view.container)).toBe('https://cdn.example.com/a.png');

    // Neither change may load again: other is not among the names in the source, and setting pic
    // to the value it already has leaves the filled-in text the same.
    await act(async () => void (await Var.setVar('other', 2)));
    await settle();
    await act(async () => void (await Var.setVar('pic', 'a')));
    await settle();
    expect(get).toHaveBeenCalledTimes(1);

    // Now the text changes from a.png to b.png, so the load effect runs again with the new text.
    await act(async () => void (await Var.setVar('pic', 'b')));
    await settle();
    expect(get).toHaveBeenCalledTimes(2);
    expect(get).toHaveBeenLastCalledWith('https://cdn.example.com/b.png', 'image');
    expect(shownSrc(view.container)).toBe('https://cdn.example.com/b.png');
  });

  it('never listens to variables when the source names none', async () => {
    // useResolvedSrc leaves its effect before subscribing when the set of names is empty.
    const listen = vi.spyOn(App.d, 'onSetVar');
    renderImage({ o: true, u: 'https://cdn.example.com/a.png' });
    await settle();
    expect(listen).not.toHaveBeenCalled();
  });

  it('shows the latest load when an earlier one finishes after it', async () => {
    await Var.addVar(false, 'pic', 's', 'first', 's');
    const first = deferred<Src | null>();
    const second = deferred<Src | null>();
    // The two filled-in texts differ, so each causes its own read: the first call gets the first
    // promise, the call after the change gets the second.
    vi.spyOn(Src, 'get').mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const view = renderImage({ o: true, u: '{{pic}}' });
    await settle();
    await act(async () => void (await Var.setVar('pic', 'second')));
    await settle();

    // Finished in reverse order. Changing the text ran the cleanup of the first load, which
    // cleared its latest flag, so its late result returns from show without replacing the second
    // image.
    second.resolve(new Src('network', { path: 'https://cdn.example.com/second.png' }));
    await settle();
    first.resolve(new Src('network', { path: 'https://cdn.example.com/first.png' }));
    await settle();
    expect(shownSrc(view.container)).toBe('https://cdn.example.com/second.png');
  });

  it.each([
    ['a javascript: URL', new Src('network', { path: 'javascript:alert(1)' })],
    ['an HTML data: URL', new Src('network', { path: 'data:text/html,<script>alert(1)</script>' })],
    ['a foreign blob: URL', new Src('network', { path: 'blob:https://evil.example.com/0b1c' })],
    ['an ftp URL', new Src('network', { path: 'ftp://files.example.com/a.png' })],
  ])('draws nothing for %s', async (_name, src) => {
    // The lookup is replaced, so the text 'whatever' does not matter: the URL under test arrives
    // as a finished network source and has to be turned down after that.
    vi.spyOn(Src, 'get').mockResolvedValue(src);
    const view = renderImage({ o: true, u: 'whatever' });
    await settle();
    // The empty box must be there, otherwise the missing img could simply mean that the item never
    // rendered.
    expect(view.container.querySelector('[data-image]')).not.toBeNull();
    expect(view.container.querySelector('img')).toBeNull();
    expect(shownSrc(view.container)).toBeNull();
  });

  it('draws a packaged asset from the bundle', async () => {
    const view = renderImage({ o: true, u: 'logo.png' });
    await settle();
    // Only the end of the URL is matched, so the test does not depend on the base the assets are
    // served from.
    expect(shownSrc(view.container)).toMatch(/assets\/image\/logo\.png$/);
  });

  it('draws an SVG only as an <img> on a blob: URL of its own, kept for a later build until the app goes', async () => {
    await Var.addVar(false, 'n', 's', 1, 'i');
    // The script element makes it visible if the markup were ever put into the page itself instead
    // of behind an img.
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
    vi.spyOn(Src, 'get').mockImplementation(async () => new Src('cached-svg', { isSvg: true, data: svg }));
    let made = 0;
    // Numbered URLs tell the first drawing from the second. They carry the page's own origin
    // because a blob: URL of another origin is not drawn.
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${location.origin}/b${++made}`);
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const view = renderImage({ o: true, u: 'img{{n}}' });
    await settle();
    const blob = create.mock.calls[0][0] as Blob;
    expect(blob.type).toBe('image/svg+xml');
    // The markup goes into the blob unchanged, script included; the page itself must hold neither
    // an svg nor a script element.
    expect(await blob.text()).toBe(svg);
    expect(view.container.querySelector('svg, script')).toBeNull();
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe(`blob:${location.origin}/b1`);

    // The text becomes img2, so a second drawing is made on b2 while b1 is no longer shown by any
    // item.
    await act(async () => void (await Var.setVar('n', 2)));
    await settle();
    expect(shownSrc(view.container)).toBe(`blob:${location.origin}/b2`);
    // an SVG from the cache cannot change while the app runs: its URL waits for the next build
    view.unmount();
    expect(revoke).not.toHaveBeenCalled();
    // Starting a new runtime ends the old one, and only then do both kept URLs go. They are sorted
    // because the order of revoking does not matter here.
    createTestRuntime();
    expect(revoke.mock.calls.map(([u]) => u).sort()).toEqual([`blob:${location.origin}/b1`, `blob:${location.origin}/b2`]);
  });

  it('revokes the blob: URL of a load that finishes after the item is gone', async () => {
    const pending = deferred<Src | null>();
    vi.spyOn(Src, 'get').mockReturnValue(pending.promise);
    vi.spyOn(URL, 'createObjectURL').mockReturnValue(`blob:${location.origin}/late`);
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const view = renderImage({ o: true, u: 'late' });
    await settle();
    // The load is still pending, so there is no URL to revoke yet; the unmount can only give up
    // its lease.
    view.unmount();
    // Resolving only queues the waiting code, which runs at the next await, so the fetch replaced
    // on the following line is in place before the load asks for the SVG.
    pending.resolve(new Src('network', { path: 'https://x/late.svg', isSvg: true }));
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('<svg/>'));
    await settle();
    expect(revoke).toHaveBeenCalledWith(`blob:${location.origin}/late`);
  });

  it('draws a local file from its bytes, and nothing when the file cannot be read', async () => {
    const fs = new MemoryFileSystem();
    fs.write('documents/a.png', new Uint8Array([137, 80, 78, 71]));
    setFileSystem(fs);
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue(`blob:${location.origin}/f`);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const view = renderImage({ o: true, u: 'documents/a.png' });
    // Rendered beside the readable file to show that a failed read leaves its own box empty
    // without disturbing the other.
    const missing = renderImage({ o: true, u: 'documents/missing.svg' });
    await settle();
    expect(shownSrc(view.container)).toBe(`blob:${location.origin}/f`);
    expect(new Uint8Array(await (create.mock.calls[0][0] as Blob).arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));
    expect(shownSrc(missing.container)).toBeNull();
  });
});

describe('images shared between items', () => {
  beforeEach(() => {
    createTestRuntime();
  });
  afterEach(() => {
    cleanup();
    // Removes the file system a test installed, so its files cannot be read by the next test.
    setFileSystem(null);
  });

  // Numbers the URLs in the order they are made, so u1 belongs to the first drawing, and replaces
  // revoking by a record of calls.
  function countUrls() {
    let made = 0;
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${location.origin}/u${++made}`);
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    return { create, revoke };
  }

  it('reads a source once for every item that shows it, and revokes its one URL when the last item goes', async () => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('<svg/>'));
    const get = vi.spyOn(Src, 'get').mockImplementation(async (text) => new Src('network', { path: `https://x/${String(text)}.svg`, isSvg: true }));
    const { create, revoke } = countUrls();
    // All three render before any load has finished, so this also covers items that join a read
    // still under way.
    const views = [0, 1, 2].map(() => renderImage({ o: true, u: 'shared' }));
    const other = renderImage({ o: true, u: 'other' });
    await settle();
    expect(get.mock.calls.map(([text]) => text)).toEqual(['shared', 'other']);
    expect(create).toHaveBeenCalledTimes(2);
    // Each of the three items shows u1, the single URL made for 'shared'.
    expect(views.map((v) => shownSrc(v.container))).toEqual([1, 1, 1].map((n) => `blob:${location.origin}/u${n}`));
    expect(shownSrc(other.container)).toBe(`blob:${location.origin}/u2`);

    // Two of three items go and one still holds the image, so its URL has to survive until the
    // third unmounts.
    views[0].unmount();
    views[1].unmount();
    expect(revoke).not.toHaveBeenCalled();
    views[2].unmount();
    expect(revoke.mock.calls).toEqual([[`blob:${location.origin}/u1`]]);
    other.unmount();
    expect(revoke.mock.calls).toEqual([[`blob:${location.origin}/u1`], [`blob:${location.origin}/u2`]]);
  });

  it('draws a packaged SVG again without fetching it again', async () => {
    const fetched = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('<svg id="logo"/>'));
    const { create, revoke } = countUrls();
    const first = renderImage({ o: true, u: 'logo.svg' });
    await settle();
    // No item shows the drawing now, yet a packaged one is kept, unlike the network SVG in the
    // test above, whose URL goes with its last item.
    first.unmount();
    const again = renderImage({ o: true, u: 'logo.svg' });
    await settle();
    // the same bytes on the same URL, so the browser keeps the drawing it made
    expect([fetched.mock.calls.length, create.mock.calls.length, revoke.mock.calls.length]).toEqual([1, 1, 0]);
    // Had the drawing been made anew, this would be u2.
    expect(shownSrc(again.container)).toBe(`blob:${location.origin}/u1`);
    expect(await (create.mock.calls[0][0] as Blob).text()).toBe('<svg id="logo"/>');
  });

  it('lets the oldest kept drawing go, with its URL, once more than 64 wait unused', async () => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (url) => new Response(`<svg id="${String(url)}"/>`));
    const { revoke } = countUrls();
    for (let i = 1; i <= 65; i++) {
      // Unmounted at once, so each drawing finishes loading with no item showing it and joins
      // those kept unused.
      renderImage({ o: true, u: `pic${i}.svg` }).unmount();
      // Waiting inside the loop keeps the loads in order, so the URL number matches the picture
      // number.
      await settle();
    }
    // Pictures 1 to 64 fit within the limit; the 65th pushes out the oldest, pic1.svg, and only
    // its URL is revoked.
    expect(revoke.mock.calls).toEqual([[`blob:${location.origin}/u1`]]);
  });

  it('reads a device file again once no item shows it, so a rewritten file is never drawn stale', async () => {
    const fs = new MemoryFileSystem();
    fs.write('documents/pic.svg', '<svg id="one"/>');
    setFileSystem(fs);
    const { create } = countUrls();
    renderImage({ o: true, u: 'documents/pic.svg' }).unmount();
    // The first read must finish before the file is rewritten, or it could pick up the new
    // content.
    await settle();
    fs.write('documents/pic.svg', '<svg id="two"/>');
    renderImage({ o: true, u: 'documents/pic.svg' });
    await settle();
    // Two blobs with different content show that the second item read the file itself; a kept
    // drawing would have left only the first.
    expect(await Promise.all(create.mock.calls.map(([blob]) => (blob as Blob).text()))).toEqual(['<svg id="one"/>', '<svg id="two"/>']);
  });
});
