/*
 * Follows a terrain height from a position to a number: decoding RGB bytes, locating the tile and
 * sample, building the URL, and finally loading tiles from a local fixture server. The first
 * groups are pure arithmetic and need no server. The loading tests share one server whose request
 * log keeps growing, so they compare it with its length at their own start. Failures are expected
 * to come back as undefined, not as a rejected promise.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GeoPoint } from "../records";
import {
  FIXTURE_KEY,
  faultKey,
  startTileServer,
  tileFaults,
  type TileServer,
} from "../../tests/fixtures/tile-server";
import { fixtureConfig, fixturePlatform, fixtureTerrainEnv } from "../../tests/fixtures/terrain-env";
import {
  HOME_TILE,
  peakPosition,
  samplePosition,
  terrainPixelHeight,
} from "../../tests/fixtures/height-field";
import { AppConfig } from "../platform/app-config";
import { memoryBackends, openTileCacheManager } from "../platform/tile-cache";
import {
  TileLocator,
  decodeTerrainHeight,
  fillUrlTemplate,
  loadTileBytes,
  pixelToLatLng,
  terrainElevationAt,
  terrainTileCacheKey,
  terrainTileUrl,
} from "./terrain-tiles";

/**
 * A zeroed RGBA buffer with one pixel's colour written at byte offset `k`. The default size is
 * that of a full 512 × 512 image, which the decoder insists on.
 */
function bytesWith(k: number, rgb: [number, number, number], size = 512 * 512 * 4): Uint8Array {
  const b = new Uint8Array(size);
  b.set(rgb, k);
  return b;
}

describe("decodeTerrainHeight", () => {
  it.each([
    [[1, 134, 160], 0],
    [[0, 0, 0], -10000],
    [[1, 135, 160], 25.6],
  ] as const)("bytes %j give %d m", (rgb, h) => {
    // 1 × 65536 + 134 × 256 + 160 = 100000; times 0.1, less 10000, is 0 m. One more in the green
    // byte adds 256 × 0.1 = 25.6 m.
    expect(decodeTerrainHeight(bytesWith(0, [...rgb]), [0, 0])).toBeCloseTo(h, 9);
  });

  it("reads sample (255, 255) at image pixel (510, 510)", () => {
    // Samples lie two image pixels apart, so sample 255 is pixel 510. Blue 170 is ten steps of 0.1
    // m above the bytes that give 0 m.
    const k = (510 * 512 + 510) * 4;
    expect(decodeTerrainHeight(bytesWith(k, [1, 134, 170]), [255, 255])).toBeCloseTo(1, 9);
  });

  it.each([[[256, 0]], [[0, 256]], [[-1, 0]]] as const)(
    "a sample outside the grid %j is a RangeError",
    (s) => {
      // The buffer has its full length, so only the range check can throw: 256 maps to pixel 512
      // and -1 to pixel -2.
      expect(() => decodeTerrainHeight(new Uint8Array(512 * 512 * 4), s)).toThrow(RangeError);
    },
  );

  it("bytes of a smaller image are a RangeError, never a read past them", () => {
    // Sample (10, 10) would still index inside this smaller buffer, at byte 41040, and give a
    // height from the wrong place. Only the length check prevents that.
    expect(() => decodeTerrainHeight(new Uint8Array(256 * 256 * 4), [10, 10])).toThrow(RangeError);
  });
});

