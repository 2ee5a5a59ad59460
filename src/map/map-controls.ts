import { MapType, type LatLng, type MapSettings } from "../records";
import { roundHalfAwayFromZero } from "../shared";
import { mapTypeOf } from "./base-layers";

/** Zoom limits of the main map. */
export const MIN_MAP_ZOOM = 2;
export const MAX_MAP_ZOOM = 20;

/** Target of a zoom button: one step from the zoom at the tap, to the nearest whole zoom (halves away from zero). */
export function zoomTarget(zoom: number, step: 1 | -1): number {
  return roundHalfAwayFromZero(zoom + step);
}

/**
 * A rotation in degrees brought into (−180, 180]: 270 gives −90, 180 stays 180, −180 gives 180.
 * Closed form of subtracting 360 while at or above 180, then adding 360 while at or below −180.
 */
export function normaliseRotation(degrees: number): number {
  if (!Number.isFinite(degrees)) return 0;
  const r = degrees - 360 * Math.ceil((degrees - 180) / 360);
  // Float error near the bounds must not leave the interval.
  if (r > 180) return r - 360;
  if (r <= -180) return r + 360;
  return r === 0 ? 0 : r;
}

/**
 * Clockwise turn in radians of the compass arrow, which points right unturned, so that it points
 * to the map's north when the map is turned clockwise by `rotationDegrees`.
 */
export function compassAngle(rotationDegrees: number): number {
  return (rotationDegrees * Math.PI) / 180 - Math.PI / 2;
}

/** The base map the mini map shows: the one not on the main map. */
export function otherMapType(settings: MapSettings): MapType {
  return mapTypeOf(settings) === MapType.ign ? MapType.sat : MapType.ign;
}

/** The mini map's zoom: one below the zoom chosen with the buttons, 12 when none was. */
export function miniMapZoom(settings: MapSettings): number {
  return settings.zoom === undefined ? 12 : settings.zoom - 1;
}

/**
 * Where the mini map moves after a change of the settings: the stored centre at the stored zoom
 * minus one, only when both are stored (without a zoom it stays where it is).
 */
export function miniMapMove(settings: MapSettings): { center: LatLng; zoom: number } | undefined {
  const center = settings.center?.latLng;
  return center && settings.zoom !== undefined ? { center, zoom: settings.zoom - 1 } : undefined;
}

/** Following counts as live (blue button) only with a stream attached. */
export function isFollowingWithStream(settings: MapSettings): boolean {
  return settings.followPosition === true && settings.positionStream !== undefined;
}

/** Space between the controls' visible shapes, and free round their run. */
export const CONTROL_GAP = 10;
