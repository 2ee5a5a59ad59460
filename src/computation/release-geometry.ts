import { Angle, DropGeometry, GeoPoint } from "../records";
import type { Distance, DropGeometryChanges, LatLng, PassingSettings } from "../records";
import { lineMetresAfter, lineMetresBefore } from "./exit-timing";
import {
  magneticBearing,
  offsetByMagneticBearing,
  perpendicularHeading,
  resolvedBearingFromZmt,
  resolvedDistanceAfter,
  resolvedDistanceBefore,
  resolvedDistanceFromZmt,
  resolvedDropHeading,
  systemDeclination,
  type DeclinationSource,
} from "./geodesy";

// Pure steps of the release point and drop line operations: each takes the drop geometry the
// operation starts from and gives the one it stores.

export const emptyDropGeometry = (): DropGeometry => new DropGeometry();

export interface ComputeReleaseArgs {
  readonly bearingFromZmt?: Angle | undefined;
  readonly clearBearingFromZmt?: boolean;
  /** Place PR from the ZMT along the "CAP" and distance (true unless told otherwise). */
  readonly placePoint?: boolean;
  readonly distanceFromZmt?: Distance | undefined;
  readonly clearDistanceFromZmt?: boolean;
}

export interface ReleaseLineArgs {
  readonly dropHeading?: Angle | undefined;
  readonly clearDropHeading?: boolean;
  readonly distanceBefore?: Distance | undefined;
  readonly clearDistanceBefore?: boolean;
  readonly distanceAfter?: Distance | undefined;
  readonly clearDistanceAfter?: boolean;
}

/** The geometry an operation starts from (the empty one when none), with its named values applied. */
function withNamedValues(start: DropGeometry | undefined, named: DropGeometryChanges): DropGeometry {
  return (start ?? emptyDropGeometry()).copyWith(named);
}

/** A point computed here: latitude and longitude only. */
function computedPoint(p: LatLng): GeoPoint {
  return new GeoPoint({ latitude: p.lat, longitude: p.lng });
}

function hasTypedLine(g: DropGeometry): boolean {
  return !!g.dropHeading || !!g.distanceBefore || !!g.distanceAfter;
}

interface Line {
  readonly heading: number;
  readonly before: Distance;
  readonly after: Distance;
}

/** Heading and both lengths, typed or derived, when all three exist. */
function resolvedLine(g: DropGeometry, declination: DeclinationSource): Line | undefined {
  const heading = resolvedDropHeading(g, declination);
  const before = resolvedDistanceBefore(g);
  const after = resolvedDistanceAfter(g);
  return heading && before && after ? { heading: heading.degrees, before, after } : undefined;
}

function placeLine(release: LatLng, line: Line, declination: DeclinationSource) {
  return {
    beforePoint: computedPoint(
      offsetByMagneticBearing(release, line.before.kilometers * 1000, line.heading + 180, declination),
    ),
    afterPoint: computedPoint(
      offsetByMagneticBearing(release, line.after.kilometers * 1000, line.heading, declination),
    ),
  };
}

/** The default line: across the ZMT–PR axis, with the lengths of the Pass screen. */
function defaultLine(
  release: LatLng,
  axis: Angle,
  settings: PassingSettings,
  declination: DeclinationSource,
) {
  const p = perpendicularHeading(axis);
  return {
    beforePoint: computedPoint(
      offsetByMagneticBearing(release, lineMetresBefore(settings), p + 180, declination),
    ),
    afterPoint: computedPoint(offsetByMagneticBearing(release, lineMetresAfter(settings), p, declination)),
  };
}

