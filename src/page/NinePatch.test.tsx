/*
 * Renders items with a nine-patch background through PageItem, so loading, guide reading and
 * layout are checked together. The network, the bitmap decoder and the offscreen canvas are
 * stubbed, which lets a test choose the bytes, the image size and the pixels. Stubs must be in
 * place before render, because loading starts on mount; settle then lets it finish before the
 * box's padding and the canvas are checked.
 */
import { createTestRuntime } from '../testing/createTestRuntime';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Requester } from '../utils/Requester';
import { BoxParams } from './BoxParams';
import { getEdgeInsets, type EdgeInsets } from './insets';
import { ItemBackground } from './ItemBackground';
import { PageItem } from './PageItem';
import { PageItemParams } from './PageItemParams';

const URL_20 = 'https://example.com/panel.9.png';

function params(padding: EdgeInsets | null): PageItemParams {
  return new PageItemParams({
    boxParams: new BoxParams({ widthType: 'match_parent', heightType: 'wrap_content' }),
    generatedId: '7_t_1',
    pageState: { page: { pageId: 7, item: null }, direction: 'ltr' },
    padding,
    background: new ItemBackground({ type: 'ninePatch', file: URL_20 }),
  });
}

/**
 * Loading is a chain of awaits, so one turn may not reach its end. Each zero timeout lets pending
 * promise callbacks run first, and act applies the state updates they cause before the assertions.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 6; i++) await new Promise<void>((r) => setTimeout(r, 0));
  });
}

/** The box that holds the item's own view. */
function contentBox(container: HTMLElement): HTMLElement {
  const el = container.querySelector<HTMLElement>('[data-nine-patch-box]');
  if (el === null) throw new Error('no nine-patch box');
  return el;
}

/** 20 × 20: stretch rows and columns 8 to 11, content rows and columns 5 to 13. */
function marked20(): Uint8ClampedArray {
  const data = new Uint8ClampedArray(20 * 20 * 4);
  // Four bytes per pixel, row by row: (19, 13) starts at (13 * 20 + 19) * 4 = 1116. Alpha 255 sets
  // a guide pixel apart from the transparent zeros around it.
  const mark = (x: number, y: number) => data.set([0, 0, 0, 255], (y * 20 + x) * 4);
  for (let i = 8; i <= 11; i++) {
    mark(0, i);
    mark(i, 0);
  }
  for (let i = 5; i <= 13; i++) {
    mark(19, i);
    mark(i, 19);
  }
  return data;
}

beforeEach(async () => {
  createTestRuntime();
  // A cache miss sends loading on to requestBytes, which the tests replace.
  vi.spyOn(Requester, 'existsCache').mockResolvedValue(false);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('nine-patch background', () => {
  it('shows the child alone, without insets, when the image cannot be fetched', async () => {
    const bytes = vi.spyOn(Requester, 'requestBytes').mockResolvedValue(null);
    const { container, getByText } = render(<PageItem child={<span>inside</span>} itemParams={params(getEdgeInsets({ all: 6 }))} />);
    await settle();
    expect(bytes).toHaveBeenCalledWith(URL_20);
    const box = contentBox(container);
    expect(box.style.padding).toBe('');
    expect(box.contains(getByText('inside'))).toBe(true);
    expect(container.querySelector('canvas')).toBeNull();
    // the item's own padding gives way to the nine-patch as well
    expect(box.parentElement?.style.padding).toBe('');
  });

  it('places the child inside the image padding, the item padding replacing only its non-zero sides', async () => {
    vi.spyOn(Requester, 'requestBytes').mockResolvedValue({
      statusCode: 200,
      statusMessage: 'OK',
      headers: new Headers(),
      data: new Uint8Array([1, 2, 3]),
      url: URL_20,
    });
    const close = vi.fn();
    // Answers both the decode and the later crop of the guide border, so the two bitmaps share one
    // close spy.
    vi.stubGlobal('createImageBitmap', () => Promise.resolve({ width: 20, height: 20, close }));
    const pixels = marked20();
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        getContext() {
          return { drawImage() {}, getImageData: () => ({ data: pixels }) };
        }
      },
    );
    const { container, unmount } = render(<PageItem child={<span>inside</span>} itemParams={params(getEdgeInsets({ left: 10 }))} />);
    await settle();
    // Guides count from the whole image, border included: content from 5 to 13 leaves 5 - 1 = 4 at
    // the top and left, and 18 - 13 = 5 at the bottom and right. The item's left 10 then replaces
    // the 4.
    expect(contentBox(container).style.padding).toBe('4px 5px 5px 10px');
    expect(container.querySelector('canvas[data-nine-patch]')).not.toBeNull();
    unmount();
    expect(close).toHaveBeenCalled();
  });

  it('refuses a 2 x 10 image', async () => {
    vi.spyOn(Requester, 'requestBytes').mockResolvedValue({
      statusCode: 200,
      statusMessage: 'OK',
      headers: new Headers(),
      data: new Uint8Array([1]),
      url: URL_20,
    });
    // Without its guide border this image would be 2 - 2 = 0 pixels wide. Decoding succeeds here,
    // so the refusal has to come from processing the pixels.
    vi.stubGlobal('createImageBitmap', () => Promise.resolve({ width: 2, height: 10, close() {} }));
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        getContext() {
          return { drawImage() {}, getImageData: () => ({ data: new Uint8ClampedArray(80) }) };
        }
      },
    );
    const { container } = render(<PageItem child={<span>inside</span>} itemParams={params(null)} />);
    await settle();
    expect(contentBox(container).style.padding).toBe('');
    expect(container.querySelector('canvas')).toBeNull();
  });
});
