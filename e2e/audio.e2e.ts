/*
 * Drives a packed app in a real browser and checks the sound through one audio element, marked
 * data-app-player, which the items share. Tests press an item, then poll that element, the item's
 * own labels and the app's variables, since playback and loading take time. The first group runs
 * its tests on one page, so player state, stored speed and repeat count carry over unless a test
 * puts them back. The second group opens the demo app separately and plays a tone from its
 * package.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AUDIO_PAGE, LEAVE_PAGE, MAIN_PAGE, REPEAT_PAGE, writeAudioApp } from './apps/audioApp';
import { callHandle, eventsNamed, openApp, openTestPage, tapSurface, usePackedApp, waitForLoaded, waitForMain, waitForPageShown, type AppPage } from './harness';

// Audio items over tones that the stand-in makes: playing, the one player, the slider, the menu
// with its speed, repeat and offline copy, failures, leaving a page, and the audio page.

type Handle = { vars: { get(name: string): unknown; add(name: string, store: string, value: unknown, type: string): unknown } };

/**
 * Runs inside the browser page, so it can use nothing from this module. It keeps what was seen,
 * because a toast or loader may be gone again before a test looks.
 */
function installToastRecorder() {
  const w = window as unknown as { __toasts: string[]; __loaderSeen: boolean };
  w.__toasts = [];
  w.__loaderSeen = false;
  const note = () => {
    document.querySelectorAll('[data-testid="toast"]').forEach((el) => {
      const text = el.textContent ?? '';
      // A text is kept once until the list is cleared, so the list tells whether a message
      // appeared, not how often.
      if (!w.__toasts.includes(text)) w.__toasts.push(text);
    });
    // The flag is only ever set here; a test that wants to see a new loader has to clear it first.
    if (document.querySelector('[data-testid="file-loader"]')) w.__loaderSeen = true;
  };
  // Nothing is read at the start: the first look comes with the next change under body.
  // characterData also catches a text that changes within an existing node.
  new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
}

