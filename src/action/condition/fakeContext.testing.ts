import { NULL_ENTRY } from '../../utils/var/typed';
import type { ConditionContext } from './types';

/**
 * A context for tests: signed out, no configuration, preferences, favourites or audio, offline,
 * a 0 by 0 view off Android, the clock at the epoch and no variables. `overrides` replace any part.
 */
export function fakeConditionContext(overrides: Partial<ConditionContext> = {}): ConditionContext {
  return {
    isLoggedIn: () => false,
    config: () => null,
    textScaleType: () => 1,
    isAudioPlaying: () => false,
    isFavourite: () => false,
    isConnected: () => Promise.resolve(false),
    boolPreference: () => null,
    intPreference: () => null,
    doublePreference: () => null,
    buildNumber: () => null,
    langId: () => null,
    market: () => '',
    viewSize: () => ({ width: 0, height: 0 }),
    isAndroid: () => false,
    now: () => new Date(0),
    variable: () => NULL_ENTRY,
    ...overrides,
  };
}
