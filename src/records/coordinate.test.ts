/*
 * Checks the conversion of a latitude and longitude to grid or degrees text, from whole strings
 * down to zones, bands and single letters. Fixed tables cover the places where a rule changes: the
 * exception zones, the ends of the grid, the 180° meridian and latitudes that rounding would push
 * into the next band. A last test compares random points with the mgrs package, using a seeded
 * generator so that each run sees the same points.
 */
import mgrs from "mgrs";
import { describe, expect, it } from "vitest";
import {
  checkLetter,
  coordinateText,
  DegreesCoordinate,
  degreesText,
  latLngToUtm,
  letterIndex,
  mgrsText,
  normaliseLongitude,
  toMgrs,
  utmBandLetter,
  utmText,
  utmZoneNumber,
} from "./coordinate";

describe("coordinateText", () => {
  // (0, 0) has easting 166021, so column 1 and 66021 m inside the square; zone 31 falls in set 1,
  // whose column and row origins are both A, hence AA.
  it.each([
    [0, 0, "31N AA 66021 00000"],
    [48.8566, 2.3522, "31U DQ 52483 11717"],
    [-33.8688, 151.2093, "56H LH 34369 50948"],
    [21.3069, -157.8583, "4Q FJ 18417 56542"],
    // Norway and Svalbard exceptions
    [60, 5, "32V KM 76980 58157"],
    [78, 8, "31X FG 15915 63320"],
    [78, 20, "33X XG 15915 63320"],
    [78, 15, "33X WG 00000 58370"],
    // Both latitude bounds are still MGRS; 84 has no Svalbard exception.
    [84, 10, "32X NU 11670 28195"],
    [-80, 5, "31C EM 38764 17748"],
    [0, 180, "60N ZF 33979 00000"],
    // Near the poles: degrees with at least two integer digits.
    [85.5, -120.25, "85.500000°N 120.250000°W"],
    [-80.5, 5, "80.500000°S 05.000000°E"],
    [-90, -0, "90.000000°S 00.000000°E"],
  ])("(%d, %d) gives %s", (lat, lng, text) => {
    expect(coordinateText({ lat, lng })).toBe(text);
  });

  it("puts the false northing south of the equator and none at it", () => {
    expect(latLngToUtm({ lat: 0, lng: 0 }).northing).toBe(0);
    // Without the added 10 000 000 m this northing would be negative, near −3 749 052.
    expect(latLngToUtm({ lat: -33.8688, lng: 151.2093 }).northing).toBeGreaterThan(6_000_000);
  });

  it("never prints an in-square figure of 100000", () => {
    // Just south of the equator the northing is 9 999 999.99…, which rounds up out of the square.
    const mgrs = toMgrs({ lat: -1e-9, lng: 3 });
    // Shows that the case really reaches the clamp: a figure above 99999.5 would otherwise round
    // to six digits.
    expect(mgrs.northingInSquare).toBeGreaterThan(99999.5);
    expect(coordinateText({ lat: -1e-9, lng: 3 })).toBe("31M EV 00000 99999");
  });

  // 540 + 180 is two whole turns, so the remainder is 0 and the result −180, while 180 itself
  // comes back untouched.
  it.each([
    [190, -170],
    [-190, 170],
    [540, -180],
    [180, 180],
    [-180, -180],
  ])("brings longitude %d into range as %d", (lng, expected) => {
    expect(normaliseLongitude(lng)).toBe(expected);
  });

  it("gives a position beyond 180° the text of the same meridian inside the range", () => {
    expect(coordinateText({ lat: 48.8566, lng: 2.3522 + 360 })).toBe(
      coordinateText({ lat: 48.8566, lng: 2.3522 }),
    );
  });
});

