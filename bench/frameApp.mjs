// The pages of the frame benchmark, twice: as an app bundle for the runtime, and as a small React and
// MUI page of the same versions that draws the same element tree. Both mark each item with
// data-item-id, so that the benchmark counts and times them the same way.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pageRecord } from '../e2e/apps/pageRecord.mjs';
import { top, vite } from './serve.mjs';

/**
 * These ids serve as record keys, as page file names and, in the benchmark, as the data-page-id
 * values its selectors look for.
 */
export const HOME = 100;
export const MIXED = 200;
export const LIST = 300;
export const GROUPS = 100;
export const ROWS = 10_000;
/**
 * The 200 images of the mixed page share these files. Group g takes 1 + 2g % 32 and the one after
 * it, so group 0 uses icons 1 and 2, group 15 uses 31 and 32, and group 16 starts again at 1.
 */
export const SOURCES = 32;
/** The items of the mixed page: its root column, the groups and their children. */
export const MIXED_ITEMS = 1 + GROUPS * (1 + 5 + 2 + 2);
/** The list and the first ten of its rows. */
export const LIST_FIRST_ROWS = 1 + 10;

/**
 * One size object is shared by many items. That works because the records are only read and then
 * written by JSON.stringify, which gives each item its own copy in the file.
 */
const fill = { t: 'm' };
const wrap = { t: 'w' };
const px = (v) => ({ t: 'v', v });
const text = (t) => ({ t: 't', p: { va: 'c', t: { t, s: 14, c: 'ff000000' }, L: { w: fill, h: wrap } } });
const image = (file) => ({ t: 'i', p: { i: file, f: 'contain', L: { w: px(24), h: px(24) } } });
/**
 * The id is added only when given. The benchmark finds the button it taps by its id, open-mixed;
 * the buttons in the groups go without one.
 */
const button = (t, action, id) => ({ t: 'b', p: { ...(id ? { id } : {}), t: { t, s: 14, c: 'ff000000' }, A: action, L: { w: wrap, h: wrap } } });
/**
 * The value is stored as text. For group 0 the second button passes -0, which String turns into
 * "0", so both buttons of that group set the same value.
 */
const setVar = (n) => ({ t: 66, p: { n: 'tapped', v: String(n) } });
/**
 * The entries of more are spread last, so they add to the defaults or replace them whole: passing
 * L would drop both the width and the height given here.
 */
const column = (c, more = {}) => ({ t: 'G', p: { d: 'v', L: { w: fill, h: fill }, ...more }, c });

/** The colour of SVG source n, all distinct. */
const colour = (n) => '#' + ((n * 2654435761) >>> 8).toString(16).padStart(6, '0').slice(-6);
/**
 * Both sides write their icon files from this function, so they load identical images. For n = 1
 * the product is 0x9e3779b1, and dropping its low 8 bits gives the fill #9e3779.
 */
const svg = (n) => `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><circle cx="12" cy="12" r="10" fill="${colour(n)}"/></svg>`;

/**
 * Ten items: the group, five texts, two images and two buttons. MIXED_ITEMS counts on this number,
 * and Group in BASELINE_MAIN repeats the same structure; a change here has to be made in both, or
 * the benchmark waits for the wrong count and compares unlike trees.
 */
function mixedGroup(g) {
  return {
    t: 'G',
    p: { d: 'v', L: { w: fill, h: wrap } },
    c: [
      ...Array.from({ length: 5 }, (_, i) => text(`متن ${g}.${i}`)),
      image(1 + ((2 * g) % SOURCES)),
      image(1 + ((2 * g + 1) % SOURCES)),
      button('دکمه', setVar(g)),
      button('دکمه', setVar(-g)),
    ],
  };
}

/**
 * The page records keyed by id. The home page holds just the button that opens the mixed page, and
 * each list row is 40 px high, the same as the row height and size estimate in the baseline's
 * List.
 */
