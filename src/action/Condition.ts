import { ConfigsPage } from '../pages/ConfigsPage';
import type { Event } from '../utils/Event';
import { getDouble, getInt, getString } from '../utils/tools/convert';
import { isConnected } from '../utils/tools/connectivity';
import { Var, type ValueType } from '../utils/Var';
import { isList, isMap, type JsonMap } from '../utils/var/json';
import { App, Configs } from '../values/App';
import { buildSettings } from '../values/buildSettings';
import { datePart, datePartOperand } from './condition/dateParts';
import { conditionEnvironment } from './condition/environment';
import { equality } from './condition/equality';
import { onAppEvents } from './condition/eventHub';
import { eventsOfType, isBound } from './condition/events';

export { OPERATORS, type ConditionOperator } from './condition/equality';

/**
 * What a condition reads of a page state. The page state proper comes with the page engine; until
 * then this is the part conditions need: the page (its id for favourites, its data object for
 * sys.inPage.data) and its text direction (none until the page's first build).
 */
export interface ConditionPageState {
  readonly page?: { readonly pageId?: unknown; readonly item?: unknown } | null;
  readonly direction?: 'rtl' | 'ltr' | null;
}

/** What `listen` needs of the item that carries the condition. */
export interface ConditionItemState {
  readonly params?: { readonly pageState?: ConditionPageState | null } | null;
  refresh(): void;
}

type State = ConditionPageState | null | undefined;

/** Compounds nested deeper than this do not hold: an author's page never needs it, and it keeps the stack bounded. */
const MAX_NESTING = 64;

const VALUE_TYPES: Partial<Record<string, ValueType>> = { string: 'string', int: 'int', double: 'double', bool: 'bool' };

function describe(err: unknown): string {
  return err instanceof Error ? err.message : typeof err;
}

function own(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? (map[key] ?? null) : null;
}

/**
 * A typed test from a page: an item shows while it holds, an action runs only when it holds.
 * `check` evaluates it; `watch` (or `listen`, for a holder that forwards every app event)
 * evaluates it again when an event arrives that can change its result.
 */
export class Condition {
  readonly type: number;
  readonly negate: boolean;
  readonly params: JsonMap;
  /** The result of the latest evaluation; null before the first. */
  lastResult: boolean | null = null;

  private deps: { events: ReadonlySet<string>; variables: ReadonlySet<string> } | null = null;

