/*
 * Runs one packed app through author scripts, search, text-size settings and a password-protected
 * page. A single server and a single browser page serve all the cases, and only the open routes
 * are reset between them. Variables, browser storage and recorded toasts carry over, so a case
 * that depends on them sets its own starting value or looks only at what is new. Most checks poll,
 * because taps, scripts and page changes finish some time after the call that starts them.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn } from '../tools/builder/standin.mjs';
import { packApp } from '../tools/pack-app.mjs';
import { HOSTILE_TEXT, PAGE_PASSWORD, writeToolsApp } from './apps/toolsApp';
import {
  advance,
  callHandle,
  openApp,
  openTestPage,
  popRoutesTo,
  resetToRoot,
  tapSurface,
  waitForHandle,
  waitForLoaded,
  waitForPageShown,
  type AppPage,
} from './harness';

type Handle = {
  ui: { openPage(id: number, search?: string | null, item?: unknown): void };
  navigator: { pop(): boolean; routes(): { name: string | null }[] };
  vars: { add(name: string, store: string, value: unknown, type?: string | null): Promise<boolean>; get(name: string): unknown };
  data: { sql(statement: string, params?: unknown[]): Promise<Record<string, unknown>[]> };
};

/**
 * The started server is cast to this shape in `beforeAll`, so a member that a case wants to use
 * has to be listed here first.
 */
type StandIn = {
  port: number;
  close(): Promise<void>;
  control: { script(s: unknown): void; reset(): void };
  log: { method: string; path: string }[];
};

const call = <T>(page: Page, fn: (h: Handle, a: unknown) => T, arg?: unknown) => callHandle(page, fn, arg);

/** Records every toast text shown from now on, in order. */
function installToastRecorder() {
  // The whole function is sent to the browser by `evaluate`, so it can use page globals but
  // nothing from this module.
  const w = window as unknown as { __toasts: string[] };
  w.__toasts = [];
  const note = () => {
    document.querySelectorAll('[data-testid="toast"]').forEach((el) => {
      const text = el.textContent ?? '';
      // One toast causes several DOM changes, so a text equal to the last one recorded is skipped.
      // The same text is recorded again after a different one: A, A, B, A gives A, B, A.
      if (w.__toasts.at(-1) !== text) w.__toasts.push(text);
    });
  };
  new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
}

