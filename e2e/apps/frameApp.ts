import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fill, group, page, px, size, text, wrap } from './layoutApp';

// The fixture of the item-frame browser test: a page of a thousand plain texts in one column that
// does not scroll, so that every one of them is built.

export const MAIN_PAGE = 600;
export const TEXTS_PAGE = 601;
export const TEXT_COUNT = 1000;

export const PAGES: Record<number, unknown[]> = {
  [MAIN_PAGE]: page(MAIN_PAGE, 'main', [group('v', [text('main', size(fill, wrap), { id: 'main' })])], 0),
  [TEXTS_PAGE]: page(
    TEXTS_PAGE,
    'texts',
    [group('v', Array.from({ length: TEXT_COUNT }, (_, i) => text('text ' + i, size(fill, px(20)), { id: 'plain' + i })), size(fill, wrap), { id: 'column' })],
    0,
  ),
};

export async function writeFrameApp(dir: string): Promise<void> {
  await mkdir(join(dir, 'pages'), { recursive: true });
  await writeFile(
    join(dir, 'settings.json'),
    JSON.stringify({ APP_ID: '30017-40017', ASSET_KEY: 'FrameAssetKey-0123456789-abcdefg', ASSET_IV: 'FrameIv-01234567', BUILD_NUMBER: 17 }),
  );
  await writeFile(join(dir, 'builtin.json'), JSON.stringify({ 'app-id': '30017-40017', mainPage_id: MAIN_PAGE, splashPage_id: null }));
  await writeFile(join(dir, 'config.json'), JSON.stringify({ isRtl: false }));
  for (const [id, rec] of Object.entries(PAGES)) await writeFile(join(dir, 'pages', id + '.json'), JSON.stringify(rec));
}
