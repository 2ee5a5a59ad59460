import { createStore, type StoreApi } from "zustand/vanilla";
import { SaveQueue } from "../shared";

/** A change of a held record: the record it makes of the current one. */
export type SettingsChange<T> = (record: T) => T;

/**
 * A holder's one record, kept at key 0 of its box. It starts as `initial`; once the store opens,
 * `restore` runs and hands the stored record to `takeStored`. Changes made before that are applied
 * again on top of the stored record, so none is lost. Each change replaces the record at once and
 * then saves the record of the moment, one save after another in the order of the changes. When
 * the store does not open, the changes stay on screen and nothing is saved.
 */
export class SettingsHolder<T, S> {
  readonly store: StoreApi<T>;
  /** Settles once the stored record has been taken (or the store failed to open). */
  readonly restored: Promise<void>;
  private readonly saves = new SaveQueue();
  private early: SettingsChange<T>[] | undefined = [];

  constructor(
    initial: T,
    private readonly storeFuture: Promise<S>,
    restore: (store: S) => void | Promise<void>,
    private readonly save: (store: S, record: T) => void | Promise<void>,
  ) {
    this.store = createStore<T>()(() => initial);
    this.restored = storeFuture.then(restore, () => void (this.early = undefined));
  }

  get state(): T {
    return this.store.getState();
  }

  /** Ends the early changes; a stored record becomes the state with them applied on top. */
  takeStored(stored: T | undefined): void {
    const early = this.early ?? [];
    this.early = undefined;
    if (stored === undefined) return;
    this.store.setState(
      early.reduce<T>((s, change) => change(s), stored),
      true,
    );
  }

  /** Replaces the record; the save waits for the store and for the restore to end. */
  change(change: SettingsChange<T>): Promise<void> {
    this.early?.push(change);
    this.store.setState(change(this.state), true);
    // A failed save is reported to its caller; the next one still runs.
    return this.saves.run(async () => {
      let store: S;
      try {
        store = await this.storeFuture;
      } catch {
        return;
      }
      await this.restored;
      await this.save(store, this.state);
    });
  }

  /**
   * Replaces the record without saving it; the next change saves it along. For values that change
   * every frame (the map camera), whose last state is saved when the movement ends.
   */
  follow(change: SettingsChange<T>): void {
    this.early?.push(change);
    this.store.setState(change(this.state), true);
  }

  /** Settles when every save started so far has ended. */
  whenSaved(): Promise<void> {
    return this.saves.whenIdle();
  }
}