  private constructor(type: number, negate: boolean, params: JsonMap) {
    this.type = type;
    this.negate = negate;
    this.params = params;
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
  async check(state?: State): Promise<boolean> {
    return this.checkAt(state, 0);
  }

  /** The result, negation applied, without storing it. Never rejects. */
  evaluate(state?: State): Promise<boolean> {
    return this.evaluateAt(state, 0);
  }

  private async checkAt(state: State, depth: number): Promise<boolean> {
    const result = await this.evaluateAt(state, depth);
    this.lastResult = result;
    return result;
  }

  private async evaluateAt(state: State, depth: number): Promise<boolean> {
    let result: boolean;
    try {
      result = await this.test(state ?? null, depth);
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
  listen(event: Event, itemState: ConditionItemState): Promise<void> {
    return this.listenAt(event, itemState, 0);
  }

  private async listenAt(event: Event, itemState: ConditionItemState, depth: number): Promise<void> {
    try {
      if (this.type === 0) return;
      if (this.type === 13) {
        const list = this.param('l');
        if (!isList(list) || depth >= MAX_NESTING) return;
        for (const el of list) {
          Condition.make(el)
            .listenAt(event, itemState, depth + 1)
            .catch((err: unknown) => console.error(`condition listener failed: ${describe(err)}`));
        }
        return;
      }
      if (!isBound(event.name, this.type)) return;
      // a change of another variable cannot change a variable comparison
      if (event.name === 'setVar' && !Var.matchesAnySetVarEvent(event.data, this.variableNames)) return;
      const state = itemState.params?.pageState;
      if (state === null || state === undefined) return;
      if (this.lastResult === null) {
        itemState.refresh();
        return;
      }
      if (await this.recheck(state)) itemState.refresh();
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
  watch(state: State, onChange: (result: boolean) => void): () => void {
    const { events, variables } = this.dependencies();
    let closed = false;
    const run = () => {
      if (closed) return;
      this.recheck(state)
        .then((changed) => {
          if (changed && !closed && this.lastResult !== null) onChange(this.lastResult);
        })
        .catch((err: unknown) => console.error(`condition watcher failed: ${describe(err)}`));
    };
    const stops: (() => void)[] = [];
    const d = App.d;
    if (events.size > 0) stops.push(onAppEvents(d, events, run));
    if (variables.size > 0) {
      stops.push(
        d.onSetVar(variables, (e) => {
          if (Var.matchesAnySetVarEvent(e.data, variables)) run();
        }),
      );
    }
    return () => {
      closed = true;
      for (const stop of stops) stop();
    };
  }

  /**
   * Evaluates, stores the result and tells whether it differs from the one stored when the
   * evaluation ended, so that overlapping evaluations with one outcome report one change.
   */
  private async recheck(state: State): Promise<boolean> {
    const result = await this.evaluate(state);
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
      if (c.type === 13) {
        const list = c.param('l');
        if (isList(list) && !lists.has(list)) {
          lists.add(list);
          for (const el of list) pending.push(Condition.make(el));
        }
        continue;
      }
      for (const name of eventsOfType(c.type)) if (name !== 'setVar') events.add(name);
      if (c.type === 20 || c.type === 22) {
        const n = getString(c.param('n'));
        if (n !== null) variables.add(n);
      }
      if (c.type === 22) {
        const n2 = getString(c.param('n2'));
        if (n2 !== null) variables.add(n2);
      }
    }
    this.deps = { events, variables };
    return this.deps;
  }

  /** The type's test, before negation. */
  private async test(state: ConditionPageState | null, depth: number): Promise<boolean> {
    const p = (key: string) => this.param(key);
    switch (this.type) {
      case 0:
        return true;
      case 1:
        return App.isLoggedIn();
      case 2:
        return Configs.get('allowReg') === true;
      case 3:
        return equality(ConfigsPage.getCurrentTextScaleType(), p('t'), '==');
      case 4:
        return audioIsPlaying();
      case 5:
        return App.d.existInFavs(getInt(state?.page?.pageId) ?? 0);
      case 6:
        return (await isConnected()) === true;
      case 7:
        return typeof p('m') === 'string' && p('m') === buildSettings.market;
      case 8:
        return false;
      case 9:
        return state?.direction === 'rtl';
      case 10: {
        const d = p('d');
        if (d !== 'w' && d !== 'h') return true;
        const size = conditionEnvironment().viewSize();
        return equality(d === 'w' ? size.width : size.height, p('s') ?? 0, p('e'));
      }
      case 11:
        return p('p') === 'android' && conditionEnvironment().isAndroid();
      case 12: {
        const t = p('t');
        return equality(datePart(new Date(), p('tt'), p('dt'), t), datePartOperand(t, p('v')), p('e'));
      }
      case 13:
        return this.compound(state, depth);
      case 14: {
        const o = p('o');
        if (o !== 'p' && o !== 'l') return true;
        const { width, height } = conditionEnvironment().viewSize();
        return (width > height) === (o === 'l');
      }
      case 16:
        return preference('showCommentDialog') !== true && preference('showCommentDialogIfUpdate') !== true;
      case 17:
        return equality(App.d.buildNumber ?? 0, p('n') ?? 0, p('e'));
      case 18: {
        const speed = App.d.shP.isReady ? (App.d.shP.getDouble('audioPlayerSpeed', 1.0) ?? 1.0) : 1.0;
        return equality(speed, getDouble(p('v')) ?? 1.0, p('e'));
      }
      case 19: {
        const repeat = App.d.shP.isReady ? (App.d.shP.getInt('audioPlayerRepeat', 0) ?? 0) : 0;
        return equality(repeat, getInt(p('v')) ?? 0, p('e'));
      }
      case 20: {
        const name = getString(p('n'));
        if (name === null) return false;
        const { value, kind } = Var.getTypedVar(name, { state });
        if (value === null) return false;
        const type = VALUE_TYPES[kind];
        const operand = type === undefined ? null : Var.getValueFromString(p('v'), type);
        return equality(value, operand, p('e'));
      }
      case 21:
        return equality(App.d.currentLangId, p('i'), '==');
      case 22: {
        const name = getString(p('n'));
        if (name === null) return false;
        const left = Var.getVar(name, { state });
        if (left === null) return false;
        const name2 = getString(p('n2'));
        return equality(left, name2 === null ? null : Var.getVar(name2, { state }), p('e'));
      }
      default:
        return true;
    }
  }

  private async compound(state: ConditionPageState | null, depth: number): Promise<boolean> {
    const list = this.param('l');
    if (!isList(list)) return true;
    const mode = this.param('t');
    if (mode !== 'a' && mode !== 'o') return true;
    if (depth >= MAX_NESTING) {
      console.error('condition: compound conditions nested too deep');
      return false;
    }
    switch (mode) {
      case 'a':
        for (const el of list) if (!(await Condition.make(el).checkAt(state, depth + 1))) return false;
        return true;
      case 'o':
        for (const el of list) if (await Condition.make(el).checkAt(state, depth + 1)) return true;
        return false;
      default:
        return true;
    }
  }
}

function preference(key: string): boolean | null {
  const shP = App.d.shP;
  return shP.isReady ? shP.getBool(key) : null;
}

function audioIsPlaying(): boolean {
  try {
    return App.d.audioHandler.isPlaying() === true;
  } catch {
    // no audio handler yet: nothing plays
    return false;
  }
}
