// The built-in search screen: searches the page texts as the user types and opens a hit's page with
// the query, so that the page can mark the words.
import { CacheProvider } from '@emotion/react';
import IconButton from '@mui/material/IconButton';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type JSX, type KeyboardEvent } from 'react';
import { Act } from '../action/Act';
import { PlainAppBar } from '../page/PageFrame';
import { TextParams } from '../page/TextParams';
import { appTheme, emotionCache } from '../theme';
import { normalText } from '../utils/data/pageText';
import { SEARCH_TEXT_ASSET, type SearchRow } from '../utils/data/searchIndex';
import { Var } from '../utils/Var';
import { App, Configs } from '../values/App';
import { ICON_NAMES } from '../page/iconNames';
import { toCss } from '../utils/tools/format';
import { Toolbar } from '../page/chrome/Toolbar';
import { snippetParts, type SnippetPart } from './searchSnippet';

const SEARCH_ICON =
  'M15.5 14h-.79l-.28-.27A6.471 6.471 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z';
const CLEAR_ICON = 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

const FAINT = 'rgba(0,0,0,0.5)';
const FOCUS_DELAY_MS = 500;
const REFOCUS_DELAY_MS = 100;
/**
 * Compared with the normalised query, not with the text as typed.
 */
const MIN_QUERY_LENGTH = 2;
/**
 * Some browsers fade placeholders by themselves; the full opacity keeps the hint at exactly the
 * FAINT colour.
 */
const PLACEHOLDER_CSS = `[data-search-field]::placeholder{color:${FAINT};opacity:1}`;

function Icon({ d }: { d: string }): JSX.Element {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path d={d} fill={FAINT} />
    </svg>
  );
}

/**
 * Browsers give `mark` a yellow background of their own, which is taken away here.
 */
const matchStyle: CSSProperties = { color: '#ff0000', fontWeight: 'bold', background: 'none' };

/** One hit: the snippet of the page's own text around the match, and the page. */
interface SearchHit {
  /**
   * In reading order: drawn one after another, the pieces make up the whole snippet.
   */
  readonly parts: readonly SnippetPart[];
  readonly pageId: number;
}

/** The snippet with its matches marked; built as elements, so markup in it stays text. */
function Snippet({ parts }: { parts: readonly SnippetPart[] }): JSX.Element {
  return (
    <div data-search-snippet="" style={{ overflow: 'hidden', flex: 1, minHeight: 0 }}>
      {parts.map((part, i) =>
        part.match ? (
          <mark key={i} style={matchStyle}>
            {part.text}
          </mark>
        ) : (
          <span key={i}>{part.text}</span>
        ),
      )}
    </div>
  );
}

/**
 * Gives an empty string until the record is read, and keeps it when the page is missing, its name
 * is not text or the read fails. The row is thus drawn at once and its name follows.
 */
