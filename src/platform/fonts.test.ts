/*
 * Registers font families against a fake FontFace and a fake document font set, then checks which
 * faces were added and the source string they carry. Both fakes are global, so they are removed
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fontSource, newFontRegistry, registerFontFamilies } from './fonts';

class FakeFace {
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: FontFaceDescriptors,
  ) {}
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The fake set is an own property of the document, which can be deleted only because it was
  // defined as configurable.
  Reflect.deleteProperty(document, 'fonts');
});

describe('packaged fonts', () => {
  it('registers each family of the table once, under its name, from the fonts folder', () => {
    const added: FakeFace[] = [];
    vi.stubGlobal('FontFace', FakeFace);
    Object.defineProperty(document, 'fonts', { configurable: true, value: { add: (f: FakeFace) => added.push(f) } });
    const registry = newFontRegistry();
    registerFontFamilies(registry, ['Lalezar', 'iransans', 'Vazirmatn Variable', '', 'Noto Naskh'], '/app/');
    // The same registry is passed again, so the repeated family must not add a second face.
    registerFontFamilies(registry, ['Lalezar'], '/app/');
    // Of the five names, only two produce a face; the empty one is among those skipped.
    expect(added.map((f) => f.family)).toEqual(['Lalezar', 'Noto Naskh']);
    expect(added[1].source).toBe(fontSource('Noto Naskh', '/app/'));
    expect(fontSource('Noto Naskh', '/app/')).toBe(
      'url("/app/assets/fonts/Noto%20Naskh.woff2") format("woff2"), url("/app/assets/fonts/Noto%20Naskh.woff") format("woff"), ' +
        'url("/app/assets/fonts/Noto%20Naskh.ttf") format("truetype"), url("/app/assets/fonts/Noto%20Naskh.otf") format("opentype")',
    );
  });

  it('does nothing where the document has no font set', () => {
    expect(registerFontFamilies(newFontRegistry(), ['Lalezar'], '/')).toEqual([]);
  });
});
