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

/** Holds the Pass screen's exits, leader and plane speed; each edit overwrites the one stored record. */
export class PassingSettingsNotifier {
  readonly store: StoreApi<PassingSettings>;
  private readonly restored: Promise<void>;
  private readonly saves = new SaveQueue();
  private touched = false;
  private lastSaved: PassingSettings | undefined;

  constructor(readonly storeFuture: Promise<PassingStore>) {
    this.store = createStore<PassingSettings>()(() => new PassingSettings());
    this.restored = storeFuture.then(
      (store) => {
        // Edits made before the store opened win over the stored record; they are saved next.
        if (this.touched) return;
        const stored = store.loadPassing();
        if (stored) this.store.setState(stored, true);
      },
      () => undefined,
    );
  }

  get state(): PassingSettings {
    return this.store.getState();
  }

  /** Settles when every save started so far has ended. */
  whenSaved(): Promise<void> {
    return this.saves.whenIdle();
  }

  private edit(next: PassingSettings): Promise<void> {
    this.touched = true;
    this.store.setState(next, true);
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
    const s = this.state;
    return this.edit(
      s.copyWith({ exits: [...(s.exits ?? []), PassingType.g9rseAuto], leaderIndex: s.leaderIndex ?? 0 }),
    );
  }

  /** Removes exit i; the leader stays on the same exit, or moves to the one before it. */
  removeExit(i: number): Promise<void> {
    if (!this.isExit(i)) return Promise.resolve();
    const s = this.state;
    const exits = (s.exits ?? []).filter((_, k) => k !== i);
    const leader = s.leaderIndex;
    const leaderIndex = leader !== undefined && leader >= i && leader >= 1 ? leader - 1 : leader;
    return this.edit(new PassingSettings({ exits, leaderIndex, planeSpeed: s.planeSpeed }));
  }

  setExitType(i: number, type: PassingType): Promise<void> {
    if (!this.isExit(i)) return Promise.resolve();
    const exits = [...(this.state.exits ?? [])];
    exits[i] = type;
    return this.edit(this.state.copyWith({ exits }));
  }

  setLeader(i: number): Promise<void> {
    return this.edit(this.state.copyWith({ leaderIndex: i }));
  }

  /** The plane speed; nothing clears it. */
  setPlaneSpeed(speed: Speed | undefined): Promise<void> {
    return this.edit(this.state.copyWith(speed ? { planeSpeed: speed } : { clearPlaneSpeed: true }));
  }
}

export const passingSettingsProvider: Provider<PassingSettingsNotifier> = provider(
  "passingSettingsProvider",
  ({ scope }) => new PassingSettingsNotifier(scope.read(localStoreProvider)),
);
