// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CAPTCHA_JPEG_NEW } from '../../../tools/builder/forms.mjs';
import type { ScriptedAnswer } from '../../../tools/builder/standin.mjs';
import { withStandInRuntime } from '../../testing/standInRuntime';
import { Captcha, captchaDialog, refreshCaptcha, type CaptchaRefresh } from './Captcha';

const standIn = withStandInRuntime();


// Mutes the console for every test, including those whose scripted answers fail.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('a new captcha image', () => {
  it.each<[string, string, string]>([
    ['a form', 'formData', '/v1/form method=getToken&SSID=s%2F1'],
    ['a registration', 'user', '/v1/user/verify method=reNewCaptcha&SSID=s%2F1'],
  ])('for %s names the session alone', async (_label, flow, request) => {
    // The expected request string also supplies the path to script, which is the part before the
    // space.
    standIn.control.script({ path: request.split(' ')[0], answer: { body: { success: true, captcha: CAPTCHA_JPEG_NEW } } });
    expect(await refreshCaptcha(flow, 's/1')).toEqual({ kind: 'image', captcha: CAPTCHA_JPEG_NEW });
    // Comparing the whole log proves that exactly one request went out and that its body holds
    // only the method and the session, with the slash in 's/1' percent-encoded.
    expect(standIn.log.map((r) => `${r.path} ${r.body}`)).toEqual([request]);
  });

  it('comes from the stand-in\'s form service by default', async () => {
    expect(await refreshCaptcha('formData', 'standin-form')).toEqual({ kind: 'image', captcha: CAPTCHA_JPEG_NEW });
  });

  // Only the registration flow can end in 'refused': the request itself has to succeed while its
  // body does not say success. A failed request gives 'none' in both flows, and the form flow
  // turns a refusal into 'none' as well, so the old image stays.
  it.each<[string, string, ScriptedAnswer, CaptchaRefresh['kind']]>([
    ['form, refused', 'formData', { body: { success: false, captcha: 'x' } }, 'none'],
    ['form, failed', 'formData', { status: 500, bodyText: 'down' }, 'none'],
    ['form, not JSON', 'formData', { malformedJson: true }, 'none'],
    ['form, a captcha that is not text', 'formData', { body: { success: true, captcha: 5 } }, 'none'],
    ['registration, refused', 'user', { body: { success: false } }, 'refused'],
    ['registration, an array', 'user', { body: [1] }, 'refused'],
    ['registration, failed', 'user', { status: 500, bodyText: 'down' }, 'none'],
    ['registration, dropped', 'user', { drop: true }, 'none'],
  ])('%s', async (_label, flow, answer, kind) => {
    standIn.control.script({ path: flow === 'user' ? '/v1/user/verify' : '/v1/form', answer });
    expect((await refreshCaptcha(flow, 's1')).kind).toBe(kind);
  });

  it('is not asked for in another flow', async () => {
    expect(await refreshCaptcha('other', 's1')).toEqual({ kind: 'none' });
    // An unknown flow falls through both branches, so no request may have been sent.
    expect(standIn.log).toEqual([]);
  });
});

describe('Captcha.showCaptcha', () => {
  // An empty answer counts as no answer, so callers have to handle null but never an empty string.
  it.each<[unknown, string | null]>([
    ['12 ab', '12 ab'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('hands on the dialog\'s answer %j as %j', async (answer, expected) => {
    // The cast lets undefined past the declared type, a value a dialog could still produce at run
    // time.
    const show = vi.fn(async () => answer as string | null);
    // The dialog is looked up when showCaptcha is called, so it has to be installed before that.
    captchaDialog.install({ show });
    expect(await Captcha.showCaptcha('data:image/png;base64,AA==', 'formData', 's1')).toBe(expected);
    expect(show).toHaveBeenCalledWith('data:image/png;base64,AA==', 'formData', 's1');
  });
});
