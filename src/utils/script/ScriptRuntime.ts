import type {
  QuickJSContext,
  QuickJSDeferredPromise,
  QuickJSHandle,
  QuickJSRuntime,
  QuickJSWASMModule,
} from 'quickjs-emscripten-core';
import { decodeJson, encodeJson } from '../var/json';
import { loadQuickJs, MEMORY_LIMIT_BYTES, STACK_SIZE_BYTES } from './engine';
import { HOST_NAME, SETUP_CODE } from './prelude';
import { scriptFetch } from './scriptFetch';

/** Longest synchronous slice a script may take before it is stopped. */
export const SLICE_DEADLINE_MS = 1000;
/** How long one pass of pending jobs may take before it leaves the rest to the next pass. */
const PASS_BUDGET_MS = 50;

/** Handles one decoded bridge message; what it gives (or throws) settles the script's promise. */
export type MessageHandler = (message: unknown) => Promise<unknown>;

/** The outcome of evaluating a source text. */
export interface EvalResult {
  readonly text: string;
  readonly error: boolean;
}

/** What the runtime tells the owner of a channel. */
export interface ChannelHooks {
  /** The run's body failed; `runaway` when it was stopped by the deadline or the memory cap. */
  onBodyError?(text: string, runaway: boolean): void;
  /** The run is over: its handler is gone. */
  onReleased?(): void;
  /** Polled on every pass: true ends the run at once (its page is gone). */
  isAbandoned?(): boolean;
}

interface Channel {
  readonly name: string;
  readonly handler: MessageHandler;
  readonly hooks: ChannelHooks;
  /** Host calls (bridge, fetch) not yet settled. */
  pending: number;
  readonly timers: Set<number>;
  bodySettled: boolean;
  /** The body was started by an evaluation; a channel that was only registered stays open. */
  watched: boolean;
}

interface Timer {
  readonly id: number;
  readonly channel: Channel | null;
  readonly fn: QuickJSHandle;
  readonly args: QuickJSHandle[];
  handle: ReturnType<typeof setTimeout>;
}

const RUNAWAY = /^InternalError: (interrupted|out of memory|stack overflow)/;

/** True for the error text of a script stopped by the deadline, the memory cap or the stack limit. */
export function isRunaway(text: string): boolean {
  return RUNAWAY.test(text);
}

/**
 * One engine runtime with its single global scope, the host functions scripts call and the
 * channels runs talk over. Every entry into the engine gets a fresh deadline.
 */
export class ScriptRuntime {
  private readonly rt: QuickJSRuntime;
  private readonly ctx: QuickJSContext;
  private readonly channels = new Map<string, Channel>();
  private readonly timers = new Map<number, Timer>();
  private readonly deferreds = new Set<QuickJSDeferredPromise>();
  private idleWaiters: (() => void)[] = [];
  private nextTimerId = 1;
  private deadline = Number.POSITIVE_INFINITY;
  private disposed = false;
  /** The host itself failed inside the engine (its own stack ran out): nothing more may enter. */
  broken = false;

  private constructor(module: QuickJSWASMModule) {
    this.rt = module.newRuntime({ memoryLimitBytes: MEMORY_LIMIT_BYTES, maxStackSizeBytes: STACK_SIZE_BYTES });
    this.rt.setInterruptHandler(() => Date.now() > this.deadline);
    this.ctx = this.rt.newContext();
    this.installHost();
  }

