// @vitest-environment node
import { createTestRuntime } from '../testing/createTestRuntime';
import { Window } from 'happy-dom';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type ScriptedAnswer, type StandIn } from '../../tools/builder/standin.mjs';
import { MemoryFileSystem, setFileSystem } from '../platform/files';
import { MemoryPreferences } from '../platform/preferences';
import { openMemoryDatabase } from '../platform/sqlite';
import { App } from '../values/App';
import { applyBundle } from '../values/buildSettings';
import { createTables, DB_VERSION } from './data/schema';
import { Requester, ResponseErrorType, type RequestOptions } from './Requester';

// What the request layer and the builder calls make of every answer the stand-in can give.

let standIn: StandIn;
const window = new Window();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests read the address from standIn.url and
  // standIn.port instead of fixing one.
  standIn = await startStandIn({ port: 0 });
  // XML answers are parsed the way the browser does
  vi.stubGlobal('DOMParser', window.DOMParser);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterAll(async () => {
  await standIn.close();
  await window.happyDOM.close();
  vi.unstubAllGlobals();
});
// Answers are scripted per test and the request log is counted, so both have to start afresh for
// each test.
beforeEach(() => standIn.control.reset());

/**
 * Drops the leading slash of the path because the base is taken to end in one: "/case" is appended
 * as "case".
 */
