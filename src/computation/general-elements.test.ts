/*
 * Pins the altitude and pressure arithmetic behind the general elements card with figures worked
 * out by hand. The cases build on one another: first the QNH and flight level formulas, then the
 * choice of reference ground, then the linked FL and MSL inputs, and last the assembled figures
 * that combine them. Most figures rest on one setting, a ZMT at 170 m with a QFE of 1000 hPa,
 * hence a QNH of 1020 hPa, so a changed constant shows up in several groups at once.
 */
import { describe, expect, it } from "vitest";
import {
  Altitude,
  AltitudeUnits,
  AppLocalizationsFr,
  GeoPoint,
  Pressure,
  PressureUnits,
  textsFor,
  Zone,
} from "../records";
import {
  altitudeForFlightLevel,
  flightLevelAt,
  flightLevelMeters,
  generalElementsFigures,
  heightColumnsHeader,
  linkFlightLevelAndMsl,
  qnhFromQfe,
  referenceAltitude,
  setOnPc,
} from "./general-elements";

const en = textsFor(undefined);
/**
 * An omitted altitude or QFE stays undefined rather than becoming 0, because the code under test
 * treats a missing altitude differently from a ground at 0 m. The point is the same throughout, as
 * none of the tested functions reads it.
 */
const zone = (altitude?: number, qfe?: number): Zone =>
  new Zone({
    altitude: altitude === undefined ? undefined : new Altitude(altitude),
    qfe: qfe === undefined ? undefined : new Pressure(qfe),
    point: GeoPoint.at(45, 6),
  });
const p = (hpa?: number): Pressure | undefined => (hpa === undefined ? undefined : new Pressure(hpa));

describe("pressure altitudes", () => {
  // 170 m / 8.5 m per hPa adds 20 hPa to the QFE. Either operand missing gives no QNH instead of a
  // partial sum.
  it("QNH of a ZMT at 170 m with a QFE of 1000 hPa is 1020 hPa", () => {
    expect(qnhFromQfe(new Pressure(1000), new Altitude(170))?.hectopascals).toBe(1020);
    expect(qnhFromQfe(undefined, new Altitude(170))).toBeUndefined();
    expect(qnhFromQfe(new Pressure(1000), undefined)).toBeUndefined();
  });

  it.each([
    [1020, 3000, 96.5428],
    [1013.25, 3048, 100],
    [1013.25, 0, 0],
  ])("QNH %d hPa, %d m MSL is flight level %d", (qnh, msl, fl) => {
    expect(flightLevelAt(new Pressure(qnh), msl)).toBeCloseTo(fl, 4);
  });

  it("with QNH 1020 hPa flight level 100 is 3105.375 m, the exact inverse", () => {
    const qnh = new Pressure(1020);
    expect(flightLevelMeters(100)).toBe(3048);
    const msl = altitudeForFlightLevel(qnh, 3048);
    // The QNH lies 6.75 hPa above the standard 1013.25, and 6.75 × 8.5 = 57.375 m is added to 3048
    // m. Converting back must cancel that same offset, so both functions have to share the
    // constants.
    expect(msl.meters).toBeCloseTo(3105.375, 9);
    expect(flightLevelAt(qnh, msl.meters)).toBeCloseTo(100, 9);
  });
});

describe("setOnPc and the reference altitude", () => {
  // Tuple order: name, ZMT zone, PC zone, ZMT QFE, PC QFE, expected onPc, expected reference
  // altitude in metres. The QFEs are passed on their own and not read from the zones. In the first
  // case the PC is chosen by its lower QFE but has no altitude, so the reference drops to 0 and
  // not to the ZMT's 170. In the last case a higher PC QFE doesn't veto the PC: the altitude
  // comparison still decides.
  it.each<
    [string, Zone | undefined, Zone | undefined, number | undefined, number | undefined, boolean, number]
  >([
    ["PC QFE lower than the ZMT's, PC without altitude", zone(170), zone(), 1000, 990, true, 0],
    ["PC higher than the ZMT", zone(170), zone(900), undefined, undefined, true, 900],
    ["PC altitude and no ZMT", undefined, zone(900), undefined, undefined, true, 900],
    ["PC altitude and a ZMT without altitude", zone(), zone(900), undefined, undefined, true, 900],
    ["PC lower than the ZMT", zone(170), zone(100), undefined, undefined, false, 170],
    ["same altitude, equal QFEs", zone(170), zone(170), 1000, 1000, false, 170],
    ["same altitude, no QFEs", zone(170), zone(170), undefined, undefined, false, 170],
    ["no PC altitude and no lower QFE", zone(170), zone(), 1000, 1000, false, 170],
    ["nothing at all", undefined, undefined, undefined, undefined, false, 0],
    ["PC QFE higher though the PC lies higher", zone(170), zone(900), 1000, 1001, true, 900],
  ])("%s", (_n, zmt, pc, qz, qp, onPc, reference) => {
    expect(setOnPc(zmt, pc, p(qz), p(qp))).toBe(onPc);
    expect(referenceAltitude(zmt, pc, p(qz), p(qp)).meters).toBe(reference);
  });
});

