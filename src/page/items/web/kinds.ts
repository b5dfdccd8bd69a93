import { defineKind, type ItemKind } from '../ItemKind';

// A web page ("w") and inline HTML ("h"): each takes a web-item key, which the back button asks to
// go back. Their views are not built yet and show the fallback item.
export const webKinds: readonly ItemKind[] = [
  defineKind({ code: 'w', keyKind: 'web' }),
  defineKind({ code: 'h', keyKind: 'web' }),
];
