import type { CSSProperties } from 'react';
import { APP_FONT_FAMILY } from '../theme';

export const SCREEN_FONT_FAMILY = APP_FONT_FAMILY;

/**
 * The button of the app's own plain screens (the failed start, the closed app), in the app's font; its colours
 * set it off from the screen it is on. Plain CSS values, for a React style or an element's style alike.
 */
export function screenButtonStyle(background: string, color: string) {
  return {
    fontFamily: APP_FONT_FAMILY,
    fontSize: '15px',
    fontWeight: '500',
    lineHeight: '1.5',
    color,
    background,
    border: 'none',
    borderRadius: '20px',
    padding: '8px 28px',
    minWidth: '120px',
    minHeight: '40px',
    cursor: 'pointer',
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
  } satisfies CSSProperties;
}
