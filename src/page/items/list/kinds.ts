import { createElement } from 'react';
import { MAX_NESTING_DEPTH } from '../../factory';
import { defineKind, type ItemKind } from '../ItemKind';
import { DynamicListItem } from './DynamicListItem';
import { readDynamicListParams } from './listParams';

export const listKinds: readonly ItemKind[] = [
  defineKind({
    code: 'lst',
    readParams: (element, { state, depth = 0 }) => {
      // the row pages' root groups would sit past the cap
      if (depth >= MAX_NESTING_DEPTH) {
        console.warn('page ' + state.page.pageId + ': element lst cannot be shown: nested deeper than ' + MAX_NESTING_DEPTH + ' levels');
        return null;
      }
      return { params: readDynamicListParams(element), depth };
    },
    make: ({ params, depth }, { params: itemParams, state, item, mainParent }) =>
      createElement(DynamicListItem, { params, itemParams, parent: state, mainParent, pageItem: item, depth }),
  }),
];
