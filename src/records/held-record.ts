import { createStore, type StoreApi } from "zustand/vanilla";
import { VersionSaver, type VersionWrite } from "./edit-saver";
import type { SaveStatus } from "./save-status";

/** A change of a held record: the record it makes of the current one. */
export type RecordChange<T> = (record: T) => T;

export interface HeldRecordOptions<T, S> {
  /** Runs once the store has opened; hands the stored record to `takeStored`. */
  readonly restore: (store: S) => void | Promise<void>;
  readonly write: VersionWrite<T, S>;
  readonly status?: SaveStatus;
  /** False: every change writes, even when an earlier save already stored the latest state. */
  readonly skipSaved?: boolean;
}

/**
 * A holder's one record, kept in the local store: the shape every holder that saves shares. It
 * starts as `initial`; once the store opens, `restore` runs and hands the stored record to
 * `takeStored`. Changes made before that which may be applied again (`replay`) are applied on top
 * of the stored record; the others are dropped then. Each change replaces the record at once and
 * then saves the record's latest state, one save after another in the order of the changes, and
 * never before the restore has ended. When the store does not open, the changes stay on screen and
 * nothing is saved.
 */
export class HeldRecord<T, S> {
  readonly store: StoreApi<T>;
  /** Settles once the stored record has been taken (or the store failed to open). */
  readonly restored: Promise<void>;
  private readonly saver: VersionSaver<T, S>;
  private readonly storeFailed: Promise<boolean>;
  /** The changes to apply again on top of the stored record; undefined once restored. */
  private early: RecordChange<T>[] | undefined = [];
  private changedEarly = false;

  constructor(initial: T, storeFuture: Promise<S>, options: HeldRecordOptions<T, S>) {
    this.store = createStore<T>()(() => initial);
    this.restored = storeFuture.then(options.restore, () => void (this.early = undefined));
    this.storeFailed = storeFuture.then(
      () => false,
      () => true,
    );
    this.saver = new VersionSaver(
      this.restored.then(() => storeFuture),
      options.write,
      options.status,
      options.skipSaved,
    );
  }

  get state(): T {
    return this.store.getState();
  }

  /** Whether anything changed the record before the stored one was taken. */
  get changedBeforeRestore(): boolean {
    return this.changedEarly;
  }

  /** The key the record is stored under, as of the last save that ended. */
  get storedKey(): number | undefined {
    return this.saver.storedKey;
  }

  /**
   * Ends the early changes; a stored record (kept under `key`) becomes the state with the
   * replayable ones applied on top. Nothing is saved but what those changes add.
   */
  takeStored(stored: T | undefined, key?: number): void {
    const early = this.early ?? [];
    this.early = undefined;
    if (stored === undefined) return;
    const state = early.reduce<T>((s, change) => change(s), stored);
    this.saver.restored(key, stored, state);
    this.store.setState(state, true);
  }

  /** Replaces the record and saves it. */
  async change(change: RecordChange<T>, replay = true): Promise<void> {
    this.apply(change, replay);
    try {
      await this.saver.save(this.state);
    } catch (error) {
      // A store that did not open saves nothing, silently (the home screen says so).
      if (await this.storeFailed) return;
      throw error;
    }
  }

  /**
   * Replaces the record without saving it; the next change saves it along. For values that change
   * every frame (the map camera), whose last state is saved when the movement ends.
   */
  follow(change: RecordChange<T>): void {
    this.apply(change, true);
    this.saver.follow(this.state);
  }

  /**
   * Makes another record current, stored under `key` (undefined: not stored), without saving it;
   * its next change replaces that stored version. Before the restore, it wins over the stored record.
   */
  replace(record: T, key: number | undefined): void {
    this.changedEarly = true;
    if (this.early) this.early = [];
    this.saver.replaced(key);
    this.store.setState(record, true);
  }

  /** Settles when every save started so far has ended. */
  whenSaved(): Promise<void> {
    return this.saver.whenSaved();
  }

  private apply(change: RecordChange<T>, replay: boolean): void {
    this.changedEarly ||= this.early !== undefined;
    if (replay) this.early?.push(change);
    this.store.setState(change(this.state), true);
  }
}
