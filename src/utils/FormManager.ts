// Sends a page's form to the builder's form service and resets it: validation, the token, the
// captcha, the data, and the service's answers shown to the user.
import { App } from '../values/App';
import type { FormEntry, FormField } from './FormField';
import { Captcha } from './form/Captcha';
import { readDataAnswer, readTokenAnswer } from './form/formAnswers';
import { FormDataBuilder } from './form/formData';
import { requestToken, sendData } from './form/formService';
import { scrollToCentre } from './form/scrollToField';
import { Tools } from './Tools';

/** Called by the form manager once the builder's service accepted a form, with the answer's reset flag. */
export type FormSent = (accepted: boolean, reset: boolean) => unknown;

/** Rounds in a row that end in a wrong or expired captcha before the send gives up. */
export const MAX_SEND_ROUNDS = 3;

/** The captcha answer of a session that asked for none. */
const NO_CAPTCHA = '0000';

type Registry = ReadonlyMap<number, FormEntry>;

function entryOf(tid: number | null, forms: Registry): FormEntry | null {
  if (tid === null || !Number.isInteger(tid)) return null;
  const entry = forms.get(tid);
  return entry !== undefined && entry.items instanceof Map ? entry : null;
}

function liveFields(entry: FormEntry): { field: FormField; position: number }[] {
  const fields: { field: FormField; position: number }[] = [];
  let position = 0;
  for (const key of entry.items.values()) {
    position++;
    const field = key?.current;
    if (field !== null && field !== undefined) fields.push({ field, position });
  }
  return fields;
}

function errorTitle(): string {
  return App.d.t('خطا', 13);
}

function showAlert(message: string): Promise<unknown> {
  return Tools.showAlert(null, errorTitle(), message);
}

function alertLater(message: string): void {
  showAlert(message).catch((e: unknown) => console.error(e));
}

async function bringIntoView(field: FormField): Promise<void> {
  const node = typeof field.viewNode === 'function' ? field.viewNode() : null;
  if (node !== null && node !== undefined) await scrollToCentre(node);
  field.focus();
}

/**
 * Checks every live field of the form and names its values. Every invalid field shows its error;
 * the first is brought to the middle of the screen and focused. Null when any field is invalid.
 */
async function validateAndRead(entry: FormEntry): Promise<string | null> {
  const data = new FormDataBuilder();
  let firstInvalid: FormField | null = null;
  for (const { field, position } of liveFields(entry)) {
    field.checkError();
    if (firstInvalid === null && field.hasError === true) {
      firstInvalid = field;
      await bringIntoView(field);
    }
    data.add(field.name, position, field.getValue());
  }
  return firstInvalid === null ? data.toJson() : null;
}

type Round = 'done' | 'again';

async function sendRound(onDone: FormSent, entry: FormEntry, formId: number, last: boolean): Promise<Round> {
  const data = await validateAndRead(entry);
  if (data === null) return 'done';
  if (!(await Tools.isConnected())) {
    Tools.showToast(App.d.t('اتصال اینترنت برقرار نشد', 14)).catch((e: unknown) => console.error(e));
    return 'done';
  }

  const session = readTokenAnswer(await requestToken(formId));
  if (session.kind === 'alert') {
    alertLater(session.message);
    return 'done';
  }
  let answer = NO_CAPTCHA;
  if (session.captcha !== null) {
    const typed = await Captcha.showCaptcha(session.captcha, 'formData', session.ssid);
    if (typed === null) return 'done';
    answer = typed;
  }

  const outcome = readDataAnswer(await sendData(formId, session.ssid, answer, data));
  switch (outcome.kind) {
    case 'accepted':
      await onDone(true, outcome.resetForm);
      return 'done';
    case 'retry':
      if (last) {
        alertLater(outcome.message);
        return 'done';
      }
      await showAlert(outcome.message);
      return 'again';
    case 'alert':
      alertLater(outcome.message);
      return 'done';
  }
}

/** Sends and resets form groups. */
export class FormManager {
  /**
   * Validates the form `tid` of the registry and sends it in two steps; `onDone` is called once the
   * service accepted the data. A wrong or expired captcha starts the send again, at most
   * `MAX_SEND_ROUNDS` rounds in all. Every failure is shown to the user and leaves the fields as
   * they are.
   */
  static async sendForm(onDone: FormSent, tid: number | null, forms: Registry): Promise<void> {
    for (let round = 1; round <= MAX_SEND_ROUNDS; round++) {
      // looked up again each round: the page may have been rebuilt meanwhile
      const entry = entryOf(tid, forms);
      const formId = entry?.formId;
      if (entry === null || typeof formId !== 'number' || !Number.isInteger(formId)) return;
      if ((await sendRound(onDone, entry, formId, round === MAX_SEND_ROUNDS)) === 'done') return;
    }
  }

  /** Puts every live field of the form back to its initial value; bound variables are not written. */
  static async resetForm(tid: number | null, forms: Registry): Promise<void> {
    const entry = entryOf(tid, forms);
    if (entry === null) return;
    for (const { field } of liveFields(entry)) field.reset();
  }
}
