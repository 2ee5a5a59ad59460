/*
 * Turns a calculation into plain drawing data, without touching a map. overlayDrawing collects the
 * lines first, then the markers, and leaves out whatever lacks a position instead of failing.
 * Array order carries the stacking, so moving a push changes what covers what.
 */
import type { DeclinationSource } from "../computation";
import type { Calculation, GeoPoint, LatLng } from "../records";
import type { MarkerPalette } from "../shared";
import { racetrackPoints } from "./racetrack";

export interface OverlayLine {
  readonly name: "racetrack" | "zmtToPr" | "beforePr" | "afterPr";
  readonly points: readonly LatLng[];
  readonly width: number;
  /** ARGB. */
  readonly color: number;
}

export type OverlayMarkerKind = "bestPeak" | "peak" | "pc" | "ae" | "zmt" | "pr";

export interface OverlayMarker {
  readonly kind: OverlayMarkerKind;
  readonly position: LatLng;
  /** ARGB. */
  readonly color: number;
  /** Side in pixels. */
  readonly size: number;
}

/** What the map draws of a calculation: lines first (under), then markers, each in drawing order. */
export interface OverlayDrawing {
  readonly lines: readonly OverlayLine[];
  readonly markers: readonly OverlayMarker[];
}

const PEAK_MARKER_SIZE = 26;
/**
 * Opaque black: the top byte is the alpha. As a number this is 4278190080, above the signed 32-bit
 * range, so a bitwise operator such as `| 0` would turn it negative.
 */
const BLACK = 0xff000000;

/**
 * False both for a missing point and for a point that yields no position, such as one with only a
 * latitude.
 */
export function hasLatLng(point: GeoPoint | undefined): boolean {
  return point?.latLng !== undefined;
}

export function overlayDrawing(
  calculation: Calculation,
  palette: MarkerPalette,
  declination: DeclinationSource,
): OverlayDrawing {
  const lines: OverlayLine[] = [];
  const racetrack = racetrackPoints(calculation, declination);
  // An empty list means no racetrack could be worked out. This check stands outside the ZMT
  // condition below, so the racetrack can appear without a ZMT.
  if (racetrack.length > 0)
    lines.push({ name: "racetrack", points: racetrack, width: 3, color: palette.prColor });
  const zmt = calculation.zmtZone?.point?.latLng;
  const g = calculation.dropGeometry;
  const pr = g?.releasePoint?.latLng;
  // The drop line, like the ZMT line, is drawn only while the ZMT has a position.
  if (zmt && pr) {
    lines.push({ name: "zmtToPr", points: [zmt, pr], width: 4, color: BLACK });
    const before = g?.beforePoint?.latLng;
    const after = g?.afterPoint?.latLng;
    // Both halves meet at the release point and run in drop order, before to release to after.
    // Each is tested separately, so one can be drawn without the other.
    if (before) lines.push({ name: "beforePr", points: [before, pr], width: 4, color: palette.lineColor });
    if (after) lines.push({ name: "afterPr", points: [pr, after], width: 4, color: palette.lineColor });
  }

  const markers: OverlayMarker[] = [];
  const peaks = calculation.peaks ?? [];
  // The index counts skipped peaks too. If the first peak has no position, no marker is "bestPeak"
  // and the second keeps the ordinary peak colour.
  peaks.forEach((peak, i) => {
    const position = peak.latLng;
    if (!position) return;
    const kind = i === 0 ? "bestPeak" : "peak";
    const color = i === 0 ? palette.bestPeakColor : palette.peakColor;
    markers.push({ kind, position, color, size: PEAK_MARKER_SIZE });
  });
  const add = (kind: OverlayMarkerKind, point: GeoPoint | undefined, color: number, size: number) => {
    const position = point?.latLng;
    if (position) markers.push({ kind, position, color, size });
  };
  // These calls go from bottom to top: where markers overlap, the release point, added last,
  // covers the others. The PC takes the smaller peak size but the colour of the drop line.
  add("pc", calculation.pcZone?.point, palette.lineColor, PEAK_MARKER_SIZE);
  add("ae", calculation.aeZone?.point, palette.aeColor, palette.markerSize);
  add("zmt", calculation.zmtZone?.point, palette.zmtColor, palette.markerSize);
  add("pr", g?.releasePoint, palette.prColor, palette.markerSize);
  return { lines, markers };
}
