import type { TileCacheBackend, TileCacheBackendFactory, TileCacheEntry } from "./tile-cache";
import { done, request } from "./idb";

/**
 * IndexedDB keeps each named cache in a database of its own, with an index on the rank of last use.
 * The rank comes from a counter kept in the data itself (one more than the highest rank stored),
 * read and written in one transaction, so two managers or two tabs on one cache never repeat it.
 */
const STORE = "tiles";
const BY_USE = "useOrder";
// Version 1 ranked by a clock time, which ties.
const OLD_BY_USE = "usedAt";

function openDatabase(name: string): Promise<IDBDatabase> {
  const open = indexedDB.open(`kestrane_tiles_${name}`, 2);
  open.onupgradeneeded = (event) => {
    const db = open.result;
    if (event.oldVersion < 1) {
      db.createObjectStore(STORE, { keyPath: "key" }).createIndex(BY_USE, BY_USE);
      return;
    }
    // Keep the tiles of version 1, ranked in their old order of use.
    const store = open.transaction!.objectStore(STORE);
    store.createIndex(BY_USE, BY_USE);
    let rank = 0;
    const cursor = store.index(OLD_BY_USE).openCursor();
    cursor.onsuccess = () => {
      const c = cursor.result;
      if (!c) {
        store.deleteIndex(OLD_BY_USE);
        return;
      }
      const { usedAt: _, ...entry } = c.value as TileCacheEntry & { usedAt?: number };
      c.update({ ...entry, useOrder: ++rank });
      c.continue();
    };
  };
  return request(open);
}

/** The highest rank of use stored, 0 when the cache is empty. */
async function lastRank(store: IDBObjectStore): Promise<number> {
  const last = await request(store.index(BY_USE).openKeyCursor(null, "prev"));
  return last ? Number(last.key) : 0;
}

export class IndexedDbTileCacheBackend implements TileCacheBackend {
  private readonly db: Promise<IDBDatabase>;

  constructor(name: string) {
    this.db = openDatabase(name);
    this.db.catch(() => {});
  }

  private async run<T>(mode: IDBTransactionMode, fn: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const tx = (await this.db).transaction(STORE, mode);
    const result = request(fn(tx.objectStore(STORE)));
    await done(tx);
    return result;
  }

  async read(key: string): Promise<TileCacheEntry | undefined> {
    const e = (await this.run("readonly", (s) => s.get(key))) as TileCacheEntry | undefined;
    return e && e.bytes instanceof Uint8Array ? e : undefined;
  }

  async write(entry: Omit<TileCacheEntry, "useOrder">): Promise<void> {
    const tx = (await this.db).transaction(STORE, "readwrite");
    const committed = done(tx);
    const store = tx.objectStore(STORE);
    store.put({ ...entry, useOrder: (await lastRank(store)) + 1 });
    await committed;
  }

  async touch(key: string): Promise<void> {
    const tx = (await this.db).transaction(STORE, "readwrite");
    const committed = done(tx);
    const store = tx.objectStore(STORE);
    const e = (await request(store.get(key))) as TileCacheEntry | undefined;
    if (e) store.put({ ...e, useOrder: (await lastRank(store)) + 1 });
    await committed;
  }

  async remove(key: string): Promise<void> {
    await this.run("readwrite", (s) => s.delete(key));
  }

  async count(): Promise<number> {
    return this.run("readonly", (s) => s.count());
  }

  async leastRecentlyUsed(n: number): Promise<string[]> {
    const tx = (await this.db).transaction(STORE, "readonly");
    const keys: string[] = [];
    await new Promise<void>((resolve, reject) => {
      const cursor = tx.objectStore(STORE).index(BY_USE).openKeyCursor();
      cursor.onerror = () => reject(cursor.error ?? new Error("IndexedDB cursor failed"));
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c || keys.length >= n) return resolve();
        keys.push(String(c.primaryKey));
        c.continue();
      };
    });
    await done(tx);
    return keys;
  }

  close(): void {
    this.db.then((d) => d.close()).catch(() => {});
  }
}

export const indexedDbBackends: TileCacheBackendFactory = (name) => new IndexedDbTileCacheBackend(name);
