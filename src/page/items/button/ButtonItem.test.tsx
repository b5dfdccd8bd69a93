/*
 * Checks how a button element's map turns into props and how those props are drawn: order of icon
 * and title, growth, spacing, taps, text scale, search hits and variables. The reading tests work
 * on readButtonFields alone, while the view tests render either ButtonItem with ready props or the
 * result of ButtonItem.make, then look at computed styles and data attributes. The text scale and
 * the stubbed globals are shared state, so they are set before each test and put back after it.
 * Tests that depend on late updates wait for settle before they assert.
 */
import { createTestRuntime } from '../../../testing/createTestRuntime';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataManager } from '../../../utils/DataManager';
import { entryOf, Var } from '../../../utils/Var';
import { App } from '../../../values/App';
import { BoxParams } from '../../BoxParams';
import { PageItemParams } from '../../PageItemParams';
import type { PageStateRef } from '../../PageStateRef';
import { TextParams } from '../../TextParams';
import { ButtonIconPos, ButtonItem, readButtonFields, type ButtonItemProps } from './ButtonItem';

/**
 * The direction goes in through pageState, which is where ButtonItem takes the `dir` of a row
 * from. Without onTap the item has no action, so tests that look for the tap surface pass one.
 */
function params(direction: 'rtl' | 'ltr' = 'rtl', onTap: (() => unknown) | null = null): PageItemParams {
  const pageState: PageStateRef = { page: { pageId: 4, item: null }, direction };
  return new PageItemParams({
    boxParams: new BoxParams({ widthType: 'wrap_content', heightType: 'wrap_content' }),
    generatedId: '4_b_1',
    pageState,
    onTap,
  });
}

/**
 * The case's keys are spread last, so a test states just the keys it is about and may also replace
 * the empty L.
 */
const el = (p: Record<string, unknown>) => ({ t: 'b', p: { L: {}, ...p } });

/**
 * Gives timers and promise chains four turns of the event loop, since one late step can start
 * another. Being inside act, the state updates they cause are applied before the test goes on.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 4; i++) await new Promise<void>((r) => setTimeout(r, 0));
  });
}

beforeEach(async () => {
  // file images stay unloaded: no network in these tests
  vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('offline'))));
  // Made anew for each test, so that variables and listeners set by one test are not counted on by
  // the next.
  createTestRuntime();
  DataManager.textScale = 1;
});

// Unmounting comes first, so views still mounted go away while fetch is stubbed.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  DataManager.textScale = 1;
});

describe('reading a button element', () => {
  // What an empty "p" gives. iconSize is 48 even with no icon, and stopTextScale is true because
  // only an explicit false turns it off.
  const defaults = { icon: null, iconPosition: 'top', iconSize: 48, stretchTitle: false, stopTextScale: true, textParams: null };
  // The row with "i" as the text '12' shows that presence and validity are separate: App.getFile
  // gives null for it, yet "is" is still read as 30, because readButtonFields only asks whether
  // "i" is there.
  it.each([
    ['nothing', {}, defaults],
    ['a file id', { i: 12 }, { icon: '12' }],
    ['a file map, size and position', { i: { id: 5 }, is: '32', ip: 'e' }, { icon: '5', iconSize: 32, iconPosition: 'left' }],
    ['"ip" "s" is right', { i: 1, ip: 's' }, { iconPosition: 'right' }],
    ['"ip" "b" is bottom', { i: 1, ip: 'b' }, { iconPosition: 'bottom' }],
    ['an unknown "ip" is top', { i: 1, ip: 'l' }, { iconPosition: 'top' }],
    ['"is" and "ip" without "i" are ignored', { is: '32', ip: 's' }, { iconSize: 48, iconPosition: 'top' }],
    ['"is" with white space', { i: 1, is: ' 20 ' }, { iconSize: 20 }],
    ['a text file id names no file', { i: '12', is: '30' }, { icon: null, iconSize: 30 }],
    ['"a" "s" stretches the title', { a: 's' }, { stretchTitle: true }],
    ['"a" true does not', { a: true }, { stretchTitle: false }],
    ['"ss" false follows the app scale', { ss: false }, { stopTextScale: false }],
    ['"ss" "false" is not false', { ss: 'false' }, { stopTextScale: true }],
    ['"ss" true', { ss: true }, { stopTextScale: true }],
    ['an empty title is none', { t: { t: '' } }, { textParams: null }],
  ])('%s', (_name, p, expected) => {
    // toMatchObject compares the listed keys only, so a row names what its input changes and
    // leaves out the rest.
    expect(readButtonFields(el(p))).toMatchObject(expected);
  });

  it('reads the title map', () => {
    expect(readButtonFields(el({ t: { t: 'Go', b: true } }))?.textParams).toMatchObject({ text: 'Go', bold: true });
  });

  // All of these are present but fail readIconSize: 'abc', '3.5', '-2' and '' miss the digit
  // pattern, and true is neither a number nor a string. The "i" is needed, as "is" is not looked
  // at without it.
  it.each([['abc'], ['3.5'], ['-2'], [''], [true]])('"is" %j with "i" is malformed', (is) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(readButtonFields(el({ i: 1, is }))).toBeNull();
    // The warning expected below comes from this call; readButtonFields returns its null silently.
    expect(ButtonItem.make(el({ i: 1, is }), params(), null)).toBeNull();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('names its icon positions', () => {
    expect(ButtonIconPos.text('left')).toBe('ButtonIconPos.left');
  });
});

/**
 * `over` is spread last, so a test can drop a part with `icon: null` or `textParams: null`. The
 * icon is a ready view, which IconView puts in its box without an image frame.
 */
