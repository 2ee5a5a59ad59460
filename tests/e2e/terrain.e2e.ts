/*
 * Checks terrain heights, device position and the IndexedDB tile cache through functions that the
 * terrain harness page puts on its window. Expected heights are computed from the same height
 * field that the fixture tiles are made from, so they are compared exactly. Each test starts on a
 * freshly loaded page that says "ready".
 */
import { expect, test } from "@playwright/test";
import { HOME_TILE, peakPosition, samplePosition, terrainPixelHeight } from "../fixtures/height-field";
import { TileLocator } from "../../src/map/terrain-tiles";
import { startTileServer } from "../fixtures/tile-server";
import { harnessURL } from "./harness";

/**
 * Going from zoom 12 to 14 multiplies tile numbers by 4, so offsets 0 to 3 stay inside the home
 * tile. The const assertion keeps the first entry's own type, whose top is read later.
 */
const points = [
  ["a cone summit", peakPosition("P2")],
  ["a slope", samplePosition({ x: 4 * HOME_TILE.x + 1, y: 4 * HOME_TILE.y, z: 14 }, 17, 230)],
  ["the hills", samplePosition({ x: 4 * HOME_TILE.x + 3, y: 4 * HOME_TILE.y + 2, z: 14 }, 128, 64)],
] as const;

test.beforeEach(async ({ page }) => {
  await page.goto(harnessURL("terrain"));
  await expect(page.locator("#state")).toHaveText("ready");
});

type TerrainWindow = { elevationAt(lat: number, lng: number, origin?: string): Promise<number> };

test("terrainElevationAt gives the field's heights, decoded in the Worker, and again from the cache with the service gone", async ({
  page,
}) => {
  // A server of this test's own, so that stopping it leaves the others' alone.
  const server = await startTileServer();
  const origin = server.origin;
  // The function runs inside the page and cannot see this test's variables, so the position and
  // origin are passed as arguments.
  const elevationAt = (p: { lat: number; lng: number }) =>
    page.evaluate(
      ([lat, lng, origin]) => (window as unknown as TerrainWindow).elevationAt(lat, lng, origin),
      [p.lat, p.lng, origin] as const,
    );
  try {
    for (const [, p] of points) {
      const { tile, sample } = new TileLocator(p.lat, p.lng, 14).sample;
      // The samples lie two pixels apart: sample 100 is checked against pixel 200 of the tile.
      expect(await elevationAt(p)).toBe(terrainPixelHeight(tile, 2 * sample[0], 2 * sample[1]));
    }
  } finally {
    await server.close();
  }
  // Shows that the server has stopped; otherwise the next height could have come from it and not
  // from the cache.
  await expect(fetch(`${origin}/`)).rejects.toThrow();
  const [, first] = points[0];
  expect(await elevationAt(first)).toBe(first.top);
  // A tile that was never fetched cannot be had now: the service is really gone.
  const elsewhere = samplePosition({ x: 4 * HOME_TILE.x + 2, y: 4 * HOME_TILE.y + 3, z: 14 }, 5, 5);
  expect(await elevationAt(elsewhere).catch(() => undefined)).toBeUndefined();
  // All the heights asked for above went through one shared Worker.
  expect(page.workers().length).toBe(1);
});

// A page cannot ask again once the browser has refused: that is the refusal for ever.
test("a refused location permission fails with its text", async ({ page }) => {
  const texts = await page.evaluate(async () => {
    const w = window as unknown as Record<string, () => Promise<string>>;
    return [await w.currentPositionRefusal!(), await w.positionStreamRefusal!()];
  });
  const text = "Location permissions are permanently denied, we cannot request permissions.";
  expect(texts).toEqual([text, text]);
});

test("a granted permission gives the device position", async ({ page, context }) => {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 42.56, longitude: 8.79 });
  const p = await page.evaluate(() =>
    (window as unknown as { currentPositionOf(): Promise<unknown> }).currentPositionOf(),
  );
  expect(p).toEqual({ lat: 42.56, lng: 8.79 });
});

type CacheWindow = {
  keptAfter(name: string, steps: string[]): Promise<string[]>;
  writeVersionOneCache(name: string, entries: [string, number][]): Promise<void>;
};

test("the IndexedDB tile cache evicts the least recently used tile, a read counting as a use, even when clock times tie", async ({
  page,
}) => {
  // Same clock time for all: the order of writes and reads alone decides, whatever the keys.
  const kept = (name: string, steps: string[]) =>
    page.evaluate(([name, steps]) => (window as unknown as CacheWindow).keptAfter(name, steps), [
      name,
      steps,
    ] as const);
  // Three tiles are written and two stay. "b" goes as the oldest, although "a" comes first by key.
  expect(await kept("ties", ["b", "a", "c"])).toEqual(["a", "c"]);
  // "b" was read after "a" was written: "a" goes.
  expect(await kept("read", ["b", "a", "read:b", "c"])).toEqual(["b", "c"]);
});

test("tiles cached by the first version of the cache are kept, in their order of use", async ({ page }) => {
  const kept = await page.evaluate(async () => {
    const w = window as unknown as CacheWindow;
    // The old cache is written under the name that keptAfter then opens, so that opening has to
    // upgrade it.
    await w.writeVersionOneCache("upgrade", [
      ["old", 5],
      ["older", 1],
    ]);
    return w.keptAfter("upgrade", ["new"]);
  });
  // "older" has the lower number, 1 against 5, so it makes room for "new". Had the upgrade gone by
  // the order of writing, "old" would have been dropped instead.
  expect(kept).toEqual(["old", "new"]);
});
