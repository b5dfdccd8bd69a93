import { ReplaySubject, asapScheduler, observeOn, type Observable, type Subscription } from 'rxjs';

/**
 * A stream that hands a new listener the latest value first and then every later one.
 * Delivery is always asynchronous: nothing runs inside the call that posts.
 */
export class LatestValueSubject<T> {
  private readonly subject = new ReplaySubject<T>(1);
  private closed = false;
  private latest: { value: T } | null = null;
  readonly stream: Observable<T> = this.subject.pipe(observeOn(asapScheduler));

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
    this.subject.next(value);
  }

  subscribe(listener: (value: T) => void): Subscription {
    // A closed subject would still replay its buffer to a late listener; after close nothing is delivered.
    const sub = this.stream.subscribe({
      next: (v) => {
        if (!this.closed) listener(v);
      },
    });
    if (this.closed) sub.unsubscribe();
    return sub;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subject.complete();
  }
}
