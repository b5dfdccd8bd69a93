/** How much engine time scripts get. */
export interface ScriptLimits {
  /** Longest synchronous slice a script may take before it is stopped. */
  readonly sliceMs: number;
  /** Engine time one run may take across its slices within any window of `windowMs`. */
  readonly budgetMs: number;
  readonly windowMs: number;
  /** Longest rest the engine takes after a busy pass, so the page keeps answering. */
  readonly maxRestMs: number;
}

export const DEFAULT_LIMITS: ScriptLimits = { sliceMs: 1000, budgetMs: 2000, windowMs: 10_000, maxRestMs: 1000 };

/** The engine time one run took lately, slice by slice. */
export class RunBudget {
  /** Start and end of each slice still inside the window, in order. */
  private readonly slices: number[] = [];

  constructor(private readonly limits: ScriptLimits) {}

  charge(start: number, end: number): void {
    if (end <= start) return;
    const n = this.slices.length;
    // slices back to back (a run of jobs) count as one, so the list stays short
    if (n > 0 && start - this.slices[n - 1] <= 1) this.slices[n - 1] = end;
    else this.slices.push(start, end);
  }

  /** Engine time left at `now`; zero or less when the run has spent its budget. */
  remaining(now: number): number {
    const from = now - this.limits.windowMs;
    while (this.slices.length > 0 && this.slices[1] <= from) this.slices.splice(0, 2);
    let spent = 0;
    for (let i = 0; i < this.slices.length; i += 2) spent += this.slices[i + 1] - Math.max(this.slices[i], from);
    return this.limits.budgetMs - spent;
  }
}
