import { getFileSystem } from '../../platform/files';
import { installed } from '../installed';

const PLACEHOLDER = '%s';

function argumentText(arg: unknown): string {
  if (typeof arg === 'string') return arg;
  if (arg === null || arg === undefined) return '';
  if (typeof arg === 'object') {
    try {
      return JSON.stringify(arg) ?? String(arg);
    } catch {
      return String(arg);
    }
  }
  return String(arg);
}

/**
 * Fills the "%s" placeholders from left to right with the arguments in order. Inserted texts are
 * never searched again; extra arguments are ignored, and placeholders beyond the last argument stay as they are.
 */
export function replaceString(args: readonly unknown[], text: string): string {
  let result = '';
  let pos = 0;
  for (const arg of args) {
    const at = text.indexOf(PLACEHOLDER, pos);
    if (at === -1) break;
    result += text.slice(pos, at) + argumentText(arg);
    pos = at + PLACEHOLDER.length;
  }
  return result + text.slice(pos);
}

// Persian digits U+06F0-U+06F9 and Arabic-Indic digits U+0660-U+0669
const NON_ASCII_DIGIT = /[\u06F0-\u06F9\u0660-\u0669]/g;

export function getEnNumber(t: string | null | undefined): string | null {
  if (t === null || t === undefined) return null;
  return t.replace(NON_ASCII_DIGIT, (d) => {
    const c = d.charCodeAt(0);
    return String(c - (c >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

const MOBILE = /^09\d{9}$/;

/** Eleven digits starting "09" (Persian and Arabic-Indic digits count); no sign, blank or other character. */
export function isMobile(t: string | null | undefined): boolean {
  const n = getEnNumber(t);
  return n !== null && MOBILE.test(n);
}

export function cutText(t: string, n: number): string {
  const limit = Math.max(0, n);
  return t.length <= limit ? t : `${t.slice(0, limit)}...`;
}

/** Plain text of an HTML document: its text nodes in order, entities decoded. The parsed document is inert. */
export function getTextFromHtml(html: string | null | undefined): string {
  if (html === null || html === undefined) return '';
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return doc.documentElement?.textContent ?? '';
}

type FetchTextProvider = (view: unknown) => string | null;

const provider = installed<FetchTextProvider>('group text walker');

/** The group items' text walker every runtime starts with; the composition root sets it. */
export function setDefaultFetchTextProvider(fn: FetchTextProvider | null): void {
  provider.setDefault(fn === null ? null : () => fn);
}

/** Gives the current runtime its own walker (tests); null: back to the default. */
export function setFetchTextProvider(fn: FetchTextProvider | null): void {
  provider.install(fn);
}

/** The collected text of a group item; the empty text for any other view. */
export function fetchText(view: unknown): string {
  return provider.find()?.(view) ?? '';
}

/** Deletes the file when one is at the path; a failing removal rejects. */
export async function deleteFile(path: string): Promise<void> {
  const fs = getFileSystem();
  if (await fs.exists(path)) await fs.remove(path);
}
