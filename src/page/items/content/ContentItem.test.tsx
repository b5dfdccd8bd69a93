/*
 * Checks that a content element's list becomes text and image parts in order, that its plain text
 * comes from the text parts alone, and that the view scrolls its parts and opens an image on a
 * tap. Reading is tested on readContentParts without rendering; the view tests pass parts directly
 * or go through ContentItem.make. A mock takes the place of the openImage operation, so a tap
 * shows up as a recorded call.
 */
import { createTestRuntime } from '../../../testing/createTestRuntime';
import { cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actionContext, withOperations } from '../../../action/context';
import { BoxParams } from '../../BoxParams';
import { PageItemParams } from '../../PageItemParams';
import { TextParams } from '../../TextParams';
import { ContentItem, readContentParts, type ContentPart } from './ContentItem';

const viewer = vi.fn(async () => undefined);

/**
 * wrap_content on both axes gives no size of its own, which lets the item's defaults of 100 by 200
 * show.
 */
const itemParams = new PageItemParams({
  boxParams: new BoxParams({ widthType: 'wrap_content', heightType: 'wrap_content' }),
  generatedId: '2_c_1',
  pageState: { page: { pageId: 2, item: null }, direction: 'rtl' },
});

const el = (p: Record<string, unknown>) => ({ t: 'c', p: { L: {}, ...p } });

beforeEach(async () => {
  // file images stay unloaded: no network in these tests
  vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('offline'))));
  createTestRuntime();
  // The mock is shared by the whole file, so calls left from an earlier test have to be dropped
  // here.
  viewer.mockClear();
  // Builds on the context in force after createTestRuntime and replaces openImage only; the other
  // operations stay as they are.
  actionContext.install(withOperations(actionContext.get(), { openImage: viewer }));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('reading a content element', () => {
  it('keeps text and image parts in order and skips the rest', () => {
    // Nine entries give five parts. The null, the missing "p", the "p" that is no map and the
    // unknown type are skipped, while an image with a text id and an empty text stay as parts with
    // null content.
    const parts = readContentParts(
      el({
        sa: true,
        d: [
          null,
          { t: 't' },
          { t: 't', p: 'x' },
          { t: 'x', p: { t: 'other' } },
          { t: 't', p: { t: 'a' } },
          { t: 'i', p: { i: '12' } },
          { t: 'i', p: { i: 12 } },
          { t: 'i', p: { i: { id: 12 } } },
          { t: 't', p: { t: '' } },
        ],
      }),
      'find',
    );
    expect(parts).toMatchObject([
      { kind: 'text', selectable: true, search: 'find', textParams: { text: 'a' } },
      { kind: 'image', source: null },
      { kind: 'image', source: '12' },
      { kind: 'image', source: '12' },
      { kind: 'text', textParams: null },
    ]);
  });

  it.each([
    ['no "d"', {}],
    ['a "d" that is no list', { d: { t: 't', p: { t: 'a' } } }],
  ])('%s has no parts', (_name, p) => {
    expect(readContentParts(el(p), null)).toEqual([]);
  });

  it('text parts are selectable only with "sa" true', () => {
    const d = [{ t: 't', p: { t: 'a' } }];
    // The text 'true' is not the boolean, so it does not switch selection on.
    expect(readContentParts(el({ d, sa: 'true' }), null)).toMatchObject([{ selectable: false }]);
  });
});

describe('plain text', () => {
  it('is each text part followed by a line break', () => {
    const parts = readContentParts(
      el({ d: [{ t: 't', p: { t: 'a' } }, { t: 'i', p: { i: 3 } }, { t: 't', p: { t: '' } }, { t: 't', p: { t: 'b' } }] }),
      null,
    );
    // The image and the empty text add nothing, not even a line break, since the empty one has
    // null textParams.
    expect(ContentItem.getText({ parts })).toBe('a\nb\n');
  });
});

describe('view', () => {
  // The last image has no source but still takes its place in the list, hence the three children
  // expected below.
  const parts: ContentPart[] = [
    { kind: 'text', selectable: true, textParams: new TextParams({ text: 'first' }), search: null },
    { kind: 'image', source: '12' },
    { kind: 'image', source: null },
  ];

  it('takes the default size 100 by 200 for wrap_content and scrolls its list', () => {
    const { container } = render(<ContentItem itemParams={itemParams} parts={parts} />);
    const frame = container.firstElementChild as HTMLElement;
    const frameStyle = getComputedStyle(frame);
    expect([frameStyle.width, frameStyle.height]).toEqual(['100px', '200px']);
    const list = container.querySelector<HTMLElement>('[data-content-parts]')!;
    expect(list.style.overflowY).toBe('auto');
    expect(list.children).toHaveLength(3);
    expect(list.firstElementChild!.textContent).toBe('first');
    expect(getComputedStyle(list.querySelector<HTMLElement>('[data-text]')!).userSelect).toBe('text');
    const image = list.children[1] as HTMLElement;
    const imageStyle = getComputedStyle(image);
    // The ratio may be written back as "1.618" or "1.618 / 1", and both are accepted.
    expect(imageStyle.aspectRatio).toMatch(/^1\.618( \/ 1)?$/);
    expect(imageStyle.alignSelf).toBe('stretch');
  });

  it('opens the viewer with the share button when an image part is tapped', () => {
    // The text id '9' names no file, so that part gets a null source and no tap action; the number
    // 12 gives the source '12'.
    const { container } = render(ContentItem.make(el({ d: [{ t: 'i', p: { i: 12 } }, { t: 'i', p: { i: '9' } }] }), itemParams, null) as ReactElement);
    const surfaces = container.querySelectorAll('[data-tap-surface]');
    // the part without a source has nothing to open
    expect(surfaces).toHaveLength(1);
    fireEvent.pointerDown(surfaces[0], { pointerId: 1, isPrimary: true, button: 0, pointerType: 'touch', clientX: 0, clientY: 0 });
    fireEvent.pointerUp(surfaces[0], { pointerId: 1, isPrimary: true, button: 0, pointerType: 'touch', clientX: 0, clientY: 0 });
    // The first argument is the share flag that the image part asks for, the second the file id as
    // text.
    expect(viewer).toHaveBeenCalledWith(true, '12');
  });
});
