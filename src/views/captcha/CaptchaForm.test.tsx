/*
 * Drives the captcha dialog through the navigator and the message hosts, with `Requester.request`
 * replaced by a recorder. A test opens the dialog with `open`, acts on it through `press` and
 * `type`, and awaits the promise from `open`, which settles only when the dialog closes. Requests
 * collect in `requests`, and `answer` supplies each reply. Both are reset before each test, so a
 * test that needs another reply sets `answer` before it presses refresh.
 */
import { createTestRuntime } from '../../testing/createTestRuntime';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../../platform/navigator';
import { MyResponse, ResponseErrorType } from '../../utils/http/types';
import { Requester } from '../../utils/Requester';
import { Captcha } from '../../utils/form/Captcha';
import { App } from '../../values/App';
import { MessageHosts, preloadDialogs } from '../dialogs';

const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';
/**
 * Differs from `JPEG`, with which the dialog opens by default, so that a refresh leads to a new
 * image.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const HINT = 'کد را وارد نمایید';

let requests: { url: string; params: unknown }[];
let answer: () => MyResponse;

function answered(data: unknown): MyResponse {
  const r = new MyResponse();
  r.data = data;
  r.success = true;
  return r;
}

beforeEach(async () => {
  // The dialog cards load on first use; waiting for them here keeps that load out of the tests.
  await preloadDialogs();
  createTestRuntime();
  requests = [];
  answer = () => answered({ success: true, captcha: PNG });
  vi.spyOn(Requester, 'request').mockImplementation(async (url, options) => {
    // Only the address and the parameters are kept, so the assertions on `requests` compare
    // nothing else.
    requests.push({ url, params: options?.params });
    return answer();
  });
  // Gives the stack its bottom route first; the dialog's route is then pushed above it.
  App.navigatorKey.start({ name: '/', builder: () => <p>home</p> });
  render(
    <>
      <NavigatorView navigator={App.navigatorKey} />
      <MessageHosts />
    </>,
  );
});

afterEach(() => {
  // Unmounts the views before the runtime under them is replaced.
  cleanup();
  createTestRuntime();
});

/**
 * Hands back the promise still pending: awaiting it here would block the test, since the dialog
 * closes only by a later action. `act` runs its callback at once, so `p` is set before the return,
 * which the `!` tells the compiler.
 */
function open(captcha = JPEG, type = 'formData'): Promise<string | null> {
  let p!: Promise<string | null>;
  act(() => {
    p = Captcha.showCaptcha(captcha, type, 'ssid-1');
  });
  return p;
}

async function dialog() {
  return screen.findByRole('dialog', { name: 'ورود کد امنیتی' });
}

async function press(name: string) {
  // Waits for the dialog to appear, so `press` may directly follow `open`. The refresh button has
  // no text and is found by its `aria-label`.
  const d = await dialog();
  await act(async () => {
    fireEvent.click(within(d).getByRole('button', { name }));
  });
}

async function type(text: string) {
  await act(async () => {
    // Replaces the whole value instead of adding to it, and does not wait for the field, so the
    // dialog must already be on screen.
    fireEvent.change(screen.getByTestId('captcha-input'), { target: { value: text } });
  });
}

const imageSrc = () => screen.queryByTestId('captcha-image')?.getAttribute('src') ?? null;
/**
 * Each open dialog is a route of its own, so an empty list means that it has really closed.
 */
const dialogRoutes = () => App.navigatorKey.routes.filter((r) => r.kind === 'dialog');

