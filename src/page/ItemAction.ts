import { Condition } from '../action/Condition';
import { getInt } from '../utils/tools/convert';
import { getOwn, isMap, type JsonMap } from '../utils/var/json';
import { MyPageState } from './MyPage';

/** One run of an action made by `getAction`. */
export interface ActionRun {
  /** The action element {t, c, p}. */
  readonly action: JsonMap;
  /** Its parameter map "p"; empty when absent. */
  readonly params: JsonMap;
  /**
   * The page state the action acts on (item keys, refresh, navigation): the outermost hosting page
   * for a sub page, and the main page's state once that page is no longer shown.
   */
  readonly state: MyPageState | null;
  /**
   * The page whose data the action reads (variables, sys.inPage.data, placeholders): the page it was
   * made in while that page is shown, else `state`.
   */
  readonly dataState: MyPageState | null;
  readonly dataType: string;
}

export type ActionPerformer = (run: ActionRun) => unknown;

const performers = new Map<number, ActionPerformer>();
const warned = new Set<number | null>();

/** Registers what an action type does; a later registration replaces an earlier one. */
export function registerAction(type: number, perform: ActionPerformer): void {
  performers.set(type, perform);
}

/** Tests only. */
export function clearActionsForTests(): void {
  performers.clear();
  warned.clear();
}

/** The state an action of `origin` acts on when it runs. */
export function actingState(origin: MyPageState | null): MyPageState | null {
  let state = origin;
  if (state !== null && state.page.isSub === true) state = state.page.mainParent ?? state;
  if (state === null || !state.mounted) return MyPageState.mainState ?? state;
  return state;
}

function actionElement(element: unknown, dataType: string): JsonMap | null {
  if (!isMap(element)) return null;
  if (dataType !== 'page') return element;
  const p = getOwn(element, 'p');
  const a = isMap(p) ? getOwn(p, 'A') : null;
  return isMap(a) ? a : null;
}

/**
 * Turns an action element into a callable that checks the action's condition "c" and then runs
 * the action registered for its type "t". With data type "page" the action is the element's
 * "p"."A", otherwise the element itself. Null when there is no action.
 */
export async function getAction(
  element: unknown,
  state: MyPageState | null,
  dataType: string = 'page',
): Promise<(() => Promise<unknown>) | null> {
  const action = actionElement(element, dataType);
  if (action === null) return null;
  const type = getInt(getOwn(action, 't'));
  const p = getOwn(action, 'p');
  const params: JsonMap = isMap(p) ? p : {};
  const condition = Condition.make(getOwn(action, 'c'));
  return async () => {
    const acting = actingState(state);
    const dataState = state !== null && state.mounted ? state : acting;
    if (!(await condition.check(dataState))) return null;
    const perform = type === null ? undefined : performers.get(type);
    if (perform === undefined) {
      if (!warned.has(type)) {
        warned.add(type);
        console.warn('action type ' + String(type) + ' is not supported');
      }
      return null;
    }
    return perform({ action, params, state: acting, dataState, dataType });
  };
}
