/*
 * Holds the geodesy helpers and the magnetic model to reference values: lengths and end points to
 * GeographicLib, declinations to the World Magnetic Model's test tables. The later groups check
 * the rules that turn a drop geometry into headings, distances and anchors. The declination is
 * passed in as a function, so bearing tests fix it at 0 or a constant and need no clock.
 * offsetByMagneticBearing is checked on reference geodesics and also builds points for the drop
 * geometry tests, so a fault in it shows in both places. Declination tests name their instants or
 * inject a clock, which keeps them independent of the day they run.
 */
import Model from "geomagnetism/lib/model.js";
import wmm2020 from "geomagnetism/data/wmm-2020.json";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Angle, Calculation, Distance, DropGeometry, GeoPoint, Zone } from "../records";
import type { LatLng } from "../records";
import {
  afterAnchor,
  beforeAnchor,
  declinationFrom,
  distanceMeters,
  magneticBearing,
  magneticDeclination,
  offsetByMagneticBearing,
  perpendicularHeading,
  resolvedBearingFromZmt,
  resolvedDistanceAfter,
  resolvedDistanceBefore,
  resolvedDistanceFromZmt,
  resolvedDropHeading,
  sphericalBearing,
} from "./geodesy";
import { magneticModelName, wmmDeclination } from "./wmm";

const at = (lat: number, lng: number): LatLng => ({ lat, lng });
/**
 * With a declination of 0 a CAP equals the azimuth from true north, so results compare directly
 * with the reference azimuths.
 */
const noDeclination = (): number => 0;
const constant = (d: number) => (): number => d;

// Geodesics of GeographicLib's own test set (GeodTest) and of its GeodSolve examples:
// lat1, lon1, azi1, lat2, lon2, s12 (metres).
const geodesics: [number, number, number, number, number, number][] = [
  [35.60777, -139.44815, 111.09874843, -11.17491, -69.95921, 8935244.56048183],
  [55.52454, 106.05087, 22.020059881, 77.03196, 197.18234, 4105086.171392441],
  [-21.97856, 142.59065, -32.444568764, 41.84138, 98.56635, 8394328.894657671],
  [-66.99028, 112.2363, 173.734912409, -12.70631, 285.90344, 11150344.231208025],
  [-17.42761, 173.34268, -159.033557661, -15.84784, 5.93557, 16076603.163118068],
  [-19.79938, -174.47484, 71.16727578, -11.99349, -154.35109, 2319004.860116939],
];

/**
 * The table's longitudes can pass 180 while the code returns −180..180: 197.18234 is compared as
 * −162.81766. One turn is enough for these rows.
 */
const wrap = (lng: number): number => (lng > 180 ? lng - 360 : lng);

describe("distanceMeters", () => {
  it.each(geodesics)("(%d, %d) to (%d, %d) is GeographicLib's length in whole metres", (...g) => {
    // The gap in the pattern skips azi1, which the inverse problem does not take as input.
    const [lat1, lon1, , lat2, lon2, s12] = g;
    expect(distanceMeters(at(lat1, lon1), at(lat2, lon2))).toBe(Math.round(s12));
  });

  // The antipodal pair on the equator is 20003931 m apart, less than half the equator (π ×
  // 6378137, about 20037508 m), because the shortest way on a flattened ellipsoid runs over a
  // pole.
  it.each([
    ["JFK to CDG (GeodSolve0)", at(40.6, -73.8), at(49.01666667, 2.55), 5853226],
    ["equal positions", at(45.1, 6.2), at(45.1, 6.2), 0],
    // Cases where Vincenty's iteration fails to converge (GeodSolve76, GeodSolve78, and antipodes).
    [
      "Wellington to Salamanca",
      at(-(41 + 19 / 60), 174 + 49 / 60),
      at(40 + 58 / 60, -(5 + 30 / 60)),
      19960544,
    ],
    ["nearly antipodal (GeodSolve78)", at(27.2, 0), at(-27.1, 179.5), 19974355],
    ["antipodal on the equator", at(0, 0), at(0, 180), 20003931],
  ])("%s", (_name, from, to, metres) => {
    expect(distanceMeters(from, to)).toBe(metres);
  });

  it("rounds to whole metres", () => {
    // The two positions are roughly 1.4 m apart, so an unrounded length would carry a fraction and
    // fail the integer check.
    const d = distanceMeters(at(45, 6), at(45.00001, 6.00001));
    expect(Number.isInteger(d)).toBe(true);
  });
});

