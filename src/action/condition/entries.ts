/*
 * Decides whether a condition holds from its numeric type. The table gives each type the app
 * events that can change its result and a test, which reads parameters through p and everything
 * else through the context or page state. The comparing tests hand both sides to equality, which
 * converts nothing and is false for mixed types, so defaults and conversions are applied before
 * the call. Compounds evaluate their elements through checkElement, supplied by the caller, which
 * leads back to this table one level deeper. Results here are before negation.
 */
import { getDouble, getInt, getString } from '../../utils/tools/convert';
import { Var, type ValueType } from '../../utils/Var';
import { isList } from '../../utils/var/json';
import { datePart, datePartOperand } from './dateParts';
import { equality } from './equality';
import type { ConditionTestInput, ConditionType } from './types';

/** Compounds nested deeper than this do not hold: an author's page never needs it, and it keeps the stack bounded. */
export const MAX_NESTING = 64;

/**
 * The type an operand is parsed as for a variable of that kind. A kind not listed leaves the
 * operand null, and type 20 then fails for every operator.
 */
const VALUE_TYPES: Partial<Record<string, ValueType>> = { string: 'string', int: 'int', double: 'double', bool: 'bool' };

const LOGIN_EVENTS = ['login', 'afterLogin', 'logout'];

async function compound({ p, depth, checkElement }: ConditionTestInput): Promise<boolean> {
  const list = p('l');
  // A missing or malformed list, or an unknown mode, makes the compound hold without evaluating
  // anything.
  if (!isList(list)) return true;
  const mode = p('t');
  if (mode !== 'a' && mode !== 'o') return true;
  // The top is depth 0, so compounds at depths 0 to 63 are evaluated and one at 64 fails.
  if (depth >= MAX_NESTING) {
    console.error('condition: compound conditions nested too deep');
    return false;
  }
  // "a" stops at the first element that fails, "o" at the first that holds
  for (const el of list) {
    // Awaited one by one: elements after the deciding one are not evaluated and get no new stored
    // result.
    const holds = await checkElement(el);
    if (mode === 'a' && !holds) return false;
    if (mode === 'o' && holds) return true;
  }
  // Reached when no element decided. An empty list therefore holds for "a" and fails for "o".
  return mode === 'a';
}

/** The condition types, one entry each. A type not listed always holds and no event wakes it. */
export const CONDITION_TYPES: readonly ConditionType[] = [
  { type: 0, events: [], test: () => true },
  { type: 1, events: LOGIN_EVENTS, test: ({ ctx }) => ctx.isLoggedIn() },
  { type: 2, events: ['updateConfig'], test: ({ ctx }) => ctx.config('allowReg') === true },
  { type: 3, events: ['Config_save'], test: ({ ctx, p }) => equality(ctx.textScaleType(), p('t'), '==') },
  { type: 4, events: ['audioState'], test: ({ ctx }) => ctx.isAudioPlaying() },
  { type: 5, events: ['favListChange'], test: ({ ctx, state }) => ctx.isFavourite(getInt(state?.page?.pageId) ?? 0) },
  { type: 6, events: ['networkState'], test: async ({ ctx }) => (await ctx.isConnected()) === true },
  {
    type: 7,
    events: ['updateConfig'],
    test: ({ ctx, p }) => typeof p('m') === 'string' && p('m') === ctx.market(),
  },
  { type: 8, events: ['updateConfig'], test: () => false },
  { type: 9, events: [], test: ({ state }) => state?.direction === 'rtl' },
  {
    type: 10,
    events: ['onSizeChanged'],
    test: ({ ctx, p }) => {
      const d = p('d');
      if (d !== 'w' && d !== 'h') return true;
      const size = ctx.viewSize();
      // A missing s compares with 0. A text is not converted, so s "600" fails against any width.
      return equality(d === 'w' ? size.width : size.height, p('s') ?? 0, p('e'));
    },
  },
  { type: 11, events: [], test: ({ ctx, p }) => p('p') === 'android' && ctx.isAndroid() },
  {
    type: 12,
    events: ['timer'],
    test: ({ ctx, p }) => {
      const t = p('t');
      // Both sides get the kind of the part: for "h" at 12:05, v "12" is read as 12 and "=="
      // holds. Texts such as "09:05:00" and "10:00:00" order correctly because they are
      // zero-padded. An unknown part is null on the left and fails.
      return equality(datePart(ctx.now(), p('tt'), p('dt'), t), datePartOperand(t, p('v')), p('e'));
    },
  },
  { type: 13, events: [], compound: true, test: compound },
  {
    type: 14,
    events: ['onOrientationChanged'],
    test: ({ ctx, p }) => {
      const o = p('o');
      if (o !== 'p' && o !== 'l') return true;
      const { width, height } = ctx.viewSize();
      // A square view counts as portrait: at 400 by 400 width > height is false, so "p" holds and
      // "l" does not.
      return width > height === (o === 'l');
    },
  },
  {
    type: 16,
    events: [],
    // An absent preference is null and so not true: the condition holds until one of the two is
    // stored as true.
    test: ({ ctx }) => ctx.boolPreference('showCommentDialog') !== true && ctx.boolPreference('showCommentDialogIfUpdate') !== true,
  },
  { type: 17, events: [], test: ({ ctx, p }) => equality(ctx.buildNumber() ?? 0, p('n') ?? 0, p('e')) },
  {
    type: 18,
    events: ['changeAudioSpeed'],
    test: ({ ctx, p }) => equality(ctx.doublePreference('audioPlayerSpeed') ?? 1.0, getDouble(p('v')) ?? 1.0, p('e')),
  },
  {
    type: 19,
    events: ['changeAudioRepeat'],
    test: ({ ctx, p }) => equality(ctx.intPreference('audioPlayerRepeat') ?? 0, getInt(p('v')) ?? 0, p('e')),
  },
  {
    type: 20,
    events: ['setVar'],
    variableParams: ['n'],
    test: ({ ctx, p, state }) => {
      const name = getString(p('n'));
      if (name === null) return false;
      const { value, kind } = ctx.variable(name, state);
      // Fails before comparing, so a variable without a value never equals a missing operand.
      if (value === null) return false;
      const type = VALUE_TYPES[kind];
      const operand = type === undefined ? null : Var.getValueFromString(p('v'), type);
      return equality(value, operand, p('e'));
    },
  },
  { type: 21, events: ['changeLang'], test: ({ ctx, p }) => equality(ctx.langId(), p('i'), '==') },
  {
    type: 22,
    events: ['setVar'],
    variableParams: ['n', 'n2'],
    test: ({ ctx, p, state }) => {
      const name = getString(p('n'));
      if (name === null) return false;
      const left = ctx.variable(name, state).value;
      if (left === null) return false;
      const name2 = getString(p('n2'));
      // Neither side is converted, unlike type 20: an int 5 does not equal a text "5". Without n2
      // the right side is null and the result false.
      return equality(left, name2 === null ? null : ctx.variable(name2, state).value, p('e'));
    },
  },
];

/**
 * One shared entry for all unlisted codes; its type is -1, not the code asked for.
 */
const UNLISTED: ConditionType = { type: -1, events: [], test: () => true };

const byType = new Map<number, ConditionType>(CONDITION_TYPES.map((e) => [e.type, e]));

/** The entry of a type code; the always-holding one for a code not listed. */
export function conditionType(type: number): ConditionType {
  return byType.get(type) ?? UNLISTED;
}