describe("TileLocator", () => {
  it("puts a point on a tile boundary in the tile to its east and south", () => {
    // Pixel positions are turned into coordinates by the inverse projection, so each test can
    // place its point at a chosen spot in the tiling.
    const corner = pixelToLatLng(256 * 5, 256 * 7, 256 * 2 ** 4);
    const l = new TileLocator(corner.lat, corner.lng, 4);
    expect(l.tile).toEqual({ x: 5, y: 7, z: 4 });
    expect(l.pixelOffset).toEqual([0, 0]);
  });

  it("gives tile x 4 and column 210 for X = 1234.4", () => {
    const p = pixelToLatLng(1234.4, 600.6, 256 * 2 ** 3);
    const l = new TileLocator(p.lat, p.lng, 3);
    expect(l.tile.x).toBe(4);
    // 1234.4 - 4 × 256 = 210.4 rounds down to 210; in y, 600.6 - 2 × 256 = 88.6 rounds up to 89.
    expect(l.pixelOffset[0]).toBe(210);
    expect(l.tile.y).toBe(2);
    expect(l.pixelOffset[1]).toBe(89);
  });

  it("samples an offset rounded to 256 as the first sample of the next tile", () => {
    const p = pixelToLatLng(256 * 3 + 255.7, 256 * 2 + 255.6, 256 * 2 ** 5);
    const l = new TileLocator(p.lat, p.lng, 5);
    // 255.7 and 255.6 both round to 256, one past the last sample. `pixelOffset` keeps that value,
    // and `sample` carries it into tile (4, 3).
    expect(l.pixelOffset).toEqual([256, 256]);
    expect(l.sample).toEqual({ tile: { x: 4, y: 3, z: 5 }, sample: [0, 0] });
  });

  it("wraps round the antimeridian instead of asking for a column that does not exist", () => {
    // Longitude 180 falls on column 4096 at zoom 12, one past the last, and wraps to 0.
    expect(new TileLocator(10, 180, 12).tile.x).toBe(0);
    const p = pixelToLatLng(256 * 2 ** 5 - 0.2, 256 * 9, 256 * 2 ** 5);
    const l = new TileLocator(p.lat, p.lng, 5);
    expect(l.tile.x).toBe(31);
    // The point lies in column 31, but its offset of 255.8 rounds to 256, so the sample moves to
    // column 32, which wraps to 0. Wrapping is therefore needed in `sample` as well as in the
    // constructor.
    expect(l.sample.tile.x).toBe(0);
  });

  it("clamps latitudes beyond the Mercator limit", () => {
    // Rows do not wrap as columns do, so the latitude clamp is what keeps y within 0..3 at zoom 2.
    expect(new TileLocator(89.9, 0, 2).tile.y).toBe(0);
    expect(new TileLocator(-89.9, 0, 2).tile.y).toBe(3);
  });
});

describe("terrain tile URLs", () => {
  // The key contains a placeholder and an ampersand on purpose: filled as part of the template it
  // would have its {x} replaced, and unencoded it would split the query.
  const config = fixtureConfig("https://terrain.example", "Ab{x}&z=1");

  it("fills the path and adds the key as an encoded query value", () => {
    const url = terrainTileUrl({ x: 3, y: 4, z: 12 }, config);
    expect(url).toBe("https://terrain.example/tiles/terrain-rgb-v2/12/3/4.webp?key=Ab%7Bx%7D%26z%3D1");
  });

  it("keeps the key out of the cache key", () => {
    expect(terrainTileCacheKey({ x: 3, y: 4, z: 12 }, config)).toBe(
      "https://terrain.example/tiles/terrain-rgb-v2/12/3/4.webp",
    );
  });

  it("names a missing template value", () => {
    // Spaces inside the braces are allowed, so z is filled and the error concerns q alone.
    expect(() => fillUrlTemplate("/{ z }/{q}", { z: "1" })).toThrow("No value provided for variable q");
    expect(fillUrlTemplate("/{ z }/{x}", { z: "1", x: "2" })).toBe("/1/2");
  });
});

