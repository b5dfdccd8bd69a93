import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { EMPTY_PAGE, MISSING_PAGE, MP4_PAGE, NO_LENGTH_PAGE, ONE_PAGE, RETRY_PAGE, TWO_PAGE, VARIABLE_PAGE, writeVideoApp } from './apps/videoApp';
import { advance, callHandle, frames, usePackedApp, waitForSettled } from './harness';

// Video items over the stand-in's WebM clip: the cover, the player and its controls, the offline
// copy (one transfer per address, the ring only with a length, a retry after a stop), failures,
// a source that follows its variable, and the full-screen video page.

type VarsHandle = { vars: { add(name: string, store: string, value: unknown, type?: string | null): Promise<boolean> } };

describe('video items in the browser', () => {
  const app = usePackedApp('orvanta-video-', (dir) => writeVideoApp(dir, app.standIn.url + 'media/'), { standIn: true });
  let page: Page;
  beforeAll(() => {
    page = app.page;
  });

  const item = (id: string) => page.locator(`[data-item-id="${id}"]`);
  const control = (id: string, name: string) => item(id).locator(`[data-video-control="${name}"]`);
  const video = (id: string) =>
    page.evaluate((i) => {
      // Gives a snapshot of the element, or null while the item has none, which is why the polls
      // read it with a fallback.
      const el = document.querySelector<HTMLVideoElement>(`[data-item-id="${i}"] video`);
      return el === null ? null : { time: el.currentTime, paused: el.paused, volume: el.volume, muted: el.muted, src: el.src, rate: el.playbackRate, duration: el.duration };
    }, id);
  const controls = (id: string) => item(id).locator('[data-video-controls]').getAttribute('data-video-controls');
  const indicator = (id: string) => item(id).locator('[data-video-download]');
  /** The offline copy's indicator state, "gone" once it is hidden; never waits. */
  const copyState = (id: string) =>
    page.evaluate((i) => document.querySelector(`[data-item-id="${i}"] [data-video-download]`)?.getAttribute('data-video-download') ?? 'gone', id);

  /** Taps the cover and waits until the video plays. */
  async function play(id: string): Promise<void> {
    await control(id, 'cover-play').click();
    // A position above 0 is the proof: an element that is not paused may still be loading.
    await expect.poll(async () => (await video(id))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0);
  }

  /** Brings the controls up (they come 200 ms after the player is ready, and with a tap). */
  async function showControls(id: string): Promise<void> {
    await advance(page, 250);
    // Taps only if the controls have not come by themselves; 250 lies just past the 200 ms.
    if ((await controls(id)) !== 'shown') await item(id).locator('[data-video-controls]').click({ position: { x: 5, y: 100 } });
    await expect.poll(() => controls(id)).toBe('shown');
  }

  it('plays on the cover tap; the controls hide 3 s after play and stay while paused', async () => {
    await app.openPage(ONE_PAGE);
    expect(await item('a').locator('[data-video-cover]').count()).toBe(1);
    await play('a');
    await showControls('a');
    await advance(page, 3250);
    expect(await controls('a')).toBe('hidden');
    // the first tap only brings them back
    await item('a').locator('[data-video-controls]').click({ position: { x: 5, y: 100 } });
    await expect.poll(() => controls('a')).toBe('shown');
    expect((await video('a'))!.paused).toBe(false);
    await control('a', 'play-pause').click();
    await expect.poll(async () => (await video('a'))!.paused).toBe(true);
    // Well past the 3 s after which the controls hide during play, so their staying is due to the
    // pause.
    await advance(page, 4000);
    expect(await controls('a')).toBe('shown');
  });

  it('restores the volume on unmute, and plays a finished video from the start', async () => {
    await app.openPage(MP4_PAGE);
    await play('m');
    // A level other than the default of 1, so that a restored volume can be told from a reset one.
    await page.evaluate(() => (document.querySelector<HTMLVideoElement>('[data-item-id="m"] video')!.volume = 0.8));
    await showControls('m');
    await control('m', 'mute').click();
    await expect.poll(async () => (await video('m'))!.volume).toBe(0);
    await control('m', 'mute').click();
    await expect.poll(async () => (await video('m'))!.volume).toBeCloseTo(0.8, 5);
    await page.evaluate(() => {
      const el = document.querySelector<HTMLVideoElement>('[data-item-id="m"] video')!;
      el.currentTime = el.duration;
    });
    await expect.poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-item-id="m"] video')!.ended)).toBe(true);
    await showControls('m');
    await control('m', 'play-pause').click();
    await expect.poll(async () => {
      const v = (await video('m'))!;
      // Has to catch the video within a second of the restart, and the clip must be longer than 1
      // s for this to tell a restart from a position at the end.
      return !v.paused && v.time < 1;
    }).toBe(true);
  });

  it('offers speed, save, share and open with; before the copy is whole the options ask to wait', async () => {
    await app.openPage(ONE_PAGE);
    await play('a');
    await showControls('a');
    await control('a', 'options').click();
    const sheet = page.locator('[data-video-sheet="options"]');
    await expect.poll(() => sheet.locator('[data-sheet-row]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-sheet-row')))).toEqual([
      'speed',
      'save',
      'share',
      'openWith',
      'cancel',
    ]);
    // No test has downloaded this clip yet; the one that does comes later, and a whole copy would
    // no longer give the message to wait.
    await sheet.locator('[data-sheet-row="save"]').click();
    await expect.poll(() => page.getByText('لطفاً تا دریافت کامل فایل صبر کنید.').count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByText('لطفاً تا دریافت کامل فایل صبر کنید.').count()).toBe(0);
    // the sheet is still open after an option ran
    expect(await sheet.count()).toBe(1);
    await sheet.locator('[data-sheet-row="speed"]').click();
    await page.locator('[data-video-sheet="speed"] [data-sheet-row="1.5"]').click();
    await expect.poll(async () => (await video('a'))!.rate).toBe(1.5);
    // Choosing a speed closes both sheets, unlike save, which leaves the options open.
    expect(await page.locator('[data-video-sheet]').count()).toBe(0);
  });

  it('shows the ring with a length, then plays the copy at the same position, still playing', async () => {
    await app.openPage(ONE_PAGE);
    await play('a');
    // At quarter speed less of the clip passes during the transfer, so it is less likely to end
    // before the copy takes over.
    await page.evaluate(() => (document.querySelector<HTMLVideoElement>('[data-item-id="a"] video')!.playbackRate = 0.25));
    await showControls('a');
    await control('a', 'download').click();
    // The ring may not be there yet: a failed read counts as 0, and the poll goes on until a value
    // above 0 shows.
    await expect.poll(async () => Number((await indicator('a').locator('[data-video-ring]').getAttribute('data-video-ring').catch(() => '0')) ?? 0)).toBeGreaterThan(0);
    const before = (await video('a'))!.time;
    await expect.poll(async () => (await video('a'))?.src ?? '', { timeout: 10_000 }).toMatch(/^blob:/);
    await expect.poll(async () => {
      const v = (await video('a'))!;
      return !v.paused && v.time >= before;
    }).toBe(true);
    expect(await indicator('a').count()).toBe(0);
  });

  it('shares one transfer between two players of a source, both switching to the copy', async () => {
    // Clears the log, because the transfers are counted below.
    app.standIn.control.reset();
    await app.openPage(TWO_PAGE);
    await play('p1');
    await play('p2');
    await showControls('p1');
    await control('p1', 'download').click();
    await showControls('p2');
    await control('p2', 'download').click();
    await expect.poll(() => copyState('p2')).toBe('running');
    for (const id of ['p1', 'p2']) await expect.poll(async () => (await video(id))?.src ?? '', { timeout: 10_000 }).toMatch(/^blob:/);
    // the video elements ask by range; the copy is the one plain request
    const transfers = app.standIn.log.filter((r) => r.path === '/media/clip.webm' && 'two' in r.query && r.headers.range === undefined);
    expect(transfers).toHaveLength(1);
  });

  it('shows no ring without a length', async () => {
    // Watches from before the page opens, because a ring could come and go between two polls. The
    // flag lives on window, so a reload of the document would leave it undefined and the final
    // check for false would fail.
    await page.evaluate(() => {
      const w = window as unknown as { __ring: boolean };
      w.__ring = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-item-id="n"] [data-video-ring]')) w.__ring = true;
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await app.openPage(NO_LENGTH_PAGE);
    await play('n');
    await showControls('n');
    await control('n', 'download').click();
    await expect.poll(async () => (await video('n'))?.src ?? '', { timeout: 10_000 }).toMatch(/^blob:/);
    expect(await page.evaluate(() => (window as unknown as { __ring: boolean }).__ring)).toBe(false);

  });

  it('starts a stopped download again', async () => {
    await app.openPage(RETRY_PAGE);
    await play('r');
    await showControls('r');
    await control('r', 'download').click();
    await expect.poll(() => copyState('r')).toBe('running');
    // Pressed only once the transfer is running, since there must be something to stop; the player
    // then has to stay on its first address.
    await control('r', 'stop-download').click();
    await expect.poll(() => copyState('r')).toBe('none');
    expect((await video('r'))!.src).not.toMatch(/^blob:/);
    await control('r', 'download').click();
    await expect.poll(async () => (await video('r'))?.src ?? '', { timeout: 10_000 }).toMatch(/^blob:/);
  });

  it('names a copy of "video/mp4" with the MIME table\'s extension', async () => {
    await app.openPage(MP4_PAGE);
    await play('m');
    await showControls('m');
    await control('m', 'download').click();
    await expect.poll(async () => (await video('m'))?.src ?? '', { timeout: 10_000 }).toMatch(/^blob:/);
    // The copy's record sits in localStorage under a key that contains the type. Its value must
    // name a file of 32 hex digits ending in mpg4, not the mp4 one might expect.
    const stored = await page.evaluate(() => Object.entries(localStorage).filter(([k]) => k.includes('type=video/mp4')).map(([, v]) => v));
    expect(stored.join(' ')).toMatch(/external\/[0-9a-f]{32}\.mpg4/);
  });

  it('takes no copy as whole after a truncated or dropped transfer, and lets the button try again', async () => {
    await app.openPage(MP4_PAGE);
    await play('m');
    for (const answer of [{ truncate: true as const }, { drop: true as const }]) {
      // The previous test leaves a copy of this clip on record. The record goes first, then the
      // page is closed and opened again, so that the new player starts without a copy in both
      // rounds.
      await page.evaluate(() => {
        for (const k of Object.keys(localStorage)) if (k.includes('type=video/mp4')) localStorage.removeItem(k);
      });
      await app.closePage();
      await app.openPage(MP4_PAGE);
      await play('m');
      await showControls('m');
      // Scripted only after playback has begun, right before the click, since the player's own
      // requests go to the same path and could take the answer.
      app.standIn.control.script({ path: '/media/clip.webm', answer });
      await control('m', 'download').click();
      await expect.poll(() => copyState('m')).toBe('none');
      // A few frames give a wrong switch to the copy time to show before its absence is checked.
      await frames(page, 4);
      expect((await video('m'))!.src).not.toMatch(/^blob:/);
      expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('type=video/mp4')))).toEqual([]);
    }
  });

  it.each([
    [MISSING_PAGE, 'x', 'error', 'اتصال اینترنت برقرار نشد'],
    [EMPTY_PAGE, 'e', 'empty', 'فایل یافت نشد.'],
  ])('page %s shows its failure', async (pageId, id, state, message) => {
    await app.openPage(pageId);
    // play does not fit here, as it waits for a position above 0 that these videos never reach.
    await control(id, 'cover-play').click();
    await expect.poll(() => item(id).locator('[data-video-player]').getAttribute('data-video-player'), { timeout: 10_000 }).toBe(state);
    expect(await item(id).locator('[data-video-error]').textContent()).toBe(message);
    // Only the failed load offers another try; the empty file has no refresh button.
    expect(await control(id, 'refresh').count()).toBe(state === 'error' ? 1 : 0);
  });

  it('swaps the player when the variable of its source changes', async () => {
    // The variable has to exist before the page opens, since its value becomes part of the first
    // address: v=1, then v=2 after the tap.
    await callHandle<VarsHandle, Promise<boolean>>(page, (h) => h.vars.add('clipName', 's', 'clip.webm?v=1'));
    await app.openPage(VARIABLE_PAGE);
    await play('v');
    expect((await video('v'))!.src).toContain('v=1');
    await item('set-clip').click();
    await expect.poll(async () => (await video('v'))?.src ?? '', { timeout: 10_000 }).toContain('v=2');
    expect(await item('v').locator('[data-video-cover]').count()).toBe(0);
  });

  it('opens the video page over the whole viewport', async () => {
    // Opens no page first, so the item must be on the page that is showing when this test starts.
    await page.locator('[data-item-id="open-video"]').click();
    const player = page.locator('[data-video-page] [data-video-player]');
    await expect.poll(() => player.count()).toBe(1);
    // A box measured while the page is still moving in could be off from the viewport.
    await waitForSettled(page);
    const box = (await player.boundingBox())!;
    const vp = page.viewportSize()!;
    expect([box.x, box.y, box.width, box.height]).toEqual([0, 0, vp.width, vp.height]);
  });
});
