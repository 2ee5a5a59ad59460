/*
 * Drives the tile cache and its manager with in-memory parts, so that age, eviction and network
 * answers are under the test's control. Time moves only when a test changes its clock object,
 * except where the system clock is left in place. The fake fetcher records each URL it is asked
 * for, and the length of that record tells a cache hit from a fetch. Managers are checked through
 * the bytes they return and through the backend they share with the test, which is read directly
 * to see what was really kept.
 */
import { describe, expect, it } from "vitest";
import {
  DAY_MS,
  MemoryTileCacheBackend,
  TileCache,
  TileCacheManager,
  TileRejectedError,
  defaultTileCachePolicy,
  memoryBackends,
  openTileCacheManager,
} from "./tile-cache";
import { FakeTileFetcher } from "./tile-fetch";

/**
 * `now` reads `c.t` at each call, so adding to `t` later ages the entries of a cache that already
 * holds this clock.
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
    // The age is now one millisecond short of 40 days, the last moment of freshness. The next step
    // makes it exactly 40 days, and since the comparison is `>=`, that already counts as stale.
    clock.t += 40 * DAY_MS - 1;
    expect(await cache.lookup("a")).toEqual({ bytes: bytes(1), stale: false });
    clock.t += 1;
    // `get` hides a stale entry but removes nothing, so the `lookup` after it still finds the
    // bytes.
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
    // Eviction goes by order of use and not by time. The ticks add up to 5 ms, far below the
    // one-day period, so an undefined result below means evicted and not stale.
    for (const k of ["a", "b", "c"]) {
      clock.t++;
      await cache.put(k, bytes(1));
    }
    clock.t++;
    // This read moves "a" behind "c", making the order b, c, a. Putting "d" then gives four
    // entries against a limit of three, and the one in excess is "b", although "a" was stored
    // earlier.
    await cache.get("a");
    clock.t++;
    await cache.put("d", bytes(2));
    expect(await cache.get("b")).toBeUndefined();
    for (const k of ["a", "c", "d"]) expect(await cache.get(k)).toBeDefined();
  });

  it("holds at most 2000 tiles by default", async () => {
    const cache = new TileCache("sat", new MemoryTileCacheBackend());
    // The last put brings the count to 2001, so exactly one entry goes: t0, the oldest use. That
    // t1 survives shows that no more than the excess is removed.
    for (let i = 0; i < 2001; i++) await cache.put(`t${i}`, bytes(i & 255));
    expect(await cache.get("t0")).toBeUndefined();
    expect(await cache.get("t1")).toBeDefined();
    expect(await cache.get("t2000")).toBeDefined();
  });
});

describe("TileCacheManager", () => {
  it("keeps each name's entries apart and fetches once per name", async () => {
    const fetcher = new FakeTileFetcher(new Map([["u", bytes(7)]]));
    // Both names use one backend factory, which returns the same backend whenever a name is opened
    // again. Calling `memoryBackends()` for each manager would lose that sharing.
    const platform = { fetcher, openBackend: memoryBackends() };
    const ign = openTileCacheManager("ign", platform);
    const sat = openTileCacheManager("sat", platform);
    const req = { url: "u", cacheKey: "k" };
    await ign.getBytes(req, { timeoutMs: 100 });
    await ign.getBytes(req, { timeoutMs: 100 });
    await sat.getBytes(req, { timeoutMs: 100 });
    // A new manager for "ign" finds the tile the first one kept. The two requests are therefore
    // the first miss of "ign" and the first miss of "sat", even though both use the key "k".
    await openTileCacheManager("ign", platform).getBytes(req, { timeoutMs: 100 });
    expect(fetcher.requests).toEqual(["u", "u"]);
  });

  it("does not keep bytes it rejects", async () => {
    const fetcher = new FakeTileFetcher(new Map([["u", bytes(0)]]));
    const backend = new MemoryTileCacheBackend();
    const m = new TileCacheManager("other", new TileCache("other", backend), fetcher);
    // The check runs before the write, so refused bytes never reach the backend. With no stale
    // copy to fall back on, the error goes to the caller.
    await expect(
      m.getBytes({ url: "u", cacheKey: "k" }, { timeoutMs: 100, accept: () => false }),
    ).rejects.toThrow();
    expect(await backend.count()).toBe(0);
  });

  describe("a stale tile", () => {
    // Each test gets its own clock, fetcher and backend, wired to one manager. The tile is stored
    // at time 0, so the clock's value is also the age of the first copy.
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
      // The answer changes while the old copy is still kept, so receiving 2 proves a refetch. The
      // new copy is stored with the current time, which makes it fresh for the next call.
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
      // A rejection becomes the text "failed", so a stale copy that is not served shows up as a
      // plain mismatch with the expected bytes.
      const m = () => get().catch(() => "failed");
      expect(await m()).toEqual(bytes(1));
      // A failed refetch does not renew the stored time: the copy is now 71 days old and is tried
      // again. That gives four requests in total: the first fetch, two failures and the final
      // success.
      clock.t += 30 * DAY_MS;
      expect(await m()).toEqual(bytes(1));
      expect(await backend.count()).toBe(1);
      fetcher.set("u", bytes(3));
      expect(await m()).toEqual(bytes(3));
      expect(fetcher.requests).toHaveLength(4);
    });

    it("refetches with half the time limit, so a hanging service still leaves the copy in time", async () => {
      const { clock, fetcher, get } = setup();
      await get();
      clock.t += 40 * DAY_MS;
      const limits: number[] = [];
      // Replaced only after the first tile is stored, so only the refetch is recorded here. Its
      // limit is 100 / 2 = 50 ms, and the error it throws leads to the stale copy.
      fetcher.fetchBytes = async (_url, options) => {
        limits.push(options.timeoutMs);
        throw new Error("timed out");
      };
      expect(await get()).toEqual(bytes(1));
      expect(limits).toEqual([50]);
    });
  });
});

describe("a tile cache manager", () => {
  const request = { url: "u", cacheKey: "k" };
  // Wraps five backend methods so that each call is noted before it runs. The originals are bound
  // to the backend because they use its private fields. `count` is not wrapped, so a test can look
  // at the contents without adding to the record.
  const counted = () => {
    const backend = new MemoryTileCacheBackend();
    const calls: string[] = [];
    for (const op of ["read", "write", "touch", "remove", "close"] as const) {
      const original = backend[op].bind(backend) as (...args: unknown[]) => unknown;
      (backend as unknown as Record<string, unknown>)[op] = (...args: unknown[]) => {
        calls.push(op);
        return original(...args);
      };
    }
    return { backend, calls };
  };

  it("once disposed fetches every tile and neither reads, keeps nor evicts any, closing its cache once", async () => {
    const { backend, calls } = counted();
    const fetcher = new FakeTileFetcher(new Map([["u", bytes(5)]]));
    const m = new TileCacheManager("ign", new TileCache("ign", backend), fetcher);
    await m.getBytes(request, { timeoutMs: 100 });
    expect(m.isDisposed).toBe(false);
    m.dispose();
    m.dispose();
    expect(m.isDisposed).toBe(true);
    // Emptied in place, because the wrappers push to this same array. It drops the calls of the
    // first request and of the disposal, leaving only what happens afterwards.
    calls.length = 0;
    expect(await m.getBytes(request, { timeoutMs: 100 })).toEqual(bytes(5));
    await m.evict("k");
    expect(fetcher.requests).toEqual(["u", "u"]);
    expect(calls).toEqual([]);
    // Disposal closes the cache but deletes nothing, and the later `evict` had no effect, so the
    // tile is still there.
    expect(await backend.count()).toBe(1);
  });

  it("closes its cache on dispose, once", () => {
    const { backend, calls } = counted();
    const m = new TileCacheManager("ign", new TileCache("ign", backend), new FakeTileFetcher());
    m.dispose();
    m.dispose();
    expect(calls).toEqual(["close"]);
  });

  it("refetches a kept tile it no longer accepts, and evicts on request", async () => {
    const backend = new MemoryTileCacheBackend();
    const fetcher = new FakeTileFetcher(new Map([["u", bytes(2)]]));
    const m = new TileCacheManager("ign", new TileCache("ign", backend), fetcher);
    // A second cache over the same backend plants a fresh tile that `accept` will refuse. Being
    // refused, it is not held as a stale fallback either, and the fetched bytes replace it under
    // the same key.
    await new TileCache("ign", backend).put("k", bytes(0));
    const accept = (b: Uint8Array) => b[0] !== 0;
    expect(await m.getBytes(request, { timeoutMs: 100, accept })).toEqual(bytes(2));
    expect(fetcher.requests).toEqual(["u"]);
    expect((await backend.read("k"))?.bytes).toEqual(bytes(2));
    await m.evict("k");
    expect(await backend.count()).toBe(0);
  });

  it("rejects bytes it does not accept with an error that names the tile", async () => {
    const fetcher = new FakeTileFetcher(new Map([["u", bytes(0)]]));
    const m = new TileCacheManager("ign", new TileCache("ign", new MemoryTileCacheBackend()), fetcher);
    // The `catch` hands the error back as a value, so its class, name and message can be checked
    // on one object. The message holds the cache key and not the URL.
    const error = await m.getBytes(request, { timeoutMs: 100, accept: () => false }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TileRejectedError);
    expect(error).toMatchObject({ name: "TileRejectedError", message: "Tile data rejected: k" });
  });

  it("keeps at most its policy's number of tiles, and exactly that many", async () => {
    const platform = {
      fetcher: new FakeTileFetcher(
        new Map([
          ["a", bytes(1)],
          ["b", bytes(2)],
        ]),
      ),
      openBackend: memoryBackends(),
      policy: { staleAfterMs: DAY_MS, maxObjects: 1 },
    };
    const m = openTileCacheManager("small", platform);
    await m.getBytes({ url: "a", cacheKey: "a" }, { timeoutMs: 100 });
    // Opening "small" again returns the backend the manager writes to. After "b" is stored the
    // count is 2 against a limit of 1, so "a" goes. Asking for five keys returns just the one that
    // is left.
    const backend = platform.openBackend("small");
    expect(await backend.count()).toBe(1);
    await m.getBytes({ url: "b", cacheKey: "b" }, { timeoutMs: 100 });
    expect(await backend.leastRecentlyUsed(5)).toEqual(["b"]);
    expect(openTileCacheManager("other", { ...platform, policy: undefined })).toBeDefined();
    expect(defaultTileCachePolicy).toEqual({ staleAfterMs: 40 * DAY_MS, maxObjects: 2000 });
  });
});

describe("the memory tile cache", () => {
  it("ranks by last write or read, each rank above every earlier one; a read of a missing key adds nothing", async () => {
    const backend = new MemoryTileCacheBackend();
    await backend.write({ key: "a", bytes: bytes(1), storedAt: 0 });
    await backend.write({ key: "b", bytes: bytes(1), storedAt: 0 });
    await backend.touch("a");
    // A missing key returns before the counter moves, so it takes no rank. The writes gave 1 and
    // 2, and the touch raised "a" to 3. Reading the backend directly changes no rank, so the
    // checks below do not disturb the order.
    await backend.touch("missing");
    expect(await backend.count()).toBe(2);
    expect((await backend.read("b"))?.useOrder).toBe(2);
    expect((await backend.read("a"))?.useOrder).toBe(3);
    expect(await backend.leastRecentlyUsed(5)).toEqual(["b", "a"]);
  });
});
