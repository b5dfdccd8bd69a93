import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fill, group, page, px, size, text } from './layoutApp';

// The fixture app of the video browser tests: video items over the stand-in's WebM clip, served
// with and without a length, paced, under another type, missing, and named by a variable.

type El = Record<string, unknown>;

export const MAIN_PAGE = 1100;
export const ONE_PAGE = 1101;
export const TWO_PAGE = 1102;
export const NO_LENGTH_PAGE = 1103;
export const MP4_PAGE = 1104;
export const MISSING_PAGE = 1105;
export const EMPTY_PAGE = 1106;
export const VARIABLE_PAGE = 1107;
export const RETRY_PAGE = 1108;

/**
 * The id goes into the size as well as the item. The spread of p comes last, so an id or L inside
 * p would replace the defaults.
 */
const video = (id: string, p: El): El => ({ t: 'vp', p: { id, L: size(fill, px(200), { id }), ...p } });
/**
 * An item with an address; the empty page calls video() directly instead and leaves u out.
 */
const online = (id: string, u: string): El => video(id, { o: true, u });
const tap = (id: string, A: El): El => text(id, size(fill, px(40)), { id, A });

/** The pages, for a stand-in whose media are at `media` ("http://127.0.0.1:<port>/media/"). */
export function videoPages(media: string): Record<number, unknown[]> {
  // Puts the items into one group that fills the page. The media address is joined without a
  // separator, so it has to end in "/": ".../media/" and "clip.webm?pace=120" give
  // ".../media/clip.webm?pace=120". On the variable page the address keeps "{{clipName}}" as text
  // until the set-clip action gives that variable a value.
  const one = (id: number, name: string, items: El[]) => page(id, name, [group('v', items, size(fill, fill))], 0);
  return {
    [MAIN_PAGE]: one(MAIN_PAGE, 'main', [
      text('main', size(fill, px(40)), { id: 'main' }),
      tap('open-video', { t: 3, p: { o: true, u: media + 'clip.webm?page' } }),
    ]),
    [ONE_PAGE]: one(ONE_PAGE, 'one', [online('a', media + 'clip.webm?pace=120')]),
    [TWO_PAGE]: one(TWO_PAGE, 'two', [online('p1', media + 'clip.webm?pace=150&two'), online('p2', media + 'clip.webm?pace=150&two')]),
    [NO_LENGTH_PAGE]: one(NO_LENGTH_PAGE, 'no length', [online('n', media + 'clip.webm?length=none&pace=150')]),
    [MP4_PAGE]: one(MP4_PAGE, 'mp4', [online('m', media + 'clip.webm?type=video/mp4')]),
    [MISSING_PAGE]: one(MISSING_PAGE, 'missing', [online('x', media + 'missing.webm')]),
    [EMPTY_PAGE]: one(EMPTY_PAGE, 'empty', [video('e', { o: false })]),
    [RETRY_PAGE]: one(RETRY_PAGE, 'retry', [online('r', media + 'clip.webm?pace=150&retry')]),
    [VARIABLE_PAGE]: one(VARIABLE_PAGE, 'variable', [online('v', media + '{{clipName}}'), tap('set-clip', { t: 66, p: { n: 'clipName', v: 'clip.webm?v=2' } })]),
  };
}

export async function writeVideoApp(dir: string, media: string): Promise<void> {
  await mkdir(join(dir, 'pages'), { recursive: true });
  await writeFile(
    join(dir, 'settings.json'),
    JSON.stringify({ APP_ID: '30024-40024', ASSET_KEY: 'VideoAssetKey-0123456789-abcdefg', ASSET_IV: 'VideoIv-01234567', BUILD_NUMBER: 24 }),
  );
  await writeFile(join(dir, 'builtin.json'), JSON.stringify({ 'app-id': '30024-40024', mainPage_id: MAIN_PAGE, splashPage_id: null }));
  await writeFile(join(dir, 'config.json'), JSON.stringify({ isRtl: false }));
  // The ids arrive as strings from Object.entries, and the files are written one after another, so
  // a failed write rejects the whole call.
  for (const [id, rec] of Object.entries(videoPages(media))) await writeFile(join(dir, 'pages', id + '.json'), JSON.stringify(rec));
}