function button(over: Partial<ButtonItemProps> = {}, direction: 'rtl' | 'ltr' = 'rtl') {
  return render(
    <ButtonItem
      itemParams={params(direction)}
      textParams={new TextParams({ text: 'Title' })}
      icon={<span data-testid="icon" />}
      {...over}
    />,
  );
}

describe('arrangement', () => {
  // where the icon ends up: a row lays its first child at the start of its text direction
  it.each([
    ['top', 'rtl', 'column', 'above'],
    ['top', 'ltr', 'column', 'above'],
    ['bottom', 'rtl', 'column', 'below'],
    ['bottom', 'ltr', 'column', 'below'],
    ['right', 'rtl', 'row', 'right'],
    ['right', 'ltr', 'row', 'left'],
    ['left', 'rtl', 'row', 'left'],
    ['left', 'ltr', 'row', 'right'],
  ] as const)('%s in a %s page', (pos, direction, flexDirection, iconSide) => {
    const { container } = button({ iconPosition: pos }, direction);
    const box = container.querySelector<HTMLElement>('[data-button-arrangement]')!;
    expect(getComputedStyle(box).flexDirection).toBe(flexDirection);
    // Sorting leaves the order out of this check: it proves that the box holds one icon and one
    // title as direct children, and a '?' would reveal anything else. The order is judged below by
    // the first child.
    const children = [...box.children].map((c) => (c.hasAttribute('data-button-icon') ? 'icon' : c.hasAttribute('data-button-title') ? 'title' : '?'));
    expect(children.sort()).toEqual(['icon', 'title']);
    const iconFirst = box.firstElementChild!.hasAttribute('data-button-icon');
    let side: string;
    if (flexDirection === 'column') side = iconFirst ? 'above' : 'below';
    else {
      // The side is worked out from the child order and the nearest `dir`, not measured. For
      // `right` the icon comes first: in an rtl page true === true gives 'right', in an ltr page
      // true === false gives 'left'.
      const dir = box.closest('[dir]')?.getAttribute('dir') ?? 'ltr';
      side = iconFirst === (dir === 'rtl') ? 'right' : 'left';
    }
    expect(side).toBe(iconSide);
  });

  // Growth needs stretchTitle, an icon and a row together. With `top` the pair is a column, where
  // growing would add height instead of width, so the title stays at 0.
  it.each([
    ['left', true, '1'],
    ['right', true, '1'],
    ['top', true, '0'],
    ['left', false, '0'],
  ] as const)('title growth with %s and stretch %s', (pos, stretchTitle, grow) => {
    const { container } = button({ iconPosition: pos, stretchTitle });
    expect(getComputedStyle(container.querySelector<HTMLElement>('[data-button-title]')!).flexGrow).toBe(grow);
  });

  it.each([
    ['title', { icon: null }, '[data-button-title]'],
    ['icon', { textParams: null }, '[data-button-icon]'],
  ] as const)('a lone %s sits in the frame, centred, without a box of its own', (_name, over, selector) => {
    // Rendered directly because the helper passes no tap action, and the check on the parent needs
    // a tap surface.
    const { container } = render(<ButtonItem itemParams={params('rtl', () => undefined)} textParams={new TextParams({ text: 'Title' })} icon={<span />} {...over} />);
    expect(container.querySelector('[data-button-arrangement]')).toBeNull();
    const holder = container.querySelector<HTMLElement>(selector)!.parentElement!;
    // the element that holds it is the tap surface
    expect(holder.hasAttribute('data-tap-surface')).toBe(true);
    const s = getComputedStyle(holder);
    expect([s.display, s.flexDirection, s.alignItems, s.justifyContent]).toEqual(['flex', 'column', 'center', 'center']);
  });

  it('makes the title text the title itself: its padding and label on the text, highlighted words kept inline', () => {
    const { container } = render(<ButtonItem itemParams={params('rtl', () => undefined)} textParams={new TextParams({ text: 'Title' })} icon={null} search="it" />);
    const title = container.querySelector<HTMLElement>('[data-button-title]')!;
    expect(title.hasAttribute('data-text')).toBe(true);
    // A nested data-text would mean that the title had been wrapped in an extra box.
    expect(title.querySelector('[data-text]')).toBeNull();
    // The id comes from useId in ButtonItem and reaches both the frame and the text element, so
    // the two must agree for the button to have a name.
    expect(container.querySelector('[aria-labelledby]')!.getAttribute('aria-labelledby')).toBe(title.id);
    const s = getComputedStyle(title);
    expect([s.display, s.paddingLeft, s.boxSizing]).toEqual(['block', '5px', 'border-box']);
    // "it" lies inside "Title", so this also covers a hit in the middle of a word.
    expect(title.querySelector('[data-search-hit]')!.textContent).toBe('it');
  });

  it('shows only the icon or only the title', () => {
    const iconOnly = button({ textParams: null });
    expect(iconOnly.container.querySelector('[data-button-title]')).toBeNull();
    expect(iconOnly.container.querySelector('[data-testid="icon"]')).not.toBeNull();
    cleanup();
    // With an icon, this position and stretchTitle would give a growth of 1; the absent icon alone
    // brings it down to 0.
    const titleOnly = button({ icon: null, stretchTitle: true, iconPosition: 'left' });
    expect(titleOnly.container.querySelector('[data-button-icon]')).toBeNull();
    // no icon: the title keeps its natural size
    expect(getComputedStyle(titleOnly.container.querySelector<HTMLElement>('[data-button-title]')!).flexGrow).toBe('0');
    expect(titleOnly.container.textContent).toBe('Title');
  });

  it('gives a file icon an image frame of its size inside the icon box', async () => {
    // The number 12 becomes the file id '12' and the text '32' the size 32. A text icon makes
    // IconView build a standalone item frame around the image.
    const { container } = render(ButtonItem.make(el({ i: 12, is: '32' }), params(), null) as ReactElement);
    await settle();
    const box = container.querySelector<HTMLElement>('[data-button-icon]')!;
    const boxStyle = getComputedStyle(box);
    // The limits apply to the box without its margin: 32 plus 8 on either side takes 48px of the
    // button's room.
    expect([boxStyle.margin, boxStyle.maxWidth, boxStyle.maxHeight]).toEqual(['8px', '32px', '32px']);
    const frame = box.querySelector<HTMLElement>('[data-item-id]')!;
    const frameStyle = getComputedStyle(frame);
    expect([frameStyle.width, frameStyle.height]).toEqual(['32px', '32px']);
    expect(box.querySelector('[data-image]')).not.toBeNull();
  });
});

