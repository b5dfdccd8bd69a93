// The checks of the code dialog: a code sent by SMS or e-mail, and its resend. Neither call carries
// the app key, and neither shows the busy overlay.
import { App } from '../../values/App';
import { clientBaseUrl } from '../data/client';
import { isMap } from '../json';
import { Requester } from '../Requester';

export const VERIFY_PATH = 'v1/user/verify';
export const CODE_LENGTH = 4;
export const RESEND_WAIT_SECONDS = 60;

export type CheckOutcome =
  /** the dialog closes with this answer */
  | { kind: 'done'; answer: Record<string, unknown> }
  /** the dialog stays; `clear` empties the cells */
  | { kind: 'stay'; clear: boolean; alert: string }
  /** the dialog closes with no result, then the alert shows */
  | { kind: 'closed'; alert: string };

async function post(params: Record<string, unknown>): Promise<Record<string, unknown> | null> {
  const res = await Requester.request(clientBaseUrl() + VERIFY_PATH, { params });
  return res.success && isMap(res.data) ? res.data : null;
}

function refusal(answer: Record<string, unknown>, withIncorrect: boolean): string {
  if (answer.status === 'expired') return App.d.t('فرصت تمام شد، مجددا تلاش نمایید!', 190);
  if (withIncorrect && answer.status === 'incorrect') return App.d.t('کد امنیتی اشتباه است', 178);
  return typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : App.d.t('لطفا مجددا تلاش نمایید', 125);
}

export async function checkCode(ssid: string, code: string): Promise<CheckOutcome> {
  const answer = await post({ SSID: ssid, verifyCode: code });
  if (answer === null) return { kind: 'stay', clear: false, alert: App.d.t('ارتباط برقرار نشد', 78) };
  if (answer.success === true) return { kind: 'done', answer: { ...answer, verifyCode: code } };
  const alert = refusal(answer, true);
  return answer.status === 'expired' ? { kind: 'closed', alert } : { kind: 'stay', clear: true, alert };
}

/** The resend is spent whatever comes back; `close` ends the dialog with no result. */
export async function resendCode(ssid: string): Promise<{ close: boolean; alert: string | null }> {
  const answer = await post({ method: 'reSendCode', SSID: ssid });
  if (answer === null || answer.success === true) return { close: false, alert: null };
  return { close: answer.status === 'expired', alert: refusal(answer, false) };
}

/** The resend button's label for `secondsLeft`. */
export function resendLabel(secondsLeft: number): string {
  const text = App.d.t('ارسال مجدد کد', 124);
  return secondsLeft > 0 ? `${text} ${secondsLeft}` : text;
}
