/*
 * Pins the exact text kmzBaseName gives for awkward names, such as punctuation, accents, white
 * space, empty and overlong input, and for a late evening time.
 */
import { describe, expect, it } from "vitest";
import { kmzBaseName } from "./kmz-name";

describe("kmzBaseName", () => {
  // Month 2 is March, since months count from 0. The seconds don't show and nothing is rounded up:
  // 09:07:59 gives 0907. The date is built from local parts and formatted in local time, so the
  // expectations hold in every time zone.
  const now = new Date(2024, 2, 5, 9, 7, 59);

  it.each([
    ["Zone 1: Nord!", "20240305_KESTRANE_Zone 1 Nord_0907"],
    [undefined, "20240305_KESTRANE_0907"],
    ["", "20240305_KESTRANE_0907"],
    ["!!", "20240305_KESTRANE_0907"],
    ["Décollage", "20240305_KESTRANE_Dcollage_0907"],
    ["../etc/passwd", "20240305_KESTRANE_etcpasswd_0907"],
    ["a\tb\nc", "20240305_KESTRANE_a b c_0907"],
    ["  two  blanks ", "20240305_KESTRANE_  two  blanks _0907"],
    ["snake_case-1.5", "20240305_KESTRANE_snake_case15_0907"],
    ["Ωmega 漢字 😀", "20240305_KESTRANE_mega  _0907"],
    // A name stored longer than the field takes: its first 16 characters, cut before the cleaning.
    ["Northern drop zone 7", "20240305_KESTRANE_Northern drop zo_0907"],
    ["Décollage à 7h00 nord", "20240305_KESTRANE_Dcollage  7h00_0907"],
    ["😀".repeat(16) + "abc", "20240305_KESTRANE_0907"],
  ])("%j gives %s", (name, expected) => {
    expect(kmzBaseName(name, now)).toBe(expected);
  });

  it("writes the time on the 24-hour clock", () => {
    expect(kmzBaseName("x", new Date(2023, 11, 31, 23, 59))).toBe("20231231_KESTRANE_x_2359");
  });
});
