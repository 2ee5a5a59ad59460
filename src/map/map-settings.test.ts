import { describe, expect, it } from "vitest";
import { AppConfig } from "../platform/app-config";
import { MemoryFileSystem } from "../platform/file-system";
import { fileSystemProvider } from "../platform/file-system-provider";
import { FakeLocationService, LocationPermission } from "../platform/location";
import { memoryBackends } from "../platform/tile-cache";
import { FakeTileFetcher } from "../platform/tile-fetch";
import { localStoreProvider, MapSettings, MapType } from "../records";
import { Scope } from "../shared";
import { BaseLayer, baseLayerFor, ignPlanLayer, mapTypeOf, satelliteLayer } from "./base-layers";
import {
  baseTileCacheProvider,
  locationServiceProvider,
  mapSettingsProvider,
  mapSettingsStoreProvider,
  terrainTileCacheProvider,
  tileCachePlatformProvider,
} from "./map-providers";
import { defaultMapBounds, defaultMapCenter } from "./map-settings";
import type { MapSettingsStore } from "./map-settings-store";
import { tileCacheConfig, tileCacheKeyFor } from "./tile-caches";

/**
 * Keeps the saved records in order in `saved` and the latest in `stored`, which the next load
 * returns, so a test can count the writes as well as look at the last one.
 */
class MemoryMapSettingsStore implements MapSettingsStore {
  saved: MapSettings[] = [];
  constructor(public stored?: MapSettings) {}
  loadMapSettings() {
    return this.stored;
  }
  async saveMapSettings(s: MapSettings) {
    this.saved.push(s);
    this.stored = s;
  }
}

/**
 * Takes a store or a promise of one. `Promise.resolve` passes a native promise through, so a test
 * that delays its promise also delays the restoring. The notifier and both cache holders read this
 * one provider and therefore share the store.
 */
function scopeWith(
  store: MapSettingsStore | Promise<MapSettingsStore>,
  location = new FakeLocationService(),
) {
  return new Scope()
    .override(mapSettingsStoreProvider, Promise.resolve(store))
    .override(locationServiceProvider, location)
    .override(tileCachePlatformProvider, { fetcher: new FakeTileFetcher(), openBackend: memoryBackends() });
}

