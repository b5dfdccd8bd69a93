// The page fuzz: seeded mutations of the demo's pages (pageFuzz.ts), packed into one bundle with the
// demo and shown one after another. A case passes when its page shows, no error escapes, the page
// answers, no route was pushed, and every text outside the changed element still shows.
// FUZZ_COUNT cases (36 by default) from FUZZ_SEED (16 by default, "random" for a new one each run).
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { packApp } from '../tools/pack-app.mjs';
import { advance, callHandle, frames, openApp, resetToRoot, waitForLoaded, waitForMain, waitForPageShown, type AppPage } from './harness';
import { makeCases, TARGET_ID, type FuzzCase } from './pageFuzz';

type Handle = {
  ui: { openPage(id: number): void };
  navigator: { routes(): unknown[] };
};

const DEMO = join(process.cwd(), 'app', 'demo');
const FIRST_ID = 900_000;
/** Time for the page's open event (it runs a moment after the build) and what it sets off. */
const SETTLE_MS = 1000;

const rawSeed = process.env.FUZZ_SEED ?? '16';
const seed = rawSeed === 'random' ? Math.floor(Math.random() * 2 ** 31) : Number(rawSeed);
const count = Number(process.env.FUZZ_COUNT ?? 36);
console.log(`page fuzz: seed ${seed}, ${count} cases (FUZZ_SEED=${seed} FUZZ_COUNT=${count} repeats them)`);

const demoPages = readdirSync(join(DEMO, 'pages'))
  .filter((f) => f.endsWith('.json'))
  .map((f) => JSON.parse(readFileSync(join(DEMO, 'pages', f), 'utf8')) as unknown[]);
const cases: FuzzCase[] = makeCases(seed, demoPages, count, FIRST_ID);

/** A page whose middle text sits 400 groups deep, between two texts at the top: more than the browser's stack takes unguarded. */
const DEEP_ID = 899_990;
function deepPage(): unknown[] {
  const L = { w: { t: 'm' }, h: { t: 'w' } };
  const text = (t: string) => ({ t: 't', p: { va: 'c', t: { t, s: 16, c: 'ff000000' }, L } });
  let deep: unknown = text('deep inside');
  for (let i = 0; i < 400; i++) deep = { t: 'G', p: { d: 'v', L }, c: [deep] };
  const r: unknown[] = Array.from({ length: 23 }, () => null);
  Object.assign(r, { 0: DEEP_ID, 1: 'deep', 4: 1, 9: 'portrait', 10: 1, 22: [] });
  r[21] = [{ t: 'G', p: { d: 'v', L: { w: { t: 'm' }, h: { t: 'm' } } }, c: [text('above'), deep, text('below')] }];
  return r;
}

let dir = '';
let app: AppPage;
const uncaught: string[] = [];
/** Each base page's text as shown unchanged. */
const baseline = new Map<number, string>();

const pageText = (id: number) => app.page.evaluate((i) => document.querySelector(`[data-page-id="${i}"]`)?.textContent ?? null, id);
const routeCount = () => callHandle<Handle, number>(app.page, (h) => h.navigator.routes().length);

/** The base page's text as shown unchanged; shown once, on first need. */
async function baseText(id: number): Promise<string> {
  let text = baseline.get(id);
  if (text === undefined) {
    await show(id);
    await waitForPageShown(app.page, id);
    text = (await pageText(id)) ?? '';
    baseline.set(id, text);
    await resetToRoot(app.page);
  }
  return text;
}

/** Taps the changed element itself (not an item inside it) when it took a tap action; false when it has none. */
function tapTarget(id: number): Promise<boolean> {
  return app.page.evaluate(
    ([pageId, target]) => {
      const el = document.querySelector(`[data-page-id="${pageId}"] [data-item-id="${target}"]`);
      const own = (el === null ? [] : [el, ...el.querySelectorAll('[data-tap-surface]')]).find((s) => s.hasAttribute('data-tap-surface') && s.closest('[data-item-id]') === el);
      own?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      return own !== undefined;
    },
    [id, TARGET_ID] as const,
  );
}

async function show(id: number): Promise<void> {
  await callHandle<Handle, void>(app.page, (h, a) => h.ui.openPage(a as number), id);
  await expect.poll(() => app.page.locator(`[data-page-id="${id}"]`).count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await advance(app.page, SETTLE_MS);
  await frames(app.page);
}

describe(`page fuzz, seed ${seed}`, () => {
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'orvanta-fuzz-'));
    const src = join(dir, 'src');
    await cp(DEMO, src, { recursive: true });
    for (const c of cases) await writeFile(join(src, 'pages', c.id + '.json'), JSON.stringify(c.record));
    await writeFile(join(src, 'pages', DEEP_ID + '.json'), JSON.stringify(deepPage()));
    await packApp(src, join(dir, 'out'), {});
    app = await openApp({ bundle: join(dir, 'out'), clock: true });
    app.page.on('pageerror', (e) => uncaught.push(String(e)));
    await waitForLoaded(app.page);
    await waitForMain(app.page);
  }, 120_000);
  beforeEach(() => resetToRoot(app.page));

  afterAll(async () => {
    await app?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('groups nested 400 deep: the page shows with the fallback item in their place, and the texts beside them', async () => {
    const before = uncaught.length;
    await show(DEEP_ID);
    const shown = await pageText(DEEP_ID);
    expect(shown).toContain('above');
    expect(shown).toContain('below');
    expect(shown).not.toContain('deep inside');
    expect(await app.page.locator(`[data-page-id="${DEEP_ID}"] [data-fallback-item="G"]`).count()).toBe(1);
    expect(uncaught.slice(before)).toEqual([]);
    await resetToRoot(app.page);
  });

  it.each(cases.map((c) => [`#${c.id - FIRST_ID} ${c.mutation} of page ${c.baseId} at ${c.path === null ? 'its events' : '[' + c.path.join(',') + ']'}`, c] as const))(
    '%s',
    async (_, c) => {
      const base = await baseText(c.baseId);
      const before = uncaught.length;
      await show(c.id);
      if (c.mutation === 'action junk' && (await tapTarget(c.id))) await advance(app.page, SETTLE_MS);
      expect(uncaught.slice(before)).toEqual([]);
      // the page answers, and nothing was opened over it
      expect(await routeCount()).toBe(2);
      expect(await pageText(c.id)).not.toBeNull();
      const missing = async () => {
        const shown = (await pageText(c.id)) ?? '';
        return c.outsideTexts.filter((t) => base.includes(t) && !shown.includes(t));
      };
      await expect.poll(missing, { timeout: 10_000 }).toEqual([]);
      await resetToRoot(app.page);
      expect(uncaught.slice(before)).toEqual([]);
    },
    60_000,
  );
});
