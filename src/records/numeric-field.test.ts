import { describe, expect, it } from "vitest";
import {
  caretAfterFilter,
  filterNumericText,
  formatFieldValue,
  limitLength,
  numericFieldEvent,
  parseNumericText,
} from "./numeric-field";

describe("numeric field", () => {
  it.each([
    [1013.25, "1013.25"],
    [12.0, "12"],
    [0.004, "0"],
    [-0.004, "0"],
    [-3.456, "-3.46"],
    [4.5, "4.5"],
    [0.125, "0.13"],
    [123456789.129, "123456789.13"],
    [NaN, ""],
    [Infinity, ""],
  ])("shows %d as %j", (value, text) => {
    expect(formatFieldValue(value)).toBe(text);
  });

  it.each([
    ["12a.5", "12.5"],
    ["1 000", "1000"],
    ["-4e3", "-43"],
    ["+5", "5"],
    ["1,5", "1.5"],
    ["١٢", ""],
  ])("filters %j to %j", (typed, kept) => {
    expect(filterNumericText(typed)).toBe(kept);
  });

  it.each([
    ["1.", 1],
    [".5", 0.5],
    ["-.5", -0.5],
    ["-12", -12],
    ["007", 7],
    ["-", undefined],
    [".", undefined],
    ["-.", undefined],
    ["1.2.3", undefined],
    ["1-2", undefined],
    ["--1", undefined],
    ["", undefined],
    ["9".repeat(400), undefined],
  ])("parses %j as %s", (text, value) => {
    expect(parseNumericText(text)).toBe(value);
  });

  it.each([
    ["12.5", 12.5, { kind: "none" }],
    ["12.50", 12.5, { kind: "none" }],
    ["12.6", 12.5, { kind: "changed", value: 12.6 }],
    ["3", undefined, { kind: "changed", value: 3 }],
    ["", 12.5, { kind: "cleared" }],
    ["-", 12.5, { kind: "cleared" }],
    [".", undefined, { kind: "cleared" }],
  ])("text %j over value %s sends %j", (text, reference, event) => {
    expect(numericFieldEvent(text, reference)).toEqual(event);
  });

  it("keeps the caret after the characters that survived before it", () => {
    expect(caretAfterFilter("1a2b3", 4)).toBe(2);
  });
});

describe("length limit", () => {
  it("cuts a pasted text to its first 16 characters", () => {
    expect(limitLength("", "ABCDEFGHIJKLMNOPQRST", 16)).toBe("ABCDEFGHIJKLMNOP");
  });

  it("refuses a character typed into a full field", () => {
    expect(limitLength("ABCDEFGHIJKLMNOP", "ABCDEFGHIJKLMNOPQ", 16)).toBe("ABCDEFGHIJKLMNOP");
  });

  it("never splits a character", () => {
    const flag = "🇫🇷";
    const family = "👨‍👩‍👧";
    const text = "A".repeat(14) + "é" + flag + family;
    expect(limitLength("", text, 16)).toBe("A".repeat(14) + "é" + flag);
    expect(limitLength("", "e\u0301".repeat(17), 16)).toBe("e\u0301".repeat(16));
  });
});
