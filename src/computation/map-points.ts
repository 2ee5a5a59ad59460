import type { GeoPoint } from "../records";
import { provider } from "../shared";
import type { TerrainElevation } from "./calculation-notifier";

/**
 * What the sheet's cards ask of the map: the point under its centre mark and the terrain's height
 * at a point. The map lives above this subsystem, so the app registers the map's answer in the
 * scope; without one there is no map, no centre and no height.
 */
export interface MapPoints {
  /** The point under the map's centre mark, once the stored map settings are read. */
  centre(): GeoPoint | undefined;
  /** The terrain's height in metres, when its tile can be had. */
  readonly heightAt: TerrainElevation;
}

export const noMapPoints: MapPoints = {
  centre: () => undefined,
  heightAt: () => Promise.resolve(undefined),
};

export const mapPointsProvider = provider<MapPoints>("mapPointsProvider", () => noMapPoints);
