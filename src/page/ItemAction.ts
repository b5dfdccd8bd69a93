import { registerAllActions } from '../action/dispatch/actions';
import { Condition } from '../action/Condition';
import { App } from '../values/App';
import { getInt } from '../utils/tools/convert';
import { getOwn, isMap, type JsonMap } from '../utils/var/json';
import { MyPageState } from './MyPage';

/** One run of an action made by `getAction`. */
export interface ActionRun {
  /** The action's type "t". */
  readonly type: number;
  /** The action element {t, c, p}. */
  readonly action: JsonMap;
  /** Its parameter map "p"; a new empty map when absent. Read at run time, so later writes are seen. */
  readonly params: JsonMap;
  /**
   * The page state the action acts on (item keys, refresh, navigation): the outermost hosting page
   * for a sub page, and the main page's state when the page was no longer shown.
   */
  readonly state: MyPageState;
  /**
   * The page whose data the action reads (variables, sys.inPage.data, placeholders, scripts): the
   * page it was made in while that page was shown, else `state`.
   */
  readonly dataState: MyPageState;
  /** The state the action was made for, before resolving; actions made from this one use it again. */
  readonly origin: MyPageState | null;
  /** The element and data type the action was made from (a list restarts itself with them). */
  readonly element: unknown;
  readonly dataType: string;
  /** The image viewer's source, resolved when the action was made; null for every other type. */
  readonly imageSrc: string | null;
}

export type ActionPerformer = (run: ActionRun) => unknown;

/** A prepared action: checks its condition, then runs; completes when the operation it started completes. */
export type PreparedAction = () => Promise<unknown>;

const performers = new Map<number, ActionPerformer>();

/** Adds an action type to the table, or replaces what a type does. */
export function registerAction(type: number, perform: ActionPerformer): void {
  performers.set(type, perform);
}

/** Tests only: back to the built-in table. */
export function clearActionsForTests(): void {
  performers.clear();
  registerAllActions(registerAction);
}

/**
 * The state an action made for `origin` acts on: the outermost hosting page of a sub page; when
 * that is gone or not shown, the main page's state; null when that is not shown either.
 */
export function actingState(origin: MyPageState | null): MyPageState | null {
  let state = origin === null ? null : (origin.page.mainParent ?? origin);
  if (state === null || !state.mounted) state = MyPageState.mainState;
  if (state === null || !state.mounted) return null;
  return state;
}

function actionElement(element: unknown, dataType: string): JsonMap | null {
  if (!isMap(element)) return null;
  if (dataType === 'other') return element;
  let holder: unknown = element;
  if (dataType === 'page') {
    holder = getOwn(element, 'p');
    if (!isMap(holder)) return null;
  }
  const a = getOwn(holder as JsonMap, 'A');
  return isMap(a) ? a : null;
}

/**
 * Turns an action element into a prepared action bound to the page state resolved now. With data
 * type "page" the action is the item element's "p"."A", with "other" the element itself, and with
 * any other data type (a menu entry) the element's "A". Null when there is no element, no page
 * state that is shown, no action map, or a type outside the table.
 */
export async function getAction(
  element: unknown,
  state: MyPageState | null,
  dataType: string = 'page',
): Promise<PreparedAction | null> {
  if (element === null || element === undefined) return null;
  const acting = actingState(state);
  if (acting === null) return null;
  const action = actionElement(element, dataType);
  if (action === null) return null;
  const type = getInt(getOwn(action, 't')) ?? 0;
  const condition = Condition.make(getOwn(action, 'c'));
  const p = getOwn(action, 'p');
  const params: JsonMap = isMap(p) ? p : {};
  const perform = performers.get(type);
  if (perform === undefined) return null;
  let imageSrc: string | null = null;
  if (type === 25) {
    const u = getOwn(params, 'u');
    imageSrc = getOwn(params, 'o') === true ? (typeof u === 'string' ? u : null) : App.getFile(getOwn(params, 'i'));
  }
  const dataState = state !== null && state.mounted ? state : acting;
  const run: ActionRun = { type, action, params, state: acting, dataState, origin: state, element, dataType, imageSrc };
  return async () => {
    if (!(await condition.check(dataState))) return null;
    return perform(run);
  };
}

registerAllActions(registerAction);