describe('scripts, search, settings and page passwords in the browser', () => {
  let app: AppPage;
  let dir: string;
  let standIn: StandIn;

  const toasts = () => app.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
  const routes = () => call(app.page, (h) => h.navigator.routes().map((r) => r.name));
  // The page id is part of the selector because pages lower in the route stack can stay in the
  // DOM, and two pages may use the same item id.
  const item = (pageId: number, id: string) => app.page.locator(`[data-page-id="${pageId}"] [data-item-id="${id}"]`).first();
  const tapItem = (pageId: number, id: string) => tapSurface(item(pageId, id).last()).click();
  const textOf = (pageId: number, id: string) => item(pageId, id).locator('[data-text]').first().textContent();

  const shown = (id: number) => waitForPageShown(app.page, id);
  const openPage = (id: number, item: unknown = null) => openTestPage(app.page, id, { item });
  const backTo = (n: number) => popRoutesTo(app.page, n);
  async function reload() {
    await app.page.reload();
    await waitForHandle(app.page);
    await waitForLoaded(app.page);
    await shown(500);
    // The reload threw away the window with its toast list and observer, so recording starts again
    // from an empty list.
    await app.page.evaluate(installToastRecorder);
  }
  // Reads the size the browser really uses, as a number: "16px" gives 16.
  const fontSize = (pageId: number, id: string) =>
    item(pageId, id)
      .locator('[data-text]')
      .first()
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

  beforeAll(async () => {
    // The server comes first because its address is written into the app's sources, which must
    // then be packed before the app can open.
    standIn = (await startStandIn({ port: 0 })) as StandIn;
    dir = await mkdtemp(join(tmpdir(), 'orvanta-tools-'));
    await writeToolsApp(join(dir, 'src'), `http://127.0.0.1:${standIn.port}`);
    await packApp(join(dir, 'src'), join(dir, 'out'), {});
    app = await openApp({ bundle: join(dir, 'out'), clock: true });
    await waitForLoaded(app.page);
    await app.page.waitForSelector('[data-page-id="500"] [data-item-id="sample"]');
    await app.page.evaluate(installToastRecorder);
    // The variables exist before any page shows them, and "-" marks one that no script has touched
    // yet.
    for (const name of ['title', 'alive', 'bound520', 'bound521']) {
      await call(app.page, (h, n) => h.vars.add(n as string, 's', '-', 's'), name);
    }
  });
  // Done before each case and not after, so a case that fails with pages or dialogs open does not
  // spoil the next one.
  beforeEach(() => resetToRoot(app.page));
  afterAll(async () => {
    await app?.close();
    await standIn?.close();
    await rm(dir, { recursive: true, force: true });
  });

  describe('author scripts', () => {
    it('fetches JSON, stores a field in a variable a text shows and shows a toast', async () => {
      standIn.control.script({ path: '/item', answer: { body: { title: 'عنوان تازه' } } });
      await openPage(510);
      await tapItem(510, 'fetch');
      await expect.poll(() => textOf(510, 'title')).toBe('title=عنوان تازه');
      await expect.poll(toasts, { timeout: 10_000 }).toContain('بار شد: عنوان تازه');
      // The full list of methods is compared, so a second request from the same tap would fail
      // too.
      expect(standIn.log.filter((r) => r.path === '/item').map((r) => r.method)).toEqual(['GET']);
    });

    it('names a missing action in a toast and runs none of the others', async () => {
      await openPage(510);
      await tapItem(510, 'missing');
      await expect.poll(toasts, { timeout: 10_000 }).toContain('عملکرد x یافت نشد!');
      // Read after the toast, when the script has already been turned down; "-" is still the value
      // from the setup, since no earlier case changes it.
      expect(await textOf(510, 'alive')).toBe('alive=-');
    });

    it('shows the engine error of a script that does not parse', async () => {
      await openPage(510);
      await tapItem(510, 'syntax');
      // Only the start of the text is compared, as the rest of the message is the script engine's
      // own wording.
      await expect.poll(async () => (await toasts()).some((t) => t.startsWith('SyntaxError')), { timeout: 10_000 }).toBe(true);
    });

    it.each([
      ['spin', /interrupted/],
      ['hog', /out of memory|engine/i],
    ])('stops the runaway script %s and the page still answers', async (id, error) => {
      await openPage(510);
      // The previous row leaves "alive" at "yes", which would satisfy the last check below before
      // anything had run.
      await call(app.page, (h) => h.vars.add('alive', 's', '-', 's'));
      await expect.poll(() => textOf(510, 'alive')).toBe('alive=-');
      // Toasts from earlier cases stay in the list, so only those after this position count as the
      // error of this script.
      const before = (await toasts()).length;
      await tapItem(510, id);
      await expect.poll(async () => (await toasts()).slice(before).some((t) => error.test(t)), { timeout: 15_000 }).toBe(true);
      // a plain action, then another script
      await tapItem(510, 'plain');
      await expect.poll(() => textOf(510, 'alive')).toBe('alive=tapped');
      await tapItem(510, 'still');
      // The plain action and the script write different values, so neither check can pass on what
      // the other left behind.
      await expect.poll(() => textOf(510, 'alive')).toBe('alive=yes');
    });

    it('keeps each of two overlapping runs on its own page', async () => {
      // the first run waits longer, so it resumes after the second has started
      standIn.control.script([
        { path: '/slow520', answer: { delayMs: 1500, body: {} } },
        { path: '/slow521', answer: { delayMs: 100, body: {} } },
      ]);
      await openPage(520, { code: 'A' });
      await tapItem(520, 'bind');
      await openPage(521, { code: 'B' });
      await tapItem(521, 'bind');
      await expect.poll(() => textOf(521, 'bound')).toBe('bound=B');
      // The second run binds B after about 100 ms, and the first resumes at about 1500 ms with
      // page 521 on top. A run that looked up its page at that point, and not when it started,
      // would use the wrong item's code.
      await expect.poll(() => textOf(520, 'bound')).toBe('bound=A');
      expect(await call(app.page, (h) => [h.vars.get('bound520'), h.vars.get('bound521')])).toEqual(['A', 'B']);
      await backTo(1);
    });
  });

  describe('search', () => {
    const field = () => app.page.locator('[data-search-field]');
    async function openSearch() {
      await tapItem(500, 'search');
      await expect.poll(() => field().count()).toBe(1);
    }

    // Page 530 is written with the Arabic kaf, yet the index holds it with the Persian one. This
    // is what lets the next case find it with Persian letters.
    it('builds the index from the bundle after the first start', async () => {
      // the splash starts the build a second after the start
      await expect
        .poll(() => call(app.page, (h) => h.data.sql('SELECT page_id, str FROM texts ORDER BY page_id')), { timeout: 10_000 })
        .toEqual([
          { page_id: 530, str: 'این کتاب عربی است' },
          { page_id: 531, str: HOSTILE_TEXT },
        ]);
    });

    it('finds a text written with other letter forms and marks the words on the opened page', async () => {
      await openSearch();
      // The indexed text does contain this letter, so an empty result shows that a single letter
      // is not enough to search.
      await field().fill('ک');
      await expect.poll(() => app.page.locator('[data-search-empty]').textContent()).toBe('موردی یافت نشد:(');
      expect(await app.page.locator('[data-search-result]').count()).toBe(0);

      await field().fill('کتاب');
      const hit = app.page.locator('[data-search-result]');
      await expect.poll(() => hit.count()).toBe(1);
      await expect.poll(() => hit.locator('[data-search-page-name]').textContent()).toBe('کتابخانه');
      // the snippet shows the page's own text, its Arabic kaf as written, marked where it matched
      expect(await hit.locator('[data-search-snippet]').textContent()).toBe('این كتاب عربی است');
      expect(await hit.locator('[data-search-snippet] mark').allTextContents()).toEqual(['كتاب']);

      await hit.click();
      await shown(530);
      // The last route is the one on top, so the result opened its page over the search page.
      expect((await routes()).at(-1)).toBe('/530');
      await expect.poll(() => item(530, 'persian').locator('[data-search-hit]').allTextContents()).toEqual(['کتاب']);
      expect(await item(530, 'persian').locator('[data-search-hit]').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 0, 0)');
      await backTo(1);
    });

    it('shows markup in a page text as text and runs none of it', async () => {
      await openSearch();
      await field().fill('img src');
      const snippet = app.page.locator('[data-search-result] [data-search-snippet]');
      // Text content equal to the full source means that the markup was drawn as characters;
      // parsed as HTML, its tags would be missing from the text.
      await expect.poll(() => snippet.textContent()).toBe(HOSTILE_TEXT);
      expect(await snippet.locator('img').count()).toBe(0);
      expect(await app.page.locator('img[src="x"]').count()).toBe(0);
      // Moves the page's clock on before the flag is read, so that something started with a delay
      // would have had its chance.
      await advance(app.page, 300);
      expect(await app.page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
      await backTo(1);
    });
  });

  describe('settings', () => {
    const dialog = () => app.page.getByTestId('dialog-box');
    async function choose(label: string, button: 'ذخیره' | 'لغو') {
      await tapItem(500, 'settings');
      // Waiting for the dialog to open and, at the end, to close keeps two successive calls from
      // acting on the same dialog.
      await expect.poll(() => dialog().count()).toBe(1);
      await dialog().getByRole('radio', { name: label, exact: true }).click();
      await dialog().getByRole('button', { name: button, exact: true }).click();
      await expect.poll(() => dialog().count()).toBe(0);
    }

    it('scales the texts by the saved size, keeps it over a reload and changes nothing on cancel', async () => {
      const base = await fontSize(500, 'sample');
      expect(base).toBe(16);
      const storedScale = () =>
        app.page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('textScale')).map((k) => localStorage.getItem(k)));
      await choose('کوچک', 'لغو');
      expect(await fontSize(500, 'sample')).toBe(base);
      // Cancelling must leave no entry at all, not even one holding the default size.
      expect(await storedScale()).toEqual([]);

      await choose('بزرگ', 'ذخیره');
      // 16 times 1.6 is 25.6, and one decimal of precision accepts a difference below 0.05.
      await expect.poll(() => fontSize(500, 'sample')).toBeCloseTo(base * 1.6, 1);
      // The word boundaries let 1.6 match inside a longer stored value, but not as part of 11.6 or
      // 1.65.
      expect(await storedScale()).toEqual([expect.stringMatching(/\b1\.6\b/)]);

      await reload();
      await expect.poll(() => fontSize(500, 'sample')).toBeCloseTo(base * 1.6, 1);
      // the dialog opens on the saved choice
      await tapItem(500, 'settings');
      await expect.poll(() => dialog().getByRole('radio', { name: 'بزرگ', exact: true }).getAttribute('aria-checked')).toBe('true');
      await dialog().getByRole('button', { name: 'لغو', exact: true }).click();
      await expect.poll(() => dialog().count()).toBe(0);
      expect(await fontSize(500, 'sample')).toBeCloseTo(base * 1.6, 1);
    });
  });

  describe('page password', () => {
    const dialog = () => app.page.getByTestId('dialog-box');

    it('refuses a wrong password, remembers the right one over a reload and never stores it', async () => {
      await tapItem(500, 'locked');
      await expect.poll(() => dialog().count()).toBe(1);
      const input = dialog().locator('input[type="password"]');
      await input.fill('wrong-1');
      await dialog().getByRole('button', { name: 'ورود', exact: true }).click();
      // The error appears inside the dialog, which stays open, so the same input is filled again
      // below.
      await expect.poll(() => dialog().getByTestId('text-field-error').textContent()).toBe('رمز اشتباه است!');
      expect((await routes()).at(-1)).not.toBe('/550');

      await input.fill(PAGE_PASSWORD);
      // The box must be ticked before the button is pressed; it asks for the password to be
      // remembered, which the reload then checks.
      await dialog().locator('input[type="checkbox"]').check();
      await dialog().getByRole('button', { name: 'ورود', exact: true }).click();
      await shown(550);
      expect((await routes()).at(-1)).toBe('/550');
      expect(await dialog().count()).toBe(0);
      await backTo(1);

      await reload();
      await tapItem(500, 'locked');
      await shown(550);
      expect((await routes()).at(-1)).toBe('/550');
      // The page opened without asking, so the remembered password was accepted.
      expect(await dialog().count()).toBe(0);

      const stored = await app.page.evaluate(() => Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? '']));
      // Proves that something was stored for the page; without it, the empty list expected next
      // would also pass if nothing had been remembered.
      expect(stored.some(([k]) => k.includes('pagePass-550'))).toBe(true);
      // Keys are searched as well as values, so the password may not appear in readable form in
      // either.
      expect(stored.filter(([k, v]) => k.includes(PAGE_PASSWORD) || v.includes(PAGE_PASSWORD))).toEqual([]);
    });
  });
});
