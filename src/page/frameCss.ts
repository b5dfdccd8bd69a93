// Class rules for styles that many items share. Each distinct declaration block becomes one rule
// in one style element of the document, written the first time it is asked for; every later use
// is a map lookup. The rules are written as given: the page's direction is already resolved in
// them, so they must not pass through the right-to-left flip of the MUI style cache.
import type { CSSProperties } from 'react';

const PREFIX = 'pf';

interface Sheet {
  el: HTMLStyleElement | null;
  /** declaration block → class name, in the order written */
  readonly classes: Map<string, string>;
}

const sheet: Sheet = { el: null, classes: new Map() };

function ruleOf(name: string, declarations: string): string {
  return `.${name}{${declarations}}`;
}

function write(rule: string, el: HTMLStyleElement): void {
  // through the style sheet's rule list, one rule at a time: text added to the element would make
  // the browser read the sheet again from its text and drop the rules inserted so far
  const css = el.sheet;
  if (css === null) return;
  try {
    css.insertRule(rule, css.cssRules.length);
  } catch {
    // a rule the engine cannot read is left out, as a style sheet would skip it
  }
}

/** The style element, made again (with every rule so far) when something took it out of the document. */
function styleElement(): HTMLStyleElement | null {
  if (typeof document === 'undefined') return null;
  if (sheet.el !== null && sheet.el.isConnected) return sheet.el;
  const el = document.createElement('style');
  el.setAttribute('data-frame-css', '');
  // first in the head: the MUI rules that come later win over these at equal specificity
  document.head.prepend(el);
  sheet.el = el;
  for (const [declarations, name] of sheet.classes) write(ruleOf(name, declarations), el);
  return el;
}

/** Writes the sheet again when something took it out of the document. */
export function ensureSheet(): void {
  if (sheet.el === null || !sheet.el.isConnected) styleElement();
}

/** The class of a declaration block ("display:flex;flex-direction:column"). */
export function cssClass(declarations: string): string {
  const connected = sheet.el !== null && sheet.el.isConnected;
  const known = sheet.classes.get(declarations);
  if (known !== undefined) {
    if (!connected) styleElement();
    return known;
  }
  const name = `${PREFIX}${sheet.classes.size.toString(36)}`;
  sheet.classes.set(declarations, name);
  // a new element writes every rule so far, this one included
  if (connected) write(ruleOf(name, declarations), sheet.el as HTMLStyleElement);
  else styleElement();
  return name;
}

const UNITLESS = new Set(['opacity', 'zIndex', 'flex', 'flexGrow', 'flexShrink', 'aspectRatio', 'fontWeight', 'lineHeight', 'order', 'scale']);

// property names are few and come back on every render: each is turned into its CSS name once
const kebabNames = new Map<string, string>();

function kebab(prop: string): string {
  const known = kebabNames.get(prop);
  if (known !== undefined) return known;
  let k = prop.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
  // WebkitBackdropFilter → -webkit-backdrop-filter
  if (/^(webkit|moz|ms)-/.test(k)) k = '-' + k;
  kebabNames.set(prop, k);
  return k;
}

/** A style object as a declaration block, in its key order; empty and absent values are left out. */
export function declarationsOf(style: CSSProperties): string {
  let out = '';
  const map = style as Record<string, unknown>;
  for (const prop in map) {
    if (!Object.hasOwn(map, prop)) continue;
    const value = map[prop];
    if (value === undefined || value === null || value === '') continue;
    const v = typeof value === 'number' && !UNITLESS.has(prop) && value !== 0 ? `${value}px` : String(value);
    out += `${kebab(prop)}:${v};`;
  }
  return out;
}

/** The class of a style object; "" for an empty one. */
export function styleClass(style: CSSProperties): string {
  const d = declarationsOf(style);
  return d === '' ? '' : cssClass(d);
}

/**
 * The class of a style that depends on a few plain values only, made once per distinct key: a
 * render then costs a map lookup instead of writing the declarations out again.
 */
export function classByKey<K extends string | number | boolean>(style: (key: K) => CSSProperties): (key: K) => string {
  const made = new Map<K, string>();
  return (key) => {
    const known = made.get(key);
    if (known !== undefined) {
      if (known !== '') ensureSheet();
      return known;
    }
    const name = styleClass(style(key));
    made.set(key, name);
    return name;
  };
}

/** Class names joined, the empty ones left out. */
export function classes(...names: readonly (string | false | null | undefined)[]): string {
  let out = '';
  for (const n of names) if (n) out = out === '' ? n : out + ' ' + n;
  return out;
}
