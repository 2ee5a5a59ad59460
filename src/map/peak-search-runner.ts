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

/** What the peaks search reads from and writes to the rest of the app. */
export interface PeakSearchHost {
  readonly events: EventStream<KestraneEvents>;
  currentCalculation(): Calculation;
  setPeaks(peaks: readonly GeoPoint[]): unknown;
  terrainCache(): TileCacheManager | undefined;
  /** Whether the overlay stands inside a map view. */
  isInMapView(): boolean;
  /** A search begins (before `peaksRunning` is sent). */
  onSearchStarted?(): void;
  /** A search that ended without an answer (nothing is stored then). */
  onSearchFailed?(error: unknown): void;
  /** The found peaks could not be saved; the search's failure handler when not given. */
  onSaveFailed?(error: unknown): void;
  beforeAnchor?(calculation: Calculation): LatLng | undefined;
  afterAnchor?(calculation: Calculation): LatLng | undefined;
}

/**
 * Runs one peaks search at a time on the `getPeaks` event, bracketed by `peaksRunning` and
 * `peaksEnded`. Every search ends: a failure stores nothing but still ends it.
 */
export class PeakSearchRunner {
  private running = false;

  constructor(
    private readonly host: PeakSearchHost,
    private readonly deps: PeakSearchDeps,
  ) {}

  get searching(): boolean {
    return this.running;
  }

  /** Listens to the event stream; the returned function stops listening. */
  listen(): () => void {
    return this.host.events.listen((e) => this.onPeakSearchEvent(e));
  }

  /** Starts a search; the promise settles when it has ended (undefined when none was started). */
  onPeakSearchEvent(event: KestraneEvents): Promise<void> | undefined {
    if (event !== KestraneEvents.getPeaks || this.running) return undefined;
    const calculation = this.host.currentCalculation();
    if (!this.host.isInMapView()) return undefined;
    this.running = true;
    this.host.onSearchStarted?.();
    this.host.events.add(KestraneEvents.peaksRunning);
    return this.run(calculation);
  }

  private async run(calculation: Calculation): Promise<void> {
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
      this.end();
      this.host.onSearchFailed?.(error);
      return;
    }
    this.finishPeakSearch(peaks);
  }

  finishPeakSearch(peaks: readonly GeoPoint[]): void {
    const saveFailed = (error: unknown): void =>
      (this.host.onSaveFailed ?? this.host.onSearchFailed)?.call(this.host, error);
    try {
      const saved = this.host.setPeaks(peaks);
      if (saved instanceof Promise) saved.catch(saveFailed);
    } catch (error) {
      saveFailed(error);
    } finally {
      this.end();
    }
  }

  private end(): void {
    this.running = false;
    this.host.events.add(KestraneEvents.peaksEnded);
  }
}
