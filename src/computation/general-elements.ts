import { Altitude, altitudeUnitLabel, BLANK_VALUE, Pressure, pressureUnitLabel } from "../records";
import type { AltitudeUnits, PressureUnits } from "../records";
import type { AppTexts, Zone } from "../records";
import { formatNumber, roundHalfAwayFromZero } from "../shared";
import { METERS_PER_HECTOPASCAL } from "./qfe";

export const STANDARD_PRESSURE_HPA = 1013.25;
export const METERS_PER_FOOT = 0.3048;
const FEET_PER_FLIGHT_LEVEL = 100;

/** A whole figure of a card: rounded half away from zero, no decimals. */
export function wholeText(value: number): string {
  return formatNumber(roundHalfAwayFromZero(value), "#######0");
}

/** QNH from a QFE and the ground altitude: qfe + altitude / 8.5. */
export function qnhFromQfe(qfe: Pressure | undefined, altitude: Altitude | undefined): Pressure | undefined {
  if (!qfe || !altitude) return undefined;
  return new Pressure(qfe.hectopascals + altitude.meters / METERS_PER_HECTOPASCAL);
}

/** The flight level (hundreds of feet) of an altitude above mean sea level. */
export function flightLevelAt(qnh: Pressure, altitudeMsl: number): number {
  return (
    ((STANDARD_PRESSURE_HPA - qnh.hectopascals + altitudeMsl / METERS_PER_HECTOPASCAL) *
      METERS_PER_HECTOPASCAL) /
    METERS_PER_FOOT /
    FEET_PER_FLIGHT_LEVEL
  );
}

/** The altitude above mean sea level of a pressure altitude (the flight level turned into metres). */
export function altitudeForFlightLevel(qnh: Pressure, pressureAltitude: number): Altitude {
  return new Altitude(pressureAltitude + (qnh.hectopascals - STANDARD_PRESSURE_HPA) * METERS_PER_HECTOPASCAL);
}

/** A flight level in metres of pressure altitude. */
export function flightLevelMeters(flightLevel: number): number {
  return flightLevel * FEET_PER_FLIGHT_LEVEL * METERS_PER_FOOT;
}

/** Whether heights and safety devices refer to the PC rather than the ZMT. */
export function setOnPc(
  zmtZone: Zone | undefined,
  pcZone: Zone | undefined,
  qfeZmt: Pressure | undefined,
  qfePc: Pressure | undefined,
): boolean {
  if (qfeZmt && qfePc && qfePc.hectopascals < qfeZmt.hectopascals) return true;
  const pcAltitude = pcZone?.altitude;
  const zmtAltitude = zmtZone?.altitude;
  if (pcAltitude && zmtAltitude && pcAltitude.meters > zmtAltitude.meters) return true;
  return !!pcAltitude && !zmtAltitude;
}

/** The ground the heights refer to: the PC's or the ZMT's altitude, 0 m when missing. */
export function referenceAltitude(
  zmtZone: Zone | undefined,
  pcZone: Zone | undefined,
  qfeZmt: Pressure | undefined,
  qfePc: Pressure | undefined,
): Altitude {
  const zone = setOnPc(zmtZone, pcZone, qfeZmt, qfePc) ? pcZone : zmtZone;
  return zone?.altitude ?? new Altitude(0);
}

/** The five kinds of drop: lowest drop and opening heights above the reference ground, metres. */
export const minimumHeights = {
  g9: { label: "G9", drop: 1500, opening: 1200 },
  pbo: { label: "PBO", drop: 1800, opening: 1500 },
  pboGpcl: { label: "PBO GPCL", drop: 2000, opening: 1800 },
  pboTdm: { label: "PBO TDM", drop: 2500, opening: 1800 },
  sporty: { drop: 800, opening: 800 },
  axialExit: { drop: 1000 },
} as const;

/** What the FL and MSL cells of one line show: empty texts without a QNH. */
export interface HeightCells {
  readonly flightLevel: string;
  readonly msl: string;
}

