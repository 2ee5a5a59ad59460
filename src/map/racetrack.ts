import {
  afterAnchor,
  beforeAnchor,
  offsetByMagneticBearing,
  resolvedDropHeading,
  type DeclinationSource,
} from "../computation";
import type { Calculation, LatLng } from "../records";

/** Radius of the racetrack around the drop line. */
export const RACETRACK_RADIUS_M = 2000;

/**
 * The 2000 m racetrack around the drop line: a half circle behind the start, the left side, a
 * half circle ahead of the end, and back to the first point (43 points). Empty without a release
 * point, an anchor or a heading.
 */
export function racetrackPoints(calculation: Calculation, declination: DeclinationSource): LatLng[] {
  const geometry = calculation.dropGeometry;
  if (!geometry?.releasePoint) return [];
  const before = beforeAnchor(calculation);
  const after = afterAnchor(calculation);
  const heading = resolvedDropHeading(geometry, declination);
  if (!before || !after || !heading) return [];
  const h = heading.degrees;
  const points: LatLng[] = [];
  for (let i = 0; i <= 20; i++) {
    points.push(offsetByMagneticBearing(before, RACETRACK_RADIUS_M, h + 90 + 9 * i, declination));
  }
  for (let i = 0; i <= 20; i++) {
    points.push(offsetByMagneticBearing(after, RACETRACK_RADIUS_M, h - 90 + 9 * i, declination));
  }
  points.push(offsetByMagneticBearing(before, RACETRACK_RADIUS_M, h + 90, declination));
  return points;
}
