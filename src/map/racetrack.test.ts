/*
 * Checks `racetrackPoints` as plain geometry, without drawing a map. The tests pass a calculation,
 * mostly built by `calculationWith`, together with an injected declination, and then check the
 * returned array by index and by distance from the anchors. The indices follow the order of
 * construction: 0 to 20 lie around the before anchor, 21 to 41 around the after anchor, and 42
 * closes the ring.
 */
import { describe, expect, it } from "vitest";
import { distanceMeters } from "../computation";
import { Angle, Calculation, DropGeometry, GeoPoint, Zone } from "../records";
import { racetrackPoints } from "./racetrack";

const point = (lat: number, lng: number) => new GeoPoint({ latitude: lat, longitude: lng });
const declination = () => 2.5;

/**
 * Passing false for `zmt` leaves the zone undefined, for the case that has to work from the line
 * alone.
 */
function calculationWith(g: ConstructorParameters<typeof DropGeometry>[0], zmt = true) {
  return new Calculation({
    zmtZone: zmt ? new Zone({ point: point(42.55, 8.78) }) : undefined,
    dropGeometry: new DropGeometry(g),
  });
}

describe("racetrackPoints", () => {
  it("43 points, the last equal to the first, 2000 m from their anchors", () => {
    const before = point(42.56, 8.77);
    const after = point(42.56, 8.81);
    const c = calculationWith({ releasePoint: point(42.56, 8.79), beforePoint: before, afterPoint: after });
    const pts = racetrackPoints(c, declination);
    expect(pts).toHaveLength(43);
    expect(pts[42]).toEqual(pts[0]);
    for (const p of pts.slice(0, 21)) expect(distanceMeters(before.latLng!, p)).toBe(2000);
    for (const p of pts.slice(21, 42)) expect(distanceMeters(after.latLng!, p)).toBe(2000);
  });

  it("turns with the heading less the declination injected", () => {
    const pr = point(42.56, 8.79);
    // Heading 92 "CAP" with declination 2: true 90, the first point due south of PR.
    const c = calculationWith({ releasePoint: pr, dropHeading: new Angle(92) });
    // At i = 10 the bearing is 92 + 90 + 9 × 10 = 272 magnetic, less 2 gives 270 true.
    const pts = racetrackPoints(c, () => 2);
    expect(pts).toHaveLength(43);
    expect(pts[0]!.lng).toBeCloseTo(8.79, 6);
    expect(pts[0]!.lat).toBeLessThan(42.56);
    // Without line ends both anchors are PR: a circle around it.
    for (const p of pts) expect(distanceMeters(pr.latLng!, p)).toBe(2000);
    // i = 10 on the before side points along the heading reversed (behind the start): west.
    expect(pts[10]!.lat).toBeCloseTo(42.56, 3);
    expect(pts[10]!.lng).toBeLessThan(8.79);
  });

  it("is empty without a release point or a heading", () => {
    // Without drop geometry the first guard returns, as it does for the next case, which has a
    // heading but no release point.
    expect(racetrackPoints(new Calculation(), declination)).toEqual([]);
    expect(
      racetrackPoints(
        calculationWith({ beforePoint: point(42.5, 8.7), dropHeading: new Angle(10) }),
        declination,
      ),
    ).toEqual([]);
    // Both anchors fall back to the release point here, so the missing heading is what empties the
    // result.
    expect(racetrackPoints(calculationWith({ releasePoint: point(42.5, 8.7) }), declination)).toEqual([]);
  });

  it("a heading resolved from the line ends is enough", () => {
    const c = calculationWith(
      { releasePoint: point(42.56, 8.79), beforePoint: point(42.55, 8.79), afterPoint: point(42.57, 8.79) },
      false,
    );
    expect(racetrackPoints(c, declination)).toHaveLength(43);
  });
});
