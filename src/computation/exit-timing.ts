import { Distance } from "../records";
import type { PassingSettings, Speed } from "../records";
import { roundHalfAwayFromZero } from "../shared";

/** The exit types, in the order whose index the exits list stores. */
export enum PassingType {
  g9rseAuto,
  g9RseManu,
  g9rseAssiste,
  pboGaineManu,
  pboGaineAssiste,
  gpcl,
  tdm,
}

export const passingTypes: readonly PassingType[] = [
  PassingType.g9rseAuto,
  PassingType.g9RseManu,
  PassingType.g9rseAssiste,
  PassingType.pboGaineManu,
  PassingType.pboGaineAssiste,
  PassingType.gpcl,
  PassingType.tdm,
];

export const passingTypeLabels: Partial<Record<PassingType, string>> = {
  [PassingType.g9rseAuto]: "G9 RSE AUTO",
  [PassingType.g9RseManu]: "G9 RSE MANU",
  [PassingType.g9rseAssiste]: "G9 RSE ASSISTE",
  [PassingType.pboGaineManu]: "PBO GAINE MANU",
  [PassingType.pboGaineAssiste]: "PBO GAINE ASSISTE",
  [PassingType.gpcl]: "GPCL",
  [PassingType.tdm]: "TDM",
};

export const passingTypeLabel = (t: PassingType): string => passingTypeLabels[t] ?? "";

/** Seconds kept before an exit of each type. */
export const exitSpacingBefore: Readonly<Record<PassingType, number>> = {
  [PassingType.g9rseAuto]: 1.5,
  [PassingType.g9RseManu]: 1.5,
  [PassingType.g9rseAssiste]: 4.5,
  [PassingType.pboGaineManu]: 1.5,
  [PassingType.pboGaineAssiste]: 4.5,
  [PassingType.gpcl]: 7.0,
  [PassingType.tdm]: 8.0,
};

/** Extra seconds kept after an exit of each type. */
export const exitSpacingAfter: Readonly<Record<PassingType, number>> = {
  [PassingType.g9rseAuto]: 0,
  [PassingType.g9RseManu]: 0,
  [PassingType.g9rseAssiste]: 0,
  [PassingType.pboGaineManu]: 0,
  [PassingType.pboGaineAssiste]: 0,
  [PassingType.gpcl]: 2.0,
  [PassingType.tdm]: 0,
};

const FIRST_EXIT_SECONDS = 3.0;
const GREEN_MARGIN_SECONDS = 4.5;
const DEFAULT_LINE_METERS = 1000;

// A stored index that names no exit type (a damaged or foreign store) counts 0 s.
function spacing(table: Readonly<Record<PassingType, number>>, index: number | undefined): number {
  return index !== undefined && Object.hasOwn(table, index) ? table[index as PassingType] : 0;
}

/** The plane speed in m/s when it can move the plane forward; 0 or less counts as absent. */
function usableSpeed(speed: Speed | undefined): number | undefined {
  const v = speed?.metersPerSecond;
  return v !== undefined && Number.isFinite(v) && v > 0 ? v : undefined;
}

/** Seconds between exit i − 1 and exit i (3 s for the first). */
export function exitGap(s: PassingSettings, i: number): number {
  if (i === 0) return FIRST_EXIT_SECONDS;
  const exits = s.exits;
  if (!exits || i < 0 || i >= exits.length) return 0;
  return spacing(exitSpacingAfter, exits[i - 1]) + spacing(exitSpacingBefore, exits[i]);
}

function sumOfGaps(s: PassingSettings, count: number): number {
  let total = 0;
  for (let i = 0; i < count; i++) total += exitGap(s, i);
  return total;
}

export function totalExitTime(s: PassingSettings): number | undefined {
  const n = s.exits?.length ?? 0;
  return n === 0 ? undefined : sumOfGaps(s, n);
}

/** Green light before PR: every gap up to the leader's own, plus 4.5 s. */
export function greenBeforeRelease(s: PassingSettings): number | undefined {
  const n = s.exits?.length ?? 0;
  if (n === 0 || s.leaderIndex === undefined) return undefined;
  return sumOfGaps(s, Math.min(s.leaderIndex + 1, n)) + GREEN_MARGIN_SECONDS;
}

export function totalGreen(s: PassingSettings): number | undefined {
  const total = totalExitTime(s);
  const before = greenBeforeRelease(s);
  if (total === undefined || before === undefined) return undefined;
  return Math.max(Math.ceil(total * 1.1), before);
}

export function distanceBeforeRelease(s: PassingSettings): Distance | undefined {
  const before = greenBeforeRelease(s);
  const speed = usableSpeed(s.planeSpeed);
  if (before === undefined || speed === undefined) return undefined;
  return new Distance(roundHalfAwayFromZero(before * speed) / 1000);
}

export function distanceAfterRelease(s: PassingSettings): Distance | undefined {
  const total = totalGreen(s);
  const before = greenBeforeRelease(s);
  const speed = usableSpeed(s.planeSpeed);
  if (total === undefined || before === undefined || speed === undefined) return undefined;
  return new Distance(roundHalfAwayFromZero((total - before) * speed) / 1000);
}

/** Length of a default drop line before PR, in metres. */
export function lineMetresBefore(s: PassingSettings): number {
  const before = distanceBeforeRelease(s);
  const after = distanceAfterRelease(s);
  return before && after ? before.kilometers * 1000 : DEFAULT_LINE_METERS;
}

/** Length of a default drop line after PR, in metres. */
export function lineMetresAfter(s: PassingSettings): number {
  const before = distanceBeforeRelease(s);
  const after = distanceAfterRelease(s);
  return before && after ? after.kilometers * 1000 : DEFAULT_LINE_METERS;
}
