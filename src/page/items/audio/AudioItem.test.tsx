/*
 * Drives the audio item through a real handler and player that sit on a fake media element, so the
 * tests decide when a source loads, fails or reaches its end. Clicks and app events go in; what is
 * checked is the element's loads and position, the data attributes of the rendered item, and the
 * toasts collected by a spy. Each test gets a new runtime, element and handler. The order within a
 * test matters: the item has to settle, so that its source is resolved, before play is pressed,
 * and the element has to report a load before playback begins. The last group checks option
 * parsing and menu entries without rendering.
 */
import { createTestRuntime } from '../../../testing/createTestRuntime';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConditionContext } from '../../../action/condition/appContext';
import { AudioPlayer } from '../../../platform/media/audioPlayer';
import { noMediaControls } from '../../../platform/media/mediaSession';
import { FakeMediaElement } from '../../../services/audio/fakeMediaElement.testing';
import { MyAudioHandler } from '../../../services/audio/MyAudioHandler';
import { Tools } from '../../../utils/Tools';
import { Var } from '../../../utils/Var';
import { App } from '../../../values/App';
import { PageItemParams } from '../../PageItemParams';
import { AudioItem, type AudioItemProps } from './AudioItem';
import { readPositionActions } from './audioProps';
import { AudioItemState } from './AudioItemState';
import { menuEntries } from './AudioMenu';
import { withDefaults } from './audioProps';

const URL_A = 'https://media.example.com/a.wav';
const URL_B = 'https://media.example.com/b.wav';

let el: FakeMediaElement;
let toasts: string[];
/**
 * Read by the isConnected spy at call time, so a test can go offline after the setup has run.
 */
let connected: boolean;

beforeEach(() => {
  createTestRuntime();
  el = new FakeMediaElement();
  App.d.audioHandler = new MyAudioHandler(new AudioPlayer(el), {
    controls: noMediaControls,
    gestureTarget: null,
    // Gives the source back unchanged, so el.loads and el.src can be compared with the URLs the
    // test passed in.
    resolveUrl: async (src) => ({ url: src, release: () => {} }),
  });
  toasts = [];
  connected = true;
  // Collects the messages in order; a toast without text is noted as an empty string.
  vi.spyOn(Tools, 'showToast').mockImplementation(async (t?: string | null) => void toasts.push(t ?? ''));
  vi.spyOn(Tools, 'isConnected').mockImplementation(async () => connected);
});

afterEach(() => {
  // Unmounts first, while the handler the items are subscribed to still exists.
  cleanup();
  App.d.audioHandler.dispose();
  vi.restoreAllMocks();
});

/**
 * Opening and sharing are off here so that a test turns on just the options it needs through more,
 * which is spread last and wins.
 */
function item(id: string, src: string | null, more: Partial<AudioItemProps> = {}) {
  return <AudioItem itemParams={new PageItemParams({ id })} backgroundColor={null} openAble={false} shareAble={false} src={src} {...more} />;
}

const root = (c: ParentNode, id: string) => c.querySelector(`[data-item-id="${id}"]`)!;
const button = (c: ParentNode, id: string) => root(c, id).querySelector('[data-audio-button]')!;
/**
 * What a user sees of one item; duration and position are undefined when the item shows no such
 * element.
 */
const look = (c: ParentNode, id: string) => ({
  button: button(c, id).getAttribute('data-audio-button'),
  duration: root(c, id).querySelector('[data-audio-duration]')?.textContent,
  position: root(c, id).querySelector('[data-audio-position]')?.textContent,
});

/** Presses play and lets the element load a source of that many seconds. */
async function start(c: ParentNode, id: string, seconds = 3): Promise<void> {
  // Counted before the click, so the helper also works for a second start in the same test.
  const loads = el.loads.length;
  await act(async () => void fireEvent.click(button(c, id)));
  await vi.waitFor(() => expect(el.loads.length).toBe(loads + 1));
  // The player waits for this report; without it the element would stay paused and the next wait
  // would time out.
  await act(async () => el.loaded(seconds));
  await vi.waitFor(() => expect(el.paused).toBe(false));
}

