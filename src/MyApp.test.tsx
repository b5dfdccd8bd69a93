import { createTestRuntime } from './testing/createTestRuntime';
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp, MyAppState } from './MyApp';
import { InternetConnection } from './platform/connectivity';
import { Tools } from './utils/Tools';
import { App } from './values/App';

// the loading sequence has tests of its own; here the home view only has to be there
vi.mock('./pages/Splash', () => ({ Splash: () => <div data-testid="splash-loading" /> }));

describe('the root view', () => {
  beforeEach(() => {
    createTestRuntime();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts one timer and one home route under StrictMode, ticking 1, 2, 3', async () => {
    vi.useFakeTimers();
    const ticks: unknown[] = [];
    App.d.events.subscribe((e) => {
      if (e.name === 'timer') ticks.push(e.data);
    });
    const view = render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(ticks).toEqual([1, 2, 3]);
    expect(App.navigatorKey.routes.map((r) => r.name)).toEqual(['/']);
    expect(view.getByTestId('splash-loading')).toBeTruthy();
    view.unmount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    // a real unmount shuts the store down; the timer's ticks are dropped from then on
    expect(App.d.events.isClosed).toBe(true);
    expect(ticks).toEqual([1, 2, 3]);
  });

  it.each([
    ['connected, internet reachable', 'connected', true, 'connected', true],
    ['connected, probe fails', 'connected', false, 'disconnected', false],
    ['disconnected', 'disconnected', true, 'disconnected', false],
  ] as const)('checkNetState when %s', async (_label, status, access, reported, flag) => {
    vi.spyOn(Tools, 'hasInternetAccess').mockResolvedValue(access);
    const got: unknown[] = [];
    App.d.events.subscribe((e) => {
      if (e.name === 'networkState') got.push(e.data);
    });
    App.d.isConnected = !flag;
    await new MyAppState().checkNetState(status);
    await new Promise((r) => setTimeout(r, 0));
    expect(App.d.isConnected).toBe(flag);
    expect(got).toEqual([reported]);
  });

  it('pauses connectivity reports while hidden and catches up with one on resume', async () => {
    const checker = new InternetConnection({ probe: async () => true });
    vi.spyOn(Tools, 'getInternetConnection').mockReturnValue(checker);
    vi.spyOn(Tools, 'hasInternetAccess').mockResolvedValue(true);
    const got: unknown[] = [];
    App.d.events.subscribe((e) => {
      if (e.name === 'networkState') got.push(e.data);
    });
    const state = new MyAppState();
    state.setUp();
    await vi.waitFor(() => expect(got).toEqual(['connected']));
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    document.dispatchEvent(new window.Event('visibilitychange'));
    checker.setProbe(async () => false);
    window.dispatchEvent(new window.Event('offline'));
    await new Promise((r) => setTimeout(r, 10));
    expect(got).toEqual(['connected']);
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
    document.dispatchEvent(new window.Event('visibilitychange'));
    await vi.waitFor(() => expect(got).toEqual(['connected', 'disconnected']));
    state.dispose();
  });
});
