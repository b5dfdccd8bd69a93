import { installed } from '../utils/installed';
import type { ActionContext, OperationGroup } from './ActionContext';

/** The action context of each runtime: the production one the composition root sets as default, or a test's. */
export const actionContext = installed<ActionContext>('action context');

const GROUPS: readonly OperationGroup[] = ['pages', 'launcher', 'openers', 'dialogs'];

type Operation = (...args: never[]) => unknown;

/** The group that holds the operation `name` in the context. */
export function groupOf(ctx: ActionContext, name: string): OperationGroup | null {
  return GROUPS.find((g) => typeof (ctx[g] as unknown as Record<string, unknown>)[name] === 'function') ?? null;
}

/**
 * A context like `base` with the named operations (`Act`'s names: openPage, openLink, …) replaced.
 * Operations that call others go through `Act`, so a replaced one is also what they reach.
 */
export function withOperations(base: ActionContext, replaced: Readonly<Record<string, Operation>>): ActionContext {
  const next: Record<string, unknown> = { ...base };
  for (const [name, op] of Object.entries(replaced)) {
    const group = groupOf(base, name);
    if (group === null) throw new Error('no operation ' + name);
    next[group] = { ...(next[group] as object), [name]: op };
  }
  return next as unknown as ActionContext;
}
