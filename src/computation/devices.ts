/*
 * Turns zone altitudes and pressures into display rows for altimeters and safety devices. Two
 * builders, altimetersFigures and safetyDevicesFigures, first derive a signed height difference
 * from the AE in whole metres, preferring QFEs to altitudes. They then decide once whether it
 * counts as zero and give that flag to each row. safetyDeviceRowTexts separately resolves one row
 * into its texts, taking labels from the frozen device entry before the row's fallbacks. Nothing
 * here keeps changing state, so each figure can be recomputed whenever an input changes.
 */
import {
  Altitude,
  Angle,
  AltitudeUnits,
  altitudeUnitLabel,
  Distance,
  Pressure,
  PressureUnits,
  pressureUnitLabel,
} from "../records";
import type { AngleUnits, AppTexts, DistanceUnits, GeoPoint, Zone } from "../records";
import { ceilWhole, floorWhole, formatNumber, roundHalfAwayFromZero } from "../shared";
import { distanceMeters, magneticBearing, systemDeclination, type DeclinationSource } from "./geodesy";
import { setOnPc, wholeText } from "./general-elements";
import { METERS_PER_HECTOPASCAL } from "./qfe";

/** Below this offset (in magnitude) a device needs none. */
export const ZERO_THRESHOLD_METERS = 50;

/** One catalogue entry; its texts win over a row's own fallbacks. */
export interface SafetyDevice {
  readonly name: string;
  /**
   * A label left out here is taken from the row instead: EL117 keeps its fixed wording, while
   * VISIO II shows the texts its row supplies.
   */
  readonly zeroModeLabel?: string;
  readonly offsetModeLabel?: string;
  readonly valueLabel?: string;
}

export const el117Altimeter: SafetyDevice = Object.freeze({
  name: "EL117",
  zeroModeLabel: "STANDARD",
  offsetModeLabel: "OPS",
  valueLabel: "QFE",
});
export const visio2Altimeter: SafetyDevice = Object.freeze({ name: "VISIO II" });
export const ares2Altimeter: SafetyDevice = Object.freeze({
  name: "ARES II",
  offsetModeLabel: "Altitude Offset",
});
export const mecaAltimeter: SafetyDevice = Object.freeze({ name: "Meca" });
export const osoDevice: SafetyDevice = Object.freeze({
  name: "OSO",
  zeroModeLabel: "STANDARD",
  offsetModeLabel: "OPS",
  valueLabel: "QFE",
});
export const cypresDevice: SafetyDevice = Object.freeze({ name: "CYPRES" });
export const vigilDevice: SafetyDevice = Object.freeze({ name: "VIGIL", zeroModeLabel: "PRO" });

/** Arrow after the value: −1 down, +1 up, 0 none. */
export type Direction = -1 | 0 | 1;

/** One device line as given to the row view. */
export interface SafetyDeviceRowInput {
  readonly device: SafetyDevice;
  readonly isZero: boolean;
  readonly valueText: string;
  readonly unitLabel?: string | undefined;
  /**
   * Counts as 0 when left out. A non-zero arrow also makes the value show in zero mode.
   */
  readonly direction?: Direction;
  readonly zeroModeFallback?: string | undefined;
  readonly offsetModeFallback?: string | undefined;
  readonly valueLabelFallback?: string | undefined;
  readonly note?: string | undefined;
}

/** What a device line shows. */
export interface SafetyDeviceRowTexts {
  readonly name: string;
  readonly note: string | undefined;
  readonly modeText: string;
  /** Present only when the row is not zero or has an arrow. */
  readonly value:
    | { readonly label: string; readonly text: string; readonly direction: Direction; readonly unit?: string }
    | undefined;
}

/**
 * Labels fall back with ??, so an empty string in a device entry would still win over the row's
 * text, and a label missing on both sides becomes "". A row in zero mode without an arrow loses
 * its value: VIGIL at zero shows just "PRO", while OSO at zero has a down arrow and still shows
 * "0".
 */
