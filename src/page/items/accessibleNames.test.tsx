/*
 * Renders tappable items on their own and looks them up by button role and accessible name, as a
 * screen reader would find them. A fresh runtime before each test supplies the variables, events
 * and favourites that the items read, and `framed` gives them their tap handler and page state.
 * Where a test changes that shared state, it does so inside `act` and waits for the events to
 * settle, so the later queries see the updated render.
 */
import { createTestRuntime } from '../../testing/createTestRuntime';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../values/App';
import { entryOf, Var } from '../../utils/Var';
import { BoxParams } from '../BoxParams';
import { Toolbar } from '../chrome/Toolbar';
import { PageItemParams } from '../PageItemParams';
import { TextParams } from '../TextParams';
import { ButtonItem } from './button/ButtonItem';
import { ContentItem } from './content/ContentItem';
import { FavButtonItem } from './fav/FavButtonItem';

// What assistive technology calls the app's tappable items: their own title or text, in the
// page's language, and Persian names for the built-in icons.

const PAGE = 7;

/**
 * The tap handler is a parameter because the favourite toggle is tested with null: it must be a
 * button without any tap action from its frame.
 */
const framed = (onTap: (() => undefined) | null) =>
  new PageItemParams({
    boxParams: new BoxParams({ widthType: 'wrap_content', heightType: 'wrap_content' }),
    onTap,
    generatedId: '7_b_1',
    pageState: { page: { pageId: PAGE, item: null }, direction: 'rtl' },
  });
const tappable = () => framed(() => undefined);

beforeEach(() => {
  // Requests reject from before the runtime is created, so neither its setup nor a test can get a
  // network answer.
  vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('offline'))));
  createTestRuntime();
  // Calls to `animate` start nothing and return an object that has only `cancel`.
  vi.spyOn(Element.prototype, 'animate').mockImplementation(() => ({ cancel: () => undefined }) as unknown as Animation);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('accessible names', () => {
  it('names a button by its title as shown, also when a variable changes it', async () => {
    Var.localVars.set('who', entryOf('علی'));
    render(<ButtonItem itemParams={tappable()} textParams={new TextParams({ text: 'سلام {{who}}' })} />);
    expect(await screen.findByRole('button', { name: 'سلام علی' })).toBeTruthy();
    await act(async () => {
      // The value is stored before the event announces it. The template 'سلام {{who}}' must then
      // read 'سلام مریم' in the item that is already mounted.
      Var.localVars.set('who', entryOf('مریم'));
      App.d.fireEvent('setVar', { varName: 'who', rootName: 'who', value: 'مریم' });
      await App.d.events.settled();
    });
    expect(await screen.findByRole('button', { name: 'سلام مریم' })).toBeTruthy();
  });

  it('names a tile by its texts', () => {
    render(
      <ContentItem
        itemParams={tappable()}
        parts={[
          { kind: 'image', source: null },
          { kind: 'text', selectable: false, textParams: new TextParams({ text: 'کاشی اول' }), search: null },
        ]}
      />,
    );
    // A string name has to match in full, so the image part without a source must add nothing to
    // it.
    expect(screen.getByRole('button', { name: 'کاشی اول' })).toBeTruthy();
  });

  it('names the favourite toggle by its text, else in Persian, and says whether it is on', async () => {
    const { unmount } = render(
      <FavButtonItem itemParams={framed(null)} pageId={PAGE} onText={new TextParams({ text: 'حذف' })} offText={new TextParams({ text: 'افزودن' })} />,
    );
    expect(screen.getByRole('button', { name: 'افزودن' }).getAttribute('aria-pressed')).toBe('false');
    // Without this the first toggle would stay in the document beside the second one.
    unmount();
    render(<FavButtonItem itemParams={framed(null)} pageId={PAGE} />);
    expect(screen.getByRole('button', { name: 'علاقه‌مندی' }).getAttribute('aria-pressed')).toBe('false');
    await act(async () => {
      // Same page id as the mounted toggle, which must switch to pressed without being rendered
      // again by the test.
      await App.d.addToFavs(PAGE);
      await App.d.events.settled();
    });
    expect(screen.getByRole('button', { name: 'علاقه‌مندی' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('gives the app bar’s built-in icons Persian names', () => {
    const toolbar = Toolbar.make({ t: 'tb', p: { t: 'خانه', s: { a: true } } }, PAGE)!;
    render(toolbar.build(null));
    expect(screen.getByRole('button', { name: 'جستجو' })).toBeTruthy();
  });
});
