/*
 * Exercises the IndexedDB tile cache backend on an in-memory IndexedDB, which this import installs
 * as the global the backend opens. Tests go through the backend itself, through a TileCache on top
 * of it, and through raw connections that store shapes the backend would not write. Most of them
 * turn on the rank of use: a write, or a touch of a stored tile, takes one more than the highest
 * rank stored. Databases outlive a single test, so each takes a fresh name.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { TileCache } from "./tile-cache";
import { IndexedDbTileCacheBackend, indexedDbBackends } from "./tile-cache-idb";

let names = 0;
/** A cache name no other test uses: the databases live as long as the test process. */
const fresh = () => `test${++names}`;
const bytes = (n: number) => new Uint8Array([n]);
/**
 * The number sets both the byte and the time, so entry("a", 7) holds byte 7 stored at 1007 and
 * differs from entry("a").
 */
const entry = (key: string, n = 1) => ({ key, bytes: bytes(n), storedAt: 1000 + n });

/**
 * Opens a cache's database under the name the backend gives it, but without the backend. `upgrade`
 * runs only when `version` is above the stored one, so it can build an old layout or be left
 * empty.
 */
function openRaw(name: string, version: number, upgrade: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  const open = indexedDB.open(`kestrane_tiles_${name}`, version);
  open.onupgradeneeded = () => upgrade(open.result);
  return new Promise((resolve, reject) => {
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

/**
 * Waits for the transaction to complete, not just for the puts, so the values are committed before
 * a test goes on.
 */
async function putRaw(db: IDBDatabase, values: object[]): Promise<void> {
  const tx = db.transaction("tiles", "readwrite");
  for (const v of values) tx.objectStore("tiles").put(v);
  await new Promise((resolve) => (tx.oncomplete = resolve));
}

describe("the IndexedDB tile cache", () => {
  it("keeps each name in a database of its own and reads back what it wrote", async () => {
    const name = fresh();
    const backend = indexedDbBackends(name);
    await backend.write(entry("a", 7));
    // The first tile ranks 1, since an empty cache counts as highest rank 0.
    expect(await backend.read("a")).toEqual({ ...entry("a", 7), useOrder: 1 });
    expect(await backend.read("b")).toBeUndefined();
    expect(await new IndexedDbTileCacheBackend(fresh()).read("a")).toBeUndefined();
    expect((await indexedDB.databases()).map((d) => d.name)).toContain(`kestrane_tiles_${name}`);
    backend.close();
  });

  it("ranks tiles by their last write or read, a read of a missing tile changing nothing", async () => {
    const backend = new IndexedDbTileCacheBackend(fresh());
    for (const k of ["a", "b", "c"]) await backend.write(entry(k));
    await backend.touch("a");
    await backend.touch("missing");
    expect(await backend.count()).toBe(3);
    expect(await backend.read("missing")).toBeUndefined();
    expect(await backend.leastRecentlyUsed(2)).toEqual(["b", "c"]);
    expect(await backend.leastRecentlyUsed(10)).toEqual(["b", "c", "a"]);
    expect(await backend.leastRecentlyUsed(0)).toEqual([]);
    // The writes of a, b and c took ranks 1 to 3 and the touch of a took 4. Reading through the
    // backend leaves the rank alone.
    expect((await backend.read("a"))?.useOrder).toBe(4);
    await backend.write(entry("b", 2));
    // Rewriting b gives it rank 5, behind c with 3 and a with 4.
    expect(await backend.leastRecentlyUsed(10)).toEqual(["c", "a", "b"]);
    await backend.remove("c");
    expect(await backend.count()).toBe(2);
    expect(await backend.leastRecentlyUsed(10)).toEqual(["a", "b"]);
    backend.close();
  });

  it("never repeats a rank between two backends of one cache", async () => {
    const name = fresh();
    const one = new IndexedDbTileCacheBackend(name);
    const two = new IndexedDbTileCacheBackend(name);
    await one.write(entry("a"));
    await two.write(entry("b"));
    await one.touch("a");
    await two.write(entry("c"));
    // The ranks run on across both connections: a takes 1, b 2, a again 3, c 4. A counter held by
    // each backend would have produced ties.
    expect(await one.leastRecentlyUsed(10)).toEqual(["b", "a", "c"]);
    one.close();
    two.close();
  });

  it("evicts the least recently used tile behind a cache, a read counting as a use", async () => {
    const backend = new IndexedDbTileCacheBackend(fresh());
    // The clock stands still, so the order of eviction cannot come from times, and the long stale
    // limit keeps age out of the test.
    const cache = new TileCache("ign", backend, { staleAfterMs: 1e9, maxObjects: 2 }, { now: () => 1000 });
    await cache.put("a", bytes(1));
    await cache.put("b", bytes(2));
    // This read moves a behind b, so the third put, over the limit of two, evicts b.
    expect(await cache.get("a")).toEqual(bytes(1));
    await cache.put("c", bytes(3));
    expect(await backend.leastRecentlyUsed(10)).toEqual(["a", "c"]);
    cache.close();
  });

  it("reads a stored value whose bytes are not a byte array as missing", async () => {
    const name = fresh();
    const backend = new IndexedDbTileCacheBackend(name);
    await backend.write(entry("a"));
    backend.close();
    const db = await openRaw(name, 2, () => {});
    // A plain array is stored and read back as an array, so it fails the backend's check for a
    // Uint8Array.
    await putRaw(db, [{ key: "a", bytes: [1, 2], storedAt: 0, useOrder: 9 }]);
    db.close();
    const again = new IndexedDbTileCacheBackend(name);
    expect(await again.read("a")).toBeUndefined();
    again.close();
  });

  it("keeps the tiles of its first version in their order of use, without the old clock times", async () => {
    const name = fresh();
    // Builds the version 1 layout, whose only index is on usedAt.
    const old = await openRaw(name, 1, (db) =>
      db.createObjectStore("tiles", { keyPath: "key" }).createIndex("usedAt", "usedAt"),
    );
    // Neither the order of insertion nor that of the keys matches the order of usedAt, so only
    // ranking by the old index gives the expected result.
    await putRaw(old, [
      { key: "late", bytes: bytes(1), storedAt: 0, usedAt: 50 },
      { key: "early", bytes: bytes(2), storedAt: 0, usedAt: 5 },
      { key: "middle", bytes: bytes(3), storedAt: 0, usedAt: 20 },
    ]);
    // An open version 1 connection would block the backend's upgrade to version 2.
    old.close();
    const backend = new IndexedDbTileCacheBackend(name);
    expect(await backend.leastRecentlyUsed(10)).toEqual(["early", "middle", "late"]);
    // With times 5, 20 and 50, middle comes second and gets rank 2. The comparison also fails if
    // usedAt is still on the tile.
    expect(await backend.read("middle")).toEqual({
      key: "middle",
      bytes: bytes(3),
      storedAt: 0,
      useOrder: 2,
    });
    await backend.write(entry("new"));
    // The upgrade handed out ranks 1 to 3, so the new tile takes 4 and sorts last.
    expect(await backend.leastRecentlyUsed(10)).toEqual(["early", "middle", "late", "new"]);
    backend.close();
    const upgraded = await openRaw(name, 2, () => {});
    expect([...upgraded.transaction("tiles").objectStore("tiles").indexNames]).toEqual(["useOrder"]);
    upgraded.close();
  });

  it("fails its operations once closed", async () => {
    const backend = new IndexedDbTileCacheBackend(fresh());
    await backend.write(entry("a"));
    backend.close();
    // The backend closes its connection in a promise callback, so the test lets that run before it
    // reads.
    await new Promise((r) => setTimeout(r, 0));
    await expect(backend.read("a")).rejects.toThrow();
  });
});
