import type { MyPageState } from '../page/MyPage';
import type { ScriptRuntime } from './script/ScriptRuntime';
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

/** Runs author scripts in the embedded engine, which is loaded with the first script. */
export class JsBridge {
  /** The engine runtime all runs share; created by the first run. */
  static scriptRuntime: ScriptRuntime | null = null;
  /** Number of the next run's channel. */
  static channelCounter = 0;
  /** Drives the engine's pending jobs while a run is open or jobs are queued. */
  static dispatchTimer: ReturnType<typeof setInterval> | null = null;

  private static loading: Promise<ScriptRuntime> | null = null;
  /** Bumped by `dispose`, so a runtime that finishes loading afterwards is dropped. */
  private static generation = 0;

  /** Stops the script runtime; until a script has run there is none to stop. */
  static dispose(): void {
    JsBridge.generation += 1;
    if (JsBridge.dispatchTimer !== null) clearInterval(JsBridge.dispatchTimer);
    JsBridge.dispatchTimer = null;
    const runtime = JsBridge.scriptRuntime;
    JsBridge.scriptRuntime = null;
    JsBridge.loading = null;
    try {
      runtime?.dispose();
    } catch {
      // shutting down
    }
  }

  /**
   * Runs a script for a page; `actions` are the action elements the script may run by name.
   * Completes once the script's synchronous part has run, not when its awaits have settled.
   */
  static async run(actions: JsonMap, code: string, state: MyPageState | null): Promise<void> {
    const channel = `${CHANNEL_PREFIX}${JsBridge.channelCounter}`;
    JsBridge.channelCounter += 1;
    try {
      const runtime = await JsBridge.runtime();
      const { makeMessageHandler } = await import('./script/handler');
      const { makeCode } = await import('./script/prelude');
      // a page already gone when the run starts (its page-closed actions) keeps the run
      const disposedAtStart = state?.disposed === true;
      const registered = runtime.registerChannel(channel, makeMessageHandler(actions, state), {
        onBodyError: (text, runaway) => (runaway ? report(text.trim()) : console.warn(text)),
        isAbandoned: () => !disposedAtStart && state?.disposed === true,
      });
      if (!registered) throw new Error(`channel ${channel} is already registered`);
      const result = runtime.evaluate(makeCode(channel, code), `${channel}.js`);
      if (result.error) runtime.release(channel);
      else runtime.watch(channel);
      JsBridge.startTimer();
      if (result.error) report(result.text.trim());
    } catch (e) {
      report(errorText(e));
    }
  }

  /** Resolves when every run started so far has ended (its body settled and nothing of it is pending). */
  static async whenSettled(): Promise<void> {
    await JsBridge.scriptRuntime?.whenIdle();
  }

  /** The shared runtime; an engine that failed inside is replaced. */
  private static async runtime(): Promise<ScriptRuntime> {
    const current = JsBridge.scriptRuntime;
    if (current !== null && !current.broken && !current.isDisposed) return current;
    if (current !== null) {
      JsBridge.scriptRuntime = null;
      current.dispose();
    }
    if (JsBridge.loading === null) {
      const generation = JsBridge.generation;
      const loading = import('./script/ScriptRuntime').then(async ({ ScriptRuntime }) => {
        const runtime = await ScriptRuntime.create();
        if (generation !== JsBridge.generation) {
          runtime.dispose();
          throw new Error('the script engine was shut down');
        }
        JsBridge.scriptRuntime = runtime;
        return runtime;
      });
      JsBridge.loading = loading;
      loading.then(
        () => {
          if (JsBridge.loading === loading) JsBridge.loading = null;
        },
        () => {
          if (JsBridge.loading === loading) JsBridge.loading = null;
        },
      );
    }
    return JsBridge.loading;
  }

  private static startTimer(): void {
    if (JsBridge.dispatchTimer !== null) return;
    JsBridge.dispatchTimer = setInterval(() => {
      const runtime = JsBridge.scriptRuntime;
      try {
        runtime?.runPendingJobs();
      } catch {
        // a failing pass is left to the next one
      }
      // idle: stop until the next run, so nothing ticks while no script is active
      if (runtime === null || !runtime.busy) {
        if (JsBridge.dispatchTimer !== null) clearInterval(JsBridge.dispatchTimer);
        JsBridge.dispatchTimer = null;
      }
    }, DISPATCH_INTERVAL_MS);
  }
}
