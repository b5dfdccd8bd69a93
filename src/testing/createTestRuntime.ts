import { createAppRuntime } from '../boot/createAppRuntime';
import { MemoryPreferences, type PreferenceStore } from '../platform/preferences';
import type { AppRuntime } from '../runtime/AppRuntime';
import { currentRuntime, hasRuntime } from '../runtime/current';

export interface TestRuntimeOptions {
  /** The preference store: a fresh one in memory by default; 'browser' for the page's localStorage. */
  preferences?: PreferenceStore | 'browser';
}

/**
 * Makes a fresh runtime, wired as the app's, and installs it as current, retiring the one before
 * it: a new data store with its own preferences, navigator, variable stores and per-runtime state.
 */
export function createTestRuntime({ preferences = new MemoryPreferences() }: TestRuntimeOptions = {}): AppRuntime {
  if (hasRuntime()) currentRuntime().dispose();
  return createAppRuntime({ preferences: preferences === 'browser' ? undefined : preferences });
}
