import { createElement } from 'react';
import type { JsonMap } from '../../../utils/var/json';
import { defineKind, type ItemKind } from '../ItemKind';

// The profile item; its keys, view and editors load with the first page that shows one.
export const profileKinds: readonly ItemKind[] = [
  defineKind<JsonMap>({
    code: 'up',
    make: async (element, { params }) => {
      const [{ UserProfileItem }, { readProfileFields }] = await Promise.all([import('./UserProfileItem'), import('./profileFields')]);
      return createElement(UserProfileItem, { itemParams: params, fields: readProfileFields(element) });
    },
  }),
];
