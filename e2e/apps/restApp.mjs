import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pageRecord } from './pageRecord.mjs';

// The fixture app of the at-rest measurements: its main page holds ITEMS texts that each carry an
// id, as a list that builds all its rows does, and nothing moves on it. Plain JavaScript so that
// the browser tests and the benchmark scripts (run by node) share it.

export const ITEMS = 3000;
export const REST_PAGE = 500;

const fill = { t: 'm' };
const wrap = { t: 'w' };

const text = (i) => ({ t: 't', p: { id: 'row' + i, va: 'c', t: { t: 'ردیف ' + i, s: 14, c: 'ff000000' }, L: { w: fill, h: wrap } } });

/** The page of ITEMS id-bearing texts, in a column that scrolls and builds every child. */
export function restPage() {
  return pageRecord(REST_PAGE, `${ITEMS} items`, [
    { t: 'G', p: { d: 'v', L: { w: fill, h: fill }, s: true, la: true }, c: Array.from({ length: ITEMS }, (_, i) => text(i)) },
  ]);
}

/** Writes the app source into dir. */
export async function writeRestApp(dir) {
  await mkdir(join(dir, 'pages'), { recursive: true });
  await writeFile(
    join(dir, 'settings.json'),
    JSON.stringify({ APP_ID: '70007-80008', ASSET_KEY: 'RestAppAssetKey-0123456789-abcde', ASSET_IV: 'RestAppIv-012345', BUILD_NUMBER: 57 }),
  );
  await writeFile(join(dir, 'builtin.json'), JSON.stringify({ 'app-id': '70007-80008', mainPage_id: REST_PAGE, splashPage_id: null, splashTimeOut: 0 }));
  await writeFile(join(dir, 'config.json'), JSON.stringify({ isRtl: true }));
  await writeFile(join(dir, 'pages', REST_PAGE + '.json'), JSON.stringify(restPage()));
}
