// @vitest-environment node
import { createTestRuntime } from '../../testing/createTestRuntime';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Window } from 'happy-dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformChannelError } from '../../platform/native';
import { MemoryPreferences } from '../../platform/preferences';
import { openMemoryDatabase } from '../../platform/sqlite';
import { App } from '../../values/App';
import { applyBundle } from '../../values/buildSettings';
import type { DataManager } from '../DataManager';
import type { AssetSource } from './assets';
import { withEnvelope } from './client';
import { createTables, DB_VERSION } from './schema';
import { getUserInfo, setUpdateDialog, type UpdateDialogRequest } from './updateSync';
import { InternetConnection } from '../../platform/connectivity';
import { targetsProbe } from '../../platform/probes';

/**
 * The bundle settings carry both values; freshStore also stores this one as app-id, the
 * configuration entry that getUpdate sends as id.
 */
const APP_ID = '12345-67890';
const APP_KEY = 'k3y9ab';

// ---- a scripted builder service

interface Logged {
  method: string;
  path: string;
  /**
   * Null when the request carried no content-type header, so an absent header can be told from an
   * empty one.
   */
  type: string | null;
  body: string;
}
/**
 * Left out, status means 200 and type means JSON. With cut set, status and type are ignored and
 * the connection ends before the announced length is reached.
 */
type Answer = { status?: number; body: string; type?: string; cut?: boolean };

/**
 * Shared by the server callback and the tests, so it is emptied in place rather than replaced.
 */
const log: Logged[] = [];
/**
 * The server reads this when a request has fully arrived, so a test assigns it before making the
 * call; it serves every request until the next assignment.
 */
