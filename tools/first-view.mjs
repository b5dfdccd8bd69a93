// The page's first bytes: the view drawn before any script has run (like the app's splash page) and the
// small script that starts, at once, the database worker and the downloads the start will need. The build
// writes the runtime's index.html with the default view; the packer writes an app's own from it.

/** Marks in index.html: the script's place, and the first view's block. */
export const EARLY_MARK = '<!--early-start-->';
const VIEW_START = '<!--first-view-->';
const VIEW_END = '<!--/first-view-->';

/** The data assets every start reads, in the order the start reads them. */
export const START_ASSETS = ['a', 'm', 'w', 'f'];

const escapeHtml = (s) =>
  String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

/** A colour the first view may use: #rgb, #rrggbb or #aarrggbb (Android's order, turned into CSS's). */
export function cssColour(value) {
  if (typeof value !== 'string') return null;
  const v = value.trim();
  if (/^#([0-9a-f]{3}|[0-9a-f]{6})$/i.test(v)) return v.toLowerCase();
  const m = /^#([0-9a-f]{2})([0-9a-f]{6})$/i.exec(v);
  return m ? `#${m[2]}${m[1]}`.toLowerCase() : null;
}

/**
 * The script that runs first: the requests of the start and the database worker, each handed to the app's
 * code when it asks (src/platform/early.ts). `workerUrl` is relative to the page.
 */
export function earlyScript(workerUrl) {
  const body = `(function(){
var e=window.__ORVANTA_EARLY__=window.__ORVANTA_EARLY__||{};var f=e.fetches={};
function get(p,o){var r=fetch(p,o);r.catch(function(){});f[p]=r;}
try{get('app.json',{cache:'no-cache'});(e.assets||${JSON.stringify(START_ASSETS)}).forEach(function(n){get('assets/data/'+encodeURIComponent(n));});}catch(x){}
if(window.__ORVANTA_MEMORY_DB__||typeof Worker!=='function')return;
try{var w=new Worker(${JSON.stringify(workerUrl)},{type:'module',name:'database'});var notes=[];
w.onmessage=function(m){notes.push(m.data);};
w.onerror=function(v){v.preventDefault();notes.push({engine:'failed',message:'the database worker could not start',network:true});};
e.db={worker:w,notes:notes};}catch(x){}
})();`;
  return `<script>${body}</script>`;
}

/** What the first view shows: the background colour, and where the app has them its image and title. */
export function firstViewHtml({ background = '#000', image = null, title = null, titleColour = null } = {}) {
  const bg = cssColour(background) ?? '#000';
  const parts = [];
  if (image) parts.push(`<img src="${escapeHtml(image)}" alt="" style="width:120px;height:120px;object-fit:contain;margin-bottom:12px">`);
  if (title) {
    parts.push(`<div style="color:${cssColour(titleColour) ?? '#fff'};font:bold 26px Tahoma,sans-serif;text-align:center;padding:0 16px">${escapeHtml(title)}</div>`);
  }
  // without a splash page of its own, the loading view: the white three dots
  if (!image && !title) parts.push('<div class="fv-dots"><span></span><span></span><span></span></div>');
  return (
    `${VIEW_START}<style>html,body{margin:0;background:${bg}}` +
    '#first-view{position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;align-items:center;justify-content:center}' +
    '.fv-dots{display:flex;gap:4px}.fv-dots>span{width:10px;height:10px;border-radius:50%;background:#fff;animation:fv-b 1.4s infinite ease-in-out both}' +
    '.fv-dots>span:nth-child(1){animation-delay:-.32s}.fv-dots>span:nth-child(2){animation-delay:-.16s}' +
    '@keyframes fv-b{0%,80%,100%{transform:scale(0)}40%{transform:scale(1)}}</style>' +
    `<div id="first-view" style="background:${bg}" aria-busy="true">${parts.join('')}</div>` +
    `<script>(window.__ORVANTA_EARLY__=window.__ORVANTA_EARLY__||{}).background=${JSON.stringify(bg)}</script>${VIEW_END}`
  );
}

/** The runtime's index.html made the app's: its name, theme colour, first view and the assets to fetch early. */
export function appIndexHtml(runtimeHtml, { name, background, image, title, titleColour, assets }) {
  if (!runtimeHtml.includes(VIEW_START) || !runtimeHtml.includes(VIEW_END)) {
    throw new Error('the runtime index.html has no first view block: is it the runtime build?');
  }
  const bg = cssColour(background) ?? '#000';
  const before = runtimeHtml.slice(0, runtimeHtml.indexOf(VIEW_START));
  const after = runtimeHtml.slice(runtimeHtml.indexOf(VIEW_END) + VIEW_END.length);
  const assetList = `<script>(window.__ORVANTA_EARLY__=window.__ORVANTA_EARLY__||{}).assets=${JSON.stringify(assets).replace(/</g, '\\u003c')}</script>`;
  let html = before + firstViewHtml({ background: bg, image, title, titleColour }) + after;
  html = html.replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(name)}</title>`);
  html = html.replace(/<meta name="theme-color" content="[^"]*"\s*\/?>/, `<meta name="theme-color" content="${bg}" />`);
  // the list goes before the script that reads it
  if (!html.includes(EARLY_MARK)) throw new Error('the runtime index.html has no early start mark: is it the runtime build?');
  return html.replace(EARLY_MARK, assetList + EARLY_MARK);
}

/** The items of a page record's root list, depth first. */
function* items(list) {
  for (const el of Array.isArray(list) ? list : []) {
    if (el === null || typeof el !== 'object') continue;
    yield el;
    yield* items(el.c);
  }
}

/**
 * The first view of a splash page record (a 23-position list): the background of its root group when that
 * is a plain colour, its first image and first text.
 */
export function splashLook(record, files) {
  const root = Array.isArray(record) ? record[21] : null;
  const look = { background: null, image: null, title: null, titleColour: null };
  if (!Array.isArray(root)) return look;
  const top = root.find((el) => el && typeof el === 'object');
  const fill = top?.p?.L?.B;
  if (fill && fill.t === 'c') look.background = cssColour(fill.c);
  for (const el of items(root)) {
    const p = el.p ?? {};
    if (look.image === null && el.t === 'i' && Number.isInteger(p.i)) {
      const name = files.get(p.i);
      if (typeof name === 'string' && name !== '' && !/[\\/]/.test(name) && name !== '.' && name !== '..') {
        look.image = `assets/image/${encodeURIComponent(name)}`;
      }
    }
    if (look.title === null && el.t === 't' && typeof p.t?.t === 'string' && p.t.t.trim() !== '') {
      look.title = p.t.t;
      look.titleColour = cssColour(p.t.c);
    }
  }
  return look;
}
