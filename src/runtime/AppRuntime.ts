import type { MyAudioHandler } from '../services/audio/MyAudioHandler';
import type { FileStore } from '../platform/files';
import type { NativeTransport } from '../platform/native/transport';
import { AppNavigator } from '../platform/navigator/AppNavigator';
import type { PreferenceStore } from '../platform/preferences';
import type { SystemUi } from '../platform/systemUi';
import type { UrlLauncher } from '../platform/urlLauncher';
import { DataManager } from '../utils/DataManager';
import type { DownloadEntry } from '../utils/Downloader';
import { newScriptHost, stopHost, type ScriptHost } from '../utils/jsBridge';
import { VarStores } from '../utils/var/stores';
import { setCurrentRuntime } from './current';

export interface AppRuntimeOptions {
  /** The preference store; by default the browser's storage under the app's prefix. */
  preferences?: PreferenceStore;
}

/**
 * Everything one running app holds: the data store with its event hub, the variable stores, the
 * navigator, the transports and services. `main` makes one; tests make their own. The static names
 * (App.d, App.navigatorKey, Var, Act, Configs) resolve to the runtime installed as current.
 *
 * The platform services are chosen on first use by their own modules (the shell's when the page
 * runs inside the app shell, else the browser's), unless a runtime is given one.
 */
export class AppRuntime {
  readonly d: DataManager;
  readonly navigator: AppNavigator;
  vars = new VarStores();
  transport: NativeTransport | null = null;
  launcher: UrlLauncher | null = null;
  systemUi: SystemUi | null = null;
  files: FileStore | null = null;
  /** The author scripts' engine, loaded with the first script. */
  readonly scripts: ScriptHost = newScriptHost();
  /** The shared downloads running, by URL. */
  readonly downloads = new Map<string, DownloadEntry>();
  /** The background audio handler, once the audio service has started. */
  audio: MyAudioHandler | null = null;
  private disposed = false;
  private readonly disposers: (() => void)[] = [];

  constructor(options: AppRuntimeOptions = {}) {
    this.d = new DataManager({ preferences: options.preferences });
    this.navigator = new AppNavigator();
  }

  /** The app-wide events, posted through the data store. */
  get events(): DataManager['events'] {
    return this.d.events;
  }

  /** Makes this runtime the one the static names resolve to. */
  install(): this {
    setCurrentRuntime(this);
    return this;
  }

  /** Runs when the runtime is disposed (a test making the next one, or a shut-down). */
  onDispose(fn: () => void): void {
    this.disposers.push(fn);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const fn of this.disposers.splice(0)) {
      try {
        fn();
      } catch (err) {
        console.error(err);
      }
    }
    stopHost(this.scripts);
    this.navigator.dispose();
  }
}
