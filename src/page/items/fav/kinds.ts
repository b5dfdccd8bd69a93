import { createElement } from 'react';
import { defineKind, type ItemKind } from '../ItemKind';
import { FavButtonItem, readFavFields } from './FavButtonItem';

export const favKinds: readonly ItemKind[] = [
  defineKind({
    code: 'fb',
    readParams: readFavFields,
    make: (f, { params, pageId }) => createElement(FavButtonItem, { itemParams: params, ...f, pageId }),
  }),
];