export function safetyDeviceRowTexts(row: SafetyDeviceRowInput): SafetyDeviceRowTexts {
  const { device, isZero } = row;
  const direction = row.direction ?? 0;
  const modeText = isZero
    ? (device.zeroModeLabel ?? row.zeroModeFallback ?? "")
    : (device.offsetModeLabel ?? row.offsetModeFallback ?? "");
  const showValue = !isZero || direction !== 0;
  // The unit key is left out altogether when the row has no unit label, rather than being present
  // with undefined.
  return {
    name: device.name,
    note: row.note,
    modeText,
    value: showValue
      ? {
          label: device.valueLabel ?? row.valueLabelFallback ?? "",
          text: row.valueText,
          direction,
          ...(row.unitLabel !== undefined ? { unit: row.unitLabel } : {}),
        }
      : undefined,
  };
}

/** No offset, or one under 50 m in magnitude (50 m itself needs one). */
export function isZeroOffset(offset: Altitude | undefined): boolean {
  // An offset of 0 m is still an object, so it passes the first test and is caught by the
  // magnitude test. −49 m counts as zero, −50 m does not.
  return !offset || Math.abs(offset.meters) < ZERO_THRESHOLD_METERS;
}

/**
 * Rounding happens before the zero threshold is tested, so a raw 49.6 m becomes 50 m and does need
 * an offset.
 */
function wholeMeters(value: number): Altitude {
  return new Altitude(roundHalfAwayFromZero(value));
}

const metre = altitudeUnitLabel(AltitudeUnits.m);
const hectopascal = pressureUnitLabel(PressureUnits.hpa);

/**
 * The pattern has no decimals, so callers first round to a whole number in the direction their
 * device needs.
 */
function integerText(value: number): string {
  return formatNumber(value, "#######0");
}

// ---- Altimeters ----

/** ZMT minus AE in whole metres: from the two QFEs when both are known, else from the altitudes. */
export function altitudeDifference(
  aeZone: Zone | undefined,
  zmtZone: Zone | undefined,
  qfeZmt: Pressure | undefined,
): Altitude | undefined {
  const aeQfe = aeZone?.qfe;
  // The AE comes first because pressure falls with height: a ZMT above the AE has the lower QFE,
  // and the result is positive, the same sign as the altitude branch below. One QFE alone is not
  // enough and falls through to the altitudes.
  if (qfeZmt && aeQfe)
    return wholeMeters((aeQfe.hectopascals - qfeZmt.hectopascals) * METERS_PER_HECTOPASCAL);
  const ae = aeZone?.altitude;
  const zmt = zmtZone?.altitude;
  if (ae && zmt) return wholeMeters(zmt.meters - ae.meters);
  return undefined;
}

/** "-130" for a ZMT 123 m above the AE, "+130" below it: the offset to dial, rounded up to tens. */
export function altimeterOffsetText(difference: Altitude | undefined): string {
  if (!difference) return "";
  // The sign is the reverse of the difference, and the rounding works on the magnitude: 123 gives
  // 12.3, then 13, then "-130". A difference of 0 would give "+0", but the altimeter rows hide
  // their value at zero.
  const sign = difference.meters > 0 ? "-" : "+";
  return `${sign}${integerText(Math.ceil(Math.abs(difference.meters) / 10) * 10)}`;
}

export interface AltitudeDifferenceBlock {
  readonly showTitle: boolean;
  /** ZMT altitude minus AE altitude, unrounded, when both are known. */
  readonly topo: Altitude | undefined;
  /** QFE at the ZMT minus the AE's QFE, and the difference it gives, when both are known. */
  readonly pressure: { readonly difference: Pressure; readonly altitude: Altitude | undefined } | undefined;
}

export interface AltimetersFigures {
  readonly block: AltitudeDifferenceBlock;
  /**
   * May differ from block.topo, since this one is rounded and comes from the QFEs when both are
   * known.
   */
  readonly altitudeDifference: Altitude | undefined;
  readonly rows: readonly SafetyDeviceRowInput[];
}

/**
 * Works out one difference and shares it between the title block and the four rows, so they cannot
 * disagree on zero mode. With neither both QFEs nor both altitudes the difference is undefined,
 * which selects zero mode as well.
 */