  static async create(): Promise<ScriptRuntime> {
    return new ScriptRuntime(await loadQuickJs());
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Registers the handler of a channel; false when the name is taken. */
  registerChannel(name: string, handler: MessageHandler, hooks: ChannelHooks = {}): boolean {
    if (this.channels.has(name)) return false;
    this.channels.set(name, { name, handler, hooks, pending: 0, timers: new Set(), bodySettled: false, watched: false });
    return true;
  }

  hasChannel(name: string): boolean {
    return this.channels.has(name);
  }

  /** Ends a run now: its timers are cancelled and later results of its host calls are dropped. */
  release(name: string): void {
    const channel = this.channels.get(name);
    if (channel === undefined) return;
    this.channels.delete(name);
    for (const id of channel.timers) this.clearTimer(id);
    channel.hooks.onReleased?.();
    if (this.channels.size === 0) this.notifyIdle();
  }

  /** Evaluates a source text in the global scope. */
  evaluate(code: string, fileName = 'script.js'): EvalResult {
    return this.enter(() => {
      const result = this.ctx.evalCode(code, fileName);
      if (result.error) {
        const text = this.errorText(result.error);
        result.error.dispose();
        return { text, error: true };
      }
      const text = this.valueText(result.value);
      result.value.dispose();
      return { text, error: false };
    }) ?? { text: 'InternalError: the script engine failed', error: true };
  }

  hasPendingJob(): boolean {
    return !this.disposed && !this.broken && this.rt.hasPendingJob();
  }

  /** True while a run is open, a timer or host call is outstanding, or the engine has work queued. */
  get busy(): boolean {
    return this.channels.size > 0 || this.timers.size > 0 || this.deferreds.size > 0 || this.hasPendingJob();
  }

  /**
   * Runs pending jobs, each with its own deadline, until none is left or the pass has taken its
   * budget. Errors of jobs are dropped (a failing async body reports through its channel).
   */
  runPendingJobs(): void {
    if (this.disposed || this.broken) return;
    for (const channel of [...this.channels.values()]) {
      if (channel.hooks.isAbandoned?.() === true) this.release(channel.name);
    }
    if (!this.rt.hasPendingJob()) return;
    const start = Date.now();
    while (this.rt.hasPendingJob() && Date.now() - start < PASS_BUDGET_MS) {
      const ok = this.enter(() => {
        const result = this.rt.executePendingJobs(1);
        if (result.error) result.error.dispose();
        return true;
      });
      if (ok === null) return;
    }
  }

  /** Resolves when no run is open. */
  whenIdle(): Promise<void> {
    if (this.channels.size === 0 || this.disposed) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const id of [...this.timers.keys()]) this.clearTimer(id);
    for (const d of this.deferreds) d.dispose();
    this.deferreds.clear();
    this.channels.clear();
    this.notifyIdle();
    try {
      this.ctx.dispose();
      this.rt.dispose();
    } catch {
      // a broken engine cannot free itself; its module is dropped with it
    }
  }

  // ---- entering the engine

  /** Runs one synchronous slice with a fresh deadline; null when the host itself failed in it. */
  private enter<T>(slice: () => T): T | null {
    if (this.disposed || this.broken) return null;
    this.deadline = Date.now() + SLICE_DEADLINE_MS;
    try {
      return slice();
    } catch (e) {
      // an exception of the host from inside the engine leaves the engine in an unknown state
      this.broken = true;
      console.warn('script engine failed:', e instanceof Error ? e.message : String(e));
      return null;
    } finally {
      this.deadline = Number.POSITIVE_INFINITY;
    }
  }

  private notifyIdle(): void {
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
  }

  private maybeRelease(channel: Channel): void {
    if (!this.channels.has(channel.name) || !channel.watched) return;
    if (channel.bodySettled && channel.pending === 0 && channel.timers.size === 0) this.release(channel.name);
  }

  // ---- host functions

  private installHost(): void {
    const ctx = this.ctx;
    const host = ctx.newObject();
    const fns: [string, (...args: QuickJSHandle[]) => QuickJSHandle | undefined][] = [
      ['log', (level, text) => this.hostLog(level, text)],
      ['setTimeout', (channel, fn, ms, args) => this.hostSetTimeout(channel, fn, ms, args)],
      ['clearTimeout', (id) => this.hostClearTimeout(id)],
      ['fetch', (channel, url, init) => this.hostFetch(channel, url, init)],
      ['done', (channel, error) => this.hostDone(channel, error)],
    ];
    for (const [name, impl] of fns) {
      const fn = ctx.newFunction(name, (...args) => impl(...args));
      ctx.setProp(host, name, fn);
      fn.dispose();
    }
    ctx.setProp(ctx.global, HOST_NAME, host);
    host.dispose();
    const send = ctx.newFunction('sendMessage', (channel, text) => this.hostSendMessage(channel, text));
    ctx.setProp(ctx.global, 'sendMessage', send);
    send.dispose();
    const setup = this.evaluate(SETUP_CODE, 'setup.js');
    if (setup.error) throw new Error(setup.text);
  }

  private channelOf(handle: QuickJSHandle | undefined): Channel | null {
    if (handle === undefined || this.ctx.typeof(handle) !== 'string') return null;
    return this.channels.get(this.ctx.getString(handle)) ?? null;
  }

