import type { VarEntry } from './typed';

/** The variable stores of one runtime: each maps a root name to its value kept with its kind. */
export class VarStores {
  /** sys.* names; written only by the system variables' updater. */
  systemVars = new Map<string, VarEntry>();
  /** Session variables ("s"): memory only. */
  localVars = new Map<string, VarEntry>();
  /** Device variables ("d"): loaded from and written through to the vars table. */
  deviceVars = new Map<string, VarEntry>();
  /** Online variables ("o"): read after the device store; nothing writes them. */
  onlineVars = new Map<string, VarEntry>();
  deviceVarsLoaded = false;
  deviceVarsLoading: Promise<void> | null = null;
  /** The sys.* updater runs once per runtime. */
  systemStarted = false;
}
