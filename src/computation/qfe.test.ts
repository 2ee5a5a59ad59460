/*
 * Checks QFE transfer and the choice of the QFE in force against figures that can be worked by
 * hand. Altitudes are mostly 85 m apart, which at 8.5 m per hPa makes steps of exactly 10 hPa.
 * Small helpers build zones with chosen values left out and put the ZMT at a set distance from the
 * AE, so each row of the tables isolates one reason for a value or for its absence.
 */
import { describe, expect, it } from "vitest";
import { Altitude, Calculation, GeoPoint, Pressure, Zone, ZoneType } from "../records";
import { offsetByMagneticBearing } from "./geodesy";
import { aeTooFarFromZmt, qfeAtPc, qfeAtZmt, transferQfeFromAe, transferQfeFromZmt, zoneQfe } from "./qfe";

/**
 * Tests for undefined rather than falsiness, so an altitude or QFE of 0 still makes a record; the
 * distance test below passes zeros.
 */
const zone = (altitude?: number, qfe?: number, point?: GeoPoint): Zone =>
  new Zone({
    altitude: altitude === undefined ? undefined : new Altitude(altitude),
    qfe: qfe === undefined ? undefined : new Pressure(qfe),
    point,
  });

const aePoint = GeoPoint.at(45, 6);
/**
 * Goes due east with zero declination. The 25000 m row needs the distance measured back to be no
 * more than the limit, and the 25001 m row needs it to be above.
 */
const pointFromAe = (metres: number): GeoPoint => {
  const p = offsetByMagneticBearing(aePoint.latLng!, metres, 90, () => 0);
  return GeoPoint.at(p.lat, p.lng);
};
const hpa = (p: Pressure | undefined): number | undefined => p?.hectopascals;

describe("transfers", () => {
  // First row: (500 − 585) / 8.5 = −10, so 1000 becomes 990. The second row is its way back, and
  // equal altitudes change nothing.
  it.each([
    [500, 585, 1000, 990],
    [585, 500, 990, 1000],
    [0, 0, 1013.25, 1013.25],
  ])("from %d m to %d m with %d hPa gives %d hPa both ways", (from, to, q, expected) => {
    expect(transferQfeFromAe(from, to, q).hectopascals).toBeCloseTo(expected, 10);
    // The altitudes are swapped on purpose, since this function takes the destination first. In
    // the other order the first row would give 1010.
    expect(transferQfeFromZmt(to, from, q).hectopascals).toBeCloseTo(expected, 10);
  });
});

