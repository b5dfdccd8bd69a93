import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { packApp } from '../tools/pack-app.mjs';
import { ITEMS, REST_PAGE, writeRestApp } from './apps/restApp.mjs';
import { eventsNamed, openApp, type AppPage } from './harness';
import { idle, measureRest, throttleCpu, watchLongTasks } from './mainThread.mjs';

// The one-second "timer" event and the clock's "setVar" events reach only their own listeners, so
// a page of thousands of items that each carry an id stays at rest on a slow phone.
describe('a page of many id-bearing items at rest', () => {
  let app: AppPage;
  let dir: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'orvanta-rest-'));
    await writeRestApp(join(dir, 'src'));
    await packApp(join(dir, 'src'), join(dir, 'out'), {});
    app = await openApp({ bundle: join(dir, 'out') });
  });
  afterAll(async () => {
    await app?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it(`shows ${ITEMS} items and, left alone for 6 s under 4x CPU throttling, has no long task over 50 ms`, { timeout: 180_000 }, async () => {
    const { page } = app;
    const cdp = await throttleCpu(page, 4);
    await page.waitForSelector(`[data-page-id="${REST_PAGE}"] [data-item-id="row${ITEMS - 1}"]`, { state: 'attached', timeout: 120_000 });
    expect(await page.locator(`[data-page-id="${REST_PAGE}"] [data-item-id^="row"]`).count()).toBe(ITEMS);
    await idle(page);
    await watchLongTasks(page);
    const ticksBefore = (await eventsNamed(page, 'timer')).length;

    const rest = await measureRest(page, cdp, 6000);

    // the timer ran all along, so the quiet is not that of a stopped app
    expect((await eventsNamed(page, 'timer')).length - ticksBefore).toBeGreaterThanOrEqual(4);
    expect(rest.longTasks).toEqual([]);
  });
});
