/*
 * Checks the card's path from a stored drop geometry to displayed fields, and from a field edit
 * back to a named operation. Most model tests start from one geometry made of points alone, so its
 * values are all derived, and copies with a few typed values show where typed and derived fields
 * part ways. The remaining tests cover turning the heading round and the exact comparison of two
 * geometries.
 */
import { describe, expect, it } from "vitest";
import {
  Angle,
  AngleUnits,
  coordinateText,
  Distance,
  DistanceUnits,
  DropGeometry,
  GeoPoint,
  UnitConfiguration,
} from "../records";
import { offsetByMagneticBearing } from "./geodesy";
import { reversedHeading } from "./release-geometry";
import {
  fieldsClearedWith,
  pushComputedFields,
  releaseOperation,
  releasePointCardModel,
  reverseDropHeading,
  sameDropGeometry,
} from "./release-point-card";

/**
 * With zero declination, magnetic and true bearings agree, so the expected headings follow
 * directly from how the points are laid out.
 */
const noDeclination = () => 0;
const metric = UnitConfiguration.fromUnits({});
const mil = UnitConfiguration.fromUnits({ angleUnit: AngleUnits.mil });
const nm = UnitConfiguration.fromUnits({ distanceUnit: DistanceUnits.nm });
const zmt = GeoPoint.at(45, 5);
const east = offsetByMagneticBearing(zmt.latLng!, 1200, 90, noDeclination);
/**
 * Nothing is typed here, so every field has to be derived from the three points.
 */
const taken = new DropGeometry({
  releasePoint: GeoPoint.at(east.lat, east.lng),
  beforePoint: (() => {
    // The before end lies 300 m south of the release point and the after end 500 m north, so the
    // line runs north: heading 0, lengths 0.3 and 0.5 km.
    const p = offsetByMagneticBearing(east, 300, 180, noDeclination);
    return GeoPoint.at(p.lat, p.lng);
  })(),
  afterPoint: (() => {
    const p = offsetByMagneticBearing(east, 500, 0, noDeclination);
    return GeoPoint.at(p.lat, p.lng);
  })(),
});

describe("release point card model", () => {
  it("has no values, text or drop vector without a drop geometry", () => {
    const model = releasePointCardModel(undefined, zmt, metric, noDeclination);
    expect(model.hasDropVector).toBe(false);
    expect(model.positionText).toBeUndefined();
    expect(Object.values(model.fields).every((f) => f.value === undefined && !f.typed)).toBe(true);
    // Even with a ZMT point nothing is pushed, because the missing drop geometry ends the push
    // first.
    expect(pushComputedFields(model, true)).toEqual({});
  });

  it("derives every field from a release point taken 1.2 km east of the ZMT", () => {
    const model = releasePointCardModel(taken, zmt, metric, noDeclination);
    expect(model.positionText).toBe(coordinateText(taken.releasePoint!.latLng!));
    // Only the bearing gets a tolerance, of half a degree. The exact matches below require derived
    // distances and heading to arrive without floating-point residue.
    expect(model.fields.cap.value).toBeCloseTo(90, 0);
    expect(model.fields.distance.value).toBe(1.2);
    expect(model.fields.dropHeading.value).toBe(0);
    expect(model.fields.before.value).toBe(0.3);
    expect(model.fields.after.value).toBe(0.5);
    expect(Object.values(model.fields).some((f) => f.typed)).toBe(false);
  });

  it("shows values in mils and nautical miles", () => {
    // No points are stored, so both values can come only from the typed ones: 90° is 1600 mils and
    // 1.852 km is 1 nautical mile.
    const typed = new DropGeometry({ bearingFromZmt: new Angle(90), distanceFromZmt: new Distance(1.852) });
    expect(releasePointCardModel(typed, zmt, mil, noDeclination).fields.cap.value).toBe(1600);
    expect(releasePointCardModel(typed, zmt, nm, noDeclination).fields.distance).toEqual({
      value: 1,
      typed: true,
    });
  });

  it("pushes the values from the ZMT only while the ZMT has a point", () => {
    // The typed 80 disagrees with the 90 or so that the points give, which shows below that the
    // typed value wins.
    const typed = taken.copyWith({ bearingFromZmt: new Angle(80) });
    const withoutZmt = releasePointCardModel(typed, undefined, metric, noDeclination);
    // The bearing is held back although it was typed: what counts for these two fields is the ZMT
    // point, not where the value came from.
    expect(pushComputedFields(withoutZmt, false)).toEqual({ dropHeading: 0, before: 0.3, after: 0.5 });
    const pushed = pushComputedFields(releasePointCardModel(typed, zmt, metric, noDeclination), true);
    expect(pushed).toMatchObject({ cap: 80, distance: 1.2, dropHeading: 0 });
  });

  it("empties with a cleared bearing or distance every other field whose value was not typed", () => {
    const model = releasePointCardModel(taken, zmt, metric, noDeclination);
    // The cleared field itself is not listed, only the others that go empty along with it.
    expect(fieldsClearedWith("cap", model)).toEqual(["distance", "dropHeading", "before", "after"]);
    const typedDistance = taken.copyWith({
      distanceFromZmt: new Distance(2),
      distanceBefore: new Distance(1),
    });
    const m2 = releasePointCardModel(typedDistance, zmt, metric, noDeclination);
    // Distance and before are typed in this copy, so they survive. Clearing the distance instead
    // empties the bearing, which is still derived.
    expect(fieldsClearedWith("cap", m2)).toEqual(["dropHeading", "after"]);
    expect(fieldsClearedWith("distance", m2)).toEqual(["cap", "dropHeading", "after"]);
    // Clearing a line length leaves the release point in place, so no other field is emptied.
    expect(fieldsClearedWith("before", m2)).toEqual([]);
    expect(fieldsClearedWith("cap", releasePointCardModel(undefined, zmt, metric))).toEqual([]);
  });
});

