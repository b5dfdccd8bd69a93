// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type ScriptedAnswer, type StandIn } from './standin.mjs';

/**
 * The shared server delivers files under this identifier alone, which the "another app" case below
 * relies on.
 */
const APP = '10001-20002';
let s: StandIn;

beforeAll(async () => {
  s = await startStandIn({ port: 0, appId: APP });
});
afterAll(() => s.close());
// All tests share one server, so a leftover "always" script or log entry would change the next
// test's result. Tests that count log entries rely on this empty start.
beforeEach(() => s.control.reset());

/**
 * Paths come without a leading slash, because s.url ends in one. Headers passed in replace the
 * default content type instead of adding to it.
 */
const post = (path: string, body = '{}', headers: Record<string, string> = { 'content-type': 'application/json' }) =>
  fetch(s.url + path, { method: 'POST', headers, body, signal: AbortSignal.timeout(2000) });

/** The failure a request ends in: the fetch or the body read rejecting, with its cause's code. */
async function failure(request: Promise<Response>, readBody = false): Promise<string> {
  try {
    const res = await request;
    // A truncated answer has complete headers, so fetch resolves and the failure shows only when
    // the body is read.
    if (readBody) await res.text();
    // An unexpected success is returned as text too, so the failed comparison shows the status
    // that came back.
    return `no failure (status ${res.status})`;
  } catch (err) {
    const e = err as Error & { cause?: { code?: string; message?: string } };
    // AbortSignal.timeout rejects with a TimeoutError. Other network failures arrive as a general
    // fetch error whose cause tells them apart: a closed socket has a code, while a redirect loop
    // has just a message.
    return e.name === 'TimeoutError' ? 'timeout' : (e.cause?.code ?? e.cause?.message ?? e.message);
  }
}

