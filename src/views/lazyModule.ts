// A module loaded on first use: views that the first page does not show stay out of the bundle that
// every start downloads. Once loaded it is there synchronously, so a use after the preload shows at
// once, as a static import would.
import { useEffect, useState } from 'react';

export interface LazyModule<M> {
  /** The module once loaded, else null. */
  readonly loaded: M | null;
  /** Loads it (once; a failed load is tried again on the next call). */
  load(): Promise<M>;
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      if (loaded !== null) return Promise.resolve(loaded);
      pending ??= importer().then(
        (m) => (loaded = m),
        (e: unknown) => {
          pending = null;
          throw e;
        },
      );
      return pending;
    },
  };
}

/** The module while `wanted`, loading it then; null until it has loaded. */
export function useLazyModule<M>(lazy: LazyModule<M>, wanted = true): M | null {
  const [module, setModule] = useState<M | null>(() => lazy.loaded);
  useEffect(() => {
    if (!wanted || module !== null) return;
    let live = true;
    lazy.load().then(
      (m) => {
        if (live) setModule(() => m);
      },
      (e: unknown) => console.error('a view did not load', e),
    );
    return () => {
      live = false;
    };
  }, [lazy, wanted, module]);
  return module ?? lazy.loaded;
}

/** Runs `task` once the browser is idle after now (at most `timeoutMs` later); the returned function cancels it. */
export function whenIdle(task: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 1);
  return () => clearTimeout(id);
}