let answer: Answer = { body: '{}' };
let server: Server;
let port: number;
let refusedUrl: string;

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The request is logged before anything is sent back, so its entry is already there when the
      // awaited client call returns.
      log.push({ method: req.method ?? '', path: req.url ?? '', type: req.headers['content-type'] ?? null, body: Buffer.concat(chunks).toString('utf8') });
      const a = answer;
      if (a.cut) {
        // headers and half a body, then the connection drops
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(a.body.length * 2) });
        // The body itself is whole JSON, but twice its length was announced: a body of 40
        // characters promises 80 bytes. The client therefore has to notice the broken transfer and
        // not just a parse error.
        res.write(a.body);
        // The short delay lets the headers and the written part leave before the socket is
        // destroyed.
        setTimeout(() => res.destroy(), 10);
        return;
      }
      res.writeHead(a.status ?? 200, { 'content-type': a.type ?? 'application/json' });
      res.end(a.body);
    });
  });
  // Port 0 makes the system pick a free port; the number can be read from address() only once the
  // server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as AddressInfo).port;
  // Listening briefly and closing again yields a port that was free a moment ago and now has no
  // listener, so connecting to refusedUrl is refused.
  const closed = createServer();
  await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
  refusedUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`;
  await new Promise<void>((r) => closed.close(() => r()));
  // rich-text items are read with the DOM's parser
  vi.stubGlobal('DOMParser', new Window().DOMParser);
});

afterAll(async () => {
  // The callback of close waits for open connections to end, so sockets the client keeps alive are
  // dropped first.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
  vi.unstubAllGlobals();
});

// ---- a data store over an in-memory database and preferences

const PACKAGED_PAGE = [7, 'packaged', null, null, true, null, false, false, false, null, false, null, null, null, null, null, null, null, null, null, null, [{ t: 'G', c: [] }], null];

/**
 * Stands in for the packaged assets. The own-key check keeps a name such as "constructor" from
 * finding an inherited property; an unknown name gives null.
 */
function fakeAssets(map: Record<string, unknown>): AssetSource {
  return { getData: async (name: string) => (Object.hasOwn(map, name) ? map[name] : null) };
}

/**
 * Builds a new runtime with empty preferences and an empty database for one test. It needs the
 * port chosen in beforeAll, and the runtime and the bundle must be in place before the store is
 * filled.
 */
async function freshStore(): Promise<DataManager> {
  // The previous database is closed while App.d can still reach it, before the next runtime is
  // created.
  if (App.d.hasDb) await App.d.db.close();
  createTestRuntime();
  applyBundle({
    settings: {
      appId: APP_ID,
      appKey: APP_KEY,
      buildNumber: 55,
      builderScheme: 'http',
      builderClientHost: '127.0.0.1',
      builderClientPort: port,
      builderApiHost: `127.0.0.1:${port}`,
    },
  });
  const d = App.d;
  // New preferences hold no lastUpdate, so the first getUpdate falls back to the default date of
  // the build settings.
  await d.shP.init('test:', new MemoryPreferences());
  d.db = await openMemoryDatabase({ version: DB_VERSION, onCreate: createTables });
  // Page 7 exists only as an asset here, with no row in the pages table. Tests can thus tell the
  // packaged page from one that an update wrote.
  d.assets = fakeAssets({ '7': PACKAGED_PAGE }) as never;
  // checkUpdate compares announced versions with this number, and getUpdate sends it as the text
  // "55".
  d.buildNumber = 55;
  // getUpdate returns before any request while this is false.
  d.isConnected = true;
  d.setConfig('app-id', APP_ID);
  // A known starting value: the tests with bad answers check that it is still 1 afterwards.
  d.setConfig('mainPage_id', 1);
  return d;
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives writes and events
 * that nobody awaits a chance to finish.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** Names of the events fired from now on (the replayed last one is left out). */
async function eventsOf(d: DataManager): Promise<string[]> {
  const names: string[] = [];
  // The subscription stays open and keeps pushing into the returned array, so callers can look at
  // it after later actions.
  d.events.subscribe((e) => names.push(e.name));
  await tick();
  // Emptied in place, because the subscriber holds this same array; a new one would never receive
  // an event.
  names.length = 0;
  return names;
}

/**
 * Decodes a form-encoded body; if a key occurs twice, the last value wins.
 */
function form(body: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(body));
}

/**
 * Captures what a synchronisation may write, so that two captures can be compared as a whole. Rows
 * are ordered because SQL promises no order by itself. Reading page 7 goes through the page cache
 * and may fill it.
 */
async function snapshot(d: DataManager) {
  return {
    appConfigs: d.shP.getString('appConfigs'),
    lastUpdate: d.shP.getString('lastUpdate'),
    pages: await d.db.query('SELECT * FROM pages ORDER BY id'),
    menus: await d.db.query('SELECT * FROM menus ORDER BY id'),
    texts: await d.db.query('SELECT str, page_id FROM texts ORDER BY page_id'),
    page7: await d.getPageData(7),
  };
}

beforeEach(() => {
  log.length = 0;
  answer = { body: '{}' };
  // Besides keeping the output quiet, the console spies record their calls, which the signed-in
  // test searches for the token.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  // Null puts back the dialog that does nothing. The dialog is held per runtime, so this happens
  // while the test's own runtime is current.
  setUpdateDialog(null);
  if (App.d.hasDb) await App.d.db.close();
});

describe('the client envelope and the initial data', () => {
  it('writes the envelope over the caller keys', async () => {
    await freshStore();
    const body = withEnvelope({ id: 'mine', token: 'mine', extra: 1 }, { token: null, userId: null });
    // The JSON round trip reduces the body to what would be sent. The caller's id and token give
    // way to the envelope's values, even to a null token, while extra survives.
    expect(JSON.parse(JSON.stringify(body))).toEqual({ id: APP_ID, token: null, appId: APP_KEY, userId: null, extra: 1 });
  });

  it('merges configuration, user and sites of a signed-in start', async () => {
    const d = await freshStore();
    d.setLogin({ token: 'tok-secret', userId: 9, data: { name: 'Old', mobile: '0912', city_id: 3 } });
    await tick();
    // Subscribed after the login has settled, so the events checked below come from the initial
    // data and not from setLogin.
    const events = await eventsOf(d);
    answer = {
      body: JSON.stringify({
        success: true,
        app: { mainPage_id: 42, fromBuilder: 'x', __proto__: 'p' },
        // a wrong-typed field is dropped and the stored value stays
        user: { name: 'New', city_id: 'seven', gender_id: 2, mobile: 912 },
        wp: [{ id: 1, url: 'https://a.example' }, { id: 'two', url: 'https://b.example' }, { id: 3, url: 5 }, { id: 4, url: 'https://d.example' }, { id: 4, url: 'https://dup.example' }],
      }),
    };
    await d.getInitData();
    await tick();

    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ method: 'POST', path: '/v1/app/initData', type: 'application/json' });
    expect(JSON.parse(log[0].body)).toEqual({ id: APP_ID, token: 'tok-secret', appId: APP_KEY, userId: 9 });

    expect([d.getConfig('mainPage_id'), d.getConfig('fromBuilder'), d.getConfig('app-id')]).toEqual([42, 'x', APP_ID]);
    expect(Object.getPrototypeOf(d.configs)).toBeNull();
    expect(JSON.parse(d.shP.getString('appConfigs') ?? '{}')).toMatchObject({ mainPage_id: 42, fromBuilder: 'x' });
    expect(events).toContain('updateConfig');

    // Field by field: name and gender_id have the right types and are taken; mobile 912 is a
    // number and city_id "seven" a text, so "0912" and 3 remain.
    expect([d.user?.name, d.user?.mobile, d.user?.cityId, d.user?.genderId]).toEqual(['New', '0912', 3, 2]);
    expect(events).toContain('updateUserData');

    // Polled, since the rows may be written after getInitData has returned. Of five entries, one
    // has a text id and one a numeric url; the remaining three share two ids, which leaves two
    // rows.
    await vi.waitFor(async () => expect((await d.db.query('SELECT id, url FROM wp ORDER BY id')).length).toBe(2));
    expect(await d.db.query('SELECT id, url FROM wp ORDER BY id')).toEqual([
      { id: 1, url: 'https://a.example' },
      { id: 4, url: expect.stringMatching(/^https:\/\/(d|dup)\.example$/) },
    ]);
    // The default sort compares as text, which matches numeric order for single digits such as 1
    // and 4.
    expect([...d.wpSites.keys()].sort()).toEqual([1, 4]);
    // the token never reaches the console
    const printed = [console.error, console.log, console.warn].flatMap((f) => vi.mocked(f).mock.calls.flat().map(String));
    expect(printed.some((t) => t.includes('tok-secret'))).toBe(false);
  });

  it('sends null identity signed out and ignores a user object', async () => {
    const d = await freshStore();
    answer = { body: JSON.stringify({ success: true, user: { name: 'Ghost' }, wp: [] }) };
    await d.db.execute("INSERT INTO wp (id, url) VALUES (8, 'https://old.example')");
    d.wpSites.set(8, null);
    await d.getInitData();
    const sent = JSON.parse(log[0].body) as Record<string, unknown>;
    // JSON drops undefined values, so the presence of both keys shows that null was sent
    // explicitly.
    expect(Object.hasOwn(sent, 'token') && Object.hasOwn(sent, 'userId')).toBe(true);
    expect([sent.token, sent.userId]).toEqual([null, null]);
    expect(d.shP.getMap('userData')).toBeNull();
    // an empty list empties the table; this run keeps its sites in memory
    await vi.waitFor(async () => expect(await d.db.query('SELECT id FROM wp')).toEqual([]));
    expect(d.wpSites.has(8)).toBe(true);
  });

  // An answer counts only with a good status, an object at the top and success exactly true. The
  // 500 and the array carry otherwise usable data, so it is the status and the outer shape that
  // rule them out.
  it.each([
    ['success false', { status: 200, body: JSON.stringify({ success: false, app: { mainPage_id: 99 }, wp: [] }) }],
    ['success as text', { status: 200, body: JSON.stringify({ success: 'true', app: { mainPage_id: 99 } }) }],
    ['an array', { status: 200, body: JSON.stringify([{ success: true, app: { mainPage_id: 99 } }]) }],
    ['HTML', { status: 200, body: '<html><body>login</body></html>', type: 'text/html' }],
    ['a 500', { status: 500, body: JSON.stringify({ success: true, app: { mainPage_id: 99 } }) }],
  ])('changes nothing on %s', async (_label, a) => {
    const d = await freshStore();
    await d.db.execute("INSERT INTO wp (id, url) VALUES (8, 'https://old.example')");
    const before = d.shP.getString('appConfigs');
    answer = a;
    await d.getInitData();
    await tick();
    expect(d.getConfig('mainPage_id')).toBe(1);
    expect(d.shP.getString('appConfigs')).toBe(before);
    expect(await d.db.query('SELECT id FROM wp')).toEqual([{ id: 8 }]);
  });
});

// ---- update synchronisation

function pageRecord(extra: Record<string, unknown>): Record<string, unknown> {
  // extra is spread last, so it overrides the defaults; a root of undefined vanishes when the
  // answer is turned into JSON, giving a record without root.
  return { type: 'page', data: { id: 7, name: 'Seven', searchAble: true, root: [{ t: 'G', c: [{ t: 't', p: { t: { t: 'كتاب ۱۲' } } }] }], ...extra } };
}

function updateAnswer(records: unknown, date: unknown = '2026-08-01 10:00:00'): Answer {
  return { body: JSON.stringify({ data: records, date }) };
}

describe('update synchronisation', () => {
  it('sends the stored date and the device map, then advances to the answer date', async () => {
    const d = await freshStore();
    // An empty list and a value that is no list both skip the record loop, yet each answer still
    // moves the stored date forward.
    answer = updateAnswer([]);
    await d.getUpdate();
    answer = updateAnswer('not a list', '2026-08-02 00:00:00');
    await d.getUpdate();
    expect(log.map((l) => [l.method, l.path, l.type])).toEqual([
      ['POST', '/update/get', 'application/x-www-form-urlencoded'],
      ['POST', '/update/get', 'application/x-www-form-urlencoded'],
    ]);
    // The date is the build default because nothing is stored yet, and info is an empty map
    // because no Android source is set.
    expect(form(log[0].body)).toEqual({ id: APP_ID, date: '2026-07-25 19:13:08', api: '1', buildNumber: '55', info: '{}' });
    expect(form(log[1].body).date).toBe('2026-08-01 10:00:00');
    expect(d.shP.getString('lastUpdate')).toBe('2026-08-02 00:00:00');
  });

  it('replaces a page: row, search text, special page, cache', async () => {
    const d = await freshStore();
    // This read puts the packaged page into the cache, so finding "Seven" there later proves that
    // the update replaced the entry.
    expect((await d.getPageData(7))?.name).toBe('packaged');
    const events = await eventsOf(d);
    answer = updateAnswer([
      pageRecord({
        type: 'login',
        isRtl: true,
        fullscreen: false,
        // a value that SQLite cannot bind as it is goes in as JSON text
        orientation: { any: 1 },
        events: [{ A: 1 }],
        menu_id: 3,
      }),
    ]);
    await d.getUpdate();
    await tick();

    const [row] = await d.db.query('SELECT * FROM pages WHERE id = 7');
    // Absent flags differ by column: refreshAble was not sent and becomes 0, while showStatus was
    // not sent and stays null, which keeps "not set" apart from an explicit false such as
    // fullscreen.
    expect(row).toMatchObject({
      name: 'Seven',
      deleted: 0,
      isOnline: 1,
      isRtl: 1,
      searchAble: 1,
      refreshAble: 0,
      fullscreen: 0,
      showStatus: null,
      orientation: '{"any":1}',
      events: '[{"A":1}]',
      menu_id: 3,
    });
    expect(JSON.parse(String(row.root))).toEqual([{ t: 'G', c: [{ t: 't', p: { t: { t: 'كتاب ۱۲' } } }] }]);
    // The search text joins the page name and its component texts after normalising: the Arabic
    // kaf becomes the Persian one and the digits ۱۲ become 12.
    expect(await d.db.query('SELECT str, page_id FROM texts')).toEqual([{ str: 'Seven کتاب 12', page_id: 7 }]);
    // The type "login" is one of the special kinds, so the id is stored under the kind followed by
    // "Page_id".
    expect(d.getConfig('loginPage_id')).toBe(7);
    expect(events).toContain('updateConfig');
    expect(d.pageCache.get(7)?.name).toBe('Seven');
    expect((await App.getPageData(7))?.root).toEqual(JSON.parse(String(row.root)));

    // searchAble off: the text goes and none comes back
    answer = updateAnswer([pageRecord({ searchAble: false })]);
    await d.getUpdate();
    expect(await d.db.query('SELECT * FROM texts')).toEqual([]);
    // This record has no events, and the column then holds the JSON text "null", not an SQL NULL.
    expect((await d.db.query('SELECT events FROM pages'))[0].events).toBe('null');
  });

  it.each([
    ['with root', {}],
    ['without root', { root: undefined }],
  ])('deletes a page %s', async (_label, extra) => {
    const d = await freshStore();
    await d.db.execute("INSERT INTO texts (str, page_id) VALUES ('old', 7)");
    // Loads the page into the cache first, so the deletion has a cached entry to override.
    expect(await d.getPageData(7)).not.toBeNull();
    const record = pageRecord({ deleted: true, ...extra });
    answer = updateAnswer([JSON.parse(JSON.stringify(record))]);
    await d.getUpdate();
    expect(await d.getPageData(7)).toBeNull();
    // The first null may come from the cache entry set by the deletion. With the cache empty, the
    // answer must come from the row marked deleted, which has to hide the packaged page too.
    d.pageCache.clear();
    expect(await d.getPageData(7)).toBeNull();
    expect(await d.db.query('SELECT * FROM texts')).toEqual([]);
  });

  it('keeps the packaged page for a record without root, dropping only its text', async () => {
    const d = await freshStore();
    await d.db.execute("INSERT INTO texts (str, page_id) VALUES ('old', 7)");
    answer = updateAnswer([{ type: 'page', data: { id: 7, name: 'no content', searchAble: true } }]);
    await d.getUpdate();
    // No row may appear here: an empty row for page 7 would take precedence over the packaged
    // page.
    expect(await d.db.query('SELECT id FROM pages')).toEqual([]);
    expect(await d.db.query('SELECT * FROM texts')).toEqual([]);
    d.pageCache.clear();
    expect((await d.getPageData(7))?.name).toBe('packaged');
    // A page record without root counts as applied, so the date advances.
    expect(d.shP.getString('lastUpdate')).toBe('2026-08-01 10:00:00');
  });

  it('applies a page record whose id is a numeric text', async () => {
    const d = await freshStore();
    // Page ids may be numeric text, so "7" becomes 7; a menu id given as text is refused instead.
    answer = updateAnswer([pageRecord({ id: '7', name: 'Seven as text' })]);
    await d.getUpdate();
    expect((await d.getPageData(7))?.name).toBe('Seven as text');
    expect(d.shP.getString('lastUpdate')).toBe('2026-08-01 10:00:00');
  });

  it('applies menu, configuration and version records', async () => {
    const d = await freshStore();
    const events = await eventsOf(d);
    // Neither the unknown type nor the configs record with a text stops the run; both are passed
    // over and the records after them still apply.
    answer = updateAnswer([
      { type: 'menu', data: { id: 4, params: { c: '#fff' }, items: [{ t: 'a' }] } },
      { type: 'menu', data: { id: 5 } },
      { type: 'configs', data: { mainPage_id: 77, newKey: [1] } },
      { type: 'configs', data: 'ignored' },
      { type: 'update', data: { active: true, myketV: 56, desc: 'new', force: true, otherU: 'https://x.example' } },
      { type: 'unknown', data: 1 },
    ]);
    await d.getUpdate();
    await tick();
    expect(await d.db.query('SELECT id, isOnline, params, items FROM menus ORDER BY id')).toEqual([
      { id: 4, isOnline: 1, params: '{"c":"#fff"}', items: '[{"t":"a"}]' },
      { id: 5, isOnline: 1, params: '{}', items: '[]' },
    ]);
    expect(d.getMenu(4)).toEqual({ id: 4, params: { c: '#fff' }, items: [{ t: 'a' }] });
    // The row gets "{}" and "[]" for the absent parts, but the menu in memory is the received
    // object as it came.
    expect(d.getMenu(5)).toEqual({ id: 5 });
    expect([d.getConfig('mainPage_id'), d.getConfig('newKey')]).toEqual([77, [1]]);
    expect(JSON.parse(d.shP.getString('appConfigs') ?? '{}')).toMatchObject({ mainPage_id: 77 });
    // One event for two keys: the keys are merged first and setConfig is called once per configs
    // record. The record holding a text never calls it.
    expect(events.filter((n) => n === 'updateConfig')).toHaveLength(1);
    expect(events).toContain('updateVersion');
    expect(d.shP.getMap('updateConf')).toMatchObject({ myketV: 56 });
  });

  it('sends nothing when every probe target is down', async () => {
    const d = await freshStore();
    const checker = new InternetConnection({
      probe: targetsProbe(() => [
        { url: refusedUrl, readable: true },
        { url: `http://127.0.0.1:${port}/`, readable: true }, // answers, but not with 200
      ]),
    });
    // Makes the scripted server reply 503 to the probe, so one target refuses the connection and
    // the other answers with the wrong status.
    answer = { status: 503, body: '' };
    d.isConnected = await checker.hasInternetAccess();
    expect(d.isConnected).toBe(false);
    // Counted after the probe, because the probe's own request to the scripted server is logged as
    // well.
    const asked = log.length;
    await d.getUpdate();
    expect(log.length).toBe(asked);
  });

  // The early cases fail as answers, before any record is looked at. The later ones carry a single
  // bad record, so applying stops at index 0 and getUpdate returns before storing the date.
  const BAD: [string, Answer][] = [
    ['HTML instead of JSON', { body: '<!doctype html><html></html>', type: 'text/html' }],
    ['an array', { body: JSON.stringify([pageRecord({})]) }],
    ['a truncated body', { body: JSON.stringify({ data: [pageRecord({})], date: 'x' }).slice(0, 40) }],
    ['a dropped connection', { body: JSON.stringify({ data: [pageRecord({})], date: 'x' }), cut: true }],
    ['a 500', { status: 500, body: JSON.stringify({ data: [pageRecord({})], date: 'x' }) }],
    ['a record that is not an object', updateAnswer(['page'])],
    ['a page record without an object', updateAnswer([{ type: 'page', data: [7] }])],
    ['a menu id of the wrong type', updateAnswer([{ type: 'menu', data: { id: '4' } }])],
    ['a page id that is not an integer', updateAnswer([{ type: 'page', data: { id: 'x', root: [] } }])],
    ['a page id that is a fraction', updateAnswer([{ type: 'page', data: { id: 7.5, root: [] } }])],
    ['an update record without an object', updateAnswer([{ type: 'update', data: 'v56' }])],
  ];
  it.each(BAD)('leaves configuration, pages and date as they were on %s', async (_label, bad) => {
    const d = await freshStore();
    const before = await snapshot(d);
    answer = bad;
    await d.getUpdate();
    await tick();
    expect(await snapshot(d)).toEqual(before);
    // The snapshot sees only the configuration text in the preferences; this checks the value in
    // memory as well.
    expect(d.getConfig('mainPage_id')).toBe(1);
  });

  it('keeps the records before a malformed one and does not advance the date', async () => {
    const d = await freshStore();
    // Record 0 sets a to 1, record 1 stops the run because its data is 5, and record 2 is never
    // reached, so b reads as null.
    answer = updateAnswer([{ type: 'configs', data: { a: 1 } }, { type: 'menu', data: 5 }, { type: 'configs', data: { b: 2 } }]);
    await d.getUpdate();
    expect([d.getConfig('a'), d.getConfig('b')]).toEqual([1, null]);
    // Still null, so the next call asks from the same date and receives the applied records again;
    // applying a record twice must therefore be harmless.
    expect(d.shP.getString('lastUpdate')).toBeNull();
  });
});

