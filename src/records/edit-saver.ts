import { SaveQueue } from "../shared";
import type { SaveStatus } from "./save-status";
import type { Calculation } from "./stored";

export { SaveQueue };

/** One record as a holder edits it, from the moment it was made current. */
export interface Version<T> {
  /** The key its stored version is under; undefined while it has none. */
  key: number | undefined;
  /** Its latest state: what its next save stores. */
  latest: T | undefined;
  /** The state its last save stored. */
  saved: T | undefined;
}

/** Writes a version's latest state; sets `version.key` when the write gives the record a new one. */
export type VersionWrite<T, S> = (store: S, record: T, version: Version<T>) => Promise<void>;

/**
 * A holder's saves: one queue, each save storing the latest state of its version at the moment it
 * runs, so a burst of edits made while the store is busy or not yet open writes once. A save that
 * failed leaves its version unsaved: the next save of it, or `retry`, writes it again, and the
 * save status knows of it meanwhile. `save` rejects with the store's error (the store did not
 * open, or the write failed).
 */
export class VersionSaver<T, S> {
  private readonly queue = new SaveQueue();
  private current: Version<T> = { key: undefined, latest: undefined, saved: undefined };

  constructor(
    private readonly store: Promise<S>,
    private readonly write: VersionWrite<T, S>,
    private readonly status?: SaveStatus,
    /** False: every save writes, even when an earlier one already stored the latest state. */
    private readonly skipSaved = true,
  ) {}

  /** The key the holder's record is stored under, as of the last save that ended. */
  get storedKey(): number | undefined {
    return this.current.key;
  }

  /** The holder's state became another record, stored under `key` (undefined: not stored). */
  replaced(key: number | undefined): void {
    this.current = { key, latest: undefined, saved: undefined };
  }

  /**
   * The stored record was read into the current version: stored under `key`, it is what the file
   * holds, and `state` its latest. Saves already started for the version store that state.
   */
  restored(key: number | undefined, stored: T, state: T): void {
    const version = this.current;
    version.key = key;
    version.saved = stored;
    version.latest = state;
  }

  /** Saves the holder's state, which a change has just made, as the latest of the current version. */
  save(state: T): Promise<void> {
    const version = this.current;
    version.latest = state;
    return this.saveVersion(version);
  }

  /** The current version's latest state, without saving it: the next save stores it along. */
  follow(state: T): void {
    this.current.latest = state;
  }

  /** Settles when every save started so far has ended. */
  whenSaved(): Promise<void> {
    return this.queue.whenIdle();
  }

  private saveVersion(version: Version<T>): Promise<void> {
    return this.queue.run(async () => {
      const store = await this.store;
      const latest = version.latest!;
      // An earlier save already stored the latest state.
      if (this.skipSaved && latest === version.saved) return;
      try {
        await this.write(store, latest, version);
      } catch (error) {
        this.status?.failed(version, error, () => void this.saveVersion(version).catch(() => {}));
        throw error;
      }
      version.saved = latest;
      this.status?.saved(version);
    });
  }
}

/** What the edit protocol needs of the local store. */
export interface CalculationHistory {
  /**
   * Adds the calculation and deletes the entry stored under `key`, in one write; gives the new
   * entry's key, or undefined when the store is not open.
   */
  replaceCalculation(key: number | undefined, calculation: Calculation): Promise<number | undefined>;
}

/** Replaces the version's stored entry, found by its key, with the calculation, in one write. */
export async function replaceStoredCalculation(
  store: CalculationHistory,
  calculation: Calculation,
  version: Version<Calculation>,
): Promise<void> {
  const key = await store.replaceCalculation(version.key, calculation);
  if (key !== undefined) version.key = key;
}

/**
 * The edit protocol of the current calculation on its own, for code that keeps the state itself
 * (the calculation's holder gets the same saves through its held record):
 *
 *     const saver = new CalculationEditSaver(store);
 *     // another calculation made current (opened from the history under its key, or a new one):
 *     saver.replaced(key);
 *     // each change: replace the state first, then save it
 *     state = state.copyWith(nowMicros, changes);
 *     await saver.saveEdit(state);
 *
 * Each save replaces the stored version of the calculation, found by the key it was stored under,
 * with its latest state, in one write. Edits made before the store opens are saved once it is
 * open, and a burst of them leaves one entry, never two identical ones. `saveEdit` rejects with the
 * store's error (the store did not open, or the write failed; the stored version then stays).
 */
export class CalculationEditSaver extends VersionSaver<Calculation, CalculationHistory> {
  constructor(store: Promise<CalculationHistory>, status?: SaveStatus) {
    super(store, replaceStoredCalculation, status);
  }

  /**
   * Saves the holder's state, which an edit has just made. The write stores the latest state of
   * this calculation at the moment it starts, even when another calculation was made current since.
   */
  saveEdit(state: Calculation): Promise<void> {
    return this.save(state);
  }
}
