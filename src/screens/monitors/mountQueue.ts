/**
 * `MountQueue`: runs jobs in tasks of their own, in the order they were added: each task runs
 * one job, and more while it has been running for less than `budgetMs`. The monitors grid hands
 * it the cards that come into its window while it scrolls, so that a frame of the scroll never
 * waits for a whole row of cards to be built: they are built between frames, a few at a time
 * on a fast machine, one at a time on a slow one.
 */
export class MountQueue {
  private readonly jobs: Array<() => void> = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly budgetMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Queues `job`; the returned function takes it out again if it has not run yet. */
  add(job: () => void): () => void {
    this.jobs.push(job);
    this.schedule();
    return () => {
      const at = this.jobs.indexOf(job);
      if (at >= 0) this.jobs.splice(at, 1);
      if (this.jobs.length === 0) this.cancel();
    };
  }

  private schedule(): void {
    if (this.timer === null && this.jobs.length > 0) this.timer = setTimeout(this.run, 0);
  }

  private cancel(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }

  private readonly run = (): void => {
    this.timer = null;
    const started = this.now();
    try {
      do this.jobs.shift()?.();
      while (this.jobs.length > 0 && this.now() - started < this.budgetMs);
    } finally {
      // What is left (also after a job that threw) goes on in the next task.
      this.schedule();
    }
  };
}