describe("the FL and MSL inputs", () => {
  const qnh = new Pressure(1020);
  it.each([
    [
      "3000 m typed",
      { flightLevel: undefined, msl: new Altitude(3000) },
      AltitudeUnits.m,
      { writeFlightLevel: 97 },
    ],
    ["FL 100 typed", { flightLevel: 100, msl: undefined }, AltitudeUnits.m, { writeMsl: 3105 }],
    ["FL 100 typed, unit ft", { flightLevel: 100, msl: undefined }, AltitudeUnits.ft, { writeMsl: 10188 }],
    [
      "a known flight level wins",
      { flightLevel: 100, msl: new Altitude(5) },
      AltitudeUnits.m,
      { writeMsl: 3105 },
    ],
  ])("%s", (_n, inputs, unit, writes) => {
    const r = linkFlightLevelAndMsl(inputs, qnh, unit);
    // The undefined defaults make each case also assert that the other input gets no write, since
    // the field just typed in must not be overwritten.
    expect({ writeMsl: r.writeMsl, writeFlightLevel: r.writeFlightLevel }).toEqual({
      writeMsl: undefined,
      writeFlightLevel: undefined,
      ...writes,
    });
  });

  it("keeps the flight level unrounded and recomputes the MSL from it when the QNH changes", () => {
    const first = linkFlightLevelAndMsl(
      { flightLevel: undefined, msl: new Altitude(3000) },
      qnh,
      AltitudeUnits.m,
    );
    // The field shows 97, but the state keeps 96.5428. Keeping the rounded 97 would lead back to
    // about 3014 m instead of 3000 m at the next recalculation.
    expect(first.flightLevel).toBeCloseTo(96.5428, 4);
    expect(first.msl?.meters).toBe(3000);
    const fl = linkFlightLevelAndMsl({ flightLevel: 100, msl: undefined }, qnh, AltitudeUnits.m);
    // The first result holds both a flight level and an MSL of 3105.375 m. Feeding it back shows
    // that the flight level takes precedence and the old MSL is discarded.
    const again = linkFlightLevelAndMsl(fl, new Pressure(1013.25), AltitudeUnits.m);
    expect(again.msl?.meters).toBeCloseTo(3048, 9);
  });

  it("without a QNH nothing is computed and nothing written", () => {
    const inputs = { flightLevel: 100, msl: undefined };
    expect(linkFlightLevelAndMsl(inputs, undefined, AltitudeUnits.m)).toEqual(inputs);
  });
});

