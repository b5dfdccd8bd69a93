// The sign-in steps of the login form, over the form's fields and the dialogs the view hands in.
import { App } from '../../values/App';
import { Tools } from '../Tools';
import {
  accountCall,
  completesSignIn,
  eitherError,
  enDigits,
  errorTitle,
  failedText,
  hasPassword,
  LOGIN_ERRORS,
  offlineText,
  refusalText,
} from './account';

export const LOGIN_PATH = 'v1/user/login';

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
  const either = eitherError(verifyType, name);
  if (either !== null) {
    username.setError(either);
    return null;
  }
  if (!(await ui.isConnected())) {
    await ui.alert(errorTitle(), offlineText());
    return null;
  }
  const answer = await accountCall(LOGIN_PATH, { username: name, password: pass });
  if (answer === null) {
    await ui.alert(errorTitle(), failedText());
    return null;
  }
  if (answer.success !== true) {
    await ui.alert(errorTitle(), refusalText(answer, LOGIN_ERRORS));
    return null;
  }
  let signedIn: Record<string, unknown> | null = answer;
  if (answer.status === 'verify') {
    const confirmed = await ui.verify(Tools.getString(answer.SSID) ?? '', name, 'mobile');
    signedIn = confirmed?.success === true ? confirmed : null;
  }
  if (signedIn === null) return null;
  if (!completesSignIn(signedIn)) {
    await ui.alert(errorTitle(), failedText());
    return null;
  }
  App.d.setLogin(signedIn);
  return signedIn;
}
