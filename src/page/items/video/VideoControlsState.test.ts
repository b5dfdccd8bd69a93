/*
 * Drives VideoControlsState with a real PlayerHost and an in-memory video, under fake timers so
 * that the delays pass without waiting. A command changes the fake's value, the value change
 * notifies the state, and the state tells the host; the checks then read the host's flags or the
 * video's value. Steps that go through a promise use the async form of advancing time, which also
 * lets pending promise callbacks run. The time formatter is checked on its own at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UNINITIALIZED, type VideoController, type VideoValue } from '../../../platform/video/VideoController';
import { PlayerHost } from './playerHost';
import { formatTime, HIDE_AFTER_MS, VideoControlsState } from './VideoControlsState';

/**
 * Starts initialised, 10 s long and at volume 0.8, so position 10 counts as finished. The commands
 * are spies that also apply their effect, so a test can check either the call or the resulting
 * value.
 */
class Video implements VideoController {
  value: VideoValue = { ...UNINITIALIZED, initialized: true, duration: 10, volume: 0.8 };
  readonly element = null;
  private readonly ls = new Set<() => void>();
  addListener(l: () => void) {
    this.ls.add(l);
  }
  removeListener(l: () => void) {
    this.ls.delete(l);
  }
  /**
   * Replaces the value before calling the listeners, so a listener that reads it sees the new
   * state.
   */
  set(v: Partial<VideoValue>) {
    this.value = { ...this.value, ...v };
    for (const l of this.ls) l();
  }
  /**
   * The body holds no await, so the value has changed by the time the call returns; only the
   * promise settles later.
   */
  initialize = vi.fn(async () => this.set({ initialized: true }));
  play = vi.fn(async () => this.set({ playing: true }));
  pause = vi.fn(async () => this.set({ playing: false }));
  seekTo = vi.fn(async (s: number) => this.set({ position: s }));
  setVolume = vi.fn((v: number) => this.set({ volume: v }));
  setPlaybackSpeed = vi.fn((s: number) => this.set({ playbackSpeed: s }));
  dispose = vi.fn(async () => {});
}

function layer(video: Video): { state: VideoControlsState; host: PlayerHost } {
  const host = new PlayerHost(video, { optionsTranslation: null, additionalOptions: [], progressColors: null, fullScreenByDefault: false, errorBuilder: null });
  const state = new VideoControlsState(() => {});
  // Must come before hostChanged, whose first _updateState does nothing on an unmounted state.
  state.mounted = true;
  state.hostChanged(host);
  return { state, host };
}

beforeEach(() => {
  // Needed before layer() runs, because hostChanged already starts the 200 ms timer.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('showing and hiding', () => {
  it('starts hidden, shows after 200 ms and hides 3 s after a play, but stays while paused', async () => {
    const video = new Video();
    const { state, host } = layer(video);
    expect(host.controlsHidden).toBe(true);
    vi.advanceTimersByTime(200);
    expect(host.controlsHidden).toBe(false);
    state._playPause();
    // 2990 ms after the play the controls still show; the next 20 ms pass the 3000 ms mark.
    await vi.advanceTimersByTimeAsync(HIDE_AFTER_MS - 10);
    expect(host.controlsHidden).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(host.controlsHidden).toBe(true);
    state._cancelAndRestartTimer();
    // The restart above left a timer running. Pausing has to cancel it, or the controls would hide
    // within the 9000 ms that follow.
    state._playPause(); // pause
    await vi.advanceTimersByTimeAsync(HIDE_AFTER_MS * 3);
    expect([video.value.playing, host.controlsHidden]).toEqual([false, false]);
  });

  it('while playing, a first centre tap shows and restarts the timer, a later one hides at once', async () => {
    const video = new Video();
    // Set before the layer exists, so the state finds the video playing and starts its hide timer
    // at once.
    video.set({ playing: true });
    const { state, host } = layer(video);
    vi.advanceTimersByTime(200);
    state.hitAreaTap();
    expect([host.controlsHidden, state.displayTapped]).toEqual([false, true]);
    state.hitAreaTap();
    expect(host.controlsHidden).toBe(true);
  });

  it('does not hide while the progress bar is dragged, and hides 3 s after the drag ends', async () => {
    const video = new Video();
    video.set({ playing: true });
    const { state, host } = layer(video);
    vi.advanceTimersByTime(200);
    // Cancels the timer started with the layer, which would otherwise fire during the 6000 ms of
    // dragging.
    state.onDragStart();
    await vi.advanceTimersByTimeAsync(HIDE_AFTER_MS * 2);
    expect(host.controlsHidden).toBe(false);
    state.onDragEnd();
    await vi.advanceTimersByTimeAsync(HIDE_AFTER_MS + 1);
    expect(host.controlsHidden).toBe(true);
  });

  it('a full-screen toggle hides, then shows again 300 ms later with a fresh timer', () => {
    const { state, host } = layer(new Video());
    vi.advanceTimersByTime(200);
    state._onExpandCollapse();
    // No waiting is needed: the host sets its full-screen flag before its first await.
    expect([host.controlsHidden, host.isFullScreen]).toEqual([true, true]);
    vi.advanceTimersByTime(300);
    expect(host.controlsHidden).toBe(false);
  });

  it('a disposed layer leaves its timers', () => {
    const { state, host } = layer(new Video());
    // Runs before the 200 ms are over, so the pending first show must be dropped for the flag to
    // stay true.
    state._dispose();
    vi.advanceTimersByTime(HIDE_AFTER_MS * 2);
    expect(host.controlsHidden).toBe(true);
  });
});

