import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED_USER } from '../tools/builder/users.mjs';
import { FIRST_PIC_ID } from '../tools/builder/userPic.mjs';
import { encodePng, BLUE, RED } from './apps/png';
import { APP_ID, APP_KEY, HOME_PAGE, writeUserPicApp } from './apps/userPicApp';
import { callHandle, popTopRoute, usePackedApp, waitForPageShown, waitForSettled } from './harness';

type Handle = {
  data: { setLogin(answer: unknown): void };
  ui: { showUserPic(size: number, editable: boolean): void };
  act: { fake(names: string[]): void; calls: { name: string; args: unknown[] }[] };
};

interface Decoded {
  width: number;
  height: number;
  /** [r, g, b] at the centre of the top and bottom quarters, then of the left and right quarters */
  samples: number[][];
}

/** Decodes image bytes in the page, upright, and samples four points. */
function decode(page: Page, bytes: Uint8Array): Promise<Decoded> {
  // The bytes travel as a plain list of numbers and become a Uint8Array again in the page, where
  // the decoding runs. For an 800 x 800 picture the samples come from (400, 200), (400, 600),
  // (200, 400) and (600, 400).
  return page.evaluate(async (list) => {
    const bmp = await createImageBitmap(new Blob([new Uint8Array(list)]), { imageOrientation: 'from-image' });
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(bmp, 0, 0);
    const at = (x: number, y: number) => [...ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data.slice(0, 3)];
    const [w, h] = [bmp.width, bmp.height];
    return { width: w, height: h, samples: [at(w / 2, h / 4), at(w / 2, (3 * h) / 4), at(w / 4, h / 2), at((3 * w) / 4, h / 2)] };
  }, [...bytes]);
}

/** A JPEG the page's canvas encodes: left half red, right half blue. */
function jpegHalves(page: Page, width: number, height: number): Promise<Buffer> {
  return page
    .evaluate(
      async ([w, h]) => {
        const c = new OffscreenCanvas(w, h);
        const ctx = c.getContext('2d')!;
        ctx.fillStyle = '#f00';
        ctx.fillRect(0, 0, w / 2, h);
        ctx.fillStyle = '#00f';
        ctx.fillRect(w / 2, 0, w / 2, h);
        return [...new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer())];
      },
      [width, height],
    )
    .then((list) => Buffer.from(list));
}

