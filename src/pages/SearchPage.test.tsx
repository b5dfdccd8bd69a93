/*
 * Drives the search screen through its text field against an in-memory database, while page
 * records and packaged texts are faked on App.d. The rows in `texts` decide what a query finds;
 * the fakes decide which page name, wording and bar colours are shown for it. Hits arrive only
 * after database and page reads, so the tests wait for the rows instead of reading them right
 * after typing. The last group leaves the screen's content aside and checks the route that Act
 * pushes.
 */
import { createTestRuntime } from '../testing/createTestRuntime';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Act } from '../action/Act';
import { replaceOperations } from '../action/fakeContext.testing';
import { NavigatorView } from '../platform/navigator';
import { MemoryPreferences } from '../platform/preferences';
import { openMemoryDatabase } from '../platform/sqlite';
import { createTables, DB_VERSION } from '../utils/data/schema';
import { ShP } from '../utils/ShP';
import { entryOf, Var } from '../utils/Var';
import { App } from '../values/App';
import { SearchPage } from './SearchPage';

/**
 * Parsed as HTML, this would create an image whose error handler sets a global; the markup test
 * looks for both traces.
 */
const HOSTILE = '<img src=x onerror="globalThis.__searchHit=1"> کتاب خطرناک';

/**
 * Page 3 is indexed below but has no record here, so its row keeps an empty name.
 */
const PAGES: Record<number, string> = { 1: 'کتاب‌ها', 2: 'صفحه خطر' };

beforeEach(async () => {
  createTestRuntime();
  App.d.shP = ShP.withStore(new MemoryPreferences());
  App.d.db = await openMemoryDatabase({ version: DB_VERSION, onCreate: createTables });
  // The tests' counts rest on these rows: کتاب is in all three, خطرناک only in the second and
  // فهرست only in the first.
  await App.d.db.batch([
    { sql: 'INSERT INTO texts (str, page_id) VALUES (?, ?)', params: ['فهرست کتاب خوب و کتاب بد', 1] },
    { sql: 'INSERT INTO texts (str, page_id) VALUES (?, ?)', params: [HOSTILE, 2] },
    { sql: 'INSERT INTO texts (str, page_id) VALUES (?, ?)', params: ['بدون نام کتاب', 3] },
  ]);
  // These records have no `root`, so they give no app bar colours either and the page keeps its
  // plain bar.
  vi.spyOn(App.d, 'getPageData').mockImplementation(async (id: unknown) =>
    typeof id === 'number' && id in PAGES ? { id, name: PAGES[id] } : null,
  );
  // no packaged search texts unless a test gives some
  vi.spyOn(App.d, '_getData').mockResolvedValue(null);
});

afterEach(async () => {
  // Unmounting runs the page's own clean-up, which stops its timers and discards late answers,
  // before the database under it is closed.
  cleanup();
  await App.d.db.close();
  createTestRuntime();
});

/**
 * Sets the whole value in one change event, so one call starts at most one search instead of one
 * per letter.
 */
function type(value: string): void {
  fireEvent.change(screen.getByRole('textbox'), { target: { value } });
}

const rows = () => Array.from(document.querySelectorAll<HTMLElement>('[data-search-result]'));
/**
 * Gives undefined while hits are listed, since the message and the list exclude each other.
 */
const empty = () => document.querySelector('[data-search-empty]')?.textContent;

