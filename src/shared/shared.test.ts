/*
 * Checks that a Scope builds a provider's value once and runs disposers in reverse, and that an
 * EventStream delivers asynchronously, in order, until it is closed.
 */
import { describe, expect, it, vi } from "vitest";
import { EventStream } from "./event-stream";
import { provider, Scope } from "./scope";

describe("Scope", () => {
  it("creates a value once and disposes newest first", () => {
    const order: string[] = [];
    const a = provider("a", (ctx) => {
      ctx.onDispose(() => order.push("a"));
      return { n: Math.random() };
    });
    const b = provider("b", (ctx) => {
      // Reading a before b registers its own disposer puts a's disposer first in the list, so the
      // reversed run gives b, then a.
      const n = ctx.scope.read(a).n;
      ctx.onDispose(() => order.push("b"));
      return n;
    });
    const scope = new Scope();
    expect(scope.read(b)).toBe(scope.read(a).n);
    expect(scope.read(a)).toBe(scope.read(a));
    scope.dispose();
    expect(order).toEqual(["b", "a"]);
    expect(() => scope.read(a)).toThrow();
  });

  it("uses an override instead of the body", () => {
    const body = vi.fn(() => 1);
    const p = provider("p", body);
    expect(new Scope().override(p, 7).read(p)).toBe(7);
    expect(body).not.toHaveBeenCalled();
  });
});

describe("EventStream", () => {
  it("delivers later, in order, and loses events nobody hears", async () => {
    const s = new EventStream<number>();
    // No listener exists yet, so 0 must be absent from got later on.
    s.add(0);
    const got: number[] = [];
    s.listen((e) => got.push(e));
    s.add(1);
    s.add(2);
    // Still empty straight after the adds: listeners are not called from inside add.
    expect(got).toEqual([]);
    await Promise.resolve();
    await Promise.resolve();
    expect(got).toEqual([1, 2]);
    s.close();
    s.add(3);
    await Promise.resolve();
    expect(got).toEqual([1, 2]);
  });
});
