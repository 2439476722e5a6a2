/**
 * Deferred work run oldest first by {@link WorkQueue.drain}. Work queued while the queue drains
 * runs in the same drain; a drain asked for from inside one does nothing, so the order stays.
 * A failure of one piece is written to the console under the queue's label and the rest runs.
 *
 * @example
 * const queue = new WorkQueue('deferredLogError');
 * queue.push(() => record());
 * if (queue.ready()) queue.drain();
 */
export class WorkQueue {
  private readonly items: (() => void)[] = [];
  private running = false;

  /** @param failureLabel the console's first argument when a piece of work throws */
  constructor(private readonly failureLabel: string) {}

  /** Adds `work` at the end. */
  push(work: () => void): void {
    this.items.push(work);
  }

  /** Whether a drain would run something now: work is waiting and no drain is under way. */
  ready(): boolean {
    return !this.running && this.items.length > 0;
  }

  /** Runs the waiting work now, oldest first, unless a drain is under way. */
  drain(): void {
    if (this.running) return;
    this.running = true;
    try {
      while (this.items.length > 0) {
        const work = this.items.shift() as () => void;
        try {
          work();
        } catch (error) {
          console.error(this.failureLabel, error);
        }
      }
    } finally {
      this.running = false;
    }
  }
}