describe('audio items in the browser', () => {
  // The callback reads app while app is still being assigned, which works only because it runs
  // after usePackedApp has returned.
  const app = usePackedApp('orvanta-audio-', (dir) => writeAudioApp(dir, app.standIn.url + 'media/'), { standIn: true });
  let page: Page;
  // Reads app.page in a hook, because the describe body itself runs while tests are being
  // collected, before any hook has started the app.
  beforeAll(async () => {
    page = app.page;
    await page.evaluate(installToastRecorder);
    // Adds the variables with an empty value first, so a later "pos1" or "done" can only come from
    // an action that ran.
    for (const name of ['apos', 'aend', 'rend']) await callHandle<Handle, unknown>(page, (h, n) => h.vars.add(n as string, 's', '', 's'), name);
  });

  const toasts = () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice());
  // Empties the array in place; void keeps the evaluation from returning a value.
  const clearToasts = () => page.evaluate(() => void ((window as unknown as { __toasts: string[] }).__toasts.length = 0));
  // Copies the fields into a plain object, since a DOM element cannot be handed back to the test.
  // Gives null when no player element exists, and el.src is the full resolved address or an empty
  // string.
  const player = () =>
    page.evaluate(() => {
      const el = document.querySelector<HTMLAudioElement>('audio[data-app-player]');
      return el === null ? null : { src: el.src, time: el.currentTime, paused: el.paused, rate: el.playbackRate };
    });
  // May match several elements with the same id, which is why tapText and the text checks take the
  // last one.
  const item = (id: string) => page.locator(`[data-item-id="${id}"]`);
  // Three separate reads, not one snapshot: on a playing item the position may move on between
  // them, so compare the whole object only for an item at rest.
  const look = async (id: string) => ({
    button: await item(id).locator('[data-audio-button]').getAttribute('data-audio-button'),
    duration: await item(id).locator('[data-audio-duration]').textContent(),
    position: await item(id).locator('[data-audio-position]').textContent(),
  });
  const press = (id: string) => item(id).locator('[data-audio-button]').click();
  const tapText = (id: string) => tapSurface(item(id).last()).click();
  const varOf = (name: string) => callHandle<Handle, unknown>(page, (h, n) => h.vars.get(n as string), name);
  /** Pauses the player behind the app's back, as the system does. */
  const pause = () => page.evaluate(() => document.querySelector<HTMLAudioElement>('audio[data-app-player]')?.pause());
  // Pausing leaves source and position on the element, so a test may start with the previous
  // test's source still set.
  const stopAll = pause;
  // nothing left playing from the test before
  beforeEach(() => stopAll());

  // Returns only when the first item has its button, so callers can press at once.
  async function openAudioPage(): Promise<void> {
    await app.openPage(AUDIO_PAGE);
    await expect.poll(() => item('one').locator('[data-audio-button]').count()).toBe(1);
  }

  it('plays a source, runs the action of second 1 and the end action, and names it to the system', async () => {
    await openAudioPage();
    await press('one');
    // A time past 0.2 shows that sound is really running; a source that is merely set would stay
    // at 0.
    await expect.poll(async () => (await player())?.time ?? 0).toBeGreaterThan(0.2);
    expect((await player())!.src).toMatch(/tone-3000\.wav$/);
    expect((await look('one')).button).toBe('pause');
    await expect.poll(() => item('pos').last().textContent()).toBe('pos=pos1');
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    // The tone lasts three seconds, so this wait needs more time than a short poll gives.
    await expect.poll(() => item('end').last().textContent(), { timeout: 8000 }).toBe('end=ended');
    // the negative and huge seconds of its position actions never come
    expect(await varOf('apos')).toBe('pos1');
    await expect.poll(async () => (await look('one')).button).toBe('play');
  });

  it('gives the one player to the item started last, and items of one source share it', async () => {
    await openAudioPage();
    await press('one');
    await expect.poll(async () => (await look('one')).button).toBe('pause');
    await press('two');
    // The source is polled because the player still holds the first item's tone when the second is
    // pressed.
    await expect.poll(async () => (await player())?.src ?? '').toMatch(/tone-5000\.wav\?length=none$/);
    await expect.poll(async () => (await player())!.time).toBeGreaterThan(0.2);
    // The item that lost the player is back at its untouched look, including a duration of 00:00,
    // so it shows nothing of the other item's playback.
    expect(await look('one')).toEqual({ button: 'play', duration: '00:00', position: '00:00' });
    await expect.poll(async () => (await look('two')).duration).toBe('00:05');
    // the other item of the same source shows the same playback
    await expect.poll(async () => (await look('same')).button).toBe('pause');
    // a stop for another item's id leaves it playing; its own id pauses it
    await tapText('stop-one');
    // The inner read is awaited once, before polling begins, and so gives a fixed mark: if it
    // reads 0.9, a later reading must be above 0.9.
    await expect.poll(async () => (await player())!.time).toBeGreaterThan((await player())!.time);
    expect((await player())!.paused).toBe(false);
    await tapText('stop-two');
    await expect.poll(async () => (await player())!.paused).toBe(true);
    await expect.poll(async () => (await look('two')).button).toBe('play');
  });

  it('seeks where the slider is let go', async () => {
    await openAudioPage();
    await press('one');
    // The length has to be known first, as a place on the slider means a time only in relation to
    // it.
    await expect.poll(async () => (await look('one')).duration).toBe('00:03');
    // With playback halted, the time read at the end comes from the seek alone and not from the
    // tone running on.
    await pause();
    const slider = item('one').locator('.MuiSlider-root');
    const box = (await slider.boundingBox())!;
    // the slider runs left to right whatever the page's direction
    await page.mouse.move(box.x + 2, box.y + box.height / 2);
    // The drag stops at 30% on its way to 60%, so a seek made from the earlier place would show up
    // as a wrong time.
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 4 });
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    // Letting go at 60% of three seconds gives about 1.8, inside the range 1.5 to 2.1. The stop at
    // 30% would give about 0.9 and fail.
    await expect.poll(async () => (await player())!.time).toBeGreaterThan(1.5);
    expect((await player())!.time).toBeLessThan(2.1);
  });

  it('marks the stored speed, sets the chosen one on the player, and labels speed and repeat', async () => {
    // Speed and repeat are set on the main page, which is then left, so the menu must take them
    // from stored values.
    await app.openPage(MAIN_PAGE);
    await tapText('speed-1');
    await tapText('repeat-7');
    await app.closePage();
    await openAudioPage();
    await item('one').locator('[data-audio-menu-button]').click();
    await expect.poll(() => page.locator('[data-audio-menu-entry="repeat"]').textContent()).toBe('تکرار پخش(7 بار)');
    expect(await page.locator('[data-audio-menu-entry="speed"]').textContent()).toBe('سرعت پخش(عادی)');
    await page.locator('[data-audio-menu-entry="speed"]').click();
    await expect.poll(() => page.locator('[data-audio-choice][data-chosen]').getAttribute('data-audio-choice')).toBe('1');
    // The exact match keeps longer texts that merely contain this word from being picked.
    await page.getByText('سریع', { exact: true }).click();
    await expect.poll(async () => (await player())!.rate).toBe(1.5);
    await expect.poll(() => page.locator('[data-audio-dialog]').count()).toBe(0);
    await item('one').locator('[data-audio-menu-button]').click();
    // Opening the menu again checks that the label follows the new choice, not only the player's
    // rate.
    await expect.poll(() => page.locator('[data-audio-menu-entry="speed"]').textContent()).toBe('سرعت پخش(سریع)');
    // Closing takes away the open menu, as the next line confirms.
    await app.closePage();
    await expect.poll(() => page.locator('[data-audio-menu]').count()).toBe(0);
  });

  it('repeats a source twice more after its first pass and runs its end action once', async () => {
    await app.openPage(MAIN_PAGE);
    await tapText('repeat-2');
    await app.closePage();
    await app.openPage(REPEAT_PAGE);
    await expect.poll(() => item('rep').locator('[data-audio-button]').count()).toBe(1);
    // Counts the element's own ended events, starting before the press so that no pass is missed.
    // The player element must already exist here.
    await page.evaluate(() => {
      const w = window as unknown as { __ends: number };
      w.__ends = 0;
      document.querySelector('audio[data-app-player]')!.addEventListener('ended', () => w.__ends++);
    });
    // Takes the number of earlier writes to rend, so that only the writes of this test are counted
    // below.
    const before = (await eventsNamed(page, 'setVar')).filter((e) => (e.data as { varName?: string })?.varName === 'rend').length;
    await press('rep');
    await expect.poll(() => varOf('rend'), { timeout: 10_000 }).toBe('done');
    // One first pass and two repeats make three ended events, while the end action below runs a
    // single time.
    expect(await page.evaluate(() => (window as unknown as { __ends: number }).__ends)).toBe(3);
    const after = (await eventsNamed(page, 'setVar')).filter((e) => (e.data as { varName?: string })?.varName === 'rend').length;
    expect(after - before).toBe(1);
    await app.closePage();
    // Puts the stored repeat count back to 0, since later tests play on the same app and would
    // repeat as well.
    await app.openPage(MAIN_PAGE);
    await tapText('repeat-0');
  });

  it('keeps an offline copy with progress and plays it with the host gone; a broken download is not kept', async () => {
    await openAudioPage();
    // a copy cut off halfway fails and is not taken as the file
    app.standIn.control.script({ path: '/media/tone-2500.wav', answer: { truncate: true, headers: { 'content-type': 'audio/x-wav' }, body: 'x'.repeat(4000) } });
    // This first attempt gets the cut-off answer and ends in a retry button.
    await item('cached').locator('[data-audio-menu-button]').click();
    await page.locator('[data-audio-menu-entry="cache"]').click();
    await expect.poll(() => page.getByRole('button', { name: 'retry' }).count()).toBe(1);
    await app.closePage();
    await item('cached').locator('[data-audio-menu-button]').click();
    // The entry is still offered, which shows that the broken download was not taken as a copy.
    await expect.poll(() => page.locator('[data-audio-menu-entry="cache"]').count()).toBe(1);

    // The failed attempt may have set the flag already; clearing it makes the check below speak
    // for the second download only.
    await page.evaluate(() => void ((window as unknown as { __loaderSeen: boolean }).__loaderSeen = false));
    await page.locator('[data-audio-menu-entry="cache"]').click();
    // A count of 0 would also hold before the loader appears, so the recorded flag is needed to
    // prove that it was shown.
    await expect.poll(() => page.locator('[data-testid="file-loader"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __loaderSeen: boolean }).__loaderSeen)).toBe(true);
    // from now on the host answers nothing
    app.standIn.control.script({ path: '/media/tone-2500.wav', times: 'always', answer: { drop: true } });
    await press('cached');
    await expect.poll(async () => (await player())?.time ?? 0).toBeGreaterThan(0.2);
    // A blob address means that the sound comes from data held in the browser, not from the host,
    // which now drops each request for this tone.
    expect((await player())!.src).toMatch(/^blob:/);
    await item('cached').locator('[data-audio-menu-button]').click();
    // The menu must be open first, because a missing menu would also give a count of 0 for the
    // cache entry.
    await expect.poll(() => page.locator('[data-audio-menu]').count()).toBe(1);
    expect(await page.locator('[data-audio-menu-entry="cache"]').count()).toBe(0);
    app.standIn.control.reset();
    await stopAll();
  });

  it('tells of an empty source, of no connection, and of a source that does not play', async () => {
    await openAudioPage();
    await clearToasts();
    await press('empty');
    await expect.poll(toasts).toContain('فایل صوتی یافت نشد.');
    await app.context.setOffline(true);
    // The finally block brings the network back even when an expectation fails; otherwise the
    // remaining tests would run offline.
    try {
      // Waits until the app itself has noticed the loss, as the press is meant to meet a known
      // missing connection.
      await expect.poll(() => varOf('sys.network.isConnected')).toBe(false);
      await press('two');
      await expect.poll(toasts, { timeout: 6000 }).toContain('اتصال برقرار نشد');
    } finally {
      await app.context.setOffline(false);
    }
    // The app must see the connection again before the next presses, which expect a playback error
    // and not the message about the connection.
    await expect.poll(() => varOf('sys.network.isConnected')).toBe(true);
    for (const id of ['broken', 'missing']) {
      await clearToasts();
      await press(id);
      await expect.poll(toasts, { timeout: 6000 }).toContain('خطا در پخش');
      // After a failure the item has to be ready for another press: its button is back to play and
      // its loader goes off.
      expect((await look(id)).button).toBe('play');
      await expect.poll(() => item(id).locator('[data-audio-loader]').getAttribute('data-audio-loader')).toBe('off');
    }
  });

  it('stops an auto-stopping item when its page goes, and keeps the others playing', async () => {
    // The constant tuples keep each id paired with its expected outcome; both items go through the
    // same steps on a freshly opened page.
    for (const [id, playsOn] of [['stops', false], ['stays', true]] as const) {
      await app.openPage(LEAVE_PAGE);
      await expect.poll(() => item(id).locator('[data-audio-button]').count()).toBe(1);
      await press(id);
      await expect.poll(async () => (await player())?.time ?? 0).toBeGreaterThan(0.2);
      await app.closePage();
      await waitForPageShown(page, MAIN_PAGE);
      if (playsOn) {
        // Playback must pass a mark taken after the page has gone, so sound from before the
        // closing does not count: from 0.8 it has to get beyond 1.0.
        const at = (await player())!.time;
        await expect.poll(async () => (await player())!.time).toBeGreaterThan(at + 0.2);
      } else {
        await expect.poll(async () => (await player())!.paused).toBe(true);
        // The source is gone as well, which sets this stop apart from a pause, where the address
        // would stay.
        expect((await player())!.src).toBe('');
      }
    }
    await stopAll();
  });

  it('opens the audio page from an action, starts it on its own and names it to the system', async () => {
    await app.openPage(MAIN_PAGE);
    await tapText('open-audio');
    await expect.poll(() => page.locator('[data-audio-page-title]').textContent()).toBe('عنوان صوت');
    // No play button is pressed in this test, so the source and the running time below come from
    // the page starting by itself.
    await expect.poll(async () => (await player())?.src ?? '').toMatch(/tone-4000\.wav\?page$/);
    await expect.poll(async () => (await player())!.time).toBeGreaterThan(0.2);
    // The title given to the system must be the one that the page shows, so both are compared with
    // the same text.
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('عنوان صوت');
    expect(await page.locator('[data-item-id="audioPage"] [data-audio-button]').getAttribute('data-audio-button')).toBe('pause');
    await app.closePage();
    await stopAll();
  });
});

