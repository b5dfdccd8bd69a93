// Search texts of pages: what a page contributes to the index, and the folding shared by texts and queries.
import { itemKinds } from '../itemKinds';
import { getEnNumber } from '../tools/text';
import { isMap } from '../json';

type JsonMap = Record<string, unknown>;

function own(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function nonEmptyText(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

const PUNCTUATION = /[.!?\u061F]/g;
const ZWNJ = /\u200C/g;
const ARABIC_YEH = /\u064A/g;
const ARABIC_KAF = /\u0643/g;
const MARKS = /[\u064B-\u0650\u0652\u0670\u0651]+/g;

/** Folds the letter variants, digits and diacritics that users type differently. No trimming, no case folding. */
export function normalText(text: string): string {
  let t = text.replace(PUNCTUATION, '').replace(ZWNJ, ' ');
  t = t.replace(ARABIC_YEH, '\u06CC').replace(ARABIC_KAF, '\u06A9');
  t = (getEnNumber(t) ?? '').replace(MARKS, '');
  return t === ' ' || t === '  ' ? '' : t;
}

/** The text so far with the texts of the group's items appended, depth first, each as its kind's descriptor gives it. */
export function _fetchTexts(element: unknown, textSoFar: string): string {
  if (!isMap(element)) return textSoFar;
  const children = own(element, 'c');
  if (!Array.isArray(children)) return textSoFar;
  const kinds = itemKinds();
  let text = textSoFar;
  for (const child of children) {
    if (!isMap(child)) continue;
    const code = own(child, 't');
    if (typeof code !== 'string') continue;
    if (code === 'G') {
      text = _fetchTexts(child, text);
      continue;
    }
    const p = own(child, 'p');
    if (!isMap(p)) continue;
    const s = kinds.kind(code)?.searchText?.(p) ?? null;
    if (s !== null) text += ' ' + s;
  }
  return text;
}

/** The raw search text of a page: its name, then for a searchable page the toolbar title and the items' texts. */
export function fetchAllTextInPage(page: unknown): string {
  const map = isMap(page) ? page : {};
  const name = own(map, 'name');
  let text = typeof name === 'string' ? name : '';
  const root = own(map, 'root');
  if (!Array.isArray(root)) return text;
  let group: JsonMap | null = null;
  let toolbar: JsonMap | null = null;
  for (const el of root) {
    if (!isMap(el)) continue;
    const kind = own(el, 't');
    if (kind === 'G') group = el;
    else if (kind === 'tb') toolbar = el;
  }
  if (own(map, 'searchAble') !== true) return text;
  const tp = toolbar ? own(toolbar, 'p') : null;
  const title = isMap(tp) ? nonEmptyText(own(tp, 't')) : null;
  if (title !== null) text += ' ' + title;
  return group ? _fetchTexts(group, text) : text;
}
