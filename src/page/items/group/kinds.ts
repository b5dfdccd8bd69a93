import { defineKind, type ItemKind } from '../ItemKind';
import { GroupItem } from './GroupItem';

// The factory builds a group's children first, except those of a lazy list, which it keeps as data
// for the list to make as they come into view; the group's own texts are its children's.
export const groupKinds: readonly ItemKind[] = [
  defineKind({
    code: 'G',
    make: (element, { params, children, lazyChildren }) => GroupItem.make(element, children, params, lazyChildren ?? null),
    childrenAsData: (element, params) => GroupItem.listsLazily(element, params),
  }),
];
