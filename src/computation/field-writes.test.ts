import { describe, expect, it } from "vitest";
import { fieldWrite, readsAfter } from "./field-writes";

describe("fieldWrite", () => {
  it.each([
    // A text being typed that reads as the pushed value is left as it is.
    { reads: 12, value: 12, write: undefined },
    { reads: 100, value: 100.00000000000001, write: undefined },
    { reads: 12.345, value: 12.3450001, write: undefined },
    { reads: 3000, value: 3001, write: { kind: "set", value: 3001 } },
    { reads: undefined, value: 4.5, write: { kind: "set", value: 4.5 } },
    { reads: 7, value: undefined, write: { kind: "clear" } },
    // An empty or partial text ("-", ".") with nothing to show stays.
    { reads: undefined, value: undefined, write: undefined },
    { reads: 7, value: Number.NaN, write: { kind: "clear" } },
  ])("reads $reads, value $value", ({ reads, value, write }) => {
    expect(fieldWrite(reads, value)).toEqual(write);
  });

  it("tracks what the field reads after the write", () => {
    expect(readsAfter(3, { kind: "set", value: 4 })).toBe(4);
    expect(readsAfter(3, { kind: "clear" })).toBeUndefined();
    expect(readsAfter(3, undefined)).toBe(3);
  });
});
