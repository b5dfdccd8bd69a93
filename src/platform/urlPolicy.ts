// Schemes that would run inside the app's own origin if opened from it.
const REFUSED_LEAVING = new Set(['javascript:', 'vbscript:', 'data:', 'blob:', 'file:']);

/**
 * Whether a URL may be opened outside the page (links, new windows, intents, navigation).
 * Parsed the way the browser will parse it, so tabs, newlines or leading control characters
 * cannot disguise a refused scheme. Blank text and unparsable URLs are refused.
 */
export function isLeavingUrlAllowed(url: unknown): boolean {
  if (typeof url !== 'string' || url.trim() === '') return false;
  const base = typeof location !== 'undefined' ? location.href : 'http://localhost/';
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    return false;
  }
  return !REFUSED_LEAVING.has(parsed.protocol.toLowerCase());
}
