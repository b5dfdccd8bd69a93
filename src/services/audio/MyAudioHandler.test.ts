/*
 * Drives the audio handler over a fake media element, recorded system controls and a private tap
 * target, so playback runs without a browser or sound. Tests push the element through its events
 * (loaded, waiting, end, error) and read the outcome from three places: the collected playback
 * states, the element itself and the calls the controls received. State delivery is asynchronous,
 * so a flush comes before the collected states are read. Handler positions and durations are
 * milliseconds, while the element counts in seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioLoadError, AudioPlayer } from '../../platform/media/audioPlayer';
import type { MediaCommand, MediaControls } from '../../platform/media/mediaSession';
import { createTestRuntime } from '../../testing/createTestRuntime';
import { App } from '../../values/App';
import { FakeMediaElement } from './fakeMediaElement.testing';
import { MyAudioHandler } from './MyAudioHandler';
import type { MediaItem, PlaybackState } from './mediaTypes';

/**
 * The source address doubles as the id, so a test can tell which item is current; repeatAble is
 * what ends up as the element's loop flag.
 */
const item = (src: string, repeatAble = false): MediaItem => ({
  id: src,
  title: 'درس',
  album: 'درس',
  artist: ' ',
  artUri: null,
  playable: true,
  displayTitle: 'درس',
  displaySubtitle: 'یک',
  extras: { src, repeatAble, sourceType: 'network' },
});

/**
 * Stands in for the system's media controls in both directions: it logs what the handler sends and
 * keeps the handler's command callback so a test can issue commands. Position updates are not
 * logged, so they never show up in calls.
 */
class RecordingControls implements MediaControls {
  readonly calls: unknown[][] = [];
  command: ((c: MediaCommand, at?: number) => void) | null = null;
  setMetadata(m: unknown) {
    this.calls.push(['metadata', m]);
  }
  setPlaying(s: unknown) {
    this.calls.push(['playing', s]);
  }
  setPosition() {}
  onCommand(h: (c: MediaCommand, at?: number) => void) {
    this.command = h;
  }
  dispose() {
    this.calls.push(['dispose']);
  }
}

let el: FakeMediaElement;
let controls: RecordingControls;
let handler: MyAudioHandler;
let states: PlaybackState[];
const tap = new EventTarget();

/**
 * A zero timeout runs after the promise callbacks already queued, which gives pending state
 * deliveries and load steps time to finish.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(() => {
  createTestRuntime();
  el = new FakeMediaElement();
  controls = new RecordingControls();
  handler = new MyAudioHandler(new AudioPlayer(el), {
    controls,
    gestureTarget: tap,
    // Hands the address back unchanged, so el.src can be compared directly with the source a test
    // loaded.
    resolveUrl: async (src) => ({ url: src, release: () => {} }),
  });
  states = [];
  handler.playbackState.subscribe((s) => states.push(s));
});

afterEach(() => handler.dispose());

/** Loads a source of the given length and waits for the load to complete. */
async function load(seconds: number, src = 'https://media.example.com/a.wav', repeat = false): Promise<number | null> {
  // The promise is kept and not awaited yet, because el.loaded() is what lets the load finish. The
  // flush in between gives the handler time to reach the element. The result is in milliseconds:
  // load(3) gives 3000.
  const loading = handler.setAudioSource(item(src, repeat));
  await flush();
  el.loaded(seconds);
  return loading;
}

