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

// What the launcher opens: the web in a tab of its own; dialler, mail, messages, maps, the app
// markets, Android intents and the messengers handed to the system.
const LAUNCHABLE = new Set([
  'http:', 'https:', 'tel:', 'mailto:', 'sms:', 'smsto:', 'mms:', 'geo:',
  'market:', 'bazaar:', 'myket:', 'iranapps:', 'intent:', 'tg:', 'whatsapp:', 'viber:', 'skype:',
]);

/**
 * Whether the launcher opens a URL at all: a leaving URL whose scheme it names. Anything else is
 * refused, since the browser itself handles schemes such as about:, ws: or view-source:, and a
 * link with one of them would take the app's own window away.
 */
export function isLaunchableUrl(url: unknown): boolean {
  if (!isLeavingUrlAllowed(url)) return false;
  try {
    return LAUNCHABLE.has(new URL(url as string, pageBase()).protocol.toLowerCase());
  } catch {
    return false;
  }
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

/** Where a value lands in a URL, judged from the text before it. */
export type UrlPart = 'address' | 'authority' | 'path' | 'query' | 'fragment';

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

export function urlPartAt(before: string): UrlPart {
  const text = before.trimStart();
  if (text === '') return 'address';
  if (text.includes('#')) return 'fragment';
  if (text.includes('?')) return 'query';
  const scheme = SCHEME.exec(text);
  const rest = scheme ? text.slice(scheme[0].length) : text;
  if (rest.startsWith('//')) return rest.slice(2).includes('/') ? 'path' : 'authority';
  // an opaque URL (tel:, mailto:, geo:) or a relative one
  return 'path';
}

// Kept in path values: they have a meaning in tel:, mailto:, geo: and paths, but cannot change
// the host, the segments or the query.
const PATH_KEPT: Readonly<Record<string, string>> = {
  '%40': '@',
  '%3A': ':',
  '%2B': '+',
  '%2C': ',',
  '%3B': ';',
  '%3D': '=',
  '%24': '$',
  '%26': '&',
};

/** Percent-encodes a value for one path segment or opaque-URL body. */
export function encodeUrlPathValue(value: string): string {
  return encodeURIComponent(value).replace(/%(?:40|3A|2B|2C|3B|3D|24|26)/g, (m) => PATH_KEPT[m]);
}

/**
 * A value written into a URL so that it stays one value: whole in query and fragment, one segment
 * in a path, one host (and port) in the authority. At the very start the value is the address
 * itself and goes in as it is; the result is then checked like any other URL.
 */
export function encodeUrlValue(value: string, before: string): string {
  switch (urlPartAt(before)) {
    case 'address':
      return value;
    case 'authority':
      return encodeURIComponent(value).replace(/%3A/g, ':');
    case 'path':
      return encodeUrlPathValue(value);
    default:
      return encodeURIComponent(value);
  }
}
