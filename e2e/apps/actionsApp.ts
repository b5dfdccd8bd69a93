import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fill, group, page, px, size, text } from './layoutApp';

// The fixture app of the action browser tests: action lists, page opening, links and bad input.

type El = Record<string, unknown>;

export const MISSING_PAGE = 99;

/** A tappable text running `A`. */
const tap = (id: string, A: El): El => text(id, size(fill, px(40)), { id, A });
const shows = (id: string, t: string): El => text(t, size(fill, px(30)), { id });
const list = (...l: El[]): El => ({ t: 50, p: { l } });

function withEvents(rec: unknown[], events: El[]): unknown[] {
  rec[22] = events;
  return rec;
}

function guarded(rec: unknown[]): unknown[] {
  rec[8] = 1;
  return rec;
}

export const PAGES: Record<number, unknown[]> = {
  300: page(300, 'home', [group('v', [shows('home', 'home')])]),
  // a list that stops after its first toast
  310: page(310, 'stopping list', [
    group('v', [
      shows('flag', 'flag={{flag}}'),
      tap(
        'run',
        list(
          { A: { t: 66, p: { n: 'flag', v: 'set' } } },
          { sd: 500, A: { t: 57, p: { t: 'پیام اول' } } },
          { A: { t: 51 } },
          { A: { t: 57, p: { t: 'پیام دوم' } } },
        ),
      ),
    ]),
  ]),
  // a list started when the page opens that runs again every second
  311: withEvents(page(311, 'ticking', [group('v', [shows('tick', 'tick={{tick}}')])]), [
    { t: 1, A: list({ A: { t: 67, p: { n: 'tick', v: 1 } } }, { sd: 1000, A: { t: 52 } }) },
  ]),
  // pages, system links and a link after its tap has lapsed
  312: page(312, 'openers', [
    group('v', [
      tap('missing', { t: 1, p: { p: MISSING_PAGE } }),
      tap('guarded', { t: 1, p: { p: 320 } }),
      tap('tel', { t: 15, p: { n: '*140#' } }),
      tap('mail', { t: 14, p: { e: 'info@example.com', s: 'سلام', t: 'A&B' } }),
      tap('js', { t: 5, p: { u: "javascript:window.__pwned = 'link'" } }),
      tap('late', list({ sd: 6000, A: { t: 5, p: { u: 'https://example.com/late' } } })),
    ]),
  ]),
  // a page that embeds another, whose link reads the host page's data object
  303: page(303, 'host', [group('v', [shows('host', 'host'), { t: 'pv', p: { p: 304, L: size(fill, px(60)) } }])]),
  304: page(304, 'embedded', [group('v', [tap('item-link', { t: 5, p: { u: 'https://example.com/item?code={{sys.inPage.data.code}}' } })])]),
  // a page only a signed-in user may open
  320: guarded(page(320, 'members', [group('v', [shows('members', 'members')])])),
  // a chain of pages; the last one goes back to the middle one
  330: page(330, 'first', [group('v', [shows('first', 'first')])]),
  331: page(331, 'second', [group('v', [shows('second', 'second')])]),
  332: page(332, 'third', [group('v', [tap('back-to-second', { t: 1, p: { p: 331, ru: true } })])]),
  // actions that cannot run, and a last one that can
  340: page(340, 'bad input', [
    group('v', [
      tap('unknown-type', { t: 999, p: { x: 1 } }),
      tap('missing-param', { t: 14, p: { e: 'info@example.com' } }),
      tap('bad-condition', { t: 57, c: { t: 'nonsense', p: 'not a map' }, p: { t: 'شرط' } }),
      tap('bad-page-id', { t: 1, p: { p: 'abc' } }),
      tap('no-params', { t: 66 }),
      shows('ok', 'ok={{ok}}'),
      tap('last', { t: 66, p: { n: 'ok', v: 'yes' } }),
    ]),
  ]),
};

/** Writes the app source into dir. */
export async function writeActionsApp(dir: string): Promise<void> {
  await mkdir(join(dir, 'pages'), { recursive: true });
  await writeFile(
    join(dir, 'settings.json'),
    JSON.stringify({ APP_ID: '30007-40008', ASSET_KEY: 'ActsAssetKey-0123456789-abcdefgh', ASSET_IV: 'ActsIv-012345678', BUILD_NUMBER: 57 }),
  );
  await writeFile(join(dir, 'builtin.json'), JSON.stringify({ 'app-id': '30007-40008', mainPage_id: 300, splashPage_id: null }));
  await writeFile(join(dir, 'config.json'), JSON.stringify({ isRtl: true }));
  await writeFile(join(dir, 'files.json'), JSON.stringify([]));
  for (const [id, rec] of Object.entries(PAGES)) await writeFile(join(dir, 'pages', id + '.json'), JSON.stringify(rec));
}
