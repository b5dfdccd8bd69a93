// Prepares an action element: its entry, its condition and the page states it acts on.
import type { ActionRun, PreparedAction, RunContext } from '../ActionContext';
import { Condition } from '../Condition';
import { actionContext } from '../context';
import type { MyPageState } from '../../page/MyPage';
import { getInt } from '../../utils/tools/convert';
import { getOwn, isMap, type JsonMap } from '../../utils/var/json';

/**
 * The state an action made for `origin` acts on: the outermost hosting page of a sub page; when
 * that is gone or not shown, the main page's state; null when that is not shown either.
 */
export function actingState(origin: MyPageState | null): MyPageState | null {
  let state = origin === null ? null : (origin.page.mainParent ?? origin);
  if (state === null || !state.mounted) state = actionContext.get().mainPage();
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
export async function getAction(element: unknown, state: MyPageState | null, dataType: string = 'page'): Promise<PreparedAction | null> {
  return prepareAction(element, state, dataType);
}

/** `getAction` without the promise: preparing needs nothing awaited, so page builds call it directly. */
export function prepareAction(element: unknown, state: MyPageState | null, dataType: string = 'page'): PreparedAction | null {
  if (element === null || element === undefined) return null;
  const acting = actingState(state);
  if (acting === null) return null;
  const action = actionElement(element, dataType);
  if (action === null) return null;
  const type = getInt(getOwn(action, 't')) ?? 0;
  const entry = actionContext.get().actions.get(type);
  if (entry === undefined) return null;
  const condition = Condition.make(getOwn(action, 'c'));
  const p = getOwn(action, 'p');
  const params: JsonMap = isMap(p) ? p : {};
  const made = entry.made?.(params);
  const dataState = state !== null && state.mounted ? state : acting;
  const run: ActionRun = { type, action, params, state: acting, dataState, origin: state, element, dataType };
  return async () => {
    if (!(await condition.check(dataState))) return null;
    const args = entry.read(params, made);
    const ctx: RunContext = { ...actionContext.get(), ...run, prepare: getAction };
    return entry.perform(args, ctx);
  };
}