/**
 * A zero timeout fires after the queued microtasks, and those they queue in turn, have run.
 * Promise chains over the in-memory parts are finished by then; work waiting on a longer timer
 * would not be.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("MapSettingsNotifier", () => {
  it("stores the camera's centre and corners and leaves the zoom", async () => {
    const store = new MemoryMapSettingsStore(new MapSettings({ zoom: 13 }));
    const n = scopeWith(store).read(mapSettingsProvider);
    await settle();
    await n.storeCamera({ lat: 42.55, lng: 8.75 }, { north: 42.6, south: 42.5, west: 8.7, east: 8.8 });
    // The bounds are kept as two corners: north with west, and south with east.
    expect(n.state.northWest?.latLng).toEqual({ lat: 42.6, lng: 8.7 });
    expect(n.state.southEast?.latLng).toEqual({ lat: 42.5, lng: 8.8 });
    expect(n.state.center?.latLng).toEqual({ lat: 42.55, lng: 8.75 });
    expect(n.state.zoom).toBe(13);
    expect(store.stored?.equals(n.state)).toBe(true);
  });

  it("follows the camera of each frame without a write; the camera stored at the end saves the last", async () => {
    const store = new MemoryMapSettingsStore(new MapSettings({ zoom: 13 }));
    const n = scopeWith(store).read(mapSettingsProvider);
    await n.whenRestored();
    // Thirty frames take the latitude from 42.01 to 42.3; only the state in memory may follow
    // them.
    for (let i = 1; i <= 30; i++) {
      n.followCamera({ lat: 42 + i / 100, lng: 8 }, { north: 43, south: 42, west: 7, east: 9 });
    }
    expect(n.state.center?.latLng).toEqual({ lat: 42.3, lng: 8 });
    // Gives a write started by one of the frames the time to show up before none is counted.
    await settle();
    expect(store.saved).toHaveLength(0);
    await n.storeCamera({ lat: 42.31, lng: 8 }, { north: 43, south: 42, west: 7, east: 9 });
    expect(store.saved).toHaveLength(1);
    expect(store.stored?.center?.latLng).toEqual({ lat: 42.31, lng: 8 });
    expect(store.stored?.zoom).toBe(13);
  });

  it("a camera followed before the stored settings arrive is kept on top of them", async () => {
    // The promise's executor runs at once, so `open` is set by the time it is called; the `!`
    // tells the compiler so. Calling it is the moment the store becomes available.
    let open!: (s: MapSettingsStore) => void;
    const store = new MemoryMapSettingsStore(new MapSettings({ zoom: 9, mapTypeIndex: 1 }));
    const n = scopeWith(new Promise<MapSettingsStore>((r) => (open = r))).read(mapSettingsProvider);
    n.followCamera({ lat: 1, lng: 2 }, { north: 3, south: 0, west: 1, east: 4 });
    open(store);
    await n.whenRestored();
    // The two sources are merged field by field: the centre comes from the early frame, the zoom
    // from the stored record, and the merge itself causes no write.
    expect(n.state.center?.latLng).toEqual({ lat: 1, lng: 2 });
    expect(n.state.zoom).toBe(9);
    expect(store.saved).toHaveLength(0);
  });

  it("a first start with an empty store stays empty and keeps both cache holders empty", async () => {
    const scope = scopeWith(new MemoryMapSettingsStore());
    const n = scope.read(mapSettingsProvider);
    await settle();
    expect(n.state.equals(new MapSettings())).toBe(true);
    expect(scope.read(baseTileCacheProvider).state).toBeUndefined();
    expect(scope.read(terrainTileCacheProvider).state).toBeUndefined();
  });

  it("the next start creates both caches with the key stored", async () => {
    // A record exists in all three rows, unlike at a first start. An absent index and the unknown
    // 7 both read as the plan map, so they share its key.
    for (const [index, key] of [
      [undefined, "ign"],
      [1, "sat"],
      [7, "ign"],
    ] as const) {
      const scope = scopeWith(new MemoryMapSettingsStore(new MapSettings({ mapTypeIndex: index, zoom: 3 })));
      scope.read(mapSettingsProvider);
      const base = scope.read(baseTileCacheProvider);
      const terrain = scope.read(terrainTileCacheProvider);
      await settle();
      expect([base.state?.key, terrain.state?.key]).toEqual([key, key]);
    }
  });

  it("setMapType stores the index and switches only the base cache", async () => {
    const store = new MemoryMapSettingsStore(new MapSettings({ zoom: 3 }));
    const scope = scopeWith(store);
    const n = scope.read(mapSettingsProvider);
    // The terrain holder has to be created before the change: it takes its key from the record
    // stored at that time. Created afterwards, it would find index 1 and open "sat" too.
    const terrain = scope.read(terrainTileCacheProvider);
    await settle();
    await n.setMapType(MapType.sat);
    expect(store.stored?.mapTypeIndex).toBe(1);
    // No further wait is needed: the promise of `setMapType` settles only once the base holder has
    // its new manager.
    expect(scope.read(baseTileCacheProvider).state?.key).toBe("sat");
    expect(terrain.state?.key).toBe("ign");
  });

  it("setFollowPosition(false) keeps the stream", async () => {
    const n = scopeWith(new MemoryMapSettingsStore()).read(mapSettingsProvider);
    const stream = { subscribe: () => () => undefined };
    await n.setFollowPosition(true, stream);
    // Not awaited on purpose of the check: the assertions that follow hold only if the state
    // changes synchronously, ahead of the save.
    void n.setFollowPosition(false);
    expect(n.state.followPosition).toBe(false);
    expect(n.state.positionStream).toBe(stream);
  });

  it("setZoom stores the zoom", async () => {
    const store = new MemoryMapSettingsStore();
    const n = scopeWith(store).read(mapSettingsProvider);
    await n.setZoom(14.5);
    expect(store.stored?.zoom).toBe(14.5);
  });

  // The permission decides only about the stream. `followPosition` stays true in both rows, so a
  // refusal does not erase the stored choice.
  it.each([
    [LocationPermission.whileInUse, true],
    [LocationPermission.deniedForever, false],
  ])("restoring stored following with permission %s attaches a stream: %s", async (permission, attached) => {
    const location = new FakeLocationService();
    location.permission = permission;
    const store = new MemoryMapSettingsStore(new MapSettings({ followPosition: true }));
    const n = scopeWith(store, location).read(mapSettingsProvider);
    await settle();
    await n.whenSaved();
    expect(n.state.followPosition).toBe(true);
    expect(n.state.positionStream !== undefined).toBe(attached);
  });

  it("changes made before the store opens stay on top of the stored record and are saved", async () => {
    let open!: (s: MapSettingsStore) => void;
    const future = new Promise<MapSettingsStore>((r) => (open = r));
    const store = new MemoryMapSettingsStore(new MapSettings({ zoom: 9, mapTypeIndex: 1 }));
    const n = scopeWith(future).read(mapSettingsProvider);
    // Awaiting this would hang the test, since the promise waits for the save and the save for a
    // store that opens two lines further down.
    void n.setZoom(12);
    expect(store.saved).toEqual([]);
    open(store);
    await settle();
    await n.whenSaved();
    // The early change wins over the stored 9, while the map type, untouched before the opening,
    // comes from the record.
    expect(n.state.zoom).toBe(12);
    expect(n.state.mapTypeIndex).toBe(1);
    expect(store.saved.at(-1)?.zoom).toBe(12);
  });

  it("saves run in order and the last one holds the latest state", async () => {
    const store = new MemoryMapSettingsStore();
    const n = scopeWith(store).read(mapSettingsProvider);
    // Three changes start without waiting for each other. Only the final record is checked, so the
    // test holds whether the saves are written one by one or merged.
    for (const z of [1, 2, 3]) void n.setZoom(z);
    await n.whenSaved();
    expect(store.stored?.zoom).toBe(3);
  });

  it("a failed save is reported to the caller", async () => {
    const store = new MemoryMapSettingsStore();
    // Assigned on the instance, this hides the class's method for this store alone.
    store.saveMapSettings = async () => {
      throw new Error("disk full");
    };
    const n = scopeWith(store).read(mapSettingsProvider);
    await expect(n.setZoom(5)).rejects.toThrow("disk full");
    // The failed save does not roll the state back: the map keeps zoom 5 although the store has
    // nothing.
    expect(n.state.zoom).toBe(5);
  });
});

describe("base layers and tile caches", () => {
  const config = new AppConfig({
    ignOrigin: "https://plan.example",
    satelliteOrigin: "https://{s}.imagery.example",
  });

  it("builds the two URL templates from the configured origins", () => {
    expect(baseLayerFor(MapType.ign, config).urlTemplate).toBe(
      "https://plan.example/cartes/geoportail/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0" +
        "&LAYER=GEOGRAPHICALGRIDSYSTEMS.PLANIGNV2&TILEMATRIXSET=PM&TILEMATRIX={z}&TILECOL={x}&TILEROW={y}" +
        "&STYLE=normal&FORMAT=image/png",
    );
    const sat = baseLayerFor(MapType.sat, config);
    // `{s}` stays in the template as a placeholder, with its possible values in the layer's
    // `subdomains`.
    expect(sat.urlTemplate).toBe("https://{s}.imagery.example/vt/lyrs=s&x={x}&y={y}&z={z}");
    expect([sat.name, sat.maxZoom, sat.subdomains, sat.tileSize, sat.minZoom]).toEqual([
      "Google Satellite",
      19,
      ["mt0", "mt1"],
      256,
      0,
    ]);
    expect(baseLayerFor(99 as MapType, config).equals(ignPlanLayer(config))).toBe(true);
    // `toBe` asks for the same object, not an equal one, so repeated calls with one config must
    // hand back one instance.
    expect(baseLayerFor(MapType.ign, config)).toBe(baseLayerFor(MapType.ign, config));
  });

  it("compares layers by name, template and highest zoom", () => {
    const a = new BaseLayer("A", 18, "t", ["x"]);
    // The subdomains differ here, ["x"] against none, and do not count. Equal layers must also
    // give equal hash codes.
    expect(a.equals(new BaseLayer("A", 18, "t", []))).toBe(true);
    expect(a.hashCode()).toBe(new BaseLayer("A", 18, "t").hashCode());
    expect(a.equals(new BaseLayer("A", 19, "t"))).toBe(false);
    expect(satelliteLayer(config).equals(ignPlanLayer(config))).toBe(false);
  });

  it("maps types to cache keys, 'other' for a missing type, with 40 days and 2000 tiles", () => {
    // An unknown type gets a key of its own here, whereas `baseLayerFor` and `mapTypeOf` fall back
    // to the plan map.
    expect([
      tileCacheKeyFor(MapType.ign),
      tileCacheKeyFor(MapType.sat),
      tileCacheKeyFor(5 as MapType),
    ]).toEqual(["ign", "sat", "other"]);
    expect(tileCacheConfig("ign")).toEqual({ key: "ign", staleAfterMs: 40 * 86_400_000, maxObjects: 2000 });
  });

  it("reads an absent or unknown type index as ign", () => {
    expect(mapTypeOf(new MapSettings())).toBe(MapType.ign);
    expect(mapTypeOf(new MapSettings({ mapTypeIndex: 1 }))).toBe(MapType.sat);
    expect(mapTypeOf(new MapSettings({ mapTypeIndex: 2 }))).toBe(MapType.ign);
  });

  it("centres the default area on the midpoint of its corners", () => {
    expect(defaultMapBounds).toEqual({ north: 42.608201, west: 8.744293, south: 42.507108, east: 8.832632 });
    // The plain means of the corners, 42.5576545 and 8.7884625, would fail: five digits allow a
    // difference below 0.000005, and they are off by about 0.0000085 and 0.0000355. The expected
    // point is the midpoint along the great circle.
    expect(defaultMapCenter.lat).toBeCloseTo(42.557663, 5);
    expect(defaultMapCenter.lng).toBeCloseTo(8.788427, 5);
  });

  it("disposing the scope closes the held cache manager", async () => {
    const scope = scopeWith(new MemoryMapSettingsStore(new MapSettings({ zoom: 1 })));
    const base = scope.read(baseTileCacheProvider);
    await settle();
    // Taken before the disposal, so that the check does not depend on what the holder's state is
    // afterwards.
    const manager = base.state!;
    scope.dispose();
    expect(manager.isDisposed).toBe(true);
  });
});

describe("map settings in the local store", () => {
  it("a base map and camera chosen in one run come back, with their cache, at the next start", async () => {
    // The file system is all that the two runs share. Each run gets its own scope and fresh cache
    // backends, so what comes back is the stored settings and the cache's key, not any tiles.
    const fs = new MemoryFileSystem();
    const run = () =>
      new Scope()
        .override(fileSystemProvider, Promise.resolve(fs))
        .override(locationServiceProvider, new FakeLocationService())
        .override(tileCachePlatformProvider, {
          fetcher: new FakeTileFetcher(),
          openBackend: memoryBackends(),
        });
    const first = run();
    const n = first.read(mapSettingsProvider);
    await first.read(localStoreProvider);
    await n.storeCamera({ lat: 42.55, lng: 8.75 }, { north: 42.6, south: 42.5, west: 8.7, east: 8.8 });
    await n.setMapType(MapType.sat);
    // Closing is awaited before the second scope opens its store, so two open stores never overlap
    // on the same files.
    await (await first.read(localStoreProvider)).closeLocalStore();
    first.dispose();

    const second = run();
    const again = second.read(mapSettingsProvider);
    const base = second.read(baseTileCacheProvider);
    await second.read(localStoreProvider);
    // An open store is not enough: the notifier and the cache holder still have to load the record
    // from it and apply it.
    await settle();
    expect(again.state.mapTypeIndex).toBe(1);
    expect(again.state.northWest?.latLng).toEqual({ lat: 42.6, lng: 8.7 });
    expect(base.state?.key).toBe("sat");
    second.dispose();
  });
});

describe("restoring stored following", () => {
  it("saves the camera while the permission question is still open", async () => {
    const location = new FakeLocationService();
    let answer!: (p: LocationPermission) => void;
    // `answer` is set only when the notifier asks for the permission, so each test must let the
    // restoring reach that question before it calls `answer`.
    location.checkPermission = () => new Promise((r) => (answer = r));
    const store = new MemoryMapSettingsStore(new MapSettings({ followPosition: true }));
    const n = scopeWith(store, location).read(mapSettingsProvider);
    await settle();
    // This await returns only if saving does not queue behind the open question; otherwise the
    // test would time out here.
    await n.storeCamera({ lat: 42.55, lng: 8.75 }, { north: 42.6, south: 42.5, west: 8.7, east: 8.8 });
    expect(store.stored?.center?.latLng).toEqual({ lat: 42.55, lng: 8.75 });
    answer(LocationPermission.whileInUse);
    await settle();
    await n.whenSaved();
    expect(n.state.positionStream).toBeDefined();
    // The late answer adds the stream to the current state. Writing back a copy taken before the
    // question would lose this centre.
    expect(n.state.center?.latLng).toEqual({ lat: 42.55, lng: 8.75 });
  });

  it("does not follow again when the user stopped following while the question was open", async () => {
    const location = new FakeLocationService();
    let answer!: (p: LocationPermission) => void;
    location.checkPermission = () => new Promise((r) => (answer = r));
    const store = new MemoryMapSettingsStore(new MapSettings({ followPosition: true }));
    const n = scopeWith(store, location).read(mapSettingsProvider);
    await settle();
    // The user's stop lands between the question and its answer, so a granted permission must be
    // weighed against the state at the time of the answer, not at the time of asking.
    await n.setFollowPosition(false);
    answer(LocationPermission.whileInUse);
    await settle();
    await n.whenSaved();
    expect(n.state.followPosition).toBe(false);
    expect(store.stored?.followPosition).toBe(false);
  });
});
