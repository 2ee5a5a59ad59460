// Drives the terrain tiles and the device position in the browser, against the fixture tile server.
import { currentPosition, positionStream, terrainElevationAt, type TerrainEnv } from "../../src/map";
import { AppConfig } from "../../src/platform/app-config";
import { BrowserImageCodec } from "../../src/platform/image-codec-browser";
import { BrowserLocationService } from "../../src/platform/location";
import { TileCache, openTileCacheManager } from "../../src/platform/tile-cache";
import { IndexedDbTileCacheBackend, indexedDbBackends } from "../../src/platform/tile-cache-idb";
import { FetchTileFetcher } from "../../src/platform/tile-fetch";
import { GeoPoint } from "../../src/records";
import { FIXTURE_KEY, FIXTURE_PORT } from "../fixtures/fixture-keys";

const platform = { fetcher: new FetchTileFetcher(), openBackend: indexedDbBackends };
const codec = new BrowserImageCodec();
const defaultCache = openTileCacheManager("default", platform);
const ign = openTileCacheManager("ign", platform);

/** The terrain of a tile server: the shared fixture server unless told another origin. */
function terrainOf(origin = `http://127.0.0.1:${FIXTURE_PORT}`): TerrainEnv {
  return { config: new AppConfig({ terrainOrigin: origin, terrainKey: FIXTURE_KEY }), codec, defaultCache };
}

async function refusal(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return "no refusal";
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/**
 * Writes these keys, all at the same clock time, into a cache of two tiles, and reads the ones
 * written "read:key"; gives the keys it keeps, least recently used first.
 */
async function keptAfter(name: string, steps: string[]): Promise<string[]> {
  const backend = new IndexedDbTileCacheBackend(name);
  const cache = new TileCache(name, backend, { staleAfterMs: 1e9, maxObjects: 2 }, { now: () => 1000 });
  for (const step of steps) {
    const [read, key] = step.startsWith("read:") ? [true, step.slice(5)] : [false, step];
    if (!read) await cache.put(key, new Uint8Array([1]));
    else if (!(await cache.get(key))) throw new Error(`${key} is not in the cache`);
  }
  const kept = await backend.leastRecentlyUsed(100);
  cache.close();
  return kept;
}

/** Writes tiles the way the first version of the cache did, ranked by a clock time of use. */
async function writeVersionOneCache(name: string, entries: [string, number][]): Promise<void> {
  const open = indexedDB.open(`kestrane_tiles_${name}`, 1);
  open.onupgradeneeded = () =>
    open.result.createObjectStore("tiles", { keyPath: "key" }).createIndex("usedAt", "usedAt");
  const db = await new Promise<IDBDatabase>((ok) => (open.onsuccess = () => ok(open.result)));
  const tx = db.transaction("tiles", "readwrite");
  for (const [key, usedAt] of entries) {
    tx.objectStore("tiles").put({ key, bytes: new Uint8Array([1]), storedAt: 0, usedAt });
  }
  await new Promise((ok) => (tx.oncomplete = ok));
  db.close();
}

Object.assign(window, {
  keptAfter,
  writeVersionOneCache,
  elevationAt: (lat: number, lng: number, origin?: string) =>
    terrainElevationAt(GeoPoint.at(lat, lng), ign, terrainOf(origin)),
  currentPositionRefusal: () => refusal(() => currentPosition(new BrowserLocationService())),
  positionStreamRefusal: () => refusal(() => positionStream(new BrowserLocationService())),
  currentPositionOf: async () => (await currentPosition(new BrowserLocationService())).latLng,
});
document.getElementById("state")!.textContent = "ready";
