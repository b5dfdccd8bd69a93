import { defineKind, type ItemKind } from '../ItemKind';
import { GroupItem } from './GroupItem';
import { groupView, loadGroupView } from './groupViews';

// The factory builds a group's children first, except those of a lazy list, which it keeps as data
// for the list to make as they come into view; the group's own texts are its children's. A tab, pager
// or sliver group is made once its view has loaded.
export const groupKinds: readonly ItemKind[] = [
  defineKind({
    code: 'G',
    make: (element, { params, children, lazyChildren }) => {
      const make = () => GroupItem.make(element, children, params, lazyChildren ?? null);
      const needs = GroupItem.pagedViewOf(element);
      return needs === null || groupView(needs) !== null ? make() : loadGroupView(needs).then(make);
    },
    childrenAsData: (element, params) => GroupItem.listsLazily(element, params),
  }),
];
