/**
 * The rows of one list that still stand at their placeholder size. The list's end is judged only
 * once there are none: until then, where the end seems to lie says nothing of where it will be.
 */
export class RowSizes {
  private held = 0;
  private waiting = new Set<() => void>();
  /** Counts every row that let go of its placeholder or left: a judgement made before a change is stale. */
  epoch = 0;

  get settled(): boolean {
    return this.held === 0;
  }

  /** Marks a row as at its placeholder size; the answer lets go of it, once. */
  hold(): () => void {
    this.held++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.held--;
      this.epoch++;
      if (this.held > 0) return;
      const waiting = [...this.waiting];
      this.waiting.clear();
      for (const f of waiting) f();
    };
  }

  /** Calls `f` once when no row is held any more (at once when none is); the answer cancels. */
  whenSettled(f: () => void): () => void {
    if (this.settled) {
      f();
      return () => {};
    }
    this.waiting.add(f);
    return () => void this.waiting.delete(f);
  }
}
