/*
 * Calls formOperation directly, with no server running, and compares each whole answer. A token's
 * SSID is built from the form id, so form 77 gives standin-form-77; the add case spells out its
 * SSID and needs no earlier call.
 */
import { describe, expect, it } from 'vitest';
import { CAPTCHA_FORM_ID, CAPTCHA_JPEG, formOperation } from './forms.mjs';

describe("the stand-in's default form answers", () => {
  it.each([
    ['a form token asks for no captcha', { method: 'getToken', formId: '77' }, { success: true, SSID: 'standin-form-77', needCaptcha: false }],
    [
      'the captcha form token always asks for one',
      { method: 'getToken', formId: String(CAPTCHA_FORM_ID) },
      { success: true, SSID: `standin-form-${CAPTCHA_FORM_ID}`, needCaptcha: true, captcha: CAPTCHA_JPEG },
    ],
    ['its data is stored like any other', { method: 'add', SSID: `standin-form-${CAPTCHA_FORM_ID}`, captcha: 'x' }, { success: true, resetForm: false }],
  ])('%s', (_, fields, answer) => {
    expect(formOperation({ fields })).toEqual(answer);
  });
});
