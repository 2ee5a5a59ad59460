/*
 * Exercises the cache, its manager and the memory backend with no network and no real waiting. Age
 * comes from a clock the tests move by hand, and the service is a table of answers whose request
 * log tells whether a tile came from the cache or from a fetch. Tests of eviction and staleness
 * depend on the order of their calls, since a read counts as a use and a successful fetch restarts
 * an entry's age.
 */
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

/**
 * `now` reads `c.t` when called, so moving `t` after the cache is built ages what it already
 * holds.
 */
function clockAt(start: number) {
  const c = { t: start, now: () => c.t };
  return c;
}
const bytes = (n: number) => new Uint8Array([n]);

describe("TileCache", () => {
  it("treats an entry of 40 days as stale and keeps it", async () => {
    const clock = clockAt(1_000_000);
    const cache = new TileCache("ign", new MemoryTileCacheBackend(), undefined, clock);
    await cache.put("a", bytes(1));
    // Staleness is tested with `>=`: at 40 days less 1 ms the entry is fresh, and the next
    // millisecond makes it stale.
    clock.t += 40 * DAY_MS - 1;
    expect(await cache.lookup("a")).toEqual({ bytes: bytes(1), stale: false });
    clock.t += 1;
    expect(await cache.get("a")).toBeUndefined();
    expect(await cache.lookup("a")).toEqual({ bytes: bytes(1), stale: true });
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
    // This read moves "a" behind "c", giving the order b, c, a. Putting "d" then makes 4 entries
    // against a limit of 3, so the excess of 1 removes "b".
    await cache.get("a");
    clock.t++;
    await cache.put("d", bytes(2));
    expect(await cache.get("b")).toBeUndefined();
    for (const k of ["a", "c", "d"]) expect(await cache.get(k)).toBeDefined();
  });

  it("holds at most 2000 tiles by default", async () => {
    const cache = new TileCache("sat", new MemoryTileCacheBackend());
    // The last of the 2001 puts leaves one entry too many, and "t0" is the oldest because nothing
    // was read in between.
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
    // A second manager of the same name shares the first one's entries, because `memoryBackends`
    // hands out one backend per name. The two requests are thus one for "ign" and one for "sat".
    await openTileCacheManager("ign", platform).getBytes(req, { timeoutMs: 100 });
    expect(fetcher.requests).toEqual(["u", "u"]);
  });

  it("does not keep bytes it rejects", async () => {
    const fetcher = new FakeTileFetcher(new Map([["u", bytes(0)]]));
    const backend = new MemoryTileCacheBackend();
    const m = new TileCacheManager("other", new TileCache("other", backend), fetcher);
    // The rejection is thrown before `put` is reached, and with no stale copy to fall back on it
    // goes to the caller.
    await expect(
      m.getBytes({ url: "u", cacheKey: "k" }, { timeoutMs: 100, accept: () => false }),
    ).rejects.toThrow();
    expect(await backend.count()).toBe(0);
  });

  describe("a stale tile", () => {
    const setup = () => {
      const clock = clockAt(0);
      const fetcher = new FakeTileFetcher(new Map([["u", bytes(1)]]));
      const backend = new MemoryTileCacheBackend();
      const m = new TileCacheManager("ign", new TileCache("ign", backend, undefined, clock), fetcher);
      // Bytes starting with 0 stand for a body that is not a tile.
      const get = () =>
        m.getBytes({ url: "u", cacheKey: "k" }, { timeoutMs: 100, accept: (b: Uint8Array) => b[0] !== 0 });
      return { clock, fetcher, backend, get };
    };

    it("is refetched and replaced when the service answers", async () => {
      const { clock, fetcher, get } = setup();
      await get();
      clock.t += 40 * DAY_MS;
      fetcher.set("u", bytes(2));
      expect(await get()).toEqual(bytes(2));
      // Fresh again: no third request.
      expect(await get()).toEqual(bytes(2));
      expect(fetcher.requests).toEqual(["u", "u"]);
    });

    it.each([
      ["an HTTP error", 500],
      ["bytes it rejects", bytes(0)],
    ])("is served and kept when the refetch gives %s, until a fetch succeeds", async (_, answer) => {
      const { clock, fetcher, backend, get } = setup();
      await get();
      clock.t += 41 * DAY_MS;
      fetcher.set("u", answer);
      // Turns a rejection into a value, so losing the stale copy shows up as a plain mismatch.
      const m = () => get().catch(() => "failed");
      expect(await m()).toEqual(bytes(1));
      // A failed refetch leaves `storedAt` alone: the copy is now 41 + 30 = 71 days old and must
      // still be served.
      clock.t += 30 * DAY_MS;
      expect(await m()).toEqual(bytes(1));
      expect(await backend.count()).toBe(1);
      fetcher.set("u", bytes(3));
      expect(await m()).toEqual(bytes(3));
      // One first fill, two failed refetches and the one that succeeds.
      expect(fetcher.requests).toHaveLength(4);
    });

    it("refetches with half the time limit, so a hanging service still leaves the copy in time", async () => {
      const { clock, fetcher, get } = setup();
      await get();
      clock.t += 40 * DAY_MS;
      const limits: number[] = [];
      // Replaced only after the first fill, so `limits` records just the refetch: 100 / 2 = 50.
      fetcher.fetchBytes = async (_url, options) => {
        limits.push(options.timeoutMs);
        throw new Error("timed out");
      };
      expect(await get()).toEqual(bytes(1));
      expect(limits).toEqual([50]);
    });
  });
});