describe("zones and bands", () => {
  // The plain six-degree formula puts (56, 3) in zone 31 and the exception moves it to 32; from
  // longitude 42 the formula applies again and gives 38.
  it.each([
    [0, -180, 1],
    [0, 179.9, 60],
    [0, 180, 60],
    [56, 3, 32],
    [63.99, 11.99, 32],
    [64, 5, 31],
    [72, 8.99, 31],
    [72, 9, 33],
    [72, 20.99, 33],
    [72, 21, 35],
    [72, 33, 37],
    [72, 41.99, 37],
    [72, 42, 38],
    [84, 10, 32],
  ])("(%d, %d) lies in zone %d", (lat, lng, zone) => {
    expect(utmZoneNumber(lat, lng)).toBe(zone);
  });

  // A lower bound belongs to the band it opens, so −72 is D while −72.0001 is still C.
  it.each([
    [-80, "C"],
    [-72.0001, "C"],
    [-72, "D"],
    [-0.0001, "M"],
    [0, "N"],
    [71.9999, "W"],
    [72, "X"],
    [84, "X"],
    [84.0001, "Z"],
    [-80.0001, "Z"],
    // Just below a bound, where latitude + 80 rounds up onto it.
    [-1e-15, "M"],
    [7.999999999999999, "N"],
    [63.99999999999999, "V"],
    [71.99999999999999, "W"],
    [-72.00000000000001, "C"],
  ])("latitude %d is band %s", (lat, band) => {
    expect(utmBandLetter(lat)).toBe(band);
  });
});

describe("letters", () => {
  it("indexes the alphabet from A = 0", () => {
    expect([
      letterIndex("A"),
      letterIndex("I"),
      letterIndex("O"),
      letterIndex("V"),
      letterIndex("Z"),
    ]).toEqual([0, 8, 14, 21, 25]);
  });

  it.each([
    ["AB", "Error : length > 1"],
    ["a", "Error : not a char"],
    ["", "Error : not a char"],
  ])("refuses %j with %s", (text, message) => {
    expect(() => checkLetter(text)).toThrow(message);
  });
});

describe("text forms", () => {
  it("writes UTM with padded easting and northing", () => {
    expect(utmText(latLngToUtm({ lat: 0, lng: 0 }))).toBe("31N 166021 0000000");
  });

  it("sets the degrees fields once from the pair", () => {
    const d = new DegreesCoordinate({ lat: -0, lng: -120.25 });
    expect([d.lat, d.absoluteLatitude, d.latitudeHemisphere, d.longitudeHemisphere]).toEqual([
      -0,
      0,
      "N",
      "W",
    ]);
    // Object.is tells 0 from −0, which === does not.
    expect(Object.is(d.absoluteLatitude, 0)).toBe(true);
    expect(degreesText(d)).toBe("00.000000°N 120.250000°W");
  });

  it("writes a one-digit zone without a leading zero", () => {
    expect(mgrsText(toMgrs({ lat: 21.3069, lng: -157.8583 }))).toMatch(/^4Q /);
  });
});

/** Small seeded generator, so a failure can be replayed. */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift by 0 makes the bits unsigned, and dividing by 2^32 gives a number from 0 up to but
    // not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe("agreement with an independent MGRS conversion", () => {
  it("matches zone, band, square and in-square metres on 5000 random points", () => {
    const random = mulberry32(20240611);
    const failures: string[] = [];
    for (let i = 0; i < 5000; i++) {
      const lat = -80 + random() * 164;
      const lng = -180 + random() * 360;
      const ours = toMgrs({ lat, lng });
      // The package takes longitude first; accuracy 5 asks for five digits per figure, that is
      // whole metres.
      const theirs = mgrs.forward([lng, lat], 5);
      const match = /^(\d{1,2})([A-Z])([A-Z]{2})(\d{5})(\d{5})$/.exec(theirs);
      if (!match) {
        failures.push(`${lat},${lng}: ${theirs}`);
        continue;
      }
      const [, zone, band, square, easting, northing] = match;
      // Zone, band and square must match exactly; the in-square figures may differ by 1 m, because
      // ours keep their fraction and the package's are whole digits.
      const ok =
        Number(zone) === ours.zoneNumber &&
        band === ours.bandLetter &&
        square === ours.squareLetters &&
        Math.abs(Number(easting) - ours.eastingInSquare) <= 1 &&
        Math.abs(Number(northing) - ours.northingInSquare) <= 1;
      if (!ok) failures.push(`${lat},${lng}: ${theirs} vs ${JSON.stringify(ours)}`);
    }
    expect(failures).toEqual([]);
  });
});
