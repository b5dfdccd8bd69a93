// The forgotten-password steps: the code request, the code dialog, the reset dialog and its call.
import { App } from '../../values/App';
import { buildSettings } from '../../values/buildSettings';
import { clientBaseUrl } from '../data/client';
import { isMap } from '../json';
import { Requester } from '../Requester';
import { Tools } from '../Tools';
import { confirmCode, enDigits, failedText, FORGET_ERRORS, refusalText, sendAccountStep, type AccountField, type AccountUi } from './account';
import { VERIFY_PATH } from './verifyCode';

export const FORGET_PATH = 'v1/user/forget';

export interface ForgetUi extends AccountUi {
  /** The reset dialog: true when the new password was taken, null when it was left. */
  reset(ssid: string, verifyCode: string): Promise<boolean | null>;
  snack(text: string): void;
}

/** Runs one forgotten-password flow; resolves true when the password was changed. */
export async function sendForget(verifyType: number | null, username: AccountField | null, ui: ForgetUi): Promise<boolean> {
  const ok = username?.check() ?? false;
  const name = enDigits(username?.text() ?? null) ?? '';
  if (username === null || !ok) return false;
  const answer = await sendAccountStep(
    {
      verifyType,
      username,
      name,
      path: FORGET_PATH,
      fields: { username: name },
      refusal: (a) => refusalText(a, FORGET_ERRORS),
      offline: App.d.t('اتصال اینترنت برقرار نشد', 14),
    },
    ui,
  );
  if (answer === null) return false;
  if (answer.status !== 'email' && answer.status !== 'mobile') return false;
  const ssid = Tools.getString(answer.SSID) ?? '';
  const confirmed = await confirmCode(ui, ssid, name, answer.status);
  if (confirmed === null) return false;
  const changed = await ui.reset(ssid, Tools.getString(confirmed.verifyCode) ?? '');
  if (changed !== true) return false;
  ui.snack(App.d.t('رمز عبور با موفقیت تغییر یافت', 77));
  return true;
}

export type ResetOutcome = { kind: 'done' } | { kind: 'refused'; message: string } | { kind: 'failed'; message: string };

/** The reset call with the new password; a refusal keeps the dialog open with the answer's message. */
export async function resetPassword(ssid: string, verifyCode: string, password: string): Promise<ResetOutcome> {
  const params = { method: 'forget', appId: buildSettings.appKey, password: enDigits(password) ?? '', verifyCode, SSID: ssid };
  const res = await Requester.request(clientBaseUrl() + VERIFY_PATH, { params });
  if (!res.success || !isMap(res.data)) return { kind: 'failed', message: failedText() };
  if (res.data.success === true) return { kind: 'done' };
  const msg = res.data.msg;
  return { kind: 'refused', message: typeof msg === 'string' && msg !== '' ? msg : App.d.t('لطفا مجددا تلاش نمایید', 125) };
}
