// The sign-in steps of the login form, over the form's fields and the dialogs the view hands in.
import { App } from '../../values/App';
import {
  completesSignIn,
  confirmCode,
  enDigits,
  errorTitle,
  failedText,
  hasPassword,
  LOGIN_ERRORS,
  refusalText,
  sendAccountStep,
  type AccountField,
  type AccountUi,
} from './account';

export type { AccountField, AccountUi } from './account';

export const LOGIN_PATH = 'v1/user/login';

export interface LoginForm {
  verifyType: number | null;
  username: AccountField | null;
  password: AccountField | null;
}

/** Runs one sign-in; resolves with the answer handed to the data store, or null when none was. */
export async function sendLogin(form: LoginForm, ui: AccountUi): Promise<Record<string, unknown> | null> {
  const { verifyType, username, password } = form;
  const nameOk = username?.check() ?? false;
  const withPassword = hasPassword(verifyType);
  const passwordOk = withPassword ? (password?.check() ?? false) : true;
  const name = enDigits(username?.text() ?? null) ?? '';
  const pass = withPassword ? (enDigits(password?.text() ?? null) ?? '') : '';
  if (!passwordOk || username === null || !nameOk) return null;
  const answer = await sendAccountStep(
    { verifyType, username, name, path: LOGIN_PATH, fields: { username: name, password: pass }, refusal: (a) => refusalText(a, LOGIN_ERRORS) },
    ui,
  );
  if (answer === null) return null;
  const signedIn = answer.status === 'verify' ? await confirmCode(ui, answer.SSID, name, 'mobile') : answer;
  if (signedIn === null) return null;
  if (!completesSignIn(signedIn)) {
    await ui.alert(errorTitle(), failedText());
    return null;
  }
  App.d.setLogin(signedIn);
  return signedIn;
}
