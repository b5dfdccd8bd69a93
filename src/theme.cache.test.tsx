/*
 * Counts how often the right-to-left plugin processes a style rule while a list of equally styled
 * boxes renders and renders again. The plugin is wrapped by a recording mock that still calls the
 * real one, so the produced styles stay flipped. Counts are filtered by the generated class name,
 * which keeps rules of other classes out.
 */
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import { render } from '@testing-library/react';
import type { Element as StylisElement } from 'stylis';
import { describe, expect, it, vi } from 'vitest';
import { emotionCache } from './theme';

// Counts the right-to-left flips by the rule they flip.
const flipped = vi.hoisted(() => [] as string[]);
vi.mock('stylis-plugin-rtl', async (importOriginal) => {
  const real = ((await importOriginal()) as { default: (...a: unknown[]) => unknown }).default;
  const counted = (...args: unknown[]) => {
    const el = args[0] as StylisElement;
    // The plugin is called for other stylis elements too, such as declarations; counting just
    // rules gives one entry per flip of a rule.
    if (el.type === 'rule') flipped.push(String(el.value));
    return real(...args);
  };
  Object.defineProperty(counted, 'name', { value: real.name });
  return { default: counted };
});

describe('the right-to-left style cache', () => {
  it('flips each distinct rule once, however many elements share it and however often they render', () => {
    const page = (n: number, pad: number) => (
      <CacheProvider value={emotionCache('rtl')}>
        {Array.from({ length: n }, (_, i) => (
          <Box key={i} sx={{ marginLeft: 2, paddingRight: `${pad}px` }} />
        ))}
      </CacheProvider>
    );
    const view = render(page(30, 3));
    for (let i = 0; i < 3; i++) view.rerender(page(30, 3));
    const cls = [...(view.container.firstElementChild as HTMLElement).classList].find((c) => c.startsWith('muirtl-'))!;
    // Thirty boxes in four renders use this class 120 times, yet its rule is flipped once.
    expect(flipped.filter((r) => r.includes(cls))).toHaveLength(1);
    // another value is another rule, flipped once as well
    view.rerender(page(30, 4));
    view.rerender(page(30, 4));
    const other = [...(view.container.firstElementChild as HTMLElement).classList].find((c) => c.startsWith('muirtl-'))!;
    expect(other).not.toBe(cls);
    expect(flipped.filter((r) => r.includes(other))).toHaveLength(1);
    expect(getComputedStyle(view.container.firstElementChild as HTMLElement).marginRight).toBe('16px');
  });
});
