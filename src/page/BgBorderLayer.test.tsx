/*
 * Renders the layer around a small child and reads the resulting look from the element marked
 * `data-look`. An image background depends on the item's own file, so it is looked for in the
 * inline style, after loading. Colour, line, corners and shadow come from a shared class, so they
 * are read as computed styles.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BgBorderLayer } from './BgBorderLayer';
import { BoxParams } from './BoxParams';
import { ItemBackground } from './ItemBackground';
import { ItemBorder } from './ItemBorder';
import { PageItemParams, type PageItemParamsFields } from './PageItemParams';

/**
 * `more` is spread last, so it adds to or overrides the fields above it. The search stays inside
 * this render's own container, which lets one test draw two layers and tell them apart.
 */
function layer(background: ItemBackground, more: PageItemParamsFields = {}): HTMLElement {
  const params = new PageItemParams({
    boxParams: new BoxParams({ widthType: 'match_parent', heightType: 'wrap_content' }),
    generatedId: '7_t_1',
    pageState: { page: { pageId: 7, item: null }, direction: 'ltr' },
    background,
    ...more,
  });
  const { container } = render(
    <BgBorderLayer params={params}>
      <span>x</span>
    </BgBorderLayer>,
  );
  const el = container.querySelector<HTMLElement>('[data-look]');
  if (el === null) throw new Error('no layer');
  return el;
}

afterEach(cleanup);

describe('image background', () => {
  it('draws the file behind the content, covering the box by default', async () => {
    const el = layer(new ItemBackground({ type: 'image', file: 'https://example.com/bg.png' }));
    await waitFor(() => expect(el.style.backgroundImage).toContain('https://example.com/bg.png'));
    expect(el.style.backgroundSize).toBe('cover');
  });

  it('draws nothing for an address that may not be shown in the page', async () => {
    const el = layer(new ItemBackground({ type: 'image', file: 'ftp://example.com/bg.png' }));
    // An absent image gives no event to wait for, so a short pause leaves time for a wrongly
    // started load to show up.
    await new Promise((r) => setTimeout(r, 10));
    expect(el.style.backgroundImage).toBe('');
  });
});

describe('shared look', () => {
  // A function, so each call builds new objects and equal classes can only come from equal values.
  const look = (): [ItemBackground, PageItemParamsFields] => [
    new ItemBackground({ type: 'color', color: { a: 255, r: 0, g: 0, b: 255 } }),
    {
      border: new ItemBorder({ width: 2, color: { a: 255, r: 0, g: 128, b: 0 } }, { topLeft: 6, topRight: 6, bottomLeft: 6, bottomRight: 6 }),
      shadow: { offsetX: 1, offsetY: 2, blurRadius: 3, spreadRadius: 0, color: { a: 255, r: 0, g: 0, b: 0 } },
    },
  ];

  it('paints colour, line, corners and shadow from one class that equal looks share', () => {
    const a = layer(...look());
    const b = layer(...look());
    expect(a.className).toBe(b.className);
    // A colour background yields no per-item style, which leaves the class as the source of
    // everything checked below.
    expect(a.getAttribute('style')).toBeNull();
    const s = getComputedStyle(a);
    expect([s.backgroundColor, s.borderTopLeftRadius, s.overflow, s.boxShadow]).toEqual([
      'rgba(0, 0, 255, 1)',
      '6px',
      'hidden',
      '1px 2px 3px 0px rgba(0, 0, 0, 1)',
    ]);
    expect(s.borderTopWidth).toBe('2px');
  });
});
