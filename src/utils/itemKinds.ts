// The item kinds of the running app. The registry is made by the view side and handed over at the
// composition root, so the factory and the text walkers read it without importing any item module.
// Each runtime may hold its own (tests); else it has the default the composition root set.
import type { ItemKind, ItemRegistry } from '../page/items/ItemKind';
import { installed } from './installed';

export class ItemKindTable {
  private readonly byCode = new Map<string, ItemKind>();
  private readonly byView = new Map<unknown, ItemKind>();

  constructor(readonly registry: ItemRegistry) {
    for (const kind of registry.kinds) {
      if (this.byCode.has(kind.code)) throw new Error('two item kinds have the code "' + kind.code + '"');
      this.byCode.set(kind.code, kind);
      if (kind.plainText !== null) this.byView.set(kind.plainText.view, kind);
    }
  }

  get kinds(): readonly ItemKind[] {
    return this.registry.kinds;
  }

  kind(code: string): ItemKind | null {
    return this.byCode.get(code) ?? null;
  }

  /** The kind whose views are of this component (an element's type); null for a kind without a plain text. */
  kindOfView(type: unknown): ItemKind | null {
    return this.byView.get(type) ?? null;
  }
}

const table = installed<ItemKindTable>('item kinds');

/** Sets the registry every runtime starts with; the composition root calls it once. */
export function setDefaultItemKinds(registry: ItemRegistry | null): void {
  if (registry === null) {
    table.setDefault(null);
    return;
  }
  const made = new ItemKindTable(registry);
  table.setDefault(() => made);
}

/** Hands the current runtime its own item kinds (a test's); null: back to the default. */
export function installItemKinds(registry: ItemRegistry | null): ItemKindTable | null {
  const made = registry === null ? null : new ItemKindTable(registry);
  table.install(made);
  return made;
}

/** The item kinds of the current runtime. */
export function itemKinds(): ItemKindTable {
  return table.get();
}
