import type { Clock } from "./clock";
import { systemClock } from "./clock";
import type { TileFetcher, TileFetchOptions } from "./tile-fetch";

/**
 * Named tile caches: each name keeps its own entries; an entry is stale after its period (it is
 * then refetched, but kept until a fetch succeeds) and the least recently used entries go first
 * once the cache holds more than its limit.
 */
export interface TileCachePolicy {
  staleAfterMs: number;
  maxObjects: number;
}

export const DAY_MS = 24 * 60 * 60 * 1000;

export const defaultTileCachePolicy: TileCachePolicy = { staleAfterMs: 40 * DAY_MS, maxObjects: 2000 };

export interface TileCacheEntry {
  key: string;
  bytes: Uint8Array;
  storedAt: number;
  /** Rank in the order of use, from a counter that never repeats: no two entries tie. */
  useOrder: number;
}

/** Where a named cache keeps its entries: memory in tests, IndexedDB in the browser. */
export interface TileCacheBackend {
  read(key: string): Promise<TileCacheEntry | undefined>;
  /** Stores the entry as the most recently used one. */
  write(entry: Omit<TileCacheEntry, "useOrder">): Promise<void>;
  /** Makes an entry the most recently used one. */
  touch(key: string): Promise<void>;
  remove(key: string): Promise<void>;
  count(): Promise<number>;
  /** Keys of the `n` least recently used entries, oldest use first. */
  leastRecentlyUsed(n: number): Promise<string[]>;
  close(): void;
}

/** A kept tile; a stale one is still served when no fresh copy can be had. */
export interface CachedTile {
  bytes: Uint8Array;
  stale: boolean;
}

export class TileCache {
  constructor(
    readonly name: string,
    private readonly backend: TileCacheBackend,
    readonly policy: TileCachePolicy = defaultTileCachePolicy,
    private readonly clock: Clock = systemClock,
  ) {}

  /** The kept bytes under a key and whether they are stale; reading counts as a use. */
  async lookup(key: string): Promise<CachedTile | undefined> {
    const entry = await this.backend.read(key);
    if (!entry) return undefined;
    await this.backend.touch(key);
    return { bytes: entry.bytes, stale: this.clock.now() - entry.storedAt >= this.policy.staleAfterMs };
  }

  /** The fresh bytes under a key; a stale entry reads as missing (and is kept). */
  async get(key: string): Promise<Uint8Array | undefined> {
    const found = await this.lookup(key);
    return found && !found.stale ? found.bytes : undefined;
  }

  async remove(key: string): Promise<void> {
    await this.backend.remove(key);
  }

  async put(key: string, bytes: Uint8Array): Promise<void> {
    await this.backend.write({ key, bytes, storedAt: this.clock.now() });
    const excess = (await this.backend.count()) - this.policy.maxObjects;
    if (excess > 0) {
      for (const k of await this.backend.leastRecentlyUsed(excess)) await this.backend.remove(k);
    }
  }

  close(): void {
    this.backend.close();
  }
}

export class MemoryTileCacheBackend implements TileCacheBackend {
  // A Map keeps insertion order; re-inserting on use keeps it in order of last use.
  private readonly entries = new Map<string, TileCacheEntry>();
  private lastOrder = 0;

  async read(key: string): Promise<TileCacheEntry | undefined> {
    return this.entries.get(key);
  }

  async write(entry: Omit<TileCacheEntry, "useOrder">): Promise<void> {
    this.entries.delete(entry.key);
    this.entries.set(entry.key, { ...entry, useOrder: ++this.lastOrder });
  }

  async touch(key: string): Promise<void> {
    const e = this.entries.get(key);
    if (!e) return;
    this.entries.delete(key);
    this.entries.set(key, { ...e, useOrder: ++this.lastOrder });
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async count(): Promise<number> {
    return this.entries.size;
  }

  async leastRecentlyUsed(n: number): Promise<string[]> {
    const keys: string[] = [];
    for (const k of this.entries.keys()) {
      if (keys.length >= n) break;
      keys.push(k);
    }
    return keys;
  }

  close(): void {}
}

/** A cache request: the URL to fetch and the key to keep the answer under (never a secret). */
export interface TileRequest {
  url: string;
  cacheKey: string;
}

export interface TileGetOptions extends TileFetchOptions {
  /** Only bytes it accepts are kept; rejected bytes fail the request. */
  accept?: ((bytes: Uint8Array) => boolean) | undefined;
}

export class TileRejectedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TileRejectedError";
  }
}

/** One named cache with its fetcher: a tile comes from the cache when fresh, else from the service. */
export class TileCacheManager {
  private disposed = false;

  constructor(
    readonly key: string,
    private readonly cache: TileCache,
    private readonly fetcher: TileFetcher,
  ) {}

  /**
   * The tile from the cache while fresh, else from the service. A stale tile is refetched, and
   * served and kept as it is when the refetch fails, so what was cached keeps working offline.
   */
  async getBytes(request: TileRequest, options: TileGetOptions): Promise<Uint8Array> {
    let stale: Uint8Array | undefined;
    if (!this.disposed) {
      const cached = await this.cache.lookup(request.cacheKey).catch(() => undefined);
      if (cached && (!options.accept || options.accept(cached.bytes))) {
        if (!cached.stale) return cached.bytes;
        stale = cached.bytes;
      }
    }
    let bytes: Uint8Array;
    try {
      // Half the time for a refetch, so a service that hangs leaves time to serve the stale copy.
      const fetchOptions = stale ? { ...options, timeoutMs: options.timeoutMs / 2 } : options;
      bytes = await this.fetcher.fetchBytes(request.url, fetchOptions);
      if (options.accept && !options.accept(bytes)) {
        throw new TileRejectedError(`Tile data rejected: ${request.cacheKey}`);
      }
    } catch (error) {
      if (stale) return stale;
      throw error;
    }
    // A cache that cannot be written still lets the tile through.
    if (!this.disposed) await this.cache.put(request.cacheKey, bytes).catch(() => {});
    return bytes;
  }

  /** Drops a kept tile whose bytes turned out to be unusable. */
  async evict(cacheKey: string): Promise<void> {
    if (!this.disposed) await this.cache.remove(cacheKey).catch(() => {});
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cache.close();
  }
}

/** Opens the backend of a named cache. */
export type TileCacheBackendFactory = (name: string) => TileCacheBackend;

export interface TileCachePlatform {
  fetcher: TileFetcher;
  openBackend: TileCacheBackendFactory;
  clock?: Clock | undefined;
  policy?: TileCachePolicy | undefined;
}

export function openTileCacheManager(name: string, platform: TileCachePlatform): TileCacheManager {
  const cache = new TileCache(
    name,
    platform.openBackend(name),
    platform.policy ?? defaultTileCachePolicy,
    platform.clock,
  );
  return new TileCacheManager(name, cache, platform.fetcher);
}

/** Memory caches: each name opened gets a backend of its own that lives as long as the process. */
export function memoryBackends(): TileCacheBackendFactory {
  const byName = new Map<string, MemoryTileCacheBackend>();
  return (name) => {
    let b = byName.get(name);
    if (!b) byName.set(name, (b = new MemoryTileCacheBackend()));
    return b;
  };
}
