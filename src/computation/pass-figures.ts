import { distanceUnitLabel } from "../records";
import type { AppTexts, Distance, DistanceUnits, PassingSettings, SpeedUnits } from "../records";
import { formatNumber } from "../shared";
import {
  distanceAfterRelease,
  distanceBeforeRelease,
  exitGap,
  greenBeforeRelease,
  passingTypeLabel,
  totalExitTime,
  totalGreen,
} from "./exit-timing";

/** A time in seconds: integer digits when whole ("24"), else the shortest decimal text ("23.65"). */
export function secondsText(seconds: number): string {
  return Number.isInteger(seconds) ? formatNumber(seconds, "#######0") : String(seconds);
}

export interface ExitRow {
  readonly index: number;
  /** The number shown: index + 1. */
  readonly number: number;
  readonly isLeader: boolean;
  readonly type: number;
  readonly typeLabel: string;
  /** Gap before this exit, as "3s". */
  readonly gapText: string;
}

export function exitRows(s: PassingSettings): readonly ExitRow[] {
  return (s.exits ?? []).map((type, index) => ({
    index,
    number: index + 1,
    isLeader: index === s.leaderIndex,
    type,
    typeLabel: passingTypeLabel(type),
    gapText: `${secondsText(exitGap(s, index))}s`,
  }));
}

/** The "Total" row's value, when there are exits. */
export function totalExitText(s: PassingSettings): string | undefined {
  const total = totalExitTime(s);
  return total === undefined ? undefined : `${secondsText(total)}s`;
}

/** "0.45 km", "0.243 NM". */
export function passDistanceText(d: Distance, unit: DistanceUnits): string {
  return `${formatNumber(d.inUnit(unit), "#0.###")} ${distanceUnitLabel(unit)}`;
}

/** The summary table: only with a total green, each row only when its value exists. */
export function passSummaryRows(
  s: PassingSettings,
  distanceUnit: DistanceUnits,
  texts: AppTexts,
): readonly { readonly label: string; readonly value: string }[] {
  const green = totalGreen(s);
  if (green === undefined) return [];
  const t = texts.passScreen;
  const before = greenBeforeRelease(s);
  const dBefore = distanceBeforeRelease(s);
  const dAfter = distanceAfterRelease(s);
  const rows: { label: string; value: string }[] = [];
  if (before !== undefined) rows.push({ label: t.greenBeforePr, value: `${secondsText(before)}s` });
  rows.push({ label: t.totalGreen, value: `${secondsText(green)}s` });
  if (dBefore) rows.push({ label: t.distanceBeforePr, value: passDistanceText(dBefore, distanceUnit) });
  if (dAfter) rows.push({ label: t.distanceAfterPr, value: passDistanceText(dAfter, distanceUnit) });
  return rows;
}

/** The plane speed in the chosen horizontal speed unit, for its field. */
export function planeSpeedInUnit(s: PassingSettings, unit: SpeedUnits): number | undefined {
  return s.planeSpeed?.inUnit(unit);
}
