// The captcha image of the builder's answers: a Base64 data URI of any image type.

/** The longest captcha data URI that is decoded; a longer one shows no image. */
export const MAX_CAPTCHA_LENGTH = 1024 * 1024;

const HEADER = /^data:(image\/[a-z0-9.+-]+)((?:;[^;,]*)*);base64$/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export interface CaptchaImage {
  /** The MIME type the URI's header names, lower-cased. */
  readonly type: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

/**
 * The image bytes of a data URI, read by its own header (cut at the first ","): null for anything
 * that is not a Base64 data URI of an image, or that does not decode.
 */
export function decodeCaptcha(uri: unknown): CaptchaImage | null {
  if (typeof uri !== 'string' || uri.length > MAX_CAPTCHA_LENGTH) return null;
  const comma = uri.indexOf(',');
  if (comma < 0) return null;
  const header = HEADER.exec(uri.slice(0, comma).trim());
  if (header === null) return null;
  const data = uri.slice(comma + 1).replace(/\s+/g, '');
  if (data === '' || data.length % 4 === 1 || !BASE64.test(data)) return null;
  let binary: string;
  try {
    binary = atob(data);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return { type: header[1].toLowerCase(), bytes };
}