describe("offsetByMagneticBearing", () => {
  it.each(geodesics)("from (%d, %d) along %d reaches GeographicLib's end point", (...g) => {
    const [lat1, lon1, azi1, lat2, lon2, s12] = g;
    const p = offsetByMagneticBearing(at(lat1, lon1), s12, azi1, noDeclination);
    // Eight digits allow a difference of 0.5e-8 degrees, about half a millimetre on the ground.
    expect(p.lat).toBeCloseTo(lat2, 8);
    expect(p.lng).toBeCloseTo(wrap(lon2), 8);
  });

  it("reaches GeodSolve1's point from JFK", () => {
    const p = offsetByMagneticBearing(at(40.63972222, -73.77888889), 5850e3, 53.5, noDeclination);
    // The expected point is given to five decimals, so the tolerance is half a unit of the fifth.
    expect(p.lat).toBeCloseTo(49.01467, 5);
    expect(p.lng).toBeCloseTo(2.56106, 5);
  });

  it("takes the declination at the start off the CAP", () => {
    const start = at(45, 6);
    // A CAP of 93 less a declination of 3 is azimuth 90, the very number the second call passes,
    // so exact equality can be asked for.
    const withDecl = offsetByMagneticBearing(start, 2000, 93, constant(3));
    const trueAzimuth = offsetByMagneticBearing(start, 2000, 90, noDeclination);
    expect(withDecl).toEqual(trueAzimuth);
  });

  it("wraps the longitude into −180..180", () => {
    // 5000 m along the equator is about 0.045°, which takes 179.99 to about 180.035, returned as
    // −179.965.
    const p = offsetByMagneticBearing(at(0, 179.99), 5000, 90, noDeclination);
    expect(p.lng).toBeLessThan(-179.9);
    expect(p.lng).toBeGreaterThanOrEqual(-180);
  });

  it("reads back with the same CAP within 0.2° and the same distance", () => {
    const zmt = at(45.2, 5.7);
    const decl = constant(2.4);
    const pr = offsetByMagneticBearing(zmt, 2000, 47, decl);
    // The way out follows the ellipsoid and the bearing back is taken on the sphere, so 47 returns
    // only approximately. The 2.4 is taken off on the way out and added on the way back, so it
    // cancels.
    expect(Math.abs(magneticBearing(zmt, pr, decl) - 47)).toBeLessThan(0.2);
    // Offset and distance use the same ellipsoid, so the length does come back exactly once
    // rounded to metres.
    expect(distanceMeters(zmt, pr)).toBe(2000);
  });
});

