// Registers an app's packaged font files with the document, under the family names of its file table.

/** Where an app's font files sit, beside the app: assets/fonts/<family>.<woff2 | woff | ttf | otf>. */
export const FONT_FOLDER = 'assets/fonts/';

const FORMATS: readonly [string, string][] = [
  ['woff2', 'woff2'],
  ['woff', 'woff'],
  ['ttf', 'truetype'],
  ['otf', 'opentype'],
];

/** Families the runtime carries itself; they have no file of the app's. */
const BUNDLED = new Set(['iransans', 'Vazirmatn Variable']);

/** The CSS source list of a family's file: the browser takes the first that loads. */
export function fontSource(family: string, base: string): string {
  const file = base + FONT_FOLDER + encodeURIComponent(family);
  return FORMATS.map(([ext, format]) => `url("${file}.${ext}") format("${format}")`).join(', ');
}

export interface FontRegistry {
  /** Families registered so far, so that a second call does not add them again. */
  readonly registered: Set<string>;
}

export function newFontRegistry(): FontRegistry {
  return { registered: new Set() };
}

/**
 * Adds a face for each family not added yet; it loads when a text first uses it, and a family
 * without a file simply falls back to the next font of the text's list. Does nothing where the
 * document has no font set (tests, workers).
 */
export function registerFontFamilies(registry: FontRegistry, families: Iterable<string>, base: string): FontFace[] {
  const added: FontFace[] = [];
  if (typeof document === 'undefined' || !document.fonts || typeof FontFace === 'undefined') return added;
  for (const family of families) {
    if (family === '' || BUNDLED.has(family) || registry.registered.has(family)) continue;
    registry.registered.add(family);
    try {
      const face = new FontFace(family, fontSource(family, base), { display: 'swap' });
      document.fonts.add(face);
      added.push(face);
    } catch (err) {
      console.error(`font "${family}" could not be registered: ${err instanceof Error ? err.message : typeof err}`);
    }
  }
  return added;
}
