// What the builder's form service's answers mean for a send: the next step, or the alert to show.
import { App } from '../../values/App';
import type { MyResponse } from '../http/types';
import { cutText } from '../tools/text';
import { getOwn, isMap, type JsonMap } from '../var/json';

/** The longest service message an alert shows; a longer one is cut. */
export const MAX_MESSAGE_LENGTH = 1000;

export const noAnswerText = () => App.d.t('پاسخی یافت نشد. لطفا لحظاتی دیگر امتحان کنید.', 153);

export type TokenOutcome =
  | { readonly kind: 'session'; readonly ssid: string; readonly captcha: string | null }
  | { readonly kind: 'alert'; readonly message: string };

export type DataOutcome =
  | { readonly kind: 'accepted'; readonly resetForm: boolean }
  | { readonly kind: 'retry'; readonly message: string }
  | { readonly kind: 'alert'; readonly message: string };

function answerOf(res: MyResponse): JsonMap | null {
  return res.success && isMap(res.data) ? res.data : null;
}

function textOf(map: JsonMap, key: string): string | null {
  const v = getOwn(map, key);
  return typeof v === 'string' && v !== '' ? v : null;
}

function serviceText(text: string): string {
  return cutText(text, MAX_MESSAGE_LENGTH);
}

/** The first step's answer: a session for the data (with a captcha image when one is asked for), or the alert. */
export function readTokenAnswer(res: MyResponse): TokenOutcome {
  const a = answerOf(res);
  const success = a === null ? undefined : getOwn(a, 'success');
  if (a === null || typeof success !== 'boolean') return { kind: 'alert', message: noAnswerText() };
  if (!success) {
    const msg = textOf(a, 'msg');
    return { kind: 'alert', message: msg === null ? App.d.t('لطفا مجددا تلاش نمایید', 125) : serviceText(msg) };
  }
  const rawSsid = getOwn(a, 'SSID');
  const ssid = typeof rawSsid === 'number' && Number.isFinite(rawSsid) ? String(rawSsid) : typeof rawSsid === 'string' && rawSsid !== '' ? rawSsid : null;
  // a step 2 without a session could not name it
  if (ssid === null) return { kind: 'alert', message: noAnswerText() };
  if (getOwn(a, 'needCaptcha') !== true) return { kind: 'session', ssid, captcha: null };
  const captcha = getOwn(a, 'captcha');
  return { kind: 'session', ssid, captcha: typeof captcha === 'string' ? captcha : '' };
}

/** Alert texts that stand in for the service's message, by status. */
const STATUS_TEXTS: Readonly<Record<string, () => string>> = {
  wait: () => App.d.t('برای ارسال مجدد لطفاً چند ثانیه صبر کنید.', 179),
  'not-found': () => App.d.t('فرم یافت نشد', 180),
  onlyUser: () => App.d.t('برای ثبت فرم باید به حساب کاربری خود وارد شوید.', 182),
  error: () => App.d.t('اشکالی پیش آمده اطلاعات فرم ثبت نشد!', 183),
};

/** The second step's answer: accepted (with the answer's reset flag), a new round, or the alert. */
export function readDataAnswer(res: MyResponse): DataOutcome {
  const a = answerOf(res);
  if (a === null) return { kind: 'alert', message: noAnswerText() };
  if (getOwn(a, 'success') === true) return { kind: 'accepted', resetForm: getOwn(a, 'resetForm') === true };
  const status = textOf(a, 'status');
  if (status === 'incorrect') return { kind: 'retry', message: App.d.t('کد امنیتی اشتباه است', 178) };
  if (status === 'expired') return { kind: 'retry', message: App.d.t('لطفاً مجددا تلاش نمایید', 169) };
  if (status === 'inactive') {
    const desc = textOf(a, 'inactiveDesc');
    return { kind: 'alert', message: desc === null ? App.d.t('در حال حاضر امکان ثبت فرم وجود ندارد.', 181) : serviceText(desc) };
  }
  if (status !== null && Object.hasOwn(STATUS_TEXTS, status)) return { kind: 'alert', message: STATUS_TEXTS[status]() };
  const msg = textOf(a, 'msg');
  // no status, or one without a message of its own: the form is not sent, and the user is told so
  return { kind: 'alert', message: status !== null && msg !== null ? serviceText(msg) : noAnswerText() };
}
