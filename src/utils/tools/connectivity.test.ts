import { createTestRuntime } from '../../testing/createTestRuntime';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyBundle } from '../../values/buildSettings';
import { getInternetConnection, probeCurrentTargets } from './connectivity';

let fetchFn: ReturnType<typeof vi.fn>;

beforeEach(() => {
  createTestRuntime();
  // nothing is reachable: every request fails as a refused connection does
  fetchFn = vi.fn(async () => {
    throw new TypeError('Failed to fetch');
  });
  vi.stubGlobal('fetch', fetchFn);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const turns = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise<void>((r) => setTimeout(r, 0));
};

describe("the app's connectivity checker", () => {
  // first in the file: the bundle is not known yet
  it('reports its first status only once the bundle names its targets, from probing them', async () => {
    const seen: string[] = [];
    getInternetConnection().onStatusChange((s) => seen.push(s));
    await turns(5);
    expect(await probeCurrentTargets()).toBe(false); // defaults and no target: no access
    expect(seen).toEqual([]);
    expect(fetchFn).not.toHaveBeenCalled();

    applyBundle({ settings: { appId: '12345-67890', probeTargets: ['https://builder.example/'] } });
    await vi.waitFor(() => expect(seen).toEqual(['disconnected']));
    expect(fetchFn).toHaveBeenCalledWith('https://builder.example/', expect.objectContaining({ method: 'HEAD' }));
  });

  it.each([
    ['settings at their defaults, no target', null, false],
    ['a bundle that names no target', { settings: { appId: '12345-67890' } }, true],
    ['an unreachable target', { settings: { probeTargets: ['https://builder.example/'] } }, false],
  ])('%s: access %s', async (_, bundle, access) => {
    applyBundle(bundle);
    // the browser says it is online; with no target to ask, that decides
    expect(await probeCurrentTargets()).toBe(access);
  });
});
