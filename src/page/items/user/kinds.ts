import { defineKind, type ItemKind } from '../ItemKind';

// The account forms: the page keeps one key for each, which the submit actions reach. Their views
// are not built yet and show the fallback item.
export const userKinds: readonly ItemKind[] = [
  defineKind({ code: 'rf', keyKind: 'regForm' }),
  defineKind({ code: 'lf', keyKind: 'loginForm' }),
  defineKind({ code: 'ff', keyKind: 'forgetForm' }),
];
