import { createTestRuntime } from './createTestRuntime';
import { beforeEach, describe, expect, it } from 'vitest';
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
    expect(redactEventData(name, data)).toEqual(expected);
  });

  it('exposes nothing without the global, and never the token with it', async () => {
    const bare: Record<string, unknown> = {};
    expect(installTestHandle(bare)).toBe(false);
    expect(bare).toEqual({});

    const target: Record<string, unknown> = { [TEST_HANDLE_GLOBAL]: {} };
    expect(installTestHandle(target)).toBe(true);
    App.d.setLogin({ token: 'secret-3', userId: 9 });
    await new Promise((r) => setTimeout(r, 0));
    const handle = target[TEST_HANDLE_GLOBAL];
    expect(JSON.stringify(handle)).not.toContain('secret-3');
    expect((handle as { data: { userId: number } }).data.userId).toBe(9);
  });
});
