import type {
  QuickJSContext,
  QuickJSDeferredPromise,
  QuickJSHandle,
  QuickJSRuntime,
  QuickJSWASMModule,
} from 'quickjs-emscripten-core';
import { decodeJson, encodeJson } from '../var/json';
import { DEFAULT_LIMITS, RunBudget, type ScriptLimits } from './budget';
import { loadQuickJs, MEMORY_LIMIT_BYTES, STACK_SIZE_BYTES } from './engine';
import { HOST_NAME, SETUP_CODE } from './prelude';
import { Scheduler } from './scheduler';
import { scriptFetch } from './scriptFetch';
import { isRunaway, type Channel, type ChannelHooks, type EvalResult, type MessageHandler, type Timer } from './types';
import { errorMessage, errorText, toHandle, valueText } from './values';

export type { ChannelHooks, EvalResult, MessageHandler, ScriptLimits };
export { isRunaway };

/** Longest synchronous slice a script may take before it is stopped. */
export const SLICE_DEADLINE_MS = DEFAULT_LIMITS.sliceMs;
/** How long the pending jobs of a stopped run may take to be dropped before the engine is given up. */
const DROP_MS = 200;

/** The error text of a run stopped because it spent its engine time. */
export const BUDGET_SPENT = 'InternalError: interrupted: the script used up its time';

/** A host function called on behalf of no live run: a run that has ended or was stopped. */
const ENDED = Symbol('ended');

/**
 * One engine runtime with its single global scope, the host functions scripts call and the
 * channels runs talk over.
 *
 * The engine is entered in slices, each charged to the run it works for: every slice has a
 * deadline, and every run a budget of engine time across its slices; a run that spends it is
 * stopped. The engine's job queue has no owners of its own, so the host keeps it to one run at a
 * time: the work of other runs (due timers, settled host calls, starts) waits in the host's task
 * queue until the jobs are done. The pending jobs then always belong to the run of the last
 * slice, they are charged to it, and they go with it when it is stopped. After each busy pass the
 * engine rests about as long as it worked, so the page keeps answering between slices.
 */
export class ScriptRuntime {
  private readonly rt: QuickJSRuntime;
  private readonly ctx: QuickJSContext;
  private readonly limits: ScriptLimits;
  private readonly channels = new Map<string, Channel>();
  private readonly timers = new Map<number, Timer>();
  private readonly deferreds = new Set<QuickJSDeferredPromise>();
  /** Promises handed to stopped runs, never settled; freed with the engine. */
  private readonly forsaken = new Set<QuickJSDeferredPromise>();
  private readonly scheduler: Scheduler<Channel>;
  private idleWaiters: (() => void)[] = [];
  private nextTimerId = 1;
  private deadline = Number.POSITIVE_INFINITY;
  /** Interrupts whatever runs: the jobs of a stopped run are being dropped. */
  private dropping = false;
  /** The run of the slice under way, and the run that the engine's pending jobs belong to. */
  private current: Channel | null = null;
  private jobOwner: Channel | null = null;
  private disposed = false;
  /** The host itself failed inside the engine (its own stack ran out): nothing more may enter. */
  broken = false;

