// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { keyboardInset } from './BottomSheet';

describe('the keyboard inset', () => {
  // A row holds the window height, the visual viewport and the expected inset: 800 - 500 - 120
  // leaves 180, while 800 - 900 gives -100, which is clamped to 0.
  it.each<[string, number, { height: number; offsetTop: number } | null, number]>([
    ['no visual viewport', 800, null, 0],
    ['no keyboard', 800, { height: 800, offsetTop: 0 }, 0],
    ['a keyboard of 300', 800, { height: 500, offsetTop: 0 }, 300],
    ['a keyboard with the page scrolled up under it', 800, { height: 500, offsetTop: 120 }, 180],
    ['a pinch zoom larger than the page', 800, { height: 900, offsetTop: 0 }, 0],
  ])('%s', (_, innerHeight, vv, expected) => {
    // The cast suffices because keyboardInset reads just height and offsetTop.
    expect(keyboardInset({ innerHeight, visualViewport: vv as VisualViewport | null })).toBe(expected);
  });
});
