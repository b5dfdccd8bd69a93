import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fill, group, page, px, size, text, wrap } from './layoutApp';

// Lazy lists whose rows draw nothing at first: sub pages that are still loading, and rows that stay empty.

type El = Record<string, unknown>;

const subPage = (p: number | null): El => ({ t: 'pv', p: { ...(p === null ? {} : { p }), L: size(fill, wrap) } });
const list = (rows: El[]) => group('v', rows, size(fill, fill), { s: true });

export const PAGES: Record<number, unknown[]> = {
  100: page(100, 'main', [group('v', [text('main')])]),
  // 3,000 sub pages, each 40 px high once it has drawn
  200: page(200, 'sub pages', [list(Array.from({ length: 3000 }, () => subPage(300)))]),
  // 200 rows that never draw anything, then texts
  201: page(201, 'empty rows', [list([...Array.from({ length: 200 }, () => subPage(null)), ...Array.from({ length: 30 }, (_, i) => text('after ' + i, size(fill, px(40))))])]),
  300: page(300, 'row', [group('v', [text('sub', size(fill, px(40)))])]),
};

/** Writes the app source into dir. */
export async function writeLazyZeroApp(dir: string): Promise<void> {
  await mkdir(join(dir, 'pages'), { recursive: true });
  await writeFile(
    join(dir, 'settings.json'),
    JSON.stringify({ APP_ID: '30031-40031', ASSET_KEY: 'LazyZeroAssetKey-0123456789-abcd', ASSET_IV: 'LazyZeroIv-01234', BUILD_NUMBER: 56 }),
  );
  await writeFile(join(dir, 'builtin.json'), JSON.stringify({ 'app-id': '30031-40031', mainPage_id: 100, splashPage_id: null }));
  await writeFile(join(dir, 'config.json'), JSON.stringify({ isRtl: false }));
  for (const [id, rec] of Object.entries(PAGES)) await writeFile(join(dir, 'pages', id + '.json'), JSON.stringify(rec));
}
