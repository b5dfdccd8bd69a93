/*
 * Checks that device variables survive a page reload and that an older stored preference is moved
 * into the vars table when the page starts again. The tests call the page's test handle by method
 * name, reload, and then compare what the handle returns with the rows SQL reads from the table.
 * Each test opens its own app, which is closed afterwards.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, waitForHandle, waitForLoaded, type AppPage } from './harness';

type VarsHandle = Record<string, (...a: unknown[]) => unknown>;

function vars(page: Page, method: string, ...args: unknown[]) {
  // evaluate passes a single argument, so the method name and its arguments go as a pair; they
  // must be values that can be serialised.
  return page.evaluate(
    ([m, a]) => {
      const h = (globalThis as Record<string, unknown>).__ORVANTA_TEST__ as { vars: VarsHandle };
      return h.vars[m as string](...(a as unknown[]));
    },
    [method, args] as const,
  );
}

const sql = (page: Page, statement: string) =>
  page.evaluate(
    (s) => ((globalThis as Record<string, unknown>).__ORVANTA_TEST__ as { data: { sql(s: string): Promise<unknown[]> } }).data.sql(s),
    statement,
  );

async function reload(page: Page) {
  await page.reload();
  await waitForHandle(page);
  await waitForLoaded(page);
}

describe('device variables in the browser', () => {
  let app: AppPage | null = null;
  afterEach(async () => {
    await app?.close();
    app = null;
  });

  it('keeps a stepped counter and a whole double across a reload', async () => {
    app = await openApp();
    const { page } = app;
    await waitForLoaded(page);
    await vars(page, 'add', 'counter', 'd', 0, 'i');
    for (let i = 0; i < 3; i++) await vars(page, 'step', 'counter', 1, 1);
    // The number 2 alone does not tell a double from an integer, so the stored text has to: '2.0'
    // here, against '3' for the counter stepped three times from 0.
    await vars(page, 'add', 'ratio', 'd', 2, 'd');
    await reload(page);
    expect(await vars(page, 'get', 'counter')).toBe(3);
    expect(await vars(page, 'display', 'ratio')).toBe('2.0');
    expect(await vars(page, 'get', 'ratio._type')).toBe('double');
    expect(await sql(page, "SELECT name, value FROM vars WHERE name IN ('counter', 'ratio') ORDER BY name")).toEqual([
      { name: 'counter', value: '3' },
      { name: 'ratio', value: '2.0' },
    ]);
  });

  it('moves the preference of earlier builds into the table once, then removes it', async () => {
    app = await openApp();
    const { page } = app;
    await waitForLoaded(page);
    await vars(page, 'seedLegacy', { legacy: 'old', '': 2 });
    await reload(page);
    expect(await vars(page, 'get', 'legacy')).toBe('old');
    expect(await vars(page, 'legacyState')).toEqual({ vars: null, version: 2 });
    // The table holds the value as JSON, quotes included, while get returns the bare text.
    expect(await sql(page, "SELECT value FROM vars WHERE name = 'legacy'")).toEqual([{ value: '"old"' }]);
  });
});
