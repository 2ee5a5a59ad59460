import type { FileSystem } from "../platform/file-system";
import { fileSystemProvider } from "../platform/file-system-provider";
import { provider } from "../shared";
import { registerRecordAdapters } from "./adapters";
import type { Box } from "./box/box";
import { BoxEngine, type BoxEngineOptions } from "./box/box-engine";
import { Calculation, MapSettings, PassingSettings, UnitConfiguration } from "./stored";

export const CALCULATION_BOX = "kestrane_calculation";
export const CONFIGURATION_BOX = "kestrane_configuration";
export const MAP_SETTINGS_BOX = "kestrane_map_settings";
export const PASSING_BOX = "kestrane_passing";

/**
 * 1 when x is absent, else -1 when y is absent, else the three-way comparison; 0 when both are
 * absent.
 */
export function compareNullable<T extends number | string>(x: T | undefined, y: T | undefined): number {
  if (x === undefined) return y === undefined ? 0 : 1;
  if (y === undefined) return -1;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The history's order: undated calculations first, then the newest to the oldest. */
export function newestFirst(a: Calculation, b: Calculation): number {
  return compareNullable(b.date, a.date);
}

type SettingsRecord = MapSettings | PassingSettings | UnitConfiguration;

/** A calculation of the history and the key of the calculation box it is stored under. */
export interface StoredCalculation {
  readonly key: number;
  readonly calculation: Calculation;
}

/**
 * The app's one storage service: four boxes, every record in memory once open. Until it is open,
 * loads give nothing and writes do nothing.
 */
export class LocalStore {
  isOpen = false;
  calculationBox: Box | undefined;
  configurationBox: Box | undefined;
  mapSettingsBox: Box | undefined;
  passingBox: Box | undefined;
  private engine: BoxEngine | undefined;
  private closed = false;

  constructor(
    private readonly fileSystem: FileSystem | Promise<FileSystem>,
    private readonly options: BoxEngineOptions = {},
  ) {}

  /**
   * Opens the four boxes. Fails when there is no documents folder, when another tab holds the
   * store, or when a box holds a value that cannot be decoded; the files are then left as they are
   * and the store stays closed for good.
   */
  async openLocalStore(): Promise<void> {
    const engine = await BoxEngine.start(this.fileSystem, this.options);
    if (this.closed) {
      await engine.close();
      throw new Error("The local store was closed while it opened.");
    }
    this.engine = engine;
    registerRecordAdapters(engine.registry);
    const results = await Promise.allSettled([
      engine.openBox(CALCULATION_BOX).then((b) => (this.calculationBox = b)),
      engine.openBox(CONFIGURATION_BOX).then((b) => (this.configurationBox = b)),
      engine.openBox(MAP_SETTINGS_BOX).then((b) => (this.mapSettingsBox = b)),
      engine.openBox(PASSING_BOX).then((b) => (this.passingBox = b)),
    ]);
    const failure = results.find((r) => r.status === "rejected");
    if (failure) throw failure.reason;
    if (!this.closed) this.isOpen = true;
  }

  /** How many records the opening found damaged and set aside in side files, over all boxes. */
  get setAsideRecords(): number {
    let n = 0;
    for (const box of [this.calculationBox, this.configurationBox, this.mapSettingsBox, this.passingBox]) {
      n += box?.setAsideRecords ?? 0;
    }
    return n;
  }

  /** Closes the boxes that opened, then the engine, which gives up the store's lock. */
  closeLocalStore(): Promise<void> {
    this.isOpen = false;
    this.closed = true;
    for (const box of [this.calculationBox, this.configurationBox, this.mapSettingsBox, this.passingBox]) {
      if (box) void box.close().catch((error: unknown) => console.error(error));
    }
    return this.engine?.close() ?? Promise.resolve();
  }

  loadMapSettings(): MapSettings | undefined {
    return this.loadSettings(this.mapSettingsBox, MapSettings);
  }

  loadPassing(): PassingSettings | undefined {
    return this.loadSettings(this.passingBox, PassingSettings);
  }

  loadConfiguration(): UnitConfiguration | undefined {
    return this.loadSettings(this.configurationBox, UnitConfiguration);
  }

  /**
   * Every stored calculation, `newestFirst`. A record that is not a calculation is skipped and left
   * in the file: the history is never cleared.
   */
  loadCalculations(): Calculation[] | undefined {
    const box = this.openBox(this.calculationBox);
    if (!box) return undefined;
    const values = box.values;
    const calculations = values.filter((v): v is Calculation => v instanceof Calculation);
    if (calculations.length < values.length) {
      console.warn(
        `Skipped ${values.length - calculations.length} stored records that are not calculations.`,
      );
    }
    return calculations.sort(newestFirst);
  }

  /** Every stored calculation with its key, `newestFirst`; records of another kind are skipped. */
  loadCalculationEntries(): StoredCalculation[] | undefined {
    const box = this.openBox(this.calculationBox);
    if (!box) return undefined;
    const entries: StoredCalculation[] = [];
    for (const key of box.keys) {
      const calculation = box.get(key);
      if (typeof key === "number" && calculation instanceof Calculation) entries.push({ key, calculation });
    }
    return entries.sort((a, b) => newestFirst(a.calculation, b.calculation));
  }

  /** The key of the stored entry that is this very calculation (not an equal one), if any. */
  calculationKeyOf(calculation: Calculation): number | undefined {
    const box = this.openBox(this.calculationBox);
    if (!box) return undefined;
    for (const key of box.keys) if (box.get(key) === calculation && typeof key === "number") return key;
    return undefined;
  }

  /**
   * Stores the calculation as a new entry and deletes the entry under `key` (when given and still
   * there), in one write: a crash keeps one of the two. Resolves with the new entry's key; rejects
   * when the write failed, and then neither change is made. Not open: nothing, and undefined.
   */
  async replaceCalculation(key: number | undefined, calculation: Calculation): Promise<number | undefined> {
    const box = this.openBox(this.calculationBox);
    if (!box) return undefined;
    const [added] = await box.applyBatch({ delete: key === undefined ? [] : [key], add: [calculation] });
    return added;
  }

  /** Deletes the stored entries under these keys, in one write. */
  async deleteCalculationKeys(keys: readonly number[]): Promise<void> {
    await this.openBox(this.calculationBox)?.deleteAll(keys);
  }

  async saveMapSettings(settings: MapSettings): Promise<void> {
    await this.openBox(this.mapSettingsBox)?.put(0, settings);
  }

  async savePassing(settings: PassingSettings): Promise<void> {
    await this.openBox(this.passingBox)?.put(0, settings);
  }

  async saveConfiguration(configuration: UnitConfiguration): Promise<void> {
    await this.openBox(this.configurationBox)?.put(0, configuration);
  }

  async addCalculation(calculation: Calculation): Promise<void> {
    await this.openBox(this.calculationBox)?.add(calculation);
  }

  /** Starts deleting the first stored calculation equal to the given one (dates are not compared). */
  deleteCalculation(calculation: Calculation): void {
    const box = this.openBox(this.calculationBox);
    if (!box) return;
    for (const key of box.keys) {
      const stored = box.get(key);
      if (stored instanceof Calculation && stored.equals(calculation)) {
        box.delete(key).catch((error: unknown) => console.error(error));
        return;
      }
    }
  }

  /** Deletes every stored calculation equal to one of the given ones, in one write. */
  async deleteCalculations(calculations: readonly Calculation[]): Promise<void> {
    const box = this.openBox(this.calculationBox);
    if (!box) return;
    const keys = box.keys.filter((key) => {
      const stored = box.get(key);
      return stored instanceof Calculation && calculations.some((c) => stored.equals(c));
    });
    await box.deleteAll(keys);
  }

  private openBox(box: Box | undefined): Box | undefined {
    return this.isOpen && box?.isOpen ? box : undefined;
  }

  /** The first record in key order; a record of another kind empties the box and gives nothing. */
  private loadSettings<T extends SettingsRecord>(
    box: Box | undefined,
    type: abstract new (...args: never[]) => T,
  ): T | undefined {
    const open = this.openBox(box);
    if (!open) return undefined;
    const first = open.keys[0];
    if (first === undefined) return undefined;
    const value = open.get(first);
    if (value instanceof type) return value;
    open.clear().catch((error: unknown) => console.error(error));
    return undefined;
  }
}

/**
 * The opened local store, for the life of the scope; closed when the scope is disposed. Fails
 * (and every holder waiting on it with it) when the store cannot be opened.
 */
export const localStoreProvider = provider<Promise<LocalStore>>(
  "localStoreProvider",
  ({ scope, onDispose }) => {
    const store = new LocalStore(scope.read(fileSystemProvider));
    onDispose(() => {
      store.closeLocalStore().catch((error: unknown) => console.error(error));
    });
    const opened = store.openLocalStore().then(() => store);
    // Holders receive the failure when they wait; it is not an unhandled one meanwhile.
    opened.catch(() => {});
    return opened;
  },
);
