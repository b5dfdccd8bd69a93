import type { MyPageState } from '../../page/MyPage';
import { getAction } from '../../action/dispatch/getAction';
import { Tools } from '../Tools';
import { Var } from '../Var';
import { encodeJson, getOwn, hasKey, isMap, type JsonMap } from '../var/json';
import type { MessageHandler } from './ScriptRuntime';

const STORES: Readonly<Record<string, string>> = { device: 'd', online: 'o' };
const VALUE_TYPES: Readonly<Record<string, string>> = { string: 's', int: 'i', double: 'd', bool: 'b', json: 'j' };

/** The text form of a value the script passed: texts as they are, anything else as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  return encodeJson(value) ?? String(value);
}

function requireName(method: string, data: JsonMap): string {
  const name = getOwn(data, 'name');
  if (typeof name !== 'string') throw new TypeError(`${method}: name must be a text`);
  return name;
}

/** Own members only, so names like "constructor" are not found on the prototype. */
function lookup(map: Readonly<Record<string, string>>, key: unknown): string | undefined {
  return typeof key === 'string' && Object.hasOwn(map, key) ? map[key] : undefined;
}

/**
 * The handler of one run's channel, bound to the script action's named actions and the page the
 * action runs for. What it gives settles the script's promise; what it throws rejects it.
 */
export function makeMessageHandler(actions: JsonMap, state: MyPageState | null): MessageHandler {
  return async (message: unknown): Promise<unknown> => {
    const msg = message === null ? {} : message;
    if (!isMap(msg)) return null;
    const method = textForm(getOwn(msg, 'method') ?? '');
    const data = getOwn(msg, 'data') ?? null;
    switch (method) {
      case 'showMessage':
        if (data !== null) await Tools.showToast(textForm(data));
        return null;
      case 'varIsExist':
        return typeof data === 'string' ? Var.isExist(data) : null;
      case 'getVar':
        return typeof data === 'string' ? (Var.getVar(data, { state }) ?? null) : null;
      case 'setVar':
        if (!isMap(data)) return null;
        await Var.setVar(requireName(method, data), getOwn(data, 'value') ?? null);
        return null;
      case 'addVar': {
        if (!isMap(data)) return null;
        const name = requireName(method, data);
        const store = lookup(STORES, getOwn(data, 'storeType')) ?? 's';
        const varType = lookup(VALUE_TYPES, getOwn(data, 'varType')) ?? null;
        const existCheck = getOwn(data, 'updateValueIfExists') === false;
        await Var.addVar(existCheck, name, store, getOwn(data, 'value') ?? null, varType);
        return null;
      }
      case 'runAction': {
        if (typeof data !== 'string' || !hasKey(actions, data)) {
          await Tools.showToast(`عملکرد ${textForm(data)} یافت نشد!`);
          return null;
        }
        const action = await getAction(getOwn(actions, data), state, 'other');
        return action === null ? null : ((await action()) ?? null);
      }
      case 'openPage': {
        if (!isMap(data)) return null;
        const action = await getAction({ t: 1, p: { p: getOwn(data, 'pageId') ?? null } }, state, 'other');
        return action === null ? null : ((await action()) ?? null);
      }
      default:
        return null;
    }
  };
}