  private constructor(module: QuickJSWASMModule, limits: Partial<ScriptLimits>) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
    this.scheduler = new Scheduler<Channel>(
      {
        usable: () => !this.disposed && !this.broken,
        beforePass: () => {
          for (const channel of [...this.channels.values()]) {
            if (channel.hooks.isAbandoned?.() === true) this.stop(channel, null);
          }
        },
        hasJobs: () => this.hasPendingJob(),
        runJob: () => this.runOneJob(),
        drained: () => {
          const finished = this.jobOwner;
          this.jobOwner = null;
          if (finished !== null) this.maybeRelease(finished);
        },
        abandoned: (channel) => channel.hooks.isAbandoned?.() === true,
        stop: (channel) => this.stop(channel, null),
      },
      this.limits.maxRestMs,
    );
    this.rt = module.newRuntime({ memoryLimitBytes: MEMORY_LIMIT_BYTES, maxStackSizeBytes: STACK_SIZE_BYTES });
    this.rt.setInterruptHandler(() => this.dropping || Date.now() > this.deadline);
    this.ctx = this.rt.newContext();
    this.installHost();
  }

  static async create(limits: Partial<ScriptLimits> = {}): Promise<ScriptRuntime> {
    return new ScriptRuntime(await loadQuickJs(), limits);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Registers the handler of a channel; false when the name is taken. */
  registerChannel(name: string, handler: MessageHandler, hooks: ChannelHooks = {}): boolean {
    if (this.channels.has(name)) return false;
    const budget = new RunBudget(this.limits);
    this.channels.set(name, { name, handler, hooks, budget, pending: 0, timers: new Set(), bodySettled: false, watched: false });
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
    // its queued work, run now for a run that is gone: it only frees what it holds
    for (const t of this.scheduler.takeFor(channel)) t.go();
    channel.hooks.onReleased?.();
    if (this.channels.size === 0) this.notifyIdle();
  }

  /** Evaluates a source text in the global scope, for no run (the engine's own set-up, tests). */
  evaluate(code: string, fileName = 'script.js'): EvalResult {
    return this.evaluateFor(null, code, fileName);
  }

  /**
   * Evaluates a run's source text for its channel as soon as the engine is free of other runs'
   * jobs: at once when it is, else after them. Resolves once the synchronous part has run.
   */
  start(name: string, code: string, fileName = `${name}.js`): Promise<EvalResult> {
    const channel = this.channels.get(name) ?? null;
    const run = (): EvalResult => {
      // a run stopped while it waited (its page went) does not start
      if (channel !== null && this.channels.get(name) !== channel) return { text: '', error: true, stopped: true };
      const result = this.evaluateFor(channel, code, fileName);
      return channel !== null && this.channels.get(name) !== channel ? { ...result, stopped: true } : result;
    };
    if (this.scheduler.isFree) {
      const started = Date.now();
      const result = run();
      this.scheduler.rest(started);
      if (this.hasPendingJob()) this.scheduler.schedule();
      return Promise.resolve(result);
    }
    return new Promise((resolve) => this.scheduler.queue(channel, () => resolve(run())));
  }

  /** Stops runs whose page has gone and runs what is due; for the host's watch over open runs. */
  poll(): void {
    this.scheduler.poll();
  }

  private evaluateFor(channel: Channel | null, code: string, fileName: string): EvalResult {
    return this.enter(channel, () => {
      const result = this.ctx.evalCode(code, fileName);
      if (result.error) {
        const text = errorText(this.ctx, result.error);
        result.error.dispose();
        return { text, error: true };
      }
      const text = valueText(this.ctx, result.value);
      result.value.dispose();
      return { text, error: false };
    }) ?? { text: 'InternalError: the script engine failed', error: true };
  }

  hasPendingJob(): boolean {
    return !this.disposed && !this.broken && this.rt.hasPendingJob();
  }

  /** True while a run is open, a timer or host call is outstanding, or the engine has work queued. */
  get busy(): boolean {
    return this.channels.size > 0 || this.timers.size > 0 || this.deferreds.size > 0 || this.scheduler.size > 0 || this.hasPendingJob();
  }


  /** Resolves when no run is open. */
  whenIdle(): Promise<void> {
    if (this.channels.size === 0 || this.disposed) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.scheduler.close();
    for (const id of [...this.timers.keys()]) this.clearTimer(id);
    for (const d of [...this.deferreds, ...this.forsaken]) d.dispose();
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

  /**
   * Runs one synchronous slice for a run, with a deadline of the slice's limit or what is left of
   * the run's budget, and charges the time to the run; null when the host itself failed in it.
   * A run that has spent its budget is stopped right after.
   */
  private enter<T>(owner: Channel | null, slice: () => T): T | null {
    if (this.disposed || this.broken) return null;
    const start = Date.now();
    const left = owner === null ? this.limits.sliceMs : owner.budget.remaining(start);
    this.deadline = start + Math.max(0, Math.min(this.limits.sliceMs, left));
    const outer = this.current;
    this.current = owner;
    // what this slice queues belongs to its run
    this.jobOwner = owner;
    let out: T | null = null;
    try {
      out = slice();
    } catch (e) {
      // an exception of the host from inside the engine leaves the engine in an unknown state
      this.broken = true;
      console.warn('script engine failed:', e instanceof Error ? e.message : String(e));
    } finally {
      this.deadline = Number.POSITIVE_INFINITY;
      this.current = outer;
    }
    if (owner !== null) {
      const end = Date.now();
      owner.budget.charge(start, end);
      if (owner.budget.remaining(end) <= 0) this.stop(owner, BUDGET_SPENT);
    }
    return out;
  }

  /**
   * Ends a run at once: its timers, its later host results and its pending jobs go, and its page
   * hears of it when a reason is given (the budget) and the run's body had started.
   */
  private stop(channel: Channel, reason: string | null): void {
    const live = this.channels.get(channel.name) === channel;
    if (live && reason !== null && channel.watched) channel.hooks.onBodyError?.(reason, true);
    if (live) this.release(channel.name);
    if (this.jobOwner === channel) this.dropJobs(channel);
  }

  /**
   * Drops the engine's pending jobs, which all belong to one stopped run, by running each with an
   * interrupt already due. A run whose jobs keep making jobs past that takes the engine with it.
   */
  private dropJobs(channel: Channel): void {
    if (this.disposed || this.broken) return;
    const start = Date.now();
    this.dropping = true;
    const outer = this.current;
    this.current = channel;
    try {
      while (this.rt.hasPendingJob() && Date.now() - start < DROP_MS) {
        const result = this.rt.executePendingJobs(1);
        if (result.error) result.error.dispose();
      }
    } catch (e) {
      console.warn('script engine failed:', errorMessage(e));
      this.broken = true;
    } finally {
      this.dropping = false;
      this.current = outer;
    }
    if (!this.broken && !this.rt.hasPendingJob()) {
      this.jobOwner = null;
      return;
    }
    // the other runs go with the engine; the next run gets a new one
    console.warn('script engine given up: a stopped script kept making work');
    this.broken = true;
    for (const other of [...this.channels.values()]) this.release(other.name);
    this.dispose();
  }

  /** Runs the next pending job for the run that owns the queue; its errors reach the run's body. */
  private runOneJob(): void {
    const owner = this.jobOwner;
    this.enter(owner, () => {
      const result = this.rt.executePendingJobs(1);
      if (result.error) result.error.dispose();
    });
    // a job is work of the run that queued it, whatever run's slice it entered for
    this.jobOwner = owner;
  }

  private notifyIdle(): void {
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
  }

  private maybeRelease(channel: Channel): void {
    if (this.channels.get(channel.name) !== channel || !channel.watched) return;
    if (this.jobOwner === channel && this.hasPendingJob()) return;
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

  /**
   * The run a timer or fetch is for: the one it names, else the run of the slice that called it
   * (the global functions name none). A run that has ended or was stopped gets nothing more.
   */
  private callerOf(handle: QuickJSHandle | undefined): Channel | null | typeof ENDED {
    const named = handle !== undefined && this.ctx.typeof(handle) === 'string';
    const channel = named ? this.channelOf(handle) : this.current;
    if (channel === null) return named ? ENDED : null;
    return this.channels.get(channel.name) === channel ? channel : ENDED;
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
      const live = (): boolean => channel === null || this.channels.get(channel.name) === channel;
      // handed to the engine in turn, after the jobs of whatever run is under way
      this.scheduler.queue(channel, () => {
        if (this.disposed || !this.deferreds.has(deferred)) return;
        this.deferreds.delete(deferred);
        const alive = live();
        if (alive) {
          // resolving reads a "then" of the value, which a script may have put on Object.prototype
          this.enter(channel, () => {
            const handle = ok ? toHandle(ctx, value) : ctx.newError(errorMessage(value));
            if (ok) deferred.resolve(handle);
            else deferred.reject(handle);
            handle.dispose();
          });
        }
        deferred.dispose();
        if (channel !== null && alive) {
          channel.pending -= 1;
          this.maybeRelease(channel);
        }
      });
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
    const channel = this.callerOf(channelHandle);
    if (channel === ENDED) return ctx.newNumber(0);
    const delay = ms !== undefined && ctx.typeof(ms) === 'number' ? Math.max(0, ctx.getNumber(ms)) : 0;
    const args: QuickJSHandle[] = [];
    if (argsHandle !== undefined && ctx.typeof(argsHandle) === 'object') {
      const length = ctx.getProp(argsHandle, 'length').consume((h) => (ctx.typeof(h) === 'number' ? ctx.getNumber(h) : 0));
      for (let i = 0; i < length; i += 1) args.push(ctx.getProp(argsHandle, i));
    }
    const id = this.nextTimerId;
    this.nextTimerId += 1;
    const timer: Timer = { id, channel, fn: fn.dup(), args, handle: setTimeout(() => this.scheduler.queue(channel, () => this.fireTimer(id)), delay) };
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
    const failure = this.enter(timer.channel, () => {
      const result = this.ctx.callFunction(timer.fn, this.ctx.undefined, ...timer.args);
      if (!result.error) {
        result.value.dispose();
        return null;
      }
      const text = errorText(this.ctx, result.error);
      result.error.dispose();
      return text;
    });
    const channel = timer.channel;
    if (failure !== null && channel !== null && isRunaway(failure)) {
      // a run stopped for its time has been told so already
      if (this.channels.get(channel.name) === channel) channel.hooks.onBodyError?.(failure, true);
    } else if (failure !== null) console.warn(failure);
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
    const channel = this.callerOf(channelHandle);
    if (channel === ENDED) {
      // a run that was stopped waits for ever: nothing resumes it
      const never = this.ctx.newPromise();
      this.forsaken.add(never);
      return never.handle;
    }
    return this.hostPromise(channel, async () => encodeJson(await scriptFetch(url, init.ok ? init.value : null)));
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
}