function usePageName(pageId: number): string {
  const [name, setName] = useState('');
  useEffect(() => {
    // Each run of the effect has its own flag, so a lookup that ends after the row has gone or got
    // another page cannot write its name.
    let live = true;
    setName('');
    App.d
      .getPageData(pageId)
      .then((page) => {
        const n = page?.name;
        if (live) setName(typeof n === 'string' ? n : '');
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [pageId]);
  return name;
}

const rowStyle: CSSProperties = {
  boxSizing: 'border-box',
  height: 105,
  margin: 4,
  padding: 8,
  background: 'rgba(158,158,158,0.1)',
  border: '1px solid rgba(158,158,158,0.2)',
  borderRadius: 10,
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
  cursor: 'pointer',
};

/**
 * A div standing in for a button, so the role, the tab stop and the key handler have to be
 * supplied here; mouse and keyboard both end in `onOpen`.
 */
function ResultRow({ item, onOpen }: { item: SearchHit; onOpen: (item: SearchHit) => void }): JSX.Element {
  const name = usePageName(item.pageId);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Keeps the space key from scrolling the list as well.
      e.preventDefault();
      onOpen(item);
    }
  };
  return (
    <div data-search-result="" role="button" tabIndex={0} style={rowStyle} onClick={() => onOpen(item)} onKeyDown={onKeyDown}>
      <div data-search-page-name="" style={{ fontWeight: 700 }}>
        {name}
      </div>
      <Snippet parts={item.parts} />
    </div>
  );
}

/** The packaged search texts as written, joined per page; empty when there are none. */
async function packagedTexts(): Promise<Map<number, string>> {
  // Made outside the try, so a failure part of the way still returns what was collected.
  const texts = new Map<number, string>();
  try {
    const data = await App.d._getData(SEARCH_TEXT_ASSET, false);
    if (!Array.isArray(data)) return texts;
    for (const entry of data) {
      // A malformed entry is skipped by itself and the rest stays usable.
      if (!Array.isArray(entry) || typeof entry[0] !== 'string' || !Array.isArray(entry[1])) continue;
      for (const id of entry[1] as unknown[]) {
        if (typeof id !== 'number') continue;
        // A page can draw on several entries, joined with a space in their order: [['a', [1, 2]],
        // ['b', [1]]] gives 'a b' for page 1 and 'a' for page 2. The joining matters, since
        // `sourceOf` compares the normalised result with the indexed text.
        const before = texts.get(id);
        texts.set(id, before === undefined ? entry[0] : before + ' ' + entry[0]);
      }
    }
  } catch {
    // without them a hit shows the indexed text
  }
  return texts;
}

/**
 * The text a row's indexed text was made from: the packaged search text or the page record's
 * text, whichever normalises to it; else the indexed text itself.
 */
async function sourceOf(row: SearchRow, packaged: Map<number, string>): Promise<string> {
  const own = packaged.get(row.page_id);
  // The hit was found in the indexed text, so another wording is accepted only when it normalises
  // to exactly that; an outdated one might not hold the match at all.
  if (own !== undefined && normalText(own) === row.str) return own;
  try {
    // The record is read only when the packaged text does not fit, and its text has to pass the
    // same comparison.
    const page = await App.d.getPageData(row.page_id);
    const text = page === null ? null : App.d.fetchAllTextInPage(page);
    if (text !== null && normalText(text) === row.str) return text;
  } catch {
    // an unreadable page record leaves the indexed text
  }
  return row.str;
}

/** The hits of one row list: snippets of the page texts that hold the query, placeholders filled in. */
async function resultsOf(rows: readonly SearchRow[], query: string, packaged: Promise<Map<number, string>>): Promise<SearchHit[]> {
  // All searches of a page share one read: the first may wait for it, later ones get the finished
  // map.
  const texts = await packaged;
  // Promise.all keeps the order of the rows, so sources[i] belongs to rows[i] below.
  const sources = await Promise.all(rows.map((row) => sourceOf(row, texts)));
  const items: SearchHit[] = [];
  rows.forEach((row, i) => {
    // Placeholders are filled in before the snippet is cut, so a cut cannot fall inside one.
    const text = TextParams.interpolateVariablePlaceholders(sources[i]).replace(/\n/g, ' ');
    const parts = snippetParts(text, query);
    // A row without a snippet is left out, so there can be fewer hits than rows.
    if (parts !== null) items.push({ parts, pageId: row.page_id });
  });
  return items;
}

/** The colours of the app bar the search is opened over: the shown page's, else the main page's; null when neither has one. */
async function appBarColours(): Promise<{ background: string; color: string } | null> {
  // The try stands inside the loop, so a current page that cannot be read, or has no usable bar,
  // still leaves the main page its turn.
  for (const id of [Var.getVar('sys.page.currentId'), Configs.get('mainPage_id')]) {
    try {
      const page = id === null || id === undefined ? null : await App.d.getPageData(id);
      const root = page === null ? null : page.root;
      if (!Array.isArray(root)) continue;
      // Only the top level of the page is searched, and with several 'tb' elements the last one
      // counts.
      const bar = root.findLast((e: unknown) => typeof e === 'object' && e !== null && (e as { t?: unknown }).t === 'tb');
      // The id may come as text from the variables or the settings, so it is turned into a number
      // here.
      const toolbar = bar === undefined ? null : Toolbar.make(bar, typeof id === 'number' ? id : Number(id));
      // A bar without an icon colour of its own gets opaque white.
      if (toolbar !== null) return { background: toCss(toolbar.backgroundColor), color: toCss(toolbar.iconColor ?? { a: 255, r: 255, g: 255, b: 255 }) };
    } catch {
      // the next page, or the theme's colours
    }
  }
  return null;
}

/** The search screen. */
export function SearchPage(): JSX.Element {
  const dir = useMemo(() => App.d.getTextDirection(), []);
  const [text, setText] = useState('');
  // The normalised form of `text`. It is kept apart so that the field goes on showing what was
  // typed, while the search, the messages, the clear button and the opened page go by this form.
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<SearchHit[]>([]);
  // The read starts on mount, before anything is typed. `packagedTexts` catches its own failures,
  // so the promise can wait here unawaited without an unhandled rejection.
  const packaged = useMemo(() => packagedTexts(), []);
  const [bar, setBar] = useState<{ background: string; color: string } | null>(null);
  useEffect(() => {
    let live = true;
    void appBarColours().then((c) => {
      if (live) setBar(c);
    });
    return () => {
      live = false;
    };
  }, []);
  // Only the primary colours differ from the app's theme, and only the bar is wrapped in the
  // result, so the field and the rows keep the app's own colours.
  const barTheme = useMemo(
    () => (bar === null ? null : createTheme(appTheme(dir), { palette: { primary: { main: bar.background, contrastText: bar.color } } })),
    [bar, dir],
  );
  const inputRef = useRef<HTMLInputElement | null>(null);
  // a newer search supersedes the answers of older ones
  const searchSeq = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Runs `fn` after the delay unless the page is left first. A timer that fires takes itself out
  // of the set, so the set holds just the pending ones. The callback keeps its identity, which
  // makes the effect below run on mount and not on each render.
  const later = useCallback((ms: number, fn: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      fn();
    }, ms);
    timers.current.add(id);
  }, []);

  useEffect(() => {
    // The set itself is never replaced, so this reference also covers timers added later, such as
    // the refocus after clearing.
    const pending = timers.current;
    later(FOCUS_DELAY_MS, () => inputRef.current?.focus());
    return () => {
      // a counter, not a node: leaving supersedes whatever search is then running
      // oxlint-disable-next-line react/exhaustive-deps
      searchSeq.current++;
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, [later]);

  // Empties the list at once and fills it when the answers are in. Everything that changes the
  // field's text comes through here, clearing included.
  const runSearch = useCallback((raw: string) => {
    const q = App.d.normalText(raw);
    // Raised even for a query too short to search, so it discards answers still on their way: a
    // search started as 1 is dropped when clearing the field raises the counter to 2.
    const seq = ++searchSeq.current;
    setQuery(q);
    setResults([]);
    // This return has to come after the lines above; a short query must still supersede the older
    // search and empty the list.
    if (q.length < MIN_QUERY_LENGTH) return;
    App.d
      .search(q)
      .then((rows) => (seq === searchSeq.current ? resultsOf(rows, q, packaged) : null))
      .then((hits) => {
        // The number is checked a second time because building the snippets reads page records,
        // and a newer query can start meanwhile. The check before it spares those reads for a
        // query already outdated.
        if (hits !== null && seq === searchSeq.current) setResults(hits);
      })
      .catch((e: unknown) => console.error('search failed', e));
  }, [packaged]);

  const onChange = (value: string) => {
    setText(value);
    runSearch(value);
  };

  const onClear = () => {
    // Takes the same way as typing, so an emptied field also supersedes a running search.
    onChange('');
    inputRef.current?.blur();
    later(REFOCUS_DELAY_MS, () => inputRef.current?.focus());
  };

  const onOpen = (item: SearchHit) => {
    // Giving up the focus lets an on-screen keyboard close before the page opens.
    inputRef.current?.blur();
    Act.openPage(App.navigatorKey, String(item.pageId), { query }).catch((e: unknown) =>
      console.error('opening the page failed', e),
    );
  };

  // The custom property is set for right-to-left only and is inherited by everything inside, the
  // app bar included. The cast is needed because CSSProperties does not know custom properties.
  const rootStyle = {
    display: 'flex',
    flexDirection: 'column',
    width: '100%',
    height: '100%',
    overflow: 'hidden',
    background: '#fff',
    ...(dir === 'rtl' ? { ['--ov-back-flip' as string]: '-1' } : {}),
  } as CSSProperties;

  // The bar is drawn in the app's theme until its colours are found, and stays so when there are
  // none. Rows are keyed by page id, so the list needs at most one hit for each page.
  return (
    <CacheProvider value={emotionCache(dir)}>
      <ThemeProvider theme={appTheme(dir)}>
        <div dir={dir} data-search-page="" style={rootStyle}>
          {/* a pseudo-element rule through the style cache trips its prefixer, so the hint colour is plain CSS */}
          <style>{PLACEHOLDER_CSS}</style>
          {barTheme === null ? (
            <PlainAppBar title={null} />
          ) : (
            <ThemeProvider theme={barTheme}>
              <PlainAppBar title={null} />
            </ThemeProvider>
          )}
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              flex: 1,
              minHeight: 0,
              paddingBottom: 'env(safe-area-inset-bottom)',
              paddingLeft: 'env(safe-area-inset-left)',
              paddingRight: 'env(safe-area-inset-right)',
            }}
          >
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 4,
                margin: 10,
                padding: '0 8px',
                border: '1px solid rgba(0,0,0,0.3)',
                borderRadius: 10,
              }}
            >
              <Icon d={SEARCH_ICON} />
              <TextField
                variant="standard"
                fullWidth
                value={text}
                inputRef={inputRef}
                placeholder={App.d.t('جستجو...', 1)}
                onChange={(e) => onChange(e.target.value)}
                slotProps={{
                  input: { disableUnderline: true },
                  htmlInput: { 'data-search-field': '', 'aria-label': App.d.t('جستجو...', 1) },
                }}
                sx={{ '& input': { color: '#000', fontSize: 16 } }}
              />
              {query !== '' && (
                <IconButton size="small" aria-label={ICON_NAMES.clear} data-search-clear="" onClick={onClear}>
                  <Icon d={CLEAR_ICON} />
                </IconButton>
              )}
            </div>
            {results.length === 0 ? (
              <div
                data-search-empty=""
                style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', padding: 16 }}
              >
                {query === ''
                  ? App.d.t('برای جستجو در کادر بالا چیزی تایپ کنید!', 2)
                  : App.d.t('موردی یافت نشد:(', 3)}
              </div>
            ) : (
              <div data-search-results="" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 4 }}>
                {results.map((item) => (
                  <ResultRow key={item.pageId} item={item} onOpen={onOpen} />
                ))}
              </div>
            )}
          </div>
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
