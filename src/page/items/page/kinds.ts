import { createElement } from 'react';
import { getInt } from '../../../utils/tools/convert';
import { getOwn, isMap } from '../../../utils/var/json';
import { defineKind, type ItemKind } from '../ItemKind';
import { PageViewItem } from './PageViewItem';

export const pageKinds: readonly ItemKind[] = [
  defineKind({
    code: 'pv',
    // "p"."p" names the page; none shows nothing
    readParams: (element, { state }) => {
      const p = getOwn(element, 'p');
      const raw = isMap(p) ? (getOwn(p, 'p') ?? null) : null;
      const pageId = raw === null ? null : getInt(raw);
      if (raw !== null && pageId === null) {
        console.warn('page ' + state.page.pageId + ': element pv cannot be shown: the page id is not an integer');
        return null;
      }
      return { pageId };
    },
    make: ({ pageId }, { params, state }) => createElement(PageViewItem, { itemParams: params, pageId, host: state }),
  }),
];
