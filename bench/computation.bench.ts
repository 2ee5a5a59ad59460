/*
 * Times the computation functions together on one sample calculation and divides by the time of a
 * single distanceMeters call, which makes the result less dependent on the machine's speed.
 * calculation() builds the sample once, outside the timing, and everyFigure() then runs the
 * functions over it. The count that everyFigure() returns matters only as a use of the results.
 */
import {
  afterAnchor,
  aeTooFarFromZmt,
  altimetersFigures,
  beforeAnchor,
  declinationFrom,
  distanceMeters,
  exitRows,
  generalElementsFigures,
  linkFlightLevelAndMsl,
  qfeAtPc,
  qfeAtZmt,
  resolvedBearingFromZmt,
  resolvedDistanceAfter,
  resolvedDistanceBefore,
  resolvedDistanceFromZmt,
  resolvedDropHeading,
  safetyDeviceRowTexts,
  safetyDevicesFigures,
  passSummaryRows,
  totalExitText,
  zoneQfe,
  computeReleaseGeometry,
} from "../src/computation";
import {
  Altitude,
  AltitudeUnits,
  Angle,
  AngleUnits,
  Calculation,
  Distance,
  DistanceUnits,
  GeoPoint,
  PassingSettings,
  Pressure,
  PressureUnits,
  Speed,
  textsFor,
  Zone,
  ZoneType,
} from "../src/records";
import { report, timeIt } from "./measure";

/**
 * A fixed clock gives the same declination on every run. Date.UTC counts months from 0, so 5 is
 * June.
 */
const declination = declinationFrom({ now: () => Date.UTC(2026, 5, 1) });
const texts = textsFor(undefined);
const settings = new PassingSettings({ exits: [0, 0, 5, 6], leaderIndex: 1, planeSpeed: new Speed(50) });

/**
 * The drop geometry is computed from the same point and settings that the figures use later, so
 * the parts of the sample agree. Only the AE zone has a QFE; qfeAtZmt and qfeAtPc work on zones
 * without one.
 */
function calculation(): Calculation {
  const zmtPoint = GeoPoint.at(45.19, 5.72);
  const zmt = new Zone({ point: zmtPoint, altitude: new Altitude(585) });
  const dropGeometry = computeReleaseGeometry(
    undefined,
    zmtPoint,
    settings,
    { bearingFromZmt: new Angle(80), distanceFromZmt: new Distance(2) },
    declination,
  );
  return new Calculation({
    name: "bench",
    aeZone: new Zone({
      point: GeoPoint.at(45.36, 5.33),
      altitude: new Altitude(384),
      qfe: new Pressure(1003),
    }),
    zmtZone: zmt,
    pcZone: new Zone({ point: GeoPoint.at(45.2, 5.75), altitude: new Altitude(900) }),
    dropGeometry,
  });
}

/** Every figure the sheet's cards and the Pass screen show for one calculation. */
function everyFigure(c: Calculation): number {
  let n = 0;
  const qz = qfeAtZmt(c);
  const qp = qfeAtPc(c);
  for (const t of [ZoneType.ae, ZoneType.zmt, ZoneType.pc]) if (zoneQfe(t, c.zone(t), c)) n++;
  if (aeTooFarFromZmt(c)) n++;
  // The calculation has to hold a drop geometry; the sample's comes from computeReleaseGeometry.
  const g = c.dropGeometry!;
  const zmtPoint = c.zmtZone?.point;
  const resolved = [
    resolvedBearingFromZmt(g, zmtPoint, declination),
    resolvedDistanceFromZmt(g, zmtPoint),
    resolvedDropHeading(g, declination),
    resolvedDistanceBefore(g),
    resolvedDistanceAfter(g),
  ];
  n += resolved.filter(Boolean).length;
  const inputs = { aeZone: c.aeZone, zmtZone: c.zmtZone, pcZone: c.pcZone, qfeZmt: qz, qfePc: qp };
  const units = { altitudeUnit: AltitudeUnits.m, pressureUnit: PressureUnits.hpa };
  const general = generalElementsFigures(inputs, units, new Altitude(2000), texts);
  n += general.rows.length;
  // This takes qnhZmt from the general figures, so it has to come after them. It counts when an
  // msl comes back for flight level 100.
  if (linkFlightLevelAndMsl({ flightLevel: 100, msl: undefined }, general.qnhZmt, AltitudeUnits.m).msl) n++;
  const altimeters = altimetersFigures(c.aeZone, c.zmtZone, qz, texts);
  // The length is just the number of rows; the map is there so that making their texts is part of
  // the timed work.
  n += altimeters.rows.map(safetyDeviceRowTexts).length;
  const devices = safetyDevicesFigures(
    inputs,
    { angleUnit: AngleUnits.deg, distanceUnit: DistanceUnits.km },
    texts,
    declination,
  );
  n += devices.rows.map(safetyDeviceRowTexts).length;
  n += exitRows(settings).length + passSummaryRows(settings, DistanceUnits.km, texts).length;
  if (totalExitText(settings)) n++;
  if (beforeAnchor(c) && afterAnchor(c)) n++;
  return n;
}

export default async function (): Promise<void> {
  const c = calculation();
  const a = c.aeZone!.point!.latLng!;
  const b = c.zmtZone!.point!.latLng!;
  // Adding up the results gives the timed calls a use, so that the engine has no reason to drop
  // them.
  let sink = 0;
  // One distance is far shorter than a full set of figures, so it gets ten times the calls per
  // round to rise above the timer's resolution.
  const one = await timeIt(() => (sink += distanceMeters(a, b)), 20000);
  const all = await timeIt(() => (sink += everyFigure(c)), 2000);
  report(
    "every card figure of one calculation against one distanceMeters",
    all / one,
    `${(all * 1000).toFixed(1)} µs against ${(one * 1000).toFixed(2)} µs${sink < 0 ? "" : ""}`,
  );
}