describe('tap surface', () => {
  it('a button with neither icon nor title still runs its tap action', () => {
    const onTap = vi.fn();
    // An empty title text reads as no title, so ButtonItem returns a bare frame without a child.
    // The action still works because it belongs to the item params, not to the icon or title.
    const { container } = render(ButtonItem.make(el({ t: { t: '' } }), params('rtl', onTap), null) as ReactElement);
    expect(container.querySelector('[data-button-arrangement]')).toBeNull();
    const surface = container.querySelector('[data-tap-surface]')!;
    expect(surface).not.toBeNull();
    // The tap is a press and a release of the same pointer at the same point; no click event is
    // sent.
    fireEvent.pointerDown(surface, { pointerId: 1, isPrimary: true, button: 0, pointerType: 'touch', clientX: 0, clientY: 0 });
    fireEvent.pointerUp(surface, { pointerId: 1, isPrimary: true, button: 0, pointerType: 'touch', clientX: 0, clientY: 0 });
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('title', () => {
  it.each([
    ['without "ss" the app scale is ignored', {}, '14px'],
    ['"ss" false follows it', { ss: false }, '28px'],
  ])('%s', (_name, p, size) => {
    // Must be set before the render that reads it. At scale 2 a 14px title stays 14px when the
    // scale is ignored and becomes 28px when it is followed.
    DataManager.textScale = 2;
    const { container } = render(ButtonItem.make(el({ t: { t: 'Go' }, ...p }), params(), null) as ReactElement);
    expect(getComputedStyle(container.querySelector<HTMLElement>('[data-text]')!).fontSize).toBe(size);
  });

  it('highlights the search words', () => {
    const { container } = render(ButtonItem.make(el({ t: { t: 'Buy now' } }), params(), 'now') as ReactElement);
    expect(container.querySelector('[data-search-hit]')?.textContent).toBe('now');
  });

  it('a title of one placeholder follows its variable; getText fills it in', async () => {
    Var.localVars.set('count', entryOf(1));
    // The params keep the raw placeholder, so TitleView draws through TextParamsInterpolatedHost
    // instead of the plain text widget.
    const props = { itemParams: params(), textParams: new TextParams({ text: '{{count}}' }) };
    const { container } = render(<ButtonItem {...props} />);
    await settle();
    expect(container.textContent).toBe('1');
    act(() => {
      // The value is stored before the event is fired, so that a listener reading the variable on
      // the event already finds 2.
      Var.localVars.set('count', entryOf(2));
      App.d.fireEvent('setVar', { varName: 'count', rootName: 'count', value: 2 });
    });
    await settle();
    expect(container.textContent).toBe('2');
    // The same props were made while the variable was 1: getText fills in the placeholder when
    // called and stores no result.
    expect(ButtonItem.getText(props)).toBe('2');
    expect(ButtonItem.getText({ itemParams: params(), textParams: null })).toBe('');
  });
});
