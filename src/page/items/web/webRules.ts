// The decisions a web view takes for its item: where a navigation goes, which device resources a
// page gets, and what a frame is allowed. Pure, so that a shell's own web view and the browser's
// frame take the same ones.

/** The host of an address; the empty text when it has none or cannot be read. */
export function hostOf(url: string | null): string {
  if (url === null) return '';
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

/** The origin of an http or https address; null for any other. */
export function webOriginOf(url: string | null): string | null {
  if (url === null) return null;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** Whether a resolved address may be loaded in the view at all: only http and https. */
export function isLoadableAddress(url: string | null): url is string {
  return webOriginOf(url) !== null;
}

function asksForOutside(target: string): boolean {
  try {
    return new URL(target).searchParams.get('externalBrowser') === '1';
  } catch {
    return false;
  }
}

export type NavigationChoice = 'view' | 'outside';

/**
 * Where a navigation of the view to `target` goes. With `openExternal`, another host than the
 * item's own address (none for inline HTML) leaves the view; any target asking for the outside
 * browser with externalBrowser=1 leaves it too; everything else loads in the view.
 */
export function navigationChoice(openExternal: boolean, resolvedUrl: string | null, target: string): NavigationChoice {
  if (openExternal && hostOf(target) !== hostOf(resolvedUrl)) return 'outside';
  return asksForOutside(target) ? 'outside' : 'view';
}

// Addresses from a loaded page or a feed leave the app only by these schemes.
const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

/** Whether an address that came from a loaded page or a feed may be handed to the outside. */
export function isOutsideAddressAllowed(url: string): boolean {
  try {
    return OUTSIDE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export interface DeviceFlags {
  readonly micPermission: boolean;
  readonly cameraPermission: boolean;
  readonly gpsPermission: boolean;
}

export type PageResource = 'camera' | 'microphone';

/**
 * The resources a page's request gets: the camera and the microphone as the item's flags allow,
 * and only for the origin of the item's own address; an empty list denies the request.
 */
export function grantedResources(flags: DeviceFlags, requested: readonly string[], requestOrigin: string | null, itemOrigin: string | null): PageResource[] {
  if (itemOrigin === null || requestOrigin !== itemOrigin) return [];
  const granted: PageResource[] = [];
  for (const r of requested) {
    if (r === 'camera' && flags.cameraPermission && !granted.includes('camera')) granted.push('camera');
    else if (r === 'microphone' && flags.micPermission && !granted.includes('microphone')) granted.push('microphone');
  }
  return granted;
}

/** Whether a page's location prompt may be answered at all (the device's own answer comes after). */
export function mayAnswerLocation(flags: DeviceFlags, requestOrigin: string | null, itemOrigin: string | null): boolean {
  return flags.gpsPermission && itemOrigin !== null && requestOrigin === itemOrigin;
}

/**
 * A frame's permission policy: the device features the flags name, each for the item's own
 * origin only (none when the item has no web address), then autoplay and full screen.
 */
export function frameAllow(flags: DeviceFlags, itemOrigin: string | null): string {
  const parts: string[] = [];
  if (itemOrigin !== null) {
    if (flags.cameraPermission) parts.push(`camera ${itemOrigin}`);
    if (flags.micPermission) parts.push(`microphone ${itemOrigin}`);
    if (flags.gpsPermission) parts.push(`geolocation ${itemOrigin}`);
  }
  parts.push('autoplay', 'fullscreen');
  return parts.join('; ');
}

// A page of another origin keeps its own origin (its cookies and storage), never the top window.
const FOREIGN_FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads';
// A page of the app's own origin would reach the app with scripts: it shows without them, and its
// history and links stay readable.
const OWN_ORIGIN_FRAME_SANDBOX = 'allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';
/** Inline HTML runs its scripts in an origin of its own. */
export const HTML_FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals';

/** The sandbox of a frame that shows `url` from a page of `appOrigin`. */
export function webFrameSandbox(url: string, appOrigin: string | null): string {
  return webOriginOf(url) === appOrigin ? OWN_ORIGIN_FRAME_SANDBOX : FOREIGN_FRAME_SANDBOX;
}
