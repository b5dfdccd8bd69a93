import type { QuickJSHandle } from 'quickjs-emscripten-core';
import type { RunBudget } from './budget';

/** Handles one decoded bridge message; what it gives (or throws) settles the script's promise. */
export type MessageHandler = (message: unknown) => Promise<unknown>;

/** The outcome of evaluating a source text. */
export interface EvalResult {
  readonly text: string;
  readonly error: boolean;
  /** The run was stopped (its page went, or it spent its time) before or while it ran. */
  readonly stopped?: boolean;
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

export interface Channel {
  readonly name: string;
  readonly handler: MessageHandler;
  readonly hooks: ChannelHooks;
  readonly budget: RunBudget;
  /** Host calls (bridge, fetch) not yet settled. */
  pending: number;
  readonly timers: Set<number>;
  bodySettled: boolean;
  /** The body was started by an evaluation; a channel that was only registered stays open. */
  watched: boolean;
}

export interface Timer {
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
