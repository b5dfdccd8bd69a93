/*
 * Runs the data store through simulated launches and checks what it loads, keeps and resets. The
 * start helper builds a new store over the same preferences and database, so a second call in a
 * test acts as a restart, and a different build number as an update. Both storages are wiped
 * before each test, which makes its first start a new installation. The later tests use the same
 * restarts to compare the state in memory with what was saved.
 */
import { createTestRuntime } from '../testing/createTestRuntime';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteMemoryDatabase } from '../platform/sqlite';
import { applyBundle } from '../values/buildSettings';
import { App } from '../values/App';
import type { AssetSource } from './data/assets';
import { databaseName } from './data/schema';
import { Tools } from './Tools';

const APP_ID = '11111-22222';
const BUILTIN = { 'app-id': APP_ID, mainPage_id: 986530, splashPage_id: 254164, splashTimeOut: 5, showLoginFirst: false };

/** Assets by name; a name mapped to undefined is missing. */
function fakeAssets(map: Record<string, unknown>): AssetSource & { reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    async getData(name: string) {
      // Noted even when the asset is missing, so a test can tell whether it was asked for at all.
      reads.push(name);
      return Object.hasOwn(map, name) ? map[name] : null;
    },
  };
}

/** One start of the app: a fresh data store over the same preferences and database. */
async function start(build: number, assets: Record<string, unknown> = { a: { isRtl: true, splashTimeOut: 2 } }) {
  // The previous store's database is closed while App.d still refers to it; the next line puts a
  // new store in its place.
  if (App.d.hasDb) await App.d.db.close();
  createTestRuntime({ preferences: 'browser' });
  applyBundle({ settings: { appId: APP_ID, buildNumber: build }, builtin: BUILTIN });
  const fake = fakeAssets(assets);
  App.d.assets = fake as never;
  const updates: number[] = [];
  // Subscribed before init, so that an updateConfig fired during loading is counted.
  App.d.events.subscribe((e) => {
    if (e.name === 'updateConfig') updates.push(1);
  });
  await App.d.init();
  // Lets events still waiting for delivery arrive before the count is taken; the returned number
  // does not change afterwards.
  await new Promise((r) => setTimeout(r, 0));
  return { d: App.d, reads: fake.reads, updateConfigs: updates.length };
}

beforeEach(async () => {
  localStorage.clear();
  // Without this, rows of an earlier test would be there at the next first start.
  await deleteMemoryDatabase(databaseName(APP_ID));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  if (App.d.hasDb) await App.d.db.close();
});

