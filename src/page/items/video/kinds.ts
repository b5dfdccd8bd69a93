/*
 * Ties the element code "vp" to the reader of its fields and the component drawing them.
 */
import { createElement } from 'react';
import { defineKind, type ItemKind } from '../ItemKind';
import { readVideoFields, VideoItem } from './VideoItem';

export const videoKinds: readonly ItemKind[] = [
  defineKind({
    code: 'vp',
    readParams: readVideoFields,
    make: (f, { params }) => createElement(VideoItem, { itemParams: params, ...f }),
  }),
];
