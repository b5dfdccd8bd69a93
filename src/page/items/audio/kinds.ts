import { createElement } from 'react';
import { defineKind, type ItemKind } from '../ItemKind';
import { readAudioFields, type AudioFields } from './audioProps';

export const audioKinds: readonly ItemKind[] = [
  defineKind<AudioFields>({
    code: 'ap',
    readParams: (element, { state }) => readAudioFields(element, state),
    // the player's view loads with the first page that shows one
    make: async (fields, { params }) => {
      const { AudioItem } = await import('./AudioItem');
      return createElement(AudioItem, { itemParams: params, ...fields });
    },
  }),
];