function pages() {
  return {
    [HOME]: pageRecord(HOME, 'home', [column([button('باز کن', { t: 1, p: { p: MIXED } }, 'open-mixed')])]),
    // every group built at once, as a page without a lazy list builds
    [MIXED]: pageRecord(MIXED, 'mixed', [column(Array.from({ length: GROUPS }, (_, g) => mixedGroup(g)), { s: true, la: true })]),
    [LIST]: pageRecord(LIST, 'list', [column(Array.from({ length: ROWS }, (_, i) => ({ t: 't', p: { va: 'c', t: { t: 'ردیف ' + i, s: 14 }, L: { w: fill, h: px(40) } } })), { s: true })]),
  };
}

/** Writes the app source into dir. */
export async function writeFrameApp(dir) {
  await mkdir(join(dir, 'pages'), { recursive: true });
  await mkdir(join(dir, 'assets', 'image'), { recursive: true });
  await writeFile(
    join(dir, 'settings.json'),
    JSON.stringify({ APP_ID: '50007-60008', ASSET_KEY: 'BenchFrameKey-0123456789-abcdefg', ASSET_IV: 'BenchFrameIv-012', BUILD_NUMBER: 57 }),
  );
  // The app starts on the home page, without a splash page, because the benchmark's load step
  // waits there for the open-mixed button.
  await writeFile(join(dir, 'builtin.json'), JSON.stringify({ 'app-id': '50007-60008', mainPage_id: HOME, splashPage_id: null }));
  await writeFile(join(dir, 'config.json'), JSON.stringify({ isRtl: true }));
  // Numbers start at 1, to match what mixedGroup passes to image: the first entry is [1, 'i',
  // 'icon1.svg'].
  const files = Array.from({ length: SOURCES }, (_, i) => [i + 1, 'i', `icon${i + 1}.svg`]);
  await writeFile(join(dir, 'files.json'), JSON.stringify(files));
  // The number is read back from the file name, so icon7.svg gets colour 7 here and in the
  // baseline's img folder alike.
  for (const [, , name] of files) await writeFile(join(dir, 'assets', 'image', name), svg(Number(name.match(/\d+/)[0])));
  // Object.entries gives the ids as strings, so the home page lands in pages/100.json.
  for (const [id, rec] of Object.entries(pages())) await writeFile(join(dir, 'pages', id + '.json'), JSON.stringify(rec));
}

// --- the React and MUI page ------------------------------------------------------------------

