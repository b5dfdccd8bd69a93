import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BgBorderLayer } from './BgBorderLayer';
import { BoxParams } from './BoxParams';
import { ItemBackground } from './ItemBackground';
import { PageItemParams } from './PageItemParams';

function layer(background: ItemBackground): HTMLElement {
  const params = new PageItemParams({
    boxParams: new BoxParams({ widthType: 'match_parent', heightType: 'wrap_content' }),
    generatedId: '7_t_1',
    pageState: { page: { pageId: 7, item: null }, direction: 'ltr' },
    background,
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
    await new Promise((r) => setTimeout(r, 10));
    expect(el.style.backgroundImage).toBe('');
  });
});
