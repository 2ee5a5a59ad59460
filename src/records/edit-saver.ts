import { SaveQueue } from "../shared";
import type { Calculation } from "./stored";

export { SaveQueue };

/** What the edit protocol needs of the local store. */
export interface CalculationHistory {
  deleteCalculation(calculation: Calculation): void;
  addCalculation(calculation: Calculation): Promise<void>;
}

/**
 * The edit protocol of the current calculation, with one save queue per holder.
 *
 * Use, in the holder of the current calculation:
 *
 *     const saver = new CalculationEditSaver(scope.read(localStoreProvider));
 *     // each change: replace the state first, then save
 *     const previous = this.state;
 *     this.setState(previous.copyWith(nowMicros, changes));
 *     await saver.saveEdit(previous, () => this.state);
 *
 * Opening a calculation from the history or starting a new one only replaces the state; the next
 * `saveEdit` then replaces that calculation's stored version. Edits made before the store opens
 * are saved once it is open, and a burst of them leaves one entry, never two identical ones.
 * `saveEdit` rejects with the store's error (the store did not open, or the write failed).
 */
export class CalculationEditSaver {
  private readonly queue = new SaveQueue();
  /** Bumped when the holder's state was replaced from outside (another calculation). */
  private generation = 0;
  private lastEdit: Calculation | undefined;
  /** The last state of each calculation that was left while its saves were still to come. */
  private readonly finalStates = new Map<number, Calculation>();
  private lastAdded: { generation: number; calculation: Calculation } | undefined;

  constructor(private readonly store: Promise<CalculationHistory>) {}

  /**
   * Saves the holder's state, which an edit has just made from `previous`: deletes the stored
   * version, then adds the state current when the write starts.
   */
  saveEdit(previous: Calculation, current: () => Calculation): Promise<void> {
    if (this.lastEdit !== undefined && previous !== this.lastEdit) {
      this.finalStates.set(this.generation, this.lastEdit);
      this.generation += 1;
    }
    const generation = this.generation;
    this.lastEdit = current();
    return this.queue.run(async () => {
      const store = await this.store;
      for (const g of this.finalStates.keys()) if (g < generation) this.finalStates.delete(g);
      // The latest edit of this run: the holder's state, unless another calculation was made
      // current since then.
      const state = (): Calculation => this.finalStates.get(generation) ?? this.lastEdit ?? current();
      const added = this.lastAdded?.generation === generation ? this.lastAdded.calculation : undefined;
      // An earlier save of this run already stored the latest state.
      if (added !== undefined && added === state()) return;
      store.deleteCalculation(added ?? previous);
      await this.store;
      const latest = state();
      await store.addCalculation(latest);
      this.lastAdded = { generation, calculation: latest };
    });
  }

  /** Settles when every save started so far has ended. */
  whenSaved(): Promise<void> {
    return this.queue.whenIdle();
  }
}
