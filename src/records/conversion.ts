import { appTexts, type TextEntry } from "./localization";
import {
  Altitude,
  altitudeUnitLabel,
  AltitudeUnits,
  Distance,
  distanceUnitLabel,
  DistanceUnits,
  Speed,
  speedUnitLabel,
  SpeedUnits,
} from "./values";

export interface ConversionSectionSpec {
  readonly key: string;
  readonly title: TextEntry;
  readonly kind: "pair" | "quad";
  readonly labels: readonly string[];
  /** The value of one base unit in each unit. */
  readonly factors: readonly number[];
}

/** The converter's sections, with factors taken from the value records' own conversions. */
export function conversionSections(): ConversionSectionSpec[] {
  const km = new Distance(1);
  const m = new Altitude(1);
  const ms = new Speed(1);
  const distanceUnits = [DistanceUnits.km, DistanceUnits.nm];
  const altitudeUnits = [AltitudeUnits.m, AltitudeUnits.ft, AltitudeUnits.hpa, AltitudeUnits.inhg];
  const horizontal = [SpeedUnits.ms, SpeedUnits.kmh, SpeedUnits.kt, SpeedUnits.mph];
  const vertical = [SpeedUnits.ms, SpeedUnits.ftm];
  return [
    {
      key: "distance",
      title: appTexts.conversion.distance,
      kind: "pair",
      labels: distanceUnits.map(distanceUnitLabel),
      factors: distanceUnits.map((u) => km.inUnit(u)),
    },
    {
      key: "altitude",
      title: appTexts.conversion.altitude,
      kind: "quad",
      labels: altitudeUnits.map(altitudeUnitLabel),
      factors: altitudeUnits.map((u) => m.inUnit(u)),
    },
    {
      key: "horizontalSpeed",
      title: appTexts.conversion.horizontalSpeed,
      kind: "quad",
      labels: horizontal.map(speedUnitLabel),
      factors: horizontal.map((u) => ms.inUnit(u)),
    },
    {
      key: "verticalSpeed",
      title: appTexts.conversion.verticalSpeed,
      kind: "pair",
      labels: vertical.map(speedUnitLabel),
      factors: vertical.map((u) => ms.inUnit(u)),
    },
  ];
}

/** The quantity in the base unit for a number typed in the unit of the given factor. */
export function baseFromTyped(value: number, factor: number): number {
  return value / factor;
}

/** A base quantity in the unit of the given factor. */
export function inFactorUnit(base: number, factor: number): number {
  return base * factor;
}
