/*
 * Ties item code `i` to `ImageItem`, whose props are the item's params plus the fields
 * `readImageFields` returns.
 */
import { createElement } from 'react';
import { defineKind, type ItemKind } from '../ItemKind';
import { ImageItem, readImageFields } from './ImageItem';

export const imageKinds: readonly ItemKind[] = [
  defineKind({
    code: 'i',
    readParams: readImageFields,
    make: (f, { params }) => createElement(ImageItem, { itemParams: params, ...f }),
  }),
];
