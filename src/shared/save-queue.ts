/**
 * One holder's saves (or other operations), run one after another in the order they were started,
 * whatever each one awaits inside.
 */
export class SaveQueue {
  private tail: Promise<unknown> = Promise.resolve();

  /** Runs the task once every task started before it has ended, failed ones included. */
  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => {});
    return result;
  }

  /** Settles when every task started so far has ended. */
  whenIdle(): Promise<void> {
    return this.tail.then(() => {});
  }
}
