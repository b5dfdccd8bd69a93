/*
 * Checks that the search index and the shared text of a group get their words from the installed
 * item kinds, and that each runtime holds its own set of kinds. A kind known only to these tests
 * is added to the registry with withKinds, and the same page or group is read before and after.
 * Since itemKinds answers from the current runtime, a new runtime before each test drops whatever
 * the previous one installed.
 */
import { createElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestRuntime } from '../../testing/createTestRuntime';
import { fetchAllTextInPage } from '../../utils/data/pageText';
import { installItemKinds, itemKinds } from '../../utils/itemKinds';
import { Tools } from '../../utils/Tools';
import { PageItemParams } from '../PageItemParams';
import { TextParams } from '../TextParams';
import { GroupItem } from './group/GroupItem';
import { defineKind, type ItemKind } from './ItemKind';
import { ITEM_REGISTRY } from './registry';
import { TextItem } from './text/TextItem';

/** A view of a kind that only tests have: it shows a word. */
function Word({ word }: { itemParams: PageItemParams; word: string }): ReactElement {
  return createElement('span', null, word);
}

/**
 * The two texts differ on purpose, 'word ' for sharing and 'found ' for searching, so a result
 * shows which of the two functions produced it.
 */
const WORD_KIND = defineKind({
  code: 'wd',
  plainText: { view: Word, text: (props: { word: string }) => 'word ' + props.word },
  // Null stands for no text: an element without a string "w" adds nothing to the index, not even a
  // space.
  searchText: (p) => (typeof p.w === 'string' ? 'found ' + p.w : null),
});

/**
 * Spreads the registry into a new object, so ITEM_REGISTRY itself is never changed and later tests
 * still start from the full set.
 */
function withKinds(change: (kinds: readonly ItemKind[]) => readonly ItemKind[]): void {
  installItemKinds({ ...ITEM_REGISTRY, kinds: change(ITEM_REGISTRY.kinds) });
}

const params = new PageItemParams();
/**
 * A real text view, whose kind is in the registry from the start, set beside the test's own view
 * for contrast.
 */
const textView = (t: string) => createElement(TextItem, { itemParams: params, textParams: TextParams.make({ t }), selectable: false, search: null, verticalAlignment: 'center', stopTextScale: false });
const column = (...children: ReactElement[]) => GroupItem.make({ t: 'G', p: { d: 'v' } }, children, params);

beforeEach(() => {
  createTestRuntime();
});

describe('the texts of a kind come from its descriptor', () => {
  const page = {
    name: 'p',
    searchAble: true,
    root: [{ t: 'G', c: [{ t: 't', p: { t: { t: 'text' } } }, { t: 'wd', p: { w: 'a' } }, { t: 'wd', p: {} }, { t: 'yy', p: { w: 'b' } }] }],
  };

  it('for the search index', () => {
    // without the kind its elements add nothing
    expect(fetchAllTextInPage(page)).toBe('p text');
    withKinds((kinds) => [...kinds, WORD_KIND]);
    // Of the two 'wd' elements only the one with w 'a' adds a word, and 'yy' still has no entry,
    // so its 'b' stays out.
    expect(fetchAllTextInPage(page)).toBe('p text found a');
    // The text kind is replaced by one with the same code but no search text, so 'text' disappears
    // although the page still holds the element.
    withKinds((kinds) => [...kinds.filter((k) => k.code !== 't'), defineKind({ code: 't' }), WORD_KIND]);
    expect(fetchAllTextInPage(page)).toBe('p found a');
  });

  it("for a group's shared text", () => {
    const group = column(textView('one'), createElement(Word, { itemParams: params, word: 'two' }), createElement('hr'));
    // Each of the three children ends with a line break even when it has no text: 'one', then an
    // empty line for Word and another for the hr.
    expect(Tools.fetchText(group)).toBe('one\n\n\n');
    withKinds((kinds) => [...kinds, WORD_KIND]);
    expect(Tools.fetchText(group)).toBe('one\nword two\n\n');
  });
});

describe('the registry', () => {
  it('is what a new runtime starts with, and a runtime given its own kinds keeps them to itself', () => {
    // Compares by identity: the new runtime uses the registry's very list, not a copy.
    expect(itemKinds().kinds).toBe(ITEM_REGISTRY.kinds);
    withKinds(() => [WORD_KIND]);
    expect(itemKinds().kind('t')).toBeNull();
    // The new runtime has the text kind again and knows nothing of the test kind installed in the
    // one before.
    createTestRuntime();
    expect(itemKinds().kind('t')).not.toBeNull();
    expect(itemKinds().kind('wd')).toBeNull();
  });
});