describe("terrain tiles from the fixture server", () => {
  let server: TileServer;
  beforeAll(async () => {
    server = await startTileServer();
  });
  afterAll(() => server.close());

  it.each([
    ["a cone summit", peakPosition("P1")],
    ["a slope", samplePosition({ x: 4 * HOME_TILE.x, y: 4 * HOME_TILE.y, z: 14 }, 201, 37)],
    ["the hills", samplePosition({ x: 4 * HOME_TILE.x + 3, y: 4 * HOME_TILE.y + 3, z: 14 }, 250, 5)],
  ])("terrainElevationAt gives the field's height on %s", async (_, pos) => {
    const env = fixtureTerrainEnv(server.origin);
    const l = new TileLocator(pos.lat, pos.lng, 14).sample;
    // The expected height is taken at twice the sample indices, since the image has two pixels per
    // sample.
    const expected = terrainPixelHeight(l.tile, 2 * l.sample[0], 2 * l.sample[1]);
    expect(await terrainElevationAt(GeoPoint.at(pos.lat, pos.lng), undefined, env)).toBe(expected);
  });

  it("a point with a latitude but no longitude gives none without a request", async () => {
    const before = server.terrainRequests.length;
    const env = fixtureTerrainEnv(server.origin);
    // Without a full position the function returns before it locates a tile, and the unchanged
    // request count confirms it.
    expect(await terrainElevationAt(new GeoPoint({ latitude: 42.5 }), undefined, env)).toBeUndefined();
    expect(server.terrainRequests.length).toBe(before);
  });

  it("sends the key and serves the tile from the named cache the second time", async () => {
    const platform = fixturePlatform();
    const env = fixtureTerrainEnv(server.origin, { platform });
    const manager = openTileCacheManager("ign", platform);
    const tile = { x: 4 * HOME_TILE.x + 1, y: 4 * HOME_TILE.y + 2, z: 14 };
    const before = server.terrainRequests.length;
    const a = await loadTileBytes(tile, manager, env);
    const b = await loadTileBytes(tile, manager, env);
    expect(a?.length).toBe(512 * 512 * 4);
    expect(Buffer.from(b!).equals(Buffer.from(a!))).toBe(true);
    const made = server.terrainRequests.slice(before);
    // Two loads through the same manager leave one logged request, so the second was answered
    // without the server.
    expect(made).toEqual([`/tiles/terrain-rgb-v2/14/${tile.x}/${tile.y}.webp?key=${FIXTURE_KEY}`]);
  });

  it.each(tileFaults)("fault %s gives none within the limit", async (fault) => {
    // The key travels in the tile URL's query, which is how each request tells the fixture server
    // which fault to play.
    const env = fixtureTerrainEnv(server.origin, { key: faultKey(fault), timeoutMs: 400 });
    const tile = { x: HOME_TILE.x, y: HOME_TILE.y, z: 12 };
    // The fixture encodes a tile on its first request; on a loaded machine that alone can take
    // longer than the limit, so both tiles are made before the clock starts.
    if (fault !== "hang") {
      const z14 = new TileLocator(42.55, 8.75, 14).sample.tile;
      for (const t of [tile, z14]) {
        // This plain fetch has no time limit, so a hanging tile could block here; that fault is
        // skipped above. Both zooms are requested because the two calls below read different
        // tiles.
        await fetch(`${server.origin}/tiles/terrain-rgb-v2/${t.z}/${t.x}/${t.y}.webp?key=${faultKey(fault)}`);
      }
    }
    const t0 = Date.now();
    expect(await loadTileBytes(tile, undefined, env)).toBeUndefined();
    expect(await terrainElevationAt(GeoPoint.at(42.55, 8.75), undefined, env)).toBeUndefined();
    // The two calls run one after the other, so a hang takes about 2 × 400 = 800 ms; the bound of
    // 780 leaves a little for timer inaccuracy.
    const elapsed = Date.now() - t0;
    // Only a hang waits for the limit; every other failure is immediate.
    if (fault === "hang") expect(elapsed).toBeGreaterThanOrEqual(780);
    // For the other faults 700 ms is less than two full limits, so the calls cannot both have
    // waited for the timeout.
    expect(elapsed).toBeLessThan(fault === "hang" ? 2000 : 700);
  });

  it("a rejected tile is not kept: the next request asks the service again", async () => {
    const platform = fixturePlatform();
    const manager = openTileCacheManager("sat", platform);
    const tile = { x: HOME_TILE.x + 1, y: HOME_TILE.y, z: 12 };
    server.setTileFault(12, tile.x, tile.y, "corrupt");
    const env = fixtureTerrainEnv(server.origin, { platform });
    expect(await loadTileBytes(tile, manager, env)).toBeUndefined();
    // With the fault lifted, the same manager is asked again; had it kept the corrupt file, this
    // load would fail too.
    server.setTileFault(12, tile.x, tile.y, undefined);
    expect((await loadTileBytes(tile, manager, env))?.length).toBe(512 * 512 * 4);
  });

  it("asks nothing of any host when the terrain origin was refused", async () => {
    const asked: string[] = [];
    // The URL is recorded before the promise rejects. `loadTileBytes` turns errors into undefined,
    // so the result alone would not reveal an attempted request.
    const fetcher = { fetchBytes: (url: string) => (asked.push(url), Promise.reject(new Error("refused"))) };
    const env = fixtureTerrainEnv(server.origin, {
      platform: { fetcher, openBackend: memoryBackends() },
    });
    env.config = new AppConfig({ terrainOrigin: "http://192.168.1.20", terrainKey: FIXTURE_KEY });
    expect(await loadTileBytes({ x: HOME_TILE.x, y: HOME_TILE.y, z: 12 }, undefined, env)).toBeUndefined();
    expect(await terrainElevationAt(GeoPoint.at(42.55, 8.75), undefined, env)).toBeUndefined();
    expect(asked).toEqual([]);
  });

  it("an unreachable service gives none at once", async () => {
    const env = fixtureTerrainEnv("http://127.0.0.1:9", { timeoutMs: 5000 });
    const t0 = Date.now();
    expect(await loadTileBytes({ x: 1, y: 1, z: 12 }, undefined, env)).toBeUndefined();
    // The limit is 5000 ms, so finishing within 3000 shows that the failed connection ended the
    // load, not the timer.
    expect(Date.now() - t0).toBeLessThan(3000);
  });
});
