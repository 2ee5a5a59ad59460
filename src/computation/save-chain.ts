/**
 * One holder's saves, run one after another in the order they were started. A save that has not
 * yet taken its value absorbs the saves asked for after it: it will store the latest state anyway,
 * so a burst of edits made before the store opens costs one write, not one per edit.
 */
export class SaveChain<J> {
  private tail: Promise<void> = Promise.resolve();
  private open: { job: J; done: Promise<void> } | undefined;

  /** Runs `run(job)` after every earlier save, unless a save still waiting to start takes this one over. */
  enqueue(makeJob: () => J, run: (job: J) => Promise<void>): Promise<void> {
    if (this.open) return this.open.done;
    const job = makeJob();
    const done = this.tail.then(() => run(job));
    const entry = { job, done };
    this.open = entry;
    this.tail = done.catch(() => undefined);
    return done;
  }

  /** The save still waiting to take its value, if any. */
  get waiting(): J | undefined {
    return this.open?.job;
  }

  /** Later saves get a run of their own, even while the waiting one has not started. */
  detach(): void {
    this.open = undefined;
  }

  /** Called by a running save once it has taken its value: later saves need a run of their own. */
  close(job: J): void {
    if (this.open?.job === job) this.open = undefined;
  }

  /** Settles when every save started so far has ended. */
  whenSaved(): Promise<void> {
    return this.tail;
  }
}
