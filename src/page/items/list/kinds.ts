import { createElement } from 'react';
import { MAX_NESTING_DEPTH } from '../../factory';
import { preloadGroupViews } from '../group/groupViews';
import { defineKind, type ItemKind } from '../ItemKind';
import { readDynamicListParams } from './listParams';

// The list's view loads with the first page that shows a list, with the group views its layouts may
// take (its rows are laid out by a group made here, not by the group's kind).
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
    make: async ({ params, depth }, { params: itemParams, state, item, mainParent }) => {
      const [{ DynamicListItem }] = await Promise.all([import('./DynamicListItem'), preloadGroupViews()]);
      return createElement(DynamicListItem, { params, itemParams, parent: state, mainParent, pageItem: item, depth });
    },
  }),
];
