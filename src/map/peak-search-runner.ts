import { createStore, type StoreApi } from "zustand/vanilla";
import {
  afterAnchor as defaultAfterAnchor,
  beforeAnchor as defaultBeforeAnchor,
  distanceMeters,
  offsetByMagneticBearing,
} from "../computation";
import type { TileCacheManager } from "../platform/tile-cache";
import type { Calculation, GeoPoint, LatLng } from "../records";
import type { EventStream } from "../shared";
import { KestraneEvents } from "../shared";
import { findPeaks, type PeakGeodesy, type PeakSearchDeps, type PeakSearchRequest } from "./peaks-search";

/** The app's ellipsoidal geodesy, as the peaks search uses it. */
export const peakGeodesy: PeakGeodesy = { distanceMeters, offsetByMagneticBearing };

/** What the peaks panel shows of the search: whether one runs, and whether the last one failed. */
export interface PeakSearchState {
  readonly running: boolean;
  readonly failed: boolean;
}

/** What the peaks search reads from and writes to the rest of the app. */
export interface PeakSearchHost {
  currentCalculation(): Calculation;
  setPeaks(peaks: readonly GeoPoint[]): unknown;
  terrainCache(): TileCacheManager | undefined;
  /** A search that ended without an answer (nothing is stored then). */
  onSearchFailed?(error: unknown): void;
  /** The found peaks could not be saved; the search's failure handler when not given. */
  onSaveFailed?(error: unknown): void;
  beforeAnchor?(calculation: Calculation): LatLng | undefined;
  afterAnchor?(calculation: Calculation): LatLng | undefined;
}

/**
 * The one holder of the peaks search: runs one search at a time, bracketed by `peaksRunning` and
 * `peaksEnded` on the stream it listens to, and keeps `{ running, failed }` for whoever shows it,
 * mounted before the search or during it. Every search ends: a failure stores nothing but still
 * ends it.
 */
export class PeakSearchRunner {
  readonly store: StoreApi<PeakSearchState> = createStore<PeakSearchState>()(() => ({
    running: false,
    failed: false,
  }));
  private listener: { events: EventStream<KestraneEvents>; isInMapView(): boolean } | undefined;

  constructor(
    private readonly host: PeakSearchHost,
    private readonly deps: PeakSearchDeps,
  ) {}

  get state(): PeakSearchState {
    return this.store.getState();
  }

  get searching(): boolean {
    return this.state.running;
  }

  /**
   * Answers `getPeaks` on the stream while `isInMapView` says the overlay stands in a map view
   * (asked at each event). The returned function stops listening; a search under way still ends.
   */
  listen(events: EventStream<KestraneEvents>, isInMapView: () => boolean = () => true): () => void {
    const listener = { events, isInMapView };
    this.listener = listener;
    const stop = events.listen((e) => this.onPeakSearchEvent(e));
    return () => {
      stop();
      // A later listener (the map mounted again) stays.
      if (this.listener === listener) this.listener = undefined;
    };
  }

  /** Starts a search on `getPeaks`; the promise settles when it has ended (undefined when none was started). */
  onPeakSearchEvent(event: KestraneEvents): Promise<void> | undefined {
    return event === KestraneEvents.getPeaks ? this.search() : undefined;
  }

  /** Starts a search unless one runs or no map view listens; settles when it has ended. */
  search(): Promise<void> | undefined {
    const listener = this.listener;
    if (!listener || this.state.running) return undefined;
    const calculation = this.host.currentCalculation();
    if (!listener.isInMapView()) return undefined;
    const events = listener.events;
    this.store.setState({ running: true, failed: false }, true);
    events.add(KestraneEvents.peaksRunning);
    return this.run(calculation, events);
  }

  /** Forgets the failure of the last search (its peaks were deleted). */
  clearFailure(): void {
    if (this.state.failed) this.store.setState({ ...this.state, failed: false }, true);
  }

  private async run(calculation: Calculation, events: EventStream<KestraneEvents>): Promise<void> {
    let peaks: GeoPoint[];
    try {
      const request: PeakSearchRequest = {
        start: (this.host.beforeAnchor ?? defaultBeforeAnchor)(calculation),
        end: (this.host.afterAnchor ?? defaultAfterAnchor)(calculation),
        zmtElevation: calculation.zmtZone?.altitude?.meters ?? 0,
        crs: "EPSG:3857",
        cacheManager: this.host.terrainCache(),
      };
      peaks = await findPeaks(request, this.deps);
    } catch (error) {
      this.end(events, true);
      this.host.onSearchFailed?.(error);
      return;
    }
    this.finishPeakSearch(peaks, events);
  }

  finishPeakSearch(peaks: readonly GeoPoint[], events = this.listener?.events): void {
    const saveFailed = (error: unknown): void =>
      (this.host.onSaveFailed ?? this.host.onSearchFailed)?.call(this.host, error);
    try {
      const saved = this.host.setPeaks(peaks);
      if (saved instanceof Promise) saved.catch(saveFailed);
    } catch (error) {
      saveFailed(error);
    } finally {
      this.end(events, false);
    }
  }

  private end(events: EventStream<KestraneEvents> | undefined, failed: boolean): void {
    this.store.setState({ running: false, failed }, true);
    events?.add(KestraneEvents.peaksEnded);
  }
}
