/*
 * Checks the theme and the style cache made for each direction. The theme tests compare settings
 * and identity, while the cache tests render a box and read the generated CSS back from the style
 * tags in the document, since both the flipped margin and the scoping of nested selectors show in
 * the rule text.
 */
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import { blue } from '@mui/material/colors';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { APP_FONT_FAMILY, appTheme, emotionCache } from './theme';

/** The style rules a cache has written into the document. */
function rulesOf(key: string): string[] {
  // The key must match whole or be followed by a space, so asking for "mui" does not also pick up
  // the tags of "muirtl". Splitting behind each closing brace leaves the brace on its rule.
  return [...document.querySelectorAll(`style[data-emotion^="${key} "], style[data-emotion="${key}"]`)]
    .flatMap((s) => (s.textContent ?? '').split(/(?<=\})/))
    .map((r) => r.trim())
    .filter((r) => r !== '');
}

describe('theme', () => {
  it.each(['rtl', 'ltr'] as const)('gives %s pages their direction, the app font and the primary blue', (direction) => {
    const theme = appTheme(direction);
    expect(theme.direction).toBe(direction);
    expect(theme.typography.fontFamily).toBe(APP_FONT_FAMILY);
    expect(APP_FONT_FAMILY.startsWith('"iransans"')).toBe(true);
    expect(theme.palette.primary.main).toBe(blue[500]);
    // one theme per direction, made once
    expect(appTheme(direction)).toBe(theme);
  });

  // A marginLeft of 2 is two spacing units of 8px, so 16px, written on the right side for rtl.
  it.each([
    ['rtl', 'muirtl', 'margin-right:16px;'],
    ['ltr', 'mui', 'margin-left:16px;'],
  ] as const)('writes nested pseudo-element rules whole and flips the sides in %s', (direction, key, margin) => {
    const { container } = render(
      <CacheProvider value={emotionCache(direction)}>
        <Box sx={{ '& input::placeholder': { color: 'red' }, marginLeft: 2 }}>
          <input placeholder="x" />
        </Box>
      </CacheProvider>,
    );
    const cls = [...container.firstElementChild!.classList].find((c) => c.startsWith(key + '-'))!;
    expect(cls).toBeDefined();
    const rules = rulesOf(key).filter((r) => r.startsWith('.' + cls));
    expect(rules).toContain(`.${cls}{${margin}}`);
    expect(rules).toContain(`.${cls} input::placeholder{color:red;}`);
    // every placeholder rule (the prefixed ones too) stays scoped to the element and keeps its colour
    const placeholder = rulesOf(key).filter((r) => r.includes('placeholder'));
    // Allows one or two colons and a vendor prefix before "placeholder", but demands the class in
    // front and the colour in the body.
    for (const r of placeholder) expect(r).toMatch(new RegExp(`^\\.${cls} input:{1,2}[-\\w]*placeholder\\{color:red;\\}$`));
  });
});