export function computeReleaseGeometry(
  start: DropGeometry | undefined,
  zmtPoint: GeoPoint | undefined,
  settings: PassingSettings,
  args: ComputeReleaseArgs,
  declination: DeclinationSource = systemDeclination,
): DropGeometry {
  const { placePoint = true, ...named } = args;
  let g = withNamedValues(start, named);
  if (args.clearBearingFromZmt || args.clearDistanceFromZmt) {
    return g.copyWith({ clearReleasePoint: true, clearBeforePoint: true, clearAfterPoint: true });
  }
  const zmt = zmtPoint?.latLng;
  const cap = resolvedBearingFromZmt(g, zmtPoint, declination);
  const distance = resolvedDistanceFromZmt(g, zmtPoint);
  if (!zmt || !cap || !distance) return g;

  // Lengths and heading not typed are read from the line as it stood before PR moved.
  const lineBeforeMove = resolvedLine(g, declination);
  if (placePoint) {
    g = g.copyWith({
      releasePoint: computedPoint(
        offsetByMagneticBearing(zmt, distance.kilometers * 1000, cap.degrees, declination),
      ),
    });
  }
  const release = g.releasePoint?.latLng;
  if (!release) return g;
  if (!hasTypedLine(g)) {
    const onZmt = distance.kilometers === 0 || (release.lat === zmt.lat && release.lng === zmt.lng);
    // A typed "CAP" is kept as typed (400, −90): brought into 0..360 so that the line lies as it
    // would a few metres away from the ZMT.
    const axis = new Angle(onZmt ? cap.degrees : magneticBearing(zmt, release, declination));
    return g.copyWith(defaultLine(release, axis, settings, declination));
  }
  return lineBeforeMove ? g.copyWith(placeLine(release, lineBeforeMove, declination)) : g;
}

export function updateReleaseLineGeometry(
  start: DropGeometry | undefined,
  args: ReleaseLineArgs,
  declination: DeclinationSource = systemDeclination,
): DropGeometry {
  const g = withNamedValues(start, args);
  const release = g.releasePoint?.latLng;
  const before = resolvedDistanceBefore(g);
  const after = resolvedDistanceAfter(g);

  if (args.dropHeading && (before || after)) {
    if (!release) return g;
    const h = args.dropHeading.degrees;
    return g.copyWith({
      beforePoint: before
        ? computedPoint(offsetByMagneticBearing(release, before.kilometers * 1000, h + 180, declination))
        : undefined,
      afterPoint: after
        ? computedPoint(offsetByMagneticBearing(release, after.kilometers * 1000, h, declination))
        : undefined,
      // A length derived from the line ends becomes a typed one here.
      distanceBefore: before,
      distanceAfter: after,
    });
  }
  if (args.clearDropHeading || args.clearDistanceBefore || args.clearDistanceAfter) {
    return g.copyWith({
      clearBeforePoint: args.clearDropHeading || args.clearDistanceBefore,
      clearAfterPoint: args.clearDropHeading || args.clearDistanceAfter,
    });
  }
  const heading = resolvedDropHeading(g, declination);
  if (!release || !heading) return g;
  const h = heading.degrees;
  return g.copyWith({
    beforePoint: before
      ? computedPoint(offsetByMagneticBearing(release, before.kilometers * 1000, h + 180, declination))
      : undefined,
    afterPoint: after
      ? computedPoint(offsetByMagneticBearing(release, after.kilometers * 1000, h, declination))
      : undefined,
  });
}

export function placeReleasePointGeometry(
  start: DropGeometry | undefined,
  zmtPoint: GeoPoint | undefined,
  point: GeoPoint,
  settings: PassingSettings,
  declination: DeclinationSource = systemDeclination,
): DropGeometry {
  const g = start ?? emptyDropGeometry();
  const moved = { releasePoint: point, clearBearingFromZmt: true, clearDistanceFromZmt: true } as const;
  if (!zmtPoint) return g.copyWith(moved);
  const zmt = zmtPoint.latLng;
  const at = point.latLng;
  if (!zmt || !at || hasTypedLine(g)) {
    const line = at ? resolvedLine(g, declination) : undefined;
    if (at && line) return g.copyWith({ ...moved, ...placeLine(at, line, declination) });
    return g.copyWith({ ...moved, clearBeforePoint: true, clearAfterPoint: true });
  }
  const axis = new Angle(magneticBearing(zmt, at, declination));
  return g.copyWith({ ...moved, ...defaultLine(at, axis, settings, declination) });
}

/** The drop heading turned round: h + 180 below 180, else h − 180. */
export function reversedHeading(heading: Angle): Angle {
  const h = heading.degrees;
  return new Angle(h < 180 ? h + 180 : h - 180);
}
