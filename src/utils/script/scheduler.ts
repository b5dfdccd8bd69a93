/** How long one pass of the engine's work may take before it gives the page a turn. */
const PASS_MS = 50;

/** Work for the engine that the host has ready: a due timer, a settled host call, a run's start. */
export interface Task<R> {
  /** The run it is for; null for none. */
  readonly run: R | null;
  readonly go: () => void;
}

/** What the scheduler drives. */
export interface Engine<R> {
  /** False once nothing may enter any more. */
  usable(): boolean;
  /** Called first in every pass: runs whose page went are stopped. */
  beforePass(): void;
  hasJobs(): boolean;
  /** Runs one of the engine's pending jobs. */
  runJob(): void;
  /** The pending jobs are done, before the next task. */
  drained(): void;
  /** Whether a run's page went; its task is then still run, for a run that is gone. */
  abandoned(run: R): boolean;
  stop(run: R): void;
}

/**
 * The host's side of the engine's work: tasks wait in order, and every pass runs the engine's
 * pending jobs before the next task, so that the jobs in the engine are those of one run only.
 * After a pass the engine rests about as long as it worked, up to a limit, so the page keeps
 * answering between slices.
 */
export class Scheduler<R> {
  private readonly tasks: Task<R>[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pumping = false;
  private restUntil = 0;
  private closed = false;

  constructor(
    private readonly engine: Engine<R>,
    private readonly maxRestMs: number,
  ) {}

  get size(): number {
    return this.tasks.length;
  }

  /** Nothing is queued, no pass is under way and the engine is not resting: work may enter now. */
  get isFree(): boolean {
    return !this.pumping && this.tasks.length === 0 && !this.engine.hasJobs() && Date.now() >= this.restUntil;
  }

  queue(run: R | null, go: () => void): void {
    this.tasks.push({ run, go });
    this.schedule();
  }

  /** Takes a run's waiting tasks out of the queue. */
  takeFor(run: R): Task<R>[] {
    const mine = this.tasks.filter((t) => t.run === run);
    for (const t of mine) this.tasks.splice(this.tasks.indexOf(t), 1);
    return mine;
  }

  /** After work that began at `start`, the engine stays out about as long, up to the limit. */
  rest(start: number): void {
    const now = Date.now();
    this.restUntil = now + Math.min(now - start, this.maxRestMs);
  }

  schedule(): void {
    if (this.closed || this.pumping || this.timer !== null) return;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.pump();
      },
      Math.max(0, this.restUntil - Date.now()),
    );
  }

  /** A pass now unless one is already due. */
  poll(): void {
    if (this.timer === null) this.pump();
  }

  close(): void {
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.tasks.length = 0;
  }

  /** One pass: pending jobs before any task, until the work is done or the pass has taken its time. */
  private pump(): void {
    if (this.closed || this.pumping || !this.engine.usable()) return;
    if (Date.now() < this.restUntil) {
      this.schedule();
      return;
    }
    this.pumping = true;
    const start = Date.now();
    try {
      this.engine.beforePass();
      while (this.engine.usable() && Date.now() - start < PASS_MS) {
        if (this.engine.hasJobs()) {
          this.engine.runJob();
          continue;
        }
        this.engine.drained();
        const task = this.tasks.shift();
        if (task === undefined) break;
        if (task.run !== null && this.engine.abandoned(task.run)) this.engine.stop(task.run);
        task.go();
      }
    } finally {
      this.pumping = false;
    }
    this.rest(start);
    if (this.tasks.length > 0 || this.engine.hasJobs()) this.schedule();
    else this.engine.drained();
  }
}
