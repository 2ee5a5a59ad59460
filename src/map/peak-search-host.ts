import { createStore, type StoreApi } from "zustand/vanilla";
import { calculationProvider, systemDeclination } from "../computation";
import type { EventStream, KestraneEvents, Scope } from "../shared";
import { provider, type Provider } from "../shared";
import { terrainEnvProvider, terrainTileCacheProvider } from "./map-providers";
import { PeakSearchRunner, peakGeodesy } from "./peak-search-runner";
import { NoTerrainError, type PeakSearchDeps } from "./peaks-search";
import { loadTileBytes } from "./terrain-tiles";

/** What the peaks panel shows beyond the events: whether the last search failed. */
export interface PeakSearchStatus {
  readonly failed: boolean;
}

export const peakSearchStatusProvider: Provider<StoreApi<PeakSearchStatus>> = provider(
  "peakSearchStatusProvider",
  () => createStore<PeakSearchStatus>()(() => ({ failed: false })),
);

export interface PeakSearchHostOptions {
  /** Whether the overlay stands inside a map view; a search starts only then. */
  isInMapView(): boolean;
  /** Replaces parts of the search's platform (tests). */
  deps?: Partial<PeakSearchDeps> | undefined;
}

/**
 * The peaks search of the main screen: answers `getPeaks` on the event stream with a search over
 * the current calculation through the terrain tile cache, one at a time, and records whether it
 * failed for the peaks panel. Runs until the returned function is called.
 */
export function startPeakSearchHost(
  scope: Scope,
  events: EventStream<KestraneEvents>,
  options: PeakSearchHostOptions,
): () => void {
  const calculation = scope.read(calculationProvider);
  const terrainCaches = scope.read(terrainTileCacheProvider);
  const env = scope.read(terrainEnvProvider);
  const status = scope.read(peakSearchStatusProvider);
  const runner = new PeakSearchRunner(
    {
      events,
      currentCalculation: () => calculation.state,
      setPeaks: (peaks) => calculation.setPeaks(peaks),
      terrainCache: () => terrainCaches.state,
      isInMapView: () => options.isInMapView(),
      onSearchStarted: () => status.setState({ failed: false }, true),
      onSearchFailed: (error) => {
        status.setState({ failed: true }, true);
        if (!(error instanceof NoTerrainError)) console.error("Peaks search failed", error);
      },
      onSaveFailed: (error) => console.error("Found peaks not saved", error),
    },
    {
      loadTile: (tile, cache) => loadTileBytes(tile, cache, env),
      declination: systemDeclination,
      ...peakGeodesy,
      ...options.deps,
    },
  );
  return runner.listen();
}

/** Forgets a failure shown by the panel (its peaks were deleted). */
export function clearPeakSearchFailure(scope: Scope): void {
  scope.read(peakSearchStatusProvider).setState({ failed: false }, true);
}
