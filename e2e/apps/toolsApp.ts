import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fill, group, page, px, size, text, wrap } from './layoutApp';

// The fixture app of the tools browser tests: author scripts, search, settings and a page password.

type El = Record<string, unknown>;

export const PAGE_PASSWORD = 'Sesame-4821';
export const HOSTILE_TEXT = 'خطر <img src=x onerror=__pwned=1> اینجا';

/** A tappable text running `A`. */
const tap = (id: string, A: El): El => text(id, size(fill, px(40)), { id, A });
const shows = (id: string, t: string): El => text(t, size(fill, px(30)), { id });
const script = (id: string, c: string, a: El = {}): El => tap(id, { t: 73, p: { c, a } });

function locked(rec: unknown[], password: string): unknown[] {
  rec[19] = password;
  return rec;
}

/** The pages; scripts that fetch talk to the stand-in at `standIn` (http://127.0.0.1:port). */
export function toolsPages(standIn: string): Record<number, unknown[]> {
  // after its await each run reads its own page's data object and stores it in its own variable
  const binding = (id: number) =>
    page(id, 'binding ' + id, [
      group('v', [
        shows('bound', `bound={{bound${id}}}`),
        script(
          'bind',
          `await fetch('${standIn}/slow${id}');
const code = await Orvanta.getVar('sys.inPage.data.code');
await Orvanta.setVar('bound${id}', code);`,
        ),
      ]),
    ]);
  return {
    500: page(500, 'home', [
      group('v', [
        text('نمونه', size(fill, wrap), { id: 'sample' }),
        tap('search', { t: 9 }),
        tap('settings', { t: 12 }),
        tap('locked', { t: 1, p: { p: 550 } }),
      ]),
    ]),
    510: page(510, 'scripts', [
      group('v', [
        shows('title', 'title={{title}}'),
        shows('alive', 'alive={{alive}}'),
        script(
          'fetch',
          `const r = await fetch('${standIn}/item');
const j = await r.json();
await Orvanta.setVar('title', j.title);
await Orvanta.showMessage('بار شد: ' + j.title);`,
        ),
        script('missing', `await Orvanta.runAction('x');`, { y: { t: 66, p: { n: 'alive', v: 'wrong' } } }),
        script('syntax', 'let = ;'),
        script('spin', 'while (true) {}'),
        script('hog', 'const a = []; for (;;) a.push(new Array(100000).fill(7));'),
        script('still', `await Orvanta.setVar('alive', 'yes');`),
        tap('plain', { t: 66, p: { n: 'alive', v: 'tapped' } }),
      ]),
    ]),
    520: binding(520),
    521: binding(521),
    530: page(530, 'کتابخانه', [group('v', [shows('arabic', 'این كتاب عربی است'), shows('persian', 'کتاب دوم')])]),
    531: page(531, 'hostile', [group('v', [shows('hostile', 'hostile')])]),
    550: locked(page(550, 'locked', [group('v', [shows('secret', 'secret page')])]), PAGE_PASSWORD),
  };
}

/** The search texts, [text, [page id, ...]]: one with the Arabic kaf, one with markup. */
export const SEARCH_TEXTS = [
  ['این كتاب عربی است', [530]],
  [HOSTILE_TEXT, [531]],
];

/** Writes the app source into dir. */
export async function writeToolsApp(dir: string, standIn: string): Promise<void> {
  await mkdir(join(dir, 'pages'), { recursive: true });
  await writeFile(
    join(dir, 'settings.json'),
    JSON.stringify({ APP_ID: '30009-40010', ASSET_KEY: 'ToolAssetKey-0123456789-abcdefgh', ASSET_IV: 'ToolIv-012345678', BUILD_NUMBER: 58 }),
  );
  await writeFile(join(dir, 'builtin.json'), JSON.stringify({ 'app-id': '30009-40010', mainPage_id: 500, splashPage_id: null, splashTimeOut: 0 }));
  await writeFile(join(dir, 'config.json'), JSON.stringify({ isRtl: true }));
  await writeFile(join(dir, 'files.json'), JSON.stringify([]));
  await writeFile(join(dir, 'texts.json'), JSON.stringify(SEARCH_TEXTS));
  for (const [id, rec] of Object.entries(toolsPages(standIn))) await writeFile(join(dir, 'pages', id + '.json'), JSON.stringify(rec));
}
