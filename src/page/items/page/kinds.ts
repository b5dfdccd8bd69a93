/*
 * Maps the element code "pv" to a PageViewItem: the element's parameters are read into a page id
 * and a depth, which make hands on together with the hosting page state.
 */
import { createElement } from 'react';
import { getInt } from '../../../utils/tools/convert';
import { getOwn, isMap } from '../../../utils/var/json';
import { MAX_NESTING_DEPTH } from '../../factory';
import { defineKind, type ItemKind } from '../ItemKind';
import { PageViewItem } from './PageViewItem';

export const pageKinds: readonly ItemKind[] = [
  defineKind({
    code: 'pv',
    // "p"."p" names the page; none shows nothing
    readParams: (element, { state, depth = 0 }) => {
      // the sub page's root group would sit past the cap
      if (depth >= MAX_NESTING_DEPTH) {
        console.warn('page ' + state.page.pageId + ': element pv cannot be shown: nested deeper than ' + MAX_NESTING_DEPTH + ' levels');
        return null;
      }
      const p = getOwn(element, 'p');
      // A missing id and a bad one part ways here: without "p"."p" the id stays null and the item
      // is still made, showing nothing, while a value getInt answers with null ends in a warning
      // and null parameters.
      const raw = isMap(p) ? (getOwn(p, 'p') ?? null) : null;
      const pageId = raw === null ? null : getInt(raw);
      if (raw !== null && pageId === null) {
        console.warn('page ' + state.page.pageId + ': element pv cannot be shown: the page id is not an integer');
        return null;
      }
      return { pageId, depth };
    },
    make: ({ pageId, depth }, { params, state }) => createElement(PageViewItem, { itemParams: params, pageId, host: state, depth }),
  }),
];
