import createCache, { type EmotionCache } from '@emotion/cache';
import { createTheme, type Theme } from '@mui/material/styles';
import { blue } from '@mui/material/colors';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

export type TextDirection = 'rtl' | 'ltr';

export const APP_FONT_FAMILY = '"iransans", "Vazirmatn Variable", Tahoma, sans-serif';

const caches: Partial<Record<TextDirection, EmotionCache>> = {};

/** One style cache per direction; right-to-left flips the generated styles. */
export function emotionCache(direction: TextDirection): EmotionCache {
  return (caches[direction] ??=
    direction === 'rtl'
      ? createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] })
      : createCache({ key: 'mui', stylisPlugins: [prefixer] }));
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
