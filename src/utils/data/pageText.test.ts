/*
 * Checks how page content becomes search text. The first group feeds single strings through the
 * folding that stored texts and typed queries share; the second walks a sample page tree and
 * compares the whole collected string, so order, separators and skipped items are all pinned at
 * once. Variants of the same page then cover the early exits.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestRuntime } from '../../testing/createTestRuntime';
import { fetchAllTextInPage, normalText } from './pageText';

beforeEach(() => {
  createTestRuntime();
});

describe('normalText', () => {
  // Removal of punctuation comes before the blank check, so '. ' becomes ' ' and then ''. Only one
  // or two spaces count as blank; three come back unchanged.
  it.each([
    ['Hi. Ok! Why? چرا؟', 'Hi Ok Why چرا'],
    ['می\u200Cخواهم', 'می خواهم'],
    ['علي كتاب', 'علی کتاب'],
    ['۱۲۳ ١٢٣', '123 123'],
    ['كِتَابٌ مُحَمَّدٍ قُرْآن', 'کتاب محمد قرآن'],
    ['\u0670\u0651x\u064B\u064C', 'x'],
    [' ', ''],
    ['  ', ''],
    ['   ', '   '],
    ['. ', ''],
    // no case folding, trimming or collapsing
    [' A  b ', ' A  b '],
    ['$&', '$&'],
  ])('%j → %j', (input, expected) => {
    expect(normalText(input)).toBe(expected);
  });
});

const text = (t: unknown) => ({ t: 't', p: { t: { t } } });

/**
 * Holds two toolbars and two groups at root level because the last of each kind wins: 'old title'
 * and 'ignored group' must not turn up in the result.
 */
const PAGE = {
  name: 'صفحه',
  searchAble: true,
  root: [
    { t: 'tb', p: { t: 'old title' } },
    { t: 'G', c: [text('ignored group')] },
    { t: 'tb', p: { t: 'عنوان' } },
    {
      t: 'G',
      c: [
        text('اول'),
        { t: 'G', c: [text('تو در تو'), { t: 'b', p: { t: { t: 'دکمه' } } }] },
        { t: 'rt', p: { h: '<p>متن <b>غنی</b></p>' } },
        { t: 'c', p: { d: [{ t: 't', p: { t: 'محتوا' } }, { t: 'i', p: { t: 'not text' } }, 'x', { t: 't', p: { t: 7 } }] } },
        // text ids, other kinds and their children are passed over
        text(12),
        { t: 'L', c: [text('in a list')], p: {} },
        { t: 'img', p: { t: { t: 'alt' } } },
        { t: 5, p: { t: { t: 'bad kind' } } },
        { t: 't', p: 'not a map' },
        text('آخر'),
      ],
    },
  ],
};

describe('fetchAllTextInPage', () => {
  it('collects the name, the last toolbar title and the last root group, depth first', () => {
    expect(fetchAllTextInPage(PAGE)).toBe('صفحه عنوان اول تو در تو دکمه متن غنی محتوا آخر');
  });

  // Each collected text is appended behind a space, whatever stands before it: with no name the
  // result is ' x', and an empty rich text still adds its space, giving 'n '. An empty toolbar
  // title adds nothing.
  it.each([
    ['not searchable', { ...PAGE, searchAble: false }, 'صفحه'],
    ['searchable as text', { ...PAGE, searchAble: 'true' }, 'صفحه'],
    ['without root', { name: 'n', searchAble: true }, 'n'],
    ['without name', { searchAble: true, root: [{ t: 'G', c: [text('x')] }] }, ' x'],
    ['an empty toolbar title and no group', { name: 'n', searchAble: true, root: [{ t: 'tb', p: { t: '' } }] }, 'n'],
    ['an empty rich text', { name: 'n', searchAble: true, root: [{ t: 'G', c: [{ t: 'rt', p: { h: '<p></p>' } }] }] }, 'n '],
    ['not a page', 'page', ''],
  ])('%s', (_label, page, expected) => {
    expect(fetchAllTextInPage(page)).toBe(expected);
  });
});
