/*
 * Builds the records of an image-heavy app and writes them to disk with the settings, the file
 * list and the drawings they point to. PAGES is computed once at import, and writeImagesApp only
 * serialises it. The file id links an image item to its row in files.json, and the SVG name links
 * that row to a file under assets/image, so both sides of each link must come from the same
 * helper.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fill, group, page, px, size, text, wrap } from './layoutApp';

// The fixture of the image-sharing browser test: a page of many image items that show a few
// packaged SVG drawings, each named by its file id.

export const MAIN_PAGE = 700;
export const IMAGES_PAGE = 701;
export const IMAGE_COUNT = 200;
export const SOURCE_COUNT = 32;

/** The file id of drawing n (0-based). */
const fileId = (n: number) => 100 + n;
const svgName = (n: number) => `pic${n}.svg`;

/**
 * The modulo makes items share drawings: items 0 and 32 both get file id 100, and item 199 gets
 * 107, because 199 % 32 is 7.
 */
const image = (i: number) => {
  const id = 'img' + i;
  return { t: 'i', p: { id, i: fileId(i % SOURCE_COUNT), f: 'contain', L: { ...size(px(16), px(16)), id } } };
};

export const PAGES: Record<number, unknown[]> = {
  [MAIN_PAGE]: page(MAIN_PAGE, 'main', [group('v', [text('main', size(fill, wrap), { id: 'main' })])], 0),
  [IMAGES_PAGE]: page(
    IMAGES_PAGE,
    'images',
    [group('v', Array.from({ length: IMAGE_COUNT }, (_, i) => image(i)), size(fill, wrap), { id: 'column' })],
    0,
  ),
};

export async function writeImagesApp(dir: string): Promise<void> {
  await mkdir(join(dir, 'pages'), { recursive: true });
  await mkdir(join(dir, 'assets', 'image'), { recursive: true });
  await writeFile(
    join(dir, 'settings.json'),
    JSON.stringify({ APP_ID: '30018-40018', ASSET_KEY: 'ImagesAssetKey-0123456789-abcdef', ASSET_IV: 'ImagesIv-0123456', BUILD_NUMBER: 18 }),
  );
  await writeFile(join(dir, 'builtin.json'), JSON.stringify({ 'app-id': '30018-40018', mainPage_id: MAIN_PAGE, splashPage_id: null }));
  await writeFile(join(dir, 'config.json'), JSON.stringify({ isRtl: false }));
  const sources = Array.from({ length: SOURCE_COUNT }, (_, n) => n);
  await writeFile(join(dir, 'files.json'), JSON.stringify(sources.map((n) => [fileId(n), 'i', svgName(n)])));
  for (const n of sources) {
    // Spaces the hues evenly so that the drawings differ: n = 1 gives 11.25, rounded to 11, and n
    // = 31 gives 349, short of 360, which would repeat the red of n = 0.
    const hue = Math.round((n * 360) / SOURCE_COUNT);
    await writeFile(
      join(dir, 'assets', 'image', svgName(n)),
      `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16"><rect width="16" height="16" fill="hsl(${hue} 80% 50%)"/></svg>`,
    );
  }
  for (const [id, rec] of Object.entries(PAGES)) await writeFile(join(dir, 'pages', id + '.json'), JSON.stringify(rec));
}
