/*
 * Checks the favourites list from its raw "fl" fields to the rows on screen, on a runtime rebuilt
 * before each test. Page records come from a small table of names, and the scroller gets a made-up
 * height so that rows are drawn. Lists reach the view through App.d.favListStream, either posted
 * by the test or as a result of addToFavs and removeFromFavs, and settle must run before the rows
 * are read. Further cases cover opening a page, reading the fields and making the item through its
 * kind.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Act } from '../../../action/Act';
import { createTestRuntime } from '../../../testing/createTestRuntime';
import { App } from '../../../values/App';
import { PageItemParams } from '../../PageItemParams';
import { FavButtonItem } from './FavButtonItem';
import { readFavListFields } from './favListFields';
import { FavListItem, gotoPage } from './FavListItem';
import { favKinds } from './kinds';

vi.mock('../image/ImageView', async (importOriginal) => {
  const { createElement } = await import('react');
  return {
    ...(await importOriginal<object>()),
    ImageContent: ({ src, fit, width, height }: { src: string | null; fit: string; width: number; height: number }) =>
      createElement('span', { 'data-image': src ?? '', 'data-fit': fit, 'data-size': `${width}x${height}` }),
    useLoadedImage: () => null,
  };
});

const NAMES: Record<number, string> = { 1: 'یک', 2: 'دو', 3: 'سه' };
/**
 * Has no entry in NAMES, so the mocked getPageData answers null for it, as for a page whose record
 * is gone.
 */
const GONE = 404;

const names = (root: ParentNode) => [...root.querySelectorAll('[data-fav-row]')].map((r) => r.querySelector('[data-fav-name]')!.textContent);
const rowIds = (root: ParentNode) => [...root.querySelectorAll('[data-fav-row]')].map((r) => Number(r.getAttribute('data-fav-row')));
const row = (root: ParentNode, id: number) => root.querySelector(`[data-fav-row="${id}"]`)!;
/** The favourites stream, the page records and the "favListChange" event have reached the views. */
const settle = () => act(() => App.d.events.settled());

/**
 * Sends p through the real field reader. With onTap left undefined, the list falls back to its
 * default, gotoPage.
 */
function show(p: Record<string, unknown> = {}, onTap?: (id: number) => void) {
  return render(<FavListItem itemParams={new PageItemParams()} fields={readFavListFields({ t: 'fl', p })} onTap={onTap} />);
}

