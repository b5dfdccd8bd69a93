// What the profile editors do on confirm: check their fields, send one profile change, show a
// refusal under a field, and for a new mobile number or e-mail address ask for the code when the
// answer wants one. Each flow answers whether the editor is done (true) or stays open (false).
import { User } from '../../../models/User';
import { serverError } from '../../../models/userCalls';
import { isMap } from '../../../utils/json';
import { Tools } from '../../../utils/Tools';
import { App } from '../../../values/App';

/** A text field as an editor uses it. */
export interface EditField {
  checkError(): void;
  readonly hasError: boolean;
  getValue(): string;
  setError(text: string): void;
}

export interface EditDeps {
  /** One "v1/user/update" call with these fields. */
  update(fields: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** The code dialog; the confirmed answer, or null when it was left. */
  verify(ssid: string, username: string, status: 'mobile' | 'email'): Promise<Record<string, unknown> | null>;
  /** On while the update call runs. */
  sending(on: boolean): void;
}

const enDigits = (text: string): string => Tools.getEnNumber(text) ?? text;

async function send(deps: EditDeps, fields: Record<string, unknown>): Promise<Record<string, unknown>> {
  deps.sending(true);
  try {
    const answer = await deps.update(fields);
    // an answer that is no map at all is a failed call
    return isMap(answer) ? answer : { success: false, msg: App.d.t('خطای نامشخص', 35) };
  } finally {
    deps.sending(false);
  }
}

export async function confirmName(name: EditField, lastname: EditField, deps: EditDeps): Promise<boolean> {
  name.checkError();
  if (name.hasError) return false;
  const answer = await send(deps, { method: 'setName', name: name.getValue(), lastname: lastname.getValue() });
  if (answer.success === true) return true;
  name.setError(serverError(answer));
  return false;
}

interface ContactChange {
  readonly key: 'mobile' | 'email';
  readonly method: 'setMobile' | 'setEmail';
  /** The answer's verify types that send a code for this change. */
  readonly codeTypes: readonly number[];
  readonly normalise: (text: string) => string;
}

const MOBILE: ContactChange = { key: 'mobile', method: 'setMobile', codeTypes: [1, 2, 4], normalise: enDigits };
// an address is sent as typed
const EMAIL: ContactChange = { key: 'email', method: 'setEmail', codeTypes: [2, 5], normalise: (text) => text };

async function confirmContact(change: ContactChange, field: EditField, deps: EditDeps): Promise<boolean> {
  field.checkError();
  const value = change.normalise(field.getValue());
  if (field.hasError) return false;
  const stored = App.d.user?.[change.key] ?? null;
  if (value === stored) return true;
  const answer = await send(deps, { method: change.method, [change.key]: value });
  if (answer.success !== true) {
    field.setError(serverError(answer));
    return false;
  }
  const verifyType = Object.hasOwn(answer, 'verifyType') ? answer.verifyType : null;
  if (typeof verifyType === 'number' && change.codeTypes.includes(verifyType)) {
    const ssid = Object.hasOwn(answer, 'SSID') ? Tools.getString(answer.SSID) : '';
    const confirmed = await deps.verify(ssid ?? '', value, change.key);
    if (confirmed === null || confirmed.success !== true) return false;
    User.setLocal({ [change.key]: value });
    App.d.user?.getFromLocal();
  }
  return true;
}

export const confirmMobile = (field: EditField, deps: EditDeps): Promise<boolean> => confirmContact(MOBILE, field, deps);
export const confirmEmail = (field: EditField, deps: EditDeps): Promise<boolean> => confirmContact(EMAIL, field, deps);

export async function confirmPassword(current: EditField, next: EditField, repeat: EditField, deps: EditDeps): Promise<boolean> {
  for (const f of [current, next, repeat]) f.checkError();
  const [password, newPassword, again] = [current, next, repeat].map((f) => enDigits(f.getValue()));
  if (current.hasError || next.hasError || repeat.hasError) return false;
  if (newPassword !== again) {
    repeat.setError(App.d.t('رمزها یکسان نیستند', 92));
    return false;
  }
  const answer = await send(deps, { method: 'setPassword', password, newPassword });
  if (answer.success === true) return true;
  repeat.setError(serverError(answer));
  return false;
}
