import { createElement } from 'react';
import { defineKind, type ItemKind } from '../ItemKind';
import { FavButtonItem, readFavFields } from './FavButtonItem';

export const favKinds: readonly ItemKind[] = [
  defineKind({
    code: 'fb',
    readParams: readFavFields,
    make: (f, { params, pageId }) => createElement(FavButtonItem, { itemParams: params, ...f, pageId }),
  }),
  defineKind({
    code: 'fl',
    // the list, and the reading of its keys, load with the first page that shows one
    make: async (element, { params }) => {
      const { FavListItem, readFavListFields } = await import('./FavListItem');
      return createElement(FavListItem, { itemParams: params, fields: readFavListFields(element) });
    },
  }),
];
