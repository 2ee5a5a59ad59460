import type { StoreApi } from "zustand/vanilla";
import {
  Altitude,
  Calculation,
  HeldRecord,
  localStoreProvider,
  replaceStoredCalculation,
  saveStatusProvider,
  Zone,
  ZoneType,
} from "../records";
import type {
  CalculationHistory,
  GeoPoint,
  PassingSettings,
  SaveStatus,
  StoredCalculation,
} from "../records";
import { provider, type Provider } from "../shared";
import { nowMicros, systemClock, type Clock } from "../platform/clock";
import { systemDeclination, type DeclinationSource } from "./geodesy";
import {
  computeReleaseGeometry,
  placeReleasePointGeometry,
  updateReleaseLineGeometry,
  type ComputeReleaseArgs,
  type ReleaseLineArgs,
} from "./release-geometry";

/** The part of the local store that keeps the history of calculations. */
export interface CalculationStore extends CalculationHistory {
  /** Newest first; none while the store is not open or when the box cannot be read. */
  loadCalculations(): Calculation[] | undefined;
  /** The same, each with the key it is stored under. */
  loadCalculationEntries(): StoredCalculation[] | undefined;
  /** The key of the stored entry that is this very calculation, if any. */
  calculationKeyOf(calculation: Calculation): number | undefined;
}

/** The terrain height in metres at a point, none when no tile could be had. */
export type TerrainElevation = (point: GeoPoint) => Promise<number | undefined>;

export interface CalculationNotifierOptions {
  readonly clock?: Clock;
  readonly declination?: DeclinationSource;
  /** Told whether the latest edit is saved. */
  readonly saveStatus?: SaveStatus;
}

/**
 * Holds the current calculation. Each operation replaces the state at once and saves it: the new
 * version is added and the stored one, found by the key it was stored under, deleted in one write,
 * so the box keeps one entry per calculation, newest last.
 */
export class CalculationNotifier {
  readonly store: StoreApi<Calculation>;
  private localStore: CalculationStore | undefined;
  private readonly record: HeldRecord<Calculation, CalculationStore>;
  private readonly clock: Clock;
  private readonly declination: DeclinationSource;
  /** Counts the times another calculation was made current from outside. */
  private replacements = 0;

  constructor(
    readonly storeFuture: Promise<CalculationStore>,
    options: CalculationNotifierOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.declination = options.declination ?? systemDeclination;
    this.record = new HeldRecord(Calculation.empty(), storeFuture, {
      restore: (store) => this.restoreLatestCalculation(store),
      write: replaceStoredCalculation,
      status: options.saveStatus,
    });
    this.store = this.record.store;
  }

  get state(): Calculation {
    return this.store.getState();
  }

  /**
   * Makes another calculation current without saving it (a calculation opened from the history,
   * or a new one). The next edit replaces that calculation's stored version: the entry that is
   * this very calculation, if the history holds it; else none, and the edit adds a new entry.
   */
  makeCurrent(calculation: Calculation): void {
    this.replace(calculation, this.localStore?.calculationKeyOf(calculation));
  }

  /** Makes a calculation of the history current without saving it; its next edit replaces it. */
  openStored(entry: StoredCalculation): void {
    this.replace(entry.calculation, entry.key);
  }

  /** The key the current calculation is stored under, as of the last save that ended. */
  get storedKey(): number | undefined {
    return this.record.storedKey;
  }

  private replace(calculation: Calculation, key: number | undefined): void {
    this.replacements += 1;
    this.record.replace(calculation, key);
  }

  /** The opened store: at once when known, else once it has opened. */
  storeReady(): Promise<CalculationStore> {
    return this.localStore ? Promise.resolve(this.localStore) : this.storeFuture;
  }

  /** Settles when every save started so far has ended. */
  whenSaved(): Promise<void> {
    return this.record.whenSaved();
  }

  private restoreLatestCalculation(store: CalculationStore): void {
    this.localStore = store;
    // Edits made before the store opened win over the stored history; they are saved next.
    if (this.record.changedBeforeRestore) return this.record.takeStored(undefined);
    const latest = store.loadCalculationEntries()?.[0];
    this.record.takeStored(latest?.calculation, latest?.key);
  }

  private copy(changes: Parameters<Calculation["copyWith"]>[1]): (c: Calculation) => Calculation {
    return (c) => c.copyWith(nowMicros(this.clock), changes);
  }

  /**
   * Replaces the state and saves it in place of the calculation's stored version once the store is
   * ready. A store that did not open saves nothing, silently (the home screen says so); a failed
   * write rejects, and the edit stays to be saved again.
   */
  private edit(change: (c: Calculation) => Calculation): Promise<void> {
    return this.record.change(change, false);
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
    // A failed write must not leave the line laid out for the old ZMT: it is reported at the end.
    const failure = await failureOf(this.edit(this.copy({ zmtZone: zone })));
    if (this.state.dropGeometry) await this.computeRelease(settings, { placePoint: false });
    if (failure) throw failure.error;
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
   * height is dropped when another calculation was made current while it was being read; edits
   * made meanwhile to this one are kept.
   * Gives the altitude stored, in metres, for the card's field.
   */
  async takeZonePointFromMap(
    type: ZoneType,
    center: GeoPoint | undefined,
    settings: PassingSettings,
    terrainElevationAt: TerrainElevation,
  ): Promise<number | undefined> {
    if (!center) return undefined;
    const replacements = this.replacements;
    const zone = this.state.zone(type) ?? new Zone();
    await this.updateZone(type, zone.copyWith({ point: center }), settings);
    const height = await terrainElevationAt(center);
    if (height === undefined || this.replacements !== replacements) return undefined;
    const current = this.state.zone(type) ?? new Zone();
    await this.updateZone(
      type,
      current.copyWith({ point: center, altitude: new Altitude(height) }),
      settings,
    );
    return height;
  }
}

/** Waits for a save; gives its error instead of throwing it. */
async function failureOf(save: Promise<void>): Promise<{ readonly error: unknown } | undefined> {
  try {
    await save;
    return undefined;
  } catch (error) {
    return { error };
  }
}

export const calculationProvider: Provider<CalculationNotifier> = provider(
  "calculationProvider",
  ({ scope }) =>
    new CalculationNotifier(scope.read(localStoreProvider), { saveStatus: scope.read(saveStatusProvider) }),
);
