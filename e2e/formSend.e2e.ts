/*
 * Fills in a form in the browser, sends it and checks both sides: what the user sees and the exact
 * requests a local test service received. A send is two POSTs to the same path, first for a token
 * and then with the data, and the service's log and scripted answers let a test steer and inspect
 * each one. The app and the service are shared, so openForm has to run first in a test to clear
 * old messages and reset the service. Later steps read requests by position, which depends on that
 * reset.
 */
import { describe, expect, it } from 'vitest';
import { CAPTCHA_JPEG, FORM_ANSWERS, formStatus } from '../tools/builder/forms.mjs';
import type { ScriptedAnswer } from '../tools/builder/standin.mjs';
import { APP_KEY, EMBEDDED_FORM_ID, FORM_ID, HOST_PAGE, SEND_PAGE, SENT_MESSAGE, SUCCESS_PAGE, writeFormSendApp } from './apps/formSendApp';
import { advance, boxOf, callHandle, tapSurface, usePackedApp, waitForPageShown, waitForSettled } from './harness';

type VarsHandle = { vars: { add(name: string, store: string, value: unknown): Promise<boolean>; get(name: string): unknown } };
type DataHandle = { data: { isConnected: boolean } };

const NO_ANSWER = 'پاسخی یافت نشد. لطفا لحظاتی دیگر امتحان کنید.';
const REQUIRED = 'این فیلد اجباری است.';
const BAD_MAIL = 'ایمیل نامعتبر است.';

