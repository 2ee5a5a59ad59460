import type { MapPoints } from "../computation";
import type { Scope } from "../shared";
import { mapSettingsProvider, terrainEnvProvider, terrainTileCacheProvider } from "./map-providers";
import { terrainElevationAt } from "./terrain-tiles";

/**
 * The map's answers to the sheet's cards, read from the scope at each question; the app registers
 * them as the cards' `mapPointsProvider`.
 */
export function mapPointsOf(scope: Scope): MapPoints {
  return {
    centre: () => scope.read(mapSettingsProvider).state.center,
    heightAt: (point) =>
      terrainElevationAt(point, scope.read(terrainTileCacheProvider).state, scope.read(terrainEnvProvider)),
  };
}
