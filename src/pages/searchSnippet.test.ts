/*
 * Checks the map from normalised characters back to the written text, then the snippets cut with
 * it, each flattened to one bracketed string so that a table row holds the whole expected result.
 */
import { describe, expect, it } from 'vitest';
import { normalMap, snippetParts } from './searchSnippet';

const ZWNJ = '\u200C';
/** The parts as text, each match in [brackets]. */
const shown = (text: string, query: string) => snippetParts(text, query)?.map((p) => (p.match ? `[${p.text}]` : p.text)).join('') ?? null;

describe('search snippets in the page text as written', () => {
  it('maps each normalised character to the characters it comes from', () => {
    // The stop at index 1 normalises to nothing, so `from` goes from 0 to 2, where the half-space
    // gives the blank.
    const m = normalMap(`a.${ZWNJ}ي١`);
    expect(m.normal).toBe('a ی1');
    expect([m.from, m.to]).toEqual([
      [0, 2, 3, 4],
      [1, 3, 4, 5],
    ]);
  });

  // With 41 characters before it, the match runs 41 to 44 in a cut of 1 to 86, leaving 42 for the
  // tail. In the last row the second match ends at 46, past the cut at 45, so its first letter
  // stays plain.
  it.each<[string, string, string, string | null]>([
    ['a half-space matches a typed blank', `نمی${ZWNJ}دانم`, 'نمی دانم', `[نمی${ZWNJ}دانم]`],
    ['Arabic letters and digits as written', 'كتاب ٢', 'کتاب 2', '[كتاب ٢]'],
    ['diacritics and stops inside the match stay in it', 'سَلام. دنیا', 'سلام دنیا', '[سَلام. دنیا]'],
    ['every whole match is marked', 'ب الف ب', 'ب', '[ب] الف [ب]'],
    ['no match', 'الف', 'ب', null],
    ['the cut counts written characters: 40 before, 45 from the match', 'x'.repeat(41) + `و${ZWNJ}ب` + 'y'.repeat(50), `و ب`, '...' + 'x'.repeat(40) + `[و${ZWNJ}ب]` + 'y'.repeat(42) + '...'],
    ['40 before and a short tail: no dots', 'x'.repeat(40) + 'ب' + 'y'.repeat(44), 'ب', 'x'.repeat(40) + '[ب]' + 'y'.repeat(44)],
    ['a match cut by the tail is not marked', 'بب' + 'x'.repeat(42) + 'بب' + 'z', 'بب', '[بب]' + 'x'.repeat(42) + 'ب...'],
  ])('%s', (_name, text, query, want) => {
    expect(shown(text, query)).toBe(want);
  });
});
