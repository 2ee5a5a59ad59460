import { HeldRecord, type RecordChange } from "./held-record";
import type { SaveStatus } from "./save-status";

/** A change of a held settings record. */
export type SettingsChange<T> = RecordChange<T>;

/**
 * A settings record kept at key 0 of its box: a held record whose every change made before the
 * store opened is applied again on top of the stored one, so none is lost, and every change is
 * written.
 */
export class SettingsHolder<T, S> extends HeldRecord<T, S> {
  constructor(
    initial: T,
    storeFuture: Promise<S>,
    restore: (store: S) => void | Promise<void>,
    save: (store: S, record: T) => void | Promise<void>,
    status?: SaveStatus,
  ) {
    super(initial, storeFuture, {
      restore,
      write: async (store, record) => save(store, record),
      status,
      skipSaved: false,
    });
  }
}
