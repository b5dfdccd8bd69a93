// @vitest-environment node
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { applyBundle } from '../values/buildSettings';
import { probeTargets } from '../utils/tools/connectivity';
import { InternetConnection } from './connectivity';
import { probeAll, probeTarget, targetsProbe, type ProbeTarget } from './probes';

/**
 * Responses that '/hold' never answers, kept so that `afterAll` can destroy them.
 */
const held: ServerResponse[] = [];
/**
 * Request methods in order of arrival, shared by the whole file; a test that reads them has to
 * empty the list first.
 */
const methods: string[] = [];
let server: Server;
let base: string;
let refused: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    methods.push(req.method ?? '');
    switch (req.url) {
      case '/ok':
        res.writeHead(200).end();
        break;
      case '/empty':
        res.writeHead(204).end();
        break;
      case '/moved':
        res.writeHead(302, { location: '/ok' }).end();
        break;
      case '/moved-away':
        res.writeHead(301, { location: '/gone' }).end();
        break;
      case '/hold':
        held.push(res);
        break;
      // Also answers '/gone', so following '/moved-away' ends in a 404.
      default:
        res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Binding a free port and closing it again yields an address where nothing listens, so
  // connecting to it is refused.
  const closed = createServer();
  await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
  refused = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`;
  await new Promise<void>((r) => closed.close(() => r()));
});

afterAll(async () => {
  // `server.close` waits for open connections, so held and kept-alive ones are ended first, or the
  // teardown would hang.
  for (const res of held) res.destroy();
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

/**
 * Builds the URL when called: `base` is still unset while the `it.each` tables are being
 * collected, which is why they list paths.
 */
const readable = (path: string): ProbeTarget => ({ url: base + path, readable: true });

describe('probes of targets whose status can be read', () => {
  // Only a final status of 200 counts. '/moved' is followed to '/ok' and passes; '/empty' does
  // answer, but with 204, and fails.
  it.each([
    ['/ok', true],
    ['/empty', false],
    ['/moved', true],
    ['/moved-away', false],
    ['/missing', false],
  ])('%s counts as reachable: %s', async (path, expected) => {
    expect(await probeTarget(readable(path))).toBe(expected);
  });

  it('asks with HEAD and gives up at the deadline', async () => {
    methods.length = 0;
    expect(await probeTarget(readable('/hold'), { timeoutMs: 50 })).toBe(false);
    // A single entry also shows that the timed-out probe was not repeated with another method.
    expect(methods).toEqual(['HEAD']);
  });

  it('answers with the first success while other probes still run, false only when all fail', async () => {
    // a held target would keep the test waiting if the answer waited for it
    expect(await probeAll([readable('/hold'), { url: refused, readable: true }, readable('/moved')], { timeoutMs: 60_000 })).toBe(true);
    // No target succeeds, so the answer has to wait for the last one, which '/hold' delays until
    // its 50 ms deadline.
    expect(await probeAll([readable('/empty'), { url: refused, readable: true }, readable('/hold')], { timeoutMs: 50 })).toBe(false);
  });
});

describe('probes of targets without cross-origin reads', () => {
  const answer = (init: Partial<Response>): typeof fetch => vi.fn(async () => init as Response);

  // An opaque answer hides its status behind 0, so its arrival alone counts. Where the status is
  // visible the 200 rule applies, even for a target marked as not readable.
  it.each([
    ['an opaque answer', answer({ type: 'opaque', status: 0 }), true],
    ['a same-origin 200', answer({ type: 'basic', status: 200 }), true],
    ['a same-origin 204', answer({ type: 'basic', status: 204 }), false],
    ['a network error', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch, false],
  ])('%s', async (_label, fetchFn, expected) => {
    expect(await probeTarget({ url: 'https://public.example/', readable: false }, { fetchFn })).toBe(expected);
    // `no-store` matters because an answer from the HTTP cache would say nothing about the
    // connection.
    expect(vi.mocked(fetchFn).mock.calls[0][1]).toMatchObject({ method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
  });
});

describe('the configured targets', () => {
  it("reads the builder's own origins with the status rule, the rest without CORS", () => {
    applyBundle({
      settings: {
        builderScheme: 'https',
        builderClientHost: 'client.example',
        builderClientPort: 8080,
        builderFilesHost: 'files.example',
        probeTargets: ['https://client.example:8080/', 'https://files.example/f/', 'https://public.example/', 'not a url'],
      },
    });
    // Origins are compared with their port, which marks the first two as readable; the entry that
    // does not parse as a URL is left out.
    expect(probeTargets()).toEqual([
      { url: 'https://client.example:8080/', readable: true },
      { url: 'https://files.example/f/', readable: true },
      { url: 'https://public.example/', readable: false },
    ]);
    // Without a target list, the targets come from the two builder hosts. Scheme and port fall
    // back to https and 8080, while a port written in the files host, here 81, is kept.
    applyBundle({ settings: { builderClientHost: 'client.example', builderFilesHost: 'files.example:81' } });
    expect(probeTargets()).toEqual([
      { url: 'https://client.example:8080/', readable: true },
      { url: 'https://files.example:81/f/', readable: true },
    ]);
    // The bundle is state shared across the module, so it is cleared for the tests that follow.
    applyBundle(null);
  });
});

describe('the checker', () => {
  it('probes nothing without a listener, and reports a status only when it changes', async () => {
    const probe = vi.fn(async () => true);
    const checker = new InternetConnection({ probe });
    // Gives a probe started by the constructor the chance to show up before the check that there
    // was none.
    await Promise.resolve();
    expect(probe).not.toHaveBeenCalled();
    const seen: string[] = [];
    const sub = checker.onStatusChange((s) => seen.push(s));
    await vi.waitFor(() => expect(seen).toEqual(['connected']));
    sub.cancel();
    // Counted after the cancel, so a later check that still ran within the 10 ms would raise the
    // number.
    const calls = probe.mock.calls.length;
    await new Promise((r) => setTimeout(r, 10));
    expect(probe.mock.calls.length).toBe(calls);
  });

  it('is all down with every target refused or not answering 200', async () => {
    // Covers both ways to fail, a refused connection and an answer other than 200, and asks
    // directly without a listener.
    const checker = new InternetConnection({ probe: targetsProbe(() => [{ url: refused, readable: true }, readable('/empty')]) });
    expect(await checker.hasInternetAccess()).toBe(false);
  });
});
