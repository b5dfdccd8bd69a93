/** The part of the session history that the navigator mirrors its stack in. */
export interface HistoryAdapter {
  /** The current entry's state. */
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  /** Asynchronous like `history.go`: the move shows up as a popstate later. */
  go(delta: number): void;
  listen(onPopState: (state: unknown) => void): () => void;
}

/** window.history and its popstate events. The URL is left as it is. */
export class BrowserHistoryAdapter implements HistoryAdapter {
  private readonly win: Window;

  constructor(win: Window = window) {
    this.win = win;
  }

  get state(): unknown {
    return this.win.history.state;
  }

  pushState(state: unknown): void {
    this.win.history.pushState(state, '');
  }

  replaceState(state: unknown): void {
    this.win.history.replaceState(state, '');
  }

  go(delta: number): void {
    // go(0) would reload the page.
    if (delta !== 0) this.win.history.go(delta);
  }

  listen(onPopState: (state: unknown) => void): () => void {
    const handler = (e: PopStateEvent) => onPopState(e.state);
    this.win.addEventListener('popstate', handler);
    return () => this.win.removeEventListener('popstate', handler);
  }
}

/**
 * A session history in memory. Like a browser, `go` (and `back`/`forward`, which stand for the
 * user's buttons) moves later, in a task of its own, and then reports a popstate; a move past
 * either end does nothing.
 */
export class MemoryHistoryAdapter implements HistoryAdapter {
  private stack: unknown[];
  private pos = 0;
  private readonly listeners = new Set<(state: unknown) => void>();
  private queued = 0;

  constructor(initialState: unknown = null) {
    this.stack = [initialState];
  }

  get state(): unknown {
    return this.stack[this.pos];
  }

  /** The states of all entries, oldest first. */
  get entries(): readonly unknown[] {
    return [...this.stack];
  }

  get index(): number {
    return this.pos;
  }

  get length(): number {
    return this.stack.length;
  }

  /** Traversals asked for and not yet done. */
  get pending(): number {
    return this.queued;
  }

  pushState(state: unknown): void {
    this.stack = this.stack.slice(0, this.pos + 1);
    this.stack.push(state);
    this.pos = this.stack.length - 1;
  }

  replaceState(state: unknown): void {
    this.stack[this.pos] = state;
  }

  go(delta: number): void {
    if (delta === 0) return;
    this.queued++;
    setTimeout(() => {
      this.queued--;
      const target = this.pos + delta;
      if (target < 0 || target >= this.stack.length) return;
      this.pos = target;
      const state = this.stack[target];
      for (const l of [...this.listeners]) l(state);
    }, 0);
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  listen(onPopState: (state: unknown) => void): () => void {
    const l = (state: unknown) => onPopState(state);
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}
