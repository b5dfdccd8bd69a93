import type { AppRuntime } from './AppRuntime';

// The one pointer to the runtime that the static names (App.d, Var, Act, Configs, Tools) resolve to.
// main installs the runtime it makes; tests install their own with createTestRuntime().
let current: AppRuntime | null = null;

export function currentRuntime(): AppRuntime {
  if (current === null) throw new Error('no app runtime is installed');
  return current;
}

export function hasRuntime(): boolean {
  return current !== null;
}

export function setCurrentRuntime(rt: AppRuntime | null): void {
  current = rt;
}

/**
 * A value kept per runtime for a module's own small state: made on first use in each runtime, so
 * two runtimes never share it and a new runtime starts clean.
 */
export function perRuntime<T>(make: (rt: AppRuntime) => T, dispose?: (value: T) => void): () => T {
  const slots = new WeakMap<AppRuntime, T>();
  return () => {
    const rt = currentRuntime();
    if (slots.has(rt)) return slots.get(rt) as T;
    const v = make(rt);
    slots.set(rt, v);
    if (dispose) rt.onDispose(() => dispose(v));
    return v;
  };
}
