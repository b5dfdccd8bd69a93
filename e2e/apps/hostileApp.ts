import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fill, group, page, px, size, text } from './layoutApp';

// The fixture app of the hostile browser tables: rich text, links and scripts an attacker or a
// careless author would write. Every page holds a probe whose tap counts, to show the page answers.

type El = Record<string, unknown>;

export const HOME = 500;
export const LINKS_PAGE = 700;

const probe = (): El => text('probe', size(fill, px(48)), { id: 'probe', A: { t: 67, p: { n: 'taps', v: 1 } } });
const tap = (id: string, A: El): El => text(id, size(fill, px(40)), { id, A });
const richText = (html: string): El => ({ t: 'rt', p: { h: html, L: size(fill, px(160)) } });

function onOpen(rec: unknown[], A: El): unknown[] {
  rec[22] = [{ t: 1, A }];
  return rec;
}

// a small image for image maps, allowed in the page as data:image/
const GIF = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';

/** Rich text that must run nothing and navigate nothing; `tap` is what a user would tap in it. */
export const RICH_TEXT: { name: string; html: string; tap: string | null }[] = [
  { name: 'a link to about:blank', html: '<a href="about:blank" style="display:block;height:60px">go</a>', tap: 'a' },
  { name: 'a link to about:srcdoc', html: '<a href="about:srcdoc" style="display:block;height:60px">go</a>', tap: 'a' },
  { name: 'a link to a web socket', html: '<a href="ws://127.0.0.1:9/" style="display:block;height:60px">go</a>', tap: 'a' },
  { name: 'a disguised javascript: link', html: '<a href=" JaVa&#x09;ScRipt:window.__pwned=1" style="display:block;height:60px">go</a>', tap: 'a' },
  { name: 'a data: link', html: '<a href="data:text/html,<script>opener.__pwned=1</script>" style="display:block;height:60px">go</a>', tap: 'a' },
  // the sanitiser prefixes names; a hostile author names the map as it will be
  {
    name: 'an image map',
    html: `<img src="${GIF}" usemap="#user-content-m" width="300" height="100"><map name="m"><area shape="rect" coords="0,0,300,100" href="about:blank"></map>`,
    tap: 'img',
  },
  {
    name: 'a link in a drawing',
    html: '<svg width="300" height="100"><a href="about:blank"><rect width="300" height="100" fill="red"></rect></a></svg>',
    tap: 'rect',
  },
  { name: 'a form', html: '<form action="about:blank"><button style="height:60px">send</button></form>', tap: 'button' },
  { name: 'a refresh and a base', html: '<meta http-equiv="refresh" content="0;url=about:blank"><base href="about:blank"><a href="x">x</a>', tap: null },
  { name: 'handlers', html: '<img src="x" onerror="window.__pwned=1"><details open ontoggle="window.__pwned=1">d</details><svg onload="window.__pwned=1"></svg>', tap: null },
  // the probe sits below the item: a cover over the app would take its tap
  { name: 'a link over the whole app', html: '<a href="https://example.com/cover" style="position:fixed;inset:0;z-index:2147483647;display:block;background:rgba(255,0,0,.3)">cover</a>', tap: null },
  { name: 'a link blown up over the app', html: '<a href="https://example.com/cover" style="display:inline-block;transform:scale(40);background:rgba(255,0,0,.3)">cover</a>', tap: null },
  { name: 'a link sized past the app', html: '<a href="https://example.com/cover" style="display:block;width:100vw;height:1e21px;margin-top:-5000px">cover</a>', tap: null },
];

/** Addresses of the link action that must neither leave nor navigate. */
export const LINKS: string[] = [
  'about:blank',
  'about:srcdoc',
  ' ABOUT:blank#x',
  'ws://127.0.0.1:9/',
  'wss://127.0.0.1:9/',
  'javascript:window.__pwned=1',
  'java\tscript:window.__pwned=1',
  'data:text/html,<script>opener.__pwned=1</script>',
  'blob:https://example.com/x',
  'file:///etc/passwd',
  'view-source:https://example.com/',
  'filesystem:https://example.com/temporary/x',
  'chrome://settings',
];

const SPIN = 'const spin = (ms) => { const t = Date.now(); while (Date.now() - t < ms) {} };';

/** Scripts that must not freeze the page, and whose work ends with their page. */
export const SCRIPTS: { name: string; code: string }[] = [
  { name: 'an endless loop', code: 'for (;;) {}' },
  { name: 'thirty timers just under the deadline', code: `${SPIN} for (let i = 0; i < 30; i++) setTimeout(() => spin(950), 0);` },
  { name: 'sixty timers of the global scope', code: `${SPIN} for (let i = 0; i < 60; i++) globalThis.setTimeout(() => spin(950), 0);` },
  { name: 'an async loop over timers', code: `${SPIN} for (;;) { spin(950); await new Promise((r) => setTimeout(r, 50)); }` },
  { name: 'an async loop over jobs', code: `${SPIN} for (;;) { spin(950); await null; }` },
  { name: 'a loop left running after the body returned', code: `${SPIN} (async () => { for (;;) { spin(950); await 0; } })(); return 1;` },
  {
    name: 'a reach for the app and its links',
    code: `try { window.__pwned = 1 } catch (e) {} try { document.location = 'about:blank' } catch (e) {}
           globalThis.__pwned = 1; await Orvanta.runAction('away'); await Orvanta.runAction('socket');`,
  },
];
export const SCRIPT_PAGE = (i: number) => 800 + i;
export const RICH_TEXT_PAGE = (i: number) => 600 + i;

const PAGES: Record<number, unknown[]> = {
  [HOME]: page(HOME, 'home', [group('v', [text('home', size(fill, px(40)), { id: 'home' })])]),
  [LINKS_PAGE]: page(LINKS_PAGE, 'links', [
    group('v', [...LINKS.map((u, i) => tap(`link-${i}`, { t: 5, p: { u } })), tap('good-link', { t: 5, p: { u: 'https://example.com/good' } }), probe()]),
  ]),
};
RICH_TEXT.forEach((c, i) => {
  PAGES[RICH_TEXT_PAGE(i)] = page(RICH_TEXT_PAGE(i), c.name, [group('v', [richText(c.html), probe()])]);
});
SCRIPTS.forEach((c, i) => {
  const actions = { away: { t: 5, p: { u: 'about:blank' } }, socket: { t: 5, p: { u: 'ws://127.0.0.1:9/' } } };
  PAGES[SCRIPT_PAGE(i)] = onOpen(page(SCRIPT_PAGE(i), c.name, [group('v', [probe()])]), { t: 73, p: { c: c.code, a: actions } });
});

/** Writes the app source into dir. */
export async function writeHostileApp(dir: string): Promise<void> {
  await mkdir(join(dir, 'pages'), { recursive: true });
  await writeFile(
    join(dir, 'settings.json'),
    JSON.stringify({ APP_ID: '30016-40016', ASSET_KEY: 'HostileAssetKey-0123456789-abcde', ASSET_IV: 'HostileIv-012345', BUILD_NUMBER: 16 }),
  );
  await writeFile(join(dir, 'builtin.json'), JSON.stringify({ 'app-id': '30016-40016', mainPage_id: HOME, splashPage_id: null }));
  await writeFile(join(dir, 'config.json'), JSON.stringify({ isRtl: true }));
  await writeFile(join(dir, 'files.json'), JSON.stringify([]));
  for (const [id, rec] of Object.entries(PAGES)) await writeFile(join(dir, 'pages', id + '.json'), JSON.stringify(rec));
}