describe("magneticBearing", () => {
  // The sphere bearing lies in −180..180 and the declination is simply added: due west is −90, and
  // with −15 it becomes −105. Bringing the sum into 0..360 is left to callers such as
  // resolvedBearingFromZmt.
  it.each([
    ["due east on the equator", at(0, 0), at(0, 1), 0, 90],
    ["due north", at(10, 20), at(11, 20), 0, 0],
    ["due west", at(0, 1), at(0, 0), 0, -90],
    ["south, declination added", at(1, 0), at(0, 0), 2, 182],
    ["not normalised below 0", at(0, 1), at(0, 0), -15, -105],
    ["not normalised above 360", at(0, 0), at(1, 0), 361.5, 361.5],
  ])("%s", (_name, from, to, decl, expected) => {
    expect(magneticBearing(from, to, constant(decl))).toBeCloseTo(expected, 3);
  });

  it("is the great-circle course of the sphere, not the ellipsoid's azimuth", () => {
    // The aviation formulary's worked example: LAX to JFK, initial course 1.150035 rad (66°).
    const lax = at(33 + 57 / 60, -(118 + 24 / 60));
    // East is positive here, so western longitudes go in negative: 73°47′ west is about −73.783.
    const jfk = at(40 + 38 / 60, -(73 + 47 / 60));
    expect((sphericalBearing(lax, jfk) * Math.PI) / 180).toBeCloseTo(1.150035, 6);
    // On the ellipsoid, GeographicLib's azimuth of the first geodesic above is a few tenths away.
    const [lat1, lon1, azi1, lat2, lon2] = geodesics[0]!;
    // The lower bound fails if the bearing is ever switched to the ellipsoid's azimuth; the upper
    // one catches a bearing that is plainly wrong.
    const off = Math.abs(sphericalBearing(at(lat1, lon1), at(lat2, lon2)) - azi1);
    expect(off).toBeGreaterThan(0.01);
    expect(off).toBeLessThan(1);
  });

  it("between equal positions gives the declination or the declination plus 180", () => {
    // For equal positions atan2 gets 0 and cos φ · tan φ − sin φ, which is 0 on paper but may come
    // out as a tiny number of either sign. A negative one turns the bearing from 0 into 180, hence
    // two accepted answers.
    const b = magneticBearing(at(45.123, 6.4), at(45.123, 6.4), constant(2.5));
    expect([2.5, 182.5]).toContain(b);
  });
});

// Official World Magnetic Model test values: decimal year, height (km), latitude, longitude, declination.
const wmm2020Values: [number, number, number, number, number][] = [
  [2020.0, 28, 89, -121, -112.41],
  [2020.0, 48, 80, -96, -37.4],
  [2020.0, 65, 43, 93, 0.71],
  [2020.0, 51, -33, 109, -5.78],
  [2020.5, 50, -70, -133, 57.4],
  [2021.5, 12, -79, 115, -136.34],
  [2022.5, 0, -13, -59, -16.65],
  [2022.5, 73, -72, 95, -101.49],
  [2023.5, 55, 86, 70, 61.19],
  [2024.0, 41, 42, -19, -5.0],
  [2024.5, 63, 88, 26, 29.81],
  [2024.5, 77, -18, 138, 4.63],
];
/**
 * Same columns as the WMM-2020 rows. The years begin at 2025.0, the instant from which the newer
 * model is expected.
 */
const wmm2025Values: [number, number, number, number, number][] = [
  [2025.0, 28, 89, -121, -99.77],
  [2025.0, 54, 82, 87, 54.89],
  [2025.0, 18, 0, 21, 1.29],
  [2027.0, 12, -63, 178, 57.87],
  [2027.5, 8, 62, 53, 19.39],
  [2029.5, 63, 88, 26, 36.52],
];

/** A decimal year as the model reads it back: whole UTC year plus a fraction of 365 days. */
function decimalYear(year: number): number {
  const whole = Math.floor(year);
  // Leap years count as 365 days too: 2024.5 is 182.5 days after 1 January, noon UTC on 1 July
  // 2024.
  return Date.UTC(whole, 0, 1) + (year - whole) * 365 * 86_400_000;
}

