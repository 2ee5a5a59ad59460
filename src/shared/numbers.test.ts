/*
 * Checks rounding, pattern formatting and tolerant floor and ceiling on the cases where plain
 * floating-point arithmetic or Math.round would give another answer, such as halves, negative zero
 * and near-whole values.
 */
import { describe, expect, it } from "vitest";
import { ceilWhole, floorWhole, formatNumber, roundHalfAwayFromZero } from "./numbers";

describe("roundHalfAwayFromZero", () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-0.5, -1],
    [0.49999, 0],
    [-0.4, 0],
    [1234.5, 1235],
  ])("%d -> %d", (v, r) => {
    // Object.is makes -0.4 prove that the result is 0 and not -0.
    expect(Object.is(roundHalfAwayFromZero(v), r)).toBe(true);
  });
});

describe("formatNumber", () => {
  it.each([
    [1234.567, "#######0.##", "1234.57"],
    [12, "#######0.##", "12"],
    [0.005, "#######0.##", "0.01"],
    [-0.001, "#######0.##", "0"],
    [-0.004, "#0.###", "-0.004"],
    [-0.0004, "#0.###", "0"],
    [1.0005, "#0.###", "1.001"],
    [7, "00", "07"],
    [123, "00000", "00123"],
    [5.5, "00", "06"],
    [-2.5, "00", "-03"],
    [45.1234567, "00.000000", "45.123457"],
    [6.5, "#00.000000", "06.500000"],
    [-6.5, "#00.000000", "-06.500000"],
    [12345678.9, "#######0.##", "12345678.9"],
  ])("%d with %s is %s", (v, p, s) => {
    // A sign stays only while a nonzero digit does: with three decimals -0.004 keeps it, but
    // -0.0004 becomes "0".
    expect(formatNumber(v, p)).toBe(s);
  });

  it("gives an empty text for non-finite values", () => {
    expect(formatNumber(NaN, "00")).toBe("");
    expect(formatNumber(Infinity, "#0.###")).toBe("");
  });
});

describe("floorWhole and ceilWhole", () => {
  // 1e-12 away from a whole number counts as whole, but 0.999999 is 1e-6 away, beyond the
  // tolerance, and still floors to 0.
  it.each([
    [1010 - 1e-12, 1010, 1010],
    [990 + 1e-12, 990, 990],
    [990.2, 990, 991],
    [-12.3, -13, -12],
    [0.999999, 0, 1],
  ])("%d floors to %d and ceils to %d", (v, f, c) => {
    expect(floorWhole(v)).toBe(f);
    expect(ceilWhole(v)).toBe(c);
  });
});
