import type { StoreApi } from "zustand/vanilla";
import { HeldRecord, localStoreProvider, PassingSettings, saveStatusProvider } from "../records";
import type { SaveStatus, Speed } from "../records";
import { provider, type Provider } from "../shared";
import { PassingType } from "./exit-timing";

/** The part of the local store that keeps the Pass screen's settings, at key 0 of its box. */
export interface PassingStore {
  loadPassing(): PassingSettings | undefined;
  savePassing(settings: PassingSettings): Promise<void>;
}

/**
 * Holds the Pass screen's exits, leader and plane speed; each edit overwrites the one stored record.
 * The stored record is restored when the store opens. Edits made before that which name no exit
 * (an added exit, the plane speed) are applied again on top of it; edits that name an exit by its
 * index are dropped then, since that index may be another exit of the stored list.
 */
export class PassingSettingsNotifier {
  readonly store: StoreApi<PassingSettings>;
  private readonly record: HeldRecord<PassingSettings, PassingStore>;

  constructor(
    readonly storeFuture: Promise<PassingStore>,
    status?: SaveStatus,
  ) {
    this.record = new HeldRecord(new PassingSettings(), storeFuture, {
      restore: (store) => this.record.takeStored(store.loadPassing()),
      write: (store, settings) => store.savePassing(settings),
      status,
    });
    this.store = this.record.store;
  }

  get state(): PassingSettings {
    return this.store.getState();
  }

  /** Settles when every save started so far has ended. */
  whenSaved(): Promise<void> {
    return this.record.whenSaved();
  }

  /**
   * Applies the change to the state and saves. `namesNoExit`: the change means the same on any
   * list of exits, so it may be applied again on top of the stored record.
   */
  private edit(change: (settings: PassingSettings) => PassingSettings, namesNoExit: boolean): Promise<void> {
    return this.record.change(change, namesNoExit);
  }

  private isExit(i: number): boolean {
    const exits = this.state.exits;
    return !!exits && Number.isInteger(i) && i >= 0 && i < exits.length;
  }

  /** Appends an automatic G9 exit; the first exit becomes the leader when there is none. */
  addExit(): Promise<void> {
    return this.edit(
      (s) =>
        s.copyWith({ exits: [...(s.exits ?? []), PassingType.g9rseAuto], leaderIndex: s.leaderIndex ?? 0 }),
      true,
    );
  }

  /** Removes exit i; the leader stays on the same exit, or moves to the one before it. */
  removeExit(i: number): Promise<void> {
    if (!this.isExit(i)) return Promise.resolve();
    return this.edit((s) => {
      const exits = (s.exits ?? []).filter((_, k) => k !== i);
      const leader = s.leaderIndex;
      const leaderIndex = leader !== undefined && leader >= i && leader >= 1 ? leader - 1 : leader;
      return new PassingSettings({ exits, leaderIndex, planeSpeed: s.planeSpeed });
    }, false);
  }

  setExitType(i: number, type: PassingType): Promise<void> {
    if (!this.isExit(i)) return Promise.resolve();
    return this.edit((s) => {
      const exits = [...(s.exits ?? [])];
      exits[i] = type;
      return s.copyWith({ exits });
    }, false);
  }

  setLeader(i: number): Promise<void> {
    return this.edit((s) => s.copyWith({ leaderIndex: i }), false);
  }

  /** The plane speed; nothing clears it. */
  setPlaneSpeed(speed: Speed | undefined): Promise<void> {
    return this.edit((s) => s.copyWith(speed ? { planeSpeed: speed } : { clearPlaneSpeed: true }), true);
  }
}

export const passingSettingsProvider: Provider<PassingSettingsNotifier> = provider(
  "passingSettingsProvider",
  ({ scope }) => new PassingSettingsNotifier(scope.read(localStoreProvider), scope.read(saveStatusProvider)),
);
