/*
 * Checks the pure functions behind the zone card without rendering it: the figures shown for each
 * zone type, the zones each card reads, and the zones produced by typing or by a barometer
 * reading. Small zones are built by a helper and passed in directly, so no store is involved. The
 * expected numbers fix both the QFE derivation between altitudes and the unit conversions.
 */
import { describe, expect, it } from "vitest";
import {
  Altitude,
  AltitudeUnits,
  coordinateText,
  GeoPoint,
  Pressure,
  PressureUnits,
  UnitConfiguration,
  Zone,
  ZoneType,
} from "../records";
import { barometerQfe, editedZone, zoneCardFigures, zonesReadBy } from "./zone-card";

const metric = UnitConfiguration.fromUnits({});
const inHg = UnitConfiguration.fromUnits({ pressureUnit: PressureUnits.inhg });
/**
 * Omitted arguments stay undefined, so a missing altitude or QFE is distinct from a zero one.
 */
const zone = (altitude?: number, qfe?: number, point?: GeoPoint) =>
  new Zone({
    altitude: altitude === undefined ? undefined : new Altitude(altitude),
    qfe: qfe === undefined ? undefined : new Pressure(qfe),
    point,
  });

describe("zone card figures", () => {
  it("shows nothing for a new calculation", () => {
    for (const type of [ZoneType.ae, ZoneType.zmt, ZoneType.pc]) {
      const f = zoneCardFigures(type, {}, metric);
      expect(f).toMatchObject({
        positionText: undefined,
        altitude: undefined,
        qfe: undefined,
        tooFar: false,
      });
      // With no zones set, the PC card has no QFE line, while the AE and ZMT cards keep theirs for
      // typing.
      expect(f.hasQfe).toBe(type !== ZoneType.pc);
    }
    // An object holding undefined tells the ZMT field to show empty; the PC card gives no push at
    // all.
    expect(zoneCardFigures(ZoneType.zmt, {}, metric).qfePush).toEqual({ value: undefined });
    expect(zoneCardFigures(ZoneType.pc, {}, metric).qfePush).toBeUndefined();
  });

  it("pushes the QFE derived at the ZMT while it has none of its own", () => {
    // The ZMT lies 85 m above the AE and its QFE comes out 10 hPa lower, which is 1 hPa per 8.5 m:
    // 1000 - 85 / 8.5 = 990. In inHg that is about 29.23.
    const zones = { aeZone: zone(500, 1000), zmtZone: zone(585) };
    expect(zoneCardFigures(ZoneType.zmt, zones, metric).qfePush).toEqual({ value: 990 });
    expect(zoneCardFigures(ZoneType.zmt, zones, inHg).qfePush?.value).toBeCloseTo(990 / 33.864, 12);
    // A QFE of the ZMT's own replaces the derived 990 and stops the push, so the typed 985 is not
    // overwritten.
    const own = { ...zones, zmtZone: zone(585, 985) };
    expect(zoneCardFigures(ZoneType.zmt, own, metric)).toMatchObject({ qfe: 985, qfePush: undefined });
    // The AE card shows only its own QFE.
    expect(zoneCardFigures(ZoneType.ae, { zmtZone: zone(585, 985) }, metric).qfePush).toEqual({
      value: undefined,
    });
  });

  it("warns on the ZMT card when the AE is more than 25 km away, even with a ZMT QFE", () => {
    const ae = zone(500, 1000, GeoPoint.at(45, 5));
    // At latitude 45 a degree of longitude spans about 78.8 km, so adding 26 / 78.8 degrees puts
    // the ZMT some 26 km east, just past the limit.
    const far = zone(585, undefined, GeoPoint.at(45, 5 + 26 / 78.8));
    const f = zoneCardFigures(ZoneType.zmt, { aeZone: ae, zmtZone: far }, metric);
    expect(f).toMatchObject({ tooFar: true, qfePush: { value: undefined } });
    // The warning depends on the distance alone: a typed QFE is still shown, but does not silence
    // it.
    const own = zoneCardFigures(ZoneType.zmt, { aeZone: ae, zmtZone: zone(585, 985, far.point) }, metric);
    expect(own).toMatchObject({ tooFar: true, qfe: 985 });
    expect(zoneCardFigures(ZoneType.ae, { aeZone: ae, zmtZone: far }, metric).tooFar).toBe(false);
  });

  it("names the position by the zone's name, else by its point", () => {
    const point = GeoPoint.at(45.1, 5.2);
    const named = new Zone({ name: "North field", point });
    expect(zoneCardFigures(ZoneType.ae, { aeZone: named }, metric).positionText).toBe("North field");
    expect(zoneCardFigures(ZoneType.ae, { aeZone: new Zone({ point }) }, metric).positionText).toBe(
      coordinateText(point.latLng!),
    );
    // A point with only a latitude is no position, so no text is given instead of half a
    // coordinate.
    const half = new Zone({ point: new GeoPoint({ latitude: 45 }) });
    expect(zoneCardFigures(ZoneType.ae, { aeZone: half }, metric).positionText).toBeUndefined();
  });

  it("gives the altitude in the altitude unit and the PC's carried QFE", () => {
    const feet = UnitConfiguration.fromUnits({ altitudeUnit: AltitudeUnits.ft });
    // The PC is 170 m above the AE, so at 8.5 m per hPa the carried QFE is 1000 - 20 = 980. Its
    // 670 m read as about 2198.16 ft.
    const zones = { aeZone: zone(500, 1000), zmtZone: zone(585), pcZone: zone(670) };
    expect(zoneCardFigures(ZoneType.pc, zones, feet).altitude).toBeCloseTo(670 / 0.3048, 9);
    expect(zoneCardFigures(ZoneType.pc, zones, metric).qfe).toBeCloseTo(980, 9);
  });

  it("reads only the zones a card shows", () => {
    // The flags decide which zones a card watches. The PC card needs all three because its QFE is
    // carried over from the others.
    expect(zonesReadBy(ZoneType.ae)).toEqual({ ae: true, zmt: false, pc: false });
    expect(zonesReadBy(ZoneType.pc)).toEqual({ ae: true, zmt: true, pc: true });
  });
});

