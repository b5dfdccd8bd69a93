// Media types of files: naming downloaded files and describing local ones.
import { getExt, getMimeType, lastPathSegment } from './fileNames';
import { MIME_TABLE } from './mimeTable';

export { MIME_TABLE };
export { getExt, getMimeType, isSvg, lastPathSegment } from './fileNames';

// m4a stands outside the table in both directions
const M4A_EXT = 'm4a';
const M4A_TYPE = 'audio/x-m4a';

const TYPE_BY_EXT = new Map<string, string>(MIME_TABLE);

// the last extension in table order wins
const EXT_BY_TYPE = new Map<string, string>();
for (const [ext, type] of MIME_TABLE) EXT_BY_TYPE.set(type, ext);

/** The file extension for a content type (without the dot), or null when the table has none. */
export function getExtByContentType(contentType: string | null | undefined): string | null {
  if (contentType === null || contentType === undefined) return null;
  const type = getMimeType(contentType);
  if (type === M4A_TYPE) return M4A_EXT;
  return EXT_BY_TYPE.get(type) ?? null;
}

/** The media type for the text's extension (see getExt), or null when unknown. */
export function lookupMimeType(text: string | null | undefined): string | null {
  const ext = getExt(text);
  if (ext === null) return null;
  if (ext === M4A_EXT) return M4A_TYPE;
  return TYPE_BY_EXT.get(ext) ?? null;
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
