// The profile calls of the signed-in user: "v1/user/update" and the texts of their refusals. Kept
// apart from the record, which loads at start-up, while these load with the first profile call.
import { App } from '../values/App';
import { buildSettings } from '../values/buildSettings';
import { clientBaseUrl } from '../utils/data/client';
import { isMap } from '../utils/json';
import { Requester } from '../utils/Requester';
import { User } from './User';

export const USER_UPDATE_PATH = 'v1/user/update';

/** Texts of the profile calls' error codes: code → [text id, Persian default]. */
export const PROFILE_ERRORS: Readonly<Record<string, readonly [number, string]>> = Object.freeze({
  mobile: [117, 'موبایل باید 11 رقمی با 09 شروع شود'],
  mobile_email: [76, 'یک موبایل 11 رقمی شروع با 09 یا یک ایمیل معتبر وارد نمایید'],
  email: [118, 'یک ایمیل معتبر وارد نمایید'],
  wait: [179, 'برای ارسال مجدد لطفاً چند ثانیه صبر کنید.'],
  password_len: [86, 'رمز باید حداقل 5 حرفی باشد'],
  invalid_password: [142, 'رمز اشتباه است!'],
  inactive: [186, 'امکان عضویت غیرفعال است.'],
  email_exist: [188, 'ایمیل موجود است.'],
  mobile_exist: [189, 'این موبایل موجود است.'],
});

/** The answer's msg, replaced by the text of its error code where `table` names it. */
export function errorText(answer: unknown, table: Readonly<Record<string, readonly [number, string]>>): string {
  if (!isMap(answer)) return '';
  const msg = Object.hasOwn(answer, 'msg') && typeof answer.msg === 'string' ? answer.msg : '';
  const code = Object.hasOwn(answer, 'error') ? answer.error : null;
  if (typeof code === 'string' && Object.hasOwn(table, code)) {
    const [id, text] = table[code];
    // an id below zero marks a text without a translation of its own
    return id < 0 ? text : App.d.t(text, id);
  }
  return msg;
}

/** The message of a refused profile call. */
export function serverError(answer: unknown): string {
  return errorText(answer, PROFILE_ERRORS);
}

/**
 * One "v1/user/update" call with the session's identity under `fields`. A stored "data" object is
 * loaded and announced; a failed request answers {success: false, msg: text 35} and stores nothing.
 */
export async function updateUser(fields: Record<string, unknown>): Promise<Record<string, unknown>> {
  const d = App.d;
  const body: Record<string, unknown> = { token: d.token, appId: buildSettings.appKey, userId: d.userId };
  for (const key of Object.keys(fields)) setOwnEntry(body, key, fields[key]);
  const res = await Requester.request(clientBaseUrl() + USER_UPDATE_PATH, { params: body, contentType: 'application/json' });
  if (!res.success || !isMap(res.data)) return { success: false, msg: d.t('خطای نامشخص', 35) };
  const answer = res.data;
  const data = Object.hasOwn(answer, 'data') ? answer.data : null;
  if (isMap(data)) {
    User.setLocal(data);
    // the record read back is the one signed in now, not one that a sign-out has dropped
    App.d.user?.getFromLocal();
    App.d.fireEvent('updateUserData');
  }
  return answer;
}

function setOwnEntry(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}
