/*
 * Holds the page records for buttons, images, backgrounds and rich text, and writes them as an app
 * source folder. The records are built at import with the helpers of layoutApp, and writeItemsApp
 * later turns each one into a JSON file named by its page id. Pages refer to packaged images by
 * number; files.json maps those numbers to file names, and the same function writes the files
 * under these names.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { encodePng, ninePatchPng, BLUE, GREEN } from './png';
import { fill, group, page, px, size, text, wrap } from './layoutApp';

// The fixture app of the item-kind browser tests: buttons, images, backgrounds, rich text.

type El = Record<string, unknown>;

/**
 * The .test top-level domain is reserved and never resolves publicly, so requests for this host
 * get an answer only if the test run supplies one.
 */
export const IMAGE_HOST = 'http://img.test';
/**
 * These three ids appear both in the page records and in the rows of files.json; going through the
 * constants keeps the two in step.
 */
export const FILE_NINE_PATCH = 7;
export const FILE_ICON = 8;
export const FILE_PHOTO = 9;

const title = (t: string) => ({ t, s: 14, c: 'ff000000' });

/**
 * A null ip leaves the key out of the record altogether instead of writing a null, so the 'over'
 * button covers the case of an absent setting. The id doubles as the visible title.
 */
const button = (id: string, ip: string | null): El => ({
  t: 'b',
  p: { id, t: title(id), i: FILE_ICON, ...(ip === null ? {} : { ip }), L: size(wrap, wrap) },
});

/**
 * Pages 200 and 201 get the same four buttons and differ only in id and isRtl, so any difference
 * between them comes from the direction.
 */
function buttons(id: number, isRtl: number): unknown[] {
  return page(id, 'buttons', [group('v', [button('start', 's'), button('end', 'e'), button('under', 'b'), button('over', null)])], isRtl);
}

/** Hostile markup that must run nothing: each payload would set window.__pwned. */
export const HOSTILE_HTML = [
  '<p id="safe">سلام <b>دنیا</b></p>',
  '<script>window.__pwned = "script"</script>',
  '<img src="x" onerror="window.__pwned = \'onerror\'">',
  '<a id="js-link" href="javascript:window.__pwned = \'link\'">link</a>',
  '<iframe src="data:text/html,<script>parent.__pwned = \'frame\'</script>"></iframe>',
  '<svg><circle r="5" onload="window.__pwned = \'svg\'"/></svg>',
  '<div onclick="window.__pwned = \'click\'" id="clicky">click</div>',
].join('');

/**
 * Pages 202 to 204 pass no direction and so get the default isRtl of 1. On page 203 'patch' and
 * 'padded' share size and background, and only 'padded' adds its own p, which isolates the effect
 * of that setting.
 */
export const PAGES: Record<number, unknown[]> = {
  200: buttons(200, 1),
  201: buttons(201, 0),
  // an image whose address follows a variable
  202: page(202, 'image', [
    group('v', [
      { t: 'i', p: { id: 'pic', o: true, u: IMAGE_HOST + '/{{pic}}.png', f: 'contain', L: { ...size(px(40), px(40)), id: 'pic' } } },
      text('{{other}}', size(wrap, wrap), { id: 'other' }),
    ]),
  ]),
  // nine-patch and image backgrounds; a content item whose image opens the viewer
  203: page(203, 'backgrounds', [
    group('v', [
      text('patch', size(px(100), px(60)), { id: 'patch', L: { ...size(px(100), px(60)), B: { t: 'n', n: FILE_NINE_PATCH } } }),
      text('padded', size(px(100), px(60)), { id: 'padded', L: { ...size(px(100), px(60)), B: { t: 'n', n: FILE_NINE_PATCH }, p: { l: 10 } } }),
      text('photo', size(px(80), px(40)), { id: 'photo', L: { ...size(px(80), px(40)), B: { t: 'i', i: FILE_PHOTO, it: 'fill' } } }),
      { t: 'c', p: { id: 'content', d: [{ t: 'i', p: { i: FILE_PHOTO } }], L: { ...size(px(80), px(40)), id: 'content' } } },
    ]),
  ]),
  // rich text: a placeholder, a search word, links and hostile markup
  204: page(204, 'rich text', [
    group('v', [
      { t: 'rt', p: { id: 'hello', h: '<p>نام: <b id="name">{{name}}</b></p>', L: { ...size(fill, wrap), id: 'hello' } } },
      {
        t: 'rt',
        p: { id: 'words', h: '<p id="cats">cat and category <a href="https://example.com/cat">cat link</a></p>', L: { ...size(fill, wrap), id: 'words' } },
      },
      { t: 'rt', p: { id: 'hostile', h: HOSTILE_HTML, L: { ...size(fill, wrap), id: 'hostile' } } },
    ]),
  ]),
};

/** Writes the app source into dir. */
export async function writeItemsApp(dir: string): Promise<void> {
  await mkdir(join(dir, 'pages'), { recursive: true });
  await mkdir(join(dir, 'assets', 'image'), { recursive: true });
  await writeFile(
    join(dir, 'settings.json'),
    JSON.stringify({ APP_ID: '30005-40006', ASSET_KEY: 'ItemsAssetKey-0123456789-abcdefg', ASSET_IV: 'ItemsIv-01234567', BUILD_NUMBER: 56 }),
  );
  await writeFile(join(dir, 'builtin.json'), JSON.stringify({ 'app-id': '30005-40006', mainPage_id: 200, splashPage_id: null }));
  await writeFile(join(dir, 'config.json'), JSON.stringify({ isRtl: true }));
  // Each row is id, kind and file name. The name has to match a file written below under
  // assets/image, or the id points to nothing.
  await writeFile(
    join(dir, 'files.json'),
    JSON.stringify([
      [FILE_NINE_PATCH, 'i', 'patch.png'],
      [FILE_ICON, 'i', 'icon.svg'],
      [FILE_PHOTO, 'i', 'photo.png'],
    ]),
  );
  await writeFile(join(dir, 'assets', 'image', 'patch.png'), ninePatchPng());
  // An 8 × 4 picture with two flat halves: columns 0–3 are blue and 4–7 green, so a sampled pixel
  // tells which side of the image it came from.
  await writeFile(join(dir, 'assets', 'image', 'photo.png'), encodePng(8, 4, (x) => (x < 4 ? BLUE : GREEN)));
  await writeFile(
    join(dir, 'assets', 'image', 'icon.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><rect width="24" height="24" fill="#f00"/></svg>',
  );
  for (const [id, rec] of Object.entries(PAGES)) await writeFile(join(dir, 'pages', id + '.json'), JSON.stringify(rec));
}