const BASELINE_MAIN = `
import { createRoot } from 'react-dom/client';
import { useRef, useState } from 'react';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import Button from '@mui/material/Button';
import { useVirtualizer } from '@tanstack/react-virtual';

const GROUPS = ${GROUPS};
const ROWS = ${ROWS};
const SOURCES = ${SOURCES};
const theme = createTheme({ direction: 'rtl' });
const fill = { position: 'fixed', inset: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' };

function Group({ g, onTap }) {
  return (
    <div data-item-id={'g' + g} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      {Array.from({ length: 5 }, (_, i) => (
        <div key={i} data-item-id={'t' + g + '.' + i} style={{ width: '100%', fontSize: 14, color: '#000' }}>{'متن ' + g + '.' + i}</div>
      ))}
      <img data-item-id={'i' + g + 'a'} src={'./img/icon' + (1 + ((2 * g) % SOURCES)) + '.svg'} width={24} height={24} style={{ objectFit: 'contain' }} />
      <img data-item-id={'i' + g + 'b'} src={'./img/icon' + (1 + ((2 * g + 1) % SOURCES)) + '.svg'} width={24} height={24} style={{ objectFit: 'contain' }} />
      <Button data-item-id={'b' + g + 'a'} onClick={() => onTap(g)}>دکمه</Button>
      <Button data-item-id={'b' + g + 'b'} onClick={() => onTap(-g)}>دکمه</Button>
    </div>
  );
}

function Mixed() {
  const [, setTapped] = useState(0);
  return (
    <div data-page="mixed" data-item-id="root" style={fill}>
      {Array.from({ length: GROUPS }, (_, g) => <Group key={g} g={g} onTap={setTapped} />)}
    </div>
  );
}

function List() {
  const ref = useRef(null);
  const v = useVirtualizer({ count: ROWS, estimateSize: () => 40, overscan: 3, getScrollElement: () => ref.current });
  return (
    <div data-page="list" data-item-id="list" ref={ref} style={fill}>
      <div style={{ position: 'relative', height: v.getTotalSize(), width: '100%' }}>
        {v.getVirtualItems().map((row) => (
          <div key={row.key} data-index={row.index} ref={v.measureElement} style={{ position: 'absolute', top: 0, insetInlineStart: 0, width: '100%', transform: 'translateY(' + row.start + 'px)' }}>
            <div data-item-id={'r' + row.index} style={{ height: 40, fontSize: 14 }}>{'ردیف ' + row.index}</div>
          </div>
        ))}
      </div>
    </div>
  );
}

function Home({ onOpen }) {
  return (
    <div data-page="home" style={fill}>
      <Button id="open-mixed" data-item-id="open-mixed" onClick={onOpen}>باز کن</Button>
    </div>
  );
}

const root = createRoot(document.getElementById('root'));
let show = null;
function App() {
  const [view, setView] = useState('home');
  show = setView;
  return (
    <ThemeProvider theme={theme}>
      <div dir="rtl">{view === 'mixed' ? <Mixed /> : view === 'list' ? <List /> : <Home onOpen={() => setView('mixed')} />}</div>
    </ThemeProvider>
  );
}
root.render(<App />);
globalThis.__baseline = { show: (view) => show(view) };
`;

/** Builds the React and MUI page of the same element tree into tmp; resolves to its folder. */
export async function buildBaseline(tmp) {
  // Sources and build output go into sibling folders under tmp, so emptying the output folder
  // cannot touch the sources, and the returned folder holds only what is to be served.
  const src = join(tmp, 'baseline-src');
  await mkdir(src, { recursive: true });
  // The empty data: icon keeps the browser from requesting a favicon, and the zero body margin
  // lets the page fill the viewport.
  await writeFile(
    join(src, 'index.html'),
    '<!doctype html><html dir="rtl"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,"><title>baseline</title></head>' +
      '<body style="margin:0"><div id="root"></div><script type="module" src="./main.jsx"></script></body></html>',
  );
  await writeFile(join(src, 'main.jsx'), BASELINE_MAIN);
  // Gives an absolute path into the project's node_modules as a quoted string literal. The sources
  // lie in tmp, where a bare import need not find the packages by walking up the folders;
  // JSON.stringify also escapes the backslashes of a Windows path.
  const mod = (name) => JSON.stringify(join(top, 'node_modules', name));
  await writeFile(
    join(src, 'vite.config.mjs'),
    `import react from ${JSON.stringify(join(top, 'node_modules', '@vitejs', 'plugin-react', 'dist', 'index.js'))};\n` +
      `export default { plugins: [react()], base: './', resolve: { alias: { react: ${mod('react')}, 'react-dom': ${mod('react-dom')}, '@mui/material': ${mod('@mui/material')}, '@tanstack/react-virtual': ${mod('@tanstack/react-virtual')} } } };\n`,
  );
  const out = join(tmp, 'baseline');
  vite(['build', src, '--config', join(src, 'vite.config.mjs'), '--logLevel', 'error', '--outDir', out, '--emptyOutDir', '--bypass-lock']);
  // The icons are written after the build because --emptyOutDir clears this folder first. Vite
  // does not bundle them: the JSX puts their addresses together at run time, from ./img/icon1.svg
  // to ./img/icon32.svg.
  await mkdir(join(out, 'img'), { recursive: true });
  for (let n = 1; n <= SOURCES; n++) await writeFile(join(out, 'img', `icon${n}.svg`), svg(n));
  return out;
}
