/** A cancel handle for one or more transfers; once cancelled it stays so. */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(reason = 'cancelled'): void {
    if (!this.isCancelled) this.controller.abort(new DOMException(reason, 'AbortError'));
  }
}
