// Media types of files: naming downloaded files and describing local ones.
import { MIME_TABLE } from './mimeTable';

export { MIME_TABLE };

// m4a stands outside the table in both directions
const M4A_EXT = 'm4a';
const M4A_TYPE = 'audio/x-m4a';

const TYPE_BY_EXT = new Map<string, string>(MIME_TABLE);

// the last extension in table order wins
const EXT_BY_TYPE = new Map<string, string>();
for (const [ext, type] of MIME_TABLE) EXT_BY_TYPE.set(type, ext);

/** The media type of a content-type header value: lower-cased and cut before the first ";" (no trimming). */
export function getMimeType(contentType: string): string {
  const lower = contentType.toLowerCase();
  const cut = lower.indexOf(';');
  return cut === -1 ? lower : lower.slice(0, cut);
}

/** The file extension for a content type (without the dot), or null when the table has none. */
export function getExtByContentType(contentType: string | null | undefined): string | null {
  if (contentType === null || contentType === undefined) return null;
  const type = getMimeType(contentType);
  if (type === M4A_TYPE) return M4A_EXT;
  return EXT_BY_TYPE.get(type) ?? null;
}

/**
 * The part after the last "." lower-cased, when at least one character follows it; otherwise the
 * whole text unchanged (so a bare "mp3" is its own extension). Null for null.
 */
export function getExt(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const dot = text.lastIndexOf('.');
  if (dot === -1 || dot === text.length - 1) return text;
  return text.slice(dot + 1).toLowerCase();
}

/** The media type for the text's extension (see getExt), or null when unknown. */
export function lookupMimeType(text: string | null | undefined): string | null {
  const ext = getExt(text);
  if (ext === null) return null;
  if (ext === M4A_EXT) return M4A_TYPE;
  return TYPE_BY_EXT.get(ext) ?? null;
}

/** The last "/"-separated segment of a path or URL, as written (query and fragment included). */
export function lastPathSegment(text: string): string {
  return text.slice(text.lastIndexOf('/') + 1);
}

/**
 * Whether the last path segment's extension, from its last dot on, is exactly ".svg". Case-sensitive,
 * and a query or fragment behind the name defeats it.
 */
export function isSvg(text: string | null | undefined): boolean {
  if (text === null || text === undefined || text === '') return false;
  const name = lastPathSegment(text);
  const dot = name.lastIndexOf('.');
  return dot !== -1 && name.slice(dot) === '.svg';
}

const SAFE_EXT = /^[a-z0-9][a-z0-9+_-]{0,15}$/;

/**
 * The extension for a downloaded file's local name, never holding "/" or "..": for an
 * "application/octet-stream" answer (or none) the extension of the URL's last path segment, query
 * and fragment left out; otherwise the content type's extension from the table; "" when neither gives one.
 */
export function safeFileExt(url: string, contentType: string | null | undefined): string {
  const type = contentType === null || contentType === undefined ? null : getMimeType(contentType);
  if (type !== null && type !== 'application/octet-stream') return getExtByContentType(type) ?? '';
  const cut = url.search(/[?#]/);
  const name = lastPathSegment(cut === -1 ? url : url.slice(0, cut));
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return '';
  const ext = name.slice(dot + 1).toLowerCase();
  return SAFE_EXT.test(ext) ? ext : '';
}
