/*
 * Fixes what equality, hashing and copying mean for the stored records. Points are compared in
 * both directions because their rules mix a tolerance, texts and elevation; larger records are
 * tested by copying one with a small change and comparing the two. A clear flag is often given
 * together with a value, to show which of them wins. Copies leave their source untouched, so one
 * base record serves several tests.
 */
import { describe, expect, it } from "vitest";
import {
  Calculation,
  DropGeometry,
  GeoPoint,
  MapSettings,
  MapType,
  PassingSettings,
  SavedRecord,
  UnitConfiguration,
  Zone,
} from "./stored";
import { Altitude, Angle, AngleUnits, Distance, Pressure, Speed } from "./values";

/**
 * A coordinate left out stays undefined, so p(45) has only a latitude and p() has nothing.
 */
const p = (lat?: number, lng?: number, elevation?: number) =>
  new GeoPoint({ latitude: lat, longitude: lng, elevation });

describe("GeoPoint equality", () => {
  // With both coordinates on each side, a step of 0.000009 degrees is inside the tolerance and
  // 0.00001 is not. Without them the texts decide, and a differing extraText4 is overlooked when
  // the elevations agree, both absent or both 3.
  it.each([
    [p(45, 6), p(45.000009, 6.000009), true],
    [p(45, 6, 100), p(45.000009, 6.000009, 100), true],
    [p(45, 6, 100), p(45.000009, 6.000009, 101), false],
    [p(45, 6, 100), p(45.000009, 6.000009), false],
    [p(45, 6), p(45.00001, 6), false],
    [p(45, 6), p(46, 6), false],
    [p(45, 6), p(), false],
    [p(45), p(45, 6), false],
    [p(), p(), true],
    [new GeoPoint({ extraText1: "ab c" }), new GeoPoint({ extraText1: "ABC" }), true],
    [new GeoPoint({ extraText2: "" }), new GeoPoint(), true],
    [new GeoPoint({ extraText2: "x" }), new GeoPoint(), false],
    [new GeoPoint({ extraText4: "a", elevation: 3 }), new GeoPoint({ extraText4: "b", elevation: 3 }), true],
    [new GeoPoint({ extraText4: "a", elevation: 3 }), new GeoPoint({ extraText4: "b" }), false],
    [new GeoPoint({ extraText4: "a" }), new GeoPoint({ extraText4: "b" }), true],
  ])("%o equals %o: %s", (a, b, expected) => {
    expect(a.equals(b)).toBe(expected);
    expect(b.equals(a)).toBe(expected);
    // Equal points must share a hash; unequal ones may share it too, so nothing is asked of them.
    if (expected) expect(a.hashCode()).toBe(b.hashCode());
  });

  it("gives a pair only with both coordinates", () => {
    expect(p(45).latLng).toBeUndefined();
    expect(p(45, 6)?.latLng).toEqual({ lat: 45, lng: 6 });
  });
});