describe('the loading sequence and version bookkeeping', () => {
  it('installs the built-in map and the asset over it on the first run, and remembers it', async () => {
    const { d, updateConfigs } = await start(55);
    expect(d.isNewInstallation && d.isFirstLaunch && d.initialized).toBe(true);
    expect(d.getConfig('splashTimeOut')).toBe(2); // the asset wins over the built-in entry
    expect(d.getConfig('mainPage_id')).toBe(986530);
    expect(d.getTextDirection()).toBe('rtl');
    expect(updateConfigs).toBe(1);
    const sh = d.shP;
    // A new installation asks for the intro and not for the change dialog; an update, tested
    // below, does the opposite.
    expect([sh.getBool('showIntro'), sh.getBool('showChDialog'), sh.getInt('lastVersion'), sh.getString('lastUpdate')]).toEqual([true, false, 55, null]);
    expect(sh.getMap('appConfigs')).toMatchObject({ isRtl: true, splashTimeOut: 2, mainPage_id: 986530 });

    // an ordinary start reloads the stored map and reads no configuration asset
    d.setConfig('fromBuilder', 'x');
    const again = await start(55);
    expect(again.d.isFirstLaunch || again.d.isNewInstallation).toBe(false);
    expect(again.reads).not.toContain('a');
    // This entry is in neither the built-in map nor the asset, so it can only come from the stored
    // map.
    expect(again.d.getConfig('fromBuilder')).toBe('x');
    expect(again.d.getConfig('splashTimeOut')).toBe(2);
  });

  it('treats a new build number as an update: flags set, content emptied, configuration reset', async () => {
    const first = await start(54);
    first.d.setConfig('fromBuilder', 'x');
    await first.d.db.execute("INSERT INTO pages (id, name, root) VALUES (7, 'p', '[]')");
    await first.d.db.execute('INSERT INTO fav_pages (id) VALUES (3)');
    await first.d.db.execute("INSERT INTO texts (str, page_id) VALUES ('t', 7)");

    const { d } = await start(55);
    expect(d.isFirstLaunch).toBe(true);
    expect(d.isNewInstallation).toBe(false);
    const sh = d.shP;
    expect([sh.getBool('showChDialog'), sh.getBool('showIntro'), sh.getString('lastUpdate'), sh.getBool('textIsProcessed')]).toEqual([
      true,
      false,
      '2026-07-25 19:13:08',
      false,
    ]);
    // The reset drops entries set at run time, unlike an ordinary start, which keeps them.
    expect(d.getConfig('fromBuilder')).toBeNull();
    expect(await d.db.query('SELECT id FROM pages')).toEqual([]);
    // The update empties the pages table, but favourites and texts keep their rows, even the text
    // that refers to the removed page 7.
    expect(await d.db.query('SELECT id FROM fav_pages')).toEqual([{ id: 3 }]);
    expect(await d.db.query('SELECT page_id FROM texts')).toEqual([{ page_id: 7 }]);

    // a downgrade counts as an update too
    const down = await start(50);
    expect(down.d.isFirstLaunch && !down.d.isNewInstallation).toBe(true);
  });

  it.each([
    ['missing', {}],
    ['not a map', { a: [1, 2] }],
    ['a text', { a: 'x' }],
  ])('keeps the built-in configuration when the configuration asset is %s', async (_label, assets) => {
    const { d, updateConfigs } = await start(55, assets);
    // 5 is the built-in value, where the default asset of the start helper would give 2. The
    // built-in map has no isRtl entry, so the direction is ltr.
    expect(d.getConfig('splashTimeOut')).toBe(5);
    expect(d.getTextDirection()).toBe('ltr');
    expect(updateConfigs).toBe(1);
  });

  it('restores the signed-in user and the language from the preferences', async () => {
    const first = await start(55, { a: { lang: [{ i: 'en', r: false, t: { '176': 'OK' } }], defLangId: 'en', isRtl: true } });
    expect(first.d.currentLangId).toBe('en');
    expect(first.d.t('باشه', 176)).toBe('OK');
    // The chosen language's own direction (r is false) wins over the isRtl entry of the
    // configuration.
    expect(first.d.getTextDirection()).toBe('ltr');
    first.d.setLogin({ token: 'tk', userId: 5, data: { name: 'N' } });
    first.d.changeLang(null);

    const { d } = await start(55);
    expect([d.userId, d.token, d.user?.name]).toEqual([5, 'tk', 'N']);
    // the stored empty language means none: the defaults show and defLangId is not consulted
    expect(d.currentLangId).toBe('');
    expect(d.t('باشه', 176)).toBe('باشه');
    // With no language in use, the direction comes from the stored isRtl entry again.
    expect(d.getTextDirection()).toBe('rtl');
  });
});

