/**
 * Types the form service's ready answers and the function that picks an answer from a request's
 * fields, so typed tests can script them.
 */
export const CAPTCHA_JPEG: string;
export const CAPTCHA_JPEG_NEW: string;
/** The form whose token always asks for a captcha. */
export const CAPTCHA_FORM_ID: number;
export const FORM_ANSWERS: Readonly<{
  token: Record<string, unknown>;
  needCaptcha: Record<string, unknown>;
  refused: Record<string, unknown>;
  newCaptcha: Record<string, unknown>;
  stored: Record<string, unknown>;
  storedAndReset: Record<string, unknown>;
}>;
export function formStatus(status: string, extra?: Record<string, unknown>): Record<string, unknown>;
/**
 * Refusals are returned, not thrown: "add" without an SSID gives status "expired".
 */
export function formOperation(request: { fields: Record<string, unknown> }): Record<string, unknown>;
