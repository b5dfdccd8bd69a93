import type { AppRuntime } from '../runtime/AppRuntime';
import { perRuntime } from '../runtime/current';

/**
 * A seam that a core module reaches through and the composition root fills: each runtime holds the
 * implementation installed into it, else the one the default maker gives it on first use. Tests
 * install fakes into their own runtime; a new runtime starts with the default again.
 */
export interface Installed<T> {
  get(): T;
  /** As `get`, but null where nothing is installed and no default is set. */
  find(): T | null;
  /** Installs into the current runtime; null: back to the default on next use. */
  install(value: T | null): void;
  /** The maker of the production implementation, set once at start by the composition root. */
  setDefault(make: ((rt: AppRuntime) => T) | null): void;
}

export function installed<T>(what: string): Installed<T> {
  // which implementation to make, not app state: the same for every runtime of the process
  let makeDefault: ((rt: AppRuntime) => T) | null = null;
  const slot = perRuntime<{ value: T | null; rt: AppRuntime }>((rt) => ({ value: null, rt }));
  const find = (): T | null => {
    const s = slot();
    if (s.value === null && makeDefault !== null) s.value = makeDefault(s.rt);
    return s.value;
  };
  return {
    get() {
      const value = find();
      if (value === null) throw new Error(`no ${what} is installed`);
      return value;
    },
    find,
    install(value) {
      slot().value = value;
    },
    setDefault(make) {
      makeDefault = make;
    },
  };
}
