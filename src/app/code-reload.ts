import { createStore, type StoreApi } from "zustand/vanilla";
import { calculationProvider, passingSettingsProvider } from "../computation";
import { mapSettingsProvider } from "../map";
import { saveStatusProvider, unitConfigurationProvider, type SaveStatus } from "../records";
import { handleOnDemandFailures, provider, type Scope } from "../shared";
import { appSettingsProvider } from "./app-settings";

/** Set in the tab's session just before the reload, read once by the page it loads. */
export const CODE_RELOAD_KEY = "kestrane-code-reload";

export interface CodeReloadPlatform {
  /** The tab's session storage; none where the browser gives none. */
  readonly session: Pick<Storage, "getItem" | "setItem" | "removeItem"> | undefined;
  reload(): void;
  /** Settles once the saves under way have ended and nothing typed is left unsaved. */
  pendingSaves(): Promise<unknown>;
}

/**
 * What the app does when code it loads on demand cannot be fetched, as after an update that took
 * the old files away: it reloads the page once onto the new version, once the pending saves have
 * ended; a failure on the page that reload opened is told instead, so a file that is really gone
 * never reloads the page over and over.
 */
export class CodeReload {
  /** True once the user has been told. */
  readonly failed: StoreApi<boolean> = createStore<boolean>()(() => false);
  private readonly cameFromReload: boolean;
  private reloading = false;

  constructor(private readonly platform: CodeReloadPlatform) {
    this.cameFromReload = attempt(() => {
      const marked = platform.session?.getItem(CODE_RELOAD_KEY) != null;
      platform.session?.removeItem(CODE_RELOAD_KEY);
      return marked;
    }, false);
  }

  async onFailure(error: unknown): Promise<void> {
    if (this.reloading || this.failed.getState()) return;
    console.error("Code loaded on demand is missing", error);
    // Without the mark the next page could not know it came from here: telling is the safe way.
    if (this.cameFromReload || !this.mark()) {
      this.failed.setState(true, true);
      return;
    }
    this.reloading = true;
    await this.platform.pendingSaves().catch(() => {});
    this.platform.reload();
  }

  private mark(): boolean {
    const session = this.platform.session;
    return session !== undefined && attempt(() => (session.setItem(CODE_RELOAD_KEY, "1"), true), false);
  }
}

function attempt<T>(work: () => T, otherwise: T): T {
  try {
    return work();
  } catch {
    return otherwise;
  }
}

/**
 * Settles once the holders' saves under way have ended and none of their latest edits is left
 * unsaved: a reload would lose an edit that failed to save, so while one fails (a full device)
 * this waits for the save that succeeds.
 */
export async function savesSettled(
  holders: readonly { whenSaved(): Promise<void> }[],
  status: SaveStatus,
): Promise<void> {
  for (;;) {
    await Promise.allSettled(holders.map((h) => h.whenSaved()));
    if (status.failure === undefined) return;
    await new Promise<void>((resolve) => {
      const stop = status.store.subscribe((s) => {
        if (s.failure !== undefined) return;
        stop();
        resolve();
      });
    });
  }
}

/** The holders that write the local store, and the look-and-feel settings. */
function savingHolders(scope: Scope) {
  return [
    scope.read(appSettingsProvider),
    scope.read(calculationProvider),
    scope.read(passingSettingsProvider),
    scope.read(unitConfigurationProvider),
    scope.read(mapSettingsProvider),
  ];
}

function sessionStorageOrNone(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}

export const codeReloadProvider = provider<CodeReload>(
  "codeReloadProvider",
  ({ scope }) =>
    new CodeReload({
      session: sessionStorageOrNone(),
      reload: () => location.reload(),
      pendingSaves: () => savesSettled(savingHolders(scope), scope.read(saveStatusProvider)),
    }),
);

/**
 * Sends every failed load of on-demand code to the scope's `CodeReload`: those of `loadOnDemand`
 * and those the bundler's own preloading reports. Returns the function that stops it.
 */
export function watchOnDemandCode(scope: Scope, target: Window = window): () => void {
  const reload = scope.read(codeReloadProvider);
  const stopHandling = handleOnDemandFailures((error) => void reload.onFailure(error));
  const onPreloadError = (event: Event) =>
    void reload.onFailure((event as Event & { payload?: unknown }).payload);
  target.addEventListener("vite:preloadError", onPreloadError);
  return () => {
    stopHandling();
    target.removeEventListener("vite:preloadError", onPreloadError);
  };
}
