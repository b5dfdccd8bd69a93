import { createContext, useContext, type ReactNode } from 'react';
import type { AppRuntime } from '../runtime/AppRuntime';
import { currentRuntime } from '../runtime/current';

const RuntimeContext = createContext<AppRuntime | null>(null);

/** Hands the runtime down the view tree. */
export function RuntimeProvider({ runtime, children }: { runtime: AppRuntime; children: ReactNode }) {
  return <RuntimeContext.Provider value={runtime}>{children}</RuntimeContext.Provider>;
}

/** The runtime of the view tree: the provided one, else the current one. */
export function useRuntime(): AppRuntime {
  return useContext(RuntimeContext) ?? currentRuntime();
}
