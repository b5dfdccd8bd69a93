/*
 * Builds a one-text home page and a heavy page of 100 mixed groups, then writes both with the
 * icons and settings they need. Small local builders make the elements, mixedGroup combines them,
 * and writePageReleaseApp assembles the records on each call and not at import.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pageRecord } from './pageRecord.mjs';

// The fixture of the page-release browser test: a home page and a page of mixed items (groups of
// texts, SVG images and buttons with actions) that is opened and closed again and again.

export const HOME_PAGE = 700;
export const MIXED_PAGE = 701;
export const GROUPS = 100;

const fill = { t: 'm' };
const wrap = { t: 'w' };
const px = (v: number) => ({ t: 'v', v });
const text = (t: string) => ({ t: 't', p: { va: 'c', t: { t, s: 14, c: 'ff000000' }, L: { w: fill, h: wrap } } });
const image = (file: number) => ({ t: 'i', p: { i: file, f: 'contain', L: { w: px(24), h: px(24) } } });
const button = (t: string, n: number) => ({ t: 'b', p: { t: { t, s: 14, c: 'ff000000' }, A: { t: 66, p: { n: 'tapped', v: String(n) } }, L: { w: wrap, h: wrap } } });
/**
 * more is spread after L, so a caller can add keys such as s and la or replace the layout.
 */
const column = (c: unknown[], more: Record<string, unknown> = {}) => ({ t: 'G', p: { d: 'v', L: { w: fill, h: fill }, ...more }, c });
/**
 * The padding makes a valid six-digit colour out of a small number: n = 1 gives 40, hex 28, so
 * #000028, and n = 4 gives #0000a0.
 */
const svg = (n: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><circle cx="12" cy="12" r="10" fill="#${(n * 40).toString(16).padStart(6, '0')}"/></svg>`;

/**
 * The modulo keeps file ids within 1–4, the ones the writer lists: group 0 shows files 1 and 2,
 * group 3 shows 4 and 1. The two buttons store g and -g, so their values differ except in group 0,
 * where both store "0".
 */
const mixedGroup = (g: number) => ({
  t: 'G',
  p: { d: 'v', L: { w: fill, h: wrap } },
  c: [...Array.from({ length: 5 }, (_, i) => text(`text ${g}.${i}`)), image(1 + (g % 4)), image(1 + ((g + 1) % 4)), button('tap', g), button('tap', -g)],
});

export async function writePageReleaseApp(dir: string): Promise<void> {
  await mkdir(join(dir, 'pages'), { recursive: true });
  await mkdir(join(dir, 'assets', 'image'), { recursive: true });
  await writeFile(
    join(dir, 'settings.json'),
    JSON.stringify({ APP_ID: '30018-40018', ASSET_KEY: 'ReleaseAssetKey-0123456789-abcde', ASSET_IV: 'ReleaseIv-012345', BUILD_NUMBER: 18 }),
  );
  await writeFile(join(dir, 'builtin.json'), JSON.stringify({ 'app-id': '30018-40018', mainPage_id: HOME_PAGE, splashPage_id: null }));
  await writeFile(join(dir, 'config.json'), JSON.stringify({ isRtl: true }));
  // The mixed row type is string | number for each entry, hence the casts where the rows are taken
  // apart below.
  const files = [1, 2, 3, 4].map((n) => [n, 'i', `icon${n}.svg`]);
  await writeFile(join(dir, 'files.json'), JSON.stringify(files));
  for (const [n, , name] of files) await writeFile(join(dir, 'assets', 'image', name as string), svg(n as number));
  const pages = {
    [HOME_PAGE]: pageRecord(HOME_PAGE, 'home', [column([text('home')])]),
    [MIXED_PAGE]: pageRecord(MIXED_PAGE, 'mixed', [column(Array.from({ length: GROUPS }, (_, g) => mixedGroup(g)), { s: true, la: true })]),
  };
  for (const [id, rec] of Object.entries(pages)) await writeFile(join(dir, 'pages', id + '.json'), JSON.stringify(rec));
}
