import { defineKind, type ItemKind } from '../ItemKind';
import { GroupItem } from './GroupItem';

// The factory builds a group's children first; the group's own texts are its children's.
export const groupKinds: readonly ItemKind[] = [
  defineKind({
    code: 'G',
    make: (element, { params, children }) => GroupItem.make(element, children, params),
  }),
];
