import { AppConfig } from "../platform/app-config";
import { BrowserImageCodec } from "../platform/image-codec-browser";
import { BrowserLocationService, type LocationService } from "../platform/location";
import { memoryBackends, type TileCacheManager, type TileCachePlatform } from "../platform/tile-cache";
import { indexedDbBackends } from "../platform/tile-cache-idb";
import { FetchTileFetcher } from "../platform/tile-fetch";
import { MapType, localStoreProvider, saveStatusProvider } from "../records";
import { provider, type Provider } from "../shared";
import { MapSettingsNotifier } from "./map-settings";
import type { MapSettingsStore } from "./map-settings-store";
import { createTileCacheManager, TileCacheNotifier, tileCacheKeyFor } from "./tile-caches";
import type { TerrainEnv } from "./terrain-tiles";

/** Read at start from "config.json"; the app overrides this with what it read. */
export const appConfigProvider: Provider<AppConfig> = provider("appConfigProvider", () => new AppConfig());

/** Tile fetching and cache storage: IndexedDB where the platform has it, memory otherwise (Node). */
export const tileCachePlatformProvider: Provider<TileCachePlatform> = provider(
  "tileCachePlatformProvider",
  () => ({
    fetcher: new FetchTileFetcher(),
    openBackend: typeof indexedDB === "undefined" ? memoryBackends() : indexedDbBackends,
  }),
);

export const locationServiceProvider: Provider<LocationService> = provider(
  "locationServiceProvider",
  () => new BrowserLocationService(),
);

/**
 * The cache tiles go through while a holder has no manager of its own, which happens only before
 * any map settings are stored. It is the plan map's named cache: the one both holders take from
 * the next start on, so what the first start cached is still found there offline.
 */
export const defaultTileCacheProvider: Provider<TileCacheManager> = provider(
  "defaultTileCacheProvider",
  ({ scope, onDispose }) => {
    const cache = createTileCacheManager(tileCacheKeyFor(MapType.ign), scope.read(tileCachePlatformProvider));
    onDispose(() => cache.dispose());
    return cache;
  },
);

/** The terrain functions' platform, with the cache used while no holder has a manager. */
export const terrainEnvProvider: Provider<TerrainEnv> = provider(
  "terrainEnvProvider",
  ({ scope, onDispose }) => {
    const codec = new BrowserImageCodec();
    onDispose(() => codec.dispose());
    return {
      config: scope.read(appConfigProvider),
      codec,
      defaultCache: scope.read(defaultTileCacheProvider),
    };
  },
);

/** The opened local store, as far as the map needs it (key 0 of the map-settings box). */
export const mapSettingsStoreProvider: Provider<Promise<MapSettingsStore>> = provider(
  "mapSettingsStoreProvider",
  ({ scope }) => scope.read(localStoreProvider),
);

export const baseTileCacheProvider: Provider<TileCacheNotifier> = provider("baseTileCacheProvider", (ctx) => {
  const n = new TileCacheNotifier(
    ctx.scope.read(mapSettingsStoreProvider),
    ctx.scope.read(tileCachePlatformProvider),
  );
  ctx.onDispose(() => n.disposeTileCache());
  return n;
});

export const terrainTileCacheProvider: Provider<TileCacheNotifier> = provider(
  "terrainTileCacheProvider",
  (ctx) => {
    const n = new TileCacheNotifier(
      ctx.scope.read(mapSettingsStoreProvider),
      ctx.scope.read(tileCachePlatformProvider),
    );
    ctx.onDispose(() => n.disposeTileCache());
    return n;
  },
);

export const mapSettingsProvider: Provider<MapSettingsNotifier> = provider(
  "mapSettingsProvider",
  ({ scope }) =>
    new MapSettingsNotifier(scope.read(mapSettingsStoreProvider), {
      location: scope.read(locationServiceProvider),
      onMapTypeChosen: (type) => scope.read(baseTileCacheProvider).setTileCacheType(type),
      saveStatus: scope.read(saveStatusProvider),
    }),
);