describe('full screen', () => {
  it('a page player fills the viewport when the video first plays, though the browser refuses without a tap', async () => {
    const video = new Video();
    const host = new PlayerHost(video, { optionsTranslation: null, additionalOptions: [], progressColors: null, fullScreenByDefault: true, errorBuilder: null });
    const el = document.createElement('div');
    el.requestFullscreen = () => Promise.reject(new TypeError('Permissions check failed'));
    host.attach(el);
    const state = new VideoControlsState(() => {});
    state.mounted = true;
    state.hostChanged(host);
    expect(host.isFullScreen).toBe(false);
    // The play reaches the host through the state's listener, and the host sets its flag before it
    // asks the browser.
    await video.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.isFullScreen).toBe(true);
    host.toggleFullScreen();
    await video.pause();
    await video.play();
    // only the first play goes full screen
    expect(host.isFullScreen).toBe(false);
  });
});

describe('buttons', () => {
  // From 0.8, two taps go 0.8, 0, 0.8. From 0 there is no remembered volume, so a single tap gives
  // 0.5.
  it.each([
    ['restores the volume from before the mute', 0.8, 0.8],
    ['sets 0.5 when the video was silent from the start', 0, 0.5],
  ])('mute then unmute %s', (_, start, restored) => {
    const video = new Video();
    video.set({ volume: start });
    const { state } = layer(video);
    state.toggleMute();
    if (start !== 0) expect(video.value.volume).toBe(0);
    else expect(video.value.volume).toBe(0.5);
    if (start !== 0) state.toggleMute();
    expect(video.value.volume).toBe(restored);
  });

  it('play on a finished video starts again from zero', async () => {
    const video = new Video();
    video.set({ position: 10 });
    const { state } = layer(video);
    state._playPause();
    // The play waits for the seek's promise, so the promise callbacks must run before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(video.seekTo).toHaveBeenCalledWith(0);
    expect(video.value).toMatchObject({ position: 0, playing: true });
  });

  it('play on a video not yet initialised initialises it first', async () => {
    const video = new Video();
    video.set({ initialized: false });
    const { state } = layer(video);
    state._playPause();
    await vi.advanceTimersByTimeAsync(0);
    expect(video.initialize).toHaveBeenCalled();
    expect(video.value.playing).toBe(true);
  });
});

// 61.9 is cut to 61, not rounded; 3662 is 1 h, 1 min and 2 s; NaN reads as zero.
it.each([
  [0, '00:00'],
  [61.9, '01:01'],
  [3600 + 62, '01:01:02'],
  [NaN, '00:00'],
])('writes %s s as %s', (s, text) => {
  expect(formatTime(s)).toBe(text);
});
