import type { TileCacheBackend, TileCacheBackendFactory, TileCacheEntry } from "./tile-cache";
import { done, request } from "./idb";

/** IndexedDB keeps each named cache in a database of its own, with an index on the last use. */
const STORE = "tiles";
const BY_USE = "usedAt";

function openDatabase(name: string): Promise<IDBDatabase> {
  const open = indexedDB.open(`kestrane_tiles_${name}`, 1);
  open.onupgradeneeded = () => {
    const store = open.result.createObjectStore(STORE, { keyPath: "key" });
    store.createIndex(BY_USE, "usedAt");
  };
  return request(open);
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

  async write(entry: TileCacheEntry): Promise<void> {
    await this.run("readwrite", (s) => s.put(entry));
  }

  async touch(key: string, usedAt: number): Promise<void> {
    const tx = (await this.db).transaction(STORE, "readwrite");
    const store = tx.objectStore(STORE);
    const e = (await request(store.get(key))) as TileCacheEntry | undefined;
    if (e) store.put({ ...e, usedAt });
    await done(tx);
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