describe("the general elements figures", () => {
  const units = { altitudeUnit: AltitudeUnits.m, pressureUnit: PressureUnits.hpa };
  const zmt = zone(170, 1000);
  const base = {
    aeZone: zone(500, 1020),
    zmtZone: zmt,
    pcZone: undefined,
    qfeZmt: new Pressure(1000),
    qfePc: undefined,
  };
  const row = (figures: ReturnType<typeof generalElementsFigures>, label: string) =>
    figures.rows.find((r) => r.label === label)!;

  it("ZMT at 170 m, QNH 1020 hPa, no PC", () => {
    const f = generalElementsFigures(base, units, undefined, en);
    expect(f.qnhZmtText).toBe("1020");
    expect(f.qnhPcText).toBe("hPa");
    expect(f.rows.map((r) => r.label)).toEqual(["G9", "PBO", "PBO GPCL", "PBO TDM"]);
    // Heights are added to the 170 m reference: 1500 + 170 = 1670 m, which is (1670 − 57.375) /
    // 30.48 = 52.9, shown as 53. The AGL is the bare opening height, without the reference.
    expect(row(f, "G9")).toEqual({
      label: "G9",
      warning: false,
      drop: { flightLevel: "53", msl: "1670 m" },
      opening: { flightLevel: "43", msl: "1370 m" },
      agl: "1200 m",
    });
    expect(f.sporty).toEqual({
      sportyLabel: "Sporty",
      sportyWarning: false,
      axialExitLabel: "Axial exit",
      axialExitWarning: false,
      drop: [
        { flightLevel: "30", msl: "970 m" },
        { flightLevel: "37", msl: "1170 m" },
      ],
      opening: { flightLevel: "30", msl: "970 m" },
      agl: "800 m",
    });
  });

  it("a PC at 900 m moves the MSL cells onto the PC; the AGL stays the opening height above it", () => {
    const f = generalElementsFigures({ ...base, pcZone: zone(900) }, units, undefined, en);
    expect(f.onPc).toBe(true);
    expect(row(f, "G9").drop.msl).toBe("2400 m");
    expect(row(f, "G9").opening.msl).toBe("2100 m");
    expect(row(f, "G9").agl).toBe("1200 m");
    expect(f.sporty.drop.map((c) => c.msl)).toEqual(["1700 m", "1900 m"]);
  });

  it("a lower PC QFE without PC altitude refers to the PC at 0 m: bare heights", () => {
    const f = generalElementsFigures(
      { ...base, pcZone: zone(), qfePc: new Pressure(990) },
      units,
      undefined,
      en,
    );
    // The PC is the reference without an altitude, so 1500 m stays 1500 m; falling back to the ZMT
    // would show 1670 m.
    expect(f.onPc).toBe(true);
    expect(row(f, "G9").drop.msl).toBe("1500 m");
  });

  it("no ZMT QFE: blanks for the QNH, empty FL and MSL cells, the AGL still shown", () => {
    const f = generalElementsFigures({ ...base, qfeZmt: undefined }, units, undefined, en);
    expect(f.qnhZmtText).toBe("    ");
    expect(row(f, "PBO").drop).toEqual({ flightLevel: "", msl: "" });
    expect(row(f, "PBO").agl).toBe("1500 m");
    expect(f.sporty.opening).toEqual({ flightLevel: "", msl: "" });
  });

  it("2000 m typed in MSL turns the rows red whose drop altitude lies above it", () => {
    const f = generalElementsFigures(base, units, new Altitude(2000), en);
    // Drop altitudes are 1670, 1970, 2170 and 2670 m, so 2000 m falls below the last two.
    expect(f.rows.map((r) => [r.label, r.warning])).toEqual([
      ["G9", false],
      ["PBO", false],
      ["PBO GPCL", true],
      ["PBO TDM", true],
    ]);
    expect([f.sporty.sportyWarning, f.sporty.axialExitWarning]).toEqual([false, false]);
    const low = generalElementsFigures(base, units, new Altitude(1000), en);
    expect([low.sporty.sportyWarning, low.sporty.axialExitWarning]).toEqual([false, true]);
    // Exactly at the drop altitude there is no warning: the comparison is strict.
    expect(generalElementsFigures(base, units, new Altitude(1670), en).rows[0]?.warning).toBe(false);
  });

  it("altitude unit ft: 1670 m reads 5479 ft; pressure unit inHg for the QNH", () => {
    const f = generalElementsFigures(
      base,
      { altitudeUnit: AltitudeUnits.ft, pressureUnit: PressureUnits.inhg },
      undefined,
      en,
    );
    expect(row(f, "G9").drop.msl).toBe("5479 ft");
    // 1020 hPa is about 30.12 inHg, and the QNH box shows whole numbers in either unit.
    expect(f.qnhZmtText).toBe("30");
    expect(f.qnhPcText).toBe("inHg");
  });

  it("the zones table carries the QFE in force and the AE's QNH", () => {
    const f = generalElementsFigures(base, units, undefined, en);
    expect(f.qfes.map((q) => q?.hectopascals)).toEqual([1020, 1000, undefined]);
    // The AE's QNH comes from its own QFE and altitude, independent of the ZMT's.
    expect(f.qnhAe?.hectopascals).toBeCloseTo(1020 + 500 / 8.5, 10);
    expect(f.altitudes.map((a) => a?.meters)).toEqual([500, 170, undefined]);
  });

  it("French labels for the sporty row", () => {
    const f = generalElementsFigures(base, units, undefined, textsFor(new AppLocalizationsFr()));
    expect([f.sporty.sportyLabel, f.sporty.axialExitLabel]).toEqual(["Sportif", "Issue axiale"]);
  });

  it("column headers", () => {
    expect(heightColumnsHeader()).toEqual(["FL", "MSL"]);
    expect(heightColumnsHeader(true)).toEqual(["FL", "MSL", "AGL"]);
  });
});
