/*
 * Checks what the handle gives away: event data is redacted by key or variable name, nothing
 * appears unless the global is set, and the log can be switched off. Installation works once per
 * module instance, so the last test resets the module registry and imports its own runtime and
 * handle.
 */
import { createTestRuntime } from './createTestRuntime';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../values/App';
import { installTestHandle, redactEventData, TEST_HANDLE_GLOBAL } from './testHandle';

describe('the test handle', () => {
  beforeEach(() => {
  createTestRuntime();
});

  it.each([
    ['login', { token: 'secret-1', userId: 3, data: { name: 'a' } }, { token: '[redacted]', userId: 3, data: { name: 'a' } }],
    ['setVar', { varName: 'sys.user.token', rootName: 'sys.user.token', value: 'secret-2' }, { varName: 'sys.user.token', rootName: 'sys.user.token', value: '[redacted]' }],
    ['setVar', { varName: 'a', rootName: 'a', value: { password: 'p' } }, { varName: 'a', rootName: 'a', value: { password: '[redacted]' } }],
    ['timer', 4, 4],
  ])('keeps secrets out of the %s event log', (name, data, expected) => {
    // A setVar event hides its whole value when the variable's name looks secret; otherwise only
    // matching keys inside the value are replaced. Plain values such as 4 pass through unchanged.
    expect(redactEventData(name, data)).toEqual(expected);
  });

  it('exposes nothing without the global, and never the token with it', async () => {
    const bare: Record<string, unknown> = {};
    // A refused install does not use up the single installation, so the call below still succeeds.
    expect(installTestHandle(bare)).toBe(false);
    expect(bare).toEqual({});

    const target: Record<string, unknown> = { [TEST_HANDLE_GLOBAL]: {} };
    expect(installTestHandle(target)).toBe(true);
    App.d.setLogin({ token: 'secret-3', userId: 9 });
    await new Promise((r) => setTimeout(r, 0));
    const handle = target[TEST_HANDLE_GLOBAL];
    // Serialising reads the data getters and the event log as well, so a token in either would
    // show up here.
    expect(JSON.stringify(handle)).not.toContain('secret-3');
    expect((handle as { data: { userId: number } }).data.userId).toBe(9);
  });

  it('keeps no event log, and no listener for it, when the handle asks for none', async () => {
    // a module of its own: the handle is installed once per module
    vi.resetModules();
    const fresh = await import('./createTestRuntime');
    const runtime = fresh.createTestRuntime();
    const m = await import('./testHandle');
    // Taken before installing, so that the comparison below shows that no subscription was added.
    const listeners = runtime.d.events.size;
    const target: Record<string, unknown> = { [m.TEST_HANDLE_GLOBAL]: { eventLog: false } };
    expect(m.installTestHandle(target)).toBe(true);
    runtime.d.fireEvent('timer', 4);
    await runtime.d.events.settled();
    const handle = target[m.TEST_HANDLE_GLOBAL] as { events: unknown[]; navigator: unknown };
    expect(handle.events).toEqual([]);
    expect(runtime.d.events.size).toBe(listeners);
    expect(handle.navigator).toBeDefined();
  });
});
