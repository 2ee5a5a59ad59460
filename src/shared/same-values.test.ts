/*
 * Runs `sameValues` over a table of pairs, from primitives to nested objects, class instances and
 * functions, with the answer expected for each pair.
 */
import { describe, expect, it } from "vitest";
import { sameValues } from "./same-values";

/**
 * `Length` and `Other` have the same field, so only their prototypes can tell `new Length(3)` from
 * `new Other(3)`.
 */
class Length {
  constructor(readonly meters: number) {}
}
class Other {
  constructor(readonly meters: number) {}
}
const f = () => 1;

describe("sameValues", () => {
  it.each([
    ["equal primitives", 1, 1, true],
    ["NaN and NaN", NaN, NaN, true],
    ["0 and -0", 0, -0, false],
    ["undefined and null", undefined, null, false],
    ["nested plain objects", { a: { b: [1, "x"] } }, { a: { b: [1, "x"] } }, true],
    ["a nested difference", { a: { b: [1, "x"] } }, { a: { b: [1, "y"] } }, false],
    ["a missing field against an undefined one", { a: 1 }, { a: 1, b: undefined }, false],
    ["a field under another name", { a: undefined }, { b: undefined }, false],
    ["instances of one class", new Length(3), new Length(3), true],
    ["instances of one class, other values", new Length(3), new Length(4), false],
    ["instances of two classes", new Length(3), new Other(3), false],
    ["arrays of other lengths", [1, 2], [1, 2, 3], false],
    ["an array and an object", [1], { 0: 1 }, false],
    ["one function", { f }, { f }, true],
    ["two functions", { f }, { f: () => 1 }, false],
  ])("%s", (_name, a, b, same) => {
    expect(sameValues(a, b)).toBe(same);
    // The swapped call catches a comparison that looks only at the fields of its first argument.
    expect(sameValues(b, a)).toBe(same);
  });
});
