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

function pageBase(): string {
  return typeof location !== 'undefined' ? location.href : 'http://localhost/';
}

/** The path under which the app's bundle serves its packaged files. */
function assetsPath(base: string): string {
  return new URL(import.meta.env.BASE_URL + 'assets/', base).pathname;
}

/**
 * Whether a URL may be drawn inside the page (images, media, frames, backgrounds): http and https,
 * the app's own packaged assets and object (blob:) URLs, and for images also data:image/ URLs.
 * Relative URLs are taken against the page, as the browser will take them.
 */
export function isInPageUrlAllowed(url: unknown, { image = false }: { image?: boolean } = {}): boolean {
  if (typeof url !== 'string' || url.trim() === '') return false;
  const base = pageBase();
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    return false;
  }
  const page = new URL(base);
  switch (parsed.protocol) {
    case 'http:':
    case 'https:':
      return true;
    case 'blob:':
      // object URLs load only in the origin that made them; take no others
      return parsed.origin === page.origin;
    case 'data:':
      return image && parsed.href.slice(5, 11).toLowerCase() === 'image/';
    default:
      // a shell may serve the app under its own scheme: its packaged files stay allowed
      return parsed.protocol === page.protocol && parsed.host === page.host && parsed.pathname.startsWith(assetsPath(base));
  }
}
