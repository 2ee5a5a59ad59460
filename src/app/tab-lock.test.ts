/*
 * Checks when a tab may start the app, against an in-memory substitute for the browser's Web
 * Locks. The substitute hands out one object per tab number over shared state, so two claims
 * compete as two tabs would. Closing a tab by hand passes a lock on, and the tests watch a flag
 * set from the granted promise to see whether the second tab started too early.
 */
import { describe, expect, it } from "vitest";
import { claimTab, TAB_LOCK } from "./tab-lock";

type Callback = (lock: Lock | null) => unknown;

/** Exclusive locks of one origin, shared by the "tabs" that use it. */
class FakeLocks {
  /**
   * Lock name to the tab that holds it. The promise returned by a lock callback is ignored here,
   * so a held name is freed by close alone.
   */
  held = new Map<string, number>();
  queue: { name: string; tab: number; callback: Callback }[] = [];

  forTab(tab: number): Pick<LockManager, "request" | "query"> {
    return {
      request: ((name: string, a: unknown, b?: unknown) => {
        const options = (typeof a === "function" ? {} : a) as LockOptions;
        const callback = (typeof a === "function" ? a : b) as Callback;
        if (!this.held.has(name)) {
          this.held.set(name, tab);
          return Promise.resolve(callback({ name, mode: "exclusive" } as Lock));
        }
        if (options.ifAvailable) return Promise.resolve(callback(null));
        this.queue.push({ name, tab, callback });
        // Stays unsettled even after the lock is passed on: close calls the queued callback
        // itself, and claimTab resolves its granted promise inside that callback.
        return new Promise(() => {});
      }) as LockManager["request"],
      query: () =>
        Promise.resolve({
          held: [...this.held].map(([name]) => ({ name, mode: "exclusive" as const })),
          pending: [],
        }),
    };
  }

  /** The tab closes: each of its locks goes to the next in line. */
  close(tab: number, name: string): void {
    if (this.held.get(name) !== tab) return;
    this.held.delete(name);
    const next = this.queue.findIndex((q) => q.name === name);
    if (next < 0) return;
    const [waiting] = this.queue.splice(next, 1);
    this.held.set(name, waiting!.tab);
    waiting!.callback({ name, mode: "exclusive" } as Lock);
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a start that was going to
 * happen has happened by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("claimTab", () => {
  it("lets the first tab run at once and the second once the first has closed", async () => {
    const locks = new FakeLocks();
    const one = await claimTab(locks.forTab(1));
    expect(one.first).toBe(true);
    await one.granted;
    const two = await claimTab(locks.forTab(2));
    expect(two.first).toBe(false);
    let started = false;
    void two.granted.then(() => (started = true));
    await settle();
    expect(started).toBe(false);
    locks.close(1, TAB_LOCK);
    await two.granted;
    expect(locks.held.get(TAB_LOCK)).toBe(2);
  });

  it("waits until the closing tab has let go of its other locks", async () => {
    const locks = new FakeLocks();
    await claimTab(locks.forTab(1));
    locks.held.set("store", 1);
    const two = await claimTab(locks.forTab(2));
    let started = false;
    void two.granted.then(() => (started = true));
    locks.close(1, TAB_LOCK);
    // Long enough for several 25 ms polls, about 0, 25 and 50, which all still find "store" held.
    await new Promise((r) => setTimeout(r, 60));
    expect(started).toBe(false);
    locks.close(1, "store");
    await two.granted;
  });

  it("runs every tab where there are no Web Locks or the request fails", async () => {
    expect((await claimTab(undefined)).first).toBe(true);
    const refusing = {
      request: () => Promise.reject(new Error("SecurityError")),
      query: () => Promise.reject(),
    };
    expect((await claimTab(refusing as never)).first).toBe(true);
  });
});