describe('menus, sites, files and favourites', () => {
  it('takes database rows before the packaged catalogues', async () => {
    const assets = {
      m: [
        [1, { t: 'asset' }, []],
        [2, { t: 'asset2' }, [{ x: 1 }]],
      ],
      w: [
        [1, 'https://asset.example'],
        [2, 'https://two.example'],
      ],
      f: [
        ['body', 'f', 'Vazir'],
        [10, 'i', 'a.png'],
        [11, 'a', 'b.mp3'],
        [12, 'v', 'c.mp4'],
        [13, 'p', 'd.pdf'],
        ['x', 'i', 'bad-id.png'],
      ],
    };
    const first = await start(55, assets);
    await first.d.db.execute(`INSERT INTO menus (id, isOnline, params, items) VALUES (1, 1, '{"t":"db"}', 'not json')`);
    await first.d.db.execute('INSERT INTO wp (id, url) VALUES (1, NULL)');

    const { d } = await start(55, assets);
    await d.setMenuData();
    await d.setWpData();
    await d.setFiles();
    // Menu 1 is in both sources and the database row wins. Its items are not valid JSON and become
    // an empty list, while its params are still read.
    expect(d.getMenu(1)).toEqual({ id: 1, isOnline: 1, params: { t: 'db' }, items: [] });
    // Menu 2 exists only in the packaged catalogue, and a numeric string finds it as well.
    expect(d.getMenu('2')).toEqual({ id: 2, params: { t: 'asset2' }, items: [{ x: 1 }] });
    expect(d.getMenu(null)).toBeNull();
    // The row wins even with a NULL url, which reads as an empty text and does not fall back to
    // the packaged address.
    expect(d.getWp(1)?.url).toBe('');
    expect(d.getWp(2)?.url).toBe('https://two.example');
    expect([10, 11, 12, 13].map((id) => d.getAssetFile(id)?.type)).toEqual(['image', 'audio', 'video', 'pdf']);
    // Of the six packaged entries, the font and the one with a non-numeric id are left out.
    expect(d.files.size).toBe(4);
    expect([d.getFontName('body'), d.getFontName(null), d.getFontName('nope'), d.getFontName(3)]).toEqual(['Vazir', 'iransans', 'iransans', 'iransans']);
    d.fonts.set('3', 'Three');
    // Fonts are stored under text keys, and the number 3 finds the key '3'. Before the entry
    // existed, the same call gave the default font.
    expect(d.getFontName(3)).toBe('Three');
    expect([...d.fontFaces.registered]).toEqual([]); // the test document has no font set
    const faces: string[] = [];
    // Stands in for the browser's FontFace and records each family that is constructed. Together
    // with document.fonts below it lets registration run, and both are removed again even if
    // loading throws.
    vi.stubGlobal('FontFace', class { constructor(family: string) { faces.push(family); } });
    Object.defineProperty(document, 'fonts', { configurable: true, value: { add: () => undefined } });
    try {
      await d.setFiles();
    } finally {
      vi.unstubAllGlobals();
      Reflect.deleteProperty(document, 'fonts');
    }
    // The font added by hand above is registered along with the packaged one, so loading the files
    // again did not discard it.
    expect(faces).toEqual(['Vazir', 'Three']);
  });

  it('keeps favourites in the table, posts a copy of the list and fires once per change', async () => {
    const first = await start(55);
    const d = first.d;
    const posted: number[][] = [];
    let changes = 0;
    await d.extractFavs();
    d.favListStream.subscribe((l) => posted.push(l));
    d.events.subscribe((e) => {
      if (e.name === 'favListChange') changes++;
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(posted).toEqual([]); // nothing is posted without favourites
    d.addToFavs(30);
    d.addToFavs(10);
    d.addToFavs(30);
    d.removeFromFavs(99);
    await new Promise((r) => setTimeout(r, 10));
    // Four calls give three events: adding 30 a second time still fires and posts the unchanged
    // list, while removing the absent 99 does neither.
    expect(changes).toBe(3);
    expect(posted).toEqual([[30], [30, 10], [30, 10]]);
    // Equal content in separate arrays: a subscriber that keeps a list does not see it change
    // later.
    expect(posted[1]).not.toBe(posted[2]);

    const { d: d2 } = await start(55);
    await d2.extractFavs();
    // After the restart the ids come back as 10, 30 and not in the order they were added.
    expect(d2.favs).toEqual([10, 30]);
    expect(d2.existInFavs(30)).toBe(true);
  });

  it('with storage full, a new favourite is not shown, says so, and a restart reads the same list', async () => {
    const { d } = await start(55);
    await d.extractFavs();
    expect(await d.addToFavs(30)).toBe(true);
    const toast = vi.spyOn(Tools, 'showToast').mockResolvedValue(undefined);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const db = d.db;
    // Bound before the spy replaces the method, so that other statements still reach the real
    // database without calling the mock again.
    const execute = db.execute.bind(db);
    vi.spyOn(db, 'execute').mockImplementation((sql, params) =>
      /^\s*(INSERT|DELETE)/i.test(sql) ? Promise.reject(new Error('database or disk is full')) : execute(sql, params),
    );
    const posted: number[][] = [];
    d.favListStream.subscribe((l) => posted.push(l));
    expect(await d.addToFavs(40)).toBe(false);
    expect(await d.removeFromFavs(30)).toBe(false);
    await d.events.settled();
    // Neither refused change shows: 40 was not added and 30 was not removed.
    expect(d.favs).toEqual([30]);
    expect(d.existInFavs(40)).toBe(false);
    expect(posted).toEqual([[30]]);
    // One message for the refused insert and one for the refused delete.
    expect(toast).toHaveBeenCalledTimes(2);

    vi.mocked(db.execute).mockRestore();
    const { d: d2 } = await start(55);
    await d2.extractFavs();
    // The reloaded list equals the one in memory, so the failed writes left the two in step.
    expect(d2.favs).toEqual(d.favs);
  });

  it('caches an image once per id', async () => {
    const { d } = await start(55);
    await d.addSvg(4, true, { data: '<svg>1</svg>' });
    await d.addSvg(4, false, { data: '<svg>2</svg>' });
    // The second call differs in both its flag and its data, so finding the first call's values
    // shows that it replaced nothing.
    expect(await d.getSvg(4)).toMatchObject({ id: 4, data: '<svg>1</svg>', isSvg: 1 });
    expect(await d.getSvg(5)).toBeNull();
  });
});
