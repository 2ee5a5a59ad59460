import * as geographiclib from "geographiclib-geodesic";
import { Angle, Distance } from "../records";
import type { Calculation, DropGeometry, GeoPoint, LatLng } from "../records";
import { roundHalfAwayFromZero } from "../shared";
import { systemClock, type Clock } from "../platform/clock";
import { wmmDeclination } from "./wmm";

// Node's own loader sees the UMD build as one default export; bundlers see its named exports.
const { Geodesic } =
  (geographiclib as unknown as { default?: typeof geographiclib }).default ?? geographiclib;

// Karney's geodesics on WGS84 (a = 6378137 m, f = 1/298.257223563) converge for every pair of points.
const wgs84 = Geodesic.WGS84;
const DEG = Math.PI / 180;

/** Declination in degrees, east positive, at a position; the date comes from whoever made the source. */
export type DeclinationSource = (position: LatLng) => number;

/** Declination at the position for the clock's current time, at height 0. */
export function magneticDeclination(position: LatLng, clock: Clock = systemClock): number {
  return wmmDeclination(position.lat, position.lng, clock.now());
}

/** A declination source reading the given clock at each call. */
export function declinationFrom(clock: Clock): DeclinationSource {
  return (position) => magneticDeclination(position, clock);
}

export const systemDeclination: DeclinationSource = (position) => magneticDeclination(position);

/** Ellipsoidal distance in metres, rounded to whole metres. */
export function distanceMeters(from: LatLng, to: LatLng): number {
  const r = wgs84.Inverse(from.lat, from.lng, to.lat, to.lng, Geodesic.DISTANCE);
  return roundHalfAwayFromZero(r.s12 ?? Number.NaN);
}

/** Initial great-circle bearing on the sphere, degrees in −180..180. */
export function sphericalBearing(from: LatLng, to: LatLng): number {
  const phi1 = from.lat * DEG;
  const phi2 = to.lat * DEG;
  const dLambda = (to.lng - from.lng) * DEG;
  return (
    Math.atan2(Math.sin(dLambda), Math.cos(phi1) * Math.tan(phi2) - Math.sin(phi1) * Math.cos(dLambda)) / DEG
  );
}

/** "CAP" from one position to another: sphere bearing plus the declination at the start, not normalised. */
export function magneticBearing(
  from: LatLng,
  to: LatLng,
  declination: DeclinationSource = systemDeclination,
): number {
  return sphericalBearing(from, to) + declination(from);
}

/** The position reached after `meters` along a "CAP" (the declination at the start is taken off). */
export function offsetByMagneticBearing(
  from: LatLng,
  meters: number,
  cap: number,
  declination: DeclinationSource = systemDeclination,
): LatLng {
  const azimuth = cap - declination(from);
  const r = wgs84.Direct(from.lat, from.lng, azimuth, meters, Geodesic.LATITUDE | Geodesic.LONGITUDE);
  return { lat: r.lat2 ?? Number.NaN, lng: wrapLongitude(r.lon2 ?? Number.NaN) };
}

function wrapLongitude(lng: number): number {
  if (lng >= -180 && lng <= 180) return lng;
  const r = (((lng + 180) % 360) + 360) % 360;
  return r - 180;
}

/** A heading at right angles: h + 90 below 180, else h − 90 (not normalised). */
export function perpendicularHeading(heading: Angle): number {
  const h = heading.degrees;
  return h < 180 ? h + 90 : h - 90;
}

function position(point: GeoPoint | undefined): LatLng | undefined {
  return point?.latLng;
}

export function resolvedBearingFromZmt(
  geometry: DropGeometry,
  zmtPoint: GeoPoint | undefined,
  declination: DeclinationSource = systemDeclination,
): Angle | undefined {
  if (geometry.bearingFromZmt) return geometry.bearingFromZmt;
  const zmt = position(zmtPoint);
  const release = position(geometry.releasePoint);
  if (!zmt || !release) return undefined;
  const b = magneticBearing(zmt, release, declination);
  return new Angle(b < 0 ? b + 360 : b);
}

export function resolvedDistanceFromZmt(
  geometry: DropGeometry,
  zmtPoint: GeoPoint | undefined,
): Distance | undefined {
  if (geometry.distanceFromZmt) return geometry.distanceFromZmt;
  const zmt = position(zmtPoint);
  const release = position(geometry.releasePoint);
  if (!zmt || !release) return undefined;
  return new Distance(distanceMeters(zmt, release) / 1000);
}

export function resolvedDropHeading(
  geometry: DropGeometry,
  declination: DeclinationSource = systemDeclination,
): Angle | undefined {
  if (geometry.dropHeading) return geometry.dropHeading;
  const before = position(geometry.beforePoint);
  const after = position(geometry.afterPoint);
  const release = position(geometry.releasePoint);
  const pair: [LatLng, LatLng] | undefined =
    before && after
      ? [before, after]
      : before && release
        ? [before, release]
        : release && after
          ? [release, after]
          : undefined;
  if (!pair) return undefined;
  return new Angle(roundHalfAwayFromZero(magneticBearing(pair[0], pair[1], declination)));
}

export function resolvedDistanceBefore(geometry: DropGeometry): Distance | undefined {
  if (geometry.distanceBefore) return geometry.distanceBefore;
  return lineLength(geometry.beforePoint, geometry.releasePoint);
}

export function resolvedDistanceAfter(geometry: DropGeometry): Distance | undefined {
  if (geometry.distanceAfter) return geometry.distanceAfter;
  return lineLength(geometry.afterPoint, geometry.releasePoint);
}

function lineLength(end: GeoPoint | undefined, release: GeoPoint | undefined): Distance | undefined {
  const a = position(end);
  const b = position(release);
  return a && b ? new Distance(distanceMeters(a, b) / 1000) : undefined;
}

/** The start of the drop line, else PR, else the ZMT. */
export function beforeAnchor(calculation: Calculation): LatLng | undefined {
  const g = calculation.dropGeometry;
  return position(g?.beforePoint) ?? position(g?.releasePoint) ?? position(calculation.zmtZone?.point);
}

/** The end of the drop line, else PR, else the ZMT. */
export function afterAnchor(calculation: Calculation): LatLng | undefined {
  const g = calculation.dropGeometry;
  return position(g?.afterPoint) ?? position(g?.releasePoint) ?? position(calculation.zmtZone?.point);
}
