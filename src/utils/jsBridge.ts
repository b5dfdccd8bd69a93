import type { MyPageState } from '../page/MyPage';
import type { ScriptLimits, ScriptRuntime } from './script/ScriptRuntime';
import { currentRuntime } from '../runtime/current';
import { makeMessageHandler } from './script/handler';
import { makeCode } from './script/prelude';
import { Tools } from './Tools';
import type { JsonMap } from './var/json';

const DISPATCH_INTERVAL_MS = 20;
const CHANNEL_PREFIX = 'orvanta_channel';

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message === '' ? String(e) : e.message;
  return String(e);
}

function report(text: string): void {
  console.warn(text);
  Tools.showToast(text, 'long').catch(() => undefined);
}

/** The engine of one runtime and what drives it. */
export interface ScriptHost {
  /** The engine runtime all runs share; created by the first run. */
  scriptRuntime: ScriptRuntime | null;
  /** Number of the next run's channel. */
  channelCounter: number;
  /** Drives the engine's pending jobs while a run is open or jobs are queued. */
  dispatchTimer: ReturnType<typeof setInterval> | null;
  loading: Promise<ScriptRuntime> | null;
  /** Bumped by `dispose`, so an engine that finishes loading afterwards is dropped. */
  generation: number;
  /** Engine time limits of the next engine made; the defaults where not given. */
  limits: Partial<ScriptLimits>;
}

export function stopHost(host: ScriptHost): void {
  host.generation += 1;
  if (host.dispatchTimer !== null) clearInterval(host.dispatchTimer);
  host.dispatchTimer = null;
  const runtime = host.scriptRuntime;
  host.scriptRuntime = null;
  host.loading = null;
  try {
    runtime?.dispose();
  } catch {
    // shutting down
  }
}

export function newScriptHost(): ScriptHost {
  return { scriptRuntime: null, channelCounter: 0, dispatchTimer: null, loading: null, generation: 0, limits: {} };
}

function scriptHost(): ScriptHost {
  return currentRuntime().scripts;
}

/** Runs author scripts in the embedded engine, which is loaded with the first script. */
export class JsBridge {
  /** The current runtime's engine; created by the first run. */
  static get scriptRuntime(): ScriptRuntime | null {
    return scriptHost().scriptRuntime;
  }

  /** Number of the next run's channel. */
  static get channelCounter(): number {
    return scriptHost().channelCounter;
  }

  /** Stops the script runtime; until a script has run there is none to stop. */
  static dispose(): void {
    stopHost(scriptHost());
  }

  /**
   * Runs a script for a page; `actions` are the action elements the script may run by name.
   * Completes once the script's synchronous part has run, not when its awaits have settled.
   */
  static async run(actions: JsonMap, code: string, state: MyPageState | null): Promise<void> {
    const host = scriptHost();
    const channel = `${CHANNEL_PREFIX}${host.channelCounter}`;
    host.channelCounter += 1;
    try {
      const runtime = await JsBridge.runtime(host);
      // a page already gone when the run starts (its page-closed actions) keeps the run
      const disposedAtStart = state?.disposed === true;
      const registered = runtime.registerChannel(channel, makeMessageHandler(actions, state), {
        onBodyError: (text, runaway) => (runaway ? report(text.trim()) : console.warn(text)),
        isAbandoned: () => !disposedAtStart && state?.disposed === true,
      });
      if (!registered) throw new Error(`channel ${channel} is already registered`);
      // watched before the start, so a run that spends its time at once is told of it
      runtime.watch(channel);
      JsBridge.startTimer(host);
      const result = await runtime.start(channel, makeCode(channel, code), `${channel}.js`);
      if (result.error) runtime.release(channel);
      if (result.error && result.stopped !== true) report(result.text.trim());
    } catch (e) {
      report(errorText(e));
    }
  }

  /** Resolves when every run started so far has ended (its body settled and nothing of it is pending). */
  static async whenSettled(): Promise<void> {
    await JsBridge.scriptRuntime?.whenIdle();
  }

  /** The shared runtime; an engine that failed inside is replaced. */
  private static async runtime(host: ScriptHost): Promise<ScriptRuntime> {
    const current = host.scriptRuntime;
    if (current !== null && !current.broken && !current.isDisposed) return current;
    if (current !== null) {
      host.scriptRuntime = null;
      current.dispose();
    }
    if (host.loading === null) {
      const generation = host.generation;
      const loading = import('./script/ScriptRuntime').then(async ({ ScriptRuntime }) => {
        const runtime = await ScriptRuntime.create(host.limits);
        if (generation !== host.generation) {
          runtime.dispose();
          throw new Error('the script engine was shut down');
        }
        host.scriptRuntime = runtime;
        return runtime;
      });
      host.loading = loading;
      loading.then(
        () => {
          if (host.loading === loading) host.loading = null;
        },
        () => {
          if (host.loading === loading) host.loading = null;
        },
      );
    }
    return host.loading;
  }

  private static startTimer(host: ScriptHost): void {
    if (host.dispatchTimer !== null) return;
    // watches open runs for pages that went; the engine drives its own work
    host.dispatchTimer = setInterval(() => {
      const runtime = host.scriptRuntime;
      try {
        runtime?.poll();
      } catch {
        // a failing pass is left to the next one
      }
      // idle: stop until the next run, so nothing ticks while no script is active
      if (runtime === null || !runtime.busy) {
        if (host.dispatchTimer !== null) clearInterval(host.dispatchTimer);
        host.dispatchTimer = null;
      }
    }, DISPATCH_INTERVAL_MS);
  }
}