export function altimetersFigures(
  aeZone: Zone | undefined,
  zmtZone: Zone | undefined,
  qfeZmt: Pressure | undefined,
  texts: AppTexts,
): AltimetersFigures {
  const t = texts.altimetersCard;
  const difference = altitudeDifference(aeZone, zmtZone, qfeZmt);
  const isZero = isZeroOffset(difference);
  const ae = aeZone?.altitude;
  const zmt = zmtZone?.altitude;
  const aeQfe = aeZone?.qfe;
  const topo = ae && zmt ? new Altitude(zmt.meters - ae.meters) : undefined;
  // The two members have opposite signs: a ZMT above the AE gives a negative pressure difference
  // and a positive altitude. Reusing the shared difference is right here because
  // altitudeDifference takes its QFE branch under this same condition.
  const pressure =
    qfeZmt && aeQfe
      ? { difference: new Pressure(qfeZmt.hectopascals - aeQfe.hectopascals), altitude: difference }
      : undefined;
  const offset = altimeterOffsetText(difference);
  // Without "as const" the 0 would widen to number and no longer fit Direction. With no arrow,
  // these rows show a value in offset mode only.
  const common = { isZero, direction: 0 as const };
  // EL117 is set by pressure, so its text is the ZMT's QFE rounded down (1003.7 gives 1003) and
  // the unknown text without one. The other three share the offset in metres.
  return {
    block: { showTitle: !!topo || !!pressure, topo, pressure },
    altitudeDifference: difference,
    rows: [
      {
        ...common,
        device: el117Altimeter,
        valueText: qfeZmt ? integerText(floorWhole(qfeZmt.hectopascals)) : t.unknown,
        unitLabel: hectopascal,
      },
      {
        ...common,
        device: visio2Altimeter,
        valueText: offset,
        unitLabel: metre,
        zeroModeFallback: t.autoZero,
        offsetModeFallback: t.altitudeOffset,
        valueLabelFallback: t.altitudeOffset,
      },
      {
        ...common,
        device: ares2Altimeter,
        valueText: offset,
        unitLabel: `${metre} / ZMT`,
        zeroModeFallback: t.autoZero,
        offsetModeFallback: t.aresAltitudeOffset,
        valueLabelFallback: t.aeAltitudeIs,
      },
      {
        ...common,
        device: mecaAltimeter,
        valueText: offset,
        unitLabel: metre,
        zeroModeFallback: "0",
        offsetModeFallback: t.altitudeOffset,
        valueLabelFallback: t.altitudeOffset,
      },
    ],
  };
}

// ---- Safety devices ----

export interface SafetyReference {
  readonly onPc: boolean;
  readonly qfe: Pressure | undefined;
  readonly altitude: Altitude | undefined;
}

/**
 * Takes QFE and altitude from the same zone's side, so deviceOffset never mixes PC and ZMT
 * figures.
 */
export function safetyReference(
  zmtZone: Zone | undefined,
  pcZone: Zone | undefined,
  qfeZmt: Pressure | undefined,
  qfePc: Pressure | undefined,
): SafetyReference {
  const onPc = setOnPc(zmtZone, pcZone, qfeZmt, qfePc);
  return onPc
    ? { onPc, qfe: qfePc, altitude: pcZone?.altitude }
    : { onPc, qfe: qfeZmt, altitude: zmtZone?.altitude };
}

/** Reference minus AE in whole metres: from the QFEs when both are known, else from the altitudes. */
export function deviceOffset(aeZone: Zone | undefined, reference: SafetyReference): Altitude | undefined {
  const aeQfe = aeZone?.qfe;
  // Same sign rule as altitudeDifference: positive when the reference lies above the AE.
  if (aeQfe && reference.qfe) {
    return wholeMeters((aeQfe.hectopascals - reference.qfe.hectopascals) * METERS_PER_HECTOPASCAL);
  }
  const ae = aeZone?.altitude;
  return ae && reference.altitude ? wholeMeters(reference.altitude.meters - ae.meters) : undefined;
}

