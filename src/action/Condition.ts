import type { Event } from '../utils/Event';
import { getInt, getString } from '../utils/tools/convert';
import { Var } from '../utils/Var';
import { isList, isMap, type JsonMap } from '../utils/var/json';
import { conditionContext } from './condition/appContext';
import { MAX_NESTING, conditionType } from './condition/entries';
import { equality } from './condition/equality';
import type { ConditionContext, ConditionPageState, ConditionType } from './condition/types';
import { onDependencyChange } from './condition/wake';

export { OPERATORS, type ConditionOperator } from './condition/equality';
export type { ConditionContext, ConditionPageState } from './condition/types';

/** What `listen` needs of the item that carries the condition. */
export interface ConditionItemState {
  readonly params?: { readonly pageState?: ConditionPageState | null } | null;
  refresh(): void;
}

type State = ConditionPageState | null | undefined;

function describe(err: unknown): string {
  return err instanceof Error ? err.message : typeof err;
}

function own(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? (map[key] ?? null) : null;
}

/**
 * A typed test from a page: an item shows while it holds, an action runs only when it holds.
 * `check` evaluates it; `watch` (or `listen`, for a holder that forwards every app event)
 * evaluates it again when an event arrives that can change its result. What each type tests and
 * which events wake it is its entry in condition/entries; the context gives what the tests read
 * (the app's own by default).
 */
export class Condition {
  readonly type: number;
  readonly negate: boolean;
  readonly params: JsonMap;
  /** The result of the latest evaluation; null before the first. */
  lastResult: boolean | null = null;

  private readonly entry: ConditionType;
  private deps: { events: ReadonlySet<string>; variables: ReadonlySet<string> } | null = null;

  private constructor(type: number, negate: boolean, params: JsonMap) {
    this.type = type;
    this.negate = negate;
    this.params = params;
    this.entry = conditionType(type);
  }

  /** Builds a condition from its element; anything that is not a map counts as an empty one (always true). */
  static make(element: unknown): Condition {
    try {
      const el: JsonMap = isMap(element) ? element : {};
      const t = own(el, 't');
      const p = own(el, 'p');
      return new Condition(t === null ? 0 : (getInt(t) ?? 0), own(el, 'o') === true, isMap(p) ? p : {});
    } catch (err) {
      console.error(`condition element could not be read: ${describe(err)}`);
      return new Condition(0, false, {});
    }
  }

  static equality(a: unknown, b: unknown, operator: unknown): boolean {
    return equality(a, b, operator);
  }

  /** Evaluates the condition against the page state and stores the result in `lastResult`. Never rejects. */
  async check(state?: State, ctx: ConditionContext = conditionContext()): Promise<boolean> {
    return this.checkAt(state, ctx, 0);
  }

  /** The result, negation applied, without storing it. Never rejects. */
  evaluate(state?: State, ctx: ConditionContext = conditionContext()): Promise<boolean> {
    return this.evaluateAt(state, ctx, 0);
  }

  private async checkAt(state: State, ctx: ConditionContext, depth: number): Promise<boolean> {
    const result = await this.evaluateAt(state, ctx, depth);
    this.lastResult = result;
    return result;
  }

  private async evaluateAt(state: State, ctx: ConditionContext, depth: number): Promise<boolean> {
    let result: boolean;
    try {
      result = await this.entry.test({
        ctx,
        state: state ?? null,
        depth,
        p: (key) => this.param(key),
        checkElement: (element) => Condition.make(element).checkAt(state, ctx, depth + 1),
      });
    } catch (err) {
      console.error(`condition of type ${this.type} could not be evaluated: ${describe(err)}`);
      result = false;
    }
    return this.negate ? !result : result;
  }

  /** The app event names, "setVar" aside, whose arrival can change the result. */
  get eventNames(): ReadonlySet<string> {
    return this.dependencies().events;
  }

  /** The variables whose change can change the result. */
  get variableNames(): ReadonlySet<string> {
    return this.dependencies().variables;
  }

  /**
   * For a holder that hands over every app event: evaluates again when the event can change the
   * result and refreshes the item when it did. Before the first evaluation the item is refreshed
   * without one. A compound condition hands the event to fresh conditions of its elements, so its
   * item is refreshed on every event bound to one of them.
   */
  listen(event: Event, itemState: ConditionItemState, ctx: ConditionContext = conditionContext()): Promise<void> {
    return this.listenAt(event, itemState, ctx, 0);
  }

  private async listenAt(event: Event, itemState: ConditionItemState, ctx: ConditionContext, depth: number): Promise<void> {
    try {
      if (this.entry.compound === true) {
        const list = this.param('l');
        if (!isList(list) || depth >= MAX_NESTING) return;
        for (const el of list) {
          Condition.make(el)
            .listenAt(event, itemState, ctx, depth + 1)
            .catch((err: unknown) => console.error(`condition listener failed: ${describe(err)}`));
        }
        return;
      }
      if (!this.entry.events.includes(event.name)) return;
      // a change of another variable cannot change a variable comparison
      if (event.name === 'setVar' && !Var.matchesAnySetVarEvent(event.data, this.variableNames)) return;
      const state = itemState.params?.pageState;
      if (state === null || state === undefined) return;
      if (this.lastResult === null) {
        itemState.refresh();
        return;
      }
      if (await this.recheck(state, ctx)) itemState.refresh();
    } catch (err) {
      console.error(`condition listener failed: ${describe(err)}`);
    }
  }

  /**
   * Evaluates again on every event that can change the result (the events of its type, and changes
   * of the variables it names) and calls `onChange` with the new result when it differs from the
   * last one (always when there was none). Evaluating first is the holder's job. Returns the
   * unsubscribe function.
   */
  watch(state: State, onChange: (result: boolean) => void, ctx: ConditionContext = conditionContext()): () => void {
    const { events, variables } = this.dependencies();
    let closed = false;
    const run = () => {
      if (closed) return;
      this.recheck(state, ctx)
        .then((changed) => {
          if (changed && !closed && this.lastResult !== null) onChange(this.lastResult);
        })
        .catch((err: unknown) => console.error(`condition watcher failed: ${describe(err)}`));
    };
    const stop = onDependencyChange(events, variables, run);
    return () => {
      closed = true;
      stop();
    };
  }

  /**
   * Evaluates, stores the result and tells whether it differs from the one stored when the
   * evaluation ended, so that overlapping evaluations with one outcome report one change.
   */
  private async recheck(state: State, ctx: ConditionContext): Promise<boolean> {
    const result = await this.evaluate(state, ctx);
    const before = this.lastResult;
    this.lastResult = result;
    return before === null || before !== result;
  }

  private param(key: string): unknown {
    return own(this.params, key);
  }

  /** What the condition depends on, its compound elements' included (walked without recursion: nesting may be deep). */
  private dependencies(): { events: ReadonlySet<string>; variables: ReadonlySet<string> } {
    if (this.deps !== null) return this.deps;
    const events = new Set<string>();
    const variables = new Set<string>();
    const pending: Condition[] = [this];
    const lists = new Set<unknown[]>();
    for (let c = pending.pop(); c !== undefined; c = pending.pop()) {
      if (c.entry.compound === true) {
        const list = c.param('l');
        if (isList(list) && !lists.has(list)) {
          lists.add(list);
          for (const el of list) pending.push(Condition.make(el));
        }
        continue;
      }
      for (const name of c.entry.events) if (name !== 'setVar') events.add(name);
      for (const key of c.entry.variableParams ?? []) {
        const n = getString(c.param(key));
        if (n !== null) variables.add(n);
      }
    }
    this.deps = { events, variables };
    return this.deps;
  }
}
