// The registration steps: the form's checks, the call, then the captcha or the code step. The
// caller closes its page and signs the answer in.
import { App } from '../../values/App';
import { clientBaseUrl } from '../data/client';
import { underMask } from '../form/formService';
import { isMap } from '../json';
import { Requester } from '../Requester';
import { Tools } from '../Tools';
import {
  completesSignIn,
  confirmCode,
  enDigits,
  errorTitle,
  hasPassword,
  REG_ERRORS,
  refusalText,
  sendAccountStep,
  type AccountField,
  type AccountUi,
} from './account';
import { VERIFY_PATH } from './verifyCode';

export const REG_PATH = 'v1/user/reg';

export interface RegUi extends AccountUi {
  /** The captcha dialog; the typed answer, or null. */
  captcha(captcha: string, ssid: string): Promise<string | null>;
}

/**
 * A null field means the page has none to read. Null username always ends in null; a null password
 * or repeat does so only when hasPassword says the type needs them, since a missing field then
 * counts as failed.
 */
export interface RegForm {
  verifyType: number | null;
  username: AccountField | null;
  password: AccountField | null;
  rePassword: AccountField | null;
}

/**
 * Tested before the shared REG_ERRORS texts because this message has to carry the name that was
 * sent.
 */
function regRefusal(answer: Record<string, unknown>, username: string): string {
  if (answer.error === 'exists') return App.d.t('%s قبلاً ثبت شده است', 187, [username]);
  return refusalText(answer, REG_ERRORS);
}

/** Runs one registration; resolves with the answer that signs the new user in, or null. */
export async function sendRegistration(form: RegForm, ui: RegUi): Promise<Record<string, unknown> | null> {
  const { verifyType, username, password, rePassword } = form;
  const withPassword = hasPassword(verifyType);
  // The checks run to the end before the first return, so a bad name does not keep the password
  // fields from being checked in the same press.
  const nameOk = username?.check() ?? false;
  const passOk = withPassword ? (password?.check() ?? false) : true;
  const repeatOk = withPassword ? (rePassword?.check() ?? false) : true;
  const name = enDigits(username?.text() ?? null) ?? '';
  const pass = withPassword ? (enDigits(password?.text() ?? null) ?? '') : '';
  const repeat = withPassword ? (enDigits(rePassword?.text() ?? null) ?? '') : '';
  if (!passOk || !repeatOk || username === null || !nameOk) return null;
  // Only two filled fields are compared: "12" against "13" puts the error on the repeat, while an
  // empty one is left to its own check above.
  if (withPassword && pass !== '' && repeat !== '' && pass !== repeat) {
    rePassword?.setError(App.d.t('رمزها یکسان نیستند', 92));
    return null;
  }
  const answer = await sendAccountStep(
    { verifyType, username, name, path: REG_PATH, fields: { username: name, password: pass }, refusal: (a) => regRefusal(a, name) },
    ui,
  );
  if (answer === null) return null;
  const ssid = Tools.getString(answer.SSID) ?? '';
  let signedIn: Record<string, unknown> | null;
  // The status picks the route: a captcha is answered here, a mobile or e-mail code goes through
  // confirmCode, anything else is taken as the final answer.
  if (answer.status === 'captcha') {
    const typed = await ui.captcha(Tools.getString(answer.captcha) ?? '', ssid);
    if (typed === null) return null;
    // The mask spans the request alone; the dialog has been answered by then. A null result ends
    // without an alert from this function, unlike a refusal, which shows its msg or the general
    // text.
    const res = await underMask(() => verifyCaptcha(ssid, typed));
    if (res === null) return null;
    if (res.success !== true) {
      const msg = typeof res.msg === 'string' && res.msg !== '' ? res.msg : App.d.t('اشکال در ثبت نام', 97);
      await ui.alert(errorTitle(), msg);
      return null;
    }
    signedIn = res;
  } else if (answer.status === 'mobile' || answer.status === 'email') {
    signedIn = await confirmCode(ui, ssid, name, answer.status);
  } else {
    // a success with a status of its own signs in as it stands
    signedIn = answer;
  }
  // The three routes meet here, so none can hand the caller an answer that completesSignIn
  // rejects.
  return signedIn !== null && completesSignIn(signedIn) ? signedIn : null;
}

/**
 * Posts to the same path as checkCode, told apart by method "add". A decoded refusal still comes
 * back as a map, so the caller must test its success; null means a failed request or a body that
 * is not an object.
 */
async function verifyCaptcha(ssid: string, typed: string): Promise<Record<string, unknown> | null> {
  const res = await Requester.request(clientBaseUrl() + VERIFY_PATH, { params: { method: 'add', SSID: ssid, verifyCode: typed } });
  return res.success && isMap(res.data) ? res.data : null;
}
