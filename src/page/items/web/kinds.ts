import { createElement } from 'react';
import type { ItemKey } from '../../ItemKey';
import { defineKind, type ItemKind } from '../ItemKind';
import { readWebFields } from './webFields';
import { WebItem } from './WebItem';
import type { WebItemState } from './WebItemState';

// A web page ("w") and inline HTML ("h"): each takes a web-item key, which the back button asks to
// go back.
export const webKinds: readonly ItemKind[] = [
  defineKind({
    code: 'w',
    keyKind: 'web',
    readParams: (element) => readWebFields(element, 'w'),
    make: (fields, { params, key }) => createElement(WebItem, { ...fields, itemParams: params, itemKey: key as ItemKey<WebItemState> | null }),
  }),
  defineKind({
    code: 'h',
    keyKind: 'web',
    readParams: (element) => readWebFields(element, 'h'),
    make: (fields, { params, key }) => createElement(WebItem, { ...fields, itemParams: params, itemKey: key as ItemKey<WebItemState> | null }),
  }),
];
