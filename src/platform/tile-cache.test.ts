import { describe, expect, it } from "vitest";
import {
  DAY_MS,
  MemoryTileCacheBackend,
  TileCache,
  TileCacheManager,
  memoryBackends,
  openTileCacheManager,
} from "./tile-cache";
import { FakeTileFetcher } from "./tile-fetch";

function clockAt(start: number) {
  const c = { t: start, now: () => c.t };
  return c;
}
const bytes = (n: number) => new Uint8Array([n]);

describe("TileCache", () => {
  it("treats an entry of 40 days as stale and removes it", async () => {
    const clock = clockAt(1_000_000);
    const cache = new TileCache("ign", new MemoryTileCacheBackend(), undefined, clock);
    await cache.put("a", bytes(1));
    clock.t += 40 * DAY_MS - 1;
    expect(await cache.get("a")).toEqual(bytes(1));
    clock.t += 1;
    expect(await cache.get("a")).toBeUndefined();
  });

  it("evicts the least recently used entries beyond its limit", async () => {
    const clock = clockAt(0);
    const cache = new TileCache(
      "ign",
      new MemoryTileCacheBackend(),
      { staleAfterMs: DAY_MS, maxObjects: 3 },
      clock,
    );
    for (const k of ["a", "b", "c"]) {
      clock.t++;
      await cache.put(k, bytes(1));
    }
    clock.t++;
    await cache.get("a");
    clock.t++;
    await cache.put("d", bytes(2));
    expect(await cache.get("b")).toBeUndefined();
    for (const k of ["a", "c", "d"]) expect(await cache.get(k)).toBeDefined();
  });

  it("holds at most 2000 tiles by default", async () => {
    const cache = new TileCache("sat", new MemoryTileCacheBackend());
    for (let i = 0; i < 2001; i++) await cache.put(`t${i}`, bytes(i & 255));
    expect(await cache.get("t0")).toBeUndefined();
    expect(await cache.get("t1")).toBeDefined();
    expect(await cache.get("t2000")).toBeDefined();
  });
});

describe("TileCacheManager", () => {
  it("keeps each name's entries apart and fetches once per name", async () => {
    const fetcher = new FakeTileFetcher(new Map([["u", bytes(7)]]));
    const platform = { fetcher, openBackend: memoryBackends() };
    const ign = openTileCacheManager("ign", platform);
    const sat = openTileCacheManager("sat", platform);
    const req = { url: "u", cacheKey: "k" };
    await ign.getBytes(req, { timeoutMs: 100 });
    await ign.getBytes(req, { timeoutMs: 100 });
    await sat.getBytes(req, { timeoutMs: 100 });
    await openTileCacheManager("ign", platform).getBytes(req, { timeoutMs: 100 });
    expect(fetcher.requests).toEqual(["u", "u"]);
  });

  it("does not keep bytes it rejects", async () => {
    const fetcher = new FakeTileFetcher(new Map([["u", bytes(0)]]));
    const backend = new MemoryTileCacheBackend();
    const m = new TileCacheManager("other", new TileCache("other", backend), fetcher);
    await expect(
      m.getBytes({ url: "u", cacheKey: "k" }, { timeoutMs: 100, accept: () => false }),
    ).rejects.toThrow();
    expect(await backend.count()).toBe(0);
  });
});
