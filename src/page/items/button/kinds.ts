/*
 * Registers the button under the code 'b': readParams turns an element into fields, and make joins
 * them with the item's params and search words into a ButtonItem.
 */
import { createElement } from 'react';
import { defineKind, type ItemKind } from '../ItemKind';
import { recordText } from '../searchText';
import { ButtonItem, readButtonFields } from './ButtonItem';

export const buttonKinds: readonly ItemKind[] = [
  defineKind({
    code: 'b',
    readParams: (element, { params }) => {
      const fields = readButtonFields(element);
      if (fields === null) console.warn('button ' + String(params.id ?? params.generatedId) + ': the icon size "is" is not a whole number');
      return fields;
    },
    // The fields hold neither itemParams nor search, so spreading them last overrides nothing.
    make: (f, { params, search }) => createElement(ButtonItem, { itemParams: params, search, ...f }),
    plainText: { view: ButtonItem, text: ButtonItem.getText },
    searchText: recordText,
  }),
];
