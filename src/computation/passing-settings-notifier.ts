import { createStore, type StoreApi } from "zustand/vanilla";
import { localStoreProvider, PassingSettings, SaveQueue } from "../records";
import type { Speed } from "../records";
import { provider, type Provider } from "../shared";
import { PassingType } from "./exit-timing";

/** The part of the local store that keeps the Pass screen's settings, at key 0 of its box. */
export interface PassingStore {
  loadPassing(): PassingSettings | undefined;
  savePassing(settings: PassingSettings): Promise<void>;
}

type Change = (settings: PassingSettings) => PassingSettings;

/**
 * Holds the Pass screen's exits, leader and plane speed; each edit overwrites the one stored record.
 * The stored record is restored when the store opens. Edits made before that which name no exit
 * (an added exit, the plane speed) are applied again on top of it; edits that name an exit by its
 * index are dropped then, since that index may be another exit of the stored list.
 */
export class PassingSettingsNotifier {
  readonly store: StoreApi<PassingSettings>;
  private readonly restored: Promise<void>;
  private readonly saves = new SaveQueue();
  /** The edits to apply again on top of the stored record; undefined once restored. */
  private early: Change[] | undefined = [];
  private lastSaved: PassingSettings | undefined;

  constructor(readonly storeFuture: Promise<PassingStore>) {
    this.store = createStore<PassingSettings>()(() => new PassingSettings());
    this.restored = storeFuture.then(
      (store) => {
        const early = this.early ?? [];
        this.early = undefined;
        const stored = store.loadPassing();
        if (!stored) return;
        const next = early.reduce((s, change) => change(s), stored);
        this.store.setState(next, true);
        // Restoring saves nothing; the early edits' saves store what they added.
        this.lastSaved = stored;
      },
      () => void (this.early = undefined),
    );
  }

  get state(): PassingSettings {
    return this.store.getState();
  }

  /** Settles when every save started so far has ended. */
  whenSaved(): Promise<void> {
    return this.saves.whenIdle();
  }

  /**
   * Applies the change to the state and saves. `namesNoExit`: the change means the same on any
   * list of exits, so it may be applied again on top of the stored record.
   */
  private edit(change: Change, namesNoExit: boolean): Promise<void> {
    if (namesNoExit) this.early?.push(change);
    this.store.setState(change(this.state), true);
    return this.saves.run(async () => {
      let store: PassingStore;
      try {
        store = await this.storeFuture;
        await this.restored;
      } catch {
        return; // The store did not open: the settings stay on screen, nothing is saved.
      }
      // An earlier save already wrote the latest settings.
      const latest = this.state;
      if (latest === this.lastSaved) return;
      this.lastSaved = latest;
      await store.savePassing(latest);
    });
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
  ({ scope }) => new PassingSettingsNotifier(scope.read(localStoreProvider)),
);