/** The shortest decimal text that reads back as the number, with at least one digit after the point. */
export function shortestDecimalText(value: number): string {
  const text = String(value);
  // Only plain integers get the suffix: 3 becomes "3.0", while 1.23 stays as it is.
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export interface PcPosition {
  /** Whole number in the angle unit. */
  readonly cap: string;
  readonly distance: string;
}

/** CAP and distance from the ZMT to the PC, when both positions are known. */
export function pcPositionFromZmt(
  zmtPoint: GeoPoint | undefined,
  pcPoint: GeoPoint | undefined,
  angleUnit: AngleUnits,
  distanceUnit: DistanceUnits,
  declination: DeclinationSource = systemDeclination,
): PcPosition | undefined {
  const zmt = zmtPoint?.latLng;
  const pc = pcPoint?.latLng;
  if (!zmt || !pc) return undefined;
  const cap = new Angle(roundHalfAwayFromZero(magneticBearing(zmt, pc, declination)));
  // Rounds to tens of metres before the unit conversion: 1234 m gives 123.4, then 123, then 1.23
  // km.
  const km = new Distance(roundHalfAwayFromZero(distanceMeters(zmt, pc) / 10) / 100);
  return {
    cap: wholeText(cap.inUnit(angleUnit)),
    distance: shortestDecimalText(km.inUnit(distanceUnit)),
  };
}

export interface SafetyDevicesFigures {
  readonly reference: SafetyReference;
  readonly offset: Altitude | undefined;
  readonly title: string;
  /**
   * Undefined when the devices are set on the ZMT, or when either point is unknown.
   */
  readonly pcPosition: PcPosition | undefined;
  readonly rows: readonly SafetyDeviceRowInput[];
}

export interface SafetyDevicesInputs {
  readonly aeZone: Zone | undefined;
  readonly zmtZone: Zone | undefined;
  readonly qfeZmt: Pressure | undefined;
  readonly pcZone: Zone | undefined;
  readonly qfePc: Pressure | undefined;
}

/**
 * The reference must be chosen first, since the offset, the title, the PC position and the OSO
 * pressure all depend on it.
 */
export function safetyDevicesFigures(
  inputs: SafetyDevicesInputs,
  units: { readonly angleUnit: AngleUnits; readonly distanceUnit: DistanceUnits },
  texts: AppTexts,
  declination: DeclinationSource = systemDeclination,
): SafetyDevicesFigures {
  const t = texts.safetyDevicesCard;
  const reference = safetyReference(inputs.zmtZone, inputs.pcZone, inputs.qfeZmt, inputs.qfePc);
  const offset = deviceOffset(inputs.aeZone, reference);
  const isZero = isZeroOffset(offset);
  // The 0 is never displayed as an offset: rows read this number only outside zero mode, where the
  // offset is defined.
  const meters = offset?.meters ?? 0;
  const refQfe = reference.qfe;
  // OSO rounds the reference QFE up (1003.2 gives 1004), unlike EL117. CYPRES and VIGIL round the
  // signed offset upwards, in steps of 10 and 50: +123 gives 130 and "+150", while −123 gives 120
  // and "-100". CYPRES carries its sign in the arrow, VIGIL in the text. In zero mode OSO and
  // CYPRES show "0" with a down arrow.
  return {
    reference,
    offset,
    title: reference.onPc ? t.setOnPc : t.setOnZmt,
    pcPosition: reference.onPc
      ? pcPositionFromZmt(
          inputs.zmtZone?.point,
          inputs.pcZone?.point,
          units.angleUnit,
          units.distanceUnit,
          declination,
        )
      : undefined,
    rows: [
      {
        device: osoDevice,
        isZero,
        valueText: isZero ? "0" : refQfe ? integerText(ceilWhole(refQfe.hectopascals)) : t.unknown,
        unitLabel: refQfe ? hectopascal : undefined,
        direction: isZero ? -1 : 0,
        note: t.mustExceed900m,
      },
      {
        device: cypresDevice,
        isZero,
        valueText: isZero ? "0" : integerText(Math.abs(Math.ceil(meters / 10) * 10)),
        unitLabel: metre,
        direction: offset && offset.meters >= ZERO_THRESHOLD_METERS ? 1 : -1,
        zeroModeFallback: t.autoZero,
        offsetModeFallback: t.zmtOffset,
        valueLabelFallback: t.setting,
      },
      {
        device: vigilDevice,
        isZero,
        valueText: isZero
          ? "0"
          : `${meters > 0 ? "+" : "-"}${integerText(Math.abs(Math.ceil(meters / 50) * 50))}`,
        unitLabel: metre,
        direction: 0,
        offsetModeFallback: t.zmtOffset,
        valueLabelFallback: t.setting,
      },
    ],
  };
}
