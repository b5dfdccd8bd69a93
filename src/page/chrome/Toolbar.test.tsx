/*
 * Feeds small toolbar elements through Toolbar.make, mounts the result and checks what lands in
 * the document, or reads the parsed fields directly. The cases pin the defaults and the handling
 * of wrongly typed values, then the action buttons and the leading button. A new test runtime is
 * set up before each test, because parsing and drawing both read app-wide data. The page state is
 * null or a bare object with just the members the leading button reads.
 */
import { createTestRuntime } from '../../testing/createTestRuntime';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceOperations } from '../../action/fakeContext.testing';
import type { JsonMap } from '../../utils/var/json';
import type { MyPageState } from '../MyPage';
import { Toolbar } from './Toolbar';

const PAGE = 7;

/**
 * Wraps the given "p" in an element and mounts it. The throw makes a refused element fail here,
 * rather than later as a missing node.
 */
function show(p: JsonMap, state: MyPageState | null = null) {
  const toolbar = Toolbar.make({ t: 'tb', p }, PAGE);
  if (toolbar === null) throw new Error('no toolbar');
  return render(toolbar.build(state));
}

const title = () => document.querySelector<HTMLElement>('[data-toolbar-title]');

beforeEach(() => {
  createTestRuntime();
  vi.spyOn(Element.prototype, 'animate').mockImplementation(() => ({ cancel: () => undefined }) as unknown as Animation);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('Toolbar.make', () => {
  // No element, an element without "p", and a "p" that is not a map.
  it.each([[null], [{ t: 'tb' }], [{ t: 'tb', p: 'x' }]])('gives none for %j', (el) => {
    expect(Toolbar.make(el, PAGE)).toBeNull();
  });

  // Text and number forms of a value must come out alike. Sizes stop at 400: 2^32 is over it, and
  // "1e400" is too large for a number, so it reads as infinite and is cut too. NaN has no place in
  // the range and falls back to 14.
  it.each([
    ['defaults', { t: 'Hi' }, { color: 'rgba(0, 0, 0, 0)', size: '14px', elevation: '5' }],
    ['white title, numeric text size', { t: 'Hi', tc: '#FFFFFF', ts: '18' }, { color: 'rgba(255, 255, 255, 1)', size: '18px', elevation: '5' }],
    ['flat', { t: 'Hi', el: 0 }, { color: 'rgba(0, 0, 0, 0)', size: '14px', elevation: '0' }],
    ['elevation as text', { t: 'Hi', el: '2' }, { color: 'rgba(0, 0, 0, 0)', size: '14px', elevation: '2' }],
    ['a title size of 2^32 cut', { t: 'Hi', ts: 2 ** 32 }, { color: 'rgba(0, 0, 0, 0)', size: '400px', elevation: '5' }],
    ['a title size past a number cut', { t: 'Hi', ts: '1e400' }, { color: 'rgba(0, 0, 0, 0)', size: '400px', elevation: '5' }],
    ['a title size that is not a number', { t: 'Hi', ts: 'NaN' }, { color: 'rgba(0, 0, 0, 0)', size: '14px', elevation: '5' }],
  ])('title style and elevation: %s', (_name, p, want) => {
    show(p);
    expect(title()?.textContent).toBe('Hi');
    expect(title()?.style.color).toBe(want.color);
    expect(title()?.style.fontSize).toBe(want.size);
    expect(document.querySelector('[data-toolbar]')?.getAttribute('data-elevation')).toBe(want.elevation);
  });

  // Absent and empty differ here: a missing colour gives white, while an empty text gives
  // transparent.
  it.each([
    ['absent ic is white', {}, { a: 255, r: 255, g: 255, b: 255 }],
    ['empty ic is transparent', { ic: '' }, { a: 0, r: 0, g: 0, b: 0 }],
    ['given ic', { ic: '#102030' }, { a: 255, r: 16, g: 32, b: 48 }],
  ])('%s', (_name, p, color) => {
    expect(Toolbar.make({ p }, PAGE)?.iconColor).toEqual(color);
  });

  it('background defaults to transparent', () => {
    expect(Toolbar.make({ p: {} }, PAGE)?.backgroundColor).toEqual({ a: 0, r: 0, g: 0, b: 0 });
  });

  it('a title given by id is looked up, which gives none', () => {
    // An integer is taken as a text id. The store has no text for 12 here, so the heading is left
    // out altogether.
    show({ t: 12 });
    expect(title()).toBeNull();
  });
});

describe('actions', () => {
  it.each([
    ['none', {}, []],
    ['favourite then search', { fa: true, s: { a: true } }, ['fav', 'search']],
    ['"fa" as text and "s" without "a"', { fa: 'true', s: {} }, []],
  ])('%s', (_name, p, want) => {
    show(p);
    // querySelectorAll answers in document order, so the comparison checks the order of the
    // buttons as well as their presence.
    const found = [...document.querySelectorAll('[data-fav], [data-search-button]')].map((e) =>
      e.hasAttribute('data-fav') ? 'fav' : 'search',
    );
    expect(found).toEqual(want);
  });

  it('the favourite toggle starts in the icon colour and the search button opens the search page', () => {
    const search = replaceOperations({ openSearchPage: async () => undefined }).openSearchPage;
    show({ fa: true, ic: '#00FF00', s: { a: true } });
    expect(document.querySelector('[data-fav]')?.getAttribute('data-fav')).toBe('off');
    expect(document.querySelector('[data-fav] svg path')?.getAttribute('fill')).toBe('rgba(0, 255, 0, 1)');
    fireEvent.click(screen.getByLabelText('جستجو'));
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('the leading button is the menu button when the page has a side menu', () => {
    const showMenu = vi.fn();
    show({}, { drawer: <div />, showMenu } as unknown as MyPageState);
    fireEvent.click(screen.getByLabelText('منو'));
    expect(showMenu).toHaveBeenCalledTimes(1);
    // Removes the first toolbar; otherwise its menu button would still be found by the query
    // below.
    cleanup();
    show({}, { drawer: null, showMenu } as unknown as MyPageState);
    expect(screen.queryByLabelText('منو')).toBeNull();
  });
});
