// Search snippets in a page's own text. The index holds normalised text (half-spaces as spaces,
// Arabic letter forms folded, digits in ASCII, no diacritics), which the query is compared with;
// the user sees the text as the page writes it, cut and marked where the normalised text matches.
import { normalText } from '../utils/data/pageText';

const SNIPPET_BEFORE = 40;
const SNIPPET_AFTER = 45;
const ZWNJ = '\u200C';

export interface SnippetPart {
  readonly text: string;
  readonly match: boolean;
}

/** A text's normalised form, and for each of its characters the span of the text it comes from. */
export interface NormalMap {
  readonly normal: string;
  /** `from[i]` … `to[i]`: the original characters of normalised character i. */
  readonly from: readonly number[];
  readonly to: readonly number[];
}

/** One character's normalised form (the whole-text rule for a lone blank does not apply inside a text). */
function normalChar(c: string): string {
  return c === ' ' || c === ZWNJ ? ' ' : normalText(c);
}

export function normalMap(text: string): NormalMap {
  let normal = '';
  const from: number[] = [];
  const to: number[] = [];
  let i = 0;
  for (const c of text) {
    for (const n of normalChar(c)) {
      normal += n;
      from.push(i);
      to.push(i + c.length);
    }
    i += c.length;
  }
  return { normal, from, to };
}

/**
 * The snippet of a page text around the first match of the normalised query: 40 characters of the
 * text before the match to 45 after its start, "..." where the text is cut, and every match that
 * lies wholly inside marked. Null when the text holds no match.
 */
export function snippetParts(text: string, query: string): SnippetPart[] | null {
  if (query === '') return null;
  const { normal, from, to } = normalMap(text);
  const first = normal.indexOf(query);
  if (first < 0) return null;
  const at = from[first];
  const start = Math.max(0, at - SNIPPET_BEFORE);
  const end = Math.min(text.length, at + SNIPPET_AFTER);
  const parts: SnippetPart[] = [];
  const plain = (s: string) => {
    if (s !== '') parts.push({ text: s, match: false });
  };
  if (at - SNIPPET_BEFORE > 0) plain('...');
  let cursor = start;
  for (let k = first; k >= 0; k = normal.indexOf(query, k + query.length)) {
    const a = from[k];
    const b = to[k + query.length - 1];
    if (b > end) break;
    if (a < cursor) continue;
    plain(text.slice(cursor, a));
    parts.push({ text: text.slice(a, b), match: true });
    cursor = b;
  }
  plain(text.slice(cursor, end));
  if (at + SNIPPET_AFTER < text.length) plain('...');
  return parts;
}
