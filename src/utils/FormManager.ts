import type { FormEntry } from '../page/factory';

/** Called by the form manager once the builder's service accepted a form, with the answer's reset flag. */
export type FormSent = (accepted: boolean, reset: boolean) => unknown;

/** Sends and resets form groups. The form manager itself comes later; until then nothing is sent. */
export class FormManager {
  static async sendForm(_onDone: FormSent, tid: number | null, _forms: ReadonlyMap<number, FormEntry>): Promise<void> {
    console.warn('form ' + String(tid) + ' cannot be sent yet');
  }

  static async resetForm(tid: number | null, _forms: ReadonlyMap<number, FormEntry>): Promise<void> {
    console.warn('form ' + String(tid) + ' cannot be reset yet');
  }
}