  private hostLog(level: QuickJSHandle, text: QuickJSHandle): undefined {
    const line = this.ctx.typeof(text) === 'string' ? this.ctx.getString(text) : '';
    const kind = this.ctx.typeof(level) === 'string' ? this.ctx.getString(level) : 'log';
    if (kind === 'warn' || kind === 'error') console.warn(line);
    else console.log(line);
    return undefined;
  }

  private hostSendMessage(channelHandle: QuickJSHandle | undefined, textHandle: QuickJSHandle | undefined): QuickJSHandle {
    const ctx = this.ctx;
    const name = channelHandle === undefined ? 'undefined' : String(ctx.dump(channelHandle));
    const channel = this.channelOf(channelHandle);
    if (channel === null) {
      console.log(`No channel ${name} registered`);
      return ctx.null;
    }
    const raw = textHandle !== undefined && ctx.typeof(textHandle) === 'string' ? ctx.getString(textHandle) : 'null';
    const decoded = decodeJson(raw);
    const message = decoded.ok ? decoded.value : null;
    return this.hostPromise(channel, () => channel.handler(message));
  }

  /** A promise of the engine that settles with the host's work; counted to the run while open. */
  private hostPromise(channel: Channel | null, work: () => Promise<unknown>): QuickJSHandle {
    const ctx = this.ctx;
    const deferred = ctx.newPromise();
    this.deferreds.add(deferred);
    if (channel !== null) channel.pending += 1;
    const settle = (ok: boolean, value: unknown): void => {
      if (this.disposed || !this.deferreds.has(deferred)) return;
      this.deferreds.delete(deferred);
      const live = channel === null || this.channels.get(channel.name) === channel;
      if (live) {
        // resolving reads a "then" of the value, which a script may have put on Object.prototype
        this.enter(() => {
          const handle = ok ? this.toHandle(value) : ctx.newError(errorMessage(value));
          if (ok) deferred.resolve(handle);
          else deferred.reject(handle);
          handle.dispose();
        });
      }
      deferred.dispose();
      if (channel !== null && live) {
        channel.pending -= 1;
        this.maybeRelease(channel);
      }
    };
    let started: Promise<unknown>;
    try {
      started = work();
    } catch (e) {
      started = Promise.reject(e);
    }
    started.then(
      (v) => settle(true, v),
      (e: unknown) => settle(false, e),
    );
    return deferred.handle;
  }

  private hostSetTimeout(
    channelHandle: QuickJSHandle | undefined,
    fn: QuickJSHandle | undefined,
    ms: QuickJSHandle | undefined,
    argsHandle: QuickJSHandle | undefined,
  ): QuickJSHandle {
    const ctx = this.ctx;
    if (fn === undefined || ctx.typeof(fn) !== 'function') return ctx.newNumber(0);
    const channel = this.channelOf(channelHandle);
    const delay = ms !== undefined && ctx.typeof(ms) === 'number' ? Math.max(0, ctx.getNumber(ms)) : 0;
    const args: QuickJSHandle[] = [];
    if (argsHandle !== undefined && ctx.typeof(argsHandle) === 'object') {
      const length = ctx.getProp(argsHandle, 'length').consume((h) => (ctx.typeof(h) === 'number' ? ctx.getNumber(h) : 0));
      for (let i = 0; i < length; i += 1) args.push(ctx.getProp(argsHandle, i));
    }
    const id = this.nextTimerId;
    this.nextTimerId += 1;
    const timer: Timer = { id, channel, fn: fn.dup(), args, handle: setTimeout(() => this.fireTimer(id), delay) };
    this.timers.set(id, timer);
    channel?.timers.add(id);
    return ctx.newNumber(id);
  }

  private hostClearTimeout(idHandle: QuickJSHandle | undefined): undefined {
    if (idHandle !== undefined && this.ctx.typeof(idHandle) === 'number') {
      const timer = this.timers.get(this.ctx.getNumber(idHandle));
      this.clearTimer(timer?.id ?? -1);
      if (timer?.channel) this.maybeRelease(timer.channel);
    }
    return undefined;
  }

