import type { RunContext } from '../ActionContext';
import type { JsonMap } from '../../utils/var/json';

/**
 * One action type: the arguments it reads from its parameter map when it runs, and what it does
 * with them in its context. `made` reads what must be fixed when the action is made (later writes
 * to the map are not seen); `read` gets its result.
 */
export interface ActionEntry<A = unknown, M = unknown> {
  readonly type: number;
  readonly made?: (params: JsonMap) => M;
  /** Fails (throws) on a map the type cannot run with; the run then fails before acting. */
  readonly read: (params: JsonMap, made: M) => A;
  readonly perform: (args: A, ctx: RunContext) => unknown;
}

/** An entry of the table, its argument types checked here and erased in the table. */
export function entry<A, M = undefined>(e: ActionEntry<A, M>): ActionEntry {
  return e as unknown as ActionEntry;
}

/** For entries that read nothing. */
export function none(): null {
  return null;
}
