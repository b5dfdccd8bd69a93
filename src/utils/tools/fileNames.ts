// File names and media-type texts read without the media-type table, so that a module needing only
// these does not load the table.

/** The media type of a content-type header value: lower-cased and cut before the first ";" (no trimming). */
export function getMimeType(contentType: string): string {
  const lower = contentType.toLowerCase();
  const cut = lower.indexOf(';');
  return cut === -1 ? lower : lower.slice(0, cut);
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
