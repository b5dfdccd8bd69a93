// The captcha dialog as the core opens it; the view layer installs the dialog itself.
import { installed } from '../installed';
import { clientBaseUrl } from '../data/client';
import type { MyResponse } from '../http/types';
import { Requester } from '../Requester';
import { getOwn, isMap } from '../var/json';
import { renewFormCaptcha } from './formService';

/** The flow a captcha belongs to; it decides how a new image is fetched. */
export type CaptchaFlow = 'formData' | 'user' | (string & {});

export interface CaptchaDialog {
  /** Shows the captcha; completes with the typed answer, or null when the dialog closed without one. */
  show(captcha: string, type: CaptchaFlow, ssid: string): Promise<string | null>;
}

export const captchaDialog = installed<CaptchaDialog>('captcha dialog');

export class Captcha {
  /** The user's answer to the captcha (never empty), or null. */
  static async showCaptcha(captcha: string, type: CaptchaFlow, ssid: string): Promise<string | null> {
    const answer = await captchaDialog.get().show(captcha, type, ssid);
    return typeof answer === 'string' && answer !== '' ? answer : null;
  }
}

/** What a refresh of the image came to. */
export type CaptchaRefresh =
  /** a new image */
  | { readonly kind: 'image'; readonly captcha: string }
  /** the service refused a new image for this session: the dialog closes with no answer */
  | { readonly kind: 'refused' }
  /** no new image; the old one stays */
  | { readonly kind: 'none' };

function imageOf(res: MyResponse): string | null {
  if (!res.success || !isMap(res.data) || getOwn(res.data, 'success') !== true) return null;
  const captcha = getOwn(res.data, 'captcha');
  return typeof captcha === 'string' ? captcha : null;
}

/** Fetches a new captcha image for the session of the flow. */
export async function refreshCaptcha(type: CaptchaFlow, ssid: string): Promise<CaptchaRefresh> {
  if (type === 'formData') {
    const captcha = imageOf(await renewFormCaptcha(ssid));
    return captcha === null ? { kind: 'none' } : { kind: 'image', captcha };
  }
  if (type === 'user') {
    const res = await Requester.request(clientBaseUrl() + 'v1/user/verify', { params: { method: 'reNewCaptcha', SSID: ssid } });
    if (!res.success) return { kind: 'none' };
    if (!isMap(res.data) || getOwn(res.data, 'success') !== true) return { kind: 'refused' };
    const captcha = imageOf(res);
    return captcha === null ? { kind: 'none' } : { kind: 'image', captcha };
  }
  return { kind: 'none' };
}