/** The JPEG with an orientation tag put in front: 6 asks for a quarter turn clockwise. */
function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  // Only the orientation byte varies, so the block is always 26 bytes long and the value has to
  // fit in one byte.
  const tiff = Buffer.from([0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  // The two length bytes count themselves as well as the payload: 6 + 26 = 32 bytes of payload
  // give 34, written as 0x00 0x22, high byte first.
  const head = Buffer.from([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]);
  // The segment goes in right after the JPEG's two-byte start marker; the rest of the file follows
  // unchanged.
  return Buffer.concat([jpeg.subarray(0, 2), head, payload, jpeg.subarray(2)]);
}

/**
 * JPEG does not keep colours exactly, so each channel may be off by a little less than 60. Against
 * pure red, [200, 10, 5] passes with a largest gap of 55, while [195, 0, 0] fails at 60.
 */
const near = (rgb: number[], want: readonly number[]) => rgb.every((v, i) => Math.abs(v - want[i]) < 60);
const isRed = (rgb: number[]) => near(rgb, [255, 0, 0]);
const isBlue = (rgb: number[]) => near(rgb, [0, 0, 255]);

describe('the profile picture', () => {
  const app = usePackedApp('orvanta-userpic-', writeUserPicApp, { standIn: true });
  const page = () => app.page;
  const avatar = () => page().locator('[data-stored-user-pic] [data-user-pic]');
  const alert = (title: string) => page().getByRole('dialog', { name: title });
  const uploads = () => app.standIn.log.filter((r) => r.path === '/v1/user/setPic');

  // Logs in from the test process and gives the parsed answer to the page's setLogin, so the page
  // has to be open already, as the beforeEach leaves it.
  async function signIn() {
    const res = await fetch(`${app.standIn.url}v1/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `appId=${APP_KEY}&username=${SEED_USER.username}&password=${SEED_USER.password}`,
    });
    const answer = await res.json();
    await callHandle<Handle, void>(page(), (h, a) => h.data.setLogin(a), answer);
  }

  // Waits for exactly one avatar, so an earlier one has to be gone before this is called again.
  async function showAvatar(editable = true) {
    await callHandle<Handle, void>(page(), (h, a) => h.ui.showUserPic(128, a as boolean), editable);
    await expect.poll(() => avatar().count()).toBe(1);
    await waitForSettled(page());
  }

  async function openSheet() {
    await avatar().locator('[data-user-pic-badge]').click();
    await expect.poll(() => page().locator('[data-user-pic-sheet]').count()).toBe(1);
    await waitForSettled(page());
  }

  /** Chooses a file through the gallery's file input. */
  async function chooseAndCrop(file: { name: string; mimeType: string; buffer: Buffer }, source: 'gallery' | 'camera' = 'gallery') {
    // Stops once the file is handed over; cropDone confirms the crop, and a file that cannot be
    // read never gets that far.
    await openSheet();
    // Listens before the click, without awaiting, because the chooser could open before a later
    // listener is in place.
    const chooser = page().waitForEvent('filechooser');
    await page().locator(`[data-user-pic-source="${source}"]`).click();
    const picker = await chooser;
    expect(picker.isMultiple()).toBe(false);
    expect(await picker.element().evaluate((el) => [(el as Element).getAttribute('accept'), (el as Element).hasAttribute('capture')])).toEqual(['image/*', source === 'camera']);
    await picker.setFiles(file);
  }

  async function cropDone() {
    // Matches the button only once it carries data-ready, so the click cannot come before the
    // cropper is ready for it.
    const done = page().locator('[data-user-pic-cropper] [data-cropper-action="done"][data-ready]');
    await expect.poll(() => done.count()).toBe(1);
    await waitForSettled(page());
    await done.click();
  }

  async function delivered(id: number): Promise<Uint8Array> {
    const res = await fetch(`${app.standIn.url}f/${APP_ID}/${id}`);
    expect(res.status).toBe(200);
    return new Uint8Array(await res.arrayBuffer());
  }

  beforeEach(async () => {
    app.standIn.control.reset();
    await app.openPage(HOME_PAGE);
    await waitForPageShown(page(), HOME_PAGE);
  });

  it('crops a chosen picture, uploads it at most 800 wide as JPEG, stores its id and shows it from file delivery', async () => {
    await signIn();
    await showAvatar();
    expect(await avatar().getAttribute('data-user-pic')).toBe('');
    // The colours meet at x = 800. A centred square of 1000 spans x from 300 to 1300, so the
    // border stays in the middle, at 400 once scaled to 800, and the samples at x = 200 and x =
    // 600 fall well inside red and blue.
    const png = encodePng(1600, 1000, (x) => (x < 800 ? RED : BLUE));
    await chooseAndCrop({ name: 'big.png', mimeType: 'image/png', buffer: png });
    await cropDone();
    await expect.poll(() => avatar().getAttribute('data-user-pic')).toBe(String(FIRST_PIC_ID));

    // the multipart form: the session's fields and the file as "pic.jpg"
    const [sent] = uploads();
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    for (const [name, value] of [['token', 'standin-token-1'], ['userId', '1'], ['appId', APP_KEY]]) {
      expect(sent.body).toContain(`name="${name}"\r\n\r\n${value}\r\n`);
    }
    expect(sent.body).toContain('name="file"; filename="pic.jpg"\r\nContent-Type: image/jpeg');

    const bytes = await delivered(FIRST_PIC_ID);
    // A JPEG starts with these two bytes; the chosen file was a PNG, so the picture must have been
    // encoded anew.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    const out = await decode(page(), bytes);
    // the square crop of the 1000-high middle, scaled to 800
    expect([out.width, out.height]).toEqual([800, 800]);
    expect([isRed(out.samples[2]), isBlue(out.samples[3])]).toEqual([true, true]);

    const img = avatar().locator('img');
    // An image that failed to load is "complete" too, but with a natural width of 0, so 800 proves
    // both loading and size.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(800);
    expect(await img.getAttribute('src')).toMatch(new RegExp(`/f/${APP_ID}/${FIRST_PIC_ID}$`));

    // without a tap action of its own, the picture opens in the viewer with its share button
    await waitForSettled(page());
    await img.click();
    await expect.poll(() => page().locator('[data-image-viewer] [data-viewer-share]').count()).toBe(1);
  });

  it('does nothing on a tap of the person icon', async () => {
    await signIn();
    await showAvatar();
    const routes = () => callHandle<{ navigator: { routes(): unknown[] } }, number>(page(), (h) => h.navigator.routes().length);
    const before = await routes();
    await avatar().click({ position: { x: 20, y: 64 } });
    await waitForSettled(page());
    expect([await routes(), await page().locator('[data-user-pic-sheet]').count()]).toEqual([before, 0]);
  });

  it('shows the side menu picture without a badge, and its tap runs the menu action', async () => {
    await signIn();
    await showAvatar();
    await chooseAndCrop({ name: 'a.png', mimeType: 'image/png', buffer: encodePng(300, 300, () => RED) });
    await cropDone();
    await expect.poll(() => avatar().getAttribute('data-user-pic')).toBe(String(FIRST_PIC_ID));
    await app.openPage(HOME_PAGE);
    await waitForPageShown(page(), HOME_PAGE);
    await page().locator(`[data-page-id="${HOME_PAGE}"] [data-item-id="menu"]`).last().click();
    const menuPic = page().locator('[data-menu-account] [data-user-pic]').last();
    await expect.poll(() => menuPic.getAttribute('data-user-pic')).toBe(String(FIRST_PIC_ID));
    expect(await menuPic.locator('[data-user-pic-badge]').count()).toBe(0);
    await waitForSettled(page());
    await callHandle<Handle, void>(page(), (h) => h.act.fake(['gotoSpecialPage']));
    await menuPic.click();
    await expect.poll(() => callHandle<Handle, unknown>(page(), (h) => h.act.calls.map((c) => [c.name, c.args]))).toEqual([['gotoSpecialPage', ['profile']]]);
  });

  // The third number is the expected side. 400 x 200 is shown as 200 x 400, whose largest square
  // is 200 and is not enlarged; 2400 x 1200 is shown as 1200 x 2400, whose square of 1200 is
  // scaled down to 800.
  it.each([
    [400, 200, 200],
    [2400, 1200, 800],
  ])('comes out upright from a %d x %d picture with an orientation tag', async (w, h, side) => {
    await signIn();
    await showAvatar();
    // stored w x h, left red and right blue; shown turned a quarter: h x w, red on top
    const jpeg = withOrientation(await jpegHalves(page(), w, h), 6);
    await chooseAndCrop({ name: 'turned.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await cropDone();
    await expect.poll(() => avatar().getAttribute('data-user-pic')).toBe(String(FIRST_PIC_ID));
    const out = await decode(page(), await delivered(FIRST_PIC_ID));
    expect([out.width, out.height]).toEqual([side, side]);
    // A clockwise quarter turn brings the left half to the top. With the tag ignored, the colours
    // would still differ from left to right, and these two samples would not.
    expect([isRed(out.samples[0]), isBlue(out.samples[1])]).toEqual([true, true]);
  });

  it('keeps the stored picture when the answer has no file id, or is a 500 with HTML', async () => {
    await signIn();
    await showAvatar();
    await chooseAndCrop({ name: 'a.png', mimeType: 'image/png', buffer: encodePng(300, 300, () => RED) });
    await cropDone();
    await expect.poll(() => avatar().getAttribute('data-user-pic')).toBe(String(FIRST_PIC_ID));

    // Success claimed without a file id, a 500 whose body is not JSON, and a plain refusal must
    // all end alike: the same message, and the old picture kept.
    for (const answer of [{ body: { success: true } }, { status: 500, bodyText: '<html><body>down</body></html>' }, { body: { success: false } }]) {
      app.standIn.control.script({ path: 'v1/user/setPic', answer });
      await chooseAndCrop({ name: 'b.png', mimeType: 'image/png', buffer: encodePng(300, 300, () => BLUE) });
      await cropDone();
      await expect.poll(() => alert('خطا').textContent()).toContain('ثبت تصویر با مشکل مواجه شد');
      // The dialog has to go before the next round, which expects the same title and text and
      // would otherwise be satisfied by this one.
      await alert('خطا').getByRole('button').click();
      await waitForSettled(page());
      await expect.poll(() => avatar().getAttribute('data-user-pic')).toBe(String(FIRST_PIC_ID));
    }
    // a fresh avatar reads the stored id
    await popTopRoute(page());
    // The old avatar's route was popped first; with it still there, the wait for a single avatar
    // could be met by the old one or fail on two.
    await showAvatar();
    expect(await avatar().getAttribute('data-user-pic')).toBe(String(FIRST_PIC_ID));
  });

  it('deletes the picture: the person icon, and the sheet no longer offers delete', async () => {
    await signIn();
    await showAvatar();
    await openSheet();
    expect(await page().locator('[data-user-pic-source]').evaluateAll((els) => els.map((e) => e.getAttribute('data-user-pic-source')))).toEqual([
      'camera',
      'gallery',
    ]);
    // The sheet is already open here, so chooseAndCrop, which opens it itself, does not fit.
    const chooser = page().waitForEvent('filechooser');
    await page().locator('[data-user-pic-source="camera"]').click();
    await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: encodePng(300, 300, () => RED) });
    await cropDone();
    await expect.poll(() => avatar().getAttribute('data-user-pic')).toBe(String(FIRST_PIC_ID));

    // a refused delete keeps the picture
    app.standIn.control.script({ path: 'v1/user/update', answer: { body: { success: false, msg: 'نشد' } } });
    await openSheet();
    await page().locator('[data-user-pic-source="delete"]').click();
    await expect.poll(() => alert('خطا').textContent()).toContain('نشد');
    await alert('خطا').getByRole('button').click();
    await waitForSettled(page());
    expect(await avatar().getAttribute('data-user-pic')).toBe(String(FIRST_PIC_ID));

    await openSheet();
    await page().locator('[data-user-pic-source="delete"]').click();
    await expect.poll(() => avatar().getAttribute('data-user-pic')).toBe('');
    expect(await avatar().locator('svg path').count()).toBeGreaterThan(0);
    const removes = app.standIn.log.filter((r) => r.path === '/v1/user/update').map((r) => JSON.parse(r.body));
    // The refused delete is in the log as well, so the last entry is taken. The comparison also
    // rules out extra fields, and userId is a number here while the upload form carries it as
    // text.
    expect(removes.at(-1)).toEqual({ token: 'standin-token-1', appId: APP_KEY, userId: 1, method: 'removePic' });
    await openSheet();
    expect(await page().locator('[data-user-pic-source="delete"]').count()).toBe(0);
  });

  it('refuses a file that is no picture with its text, storing and sending nothing', async () => {
    await signIn();
    await showAvatar();
    // Name and MIME type both claim a PNG, so only the content can give the file away.
    await chooseAndCrop({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
    await expect.poll(() => alert('خطا').textContent()).toContain('ثبت تصویر با مشکل مواجه شد');
    await alert('خطا').getByRole('button').click();
    await waitForSettled(page());
    expect(await page().locator('[data-user-pic-cropper]').count()).toBe(0);
    expect(uploads()).toEqual([]);
    expect(await avatar().getAttribute('data-user-pic')).toBe('');
  });
});
