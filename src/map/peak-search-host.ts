import { calculationProvider, systemDeclination } from "../computation";
import type { EventStream, KestraneEvents, Scope } from "../shared";
import { provider, type Provider } from "../shared";
import { terrainEnvProvider, terrainTileCacheProvider } from "./map-providers";
import { PeakSearchRunner, peakGeodesy } from "./peak-search-runner";
import { NoTerrainError, type PeakSearchDeps } from "./peaks-search";
import { loadTileBytes } from "./terrain-tiles";

/** The peaks search over a scope's current calculation and terrain tiles; `deps` replaces parts of its platform (tests). */
export function createPeakSearch(scope: Scope, deps?: Partial<PeakSearchDeps>): PeakSearchRunner {
  const calculation = scope.read(calculationProvider);
  const terrainCaches = scope.read(terrainTileCacheProvider);
  const env = scope.read(terrainEnvProvider);
  return new PeakSearchRunner(
    {
      currentCalculation: () => calculation.state,
      setPeaks: (peaks) => calculation.setPeaks(peaks),
      terrainCache: () => terrainCaches.state,
      onSearchFailed: (error) => {
        if (!(error instanceof NoTerrainError)) console.error("Peaks search failed", error);
      },
      onSaveFailed: (error) => console.error("Found peaks not saved", error),
    },
    {
      loadTile: (tile, cache) => loadTileBytes(tile, cache, env),
      declination: systemDeclination,
      ...peakGeodesy,
      ...deps,
    },
  );
}

/** The main screen's one peaks search: the map runs it, the peaks panel shows it. */
export const peakSearchProvider: Provider<PeakSearchRunner> = provider("peakSearchProvider", ({ scope }) =>
  createPeakSearch(scope),
);

export interface PeakSearchHostOptions {
  /** Whether the overlay stands inside a map view; a search starts only then. */
  isInMapView(): boolean;
}

/**
 * Lets the scope's peaks search answer `getPeaks` on the event stream, one search at a time, while
 * `isInMapView` says the map is there. Runs until the returned function is called.
 */
export function startPeakSearchHost(
  scope: Scope,
  events: EventStream<KestraneEvents>,
  options: PeakSearchHostOptions,
): () => void {
  return scope.read(peakSearchProvider).listen(events, () => options.isInMapView());
}