const url = (path: string) => standIn.url + path.replace(/^\//, '');

describe('the request layer against the stand-in', () => {
  // Each row holds a label, the scripted answer, the request options and the expected outcome. The
  // rows separate the error types by where a request fails: no complete answer is a connection
  // error or a timeout, an error status is a data error, and a body that arrives whole but does
  // not parse is a json or xml error. The same JSON default is why the HTML row fails as json,
  // while the XML rows ask for their parser through responseType.
  const cases: [string, ScriptedAnswer, RequestOptions, { success: boolean; hasError: boolean; errorType: ResponseErrorType | null }][] = [
    ['success', { body: { a: 1 } }, {}, { success: true, hasError: false, errorType: null }],
    ['a 404', { status: 404, body: { e: 1 } }, {}, { success: false, hasError: true, errorType: ResponseErrorType.data }],
    ['a 500', { status: 500, bodyText: 'down' }, {}, { success: false, hasError: true, errorType: ResponseErrorType.data }],
    ['bad JSON', { malformedJson: true }, {}, { success: false, hasError: true, errorType: ResponseErrorType.json }],
    ['HTML instead of JSON', { bodyText: '<html><body>x</body></html>', headers: { 'content-type': 'text/html' } }, {}, { success: false, hasError: true, errorType: ResponseErrorType.json }],
    ['bad XML', { bodyText: '<rss><item></rss>' }, { responseType: 'xml' }, { success: false, hasError: true, errorType: ResponseErrorType.xml }],
    ['good XML', { bodyText: '<rss><item>x</item></rss>' }, { responseType: 'xml' }, { success: true, hasError: false, errorType: null }],
    ['a held connection', { hold: true }, { connectTimeoutSeconds: 1, sendTimeoutSeconds: 0 }, { success: false, hasError: true, errorType: ResponseErrorType.timeout }],
    ['a dropped connection', { drop: true }, {}, { success: false, hasError: true, errorType: ResponseErrorType.connection }],
    ['a truncated body', { body: { long: 'x'.repeat(2000) }, truncate: true }, {}, { success: false, hasError: true, errorType: ResponseErrorType.connection }],
  ];

  it.each(cases)('%s', async (_label, answer, options, expected) => {
    standIn.control.script({ path: '/case', answer });
    const res = await Requester.request(url('/case'), options);
    // Only these three fields are picked out, so a row need not spell out the rest of the result.
    expect({ success: res.success, hasError: res.hasError, errorType: res.errorType }).toEqual(expected);
  });

  it('gives "connection" for a refused port', async () => {
    const res = await Requester.request('http://127.0.0.1:9/x');
    expect([res.hasError, res.errorType]).toEqual([true, ResponseErrorType.connection]);
  });

  it('writes a cached body under its digest on every caching request and reads it back', async () => {
    setFileSystem(new MemoryFileSystem());
    // The answer is scripted for two requests, since the second one is expected to reach the
    // server as well.
    standIn.control.script({ path: '/feed', times: 2, answer: { bodyText: '{"n":1}' } });
    await Requester.request(url('/feed'), { cache: true });
    await Requester.request(url('/feed'), { cache: true });
    // Two log entries show that a caching request still goes to the network: the copy stored by
    // the first does not answer the second.
    expect(standIn.log.filter((r) => r.path === '/feed')).toHaveLength(2);
    expect(await Requester.existsCache(url('/feed'))).toBe(true);
    // The cache gives back the raw body text, not the parsed object.
    expect(await Requester.getFromCache(url('/feed'))).toBe('{"n":1}');
    setFileSystem(null);
  });
});

describe('builder calls given wrong answers', () => {
  async function store() {
    // A row that failed before its own close leaves a database open; it is closed here, while
    // App.d still leads to it.
    if (App.d.hasDb) await App.d.db.close();
    createTestRuntime();
    applyBundle({
      settings: {
        appId: '12345-67890',
        buildNumber: 55,
        builderScheme: 'http',
        builderClientHost: '127.0.0.1',
        builderClientPort: standIn.port,
        builderApiHost: `127.0.0.1:${standIn.port}`,
      },
    });
    const d = App.d;
    await d.shP.init('t:', new MemoryPreferences());
    d.db = await openMemoryDatabase({ version: DB_VERSION, onCreate: createTables });
    d.isConnected = true;
    d.setConfig('app-id', '12345-67890');
    // A marker for unwanted writes: the truncated and the status 500 answers carry kept: 2, so
    // taking over either would turn this 1 into a 2.
    d.setConfig('kept', 1);
    await d.db.execute("INSERT INTO pages (id, isOnline, name, root) VALUES (7, 1, 'seven', '[]')");
    return d;
  }

  // The last three rows fail in transport or status, not in content. Two of them carry a body that
  // looks acceptable, so it has to be refused for the cut or the 500 alone.
  const wrong: [string, ScriptedAnswer][] = [
    ['HTML instead of JSON', { bodyText: '<!doctype html><html></html>', headers: { 'content-type': 'text/html' } }],
    ['an array where a map is expected', { body: [1, 2, 3] }],
    ['fields of the wrong type', { body: { success: 'yes', app: [1], data: 'x', date: 5 } }],
    ['records of the wrong type', { body: { success: true, app: 'x', data: [{ type: 'page', data: [7] }, { type: 'menu', data: { id: '4' } }], date: '2027-01-01 00:00:00' } }],
    ['a truncated body', { body: { success: true, app: { kept: 2 }, data: [], date: '2027-01-01 00:00:00' }, truncate: true }],
    ['a status 500', { status: 500, body: { success: true, app: { kept: 2 }, data: [], date: '2027-01-01 00:00:00' } }],
    ['a redirect loop', { redirectLoop: true }],
  ];

  it.each(wrong)('%s leaves the configuration and pages as they were', async (_label, answer) => {
    const d = await store();
    // Read before the calls and compared afterwards, so the test does not depend on what a new
    // store holds here.
    const lastUpdate = d.shP.getString('lastUpdate');
    standIn.control.script([
      { path: '/update/get', answer },
      { path: '/v1/app/initData', answer },
    ]);
    // Both calls are awaited bare: a wrong answer must not make them reject, or the test fails
    // here.
    await d.getUpdate();
    await d.getInitData();
    expect(d.getConfig('kept')).toBe(1);
    // The stored copy is checked besides the value in memory, as a bad answer could reach one
    // without the other.
    expect(d.shP.getMap('appConfigs')).toMatchObject({ kept: 1 });
    // The whole table is compared, so an added page fails the test just as a renamed, removed or
    // deleted-marked one does.
    expect(await d.db.query('SELECT id, name, deleted FROM pages')).toEqual([{ id: 7, name: 'seven', deleted: 0 }]);
    expect(d.shP.getString('lastUpdate')).toBe(lastUpdate);
    await d.db.close();
  });
});