describe("magnetic declination", () => {
  // Takes the console.error spy off again, so it cannot reach into the tests that follow.
  afterEach(() => vi.restoreAllMocks());

  it.each(wmm2020Values)("WMM-2020 test value %d, %d km, (%d, %d): %d°", (year, h, lat, lon, decl) => {
    // Checking the chosen model first tells a wrong choice of model apart from a wrong value.
    expect(magneticModelName(decimalYear(year))).toBe("WMM-2020");
    // The table gives declinations to two decimals, so one unit of the last is allowed. The height
    // goes in as kilometres.
    expect(Math.abs(wmmDeclination(lat, lon, decimalYear(year), h) - decl)).toBeLessThanOrEqual(0.01);
  });

  it.each(wmm2025Values)("WMM-2025 test value %d, %d km, (%d, %d): %d°", (year, h, lat, lon, decl) => {
    expect(magneticModelName(decimalYear(year))).toBe("WMM-2025");
    expect(Math.abs(wmmDeclination(lat, lon, decimalYear(year), h) - decl)).toBeLessThanOrEqual(0.01);
  });

  it("keeps WMM-2020 to the last instant of 2024, after its own end date", () => {
    const lastOf2024 = Date.UTC(2024, 11, 31, 23, 59, 59);
    // A copy of the coefficients with a far later end date lets the library evaluate this instant
    // directly; the imported data stays unchanged.
    const direct = new Model({ ...wmm2020, end_date: "2100-01-01" })
      .getTimedModel(new Date(lastOf2024))
      .point([45.2, 5.7, 0]).decl;
    // Exact equality holds only if the same coefficients, time and height of 0 are used on both
    // sides. One second later, at the start of 2025, the next model takes over.
    expect(wmmDeclination(45.2, 5.7, lastOf2024)).toBe(direct);
    expect(magneticModelName(Date.UTC(2025, 0, 1))).toBe("WMM-2025");
  });

  it("extrapolates the latest model past its validity, without an error or a log", () => {
    // The spy still passes calls through; it only records them for the last check.
    const error = vi.spyOn(console, "error");
    const d2031 = wmmDeclination(45.2, 5.7, Date.UTC(2031, 5, 1));
    const d2029 = wmmDeclination(45.2, 5.7, Date.UTC(2029, 5, 1));
    expect(Number.isFinite(d2031)).toBe(true);
    // A date held at the end of the model's validity would give equal values if both fell past it;
    // the difference shows that time still counts in 2031, and the bound of 1° keeps two years of
    // drift plausible.
    expect(d2031).not.toBe(d2029);
    expect(Math.abs(d2031 - d2029)).toBeLessThan(1);
    expect(error).not.toHaveBeenCalled();
  });

  it("reads the injected clock at each call", () => {
    let now = Date.UTC(2026, 0, 1);
    // The clock reads the variable through a closure, so assigning to now later moves the time
    // without building a new source.
    const clock = { now: () => now };
    const source = declinationFrom(clock);
    const grenoble = at(45.19, 5.72);
    const first = source(grenoble);
    expect(first).toBe(magneticDeclination(grenoble, clock));
    expect(first).toBeCloseTo(wmmDeclination(45.19, 5.72, Date.UTC(2026, 0, 1)), 12);
    // France in 2026: a few degrees east.
    expect(first).toBeGreaterThan(2);
    expect(first).toBeLessThan(4);
    now = Date.UTC(2028, 0, 1);
    // The same source must now give another value; one that had read the time when it was created
    // would repeat the first.
    expect(source(grenoble)).not.toBe(first);
  });
});

describe("perpendicularHeading", () => {
  // The turn changes sides at exactly 180: 179.9 gives 269.9, but 180 gives 90. For headings of
  // 0..360 the result therefore stays within 90..270 and needs no wrapping.
  it.each([
    [0, 90],
    [90, 180],
    [179.9, 269.9],
    [180, 90],
    [270, 180],
    [360, 270],
  ])("of %d is %d", (h, p) => {
    expect(perpendicularHeading(new Angle(h))).toBeCloseTo(p, 10);
  });
});

