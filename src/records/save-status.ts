import { createStore, type StoreApi } from "zustand/vanilla";
import { provider } from "../shared";

/** Why the latest edit is not saved: the device has no room left, or another storage failure. */
export type SaveFailure = "full" | "error";

export interface SaveStatusState {
  /** Undefined while every holder's latest edit is saved (or still on its way). */
  readonly failure: SaveFailure | undefined;
}

interface Failing {
  readonly full: boolean;
  readonly retry?: () => void;
}

/**
 * Whether the latest edit of each holder is saved. A holder's saver tells it of each failed save
 * and of each save that stored a version; a version stays failing until a save of it succeeds.
 */
export class SaveStatus {
  readonly store: StoreApi<SaveStatusState> = createStore<SaveStatusState>()(() => ({ failure: undefined }));
  private readonly failing = new Map<object, Failing>();

  get failure(): SaveFailure | undefined {
    return this.store.getState().failure;
  }

  /**
   * A save of the version failed. Without a retry (a refused deletion, which the user may ask for
   * again) the failure is told until the first save that succeeds, whatever it stores.
   */
  failed(version: object, error: unknown, retry?: () => void): void {
    const full = error instanceof Error && error.name === "QuotaExceededError";
    this.failing.set(version, { full, retry });
    this.publish();
  }

  /** A save stored a version: space is back, so the other failing versions are tried again at once. */
  saved(version: object): void {
    this.failing.delete(version);
    for (const [v, f] of this.failing) if (!f.retry) this.failing.delete(v);
    this.publish();
    this.retry();
  }

  /** Saves every failing version again. */
  retry(): void {
    for (const { retry } of [...this.failing.values()]) retry?.();
  }

  private publish(): void {
    let failure: SaveFailure | undefined;
    for (const f of this.failing.values()) {
      failure = f.full ? "full" : (failure ?? "error");
      if (f.full) break;
    }
    if (failure !== this.failure) this.store.setState({ failure }, true);
  }
}

/** The app's one save status, which every holder that saves reports to. */
export const saveStatusProvider = provider<SaveStatus>("saveStatusProvider", () => new SaveStatus());
