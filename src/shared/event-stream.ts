/**
 * A broadcast stream: each event reaches the listeners present when it was added,
 * asynchronously and in order; an event added while nobody listens is lost.
 */
export class EventStream<E> {
  private readonly listeners = new Set<(event: E) => void>();
  private closed = false;
  private tail: Promise<void> = Promise.resolve();

  add(event: E): void {
    if (this.closed || this.listeners.size === 0) return;
    const targets = [...this.listeners];
    this.tail = this.tail.then(() => {
      for (const listener of targets) {
        if (this.closed) return;
        if (!this.listeners.has(listener)) continue;
        try {
          listener(event);
        } catch (error) {
          console.error(error);
        }
      }
    });
  }

  listen(listener: (event: E) => void): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

/** The events of the main screen. */
export enum KestraneEvents {
  update = "update",
  getPeaks = "getPeaks",
  peaksRunning = "peaksRunning",
  peaksEnded = "peaksEnded",
  aboveKeyboard = "aboveKeyboard",
}