describe("resolved values of a drop geometry", () => {
  const zmtLL = at(45, 6);
  const zmt = GeoPoint.at(zmtLL.lat, zmtLL.lng);
  // Places a point by metres and true azimuth from the ZMT, since no declination is applied.
  const pointAt = (metres: number, cap: number): GeoPoint => {
    const p = offsetByMagneticBearing(zmtLL, metres, cap, noDeclination);
    return GeoPoint.at(p.lat, p.lng);
  };

  it("a typed value wins, 0 included", () => {
    // The points would give other answers, such as 45° and 3 km from the ZMT. The zeros win
    // because Angle and Distance objects are truthy whatever number they hold; a test on the
    // number itself would fall through to the points.
    const g = new DropGeometry({
      releasePoint: pointAt(3000, 45),
      bearingFromZmt: new Angle(0),
      distanceFromZmt: new Distance(0),
      dropHeading: new Angle(0),
      distanceBefore: new Distance(0),
      distanceAfter: new Distance(0),
      beforePoint: pointAt(1000, 10),
      afterPoint: pointAt(1000, 100),
    });
    expect(resolvedBearingFromZmt(g, zmt, noDeclination)?.degrees).toBe(0);
    expect(resolvedDistanceFromZmt(g, zmt)?.kilometers).toBe(0);
    expect(resolvedDropHeading(g, noDeclination)?.degrees).toBe(0);
    expect(resolvedDistanceBefore(g)?.kilometers).toBe(0);
    expect(resolvedDistanceAfter(g)?.kilometers).toBe(0);
  });

  it.each([
    ["below 0", -12.3, 347.7],
    ["past 360", 361.2, 1.2],
    ["in range", 123.4, 123.4],
  ])("a derived CAP %s is brought into 0..360 unrounded", (_n, cap, expected) => {
    // Due north, so the sphere bearing is 0 and the declination sets the CAP.
    const g = new DropGeometry({ releasePoint: GeoPoint.at(45.01, 6) });
    // Only values below 0 get 360 added by resolvedBearingFromZmt, as −12.3 becomes 347.7; 361.2
    // is handed on as it is and becomes 1.2 in Angle.
    expect(resolvedBearingFromZmt(g, zmt, constant(cap))?.degrees).toBeCloseTo(expected, 9);
  });

  it.each([
    [1234.4, 1.234],
    [1234.6, 1.235],
  ])("a release point %d m from the ZMT is %d km (whole metres first)", (metres, km) => {
    // 1234.4 m is first rounded to 1234 m and then divided by 1000, so kilometres carry at most
    // three decimals.
    const g = new DropGeometry({ releasePoint: pointAt(metres, 80) });
    expect(resolvedDistanceFromZmt(g, zmt)?.kilometers).toBe(km);
  });

  it("nothing without a ZMT position or a release point", () => {
    const g = new DropGeometry({ releasePoint: pointAt(1000, 0) });
    expect(resolvedBearingFromZmt(g, undefined)).toBeUndefined();
    // A point with a latitude alone has no latLng and counts as no position.
    expect(resolvedDistanceFromZmt(g, new GeoPoint({ latitude: 45 }))).toBeUndefined();
    expect(resolvedBearingFromZmt(new DropGeometry(), zmt)).toBeUndefined();
    // A single point gives no direction. No declination source is needed in these calls, because
    // they return before one would be used.
    expect(resolvedDropHeading(new DropGeometry({ releasePoint: pointAt(1, 0) }))).toBeUndefined();
    expect(resolvedDistanceBefore(new DropGeometry({ beforePoint: zmt }))).toBeUndefined();
  });

  it.each([
    ["359.6 gives 360, not 0", 359.6, 360],
    ["−10.4 gives 350", -10.4, 350],
    ["12.5 gives 13", 12.5, 13],
  ])("a derived heading is rounded, then normalised: %s", (_n, decl, expected) => {
    // The line runs due north, so its bearing is 0 and the declination alone makes the heading.
    // −10.4 is rounded to −10, which Angle turns into 350, while 360 is kept as 360.
    const g = new DropGeometry({ beforePoint: GeoPoint.at(45, 6), afterPoint: GeoPoint.at(45.01, 6) });
    expect(resolvedDropHeading(g, constant(decl))?.degrees).toBe(expected);
  });

  it("takes the first pair with both points: before–after, before–PR, PR–after", () => {
    const before = GeoPoint.at(45, 6);
    const pr = GeoPoint.at(45.01, 6); // north of before
    const after = GeoPoint.at(45.01, 6.01); // east of PR
    // With all three points set, before to PR would give 0; before to this point gives about −35,
    // so 325, which shows which pair was taken.
    const west = GeoPoint.at(45.01, 5.99);
    expect(
      resolvedDropHeading(
        new DropGeometry({ beforePoint: before, afterPoint: west, releasePoint: pr }),
        noDeclination,
      )?.degrees,
    ).toBe(roundAngle(magneticBearing(before.latLng!, west.latLng!, noDeclination)));
    expect(
      resolvedDropHeading(new DropGeometry({ beforePoint: before, releasePoint: pr }), noDeclination)
        ?.degrees,
    ).toBe(0);
    // On one parallel the great circle starts slightly north of east, a little under 90°, and
    // rounding brings it to 90.
    expect(
      resolvedDropHeading(new DropGeometry({ releasePoint: pr, afterPoint: after }), noDeclination)?.degrees,
    ).toBe(90);
  });

  it("line lengths are measured from each end to PR in whole metres", () => {
    const pr = pointAt(2000, 90);
    const before = GeoPoint.at(45, 6);
    // All three points lie on one line from the ZMT, so the end is 750.4 m past PR, rounded to 750
    // m and given as 0.75 km.
    const g = new DropGeometry({ releasePoint: pr, beforePoint: before, afterPoint: pointAt(2750.4, 90) });
    expect(resolvedDistanceBefore(g)?.kilometers).toBe(2);
    expect(resolvedDistanceAfter(g)?.kilometers).toBe(0.75);
  });
});