// Uses an app opened by openApp, apart from the packed one above, so nothing stored by the earlier
// tests is relied on here.
describe('the demo page of audio items', () => {
  const DEMO_AUDIO_PAGE = 986560;
  let demo: AppPage;
  beforeAll(async () => {
    demo = await openApp();
    await waitForLoaded(demo.page);
    await waitForMain(demo.page);
  });
  // This group opened its app itself and so has to close it.
  afterAll(() => demo.close());

  it('plays the packaged tone', async () => {
    const { page } = demo;
    await openTestPage(page, DEMO_AUDIO_PAGE);
    const button = page.locator('[data-item-id="demoAsset"] [data-audio-button]');
    await expect.poll(() => button.count()).toBe(1);
    await button.click();
    await expect
      .poll(() => page.evaluate(() => document.querySelector<HTMLAudioElement>('audio[data-app-player]')?.currentTime ?? 0))
      .toBeGreaterThan(0.2);
    // The address ends in the app's own asset path, which shows that the packaged file is playing.
    expect(await page.evaluate(() => document.querySelector<HTMLAudioElement>('audio[data-app-player]')!.src)).toMatch(/assets\/audio\/demo-tone\.wav$/);
    // The stream item is only checked for its menu button and is not played.
    expect(await page.locator('[data-item-id="demoStream"] [data-audio-menu-button]').count()).toBe(1);
  });
});