describe("zone edits", () => {
  const start = zone(500, 1000, GeoPoint.at(45, 5));

  it("stores typed numbers in metres and hectopascals and clears an emptied field", () => {
    const feet = UnitConfiguration.fromUnits({ altitudeUnit: AltitudeUnits.ft });
    // 1000 ft is stored as 304.8 m, and 29.5 inHg as about 998.99 hPa.
    expect(editedZone(start, "altitude", 1000, feet).altitude?.meters).toBeCloseTo(304.8, 9);
    expect(editedZone(start, "qfe", 29.5, inHg).qfe?.hectopascals).toBeCloseTo(29.5 * 33.864, 9);
    const cleared = editedZone(start, "qfe", undefined, metric);
    expect(cleared.qfe).toBeUndefined();
    // Still 500 although the same start zone was given an altitude of 304.8 m above, so an edit
    // must return a new zone and leave its input unchanged. The point is carried over as the same
    // object.
    expect(cleared.altitude?.meters).toBe(500);
    expect(cleared.point).toBe(start.point);
    expect(editedZone(start, "altitude", undefined, metric).altitude).toBeUndefined();
  });

  it("takes a barometer reading unrounded", () => {
    const { zone: z, fieldValue } = barometerQfe(start, 1008.7, metric);
    // Exact equality, since a reading in hectopascals must pass through without rounding; only the
    // converted inHg value needs a tolerance.
    expect(z.qfe?.hectopascals).toBe(1008.7);
    expect(fieldValue).toBe(1008.7);
    expect(barometerQfe(start, 1008.7, inHg).fieldValue).toBeCloseTo(1008.7 / 33.864, 12);
  });
});