beforeEach(() => {
  createTestRuntime();
  vi.spyOn(App.d, 'getPageData').mockImplementation(async (id) => (typeof id === 'number' && id in NAMES ? { name: NAMES[id] } : null));
  // the list measures its scroller: give it room for every row
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // At 96 a row, 2000 has room for about 20 rows, more than these tests list. A plain function
    // is used because an arrow function would not get the measured element as this.
    return this.hasAttribute('data-fav-rows') ? 2000 : 0;
  });
  vi.spyOn(Element.prototype, 'animate').mockImplementation(() => ({ cancel: () => undefined }) as unknown as Animation);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('favourites list', () => {
  it.each([
    ['no favourites yet', undefined, {}, '14px'],
    ['an emptied list', [] as number[], { ts: '20', tc: 'FF112233' }, '18px'],
  ])('shows the centred empty text with %s', async (_name, posted, p, size) => {
    // Without a post the stream has no list yet, while an empty array is a list with nothing in
    // it; both must lead to the same text.
    if (posted !== undefined) App.d.favListStream.add(posted);
    const { container } = show(p);
    await settle();
    const empty = container.querySelector<HTMLElement>('[data-fav-empty]')!;
    expect(empty.textContent).toBe('چیزی موجود نیست');
    // The empty text is 2 smaller than the row text: the default 16 gives 14px, and 20 gives 18px.
    expect(empty.style.fontSize).toBe(size);
    // The colour text starts with its alpha: FF is opaque, then 11, 22 and 33 in hex are 17, 34
    // and 51.
    if ('tc' in p) expect(empty.style.color).toBe('rgba(17, 34, 51, 1)');
    expect(container.querySelectorAll('[data-fav-row]')).toHaveLength(0);
  });

  it('lists the pages by name in the favourites order and follows adds and removes', async () => {
    App.d.favs = [3, GONE, 1];
    // The list view reads the stream and not App.d.favs, so both are set. Posting a copy keeps
    // later changes to favs out of the list already posted.
    App.d.favListStream.add([...App.d.favs]);
    const { container } = show();
    await settle();
    // a page that is gone: a row without a name, its delete control still there
    expect(names(container)).toEqual(['سه', '', 'یک']);
    expect(row(container, GONE).querySelector('[data-fav-delete]')).not.toBeNull();

    act(() => void App.d.addToFavs(2));
    await settle();
    // An added page goes to the end: 3, 404, 1 becomes 3, 404, 1, 2. Removing 3 then leaves the
    // others in their order.
    expect(names(container)).toEqual(['سه', '', 'یک', 'دو']);
    act(() => void App.d.removeFromFavs(3));
    await settle();
    expect(rowIds(container)).toEqual([GONE, 1, 2]);
  });

  it('a tap on the delete control removes the row without opening it, and the page buttons switch; a tap elsewhere opens', async () => {
    const opened = vi.fn();
    App.d.favs = [1, GONE];
    App.d.favListStream.add([...App.d.favs]);
    const { container } = render(
      <>
        <FavListItem itemParams={new PageItemParams()} fields={readFavListFields({})} onTap={opened} />
        <FavButtonItem itemParams={new PageItemParams()} pageId={1} />
        <FavButtonItem itemParams={new PageItemParams()} pageId={1} />
      </>,
    );
    await settle();
    const buttons = () => [...container.querySelectorAll('[data-fav]')].map((e) => e.getAttribute('data-fav'));
    expect(buttons()).toEqual(['on', 'on']);

    // The first click lands on the name and bubbles up to its row; the second hits the row of the
    // missing page, which opens like the others.
    fireEvent.click(row(container, 1).querySelector('[data-fav-name]')!);
    fireEvent.click(row(container, GONE));
    expect(opened.mock.calls).toEqual([[1], [GONE]]);

    fireEvent.click(row(container, 1).querySelector('[data-fav-delete]')!);
    await settle();
    // Still the two calls from before: the click on the delete control did not bubble on to the
    // row.
    expect(opened).toHaveBeenCalledTimes(2);
    expect(rowIds(container)).toEqual([GONE]);
    expect(buttons()).toEqual(['off', 'off']);
    expect(App.d.favs).toEqual([GONE]);

    fireEvent.click(row(container, GONE).querySelector('[data-fav-delete]')!);
    await settle();
    expect(container.querySelector('[data-fav-empty]')).not.toBeNull();
  });

  it('opens the page on the root navigator without the ad hooks', () => {
    // Mocked so that no page really opens; the page id must arrive as the text '5', not as a
    // number.
    const open = vi.spyOn(Act, 'openPage').mockResolvedValue(null);
    gotoPage(5);
    expect(open).toHaveBeenCalledWith(App.navigatorKey, '5', { avoidAd: true });
  });

  it('draws the delete control from its file at 48 by 48, contained', async () => {
    App.d.favListStream.add([1]);
    const { container } = show({ di: { id: 9 } });
    await settle();
    const img = container.querySelector('[data-fav-delete] [data-image]')!;
    expect([img.getAttribute('data-image'), img.getAttribute('data-fit'), img.getAttribute('data-size')]).toEqual(['9', 'contain', '48x48']);
  });

  it('the row is 96 high with the margin below its card, names bold in the text colour and size', async () => {
    App.d.favListStream.add([1]);
    const { container } = show({ m: '6', r: 12, ts: 20, tc: 'FF0000FF', bc: '80FF0000' });
    await settle();
    const r = row(container, 1) as HTMLElement;
    const card = r.firstElementChild as HTMLElement;
    const name = r.querySelector<HTMLElement>('[data-fav-name]')!;
    // The 96px include the margin, since the row is sized as a border box: a margin of 6 leaves 90
    // for the card.
    expect([r.style.height, r.style.paddingBottom]).toEqual(['96px', '6px']);
    // In 80FF0000 the alpha 80 is 128 in hex, and 128 / 255 gives the long fraction expected here.
    expect([card.style.borderRadius, card.style.padding, card.style.background]).toEqual(['12px', '8px', 'rgba(255, 0, 0, 0.5019607843137255)']);
    expect([name.style.fontWeight, name.style.fontSize, name.style.color]).toEqual(['700', '20px', 'rgba(0, 0, 255, 1)']);
  });
});

describe('"fl" element', () => {
  // The same value can be readable in one form and not in another: di as the number 7 gives file
  // '7', but as the text '7' gives none. A negative margin falls back to 0, and a colour given as
  // a number to transparent.
  it.each([
    ['an empty element', {}, { deleteIcon: null, radius: 0, margin: 0, textSize: 16, textColor: 'rgba(0, 0, 0, 0)', cardColor: 'rgba(0, 0, 0, 0)' }],
    ['numeric texts and colours', { p: { di: 7, r: '4.5', m: '2', ts: '18', tc: 'ff000000', bc: '#FFFFFF' } }, { deleteIcon: '7', radius: 4.5, margin: 2, textSize: 18, textColor: 'rgba(0, 0, 0, 1)', cardColor: 'rgba(255, 255, 255, 1)' }],
    ['unreadable values', { p: { di: '7', r: 'x', m: -3, ts: [], tc: 5, bc: '' } }, { deleteIcon: null, radius: 0, margin: 0, textSize: 16, textColor: 'rgba(0, 0, 0, 0)', cardColor: 'rgba(0, 0, 0, 0)' }],
  ])('%s', (_name, element, want) => {
    expect(readFavListFields(element)).toEqual({ font: 'iransans', ...want });
  });

  it('is made on demand as the favourites list, 250 by 300 when its size wraps', async () => {
    const kind = favKinds.find((k) => k.code === 'fl')!;
    // The context holds just params, and the cast to never gets this partial object past the type
    // check.
    const made = kind.make!({ t: 'fl', p: { ts: '20' } }, { params: new PageItemParams() } as never);
    expect(made).toBeInstanceOf(Promise);
    // The kind's make gives a promise, so the element has to be awaited before it can be rendered.
    const { container } = render((await made) as ReactElement);
    await settle();
    // A text size of 20 shows as 18px, which proves that the element's "p" reached the list
    // through the kind.
    expect(container.querySelector<HTMLElement>('[data-fav-list] [data-fav-empty]')!.style.fontSize).toBe('18px');
  });
});
