// Stand-in of the builder's services for development and tests, on loopback; the runtime never
// depends on it. One port serves all three services at its root, since their paths do not overlap.
// A runtime packed with
//   BUILDER_SCHEME=http  BUILDER_CLIENT_HOST=127.0.0.1  BUILDER_CLIENT_PORT=<port>
//   BUILDER_API_HOST=127.0.0.1:<port>  BUILDER_FILES_HOST=127.0.0.1:<port>
//   PROBE_TARGETS=http://127.0.0.1:<port>/probe
// reaches the client service at http://127.0.0.1:<port>/v1/…, the API service at /update/get and
// file delivery at /f/<appId>/<id>. HEAD / and HEAD /f/ (the runtime's own default probe targets)
// and HEAD /probe answer 200.
//
// Data folder (default ./data beside this file), read at each request so edits show at once:
//   initData.json  the answer to v1/app/initData
//   updates.json   the answer to update/get
//   files/<id>.<ext>  files delivered as /f/<appId>/<id>, typed by extension
//
// Tests script the next answers of a path with POST /__control (or `control.script`), read the log of
// requests at GET /__control/log (or `log`) and clear both with DELETE /__control (or `control.reset`).
// Preflights (OPTIONS) are neither logged nor answered by scripts, unless a script names that method.
import { createServer } from 'node:http';
import { readdir, readFile } from 'node:fs/promises';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { answerAuthorApi, isAuthorApiPath } from './authorApi.mjs';
import { formOperation } from './forms.mjs';
import { createUserService } from './users.mjs';
import { answerWordPress, isWordPressPath } from './wordpress.mjs';
import { answerMedia, isMediaPath } from './media.mjs';
import { answerFeed, isFeedPath } from './feeds.mjs';
import { createPicService } from './userPic.mjs';

const DEFAULT_DATA = join(dirname(fileURLToPath(import.meta.url)), 'data');
const CONTROL = '/__control';
const MAX_BODY = 16 * 1024 * 1024;
const MAX_LOG = 2000;
const MALFORMED_JSON = '{"success": true, "data": [';
const TRUNCATED_DEFAULT = '{"success": true, "data": []}';

const TYPES = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/x-m4a',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/x-wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.zip': 'application/zip',
};