describe('CORS', () => {
  it('answers a preflight and echoes the origin on every answer', async () => {
    const pre = await fetch(s.url + 'v1/user/update', {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:4173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
    // The name must be listed itself, since under the CORS rules the "*" wildcard does not cover
    // authorization.
    expect(pre.headers.get('access-control-allow-headers')).toContain('authorization');
    expect(Number(pre.headers.get('access-control-max-age'))).toBeGreaterThan(0);

    const res = await post('v1/app/initData', '{}', { 'content-type': 'application/json', origin: 'http://a.test' });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://a.test');
    // Error answers need the origin header as well, or a browser page could not read their status.
    const missing = await fetch(s.url + 'nothing/here', { headers: { origin: 'http://a.test' } });
    expect(missing.status).toBe(404);
    expect(missing.headers.get('access-control-allow-origin')).toBe('http://a.test');
  });

  it('does not let a preflight use up a script', async () => {
    // This script gives one answer and names no method. Had the preflight taken it, the POST below
    // would get the default 200 instead of 503.
    s.control.script({ path: '/v1/form', answer: { status: 503 } });
    await fetch(s.url + 'v1/form', { method: 'OPTIONS', headers: { origin: 'http://a.test', 'access-control-request-method': 'POST' } });
    expect((await post('v1/form')).status).toBe(503);
    expect(s.log.map((e) => e.method)).toEqual(['POST']);
  });
});

describe('default answers', () => {
  it('answers the client and API operations', async () => {
    expect(await (await post('v1/app/initData')).json()).toEqual({ success: true, app: {}, user: null, wp: [] });
    const update = await post('update/get', 'id=10001-20002&date=2026-07-25+19%3A13%3A08&api=1', {
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(await update.json()).toMatchObject({ data: [] });
    const token = await post('v1/form', 'method=getToken&formId=3', { 'content-type': 'application/x-www-form-urlencoded' });
    expect(await token.json()).toMatchObject({ success: true, needCaptcha: false });
    const login = await post('v1/user/login', 'username=09120000000&password=12345', { 'content-type': 'application/x-www-form-urlencoded' });
    expect(await login.json()).toMatchObject({ success: true, userId: 1 });
    // A known operation asked with GET is refused as 405, not reported as an unknown path.
    expect((await fetch(s.url + 'v1/user/login')).status).toBe(405);
  });

  it('answers from another data folder, and reports its broken JSON', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-'));
    writeFileSync(join(dir, 'initData.json'), '{"success": true, "app": {"x": 1}}');
    writeFileSync(join(dir, 'updates.json'), '{"data": [');
    // The data folder is fixed when a server starts, so another folder needs a second server,
    // closed in the finally block even when an expectation fails.
    const other = await startStandIn({ port: 0, dataDir: dir });
    try {
      const init = await fetch(other.url + 'v1/app/initData', { method: 'POST', body: '{}' });
      expect(await init.json()).toEqual({ success: true, app: { x: 1 } });
      const update = await fetch(other.url + 'update/get', { method: 'POST', body: '' });
      // Only a file that does not exist falls back to the built-in answer; one that exists but
      // does not parse gives a 500 naming it.
      expect(update.status).toBe(500);
      expect(await update.text()).toContain('updates.json');
    } finally {
      await other.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each(['/', '/probe', '/f/'])('answers a probe of %s with 200', async (path) => {
    expect((await fetch(new URL(path, s.url), { method: 'HEAD' })).status).toBe(200);
  });
});

describe('file delivery', () => {
  // A null type skips the content type check. In the last case %2F stays encoded in the path, so
  // "..%2Finit" is a single segment, and it fails the digits-only id pattern.
  it.each([
    ['an SVG', `f/${APP}/102`, 200, 'image/svg+xml'],
    ['a PNG', `f/${APP}/101`, 200, 'image/png'],
    ['a missing id', `f/${APP}/999`, 404, null],
    ['another app', 'f/10001-20003/101', 404, null],
    ['a name that is not an id', `f/${APP}/..%2Finit`, 404, null],
  ])('%s', async (_, path, status, type) => {
    const res = await fetch(s.url + path);
    expect(res.status).toBe(status);
    if (type) expect(res.headers.get('content-type')).toBe(type);
  });

  it('gives the headers of a file to HEAD without a body', async () => {
    const res = await fetch(s.url + `f/${APP}/102`, { method: 'HEAD' });
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    // The length is that of the file's bytes, counted before the body is left out for HEAD.
    expect(Number(res.headers.get('content-length'))).toBeGreaterThan(0);
    expect(await res.text()).toBe('');
  });

  it('names files of a data folder by id, whatever their extension', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-'));
    mkdirSync(join(dir, 'files'));
    writeFileSync(join(dir, 'files', '7.pdf'), '%PDF-1.4');
    const other = await startStandIn({ port: 0, dataDir: dir });
    try {
      // This server was started without an appId, so any identifier in the path will do. The id 7
      // is matched against the file name without its extension, which then picks the type.
      const res = await fetch(other.url + 'f/any-app/7');
      expect(res.headers.get('content-type')).toBe('application/pdf');
      expect(await res.text()).toBe('%PDF-1.4');
    } finally {
      await other.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('scripted answers', () => {
  it('gives a status, headers and a body, the given number of times, then the default', async () => {
    // The path lacks its leading slash on purpose of neither test nor server: both spellings are
    // normalised to the same path. The script is removed with its second answer, so the third
    // request gets the default.
    s.control.script({ path: 'v1/app/initData', times: 2, answer: { status: 500, headers: { 'X-Test': 'yes' }, body: { success: false } } });
    for (let i = 0; i < 2; i++) {
      const res = await post('v1/app/initData');
      expect(res.status).toBe(500);
      expect(res.headers.get('x-test')).toBe('yes');
      expect(await res.json()).toEqual({ success: false });
    }
    expect((await post('v1/app/initData')).status).toBe(200);
  });

  it('queues scripts of one path and keeps "always" ones', async () => {
    // The first matching script in the queue wins. "first" is removed after one answer, which
    // uncovers "again"; in the opposite order "first" would never be reached.
    s.control.script([
      { path: '/v1/form', answer: { bodyText: 'first' } },
      { path: '/v1/form', times: 'always', answer: { bodyText: 'again' } },
    ]);
    const texts = [];
    for (let i = 0; i < 4; i++) texts.push(await (await post('v1/form')).text());
    expect(texts).toEqual(['first', 'again', 'again', 'again']);
  });

  it('matches the method when the script names one', async () => {
    // The method is upper-cased when queued, so "head" matches HEAD. The GET goes first to show
    // that it passes the script by without using it up.
    s.control.script({ path: `/f/${APP}/101`, method: 'head', answer: { status: 404 } });
    expect((await fetch(s.url + `f/${APP}/101`)).status).toBe(200);
    expect((await fetch(s.url + `f/${APP}/101`, { method: 'HEAD' })).status).toBe(404);
  });

  it('delays an answer', async () => {
    s.control.script({ path: 'v1/form', answer: { delayMs: 50, body: { late: true } } });
    expect(await (await post('v1/form')).json()).toEqual({ late: true });
  });

  it('sends malformed JSON as JSON', async () => {
    s.control.script({ path: 'v1/form', answer: { malformedJson: true } });
    const res = await post('v1/form');
    // The content type still promises JSON, so the client fails in parsing and not on the type.
    expect(res.headers.get('content-type')).toContain('application/json');
    await expect(res.json()).rejects.toThrow(SyntaxError);
  });

  // Each row holds the name, the scripted answer, whether the body must be read to meet the
  // failure, and the expected result. The redirect script is used up by its first 302; the control
  // path it points to then keeps redirecting on its own.
  const failures: [string, ScriptedAnswer, boolean, string][] = [
    ['drops the connection', { drop: true }, false, 'UND_ERR_SOCKET'],
    ['holds the headers back', { hold: true }, false, 'timeout'],
    ['redirects without end', { redirectLoop: true }, false, 'redirect count exceeded'],
    ['truncates the body', { truncate: true, body: { data: 'x'.repeat(100) } }, true, 'UND_ERR_SOCKET'],
  ];
  it.each(failures)('%s', async (_, answer, readBody, expected) => {
    s.control.script({ path: 'v1/form', answer });
    // The held request can end only by this timeout, so it gets a short one; for the others 2000
    // ms is just an upper limit.
    const signal = AbortSignal.timeout(answer.hold ? 300 : 2000);
    expect(await failure(fetch(s.url + 'v1/form', { method: 'POST', body: '{}', signal }), readBody)).toBe(expected);
    // the stand-in still serves the next request
    expect((await post('v1/form')).status).toBe(200);
  });
});

describe('control endpoint and log', () => {
  it('scripts, logs and resets over HTTP', async () => {
    // Zero is not a valid count. Scripts are checked before they are queued, so this one leaves
    // nothing behind.
    const bad = await fetch(s.url + '__control', { method: 'POST', body: JSON.stringify({ path: 'v1/form', times: 0 }) });
    expect(bad.status).toBe(400);
    const ok = await fetch(s.url + '__control', { method: 'POST', body: JSON.stringify({ path: 'v1/user/setPic', answer: { status: 418 } }) });
    expect(ok.status).toBe(200);

    expect((await post('v1/user/setPic?x=1', 'hello', { 'content-type': 'text/plain', authorization: 'Bearer secret' })).status).toBe(418);
    const log = await (await fetch(s.url + '__control/log')).json();
    // The two control calls above are not logged, which leaves the setPic request alone here.
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ method: 'POST', path: '/v1/user/setPic', query: { x: '1' }, body: 'hello' });
    expect(log[0].headers['content-type']).toBe('text/plain');
    expect(log[0].headers).not.toHaveProperty('authorization');
    expect(typeof log[0].at).toBe('number');

    s.control.script({ path: 'v1/form', times: 'always', answer: { status: 500 } });
    expect((await fetch(s.url + '__control', { method: 'DELETE' })).status).toBe(200);
    // The reset empties the array in place, so s.log still refers to the live log afterwards.
    expect(s.log).toEqual([]);
    expect((await post('v1/form')).status).toBe(200);
  });

  it('logs requests in order in process', async () => {
    await post('v1/app/initData', '{"id":"10001-20002"}');
    await fetch(s.url + `f/${APP}/101`);
    expect(s.control.log().map((e) => `${e.method} ${e.path}`)).toEqual(['POST /v1/app/initData', `GET /f/${APP}/101`]);
    expect(s.log[0]!.body).toBe('{"id":"10001-20002"}');
  });

  it('refuses a script without a path in process', () => {
    // In process the check throws straight to the caller; over HTTP the same error becomes a 400
    // answer.
    expect(() => s.control.script({ path: '' })).toThrow(TypeError);
  });
});
