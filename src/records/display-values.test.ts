/*
 * Pins the texts that reach the screen: rounded whole numbers beside their unit labels, blanks for
 * missing values, table rows and CSS colours. The altitude and pressure cases start from metres
 * and hPa, so they cover the conversion as well as the rounding after it.
 */
import { describe, expect, it } from "vitest";
import {
  altitudeDisplay,
  argbColor,
  BLANK_VALUE,
  labelValueRows,
  pressureDisplay,
  wholeNumberText,
} from "./display-values";
import { Altitude, AltitudeUnits, Pressure, PressureUnits } from "./values";

describe("value texts", () => {
  // Rounding comes after the conversion and takes halves away from zero: -2.5 gives -3, where
  // Math.round would give -2. A value that rounds to zero from below, such as -0.4, must not keep
  // a minus sign.
  it.each([
    [1234.5, AltitudeUnits.m, "1235", "m"],
    [1234.5, AltitudeUnits.ft, "4050", "ft"],
    [-2.5, AltitudeUnits.m, "-3", "m"],
    [-0.4, AltitudeUnits.m, "0", "m"],
    [100, AltitudeUnits.hpa, "12", "hPa"],
    [1000, AltitudeUnits.inhg, "3", "inHg"],
  ])("altitude %d m in unit %d shows %s %s", (meters, unit, value, label) => {
    expect(altitudeDisplay(new Altitude(meters), unit)).toEqual({ value, unit: label });
  });

  it("shows four blanks and the unit without an altitude", () => {
    expect(altitudeDisplay(undefined, AltitudeUnits.m)).toEqual({ value: "    ", unit: "m" });
  });

  it.each([
    [1013.25, PressureUnits.hpa, "1013", "hPa"],
    [1013.25, PressureUnits.inhg, "30", "inHg"],
  ])("pressure %d hPa in unit %d shows %s %s", (hpa, unit, value, label) => {
    expect(pressureDisplay(new Pressure(hpa), unit)).toEqual({ value, unit: label });
  });

  it.each([
    [1e21, "1000000000000000000000"],
    [-2.5e21, "-2500000000000000000000"],
  ])("writes %d as a plain integer", (value, text) => {
    expect(wholeNumberText(value)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity, undefined])("shows the blanks for %s", (v) => {
    expect(wholeNumberText(v)).toBe(BLANK_VALUE);
  });
});

describe("label/value table", () => {
  it("has one row per index of the shorter list", () => {
    expect(labelValueRows(["a", "b", "c"], ["1", "2"])).toEqual([
      { label: "a", value: "1" },
      { label: "b", value: "2" },
    ]);
    expect(labelValueRows(["a"], ["1", "2"])).toHaveLength(1);
  });
});

describe("colours", () => {
  // An alpha of 0xff leaves the alpha part out; 0x33 is 51, and 51 / 255 gives 0.2.
  it.each([
    [0xff007790, "rgb(0, 119, 144)"],
    [0x33000000, "rgba(0, 0, 0, 0.2)"],
  ])("%d is %s", (argb, css) => {
    expect(argbColor(argb)).toBe(css);
  });
});
