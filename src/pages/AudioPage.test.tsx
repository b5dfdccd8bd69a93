/*
 * Opens the audio page through Act.openAudio on a rendered navigator and watches what reaches a
 * fake media element. The element records the addresses it is told to load, so the tests can tell
 * when playback starts, and whether it starts at all. The delay before the start is walked through
 * with fake timers, while connection checks and toasts are mocked.
 */
import { createTestRuntime } from '../testing/createTestRuntime';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Act } from '../action/Act';
import { AudioPlayer } from '../platform/media/audioPlayer';
import { noMediaControls } from '../platform/media/mediaSession';
import { NavigatorView } from '../platform/navigator';
import { FakeMediaElement } from '../services/audio/fakeMediaElement.testing';
import { MyAudioHandler } from '../services/audio/MyAudioHandler';
import { Tools } from '../utils/Tools';
import { App } from '../values/App';

let el: FakeMediaElement;

beforeEach(() => {
  createTestRuntime();
  el = new FakeMediaElement();
  // The handler is built on the fake element, so the same object that the tests inspect does the
  // loading.
  App.d.audioHandler = new MyAudioHandler(new AudioPlayer(el), {
    controls: noMediaControls,
    gestureTarget: null,
    // Returns the address unchanged, which lets the test compare the loaded address with the one
    // it passed in.
    resolveUrl: async (src) => ({ url: src, release: () => {} }),
  });
  vi.spyOn(Tools, 'isConnected').mockResolvedValue(true);
  vi.spyOn(Tools, 'showToast').mockResolvedValue(undefined);
  App.navigatorKey.start({ name: '/', builder: () => <p>home</p> });
  render(<NavigatorView navigator={App.navigatorKey} />);
});

afterEach(() => {
  cleanup();
  App.d.audioHandler.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('audio page', () => {
  it('shows the title and description over an item that starts about a second after it is built', async () => {
    // Only the two timeout functions are faked; the other clocks and the promises keep running as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let closed = false;
    const run = Act.openAudio('https://media.example.com/a.wav', 'عنوان', 'توضیح', null, { share: true }).then(() => (closed = true));
    await vi.waitFor(() => expect(document.querySelector('[data-audio-page-title]')?.textContent).toBe('عنوان'));
    expect(document.querySelector('[data-audio-page-desc]')!.textContent).toBe('توضیح');
    expect(document.querySelector('[data-audio-page-box]')!.getAttribute('data-audio-page-box')).toBe('shown');
    expect(document.querySelector('[data-item-id="audioPage"] [data-audio-button]')).not.toBeNull();
    // the source is resolved (its menu shows) before the second starts counting
    await vi.waitFor(() => expect(document.querySelector('[data-item-id="audioPage"] [data-audio-menu-button]')).not.toBeNull());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(900);
    });
    // After 900 ms nothing may be loaded yet; the next 200 ms bring the total to 1100, past the
    // one-second mark.
    expect(el.loads).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    vi.useRealTimers();
    await vi.waitFor(() => expect(el.loads).toEqual(['https://media.example.com/a.wav']));
    expect(App.d.audioHandler.currentMediaItem?.title).toBe('عنوان');
    // The promise of openAudio is awaited only after the pop, since it settles when the page
    // closes.
    await act(async () => App.navigatorKey.pop());
    await act(async () => void (await run));
    expect(closed).toBe(true);
  });

  it('leaves the middle box clear without a title or description, and an empty source starts nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    void Act.openAudio('', null, null, null);
    await vi.waitFor(() => expect(document.querySelector('[data-audio-page-box]')?.getAttribute('data-audio-page-box')).toBe('clear'));
    expect(document.querySelector('[data-audio-page-title]')!.textContent).toBe('');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(el.loads).toEqual([]);
    // Home and the audio page: an empty source still leaves the page open.
    expect(App.navigatorKey.routes.length).toBe(2);
  });
});
