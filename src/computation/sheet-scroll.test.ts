import { describe, expect, it } from "vitest";
import { SHEET_SCROLL_MS, sheetScrollAt, sheetTopOffset } from "./sheet-scroll";

describe("sheet scroll", () => {
  it("runs from its start to its end in 200 ms on the ease-in-out curve", () => {
    expect(sheetScrollAt(0, 600, 0)).toBe(600);
    expect(sheetScrollAt(SHEET_SCROLL_MS / 2, 600, 0)).toBeCloseTo(300, 6);
    // Slow at both ends: a quarter of the time covers much less than a quarter of the way.
    expect(sheetScrollAt(50, 600, 0)).toBeGreaterThan(520);
    expect(sheetScrollAt(150, 600, 0)).toBeLessThan(80);
    expect(sheetScrollAt(SHEET_SCROLL_MS, 600, 0)).toBe(0);
    expect(sheetScrollAt(1000, 600, 0)).toBe(0);
    expect(sheetScrollAt(-5, 600, 0)).toBe(600);
  });

  it("brings the top spacer to the container's top", () => {
    expect(sheetTopOffset(900, -500, 100)).toBe(300);
    expect(sheetTopOffset(0, 104, 100)).toBe(4);
    expect(sheetTopOffset(10, 50, 100)).toBe(0);
  });
});
