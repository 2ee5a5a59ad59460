import { SaveQueue } from "../shared";
import type { Calculation } from "./stored";

export { SaveQueue };

/** What the edit protocol needs of the local store. */
export interface CalculationHistory {
  /**
   * Adds the calculation and deletes the entry stored under `key`, in one write; gives the new
   * entry's key, or undefined when the store is not open.
   */
  replaceCalculation(key: number | undefined, calculation: Calculation): Promise<number | undefined>;
}

/** One calculation as the holder edits it, from the moment it was made current. */
interface Lineage {
  /** The key its stored version is under; undefined while it has none. */
  key: number | undefined;
  /** Its latest state: what its next save stores. */
  latest: Calculation | undefined;
  /** The state its last save stored. */
  saved: Calculation | undefined;
}

/**
 * The edit protocol of the current calculation, with one save queue per holder.
 *
 * Use, in the holder of the current calculation:
 *
 *     const saver = new CalculationEditSaver(scope.read(localStoreProvider));
 *     // another calculation made current (opened from the history under its key, or a new one):
 *     saver.replaced(key);
 *     // each change: replace the state first, then save it
 *     this.setState(this.state.copyWith(nowMicros, changes));
 *     await saver.saveEdit(this.state);
 *
 * Each save replaces the stored version of the calculation, found by the key it was stored under,
 * with its latest state, in one write. Edits made before the store opens are saved once it is
 * open, and a burst of them leaves one entry, never two identical ones. `saveEdit` rejects with the
 * store's error (the store did not open, or the write failed; the stored version then stays).
 */
export class CalculationEditSaver {
  private readonly queue = new SaveQueue();
  private current: Lineage = { key: undefined, latest: undefined, saved: undefined };

  constructor(private readonly store: Promise<CalculationHistory>) {}

  /** The key the holder's calculation is stored under, as of the last save that ended. */
  get storedKey(): number | undefined {
    return this.current.key;
  }

  /** The holder's state became another calculation, stored under `key` (undefined: not stored). */
  replaced(key: number | undefined): void {
    this.current = { key, latest: undefined, saved: undefined };
  }

  /**
   * Saves the holder's state, which an edit has just made. The write stores the latest state of
   * this calculation at the moment it starts, even when another calculation was made current since.
   */
  saveEdit(state: Calculation): Promise<void> {
    const lineage = this.current;
    lineage.latest = state;
    return this.queue.run(async () => {
      const store = await this.store;
      const latest = lineage.latest!;
      // An earlier save already stored the latest state.
      if (latest === lineage.saved) return;
      const key = await store.replaceCalculation(lineage.key, latest);
      lineage.saved = latest;
      if (key !== undefined) lineage.key = key;
    });
  }

  /** Settles when every save started so far has ended. */
  whenSaved(): Promise<void> {
    return this.queue.whenIdle();
  }
}