/**
 * Repeats the order used for a derived heading: round first, then let Angle bring it into range.
 * Math.round takes halves upwards, which makes no difference for the one bearing passed here.
 */
function roundAngle(b: number): number {
  return new Angle(Math.round(b)).degrees;
}

describe("anchors", () => {
  const zmtPoint = GeoPoint.at(45, 6);
  const pr = GeoPoint.at(45.01, 6.01);
  const before = GeoPoint.at(45.02, 6.02);
  // Each row gives the geometry, then the expected start and end anchors. Both ends fall back
  // separately, and a point lacking a longitude is passed over in favour of PR.
  it.each([
    [
      "line ends",
      new DropGeometry({ releasePoint: pr, beforePoint: before, afterPoint: zmtPoint }),
      before,
      zmtPoint,
    ],
    ["release point only", new DropGeometry({ releasePoint: pr }), pr, pr],
    [
      "an end without a position",
      new DropGeometry({ releasePoint: pr, beforePoint: new GeoPoint({ latitude: 1 }) }),
      pr,
      pr,
    ],
    ["empty drop geometry", new DropGeometry(), zmtPoint, zmtPoint],
    ["no drop geometry", undefined, zmtPoint, zmtPoint],
  ])("%s", (_n, dropGeometry, b, a) => {
    const c = new Calculation({ zmtZone: new Zone({ point: zmtPoint }), dropGeometry });
    expect(beforeAnchor(c)).toEqual(b.latLng);
    expect(afterAnchor(c)).toEqual(a.latLng);
  });

  it("nothing with neither a drop geometry nor a ZMT position", () => {
    const c = new Calculation({ zmtZone: new Zone() });
    expect(beforeAnchor(c)).toBeUndefined();
    // An empty calculation must give undefined as well, rather than throw.
    expect(afterAnchor(Calculation.empty())).toBeUndefined();
  });
});
