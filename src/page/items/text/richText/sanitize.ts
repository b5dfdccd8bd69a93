// Author, feed, post and comment HTML made safe to enter the app's DOM.
import type { Config, DOMPurify } from 'dompurify';
import { lazyModule } from '../../../../views/lazyModule';
import { isInPageUrlAllowed, isLaunchableUrl } from '../../../../platform/urlPolicy';
import { vetSizeAttributes, vetStyle } from './safeStyle';

/** Frames from another origin keep their own origin; frames of the app's origin lose it, or they could reach the app. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-popups';
export const SAME_ORIGIN_FRAME_SANDBOX = 'allow-scripts allow-popups';

const CONFIG = {
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allowfullscreen', 'frameborder', 'poster'],
  // a <style> element would restyle the whole app, a form would navigate it away
  FORBID_TAGS: ['style', 'form'],
  // srcset and the form targets are URLs too, and not worth vetting one by one
  FORBID_ATTR: ['srcset', 'action', 'formaction', 'srcdoc', 'ping', 'target'],
  // schemes such as geo:, market: or messenger ones stay; the URL checks below decide
  ALLOW_UNKNOWN_PROTOCOLS: true,
  // ids and names cannot shadow globals of the app
  SANITIZE_NAMED_PROPS: true,
  RETURN_DOM_FRAGMENT: true,
} satisfies Config;

const HREF_ATTRS = ['href', 'xlink:href'] as const;

function pageOrigin(): string | null {
  return typeof location !== 'undefined' ? location.origin : null;
}

function isSameOrigin(url: string): boolean {
  const origin = pageOrigin();
  if (origin === null) return false;
  try {
    const parsed = new URL(url, location.href);
    // a shell's own scheme has an opaque origin: compare scheme and host
    return parsed.origin === origin || parsed.protocol === 'blob:' || (parsed.protocol === location.protocol && parsed.host === location.host);
  } catch {
    return true;
  }
}

function keepIf(el: Element, attr: string, allowed: (v: string) => boolean): void {
  const v = el.getAttribute(attr);
  if (v !== null && !allowed(v)) el.removeAttribute(attr);
}

/** Every URL attribute of one element checked; frames sandboxed. */
function vetElement(el: Element): void {
  const tag = el.localName;
  const leaving = tag === 'a' || tag === 'area';
  const imageLike = tag === 'img' || tag === 'image' || tag === 'feImage';
  for (const attr of HREF_ATTRS) {
    keepIf(el, attr, (v) => (leaving ? isLaunchableUrl(v) : isInPageUrlAllowed(v, { image: imageLike })));
  }
  keepIf(el, 'src', (v) => isInPageUrlAllowed(v, { image: imageLike }));
  keepIf(el, 'poster', (v) => isInPageUrlAllowed(v, { image: true }));
  keepIf(el, 'background', (v) => isInPageUrlAllowed(v, { image: true }));
  keepIf(el, 'cite', () => false);

  if (tag === 'iframe') {
    const src = el.getAttribute('src');
    if (src === null) return;
    el.setAttribute('sandbox', isSameOrigin(src) ? SAME_ORIGIN_FRAME_SANDBOX : FRAME_SANDBOX);
    el.setAttribute('referrerpolicy', 'no-referrer');
  }
}

/** The sanitiser's library, loaded with the first rich text (a page without one does not download it). */
export const sanitizerModule = lazyModule(() => import('dompurify'));

let purifier: DOMPurify | null = null;

function getPurifier(): DOMPurify {
  const library = sanitizerModule.loaded;
  // nothing is let through unsanitised: a caller waits for the library first
  if (library === null) throw new Error('the HTML sanitiser is not loaded yet');
  // an instance of our own: nothing another user of the library configures reaches it
  return (purifier ??= library.default(window));
}

// never kept, whatever the sanitiser let through
const BLOCKED_TAGS = 'script, style, form, object, embed, applet, base, link, meta, frame, frameset, noscript, template';
const BLOCKED_ATTRS = new Set<string>(CONFIG.FORBID_ATTR);

/**
 * A second pass over the sanitised tree, on static lists only: it holds even where the DOM's
 * node iterator (which the sanitiser walks with) misses nodes that were moved or removed.
 */
function enforce(fragment: DocumentFragment): void {
  for (const el of fragment.querySelectorAll(BLOCKED_TAGS)) el.remove();
  for (const el of fragment.querySelectorAll('*')) {
    for (const { name } of [...el.attributes]) {
      if (name.toLowerCase().startsWith('on') || BLOCKED_ATTRS.has(name.toLowerCase())) el.removeAttribute(name);
    }
    vetElement(el);
    vetStyle(el);
    vetSizeAttributes(el);
  }
  // images and frames whose source was refused show nothing
  for (const el of fragment.querySelectorAll('img:not([src]), iframe:not([src])')) el.remove();
}

/**
 * The HTML as an inert fragment with nothing that runs: no scripts, event handlers, refused URL
 * schemes, style sheets or forms, and no style that lifts an element over the rest of the app.
 * Links keep only URLs that the launcher opens; images, media and frames only URLs that may be
 * drawn in it; frames are sandboxed.
 */
export function sanitizeRichHtml(html: string): DocumentFragment {
  const fragment = getPurifier().sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment();
  enforce(fragment);
  return fragment;
}

/** The text as HTML text: it can never open a tag, an entity or end an attribute. */
export function escapeHtmlText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