describe('version announcements and device information', () => {
  // The build is 55, so 56 is announced and 55 is not. 56.0 is the same number as 56 in
  // JavaScript, while the text "56" is no integer and is ignored. A missing desc or otherU becomes
  // null.
  it.each([
    [{ active: true, myketV: 56, force: true, desc: 'd' }, { desc: 'd', force: true, market: 'myket', otherU: null }],
    [{ active: true, myketV: 56.0, otherU: 'https://o.example' }, { desc: null, force: false, market: 'myket', otherU: 'https://o.example' }],
    [{ active: true, myketV: 55 }, null],
    [{ active: false, myketV: 99 }, null],
    [{ active: true, myketV: '56' }, null],
  ])('updateConf %j on build 55', async (conf, expected) => {
    const d = await freshStore();
    const shown: UpdateDialogRequest[] = [];
    setUpdateDialog(async (r) => void shown.push(r));
    // With no announcement stored yet, the check ends before it reaches the dialog.
    await d.checkUpdate();
    expect(shown).toEqual([]);
    await d.shP.setMap('updateConf', conf);
    await d.checkUpdate();
    expect(shown).toEqual(expected === null ? [] : [expected]);
  });

  it('describes the device in its fixed order, or as nothing', async () => {
    expect(await getUserInfo()).toEqual({});
    // A failing platform channel counts as having no description, so an update call can still be
    // made; any other error, like the TypeError below, is passed on rather than hidden.
    expect(await getUserInfo(() => Promise.reject(new PlatformChannelError('x', 'no')))).toEqual({});
    await expect(getUserInfo(() => Promise.reject(new TypeError('bug')))).rejects.toThrow('bug');
    const map = await getUserInfo(async () => ({ brand: 'b', version: { sdkInt: 33, release: '13' }, isPhysicalDevice: true, extra: 1 }));
    const keys = Object.keys(map);
    // Seven version keys and eighteen device keys. The unlisted extra is left out, and a listed
    // key without a value, such as model, stays in the map as null.
    expect(keys).toHaveLength(25);
    expect(keys.slice(0, 8)).toEqual(['version.securityPatch', 'version.sdkInt', 'version.release', 'version.previewSdkInt', 'version.incremental', 'version.codename', 'version.baseOS', 'board']);
    expect(keys.at(-1)).toBe('isPhysicalDevice');
    expect([map['version.sdkInt'], map.brand, map.isPhysicalDevice, map.model]).toEqual([33, 'b', true, null]);
  });
});
