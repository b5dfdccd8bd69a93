/*
 * Runs the shell transport against a fake bridge that parses each posted JSON text into `sent`,
 * and feeds answers back through the window global that the transport installs. A new transport is
 * built before each test, so ids start again at 1 and the global leads to the newest instance. The
 * cases follow a call from posting to settling, then calls that start on the native side.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginError, PlatformChannelError } from './errors';
import { ShellNativeTransport, type NativeBridge } from './shellTransport';

let sent: { id: number; channel: string; method: string; args: unknown }[];
let shell: ShellNativeTransport;
let bridge: NativeBridge;

beforeEach(() => {
  sent = [];
  bridge = { postMessage: (json) => sent.push(JSON.parse(json)) };
  shell = new ShellNativeTransport({ bridge: () => bridge });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

const call = () => shell.invokeMethod('orvanta.libs/api', 'common', { method: 'x' });
/**
 * Reads the global at call time, since constructing a transport replaces it.
 */
const receive = (message: unknown) => window.__orvantaNativeReceive!(message);

describe('shell transport', () => {
  it('sends id, channel, method and args, and resolves with the answer for that id', async () => {
    const a = call();
    const b = call();
    expect(sent.map((m) => m.id)).toEqual([1, 2]);
    expect(sent[0]).toMatchObject({ channel: 'orvanta.libs/api', method: 'common', args: { method: 'x' } });
    receive({ id: 99, ok: true, data: 'stranger' }); // never sent: ignored
    // Answers arrive in reverse order and in both accepted forms, so matching must go by id and
    // not by arrival.
    receive(JSON.stringify({ id: 2, ok: true, data: [1] }));
    receive({ id: 1, ok: true, data: { a: 1 } });
    receive({ id: 1, ok: true, data: 'again' }); // answered already: ignored
    await expect(a).resolves.toEqual({ a: 1 });
    await expect(b).resolves.toEqual([1]);
  });

  // The last column is either an error class or an instance; for an instance only its code and
  // class are compared, not its message.
  it.each([
    ['platform error', { ok: false, code: 'E', message: 'm', details: 3 }, new PlatformChannelError('E', 'm', 3)],
    ['missing handler', { ok: false, missing: true }, MissingPluginError],
    ['no ok flag', { data: 1 }, new PlatformChannelError('malformed')],
    ['failure without code', { ok: false, message: 'm' }, new PlatformChannelError('malformed')],
  ])('%s rejects the call', async (_, answer, expected) => {
    const pending = call();
    receive({ id: sent[0].id, ...answer });
    if (typeof expected === 'function') {
      await expect(pending).rejects.toBeInstanceOf(expected);
    } else {
      await expect(pending).rejects.toMatchObject({ code: expected.code });
      await expect(pending).rejects.toBeInstanceOf(PlatformChannelError);
    }
  });

  it('never throws synchronously: a broken bridge or unencodable args reject', async () => {
    bridge.postMessage = () => {
      throw new Error('gone');
    };
    await expect(call()).rejects.toMatchObject({ code: 'bridge_failed' });
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle. The bridge is still broken here, so getting bad_args shows
    // that encoding fails before anything is posted.
    cyclic.self = cyclic;
    await expect(shell.invokeMethod('c', 'common', cyclic)).rejects.toMatchObject({ code: 'bad_args' });
    const gone = new ShellNativeTransport({ bridge: () => undefined });
    await expect(gone.invokeMethod('c', 'common', {})).rejects.toBeInstanceOf(MissingPluginError);
  });

  it('routes calls without id to the channel handler and survives junk and failing handlers', () => {
    const handler = vi.fn();
    shell.setMethodCallHandler('orvanta.libs/api', handler);
    expect(() => {
      receive('not json');
      receive(42);
      receive({ channel: 'other', method: 'onRequestPermissionsResult', args: true });
      receive(JSON.stringify({ channel: 'orvanta.libs/api', method: 'onRequestPermissionsResult', args: true }));
    }).not.toThrow();
    // Exactly one call gets through: the first two messages are not records, and the third names a
    // channel without a handler.
    expect(handler.mock.calls).toEqual([['onRequestPermissionsResult', true]]);

    shell.setMethodCallHandler('orvanta.libs/api', () => {
      throw new Error('bad handler');
    });
    expect(() => receive({ channel: 'orvanta.libs/api', method: 'm', args: null })).not.toThrow();
  });
});
