/*
 * Checks that the home body waits only while restoring at start and the current calculation has no
 * date; either condition alone is not enough.
 */
import { describe, expect, it } from "vitest";
import { Calculation } from "../records";
import { waitsForStore } from "./home";

describe("home body", () => {
  it("waits at start until a dated calculation is current, and never after a reset", () => {
    const dated = new Calculation({ date: 1 });
    expect(waitsForStore(true, Calculation.empty())).toBe(true);
    expect(waitsForStore(true, dated)).toBe(false);
    expect(waitsForStore(false, Calculation.empty())).toBe(false);
  });
});
