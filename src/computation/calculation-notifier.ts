import { createStore, type StoreApi } from "zustand/vanilla";
import { Altitude, Calculation, Zone, ZoneType } from "../records";
import type { GeoPoint, PassingSettings } from "../records";
import { provider, type Provider } from "../shared";
import { nowMicros, systemClock, type Clock } from "./clock";
import { systemDeclination, type DeclinationSource } from "./geodesy";
import {
  computeReleaseGeometry,
  placeReleasePointGeometry,
  updateReleaseLineGeometry,
  type ComputeReleaseArgs,
  type ReleaseLineArgs,
} from "./release-geometry";
import { SaveChain } from "./save-chain";

/** The part of the local store that keeps the history of calculations. */
export interface CalculationStore {
  /** Newest first; none while the store is not open or when the box cannot be read. */
  loadCalculations(): Calculation[] | undefined;
  addCalculation(calculation: Calculation): Promise<void>;
  /** Deletes the first stored calculation equal to the given one (dates are not compared). */
  deleteCalculation(calculation: Calculation): void;
}

/** The terrain height in metres at a point, none when no tile could be had. */
export type TerrainElevation = (point: GeoPoint) => Promise<number | undefined>;

export interface CalculationNotifierOptions {
  readonly clock?: Clock;
  readonly declination?: DeclinationSource;
}

interface SaveJob {
  /** The state the first operation of this save started from. */
  readonly previous: Calculation;
  /** Which run of edits this save belongs to; bumped when the state is replaced from outside. */
  readonly lineage: number;
  /** Set when the state was replaced from outside before this save took its value. */
  sealed?: Calculation;
}

/**
 * Holds the current calculation. Each operation replaces the state at once and saves it: the stored
 * version of the calculation is deleted and the new one added, so the box keeps one entry per
 * calculation, newest last.
 */
export class CalculationNotifier {
  readonly store: StoreApi<Calculation>;
  private localStore: CalculationStore | undefined;
  private readonly restored: Promise<void>;
  private readonly saves = new SaveChain<SaveJob>();
  private readonly clock: Clock;
  private readonly declination: DeclinationSource;
  private lineage = 0;
  /** The version of the current calculation this holder last added to the box. */
  private lastAdded: Calculation | undefined;
  private touched = false;

  constructor(
    readonly storeFuture: Promise<CalculationStore>,
    options: CalculationNotifierOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.declination = options.declination ?? systemDeclination;
    this.store = createStore<Calculation>()(() => Calculation.empty());
    this.restored = storeFuture.then(
      (store) => this.restoreLatestCalculation(store),
      () => undefined,
    );
  }

  get state(): Calculation {
    return this.store.getState();
  }

  /**
   * Makes another calculation current without saving it (a calculation opened from the history,
   * or a new one). The next edit replaces that calculation's stored version.
   */
  set state(calculation: Calculation) {
    const waiting = this.saves.waiting;
    // A save still to come belongs to the calculation being left: it stores that one, not this.
    if (waiting && waiting.lineage === this.lineage) waiting.sealed = this.state;
    this.saves.detach();
    this.lineage += 1;
    this.lastAdded = undefined;
    this.touched = true;
    this.store.setState(calculation, true);
  }

  /** The opened store: at once when known, else once it has opened. */
  storeReady(): Promise<CalculationStore> {
    return this.localStore ? Promise.resolve(this.localStore) : this.storeFuture;
  }

  /** Settles when every save started so far has ended. */
  whenSaved(): Promise<void> {
    return this.saves.whenSaved();
  }

  private restoreLatestCalculation(store: CalculationStore): void {
    this.localStore = store;
    // Edits made before the store opened win over the stored history; they are saved next.
    if (this.touched) return;
    const latest = store.loadCalculations()?.[0];
    if (latest) this.store.setState(latest, true);
  }

  private assign(change: (c: Calculation) => Calculation): void {
    this.touched = true;
    this.store.setState(change(this.state), true);
  }

  private copy(changes: Parameters<Calculation["copyWith"]>[1]): (c: Calculation) => Calculation {
    return (c) => c.copyWith(nowMicros(this.clock), changes);
  }

  /** Saves the state current when the store is ready, in place of the version `previous` stood for. */
  private save(previous: Calculation): Promise<void> {
    return this.saves.enqueue(
      () => ({ previous, lineage: this.lineage }),
      async (job) => {
        let store: CalculationStore;
        try {
          store = await this.storeReady();
          await this.restored;
        } catch {
          this.saves.close(job);
          return; // The store did not open: the state stays in memory, nothing is saved.
        }
        const sameRun = job.lineage === this.lineage;
        // After an earlier save of this run, the box holds what that save added, not `previous`.
        store.deleteCalculation(sameRun && this.lastAdded ? this.lastAdded : job.previous);
        await this.storeReady();
        const value = job.sealed ?? this.state;
        this.saves.close(job);
        if (job.lineage === this.lineage) this.lastAdded = value;
        await store.addCalculation(value);
      },
    );
  }

