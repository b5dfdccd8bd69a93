// What the account forms share: the user-name field by verifyType, digit normalisation, the error
// tables of the sign-in calls, one call of the client service under the busy overlay, and the send
// step around it with its alerts.
import { errorText } from '../../models/userCalls';
import { App, Configs } from '../../values/App';
import { buildSettings } from '../../values/buildSettings';
import { clientBaseUrl } from '../data/client';
import { underMask } from '../form/formService';
import { isEmail } from '../form/validators';
import { Requester } from '../Requester';
import { Tools } from '../Tools';

/** A text field as the account flows use it: `check` runs its own rules and tells whether it passed. */
export interface AccountField {
  check(): boolean;
  text(): string | null;
  setError(error: string): void;
}

export interface AccountUi {
  isConnected(): Promise<boolean>;
  alert(title: string, message: string): Promise<void>;
  /** The code dialog; the confirmed answer, or null when it was left. */
  verify(ssid: string, username: string, status: string): Promise<Record<string, unknown> | null>;
}

export type ErrorTable = Readonly<Record<string, readonly [number, string]>>;

export function readVerifyType(): number | null {
  return Tools.getInt(Configs.get('verifyType'));
}

/** verifyType 1 signs users in by a code alone. */
export function hasPassword(verifyType: number | null): boolean {
  return verifyType !== 1;
}

export interface UserNameField {
  label: string;
  type: 'mobile' | 'email' | null;
  errorText: string | null;
}

export function userNameField(verifyType: number | null): UserNameField {
  const t = (text: string, id: number) => App.d.t(text, id);
  if (verifyType === 1 || verifyType === 4) return { label: t('موبایل', 81), type: 'mobile', errorText: t('موبایل باید 11 رقمی و با 09 شروع شود', 80) };
  if (verifyType === 5) return { label: t('ایمیل', 83), type: 'email', errorText: t('ایمیل وارد شده معتبر نیست', 82) };
  return { label: t('موبایل یا ایمیل', 79), type: null, errorText: null };
}

/** The text 76 error when verifyType asks for a mobile number or an e-mail address and `name` is neither. */
export function eitherError(verifyType: number | null, name: string): string | null {
  if (verifyType !== 2 && verifyType !== 3) return null;
  if (isEmail(name) || Tools.isMobile(name)) return null;
  return App.d.t('یک موبایل 11 رقمی شروع با 09 یا یک ایمیل معتبر وارد نمایید', 76);
}

/** Persian and Arabic-Indic digits as ASCII digits. */
export function enDigits(text: string | null): string | null {
  return text === null ? null : (Tools.getEnNumber(text) ?? text);
}

const COMMON: ErrorTable = {
  mobile: [117, 'موبایل باید 11 رقمی با 09 شروع شود'],
  mobile_email: [76, 'یک موبایل 11 رقمی شروع با 09 یا یک ایمیل معتبر وارد نمایید'],
  email: [118, 'یک ایمیل معتبر وارد نمایید'],
  wait: [179, 'برای ارسال مجدد لطفاً چند ثانیه صبر کنید.'],
};

export const LOGIN_ERRORS: ErrorTable = Object.freeze({
  ...COMMON,
  password: [142, 'رمز اشتباه است!'],
  blocked: [185, 'حساب کاربری شما مسدود است.'],
  inactive: [186, 'امکان عضویت غیرفعال است.'],
  // no text id of its own: the Persian text in every language
  login: [-1, 'اشکال در ورود'],
});

export const REG_ERRORS: ErrorTable = Object.freeze({
  ...COMMON,
  password_len: [86, 'رمز باید حداقل 5 حرفی باشد'],
  inactive: [186, 'امکان عضویت غیرفعال است.'],
});

export const FORGET_ERRORS: ErrorTable = Object.freeze({
  ...COMMON,
  no_password: [184, 'برای ورود نیازی به رمز عبور نیست. از بخش ورود، به حساب کاربری خود وارد شوید.'],
});

/** The refusal's message by `table`. */
export function refusalText(answer: unknown, table: ErrorTable): string {
  return errorText(answer, table);
}

export const errorTitle = (): string => App.d.t('خطا', 13);
export const offlineText = (): string => App.d.t('اتصال اینترنت را چک کنید', 93);
export const failedText = (): string => App.d.t('ارتباط برقرار نشد!', 78);

/** One form-encoded account call with the app key, under the busy overlay; null when the request failed. */
export async function accountCall(path: string, fields: Record<string, unknown>): Promise<Record<string, unknown> | null> {
  const params: Record<string, unknown> = { appId: buildSettings.appKey, ...fields };
  const res = await underMask(() => Requester.request(clientBaseUrl() + path, { params }));
  const data: unknown = res.data;
  return res.success && data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
}

/** An answer that can complete a sign-in: a text token and an integer user id; anything less would leave half a session. */
export function completesSignIn(answer: Record<string, unknown>): boolean {
  return typeof answer.token === 'string' && answer.token !== '' && Tools.getInt(answer.userId) !== null;
}

export interface AccountStep {
  verifyType: number | null;
  username: AccountField;
  /** The user name as sent, digits normalised. */
  name: string;
  path: string;
  fields: Record<string, unknown>;
  refusal(answer: Record<string, unknown>): string;
  /** The alert text when there is no connection; text 93 by default. */
  offline?: string;
}

/**
 * The send step of the account forms, after their own field checks: the user-name rule of verifyType
 * 2 and 3, then the call, each failure with its alert. The accepted answer, or null.
 */
export async function sendAccountStep(step: AccountStep, ui: AccountUi): Promise<Record<string, unknown> | null> {
  const either = eitherError(step.verifyType, step.name);
  if (either !== null) {
    step.username.setError(either);
    return null;
  }
  if (!(await ui.isConnected())) {
    await ui.alert(errorTitle(), step.offline ?? offlineText());
    return null;
  }
  const answer = await accountCall(step.path, step.fields);
  if (answer === null) {
    await ui.alert(errorTitle(), failedText());
    return null;
  }
  if (answer.success !== true) {
    await ui.alert(errorTitle(), step.refusal(answer));
    return null;
  }
  return answer;
}

/** The code dialog for `ssid`; its answer when the code was confirmed, else null. */
export async function confirmCode(ui: AccountUi, ssid: unknown, name: string, status: string): Promise<Record<string, unknown> | null> {
  const confirmed = await ui.verify(Tools.getString(ssid) ?? '', name, status);
  return confirmed?.success === true ? confirmed : null;
}
