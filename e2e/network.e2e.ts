import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standInSettings, startStandIn, type StandIn } from '../tools/builder/standin.mjs';
import { packApp } from '../tools/pack-app.mjs';
import { openApp, waitForHandle, waitForLoaded, type AppPage } from './harness';

const APP_ID = '10001-20002';

type Data = Record<string, (...a: unknown[]) => unknown> & { lastUpdate: string | null };

/**
 * Calls a member of the page's data handle by name, or reads it when it is a plain value such as
 * `lastUpdate`. Arguments and result cross between Node and the page, so they must be
 * serializable; a returned promise is awaited. The function is called detached from `h.data`,
 * without its `this`.
 */
function data(page: Page, method: string, ...args: unknown[]) {
  return page.evaluate(
    ([m, a]) => {
      const h = (globalThis as Record<string, unknown>).__ORVANTA_TEST__ as { data: Data };
      const v = h.data[m as string];
      return typeof v === 'function' ? v(...(a as unknown[])) : v;
    },
    [method, args] as const,
  );
}

/**
 * The test handle goes away with the old document, so `data()` may be used again only after both
 * waits.
 */
async function reload(page: Page) {
  await page.reload();
  await waitForHandle(page);
  await waitForLoaded(page);
}

describe('the app against the stand-in builder service', () => {
  let standIn: StandIn;
  let bundleDir: string;
  let app: AppPage | null = null;

  /** Packs the demo pointed at the stand-in (or with the probe targets given) and opens it. */
  async function open(probeTargets?: string) {
    bundleDir = await mkdtemp(join(tmpdir(), 'orvanta-e2e-'));
    await packApp(join(process.cwd(), 'app', 'demo'), join(bundleDir, 'b'), {
      ...standInSettings(standIn.port),
      ...(probeTargets === undefined ? {} : { PROBE_TARGETS: probeTargets }),
    });
    app = await openApp({ bundle: join(bundleDir, 'b') });
    await waitForLoaded(app.page);
    return app.page;
  }

  beforeEach(async () => {
    standIn = await startStandIn({ port: 0, appId: APP_ID });
  });
  // `bundleDir` and `app` hold only the latest `open()`, so a test should call it once for
  // everything to be cleaned up here.
  afterEach(async () => {
    await app?.close();
    app = null;
    await standIn.close();
    await rm(bundleDir, { recursive: true, force: true });
  });

  it('applies the builder updates and keeps them across a reload', async () => {
    const page = await open();
    // the splash asks for the updates once by itself
    await expect.poll(() => standIn.log.filter((r) => r.path === '/update/get').length).toBe(1);
    // Scripted only after the splash's own request has been logged, which makes the explicit
    // `getUpdate` below exactly the second one.
    standIn.control.script({
      path: '/update/get',
      // the splash asks again after the reload
      times: 'always',
      answer: {
        body: {
          date: '2026-12-01 10:00:00',
          data: [
            { type: 'page', data: { id: 986531, name: 'به‌روز شده', searchAble: true, root: [{ t: 'G', p: { L: { w: { t: 'm' }, h: { t: 'w' } } }, c: [] }] } },
            { type: 'page', data: { id: 986532, deleted: true } },
            { type: 'menu', data: { id: 77, params: { t: 'm' }, items: [] } },
            { type: 'configs', data: { fromBuilder: 'yes' } },
          ],
        },
      },
    });
    await data(page, 'getUpdate');
    expect(standIn.log.filter((r) => r.path === '/update/get')).toHaveLength(2);
    await reload(page);
    const after = await page.evaluate(async () => {
      const h = (globalThis as Record<string, unknown>).__ORVANTA_TEST__ as { data: Data };
      const d = h.data as unknown as {
        getPageData(id: number): Promise<Record<string, unknown> | null>;
        sql(s: string): Promise<Record<string, unknown>[]>;
        getConfig(k: string): unknown;
        lastUpdate: string | null;
      };
      return {
        updated: (await d.getPageData(986531))?.name,
        deleted: await d.getPageData(986532),
        menus: await d.sql('SELECT id FROM menus'),
        config: d.getConfig('fromBuilder'),
        lastUpdate: d.lastUpdate,
        texts: (await d.sql('SELECT page_id FROM texts WHERE page_id = 986531')).length,
      };
    });
    expect(after).toEqual({ updated: 'به‌روز شده', deleted: null, menus: [{ id: 77 }], config: 'yes', lastUpdate: '2026-12-01 10:00:00', texts: 1 });
  });

  it('sends no update request when every probe target is down', async () => {
    const page = await open('http://127.0.0.1:9/probe');
    await data(page, 'getUpdate');
    // The log must be empty altogether, which covers the splash's own request as well as the
    // explicit call.
    expect(standIn.log.filter((r) => r.path === '/update/get')).toEqual([]);
  });

  it('merges the initial data into the configuration', async () => {
    const page = await open();
    standIn.control.script({
      path: '/v1/app/initData',
      answer: { body: { success: true, app: { fromInit: 7 }, user: null, wp: [] } },
    });
    await data(page, 'getInitData');
    const req = standIn.log.find((r) => r.path === '/v1/app/initData');
    expect(req && JSON.parse(req.body)).toMatchObject({ token: null, userId: null });
    // Polled, so the check doesn't depend on the merge being finished when `getInitData` returns.
    await expect.poll(() => data(page, 'getConfig', 'fromInit')).toBe(7);
  });

  it('shows the file loader progress and, after a failure, a retry that succeeds', async () => {
    const page = await open();
    standIn.control.script({ path: `/f/${APP_ID}/101`, answer: { status: 500, body: 'down' } });
    // Not awaited yet: the promise settles only after the retry is clicked, so awaiting it here
    // would block the test.
    const done = page.evaluate(() =>
      ((globalThis as Record<string, unknown>).__ORVANTA_TEST__ as { ui: { openFileLoader(src: string): Promise<string | null> } }).ui.openFileLoader(
        '101',
      ),
    );
    const retry = page.getByRole('button', { name: 'retry' });
    await expect.poll(() => retry.isVisible(), { timeout: 10_000 }).toBe(true);
    await retry.click();
    const path = await done;
    expect(path).toMatch(/^temporary\//);
    // One GET for the failed attempt and one for the retry; more are tolerated.
    expect(standIn.log.filter((r) => r.path === `/f/${APP_ID}/101` && r.method === 'GET').length).toBeGreaterThanOrEqual(2);
  });
});