describe('SearchPage', () => {
  it('shows each hit with its page name and the matches marked', async () => {
    render(<SearchPage />);
    expect(empty()).toBe('برای جستجو در کادر بالا چیزی تایپ کنید!');
    // Typed with the Arabic kaf while the rows hold the Persian one, so the three hits depend on
    // the query being normalised first.
    type('كتاب');
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Each row looks up its page name after it is drawn, so the names need a wait of their own.
    await waitFor(() =>
      expect(rows().map((r) => r.querySelector('[data-search-page-name]')?.textContent)).toEqual(['کتاب‌ها', 'صفحه خطر', '']),
    );
    const first = rows()[0];
    expect(first.querySelector('[data-search-snippet]')?.textContent).toBe('فهرست کتاب خوب و کتاب بد');
    expect(Array.from(first.querySelectorAll('mark'), (m) => m.textContent)).toEqual(['کتاب', 'کتاب']);
  });

  it('shows markup in a page text as text', async () => {
    const view = render(<SearchPage />);
    type('خطرناک');
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(view.container.querySelector('img')).toBeNull();
    // The match stands at index 52, so the snippet begins 40 characters earlier, at 12, inside the
    // word "onerror", and the dots mark the cut.
    expect(rows()[0].querySelector('[data-search-snippet]')?.textContent).toBe('...' + HOSTILE.slice(HOSTILE.indexOf('خطرناک') - 40));
    expect((globalThis as { __searchHit?: number }).__searchHit).toBeUndefined();
  });

  it('does not search one character, says nothing was found, and searches from two', async () => {
    const searchSpy = vi.spyOn(App.d, 'search');
    render(<SearchPage />);
    type('ک');
    // No wait is needed: a query below the minimum length sets the message within the change event
    // itself.
    expect(empty()).toBe('موردی یافت نشد:(');
    expect(searchSpy).not.toHaveBeenCalled();
    type('کت');
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(searchSpy).toHaveBeenCalledWith('کت');
  });

  it('shows only the hits of the latest query', async () => {
    // The real search is kept before the spy takes its place, so both queries still get true
    // answers.
    const original = App.d.search.bind(App.d);
    let releaseSlow!: () => void;
    const slow = new Promise<void>((r) => (releaseSlow = r));
    vi.spyOn(App.d, 'search').mockImplementation(async (q: string) => {
      const answer = await original(q);
      // Only the first query's answer is held back, which makes it arrive after that of the
      // second.
      if (q === 'فهرست') await slow;
      return answer;
    });
    render(<SearchPage />);
    type('فهرست');
    type('خطرناک');
    await waitFor(() => expect(rows()).toHaveLength(1));
    await act(async () => {
      releaseSlow();
      // Gives the released answer time to pass through the page's promise chain, so a wrongly
      // accepted one would show up below.
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(rows()).toHaveLength(1);
    // Either query alone gives one row, so the count cannot tell them apart; the text can.
    expect(rows()[0].textContent).toContain('خطرناک');
  });

  it('opens the tapped page with the normalised query', async () => {
    const openPage = replaceOperations({ openPage: async () => null }).openPage;
    render(<SearchPage />);
    type('كتاب');
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.click(rows()[1]);
    // The page id goes out as text although the row holds a number, and the query has the Persian
    // kaf, not the typed Arabic one.
    expect(openPage).toHaveBeenCalledWith(App.navigatorKey, '2', { query: 'کتاب' });
  });

  it('clears the field and the results with the clear button, and takes the focus after opening', async () => {
    render(<SearchPage />);
    const field = screen.getByRole('textbox');
    // A timer sets the focus half a second after mounting, so it cannot be expected right after
    // render.
    await waitFor(() => expect(document.activeElement).toBe(field), { timeout: 2000 });
    type('کتاب');
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.click(document.querySelector('[data-search-clear]')!);
    expect((field as HTMLInputElement).value).toBe('');
    expect(rows()).toHaveLength(0);
    expect(empty()).toBe('برای جستجو در کادر بالا چیزی تایپ کنید!');
    expect(document.querySelector('[data-search-clear]')).toBeNull();
    // Clearing takes the focus away and gives it back 100 ms later.
    await waitFor(() => expect(document.activeElement).toBe(field), { timeout: 2000 });
  });
});

describe('snippets and the app bar', () => {
  // The zero-width non-joiner, the Persian half-space: it parts letters without showing a gap.
  const ZWNJ = '\u200C';
  // Empties the index before adding the one row, so the shared rows cannot add hits.
  const index = async (str: string, pageId: number) => {
    await App.d.db.execute('DELETE FROM texts');
    await App.d.db.execute('INSERT INTO texts (str, page_id) VALUES (?, ?)', [str, pageId]);
  };

  it('shows the packaged text as written, half-spaces and all, marking what the query matched', async () => {
    const written = `من می${ZWNJ}خواهم کتاب${ZWNJ}های خوب بخوانم.`;
    // The packaged data is a list of pairs, a text and the ids of the pages it belongs to; here
    // one text for page 1.
    vi.mocked(App.d._getData).mockImplementation(async (name: string) => (name === 't' ? [[written, [1]]] : null));
    // The index must hold exactly the normalised form of the packaged text; otherwise the page
    // would not accept that text as the source and would show the indexed wording.
    await index(App.d.normalText(written), 1);
    render(<SearchPage />);
    type(`کتاب${ZWNJ}ها`);
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0].querySelector('[data-search-snippet]')?.textContent).toBe(written);
    expect(Array.from(rows()[0].querySelectorAll('mark'), (m) => m.textContent)).toEqual([`کتاب${ZWNJ}ها`]);
  });

  it('shows a page record’s own text, with its Arabic letters and marks, when the index came from it', async () => {
    // The text sits inside a group, so it is found only by walking the record; the expected
    // snippet has the page's name first, then this text.
    const page = {
      id: 5,
      name: 'علوم',
      searchAble: true,
      root: [{ t: 'G', p: { L: {} }, c: [{ t: 't', p: { t: { t: 'كتابِ درسي' }, L: {} } }] }],
    };
    vi.mocked(App.d.getPageData).mockImplementation(async (id: unknown) => (id === 5 ? page : null));
    await index(App.d.normalText(App.d.fetchAllTextInPage(page)), 5);
    render(<SearchPage />);
    type('کتاب درسی');
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0].querySelector('[data-search-snippet]')?.textContent).toBe('علوم كتابِ درسي');
    expect(rows()[0].querySelector('mark')?.textContent).toBe('كتابِ درسي');
  });

  it('draws its app bar in the colours of the app bar of the page it opened over', async () => {
    const page = { id: 9, name: 'خانه', root: [{ t: 'tb', p: { t: 'خانه', bc: '#289494', ic: '#ffeeaa' } }] };
    vi.mocked(App.d.getPageData).mockImplementation(async (id: unknown) => (id === 9 ? page : null));
    // Has to be set before rendering, because the page looks up the bar colours once, on mount.
    Var.systemVars.set('sys.page.currentId', entryOf(9));
    render(<SearchPage />);
    const bar = () => document.querySelector<HTMLElement>('[data-search-page] header');
    // #289494 is 40, 148, 148 and #ffeeaa is 255, 238, 170; the pattern accepts the colour written
    // with or without an alpha of 1.
    await waitFor(() => expect(getComputedStyle(bar()!).backgroundColor).toMatch(/^rgba?\(40, 148, 148(, 1)?\)$/));
    expect(getComputedStyle(bar()!).color).toMatch(/^rgba?\(255, 238, 170(, 1)?\)$/);
  });
});

describe('Act.openSearchPage', () => {
  it('pushes the search page on the root navigator and completes when it is popped', async () => {
    const nav = App.navigatorKey;
    nav.start({ name: '/', builder: () => <p>home</p> });
    const view = render(<NavigatorView navigator={nav} />);
    let done = false;
    let opened!: Promise<void>;
    act(() => {
      // The promise is only stored here, since it settles when the page is popped; awaiting it now
      // would hang the test.
      opened = Act.openSearchPage().then(() => {
        done = true;
      });
    });
    await vi.waitFor(() => expect(nav.routes).toHaveLength(2));
    await waitFor(() => expect(view.container.querySelector('[data-search-page]')).not.toBeNull());
    expect(done).toBe(false);
    act(() => {
      nav.pop();
    });
    await opened;
    expect(done).toBe(true);
  });
});