describe('the captcha dialog', () => {
  it('closes with the answer as typed, letters and blanks included', async () => {
    const result = open();
    await dialog();
    const input = screen.getByTestId('captcha-input');
    expect([input.getAttribute('inputmode'), input.getAttribute('dir'), input.getAttribute('placeholder')]).toEqual(['numeric', 'ltr', HINT]);
    // `numeric` only suggests a keyboard: the letter and both blanks must come back untouched.
    await type(' 12a ');
    await press('ارسال');
    await expect(result).resolves.toBe(' 12a ');
    expect(dialogRoutes()).toEqual([]);
  });

  it('keeps an empty answer, shows the hint as the error, and drops the error on the next keystroke', async () => {
    const result = open();
    await press('ارسال');
    expect(screen.getByTestId('captcha-error').textContent).toBe(HINT);
    // The route is still there, so sending an empty answer did not close the dialog.
    expect(dialogRoutes()).toHaveLength(1);
    await type('1');
    expect(screen.queryByTestId('captcha-error')).toBeNull();
    await press('انصراف');
    await expect(result).resolves.toBeNull();
  });

  it('closes with no answer on a tap outside', async () => {
    const result = open();
    await dialog();
    await act(async () => {
      fireEvent.click(document.querySelector('[data-barrier]')!);
    });
    await expect(result).resolves.toBeNull();
  });

  it('shows the image from a blob: URL of its own, and a refresh replaces it and clears the answer', async () => {
    const result = open();
    await dialog();
    // The URL is made in an effect after the first render, hence the wait.
    await vi.waitFor(() => expect(imageSrc()).toMatch(/^blob:/));
    const first = imageSrc();
    await type('99');
    await press('refresh');
    // Needs no wait, because the field is cleared before the request goes out; the new image comes
    // only after the reply.
    expect((screen.getByTestId('captcha-input') as HTMLInputElement).value).toBe('');
    await vi.waitFor(() => expect(imageSrc()).not.toBe(first));
    expect(imageSrc()).toMatch(/^blob:/);
    // Exactly one entry: opening the dialog sends nothing, only the refresh does.
    expect(requests).toEqual([{ url: expect.stringMatching(/\/v1\/form$/), params: { method: 'getToken', SSID: 'ssid-1' } }]);
    await press('انصراف');
    await result;
  });

  it('keeps the old image when a refresh fails, and clears the answer all the same', async () => {
    answer = () => new MyResponse().fail(ResponseErrorType.connection);
    const result = open();
    await dialog();
    await vi.waitFor(() => expect(imageSrc()).toMatch(/^blob:/));
    const first = imageSrc();
    await type('99');
    await press('refresh');
    // Lets the pending promise steps finish first; otherwise the check that the image is unchanged
    // could pass before the failed reply was handled.
    await act(async () => {});
    expect([imageSrc(), (screen.getByTestId('captcha-input') as HTMLInputElement).value]).toEqual([first, '']);
    await press('انصراف');
    await result;
  });

  it.each([
    ['not a data URI', 'https://example.com/c.jpg'],
    ['not an image', 'data:text/html;base64,PGI+'],
    ['empty', ''],
  ])('shows no image for a captcha that is %s, and can still be refreshed', async (_label, captcha) => {
    const result = open(captcha);
    await dialog();
    expect(imageSrc()).toBeNull();
    // The default `answer` brings a valid image, so a bad first captcha does not lock the user
    // out.
    await press('refresh');
    await vi.waitFor(() => expect(imageSrc()).toMatch(/^blob:/));
    await press('انصراف');
    await result;
  });

  it('in the registration flow, a refused refresh closes with no answer and says so', async () => {
    answer = () => answered({ success: false });
    // The `user` flow uses another address and method than `formData`, as the check on
    // `requests[0]` shows.
    const result = open(JPEG, 'user');
    await press('refresh');
    await expect(result).resolves.toBeNull();
    expect(requests[0]).toEqual({ url: expect.stringMatching(/\/v1\/user\/verify$/), params: { method: 'reNewCaptcha', SSID: 'ssid-1' } });
    // A second dialog, told apart from the captcha by its title; it appears after the first has
    // closed with null.
    const alert = await screen.findByRole('dialog', { name: 'خطا' });
    expect(within(alert).getByText('لطفاً مجددا تلاش نمایید')).toBeTruthy();
  });
});
