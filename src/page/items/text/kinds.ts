/*
 * Defines the item kinds for the element codes 't', 'vd' and 'rt'. The fields that readParams
 * takes from an element are spread by make into the props of the kind's component. plainText pairs
 * that component with the function that gives its text without drawing.
 */
import { createElement } from 'react';
import { getTextFromHtml } from '../../../utils/tools/text';
import { readTextItemParams } from '../../TextItemParams';
import { defineKind, type ItemKind } from '../ItemKind';
import { nonEmptyText, own, recordText } from '../searchText';
import { readRichTextFields, RichTextItem } from './RichTextItem';
import { TextItem } from './TextItem';
import { readVarFields, VarItem } from './VarItem';

export const textKinds: readonly ItemKind[] = [
  defineKind({
    code: 't',
    readParams: readTextItemParams,
    make: (f, { params, search }) => createElement(TextItem, { itemParams: params, search, ...f }),
    plainText: { view: TextItem, text: TextItem.getText },
    searchText: recordText,
  }),
  defineKind({
    code: 'vd',
    readParams: readVarFields,
    // The page's search words are not passed on: VarItem takes none, and this kind declares no
    // searchText.
    make: (f, { params }) => createElement(VarItem, { itemParams: params, ...f }),
    plainText: { view: VarItem, text: VarItem.getText },
  }),
  defineKind({
    code: 'rt',
    readParams: readRichTextFields,
    // search and linkState come after the fields, so they win over a field of the same name.
    make: (f, { params, search, state }) => createElement(RichTextItem, { itemParams: params, ...f, search, linkState: state }),
    plainText: { view: RichTextItem, text: RichTextItem.getPlainText },
    searchText: (p) => {
      const html = nonEmptyText(own(p, 'h'));
      return html === null ? null : getTextFromHtml(html);
    },
  }),
];
