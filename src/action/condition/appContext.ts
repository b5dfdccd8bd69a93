import { hasRuntime, perRuntime } from '../../runtime/current';
import { isConnected } from '../../utils/tools/connectivity';
import { Var } from '../../utils/Var';
import { App, Configs } from '../../values/App';
import { buildSettings } from '../../values/buildSettings';
import { textScaleTypeOf } from '../../values/textScale';
import { isAndroid, viewSize } from './environment';
import type { ConditionContext } from './types';

function preferences() {
  const shP = App.d.shP;
  return shP.isReady ? shP : null;
}

/**
 * The context the app's conditions run over: every read goes to the current runtime (its data
 * store, preferences and variables), to the build's settings, the platform and the clock.
 */
export const appConditionContext: ConditionContext = Object.freeze<ConditionContext>({
  isLoggedIn: () => App.isLoggedIn(),
  config: (key: string) => Configs.get(key),
  textScaleType: () => textScaleTypeOf(preferences()?.getDouble('textScale') ?? null),
  isAudioPlaying() {
    try {
      return App.d.audioHandler.isPlaying() === true;
    } catch {
      // no audio handler yet: nothing plays
      return false;
    }
  },
  isFavourite: (pageId: number) => App.d.existInFavs(pageId),
  isConnected: () => isConnected(),
  boolPreference: (key: string) => preferences()?.getBool(key) ?? null,
  intPreference: (key: string) => preferences()?.getInt(key) ?? null,
  doublePreference: (key: string) => preferences()?.getDouble(key) ?? null,
  buildNumber: () => App.d.buildNumber,
  langId: () => App.d.currentLangId,
  market: () => buildSettings.market,
  viewSize,
  isAndroid,
  now: () => new Date(),
  variable: (name, state) => Var.getTypedVar(name, { state }),
});

const held = perRuntime(() => ({ ctx: appConditionContext }));

/** The context conditions run over when their holder gives none: the current runtime's. */
export function conditionContext(): ConditionContext {
  return hasRuntime() ? held().ctx : appConditionContext;
}

/**
 * Replaces parts of the current runtime's context, as a test fixes the screen or the platform for
 * the conditions of a page it builds; null restores the app's.
 */
export function setConditionContext(overrides: Partial<ConditionContext> | null): void {
  held().ctx = overrides === null ? appConditionContext : { ...appConditionContext, ...overrides };
}
