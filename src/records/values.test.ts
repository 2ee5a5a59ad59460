/*
 * Pins down the exact numbers, equality and labels of the unit-carrying value classes. Expected
 * values follow from one storage unit per class: meters for `Altitude`, kilometers for `Distance`,
 * meters per second for `Speed`. Conversions go in through `fromUnit` and out through `inUnit`.
 * `Angle` alone is tested for wrapping, which its constructor does and `fromUnit` does not.
 */
import { describe, expect, it } from "vitest";
import {
  Altitude,
  AltitudeUnits,
  Angle,
  AngleUnits,
  Distance,
  DistanceUnits,
  Pressure,
  PressureUnits,
  Speed,
  SpeedUnits,
  ZoneType,
  altitudeUnitLabel,
  angleUnitLabel,
  distanceUnitLabel,
  enumText,
  pressureUnitLabel,
  speedUnitLabel,
  zoneTypeLabel,
} from "./values";

describe("Angle", () => {
  it.each([
    [-10, 350],
    [360, 360],
    [720, 360],
    [725, 5],
    [-360, 0],
    [-720, 0],
    [-370, 350],
    [0, 0],
    [359.5, 359.5],
    [1e6 + 0.25, (1e6 + 0.25) % 360],
  ])("the plain constructor brings %d to %d", (input, expected) => {
    // `Object.is` tells 0 from -0, so -360 must give a plain 0, although `-360 % 360` is -0 in
    // JavaScript. Full turns upwards end at 360 (720 gives 360), downwards at 0.
    expect(Object.is(new Angle(input).degrees, expected)).toBe(true);
  });

  it("stays bounded and passes through values no turn can change", () => {
    expect(new Angle(Infinity).degrees).toBe(Infinity);
    expect(new Angle(-Infinity).degrees).toBe(-Infinity);
    expect(new Angle(NaN).degrees).toBeNaN();
    // Neighbouring doubles near 1e300 lie far more than 360 apart, so taking a turn off changes
    // nothing.
    expect(new Angle(1e300).degrees).toBe(1e300);
  });

  it("does not normalise typed values, and converts mils", () => {
    expect(Angle.fromUnit(400, AngleUnits.deg).degrees).toBe(400);
    expect(Angle.fromUnit(6400, AngleUnits.mil).degrees).toBe(360);
    // 6400 mils make 360 degrees, so 90 degrees are 90 × 6400 / 360 = 1600.
    expect(new Angle(90).inUnit(AngleUnits.mil)).toBe(1600);
  });
});

describe("conversions", () => {
  it.each([
    [new Altitude(100).inUnit(AltitudeUnits.ft), 328.0839895013123],
    [new Altitude(100).inUnit(AltitudeUnits.hpa), 11.764705882352942],
    [new Altitude(100).inUnit(AltitudeUnits.inhg), 0.34741209258115374],
    [new Speed(10).inUnit(SpeedUnits.ftm), 1968.6000000000001],
    [new Speed(10).inUnit(SpeedUnits.kt), 19.439999999999998],
    [new Speed(10).inUnit(SpeedUnits.kmh), 36],
    [new Distance(1).inUnit(DistanceUnits.nm), 0.5399568034557235],
    [Distance.fromUnit(1, DistanceUnits.nm).kilometers, 1.852],
    [Pressure.fromUnit(1, PressureUnits.inhg).hectopascals, 33.864],
    [Altitude.fromUnit(1000, AltitudeUnits.ft).meters, 304.8],
    [Speed.fromUnit(1968.6, SpeedUnits.ftm).metersPerSecond, 10],
  ])("%d is %d", (actual, expected) => {
    // `toBe` compares to the last bit: 19.439999999999998 instead of 19.44 means that even a
    // reordered multiplication can fail here.
    expect(actual).toBe(expected);
  });

  it("round-trips every unit through the storage unit", () => {
    for (const u of [
      SpeedUnits.ms,
      SpeedUnits.kmh,
      SpeedUnits.kt,
      SpeedUnits.mph,
      SpeedUnits.fts,
      SpeedUnits.ftm,
    ]) {
      expect(Speed.fromUnit(new Speed(12.5).inUnit(u), u).metersPerSecond).toBeCloseTo(12.5, 12);
    }
  });
});

describe("equality", () => {
  it("compares numbers of one kind only", () => {
    expect(new Altitude(0).equals(new Altitude(-0))).toBe(true);
    // Equal values need equal hash codes, so 0 and -0 must share one.
    expect(new Altitude(0).hashCode()).toBe(new Altitude(-0).hashCode());
    expect(new Altitude(1).equals(new Distance(1))).toBe(false);
    const nan = new Pressure(NaN);
    // NaN differs even from itself, so `equals` cannot take a shortcut for the same object.
    expect(nan.equals(nan)).toBe(false);
    // The constructor has already brought 370 to 10 when the two are compared.
    expect(new Angle(10).equals(new Angle(370))).toBe(true);
  });
});

describe("labels and texts", () => {
  it("gives every label, and empty for an unknown member", () => {
    expect([DistanceUnits.km, DistanceUnits.nm].map(distanceUnitLabel)).toEqual(["km", "NM"]);
    // Bare numbers fix the enum values along with the labels: swapping two members would fail
    // here.
    expect([0, 1, 2, 3].map(altitudeUnitLabel)).toEqual(["m", "ft", "hPa", "inHg"]);
    expect([0, 1, 2, 3, 4, 5].map(speedUnitLabel)).toEqual(["m/s", "km/h", "kt", "mph", "ft/s", "ft/min"]);
    expect([0, 1].map(pressureUnitLabel)).toEqual(["hPa", "inHg"]);
    expect([0, 1].map(angleUnitLabel)).toEqual(["°", "mil"]);
    expect([0, 1, 2].map(zoneTypeLabel)).toEqual(["AE", "ZMT", "PC"]);
    expect(speedUnitLabel(9 as SpeedUnits)).toBe("");
    expect(enumText("DistanceUnits", DistanceUnits, DistanceUnits.km)).toBe("DistanceUnits.km");
    expect(enumText("ZoneType", ZoneType, ZoneType.pc)).toBe("ZoneType.pc");
  });
});
