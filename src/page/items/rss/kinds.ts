import { createElement } from 'react';
import { defineKind, type ItemKind } from '../ItemKind';
import { readRssFields } from './rssFields';
import { RssItem } from './RssItem';

// A news feed ("rs"), its entries as cards.
export const rssKinds: readonly ItemKind[] = [
  defineKind({
    code: 'rs',
    readParams: readRssFields,
    make: (fields, { params }) => createElement(RssItem, { itemParams: params, fields }),
  }),
];