  private clearTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer === undefined) return;
    clearTimeout(timer.handle);
    this.timers.delete(id);
    timer.channel?.timers.delete(id);
    if (!this.disposed) {
      timer.fn.dispose();
      for (const a of timer.args) a.dispose();
    }
  }

  private fireTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer === undefined) return;
    this.timers.delete(id);
    timer.channel?.timers.delete(id);
    this.enter(() => {
      const result = this.ctx.callFunction(timer.fn, this.ctx.undefined, ...timer.args);
      if (result.error) {
        const text = this.errorText(result.error);
        result.error.dispose();
        if (timer.channel !== null && isRunaway(text)) timer.channel.hooks.onBodyError?.(text, true);
        else console.warn(text);
      } else result.value.dispose();
    });
    if (!this.disposed) {
      timer.fn.dispose();
      for (const a of timer.args) a.dispose();
    }
    if (timer.channel !== null) this.maybeRelease(timer.channel);
  }

  private hostFetch(
    channelHandle: QuickJSHandle | undefined,
    urlHandle: QuickJSHandle | undefined,
    initHandle: QuickJSHandle | undefined,
  ): QuickJSHandle {
    const ctx = this.ctx;
    const url = urlHandle !== undefined && ctx.typeof(urlHandle) === 'string' ? ctx.getString(urlHandle) : '';
    const initText = initHandle !== undefined && ctx.typeof(initHandle) === 'string' ? ctx.getString(initHandle) : '{}';
    const init = decodeJson(initText);
    return this.hostPromise(this.channelOf(channelHandle), async () =>
      encodeJson(await scriptFetch(url, init.ok ? init.value : null)),
    );
  }

  private hostDone(channelHandle: QuickJSHandle | undefined, errorHandle: QuickJSHandle | undefined): undefined {
    const channel = this.channelOf(channelHandle);
    if (channel === null) return undefined;
    const ctx = this.ctx;
    if (errorHandle !== undefined && ctx.typeof(errorHandle) === 'string') {
      const text = ctx.getString(errorHandle);
      channel.hooks.onBodyError?.(text, isRunaway(text));
    }
    channel.bodySettled = true;
    // released outside the engine call, after the host function has returned
    queueMicrotask(() => this.maybeRelease(channel));
    return undefined;
  }

  /** Marks a channel's body as started; from then on it is released once it has nothing left. */
  watch(name: string): void {
    const channel = this.channels.get(name);
    if (channel !== undefined) channel.watched = true;
  }

  // ---- values

  /** A handle for a host value, passed as JSON: what JSON cannot hold becomes null. */
  private toHandle(value: unknown): QuickJSHandle {
    const text = encodeJson(value === undefined ? null : value);
    const plain = text === null ? null : decodeJson(text);
    return this.plainToHandle(plain !== null && plain.ok ? plain.value : null);
  }

  private plainToHandle(value: unknown): QuickJSHandle {
    const ctx = this.ctx;
    if (value === null || value === undefined) return ctx.null;
    if (typeof value === 'boolean') return value ? ctx.true : ctx.false;
    if (typeof value === 'number') return ctx.newNumber(value);
    if (typeof value === 'string') return ctx.newString(value);
    if (Array.isArray(value)) {
      const arr = ctx.newArray();
      value.forEach((v, i) => {
        const h = this.plainToHandle(v);
        ctx.setProp(arr, i, h);
        h.dispose();
      });
      return arr;
    }
    const obj = ctx.newObject();
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      const h = this.plainToHandle(v);
      ctx.defineProp(obj, k, { value: h, enumerable: true, configurable: true });
      h.dispose();
    }
    return obj;
  }

  private valueText(handle: QuickJSHandle): string {
    const ctx = this.ctx;
    if (ctx.typeof(handle) === 'string') return ctx.getString(handle);
    const v: unknown = ctx.dump(handle);
    return typeof v === 'string' ? v : String(encodeJson(v) ?? v);
  }

  private errorText(handle: QuickJSHandle): string {
    const v: unknown = this.ctx.dump(handle);
    if (v !== null && typeof v === 'object') {
      const { name, message, stack } = v as { name?: unknown; message?: unknown; stack?: unknown };
      const head = `${typeof name === 'string' ? name : 'Error'}: ${typeof message === 'string' ? message : ''}`;
      return typeof stack === 'string' && stack !== '' ? `${head}\n${stack}` : head;
    }
    return String(v);
  }
}

function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message === '' ? String(e) : e.message;
  return String(e);
}
