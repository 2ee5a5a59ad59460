import { createStore, type StoreApi } from "zustand/vanilla";
import type { TileCacheManager, TileCachePlatform, TileCachePolicy } from "../platform/tile-cache";
import { DAY_MS, openTileCacheManager } from "../platform/tile-cache";
import { MapType } from "../records";
import { mapTypeOf } from "./base-layers";
import { loadStoredMapSettings, type MapSettingsStore } from "./map-settings-store";

export const tileCacheKeys: ReadonlyMap<MapType, string> = new Map([
  [MapType.ign, "ign"],
  [MapType.sat, "sat"],
]);

export function tileCacheKeyFor(type: MapType): string {
  return tileCacheKeys.get(type) ?? "other";
}

/** Every named cache: stale after 40 days, at most 2000 tiles. */
export function tileCacheConfig(key: string): { key: string } & TileCachePolicy {
  return { key, staleAfterMs: 40 * DAY_MS, maxObjects: 2000 };
}

export function createTileCacheManager(key: string, platform: TileCachePlatform): TileCacheManager {
  const { staleAfterMs, maxObjects } = tileCacheConfig(key);
  return openTileCacheManager(key, { ...platform, policy: { staleAfterMs, maxObjects } });
}

/**
 * Holds one tile cache manager, or none until the store says which base map was stored. A manager
 * is opened once per cache name and kept for switching back; all are closed when the holder is disposed.
 */
export class TileCacheNotifier {
  readonly store: StoreApi<TileCacheManager | undefined>;
  private readonly managers = new Map<string, TileCacheManager>();
  private chosen = false;
  private disposed = false;

  constructor(
    readonly storeFuture: Promise<MapSettingsStore>,
    private readonly platform: TileCachePlatform,
  ) {
    this.store = createStore<TileCacheManager | undefined>()(() => undefined);
    storeFuture.then(
      (s) => this.restoreTileCache(s),
      () => undefined,
    );
  }

  get state(): TileCacheManager | undefined {
    return this.store.getState();
  }

  async restoreTileCache(store: MapSettingsStore): Promise<void> {
    const settings = await loadStoredMapSettings(store);
    // A base map chosen meanwhile wins over the stored one.
    if (!settings || this.chosen || this.disposed) return;
    this.replace(tileCacheKeyFor(mapTypeOf(settings)));
  }

  setTileCacheType(type: MapType): void {
    if (this.disposed) return;
    this.chosen = true;
    this.replace(tileCacheKeyFor(type));
  }

  private replace(key: string): void {
    // The previous manager stays open: loads under way may still use it, and so may a switch back.
    let manager = this.managers.get(key);
    if (!manager) {
      manager = createTileCacheManager(key, this.platform);
      this.managers.set(key, manager);
    }
    this.store.setState(manager, true);
  }

  disposeTileCache(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const manager of this.managers.values()) manager.dispose();
    this.managers.clear();
  }
}