describe("qfeAtZmt and qfeAtPc", () => {
  const far = pointFromAe(30000);
  // Each row holds a name, the calculation, then the QFE expected at the ZMT and at the PC. The PC
  // value goes through the ZMT: 1000 at 500 m gives 990 at 585 m and 980 at 670 m. A row without a
  // QFE in force at the ZMT therefore has none at the PC, unless the PC holds its own.
  const cases: [string, Calculation, number | undefined, number | undefined][] = [
    [
      "AE 500 m 1000 hPa, ZMT 585 m, PC 670 m, no points",
      new Calculation({ aeZone: zone(500, 1000), zmtZone: zone(585), pcZone: zone(670) }),
      990,
      980,
    ],
    [
      "AE and ZMT 30 km apart",
      new Calculation({
        aeZone: zone(500, 1000, aePoint),
        zmtZone: zone(585, undefined, far),
        pcZone: zone(670),
      }),
      undefined,
      undefined,
    ],
    [
      "30 km apart but the PC has its own QFE",
      new Calculation({
        aeZone: zone(500, 1000, aePoint),
        zmtZone: zone(585, undefined, far),
        pcZone: zone(670, 970),
      }),
      undefined,
      970,
    ],
    [
      "30 km apart with a ZMT QFE entered",
      new Calculation({ aeZone: zone(500, 1000, aePoint), zmtZone: zone(585, 985, far), pcZone: zone(670) }),
      985,
      975,
    ],
    [
      "exactly 25000 m apart still transfers",
      new Calculation({
        aeZone: zone(500, 1000, aePoint),
        zmtZone: zone(585, undefined, pointFromAe(25000)),
      }),
      990,
      undefined,
    ],
    [
      "25001 m apart does not",
      new Calculation({
        aeZone: zone(500, 1000, aePoint),
        zmtZone: zone(585, undefined, pointFromAe(25001)),
      }),
      undefined,
      undefined,
    ],
    [
      "only the AE has a point: no distance test",
      new Calculation({ aeZone: zone(500, 1000, aePoint), zmtZone: zone(585) }),
      990,
      undefined,
    ],
    [
      "only the ZMT has a point: no distance test",
      new Calculation({ aeZone: zone(500, 1000), zmtZone: zone(585, undefined, far) }),
      990,
      undefined,
    ],
    [
      "a point with one coordinate is no position",
      new Calculation({
        aeZone: zone(500, 1000, new GeoPoint({ latitude: 10 })),
        zmtZone: zone(585, undefined, far),
      }),
      990,
      undefined,
    ],
    [
      "no QFE anywhere",
      new Calculation({ aeZone: zone(500), zmtZone: zone(585), pcZone: zone(670) }),
      undefined,
      undefined,
    ],
    [
      "ZMT QFE entered but no ZMT altitude",
      new Calculation({ aeZone: zone(500, 1000), zmtZone: zone(undefined, 990), pcZone: zone(670) }),
      990,
      undefined,
    ],
    [
      "PC lower than the ZMT",
      new Calculation({ aeZone: zone(500, 1000), zmtZone: zone(585), pcZone: zone(500) }),
      990,
      1000,
    ],
    ["no ZMT zone", new Calculation({ aeZone: zone(500, 1000), pcZone: zone(670) }), undefined, undefined],
    [
      "no AE altitude",
      new Calculation({ aeZone: zone(undefined, 1000), zmtZone: zone(585) }),
      undefined,
      undefined,
    ],
    ["no AE zone", new Calculation({ zmtZone: zone(585), pcZone: zone(670) }), undefined, undefined],
    [
      "no ZMT altitude nor QFE",
      new Calculation({ aeZone: zone(500, 1000), zmtZone: zone(), pcZone: zone(670) }),
      undefined,
      undefined,
    ],
    [
      "no PC altitude",
      new Calculation({ aeZone: zone(500, 1000), zmtZone: zone(585), pcZone: zone() }),
      990,
      undefined,
    ],
  ];

  it.each(cases)("%s", (_name, calculation, zmt, pc) => {
    const z = hpa(qfeAtZmt(calculation));
    const p = hpa(qfeAtPc(calculation));
    // Absence needs its own assertion because toBeCloseTo accepts only numbers; the tolerance
    // absorbs rounding from the division by 8.5.
    if (zmt === undefined) expect(z).toBeUndefined();
    else expect(z).toBeCloseTo(zmt, 10);
    if (pc === undefined) expect(p).toBeUndefined();
    else expect(p).toBeCloseTo(pc, 10);
  });

  it("an entered ZMT QFE is returned as entered, unrounded", () => {
    // No AE and no ZMT altitude: the entered value has to be returned before either is looked at.
    const c = new Calculation({ zmtZone: zone(undefined, 1008.7) });
    expect(qfeAtZmt(c)?.hectopascals).toBe(1008.7);
  });

  it.each([
    [26000, true],
    [25000, false],
  ])("the AE %d m from the ZMT is too far: %s", (metres, tooFar) => {
    // Only the two positions matter here; the zero altitudes and pressures are filler.
    const c = new Calculation({ aeZone: zone(0, 0, aePoint), zmtZone: zone(0, 0, pointFromAe(metres)) });
    expect(aeTooFarFromZmt(c)).toBe(tooFar);
  });
});

describe("zoneQfe", () => {
  const c = new Calculation({ aeZone: zone(500, 1000), zmtZone: zone(585), pcZone: zone(670) });
  it.each([
    [ZoneType.ae, 1000],
    [ZoneType.zmt, 990],
    [ZoneType.pc, 980],
  ])("card %d shows %d hPa", (type, expected) => {
    // The zone argument decides the result for the AE card alone; the other two are worked out
    // from the calculation.
    expect(zoneQfe(type, c.zone(type), c)?.hectopascals).toBeCloseTo(expected, 10);
  });
});