  private edit(change: (c: Calculation) => Calculation): Promise<void> {
    const previous = this.state;
    this.assign(change);
    return this.save(previous);
  }

  setName(name: string | undefined): Promise<void> {
    return this.edit(this.copy({ name }));
  }

  /** The found peaks; nothing clears them. */
  setPeaks(peaks: readonly GeoPoint[] | undefined): Promise<void> {
    return this.edit(this.copy(peaks ? { peaks } : { clearPeaks: true }));
  }

  setOverlayOpacity(opacity: number): Promise<void> {
    return this.edit(this.copy({ overlayOpacity: opacity }));
  }

  deleteDropGeometry(): Promise<void> {
    return this.edit(this.copy({ clearDropGeometry: true }));
  }

  updateZone(type: ZoneType, zone: Zone | undefined, settings: PassingSettings): Promise<void> {
    switch (type) {
      case ZoneType.ae:
        return this.setAeZone(zone);
      case ZoneType.zmt:
        return this.setZmtZone(zone, settings);
      case ZoneType.pc:
        return this.setPcZone(zone);
    }
    return Promise.resolve();
  }

  setAeZone(zone: Zone | undefined): Promise<void> {
    return this.edit(this.copy({ aeZone: zone }));
  }

  setPcZone(zone: Zone | undefined): Promise<void> {
    return this.edit(this.copy({ pcZone: zone }));
  }

  /** The ZMT; an existing drop line is then re-placed around the unchanged release point. */
  async setZmtZone(zone: Zone | undefined, settings: PassingSettings): Promise<void> {
    await this.edit(this.copy({ zmtZone: zone }));
    if (this.state.dropGeometry) await this.computeRelease(settings, { placePoint: false });
  }

  /** Typed "CAP" and distance of PR from the ZMT; PR and the drop line placed from them. */
  computeRelease(settings: PassingSettings, args: ComputeReleaseArgs = {}): Promise<void> {
    return this.edit((c) =>
      c.copyWith(nowMicros(this.clock), {
        dropGeometry: computeReleaseGeometry(
          c.dropGeometry,
          c.zmtZone?.point,
          settings,
          args,
          this.declination,
        ),
      }),
    );
  }

  /** Typed drop vector; the ends of the drop line placed around PR. */
  updateReleaseLine(args: ReleaseLineArgs): Promise<void> {
    return this.edit((c) =>
      c.copyWith(nowMicros(this.clock), {
        dropGeometry: updateReleaseLineGeometry(c.dropGeometry, args, this.declination),
      }),
    );
  }

  /** PR taken from the map; the drop line follows it. */
  placeReleasePoint(point: GeoPoint, settings: PassingSettings): Promise<void> {
    return this.edit((c) =>
      c.copyWith(nowMicros(this.clock), {
        dropGeometry: placeReleasePointGeometry(
          c.dropGeometry,
          c.zmtZone?.point,
          point,
          settings,
          this.declination,
        ),
      }),
    );
  }

  /**
   * A zone's position taken from the map centre, then its altitude from the terrain there. The
   * height is dropped when the calculation changed while it was being read.
   * Gives the altitude stored, in metres, for the card's field.
   */
  async takeZonePointFromMap(
    type: ZoneType,
    center: GeoPoint | undefined,
    settings: PassingSettings,
    terrainElevationAt: TerrainElevation,
  ): Promise<number | undefined> {
    if (!center) return undefined;
    const zone = this.state.zone(type) ?? new Zone();
    await this.updateZone(type, zone.copyWith({ point: center }), settings);
    const placed = this.state;
    const height = await terrainElevationAt(center);
    if (height === undefined || this.state !== placed) return undefined;
    const current = placed.zone(type) ?? new Zone();
    await this.updateZone(
      type,
      current.copyWith({ point: center, altitude: new Altitude(height) }),
      settings,
    );
    return height;
  }
}

/**
 * The store future the calculation holder waits for. Until the application wires in the local
 * store it never settles: edits work on screen and nothing is saved.
 */
export const calculationStoreProvider: Provider<Promise<CalculationStore>> = provider(
  "calculationStoreProvider",
  () => new Promise<CalculationStore>(() => undefined),
);

export const calculationProvider: Provider<CalculationNotifier> = provider(
  "calculationProvider",
  ({ scope }) => {
    return new CalculationNotifier(scope.read(calculationStoreProvider));
  },
);