describe("release point card operations", () => {
  // 3200 mils become 180°, while 400 and −10 must pass through without being brought into 0..360.
  it.each([
    ["cap", 3200, mil, { op: "computeRelease", degrees: 180 }],
    ["cap", 400, metric, { op: "computeRelease", degrees: 400 }],
    ["dropHeading", -10, metric, { op: "updateReleaseLine", degrees: -10 }],
  ] as const)("%s typed as %d sends its angle unnormalised", (field, value, units, expected) => {
    const operation = releaseOperation(field, { kind: "changed", value }, units);
    expect(operation.op).toBe(expected.op);
    // The arguments are a union of two shapes and only one of these angles is set, so the fallback
    // picks whichever was sent.
    const args = operation.args as { bearingFromZmt?: Angle; dropHeading?: Angle };
    expect((args.bearingFromZmt ?? args.dropHeading)?.degrees).toBe(expected.degrees);
  });

  it("sends distances in kilometres and one clear flag per emptied field", () => {
    // 2 nautical miles × 1.852 = 3.704 km. Comparing the whole object also catches a second
    // argument sent by mistake.
    expect(releaseOperation("distance", { kind: "changed", value: 2 }, nm)).toEqual({
      op: "computeRelease",
      args: { distanceFromZmt: new Distance(3.704) },
    });
    expect(releaseOperation("before", { kind: "changed", value: 0.5 }, metric).args).toEqual({
      distanceBefore: new Distance(0.5),
    });
    expect(releaseOperation("cap", { kind: "cleared" }, metric).args).toEqual({ clearBearingFromZmt: true });
    expect(releaseOperation("distance", { kind: "cleared" }, metric).args).toEqual({
      clearDistanceFromZmt: true,
    });
    expect(releaseOperation("dropHeading", { kind: "cleared" }, metric).args).toEqual({
      clearDropHeading: true,
    });
    expect(releaseOperation("before", { kind: "cleared" }, metric).args).toEqual({
      clearDistanceBefore: true,
    });
    expect(releaseOperation("after", { kind: "cleared" }, metric).args).toEqual({ clearDistanceAfter: true });
  });

  // 180 is the boundary: it takes the subtracting branch and gives 0, not 360. For 400 a single
  // subtraction gives 220, the same direction as 40 turned round.
  it.each([
    [350, 170],
    [170, 350],
    [180, 0],
    [0, 180],
    [400, 220],
  ])("reverses a drop heading of %d to %d", (heading, reversed) => {
    const typed = Angle.fromUnit(heading, AngleUnits.deg);
    expect(reversedHeading(typed).degrees).toBe(reversed);
    expect(reverseDropHeading(new DropGeometry({ dropHeading: typed }))?.degrees).toBe(reversed);
  });

  it("does not reverse without a heading", () => {
    // One call has no geometry at all, the other a geometry from which no heading can be resolved;
    // both must give undefined rather than a heading of 0.
    expect(reverseDropHeading(undefined)).toBeUndefined();
    expect(reverseDropHeading(new DropGeometry())).toBeUndefined();
  });
});

describe("same drop geometry", () => {
  it("holds for a copy and fails on any value moved, even by less than the points' tolerance", () => {
    expect(sameDropGeometry(taken, taken.copyWith({}))).toBe(true);
    expect(sameDropGeometry(undefined, undefined)).toBe(true);
    expect(sameDropGeometry(taken, undefined)).toBe(false);
    const p = taken.beforePoint!;
    // A billionth of a degree of latitude is about a tenth of a millimetre: within the records'
    // own equality, yet enough to fail the exact one.
    const nudged = taken.copyWith({ beforePoint: GeoPoint.at(p.latitude! + 1e-9, p.longitude!) });
    expect(taken.equals(nudged)).toBe(true);
    expect(sameDropGeometry(taken, nudged)).toBe(false);
    // 0.5 km is also the length derived from the points, so the card would show the same number.
    // The geometries still differ, because one stores the length as typed.
    expect(sameDropGeometry(taken, taken.copyWith({ distanceAfter: new Distance(0.5) }))).toBe(false);
    // Two separate Angle objects with the same degrees must match, so values are compared and not
    // references.
    expect(
      sameDropGeometry(
        taken.copyWith({ dropHeading: new Angle(10) }),
        taken.copyWith({ dropHeading: new Angle(10) }),
      ),
    ).toBe(true);
  });
});