describe('sending a form to the builder', () => {
  const app = usePackedApp('orvanta-form-send-', writeFormSendApp, { standIn: true });

  // The same item id can occur on more than one page in the DOM; the last match is taken as the
  // one on top.
  const item = (id: string) => app.page.locator(`[data-item-id="${id}"]`).last();
  const input = (hint: string) => app.page.getByPlaceholder(hint);
  const button = (id: string) => tapSurface(item(id).last());
  const overlay = () => app.page.locator('[data-busy-overlay]');
  const alert = (title: string) => app.page.getByRole('dialog', { name: title });
  // Keeps the raw bodies in the order they arrived, so in a plain send index 0 is the token
  // request and index 1 the data.
  const formCalls = () => app.standIn.log.filter((r) => r.path === '/v1/form' && r.method === 'POST').map((r) => r.body);
  const methodsSent = () => formCalls().map((b) => new URLSearchParams(b).get('method'));
  // Queues answers for the form path in order. Tests may script fewer answers than there are
  // requests; the remaining requests then get the service's usual reply.
  const script = (...answers: ScriptedAnswer[]) => app.standIn.control.script(answers.map((answer) => ({ path: '/v1/form', answer })));

  async function openForm(page = SEND_PAGE) {
    // the messages of the test before have gone
    await advance(app.page, 4500);
    // Without this wait a success message left over from the test before could satisfy the next
    // test's poll before anything was sent.
    await expect.poll(() => app.page.locator('[data-testid="snack-bar"], [data-testid="toast"]').count()).toBe(0);
    app.standIn.control.reset();
    await app.openPage(page);
  }

  // Touches only the name, the mail and the size. The other fields go out with their initial
  // values, seen in the first test as city "shz", news "no" and an empty field6.
  async function fillValid() {
    await input('name hint').fill('Sara Ahmadi');
    await input('mail hint').fill('sara@example.com');
    await item('size').getByRole('radio', { name: 'M' }).click();
  }

  /** Taps a button below the form: scrolls to it first, as a user would. */
  async function press(id: string) {
    await button(id).scrollIntoViewIfNeeded();
    // Scrolling has to come to rest first, so that the click meets a button that no longer moves.
    await waitForSettled(app.page);
    await button(id).click();
  }

  /** Counts overlays that come up from now on. */
  async function watchOverlay() {
    // An observer counts overlays as they are inserted, since one that comes and goes quickly
    // could slip between two polls. The counter sits on window because the callback runs in the
    // page and a later evaluate has to read it.
    await app.page.evaluate(() => {
      const w = window as unknown as { overlaysSeen: number };
      w.overlaysSeen = 0;
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if (n instanceof Element && n.matches('[data-busy-overlay]')) w.overlaysSeen++;
      }).observe(document.body, { childList: true, subtree: true });
    });
    return () => app.page.evaluate(() => (window as unknown as { overlaysSeen: number }).overlaysSeen);
  }

  it('sends the token request and then the data exactly as the service reads them, and shows the message', async () => {
    await openForm();
    await fillValid();
    await press('send');
    await expect.poll(() => app.page.getByTestId('snack-bar').textContent()).toBe(SENT_MESSAGE);
    // Compared as text, so the order of the keys matters as well as the values.
    const data = JSON.stringify({ name: 'Sara Ahmadi', mail: 'sara@example.com', city: 'shz', size: 'm', news: 'no', field6: '' });
    // Form encoding writes a space as a plus where encodeURIComponent gives %20: "Sara Ahmadi"
    // becomes "Sara+Ahmadi", while "@" stays "%40".
    const form = (s: string) => encodeURIComponent(s).replace(/%20/g, '+');
    // The bodies are matched as raw strings, not parsed, so the bare "token" without an equals
    // sign, the literal "null" and the order of the parameters are all part of the check. The
    // session id in the second body comes from the answer to the first.
    expect(formCalls()).toEqual([
      `method=getToken&token&userId=null&appId=${APP_KEY}&formId=${FORM_ID}`,
      `method=add&SSID=standin-form-${FORM_ID}&captcha=0000&data=${form(data)}&appId=${APP_KEY}&formId=${FORM_ID}`,
    ]);
    // nothing was reset
    expect(await input('name hint').inputValue()).toBe('Sara Ahmadi');
  });

  it('shows both invalid fields\' errors, brings the first to the middle of the screen and focuses it, and sends nothing', async () => {
    await openForm();
    await input('mail hint').fill('not-a-mail');
    await press('send');
    await expect.poll(() => item('name').locator('[role="alert"]').textContent()).toBe(REQUIRED);
    await expect.poll(() => item('mail').locator('[role="alert"]').textContent()).toBe(BAD_MAIL);
    await expect.poll(() => input('name hint').evaluate((el) => el === document.activeElement)).toBe(true);
    await waitForSettled(app.page);
    const centre = await item('name').evaluate((el) => {
      const r = el.getBoundingClientRect();
      return r.top + r.height / 2;
    });
    // 844 is used as the screen height, so the field's centre must lie within 30 pixels of 422,
    // that is between 392 and 452.
    expect(Math.abs(centre - 844 / 2)).toBeLessThan(30);
    expect(formCalls()).toEqual([]);
  });

  it('scrolls the form itself to an invalid field below its fold', async () => {
    await openForm();
    await input('name hint').fill('Sara');
    await input('mail hint').fill('not-a-mail');
    // On the ancestor axis position 1 is the nearest match, so this finds the closest scrolling
    // form around the field.
    const scroller = item('name').locator('xpath=ancestor::*[@data-form-scroll][1]');
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    const hidden = async () => {
      const [f, m] = [await boxOf(scroller), await boxOf(input('mail hint'))];
      // True when the top of the input is at or below the bottom edge of the form's visible box.
      return m.y >= f.y + f.height;
    };
    // Proves the starting condition; were the field in view already, the test would pass without
    // any scrolling.
    expect(await hidden()).toBe(true);
    await press('send');
    await expect.poll(() => input('mail hint').evaluate((el) => el === document.activeElement)).toBe(true);
    await waitForSettled(app.page);
    expect(await hidden()).toBe(false);
    const m = await boxOf(input('mail hint'));
    // Being inside the form's box is not enough: the input must also lie within the 844 pixel
    // screen.
    expect(m.y > 0 && m.y + m.height < 844).toBe(true);
    expect(formCalls()).toEqual([]);
  });

  it('after a success that asks for it, resets every field but leaves the bound variable', async () => {
    // The variable is created before the page opens, so that the bound field and the echo text
    // find it.
    await callHandle<VarsHandle, Promise<boolean>>(app.page, (h) => h.vars.add('who', 's', ''));
    await openForm();
    await fillValid();
    await item('news').getByRole('checkbox').click();
    await item('city').getByRole('combobox').click();
    await app.page.getByTestId('combo-box-list').getByRole('option', { name: 'تبریز' }).click();
    await expect.poll(() => item('echo').textContent()).toBe('echo=Sara Ahmadi');
    // The first answer goes to the token request, the second to the data; the second is the one
    // that asks for the reset.
    script({ body: FORM_ANSWERS.token }, { body: FORM_ANSWERS.storedAndReset });
    await press('send');
    await expect.poll(() => app.page.getByTestId('snack-bar').textContent()).toBe(SENT_MESSAGE);
    await expect.poll(() => input('name hint').inputValue()).toBe('');
    expect(await input('mail hint').inputValue()).toBe('');
    // A reset brings the combo box back to its initial choice, not to an empty one.
    expect(await item('city').getByRole('combobox').inputValue()).toBe('شیراز');
    expect(await item('size').getByRole('radio', { checked: true }).count()).toBe(0);
    expect(await item('news').getByRole('checkbox').isChecked()).toBe(false);
    // The field was emptied, but that must not be written through to the variable, which still
    // holds the name as typed.
    expect(await callHandle<VarsHandle, unknown>(app.page, (h) => h.vars.get('who'))).toBe('Sara Ahmadi');
    expect(await item('echo').textContent()).toBe('echo=Sara Ahmadi');
  });

  it('opens the page the action names after a success', async () => {
    await openForm();
    await fillValid();
    await press('send and open');
    await waitForPageShown(app.page, SUCCESS_PAGE);
    expect(await item('thanks').textContent()).toBe('sent!');
  });

  it('asks for the captcha, refreshes its image, and sends the typed answer under the session', async () => {
    await openForm();
    await fillValid();
    // Only the first token request is scripted to demand a captcha; the refresh and the final send
    // get the service's usual answers.
    script({ body: FORM_ANSWERS.needCaptcha });
    await press('send');
    const dialog = alert('ورود کد امنیتی');
    await expect.poll(() => dialog.count()).toBe(1);
    const image = dialog.getByTestId('captcha-image');
    // The two captcha images differ in width, 20 and then 24 pixels, which is how the test tells
    // that a refresh really swapped them. An image that has not loaded yet reports 0, hence the
    // poll.
    await expect.poll(() => image.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(20);
    expect(await image.getAttribute('src')).toMatch(/^blob:/);
    await dialog.getByTestId('captcha-input').fill('58');
    await dialog.getByRole('button', { name: 'refresh' }).click();
    await expect.poll(() => image.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(24);
    // The "58" typed for the old image is dropped together with it.
    expect(await dialog.getByTestId('captcha-input').inputValue()).toBe('');
    // The refresh asks for a token again but passes only the session id, with no form or app id.
    expect(new URLSearchParams(formCalls()[1]).toString()).toBe('method=getToken&SSID=standin-form');
    await dialog.getByTestId('captcha-input').fill('7301');
    await dialog.getByRole('button', { name: 'ارسال' }).click();
    await expect.poll(() => app.page.getByTestId('snack-bar').textContent()).toBe(SENT_MESSAGE);
    const add = new URLSearchParams(formCalls()[2]);
    expect([add.get('method'), add.get('SSID'), add.get('captcha')]).toEqual(['add', 'standin-form', '7301']);
    // The service's image is a data URL, as the next line confirms, yet the page must show it
    // through a blob URL and leave no data URL in an img.
    expect(await app.page.locator('img[src^="data:"]').count()).toBe(0);
    expect(CAPTCHA_JPEG.startsWith('data:image/jpeg;base64,')).toBe(true);
  });

  it('alerts a wrong captcha and, once the alert is closed, sends again from the token', async () => {
    await openForm();
    await fillValid();
    script({ body: FORM_ANSWERS.token }, { body: formStatus('incorrect') });
    await press('send');
    const wrong = alert('خطا');
    await expect.poll(() => wrong.textContent()).toContain('کد امنیتی اشتباه است');
    // The overlay must be gone while the alert is up, or its button could not be tapped.
    expect(await overlay().count()).toBe(0);
    expect(methodsSent()).toEqual(['getToken', 'add']);
    await wrong.getByRole('button', { name: 'باشه' }).click();
    await expect.poll(() => app.page.getByTestId('snack-bar').textContent()).toBe(SENT_MESSAGE);
    // Closing the alert starts over with a new token request and does not just repeat the data
    // under the old session. The script is used up by then, so the second round succeeds.
    expect(methodsSent()).toEqual(['getToken', 'add', 'getToken', 'add']);
  });

  it('offline, says so, sends nothing and shows no overlay', async () => {
    await openForm();
    await fillValid();
    const overlays = await watchOverlay();
    await app.context.setOffline(true);
    try {
      // The app learns of the lost connection a little later than the browser; pressing send
      // before that could still take the online path.
      await expect.poll(() => callHandle<DataHandle, boolean>(app.page, (h) => h.data.isConnected)).toBe(false);
      await press('send');
      await expect.poll(() => app.page.getByTestId('toast').textContent()).toBe('اتصال اینترنت برقرار نشد');
      expect(formCalls()).toEqual([]);
      expect(await overlays()).toBe(0);
    } finally {
      // Runs even when a check above fails, and waits for the app to notice, because the tests
      // that follow share this context and need the connection.
      await app.context.setOffline(false);
      await expect.poll(() => callHandle<DataHandle, boolean>(app.page, (h) => h.data.isConnected)).toBe(true);
    }
  });

  it('covers the page while a step runs, and is gone after it fails, the typed values kept', async () => {
    await openForm();
    await fillValid();
    // The held request gets no reply, which keeps the sending step running for as long as the test
    // needs.
    script({ hold: true });
    await press('send');
    // every page's overlay follows; the top one is seen
    await expect.poll(() => overlay().last().isVisible()).toBe(true);
    // a tap on the page reaches nothing under the overlay
    await button('reset').click({ force: true });
    // The forced click skips Playwright's own check that the target receives the event and lands
    // on whatever is on top there. A name still filled in shows that the reset did not run.
    expect(await input('name hint').inputValue()).toBe('Sara Ahmadi');
    expect(formCalls()).toHaveLength(1);
    // the request gives up after its deadline
    await advance(app.page, 21_000);
    // The clock was moved 21 seconds on, past the request's deadline, so the failure shows without
    // a real wait of that length.
    await expect.poll(() => overlay().count()).toBe(0);
    await expect.poll(() => alert('خطا').textContent()).toContain(NO_ANSWER);
    expect(await input('name hint').inputValue()).toBe('Sara Ahmadi');
  });

  it('sends a form of an embedded page from its own button', async () => {
    await openForm(HOST_PAGE);
    await input('inner hint').fill('x');
    await button('send inner').click();
    await expect.poll(() => app.page.getByTestId('snack-bar').textContent()).toBe(SENT_MESSAGE);
    // The data holds the embedded page's own field alone, and the form id below is that of the
    // embedded form.
    expect(new URLSearchParams(formCalls()[1]).get('data')).toBe('{"inner":"x"}');
    expect(new URLSearchParams(formCalls()[0]).get('formId')).toBe(String(EMBEDDED_FORM_ID));
  });
});
