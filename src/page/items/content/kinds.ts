/*
 * Defines the item kind with code 'c': readParams reads the element's parts, make hands those
 * parts to ContentItem, and searchText gathers the element's text directly from its raw data.
 */
import { createElement } from 'react';
import { defineKind, type ItemKind } from '../ItemKind';
import { isMap, nonEmptyText, own } from '../searchText';
import { ContentItem, readContentParts } from './ContentItem';

export const contentKinds: readonly ItemKind[] = [
  defineKind({
    code: 'c',
    readParams: (element, { search }) => readContentParts(element, search),
    make: (parts, { params }) => createElement(ContentItem, { itemParams: params, parts }),
    plainText: { view: ContentItem, text: ContentItem.getText },
    // the text parts of "p"."d", each a text record
    searchText: (p) => {
      const d = own(p, 'd');
      if (!Array.isArray(d)) return null;
      const texts: string[] = [];
      for (const part of d) {
        // Parts of another type are skipped, so texts "a" and "b" with such a part between them
        // give "a b".
        if (!isMap(part) || own(part, 't') !== 't') continue;
        const pp = own(part, 'p');
        const s = isMap(pp) ? nonEmptyText(own(pp, 't')) : null;
        if (s !== null) texts.push(s);
      }
      return texts.length === 0 ? null : texts.join(' ');
    },
  }),
];