export interface HeightRowContext {
  readonly altitudeUnit: AltitudeUnits;
  /** QNH of the ZMT, none when no ZMT QFE can be had. */
  readonly qnh: Pressure | undefined;
  /** Metres of the reference ground (`referenceAltitude`). */
  readonly referenceMeters: number;
  /** The altitude typed in (or computed for) the MSL input. */
  readonly msl: Altitude | undefined;
}

/** "1670 m": a whole number in the altitude unit, a blank, the unit's label. */
export function altitudeWithUnit(meters: number, unit: AltitudeUnits): string {
  return `${wholeText(new Altitude(meters).inUnit(unit))} ${altitudeUnitLabel(unit)}`;
}

export function heightCells(ctx: HeightRowContext, altitudeMsl: number): HeightCells {
  if (!ctx.qnh) return { flightLevel: "", msl: "" };
  return {
    flightLevel: wholeText(flightLevelAt(ctx.qnh, altitudeMsl)),
    msl: altitudeWithUnit(altitudeMsl, ctx.altitudeUnit),
  };
}

/** A row's label turns red when the MSL typed lies below that row's drop altitude. */
function belowDropAltitude(ctx: HeightRowContext, dropAltitude: number): boolean {
  return !!ctx.msl && ctx.msl.meters < dropAltitude;
}

export interface MinimumHeightRow {
  readonly label: string;
  readonly warning: boolean;
  readonly drop: HeightCells;
  readonly opening: HeightCells;
  /** The opening height above the reference ground (the ZMT, or the PC when the heights refer to it). */
  readonly agl: string;
}

export function minimumHeightRow(
  ctx: HeightRowContext,
  dropHeight: number,
  label: string,
  openingHeight: number,
): MinimumHeightRow {
  const dropAltitude = dropHeight + ctx.referenceMeters;
  const openingAltitude = openingHeight + ctx.referenceMeters;
  return {
    label,
    warning: belowDropAltitude(ctx, dropAltitude),
    drop: heightCells(ctx, dropAltitude),
    opening: heightCells(ctx, openingAltitude),
    agl: altitudeWithUnit(openingHeight, ctx.altitudeUnit),
  };
}

export interface SportyHeightRow {
  readonly sportyLabel: string;
  readonly sportyWarning: boolean;
  readonly axialExitLabel: string;
  readonly axialExitWarning: boolean;
  /** Two lines: the sporty drop, then the axial exit. */
  readonly drop: readonly [HeightCells, HeightCells];
  readonly opening: HeightCells;
  readonly agl: string;
}

export function sportyHeightRow(ctx: HeightRowContext, texts: AppTexts): SportyHeightRow {
  const { sporty, axialExit } = minimumHeights;
  const r = ctx.referenceMeters;
  return {
    sportyLabel: texts.generalElementsCard.sporty,
    sportyWarning: belowDropAltitude(ctx, sporty.drop + r),
    axialExitLabel: texts.generalElementsCard.axialExit,
    axialExitWarning: belowDropAltitude(ctx, axialExit.drop + r),
    drop: [heightCells(ctx, sporty.drop + r), heightCells(ctx, axialExit.drop + r)],
    opening: heightCells(ctx, sporty.opening + r),
    agl: altitudeWithUnit(sporty.opening, ctx.altitudeUnit),
  };
}

/** The sub-header of a group of height columns. */
export function heightColumnsHeader(withAgl = false): readonly string[] {
  return withAgl ? ["FL", "MSL", "AGL"] : ["FL", "MSL"];
}

/** The FL and MSL inputs of the card: their two numbers, kept in the card's state. */
export interface FlightLevelInputs {
  /** Hundreds of feet, unrounded. */
  readonly flightLevel: number | undefined;
  readonly msl: Altitude | undefined;
}

