import { formatNumber, roundHalfAwayFromZero } from "../shared";
import {
  altitudeUnitLabel,
  pressureUnitLabel,
  type Altitude,
  type AltitudeUnits,
  type Pressure,
  type PressureUnits,
} from "./values";

/** Stands in for a missing value and keeps the value box at its size. */
export const BLANK_VALUE = "    ";

/** A whole number, halves away from zero, no grouping; the blanks for a missing or non-finite value. */
export function wholeNumberText(value: number | undefined): string {
  if (value === undefined || !Number.isFinite(value)) return BLANK_VALUE;
  // String() would switch to exponent notation from 1e21 on.
  return formatNumber(roundHalfAwayFromZero(value), "0");
}

export interface ValueAndUnit {
  readonly value: string;
  readonly unit: string;
}

export function altitudeDisplay(altitude: Altitude | undefined, unit: AltitudeUnits): ValueAndUnit {
  return { value: wholeNumberText(altitude?.inUnit(unit)), unit: altitudeUnitLabel(unit) };
}

export function pressureDisplay(pressure: Pressure | undefined, unit: PressureUnits): ValueAndUnit {
  return { value: wholeNumberText(pressure?.inUnit(unit)), unit: pressureUnitLabel(unit) };
}

/** One row per index of the shorter list. */
export function labelValueRows(
  labels: readonly string[],
  values: readonly string[],
): { label: string; value: string }[] {
  const n = Math.min(labels.length, values.length);
  return Array.from({ length: n }, (_, i) => ({ label: labels[i] ?? "", value: values[i] ?? "" }));
}

/** A 32-bit ARGB colour as a CSS colour. */
export function argbColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff
    ? `rgb(${r}, ${g}, ${b})`
    : `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
