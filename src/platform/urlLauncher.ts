// Hands URLs to the browser: http(s) in a new tab, other schemes to the system's handler, without
// ever navigating the app's own window away.
import { Tools } from '../utils/Tools';
import { isLaunchableUrl } from './urlPolicy';
import { currentRuntime } from '../runtime/current';

/** "external": the system's choice (a new tab on the web); "tab": a browser tab of its own. */
export type LaunchMode = 'external' | 'tab';
export type UrlLauncher = (url: string, mode: LaunchMode) => Promise<boolean>;

export const OPEN_ON_TAP_LABEL = 'باز کردن';
export const OPEN_ON_TAP_TEXT = 'برای باز کردن پیوند، دکمه را بزنید';
const OPEN_ON_TAP_MS = 8000;

// Schemes the system hands to another app: opening them leaves the page where it is.
const HANDED_OVER = new Set(['tel:', 'mailto:', 'sms:', 'smsto:', 'mms:', 'geo:', 'market:', 'bazaar:', 'myket:', 'iranapps:']);

/**
 * Whether the browser has said that the last tap is too old for pop-ups, sharing or the clipboard.
 * Unknown (no User Activation API) counts as not lapsed.
 */
export function userGestureLapsed(): boolean {
  const activation = (globalThis.navigator as { userActivation?: { isActive?: boolean } } | undefined)?.userActivation;
  return activation?.isActive === false;
}

/** Shows a snack bar whose button runs `job`; the press is a fresh gesture. */
export function offerOnNextTap(job: () => void, text = OPEN_ON_TAP_TEXT, label = OPEN_ON_TAP_LABEL): void {
  Tools.showSnackBar(null, text, OPEN_ON_TAP_MS, { label, onPressed: job });
}

function parse(url: string): URL | null {
  try {
    return new URL(url, typeof location !== 'undefined' ? location.href : 'http://localhost/');
  } catch {
    return null;
  }
}

/** A new tab without a way back to us; false when the browser blocked it. */
function openTab(href: string, watchBlocked: boolean): boolean {
  if (!watchBlocked) {
    // With "noopener" the browser answers null whether it opened or not.
    window.open(href, '_blank', 'noopener,noreferrer');
    return true;
  }
  // No activation state to go by: open without "noopener" to see a blocked pop-up, then cut the link.
  const opened = window.open(href, '_blank');
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // a window that refuses the write cannot reach us through it either
  }
  return true;
}

/** Hands a non-web scheme to its handler through a link click, which leaves the page loaded. */
function handOver(href: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.rel = 'noopener noreferrer';
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}

const browserLauncher: UrlLauncher = async (url) => {
  try {
    return launchInBrowser(url);
  } catch (e) {
    console.warn('could not open an address', e);
    return false;
  }
};

function launchInBrowser(url: string): boolean {
  const parsed = parse(url);
  if (!parsed) return false;
  const href = parsed.href;
  const lapsed = userGestureLapsed();
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
    if (lapsed) {
      offerOnNextTap(() => openTab(href, false));
      return false;
    }
    const known = (globalThis.navigator as { userActivation?: unknown } | undefined)?.userActivation !== undefined;
    if (openTab(href, !known)) return true;
    offerOnNextTap(() => openTab(href, false));
    return false;
  }
  if (lapsed && !HANDED_OVER.has(parsed.protocol)) {
    offerOnNextTap(() => handOver(href));
    return false;
  }
  handOver(href);
  return true;
}


/**
 * Opens a URL that leaves the app. True when it was handed to the browser now; false when it was
 * refused, or left to a snack bar whose button opens it on the next tap.
 */
export async function launchUrl(url: string, mode: LaunchMode): Promise<boolean> {
  if (!isLaunchableUrl(url)) {
    // only the scheme: the address may carry the user's data
    console.warn(`refused to open an address (${parse(url)?.protocol ?? 'unreadable'})`);
    return false;
  }
  return (currentRuntime().launcher ?? browserLauncher)(url, mode);
}

/** Replaces the launcher (tests, a shell); null restores the browser's. */
export function setUrlLauncher(launcher: UrlLauncher | null): void {
  currentRuntime().launcher = launcher;
}
