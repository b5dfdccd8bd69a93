// The list's data source from its "ds", as the list state uses it: the resolver's operations
// bound to the source and to the page item of the page that holds the list.
import { DataSource, ListDataResolver } from '../../../list';
import type { ListSource } from './listState';

export function listSourceOf(ds: unknown, pageItem: unknown): ListSource | null {
  const source = DataSource.make(ds, pageItem);
  if (source === null) return null;
  return {
    supportsServerPaging: source.supportsServerPaging,
    startPage: source.pagination.startPage,
    signature: source.signature,
    fetchAll: () => ListDataResolver.resolve(source, pageItem),
    fetchPage: (cursor, page, size) => ListDataResolver.resolvePage(source, cursor, page, pageItem, size),
    watch: (onChange) => ListDataResolver.watchVariable(source, onChange),
  };
}
