/*
 * Checks how base-map tile addresses are built, which bytes count as an image, and which cache a
 * tile goes through. FakeTileFetcher takes the place of the network and memoryBackends that of
 * stored tiles; fixture() hands both out together. The loading tests count the fetcher's requests,
 * since the number of requests shows whether a body was kept or refused.
 */
import { describe, expect, it } from "vitest";
import { AppConfig } from "../platform/app-config";
import { memoryBackends, openTileCacheManager } from "../platform/tile-cache";
import { FakeTileFetcher } from "../platform/tile-fetch";
import { ignPlanLayer, satelliteLayer } from "./base-layers";
import {
  CachedTileProvider,
  baseTileAddress,
  imageTypeOf,
  networkTileImage,
  subdomainFor,
} from "./cached-tile-provider";

/**
 * The "{s}" stands in the origin: satelliteLayer joins origin and path before the template is
 * filled, so the subdomain ends up in the host name.
 */
const config = new AppConfig({ ignOrigin: "https://plan.test", satelliteOrigin: "https://{s}.sat.test" });
const sat = satelliteLayer(config);
/**
 * imageTypeOf compares only the first four bytes for this type, so ten bytes are enough to pass as
 * an image.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);

describe("base tile addresses", () => {
  it("fill the satellite template, the subdomain chosen by the tile alone", () => {
    // 3 + 5 = 8 is even, so index 0 is taken; the next tile has 4 + 5 = 9 and index 1.
    expect(baseTileAddress(sat, { x: 3, y: 5, z: 7 })).toBe("https://mt0.sat.test/vt/lyrs=s&x=3&y=5&z=7");
    expect(baseTileAddress(sat, { x: 4, y: 5, z: 7 })).toBe("https://mt1.sat.test/vt/lyrs=s&x=4&y=5&z=7");
    // The same tile at any time, from any provider, has one address and so one cache key.
    const p = new CachedTileProvider(sat, undefined, openTileCacheManager("x", fixture().platform));
    // The coordinate order here is z, x, y, unlike the named fields of baseTileAddress.
    expect(p.tileUrlFunction([7, 3, 5])).toBe(baseTileAddress(sat, { x: 3, y: 5, z: 7 }));
  });

  it.each([
    [0, 0, "mt0"],
    [1, 0, "mt1"],
    [0, 1, "mt1"],
    [1, 1, "mt0"],
    [-1, 0, "mt1"],
  ])("tile (%d, %d) uses %s", (x, y, s) => {
    // For tile (-1, 0) the remainder -1 % 2 is -1 in JavaScript; adding 2 and taking the remainder
    // again gives index 1 instead of a missing entry.
    expect(subdomainFor(sat, { x, y, z: 3 })).toBe(s);
  });

  it("fill the plan template, which has no subdomain", () => {
    expect(baseTileAddress(ignPlanLayer(config), { x: 1, y: 2, z: 3 })).toBe(
      "https://plan.test/cartes/geoportail/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0" +
        "&LAYER=GEOGRAPHICALGRIDSYSTEMS.PLANIGNV2&TILEMATRIXSET=PM&TILEMATRIX=3&TILECOL=1&TILEROW=2" +
        "&STYLE=normal&FORMAT=image/png",
    );
  });

  it("wrap a column east of the last one round the world", () => {
    const p = new CachedTileProvider(sat, undefined, openTileCacheManager("x", fixture().platform));
    // Zoom 2 has 2 ** 2 = 4 columns, so column 5 becomes 5 % 4 = 1. The row is passed on as it is.
    expect(p.tileUrlFunction([2, 5, 1])).toBe(baseTileAddress(sat, { x: 1, y: 1, z: 2 }));
  });
});

function fixture() {
  const fetcher = new FakeTileFetcher();
  return { fetcher, platform: { fetcher, openBackend: memoryBackends() } };
}

describe("networkTileImage", () => {
  it("fetches a tile once and then serves it from its named cache", async () => {
    const { fetcher, platform } = fixture();
    fetcher.set("u", png);
    const sat = openTileCacheManager("sat", platform);
    const blob = await networkTileImage("u", sat);
    expect(blob.type).toBe("image/png");
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(png);
    await networkTileImage("u", sat);
    expect(fetcher.requests).toEqual(["u"]);
  });

  it("neither keeps nor shows a body that is no image", async () => {
    const { fetcher, platform } = fixture();
    fetcher.set("u", new TextEncoder().encode("<html>quota</html>"));
    const ign = openTileCacheManager("ign", platform);
    // The accept callback turns the body down because imageTypeOf finds no type. The second "u"
    // among the requests then proves that nothing was cached.
    await expect(networkTileImage("u", ign)).rejects.toThrow();
    fetcher.set("u", png);
    await networkTileImage("u", ign);
    expect(fetcher.requests).toEqual(["u", "u"]);
  });

  it("tells image types by their first bytes", () => {
    expect(imageTypeOf(png)).toBe("image/png");
    expect(imageTypeOf(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]))).toBe("image/jpeg");
    // Bytes 4 to 7 are not compared, so zeros do there; bytes 8 and 9 must be "W" and "E".
    expect(imageTypeOf(new TextEncoder().encode("RIFF\0\0\0\0WEBPVP8L"))).toBe("image/webp");
    expect(imageTypeOf(new Uint8Array([1, 2, 3]))).toBeUndefined();
  });
});

describe("CachedTileProvider", () => {
  it("uses the default cache while it has no manager, or its manager is disposed", () => {
    const { platform } = fixture();
    const fallback = openTileCacheManager("default", platform);
    const ign = openTileCacheManager("ign", platform);
    expect(new CachedTileProvider(sat, undefined, fallback).manager).toBe(fallback);
    expect(new CachedTileProvider(sat, ign, fallback).manager).toBe(ign);
    ign.dispose();
    expect(new CachedTileProvider(sat, ign, fallback).manager).toBe(fallback);
  });
});