describe("Calculation", () => {
  const zmt = new Zone({ point: p(45, 6), altitude: new Altitude(500), qfe: new Pressure(950) });
  const base = new Calculation({ name: "A", date: 1, zmtZone: zmt, peaks: [p(45.1, 6.1, 900)] });

  it("ignores the date in equality and hash, not the peaks", () => {
    // Only the date differs here, 99 against 1.
    const later = base.copyWith(99);
    expect(later.date).toBe(99);
    expect(later.equals(base)).toBe(true);
    expect(later.hashCode()).toBe(base.hashCode());
    expect(base.copyWith(2, { peaks: [] }).equals(base)).toBe(false);
    // An absent list of peaks and an empty one are different states.
    expect(base.copyWith(2, { clearPeaks: true }).equals(base.copyWith(2, { peaks: [] }))).toBe(false);
    expect(base.copyWith(2, { peaks: [p(45.1, 6.1, 900), p(45.2, 6.2, 800)] }).equals(base)).toBe(false);
    expect(base.copyWith(2, { overlayOpacity: 0.5 }).equals(base)).toBe(false);
  });

  it("compares against plain saved records as the two kinds say", () => {
    // Same name and date as the base record. The plain side accepts any SavedRecord, a Calculation
    // included, while the Calculation side accepts only its own kind, so the answer depends on who
    // asks.
    const plain = new SavedRecord({ name: "A", date: 1 });
    expect(plain.equals(base)).toBe(true);
    expect(base.equals(plain)).toBe(false);
    expect(plain.equals(new SavedRecord({ name: "A", date: 2 }))).toBe(false);
  });

  it("always takes the given date and lets a clear flag win", () => {
    const withDrop = base.copyWith(5, { dropGeometry: new DropGeometry({ releasePoint: p(45, 6) }) });
    // An undefined date does not fall back to the old 5.
    expect(withDrop.copyWith(undefined).date).toBeUndefined();
    expect(
      withDrop.copyWith(6, { clearDropGeometry: true, dropGeometry: new DropGeometry() }).dropGeometry,
    ).toBeUndefined();
    expect(Calculation.empty().overlayOpacity).toBe(0);
    expect(Calculation.empty().equals(new Calculation())).toBe(true);
  });
});

describe("copyWith of the nested records", () => {
  it("clears with the flag, keeps names", () => {
    const g = new DropGeometry({ name: "n", dropHeading: new Angle(10), distanceBefore: new Distance(1) });
    // The flag beats the new heading of 20, and the distance that was not mentioned is carried
    // over.
    const c = g.copyWith({ clearDropHeading: true, dropHeading: new Angle(20) });
    expect(c.dropHeading).toBeUndefined();
    expect(c.name).toBe("n");
    expect(c.distanceBefore?.kilometers).toBe(1);
    const z = new Zone({ name: "Z", altitude: new Altitude(1) });
    expect(z.copyWith({ clearAltitude: true }).altitude).toBeUndefined();
    expect(z.copyWith({ qfe: new Pressure(1000) }).name).toBe("Z");
    const s = new PassingSettings({ exits: [1, 2], planeSpeed: new Speed(40) });
    expect(s.copyWith({ clearPlaneSpeed: true, planeSpeed: new Speed(3) }).planeSpeed).toBeUndefined();
    expect(s.copyWith({ leaderIndex: 1 }).equals(s)).toBe(false);
    expect(s.copyWith().equals(s)).toBe(true);
  });

  it("makes the unit defaults explicit", () => {
    const empty = new UnitConfiguration();
    const mil = empty.copyWith({ angleUnit: AngleUnits.mil });
    expect([
      mil.distanceUnitIndex,
      mil.altitudeUnitIndex,
      mil.horizontalSpeedUnitIndex,
      mil.verticalSpeedUnitIndex,
      mil.pressureUnitIndex,
      mil.angleUnitIndex,
    ]).toEqual([0, 0, 0, 0, 0, 1]);
    expect(mil.equals(empty)).toBe(false);
    // The copy holds six zeros where the source holds undefined, so they differ although their
    // getters return the same units.
    expect(empty.copyWith().equals(empty)).toBe(false);
    // Index 7 is outside the angle units, so the getter gives the first one.
    expect(new UnitConfiguration({ angleUnitIndex: 7, distanceUnitIndex: -1 }).angleUnit).toBe(0);
  });

  it("keeps the position stream out of map settings equality", () => {
    // The stream never emits; the test needs only its presence.
    const stream = { subscribe: () => () => {} };
    const a = new MapSettings({ center: p(1, 2), zoom: 12 }).copyWith({ mapType: MapType.sat });
    expect(a.mapTypeIndex).toBe(1);
    expect(a.copyWith({ positionStream: stream }).equals(a)).toBe(true);
    expect(a.copyWith({ positionStream: stream }).hashCode()).toBe(a.hashCode());
    expect(a.copyWith({ zoom: 13 }).equals(a)).toBe(false);
  });
});
