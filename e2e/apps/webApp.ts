/*
 * Writes two kinds of content: page records as JSON, and HTML files under assets/web that some of
 * the web items load. pages() needs no address, because its items name their hosts through
 * "{{base}}" and "{{origin}}", which are written out unchanged. webAssets() does take one, for the
 * link that leaves the app's own host. HOSTILE_HTML and REFUSED are exported so that tests can
 * compare against the very strings the pages carry.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fill, group, page, px, size, text } from './layoutApp';

// The fixture app of the web browser tests: inline HTML that tries to reach the app, web items on
// the app's own pages and the stand-in's, refused addresses, and a link that opens the web page.

type El = Record<string, unknown>;

export const MAIN_PAGE = 900;
export const HTML_PAGE = 901;
export const NEWS_PAGE = 902;
export const OPENER_PAGE = 903;
export const REFUSED_PAGE = 904;
export const LINKS_PAGE = 905;

/** What the inline HTML's script could read of the app, posted to the app's window. */
export const HOSTILE_HTML = `<p id="hello">سلام</p>
<form id="away" action="https://example.invalid/" target="_top"><button id="send">send</button></form>
<script>
  const out = {};
  const attempt = (key, f) => { try { out[key] = String(f()); } catch (e) { out[key] = 'blocked'; } };
  attempt('storage', () => parent.localStorage.getItem('orvanta-secret'));
  attempt('cookie', () => parent.document.cookie);
  attempt('ownStorage', () => localStorage.getItem('orvanta-secret'));
  attempt('ownCookie', () => document.cookie);
  attempt('top', () => { top.location.href = 'https://example.invalid/'; return 'moved'; });
  attempt('frames', () => { const f = document.createElement('iframe'); f.src = 'javascript:parent.parent.__htmlRan = true'; document.body.append(f); return 'added'; });
  parent.postMessage({ htmlItem: out }, '*');
</script>`;

/**
 * The size and id follow the spread, so extra can add fields or replace u but cannot change those
 * two. The height is 300 px unless given.
 */
const web = (id: string, u: string, extra: El = {}, h = 300): El => ({ t: 'w', p: { u, ...extra, L: size(fill, px(h), { id }), id } });
const tap = (id: string, A: El): El => text(id, size(fill, px(40)), { id, A });

/**
 * The first two addresses would set __webRan on the parent window if their script ran there, which
 * gives a test something to look for. The position in the list matters: it becomes part of the
 * item's id on the refused page.
 */
export const REFUSED = ['javascript:parent.__webRan=true', 'data:text/html,<script>parent.__webRan=true</script>', 'file:///etc/passwd', 'about:blank', 'blob:null/x', 'ftp://127.0.0.1/'];

/**
 * The refused page makes one item for each entry of REFUSED, with ids "refused0" to "refused5". At
 * 40 px each, the six take 240 px together.
 */
export function pages(): Record<number, unknown[]> {
  return {
    [MAIN_PAGE]: page(MAIN_PAGE, 'main', [group('v', [text('main', size(fill, px(30)), { id: 'main' })])], 0),
    [HTML_PAGE]: page(HTML_PAGE, 'html', [group('v', [{ t: 'h', p: { h: HOSTILE_HTML, z: 1, L: size(fill, px(200), { id: 'html' }), id: 'html' } }])], 0),
    [NEWS_PAGE]: page(NEWS_PAGE, 'news', [group('v', [web('news', '{{base}}/news')])], 0),
    [OPENER_PAGE]: page(OPENER_PAGE, 'opener', [group('v', [tap('open', { t: 5, p: { u: '{{origin}}/assets/web/a.html', i: true } })])], 0),
    [REFUSED_PAGE]: page(REFUSED_PAGE, 'refused', [group('v', REFUSED.map((u, i) => web('refused' + i, u, {}, 40)))], 0),
    [LINKS_PAGE]: page(LINKS_PAGE, 'links', [group('v', [web('links', '{{origin}}/assets/web/links.html')])], 0),
  };
}

/**
 * Title and body go into the markup unescaped, so they must already be valid HTML. The title also
 * fills the heading with id "title", where a test can read which document is showing.
 */
const doc = (title: string, body: string) => `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h1 id="title">${title}</h1>${body}</body></html>`;

/** The app's own pages the web items show; `otherOrigin` is a server on another host. */
export function webAssets(otherOrigin: string): Record<string, string> {
  // The first three documents form a chain: a links to b, b links to c, and c has no link. The
  // links document holds one link of each kind. otherOrigin must not end in a slash, since
  // "/web/news" follows it directly, and "{{sys.user.token}}" is plain text to this template and
  // reaches the file as it stands.
  return {
    'a.html': doc('a', '<a id="next" href="b.html">b</a>'),
    'b.html': doc('b', '<a id="next" href="c.html">c</a>'),
    'c.html': doc('c', '<p>end</p>'),
    'links.html': doc(
      'links',
      `<a id="same" href="b.html">same host</a>
<a id="other" href="${otherOrigin}/web/news?t={{sys.user.token}}">other host</a>
<a id="outside" href="c.html?externalBrowser=1">asks for the browser</a>
<a id="script" href="javascript:parent.__webRan=true">script</a>`,
    ),
  };
}

export async function writeWebApp(dir: string, otherOrigin: string): Promise<void> {
  await mkdir(join(dir, 'pages'), { recursive: true });
  // The asset folder is a second branch under dir, so creating pages/ alone would leave the HTML
  // writes below without a folder.
  await mkdir(join(dir, 'assets', 'web'), { recursive: true });
  await writeFile(
    join(dir, 'settings.json'),
    JSON.stringify({ APP_ID: '30025-40025', ASSET_KEY: 'WebAssetKey-0123456789-abcdefghi', ASSET_IV: 'WebIv-0123456789', BUILD_NUMBER: 25 }),
  );
  await writeFile(join(dir, 'builtin.json'), JSON.stringify({ 'app-id': '30025-40025', mainPage_id: MAIN_PAGE, splashPage_id: null }));
  await writeFile(join(dir, 'config.json'), JSON.stringify({ isRtl: false }));
  await writeFile(join(dir, 'files.json'), JSON.stringify([]));
  // The keys already end in ".html" and are used as file names unchanged, unlike the page ids
  // below, which get ".json" added.
  for (const [name, body] of Object.entries(webAssets(otherOrigin))) await writeFile(join(dir, 'assets', 'web', name), body);
  for (const [id, rec] of Object.entries(pages())) await writeFile(join(dir, 'pages', id + '.json'), JSON.stringify(rec));
}
