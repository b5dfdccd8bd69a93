/** A listener's hold on a stream; after `unsubscribe()` nothing more reaches it. */
export interface Subscription {
  readonly closed: boolean;
  unsubscribe(): void;
}

interface Listener<T> extends Subscription {
  readonly deliver: (value: T) => void;
}

/**
 * A stream that hands a new listener the latest value first and then every later one.
 * Delivery is always asynchronous: nothing runs inside the call that posts. Each value reaches each
 * listener in its own microtask, in the order posted, unless the listener left or the stream closed first.
 */
export class LatestValueSubject<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;
  private latest: { value: T } | null = null;

  get isClosed(): boolean {
    return this.closed;
  }

  /** The latest value posted, or undefined when none was. */
  get value(): T | undefined {
    return this.latest?.value;
  }

  get hasValue(): boolean {
    return this.latest !== null;
  }

  add(value: T): void {
    if (this.closed) return;
    this.latest = { value };
    for (const l of this.listeners) this.schedule(l, value);
  }

  subscribe(listener: (value: T) => void): Subscription {
    const listeners = this.listeners;
    let left = this.closed;
    const entry: Listener<T> = {
      deliver: listener,
      get closed() {
        return left;
      },
      unsubscribe() {
        left = true;
        listeners.delete(entry);
      },
    };
    if (left) return entry;
    listeners.add(entry);
    if (this.latest !== null) this.schedule(entry, this.latest.value);
    return entry;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const l of [...this.listeners]) l.unsubscribe();
  }

  private schedule(l: Listener<T>, value: T): void {
    // a throwing listener is reported on its own and keeps its place for later values
    queueMicrotask(() => {
      if (!l.closed && !this.closed) l.deliver(value);
    });
  }
}