export interface LinkedInputs extends FlightLevelInputs {
  /** The number to write into the MSL input (in the altitude unit, rounded), when it changes. */
  readonly writeMsl?: number;
  /** The number to write into the FL input (rounded), when it changes. */
  readonly writeFlightLevel?: number;
}

/**
 * Keeps the FL and MSL inputs in step through the ZMT's QNH: a known flight level wins and
 * recomputes the MSL; else a known MSL gives the flight level. Without a QNH nothing changes.
 */
export function linkFlightLevelAndMsl(
  inputs: FlightLevelInputs,
  qnhZmt: Pressure | undefined,
  altitudeUnit: AltitudeUnits,
): LinkedInputs {
  if (!qnhZmt) return inputs;
  if (inputs.flightLevel !== undefined) {
    const msl = altitudeForFlightLevel(qnhZmt, flightLevelMeters(inputs.flightLevel));
    return {
      flightLevel: inputs.flightLevel,
      msl,
      writeMsl: roundHalfAwayFromZero(msl.inUnit(altitudeUnit)),
    };
  }
  if (inputs.msl) {
    const flightLevel = flightLevelAt(qnhZmt, inputs.msl.meters);
    return { flightLevel, msl: inputs.msl, writeFlightLevel: roundHalfAwayFromZero(flightLevel) };
  }
  return inputs;
}

export interface GeneralElementsInputs {
  readonly aeZone: Zone | undefined;
  readonly zmtZone: Zone | undefined;
  readonly pcZone: Zone | undefined;
  readonly qfeZmt: Pressure | undefined;
  readonly qfePc: Pressure | undefined;
}

export interface GeneralElementsFigures {
  readonly qnhZmt: Pressure | undefined;
  readonly onPc: boolean;
  /** The zones table: altitudes and QFEs as values for the display elements. */
  readonly altitudes: readonly [Altitude | undefined, Altitude | undefined, Altitude | undefined];
  readonly qfes: readonly [Pressure | undefined, Pressure | undefined, Pressure | undefined];
  readonly qnhAe: Pressure | undefined;
  /** The ZMT's QNH box: rounded in the pressure unit, or four blanks. */
  readonly qnhZmtText: string;
  /** The PC column of the QNH row: the pressure unit's label alone. */
  readonly qnhPcText: string;
  readonly rows: readonly MinimumHeightRow[];
  readonly sporty: SportyHeightRow;
}

export function generalElementsFigures(
  inputs: GeneralElementsInputs,
  units: { readonly altitudeUnit: AltitudeUnits; readonly pressureUnit: PressureUnits },
  msl: Altitude | undefined,
  texts: AppTexts,
): GeneralElementsFigures {
  const { aeZone, zmtZone, pcZone, qfeZmt, qfePc } = inputs;
  const qnhZmt = qnhFromQfe(qfeZmt, zmtZone?.altitude);
  const ctx: HeightRowContext = {
    altitudeUnit: units.altitudeUnit,
    qnh: qnhZmt,
    referenceMeters: referenceAltitude(zmtZone, pcZone, qfeZmt, qfePc).meters,
    msl,
  };
  const { g9, pbo, pboGpcl, pboTdm } = minimumHeights;
  return {
    qnhZmt,
    onPc: setOnPc(zmtZone, pcZone, qfeZmt, qfePc),
    altitudes: [aeZone?.altitude, zmtZone?.altitude, pcZone?.altitude],
    qfes: [aeZone?.qfe, qfeZmt, qfePc],
    qnhAe: qnhFromQfe(aeZone?.qfe, aeZone?.altitude),
    qnhZmtText: qnhZmt ? wholeText(qnhZmt.inUnit(units.pressureUnit)) : BLANK_VALUE,
    qnhPcText: pressureUnitLabel(units.pressureUnit),
    rows: [g9, pbo, pboGpcl, pboTdm].map((h) => minimumHeightRow(ctx, h.drop, h.label, h.opening)),
    sporty: sportyHeightRow(ctx, texts),
  };
}
