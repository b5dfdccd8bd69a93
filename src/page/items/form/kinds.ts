import { defineKind, type ItemKind } from '../ItemKind';

// The fields register in their form group's entry even before their views are built; until then
// they show the fallback item. "fs" takes no key.
export const formKinds: readonly ItemKind[] = [
  defineKind({ code: 'ft', keyKind: 'field' }),
  defineKind({ code: 'fc', keyKind: 'field' }),
  defineKind({ code: 'fr', keyKind: 'field' }),
  defineKind({ code: 'fch', keyKind: 'field' }),
];