/**
 * Lets the queued app events finish and then gives one timer turn to the promises they started,
 * all inside act so that React applies the state changes.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await App.d.events.settled();
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('audio item', () => {
  // A stored repeat of 2 means three passes: the first and two replays. Each reached end takes one
  // from the count, and the third finds it at zero and runs the end action instead.
  it('plays its source, runs each position action once per pass, and the end action after the last repeat', async () => {
    App.d.shP.setInt('audioPlayerRepeat', 2);
    const log: string[] = [];
    const onPosAudio = new Map([[1, async () => log.push('pos1')]]);
    const { container } = render(
      item('a', URL_A, { selectRepeat: true, onPosAudio, onEndAudio: async () => log.push('ended') }),
    );
    await settle();
    await start(container, 'a');
    await vi.waitFor(() => expect(look(container, 'a')).toEqual({ button: 'pause', duration: '00:03', position: '00:00' }));
    for (let pass = 0; pass < 3; pass++) {
      // The element counts in seconds: 1.2, 1.3 and 1.4 all fall in second 1, so the action is due
      // in each pass. It can run again because a new play command resets the last second seen.
      el.currentTime = 1.2 + pass / 10;
      await vi.waitFor(() => expect(log.filter((l) => l === 'pos1').length).toBe(pass + 1));
      // Taken before the end is reached, since the reload it causes is what the next wait looks
      // for.
      const loads = el.loads.length;
      await act(async () => el.reachEnd());
      // the source is loaded again from its start
      await vi.waitFor(() => expect(el.loads.length).toBe(loads + 1));
      await act(async () => el.loaded(3));
      // replays start again; the last pass ends it
      if (pass < 2) await vi.waitFor(() => expect(el.paused).toBe(false));
      await settle();
    }
    // The exact list proves that the end action did not run between the replays.
    await vi.waitFor(() => expect(log).toEqual(['pos1', 'pos1', 'pos1', 'ended']));
    await settle();
    expect(look(container, 'a').button).toBe('play');
  });

  // Both items share one handler, and an item counts as current when the handler's media id equals
  // its resolved source. Starting b therefore turns a back to play and zero times without any
  // message to a.
  it('gives the player to the item started last; the other shows play and zero times', async () => {
    const { container } = render(
      <>
        {item('a', URL_A)}
        {item('b', URL_B)}
      </>,
    );
    await settle();
    await start(container, 'a', 3);
    await start(container, 'b', 5);
    await settle();
    expect(el.src).toBe(URL_B);
    expect(look(container, 'a')).toEqual({ button: 'play', duration: '00:00', position: '00:00' });
    expect(look(container, 'b')).toEqual({ button: 'pause', duration: '00:05', position: '00:00' });

    // a stop addressed to another item leaves the playing one alone; its own id or none pauses
    for (const [id, stillPlaying] of [['a', true], ['b', false]] as const) {
      // Both items hear the event. For 'a', item a is named but is not the current audio, and b is
      // not named, so nothing pauses; for 'b' the playing item is named and pauses.
      await act(async () => App.d.fireEvent('stopAudioPlayer', { id }));
      await settle();
      expect(!el.paused).toBe(stillPlaying);
    }
    // Started on the element directly, so that there is something playing for the empty id to
    // pause.
    await act(async () => void el.play());
    await act(async () => App.d.fireEvent('stopAudioPlayer', { id: '' }));
    await settle();
    expect(el.paused).toBe(true);
  });

  // The early event is settled before the render, so a listener that took replays would receive it
  // while mounting. The empty load list shows that this one does not.
  it('starts on "playAudioPlayer" for its id and seeks, but not from one fired before it was built', async () => {
    App.d.fireEvent('playAudioPlayer', { id: 'late', millisecond: 0 });
    await settle();
    const { container } = render(
      <>
        {item('late', URL_A)}
        {item('x', URL_B)}
      </>,
    );
    await settle();
    expect(el.loads).toEqual([]);
    // The time is given as text on purpose: it is read as 1500 milliseconds and arrives at the
    // element as 1.5 seconds.
    await act(async () => App.d.fireEvent('playAudioPlayer', { id: 'x', millisecond: '1500' }));
    await vi.waitFor(() => expect(el.loads).toEqual([URL_B]));
    await act(async () => el.loaded(4));
    await vi.waitFor(() => expect(el.currentTime).toBe(1.5));
    expect(el.paused).toBe(false);
    expect(root(container, 'late').querySelector('[data-audio-button]')!.getAttribute('data-audio-button')).toBe('play');
  });

  // The first two cases are online, so their message comes from the missing source alone; the
  // third has a good source and fails on the connection check.
  it.each([
    ['no source', null, true, 'فایل صوتی یافت نشد.'],
    ['placeholders that give nothing', '{{nothing.here}}', true, 'فایل صوتی یافت نشد.'],
    ['a URL while offline', URL_A, false, 'اتصال برقرار نشد'],
  ])('says so and loads nothing for %s', async (_name, src, online, text) => {
    connected = online;
    const { container } = render(item('a', src));
    await settle();
    await act(async () => void fireEvent.click(button(container, 'a')));
    await vi.waitFor(() => expect(toasts).toEqual([text]));
    expect(el.loads).toEqual([]);
    expect(look(container, 'a').button).toBe('play');
  });

  // The load is left hanging first, to see the loader on, and is then failed by hand. The toast
  // depends on the player having gone back to idle with this item still current.
  it('shows the play error and the play button again when the source does not load, never a lasting spinner', async () => {
    const { container } = render(item('a', URL_A));
    await settle();
    await act(async () => void fireEvent.click(button(container, 'a')));
    await vi.waitFor(() => expect(el.loads.length).toBe(1));
    await settle();
    expect(root(container, 'a').querySelector('[data-audio-loader]')!.getAttribute('data-audio-loader')).toBe('on');
    await act(async () => el.fire('error'));
    await vi.waitFor(() => expect(toasts).toEqual(['خطا در پخش']));
    await settle();
    expect(root(container, 'a').querySelector('[data-audio-loader]')!.getAttribute('data-audio-loader')).toBe('off');
    expect(look(container, 'a').button).toBe('play');
    expect(App.d.audioHandler.isPlaying()).toBe(false);
  });

  it('starts once for taps faster than the player answers', async () => {
    const { container } = render(item('a', URL_A));
    await settle();
    // All four clicks fall in one act, before the first start gets its answers. Each click calls
    // play, but the first one past the connection check sets the starting flag and the others
    // return.
    await act(async () => {
      for (let i = 0; i < 4; i++) fireEvent.click(button(container, 'a'));
    });
    await vi.waitFor(() => expect(el.loads.length).toBe(1));
    await act(async () => el.loaded(2));
    await settle();
    expect(el.loads.length).toBe(1);
    expect(look(container, 'a').button).toBe('pause');
  });
});

describe('audio item over time', () => {
  // The item is built with a placeholder, so its source text stays the same while the variable
  // changes; the reload comes from the variable's event, not from new props.
  it('follows the variable its source names: a change while playing loads and plays the new source', async () => {
    await Var.addVar(false, 'track', 's', URL_A, 's');
    const { container } = render(item('a', '{{track}}'));
    await settle();
    await start(container, 'a');
    await act(async () => void (await Var.setVar('track', URL_B)));
    await vi.waitFor(() => expect(el.loads.at(-1)).toBe(URL_B));
    await act(async () => el.loaded(4));
    await vi.waitFor(() => expect(el.paused).toBe(false));
    await settle();
    expect(look(container, 'a')).toEqual({ button: 'pause', duration: '00:04', position: '00:00' });
    // changed while paused: the new source is loaded, not played
    await act(async () => void fireEvent.click(button(container, 'a')));
    await act(async () => void (await Var.setVar('track', URL_A)));
    await settle();
    expect(el.paused).toBe(true);
    // While paused the change only resolves the new source. The handler keeps the old media item
    // until the next play command builds and loads a new one.
    expect(App.d.audioHandler.currentMediaItem?.id).toBe(URL_B);
    await act(async () => void fireEvent.click(button(container, 'a')));
    await vi.waitFor(() => expect(el.loads.at(-1)).toBe(URL_A));
  });

  it('pauses an auto-stopping item when the app goes to the background and, with auto play, resumes it', async () => {
    // Defines the property on the document itself, which hides the inherited getter; configurable
    // lets the later calls define it again.
    const visibility = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    try {
      const { container } = render(item('a', URL_A, { autoStop: true, autoPlay: true }));
      await settle();
      await start(container, 'a');
      await settle();
      await act(async () => visibility('hidden'));
      await settle();
      expect(el.paused).toBe(true);
      await act(async () => visibility('visible'));
      await vi.waitFor(() => expect(el.paused).toBe(false));
    } finally {
      // Runs on failure too, so the tests after this one do not find a hidden document.
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    }
  });
});

describe('audio state for the conditions', () => {
  it('tells "audioState" at play and at pause, so that the playing condition follows the player', async () => {
    const { container } = render(item('a', URL_A));
    await settle();
    await start(container, 'a');
    await settle();
    expect(appConditionContext.isAudioPlaying()).toBe(true);
    const told: unknown[] = [];
    // Subscribed after the start and without replay, so the events collected here come from the
    // pause alone.
    const sub = App.d.events.on(['audioState'], (e) => told.push(e.data), { replay: false });
    await act(async () => void fireEvent.click(button(container, 'a')));
    await settle();
    sub.unsubscribe();
    expect(appConditionContext.isAudioPlaying()).toBe(false);
    expect(told.length).toBeGreaterThan(0);
    expect(told.at(-1)).toEqual({ position: 0 });
  });
});

describe('audio item options', () => {
  // Of the nine entries just the last three get through: the others are no map, lack an action,
  // have a second that is text, 2.5 or -1, or hold an action the binder turns into null.
  it('keeps only whole, non-negative seconds of "apos", a later entry of a second winning', async () => {
    const made = readPositionActions(
      [
        'junk',
        { p: 1 },
        { A: { t: 1 }, p: '2' },
        { A: { t: 1 }, p: 2.5 },
        { A: { t: 1 }, p: -1 },
        { A: 'not an action', p: 4 },
        { A: { t: 1 }, p: 3 },
        { A: { t: 2 }, p: 3 },
        { A: { t: 3 }, p: 0 },
      ],
      null,
      (a) => (typeof a === 'object' ? async () => a : null),
    )!;
    // Setting a key again in a Map keeps its first place, so 3 stays ahead of 0 although its
    // action was replaced by the later entry.
    expect([...made.keys()]).toEqual([3, 0]);
    expect(await made.get(3)!()).toEqual({ t: 2 });
    expect(readPositionActions('not a list', null)).toBeNull();
  });

  // Speed 1.5 has a name, while 1.25 and 3 are shown as numbers, 3 with a decimal. Repeat 7 shows
  // its count and 1000 reads as endless. Texts that are no numbers fall back to normal speed and
  // no repeat.
  it.each([
    [1.5, 0, 'سرعت پخش(سریع)', 'تکرار پخش(بدون تکرار)'],
    [1.25, 7, 'سرعت پخش(1.25x)', 'تکرار پخش(7 بار)'],
    [3, 1000, 'سرعت پخش(3.0x)', 'تکرار پخش(تکرار مداوم)'],
    ['fast', 'many', 'سرعت پخش(عادی)', 'تکرار پخش(بدون تکرار)'],
  ])('labels speed %s and repeat %s', (speed, repeat, speedText, repeatText) => {
    App.d.shP.setString('audioPlayerSpeed', '');
    if (typeof speed === 'number') App.d.shP.setDouble('audioPlayerSpeed', speed);
    else App.d.shP.setString('audioPlayerSpeed', speed);
    if (typeof repeat === 'number') App.d.shP.setInt('audioPlayerRepeat', repeat);
    else App.d.shP.setString('audioPlayerRepeat', repeat);
    // The state is not mounted: the labels need just the options and the stored settings, so no
    // source is resolved and no player is touched.
    const state = new AudioItemState(
      withDefaults({ itemParams: new PageItemParams(), backgroundColor: null, openAble: true, shareAble: false, src: URL_A, changeSpeed: true, selectRepeat: true }),
      () => {},
    );
    expect(menuEntries(state).map((e) => e.text)).toEqual(['بازکردن با...', speedText, repeatText]);
  });

  it('offers the offline copy only while the source is a URL not yet on the device', () => {
    const state = new AudioItemState(
      withDefaults({ itemParams: new PageItemParams(), backgroundColor: null, openAble: false, shareAble: true, src: URL_A }),
      () => {},
    );
    // Set by hand, because the resolving that normally sets it runs from mount.
    state.isNetwork = true;
    expect(menuEntries(state).map((e) => e.value)).toEqual(['cache', 'share']);
    state.isNetwork = false;
    expect(menuEntries(state).map((e) => e.value)).toEqual(['share']);
  });
});
