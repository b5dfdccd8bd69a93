import { currentRuntime } from '../runtime/current';
import type { EventSubscription } from '../utils/events/EventHub';
import { Var } from '../utils/Var';
import { AutoDataSource, DataSource, UrlDataSource, VariableDataSource } from './DataSource';
import { ListDataErrorType, ListDataResult, localPage } from './ListDataResult';
import { errorMessage } from './urlRequest';

/** What a list item asks of its source; it keeps no state between calls. */
export class ListDataResolver {
  /** All rows of the source; an automatic source reads the page item given here. */
  static async resolve(source: DataSource | null | undefined, pageItem: unknown): Promise<ListDataResult> {
    try {
      if (!source) return ListDataResult.empty();
      if (source instanceof AutoDataSource) return await source.withPageItem(pageItem).fetchAll();
      return await source.fetchAll();
    } catch (e) {
      return failedUnexpectedly(e);
    }
  }

  /** One page of rows: from the server with server paging, else a page of all rows. */
  static async resolvePage(
    source: DataSource | null | undefined,
    cursor: unknown,
    page: number,
    pageItem: unknown,
    size: number,
  ): Promise<ListDataResult> {
    try {
      if (!source) return ListDataResult.empty();
      if (source instanceof AutoDataSource) return await source.withPageItem(pageItem).fetchPage(cursor, page, size);
      if (source instanceof UrlDataSource && !source.supportsServerPaging) return localPage(await source.fetchAll(), page, size);
      return await source.fetchPage(cursor, page, size);
    } catch (e) {
      return failedUnexpectedly(e);
    }
  }

  /**
   * Calls back on every later change of a variable source's variable, a field inside it or a
   * parent of it; the change that is latest when the watch starts does not call back. Null for
   * other sources; the caller cancels the subscription.
   */
  static watchVariable(source: DataSource | null | undefined, callback: () => void): EventSubscription | null {
    if (!(source instanceof VariableDataSource)) return null;
    const name = source.name;
    return currentRuntime().events.onSetVar(
      [name],
      (event) => {
        if (event.name === 'setVar' && Var.matchesSetVarEvent(event.data, name)) callback();
      },
      { replay: false },
    );
  }

  /** The first `count` rows, as a new list. */
  static take(rows: readonly unknown[], count: number): unknown[] {
    if (!(count >= 1)) return [];
    return rows.slice(0, count);
  }
}

function failedUnexpectedly(e: unknown): ListDataResult {
  console.error('list source: fetch failed', e);
  return ListDataResult.failure(ListDataErrorType.unknown, errorMessage(null));
}