describe('the audio handler', () => {
  it('starts idle with nothing known, and a click with nothing loaded plays nothing', async () => {
    expect(handler.getDuration()).toBe(0);
    expect(handler.isPlaying()).toBe(false);
    await flush();
    expect(states.map((s) => [s.processingState, s.playing])).toEqual([['idle', false]]);
    await handler.click();
    expect(el.paused).toBe(true);
    expect(handler.isPlaying()).toBe(false);
    expect(handler.currentMediaItem).toBeNull();
  });

  it('goes idle, loading, ready, completed and back to idle on stop, with the duration it loaded', async () => {
    expect(await load(3)).toBe(3000);
    await handler.play();
    await flush();
    el.currentTime = 1.5;
    el.fire('waiting');
    el.fire('canplay');
    el.reachEnd();
    await handler.stop();
    await flush();
    // Collapses runs of the same state, since a state is also published when just the playing flag
    // changes. The first entry survives because all[-1] is undefined.
    const seq = states.map((s) => s.processingState).filter((s, i, all) => s !== all[i - 1]);
    expect(seq).toEqual(['idle', 'loading', 'ready', 'buffering', 'ready', 'completed', 'idle']);
    // completion leaves the playing flag as it was, stop clears it
    const completed = states.find((s) => s.processingState === 'completed')!;
    expect(completed.playing).toBe(true);
    expect(states.at(-1)!.playing).toBe(false);
    expect(handler.getDuration()).toBe(0);
    // stopping keeps the current media item
    expect(handler.currentMediaItem?.id).toBe('https://media.example.com/a.wav');
  });

  it('shows rewind, play or pause, stop and fast forward, three of them in the compact view', async () => {
    await load(3);
    await flush();
    const paused = states.at(-1)!;
    await handler.play();
    await flush();
    const playing = states.at(-1)!;
    expect(paused.controls.map((c) => c.label)).toEqual(['Rewind', 'Play', 'Stop', 'Fast Forward']);
    expect(playing.controls.map((c) => c.label)).toEqual(['Rewind', 'Pause', 'Stop', 'Fast Forward']);
    // Indices into the controls list above: 0 is Rewind, 1 is Pause and 3 is Fast Forward, which
    // leaves Stop out of the compact view.
    expect(playing.androidCompactActionIndices).toEqual([0, 1, 3]);
    expect(playing.systemActions).toEqual(['seek', 'seekForward', 'seekBackward']);
    expect(playing.playing).toBe(true);
    expect(handler.isPlaying()).toBe(true);
  });

  // Length and start are in seconds, the expected position in milliseconds. A step is 10 s: 4 - 10
  // is raised to 0, and 55 + 10 is cut to the 60 s length. With an infinite length there is no
  // upper bound, so 30 becomes 40.
  it.each([
    ['rewind at 4 s', 60, 4, 'rewind', 0],
    ['rewind at 30 s', 60, 30, 'rewind', 20_000],
    ['fast forward 5 s before the end', 60, 55, 'fastForward', 60_000],
    ['fast forward at 30 s, no duration known', Number.POSITIVE_INFINITY, 30, 'fastForward', 40_000],
  ] as const)('%s seeks to the clamped position', async (_name, length, at, command, expected) => {
    await load(length);
    el.currentTime = at;
    await handler[command]();
    expect(el.currentTime * 1000).toBe(expected);
  });

  it('loops a repeatable source without ever completing', async () => {
    await load(2, 'https://media.example.com/loop.wav', true);
    expect(el.loop).toBe(true);
    await handler.play();
    for (let i = 0; i < 3; i++) el.reachEnd();
    await flush();
    expect(states.some((s) => s.processingState === 'completed')).toBe(false);
    expect(handler.isPlaying()).toBe(true);
    // The same element is reused, so a loop flag left over from the repeatable source would make
    // this one repeat too.
    await load(2, 'https://media.example.com/once.wav', false);
    expect(el.loop).toBe(false);
  });

  it('plays a source loaded while playing from its start, and leaves one loaded while paused paused', async () => {
    await load(10, 'https://media.example.com/one.wav');
    await handler.play();
    // Moves away from zero first, so the later check for 0 proves that the new source does not
    // inherit the old position.
    el.currentTime = 4;
    await load(5, 'https://media.example.com/two.wav');
    await flush();
    expect(el.src).toBe('https://media.example.com/two.wav');
    expect(el.currentTime).toBe(0);
    expect(el.paused).toBe(false);
    expect(handler.isPlaying()).toBe(true);
    await handler.pause();
    await load(5, 'https://media.example.com/three.wav');
    await flush();
    expect(el.paused).toBe(true);
    expect(handler.isPlaying()).toBe(false);
  });

  it('is disposed with the data store: playback ends and the system controls are let go', async () => {
    await load(3);
    await handler.play();
    // The data store disposes the handler it holds here. afterEach then disposes it a second time,
    // so dispose() must tolerate being repeated.
    App.d.audioHandler = handler;
    App.d.destroy();
    expect(handler.isDisposed).toBe(true);
    expect(el.paused).toBe(true);
    expect(el.src).toBe('');
    expect(controls.calls.at(-1)).toEqual(['dispose']);
    expect(await handler.play()).toBe('nothing');
  });

  it('publishes no media item and loads nothing for setAudioSource(null)', async () => {
    await load(3);
    const loads = el.loads.length;
    expect(await handler.setAudioSource(null)).toBeNull();
    expect(handler.currentMediaItem).toBeNull();
    expect(el.loads.length).toBe(loads);
  });

  it('fails a load that the element cannot play, and one replaced by a later load', async () => {
    const first = handler.setAudioSource(item('https://media.example.com/one.wav'));
    await flush();
    // Starts while the first load is still pending, which makes the first one reject. The error
    // fired afterwards therefore belongs to this load.
    const second = handler.setAudioSource(item('https://media.example.com/two.wav'));
    await expect(first).rejects.toBeInstanceOf(Error);
    await flush();
    el.fire('error');
    await expect(second).rejects.toBeInstanceOf(AudioLoadError);
    await flush();
    expect(states.at(-1)!.processingState).toBe('idle');
    expect(handler.isPlaying()).toBe(false);
    // the handler maps only the player's five states
    expect(states.every((s) => ['idle', 'loading', 'buffering', 'ready', 'completed'].includes(s.processingState))).toBe(true);
  });

  it('shows a start the browser refuses as not playing, and starts on the next tap', async () => {
    await load(3);
    el.nextPlay = 'refuse';
    expect(await handler.play()).toBe('refused');
    await flush();
    expect(handler.isPlaying()).toBe(false);
    expect(el.paused).toBe(true);
    // The refused start is still remembered, so a pointerup on the gesture target retries it
    // without another play() call.
    tap.dispatchEvent(new Event('pointerup'));
    await flush();
    expect(el.paused).toBe(false);
    expect(handler.isPlaying()).toBe(true);
    // one tap only: a later tap after a pause does not start it again
    await handler.pause();
    tap.dispatchEvent(new Event('pointerup'));
    await flush();
    expect(el.paused).toBe(true);
  });

  it('maps the system commands, with next and previous changing nothing', async () => {
    await load(60);
    controls.command!('play');
    await flush();
    expect(handler.isPlaying()).toBe(true);
    el.currentTime = 20;
    controls.command!('seekbackward');
    // Checked without a flush: the seek commands have to move the element before the callback
    // returns.
    expect(el.currentTime).toBe(10);
    controls.command!('seekto', 42_000);
    expect(el.currentTime).toBe(42);
    controls.command!('nexttrack');
    controls.command!('previoustrack');
    await flush();
    expect(handler.isPlaying()).toBe(true);
    expect(el.currentTime).toBe(42);
    await handler.click();
    await flush();
    expect(handler.isPlaying()).toBe(false);
    controls.command!('stop');
    await flush();
    expect(states.at(-1)!.processingState).toBe('idle');
    // The artist shown to the system is the item's displaySubtitle, not its own artist field,
    // which is a single space.
    expect(controls.calls.find((c) => c[0] === 'metadata')).toEqual([
      'metadata',
      { title: 'درس', artist: 'یک', album: 'درس', artwork: null },
    ]);
  });

  it('reports the position while listened to, only when it changed, polling only while it plays', async () => {
    await load(10);
    // Fakes just the interval functions used for polling; setTimeout stays real, otherwise flush()
    // would never resolve.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const seen: number[] = [];
      const stop = handler.listenPosition((ms) => seen.push(ms));
      await flush();
      // paused: a position set behind the player's back is not looked at
      el.currentTime = 0.5;
      vi.advanceTimersByTime(400);
      expect(seen).toEqual([0]);
      await handler.play();
      await flush();
      el.currentTime = 1.25;
      vi.advanceTimersByTime(400);
      el.currentTime = 1.5;
      vi.advanceTimersByTime(400);
      // a seek is told at once
      await handler.seek(4000);
      await flush();
      stop();
      el.currentTime = 5;
      vi.advanceTimersByTime(400);
      // 0 comes on subscribing and 500 once playback starts, though that position was set while
      // paused. Polling gives 1250 and 1500, and the seek gives 4000 with no timer advanced. The 5
      // s position set after stop() is missing.
      expect(seen).toEqual([0, 500, 1250, 1500, 4000]);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs even when an expectation fails, so fake intervals do not leak into other tests.
      vi.useRealTimers();
    }
  });
});
