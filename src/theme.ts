import createCache, { type EmotionCache } from '@emotion/cache';
import { createTheme, type Theme } from '@mui/material/styles';
import { blue } from '@mui/material/colors';
import rtlPlugin from 'stylis-plugin-rtl';

export type TextDirection = 'rtl' | 'ltr';

export const APP_FONT_FAMILY = '"iransans", "Vazirmatn Variable", Tahoma, sans-serif';

const caches: Partial<Record<TextDirection, EmotionCache>> = {};

/**
 * One style cache per direction; right-to-left flips the generated styles. The cache keeps its own
 * prefixer: one from another stylis release breaks on nested pseudo-element rules.
 */
export function emotionCache(direction: TextDirection): EmotionCache {
  return (caches[direction] ??= direction === 'rtl' ? createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] }) : createCache({ key: 'mui' }));
}

const themes: Partial<Record<TextDirection, Theme>> = {};

export function appTheme(direction: TextDirection): Theme {
  return (themes[direction] ??= createTheme({
    direction,
    palette: { primary: blue },
    typography: { fontFamily: APP_FONT_FAMILY },
    transitions: { duration: { standard: 200 } },
  }));
}
