import type { ReactNode } from 'react';
import type { RouteTransition } from './transitions';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** Asked before the back button pops a route; false keeps the route. */
export type WillPopCallback = () => boolean | Promise<boolean>;

export interface RouteOptions<T = unknown> {
  /** e.g. "/" or "/12" */
  name?: string | null;
  /** e.g. a PageArgument */
  argument?: unknown;
  /** Default 'page'. */
  kind?: RouteKind;
  /** The route below stays visible. Default: true for dialog and sheet, false for page. */
  transparent?: boolean;
  /** Dialog and sheet: a tap on the backdrop pops the route. Default true. */
  barrierDismissible?: boolean;
  /** Dialog and sheet backdrop. Default 'rgba(0,0,0,0.54)'. */
  barrierColor?: string;
  builder: (route: Route<T>) => ReactNode;
  willPop?: WillPopCallback;
  /** How the route comes in and leaves after a pop. Default: at once. */
  transition?: RouteTransition | null;
  /** Dialog and sheet: the accessible name of the dialog. */
  label?: string | null;
}

export interface Route<T = unknown> {
  readonly id: number;
  readonly name: string | null;
  readonly argument: unknown;
  readonly kind: RouteKind;
  readonly transparent: boolean;
  readonly barrierDismissible: boolean;
  /** null: no backdrop (pages). */
  readonly barrierColor: string | null;
  /** On the navigator's stack. */
  readonly isActive: boolean;
  /** The top route. */
  readonly isCurrent: boolean;
  /** The bottom route. */
  readonly isFirst: boolean;
  /** Completes when the route leaves the stack: with the pop's result, else undefined. */
  readonly result: Promise<T | undefined>;
  /** null: no animation. */
  readonly transition: RouteTransition | null;
  readonly label: string | null;
  /**
   * Adds a back handler for this route (a page's own back handling), asked after the route's
   * own `willPop`. Returns the remover.
   */
  addWillPop(callback: WillPopCallback): () => void;
}

export const DEFAULT_BARRIER_COLOR = 'rgba(0,0,0,0.54)';

/** The navigator's record of a route. Only the navigator creates and changes it. */
export class NavRoute<T = unknown> implements Route<T> {
  readonly id: number;
  readonly name: string | null;
  readonly argument: unknown;
  readonly kind: RouteKind;
  readonly transparent: boolean;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string | null;
  readonly result: Promise<T | undefined>;
  readonly transition: RouteTransition | null;
  readonly label: string | null;
  private readonly render: () => ReactNode;
  private readonly willPops: WillPopCallback[] = [];
  private settle!: (value: unknown) => void;
  private active = false;
  private completed = false;
  private popped = false;
  private readonly position: (route: object) => { current: boolean; first: boolean };

  constructor(
    id: number,
    options: RouteOptions<T>,
    position: (route: object) => { current: boolean; first: boolean },
  ) {
    this.id = id;
    this.name = options.name ?? null;
    this.argument = options.argument;
    this.kind = options.kind ?? 'page';
    const modal = this.kind !== 'page';
    this.transparent = options.transparent ?? modal;
    this.barrierDismissible = options.barrierDismissible ?? modal;
    this.barrierColor = modal ? (options.barrierColor ?? DEFAULT_BARRIER_COLOR) : null;
    this.transition = options.transition ?? null;
    this.label = options.label ?? null;
    this.render = () => options.builder(this);
    if (options.willPop) this.willPops.push(options.willPop);
    this.position = position;
    this.result = new Promise<T | undefined>((resolve) => {
      // The value's type is the caller's promise (pop's result is not checked against the route).
      this.settle = resolve as (value: unknown) => void;
    });
  }

  get isActive(): boolean {
    return this.active;
  }

  get isCurrent(): boolean {
    return this.active && this.position(this).current;
  }

  get isFirst(): boolean {
    return this.active && this.position(this).first;
  }

  addWillPop(callback: WillPopCallback): () => void {
    this.willPops.push(callback);
    return () => {
      const i = this.willPops.indexOf(callback);
      if (i >= 0) this.willPops.splice(i, 1);
    };
  }

  /** Left the stack by a pop (not by a removal or replacement): it may play its exit. */
  get wasPopped(): boolean {
    return this.popped;
  }

  /** Has back handlers that may refuse a pop. */
  get hasBackHandlers(): boolean {
    return this.willPops.length > 0;
  }

  build(): ReactNode {
    return this.render();
  }

  /**
   * Asks the back handlers in order; the first false keeps the route. Synchronous while every
   * handler answers synchronously, so that a plain back pops within the same call.
   * A handler that throws is logged and counts as consent: a fault must not trap the user.
   */
  askWillPop(): boolean | Promise<boolean> {
    const callbacks = [...this.willPops];
    const step = (i: number): boolean | Promise<boolean> => {
      for (; i < callbacks.length; i++) {
        let answer: boolean | Promise<boolean>;
        try {
          answer = callbacks[i]();
        } catch (e) {
          console.error('navigator: back handler failed', e);
          continue;
        }
        if (answer instanceof Promise) {
          const next = i + 1;
          return answer.then(
            (ok) => (ok === false ? false : step(next)),
            (e: unknown) => {
              console.error('navigator: back handler failed', e);
              return step(next);
            },
          );
        }
        if (answer === false) return false;
      }
      return true;
    };
    return step(0);
  }

  /** @internal */
  activate(): void {
    this.active = true;
  }

  /** @internal Leaves the stack and completes the result, once. */
  complete(value: unknown, popped = false): void {
    this.active = false;
    if (this.completed) return;
    this.popped = popped;
    this.completed = true;
    this.settle(value);
  }
}