const isMap = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The builder's date form ("2026-07-25 19:13:08"), local time. */
function builderDate(d = new Date()) {
  const p = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** "v1/form", "/v1/form?x" and "http://host/v1/form" all name "/v1/form". */
function normalPath(path) {
  let p = String(path);
  if (/^https?:\/\//i.test(p)) p = new URL(p).pathname;
  p = p.split('?')[0];
  return p.startsWith('/') ? p : '/' + p;
}

/** The request's fields: a JSON object or a form-encoded body; nothing for other bodies. */
function fieldsOf(req, text) {
  const type = String(req.headers['content-type'] ?? '').toLowerCase();
  try {
    if (type.includes('application/json')) {
      const v = JSON.parse(text);
      return isMap(v) ? v : {};
    }
    if (type.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(text));
  } catch {
    // a body that does not parse has no fields
  }
  return {};
}

// ------------------------------------------------------------------ default answers

/** POST operations: path → ({fields, data}) → the answer (any JSON value). */
const OPERATIONS = {
  '/v1/app/initData': ({ data }) => data('initData.json', { success: true, app: {}, user: null, wp: [] }),
  '/update/get': ({ data }) => data('updates.json', { data: [], date: builderDate() }),
  '/v1/form': formOperation,
  '/v1/user/setPic': () => ({ success: true, fileId: 101 }),
};

const PROBES = new Set(['/', '/probe', '/f/']);

class DataError extends Error {}

async function readData(dir, name, fallback) {
  let text;
  try {
    text = await readFile(join(dir, name), 'utf8');
  } catch (err) {
    if (err.code === 'ENOENT') return fallback;
    throw new DataError(`${name}: cannot be read (${err.code ?? err.message})`);
  }
  try {
    return JSON.parse(text);
  } catch (err) {
    throw new DataError(`${name}: invalid JSON (${err.message})`);
  }
}

/** files/<id>.<ext> of the data folder, or null. */
async function findFile(dir, id) {
  const names = await readdir(join(dir, 'files')).catch(() => []);
  const name = names.find((n) => n.slice(0, n.length - extname(n).length) === id);
  return name === undefined ? null : join(dir, 'files', name);
}

// ------------------------------------------------------------------ the server

function corsHeaders(req) {
  return { 'access-control-allow-origin': req.headers.origin ?? '*', 'access-control-expose-headers': '*', vary: 'Origin' };
}

function lowerKeys(map) {
  const out = {};
  if (isMap(map)) for (const [k, v] of Object.entries(map)) out[k.toLowerCase()] = String(v);
  return out;
}

function send(req, res, status, headers, body = '') {
  if (res.destroyed || res.headersSent) return;
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body);
  res.writeHead(status, { ...corsHeaders(req), ...headers, 'content-length': bytes.length });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

const sendJson = (req, res, status, value) => send(req, res, status, { 'content-type': 'application/json; charset=utf-8' }, JSON.stringify(value));
const sendText = (req, res, status, text) => send(req, res, status, { 'content-type': 'text/plain; charset=utf-8' }, text);

function checkScript(s) {
  if (!isMap(s) || typeof s.path !== 'string' || s.path === '') throw new TypeError('a script needs a path');
  const times = s.times ?? 1;
  if (times !== 'always' && !(Number.isInteger(times) && times > 0)) throw new TypeError('times must be a positive whole number or "always"');
  if (s.answer !== undefined && !isMap(s.answer)) throw new TypeError('answer must be an object');
  if (s.method !== undefined && typeof s.method !== 'string') throw new TypeError('method must be text');
  return { path: normalPath(s.path), method: s.method?.toUpperCase() ?? null, left: times, answer: s.answer ?? {} };
}

/** Plays a scripted answer; see the header comment for its kinds. */
async function answerScripted(req, res, a) {
  if (typeof a.delayMs === 'number' && a.delayMs > 0) await sleep(a.delayMs);
  if (res.destroyed) return;
  if (a.drop) {
    req.socket.destroy();
    return;
  }
  if (a.hold) return; // no headers ever; the connection ends when the client gives up or the server closes
  if (a.redirectLoop) {
    send(req, res, a.status ?? 302, { location: `${CONTROL}/loop/1` });
    return;
  }
  let type = 'application/json; charset=utf-8';
  let body = '';
  if (a.malformedJson) body = MALFORMED_JSON;
  else if (a.bodyText !== undefined) [type, body] = ['text/plain; charset=utf-8', String(a.bodyText)];
  else if (typeof a.body === 'string') [type, body] = ['text/plain; charset=utf-8', a.body];
  else if (a.body !== undefined) body = JSON.stringify(a.body);
  const headers = { 'content-type': type, ...lowerKeys(a.headers) };
  const status = a.status ?? 200;
  if (!a.truncate) {
    send(req, res, status, headers, body);
    return;
  }
  const bytes = Buffer.from(body === '' ? TRUNCATED_DEFAULT : body);
  res.writeHead(status, { ...corsHeaders(req), ...headers, 'content-length': bytes.length });
  res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => req.socket.destroy());
}

/**
 * Starts the stand-in; resolves with {url, port, close, log, control} once it listens.
 * Port 0 picks a free port. Without appId, files are delivered under any app identifier.
 */
/** The build settings that point an app's builder hosts and reachability probe at a stand-in on `port`. */
export function standInSettings(port) {
  const host = `127.0.0.1:${port}`;
  return {
    BUILDER_SCHEME: 'http',
    BUILDER_CLIENT_HOST: '127.0.0.1',
    BUILDER_CLIENT_PORT: String(port),
    BUILDER_API_HOST: host,
    BUILDER_FILES_HOST: host,
    PROBE_TARGETS: `http://${host}/probe`,
  };
}

export function startStandIn({ port = 8080, host = '127.0.0.1', dataDir = DEFAULT_DATA, appId } = {}) {
  const log = [];
  const scripts = [];
  const users = createUserService();
  const pics = createPicService();

  const control = {
    /** Queues scripted answers (one script or a list); later scripts of a path wait for earlier ones. */
    script(script) {
      const list = (Array.isArray(script) ? script : [script]).map(checkScript);
      scripts.push(...list);
    },
    /** Drops every script, empties the log and brings the user table back to its seeded user. */
    reset() {
      scripts.length = 0;
      log.length = 0;
      users.reset();
      pics.reset();
    },
    log: () => log,
  };

  function takeScript(method, path) {
    const i = scripts.findIndex((s) => s.path === path && (s.method === null ? method !== 'OPTIONS' : s.method === method));
    if (i < 0) return null;
    const s = scripts[i];
    if (s.left !== 'always' && --s.left === 0) scripts.splice(i, 1);
    return s.answer;
  }

  function record(req, url, body) {
    const headers = { ...req.headers };
    delete headers.authorization;
    log.push({ method: req.method, path: url.pathname, query: Object.fromEntries(url.searchParams), headers, body, at: Date.now() });
    if (log.length > MAX_LOG) log.splice(0, log.length - MAX_LOG);
  }

  function answerControl(req, res, path, body) {
    if (path === CONTROL && req.method === 'POST') {
      try {
        control.script(JSON.parse(body));
      } catch (err) {
        sendJson(req, res, 400, { error: err instanceof Error ? err.message : String(err) });
        return;
      }
      sendJson(req, res, 200, { ok: true });
    } else if (path === CONTROL && req.method === 'DELETE') {
      control.reset();
      sendJson(req, res, 200, { ok: true });
    } else if (path === `${CONTROL}/log` && req.method === 'GET') {
      sendJson(req, res, 200, log);
    } else if (path.startsWith(`${CONTROL}/loop/`)) {
      const n = Number(path.slice(`${CONTROL}/loop/`.length)) || 0;
      send(req, res, 302, { location: `${CONTROL}/loop/${n + 1}` });
    } else {
      sendText(req, res, 404, 'not found');
    }
  }

  async function answerDefault(req, res, path, body) {
    const method = req.method;
    if (isAuthorApiPath(path)) return sendJson(req, res, ...answerAuthorApi(method, path, new URL(req.url ?? '/', 'http://standin').searchParams, fieldsOf(req, body)));
    if (isWordPressPath(path)) return ((a) => send(req, res, a.status, { 'content-type': a.type }, a.body))(answerWordPress(method, path, new URL(req.url ?? '/', 'http://standin').searchParams, `http://${req.headers.host ?? '127.0.0.1'}`));
    const operation = Object.hasOwn(OPERATIONS, path) ? OPERATIONS[path] : Object.hasOwn(users.operations, path) ? users.operations[path] : null;
    if (operation) {
      if (method !== 'POST') return send(req, res, 405, { allow: 'POST, OPTIONS' });
      const data = (name, fallback) => readData(dataDir, name, fallback);
      return sendJson(req, res, 200, await operation({ fields: fieldsOf(req, body), data }));
    }
    if (method !== 'GET' && method !== 'HEAD') return sendText(req, res, 404, 'not found');
    if (PROBES.has(path)) return sendText(req, res, 200, 'ok');
    if (isFeedPath(path)) return ((a) => send(req, res, a[0], { 'content-type': a[1] }, a[2]))(answerFeed(path, req.headers.host));
    if (isMediaPath(path)) return answerMedia(req, res, path, new URL(req.url ?? '/', 'http://standin').searchParams, corsHeaders(req));
    const file = /^\/f\/([^/]+)\/(\d+)$/.exec(path);
    if (file && (appId === undefined || decodeURIComponent(file[1]) === appId)) {
      const found = await findFile(dataDir, file[2]);
      if (found) {
        const type = TYPES[extname(found).toLowerCase()] ?? 'application/octet-stream';
        return send(req, res, 200, { 'content-type': type }, await readFile(found));
      }
    }
    sendText(req, res, 404, 'not found');
  }

  async function handle(req, res) {
    const chunks = [];
    let size = 0;
    for await (const chunk of req) {
      size += chunk.length;
      if (size > MAX_BODY) return sendText(req, res, 413, 'body too large');
      chunks.push(chunk);
    }
    const raw = Buffer.concat(chunks);
    const body = raw.toString('utf8');
    const url = new URL(req.url ?? '/', 'http://standin');
    const path = url.pathname;
    if (path === CONTROL || path.startsWith(CONTROL + '/')) {
      if (req.method === 'OPTIONS') return preflight(req, res);
      return answerControl(req, res, path, body);
    }
    if (req.method !== 'OPTIONS') record(req, url, body);
    const scripted = takeScript(req.method, path);
    if (scripted) return answerScripted(req, res, scripted);
    if (req.method === 'OPTIONS') return preflight(req, res);
    if (pics.owns(req.method, path)) return ((a) => send(req, res, a[0], { 'content-type': a[1] }, a[2]))(pics.answer(req.method, path, req.headers, raw));
    return answerDefault(req, res, path, body);
  }

  function preflight(req, res) {
    const headers = {
      'access-control-allow-methods': 'GET, POST, HEAD, OPTIONS, DELETE',
      'access-control-allow-headers': '*, content-type, authorization',
      'access-control-max-age': '600',
    };
    if (req.headers['access-control-request-private-network']) headers['access-control-allow-private-network'] = 'true';
    send(req, res, 204, headers);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err) => {
      if (res.destroyed) return; // the client went away
      if (!(err instanceof DataError)) console.error(err);
      sendText(req, res, 500, err instanceof Error ? err.message : String(err));
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      const shownHost = host.includes(':') ? `[${host}]` : host;
      resolve({
        url: `http://${shownHost}:${actual}/`,
        port: actual,
        log,
        control,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
