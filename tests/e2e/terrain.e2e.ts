/*
 * Checks tile heights, device position and the tile cache in a browser by calling functions that
 * the harness page puts on window. Expected heights are computed on the test side from the same
 * height-field fixtures, so browser and test must agree on tile and pixel. Each test first loads
 * the page afresh and waits for its "ready" text before calling anything.
 */
import { expect, test } from "@playwright/test";
import { HOME_TILE, peakPosition, samplePosition, terrainPixelHeight } from "../fixtures/height-field";
import { TileLocator } from "../../src/map/terrain-tiles";
import { harnessURL } from "./harness";

/**
 * Multiplying a tile's x and y by 4 goes two zoom levels down, so adding 0 to 3 picks one of the
 * sixteen tiles inside HOME_TILE.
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

test("terrainElevationAt gives the field's heights, decoded in the Worker", async ({ page }) => {
  for (const [, p] of points) {
    // The locator's sample grid is half as fine as the fixture's pixels, hence the doubling:
    // sample [64, 32] is compared with pixel 128, 64.
    const { tile, sample } = new TileLocator(p.lat, p.lng, 14).sample;
    const expected = terrainPixelHeight(tile, 2 * sample[0], 2 * sample[1]);
    const h = await page.evaluate(
      ([lat, lng]) =>
        (window as unknown as { elevationAt(a: number, b: number): Promise<number> }).elevationAt(lat, lng),
      [p.lat, p.lng] as const,
    );
    expect(h).toBe(expected);
  }
  // Again, now from the IndexedDB tile cache.
  const [, first] = points[0];
  // The expected value here is the summit's own `top`, which does not pass through TileLocator as
  // the loop's values do.
  const again = await page.evaluate(
    ([lat, lng]) =>
      (window as unknown as { elevationAt(a: number, b: number): Promise<number> }).elevationAt(lat, lng),
    [first.lat, first.lng] as const,
  );
  expect(again).toBe(first.top);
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
  // Permissions belong to the browser context, so the grant reaches the page that beforeEach has
  // already opened.
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 42.56, longitude: 8.79 });
  const p = await page.evaluate(() =>
    (window as unknown as { currentPositionOf(): Promise<unknown> }).currentPositionOf(),
  );
  expect(p).toEqual({ lat: 42.56, lng: 8.79 });
});

type CacheWindow = {
  keptAfterWriting(name: string, keys: string[]): Promise<string[]>;
  writeVersionOneCache(name: string, entries: [string, number][]): Promise<void>;
};

test("the IndexedDB tile cache evicts the least recently used tile even when clock times tie", async ({
  page,
}) => {
  // Same clock time for all three: the tile written last must stay, whatever its key.
  const kept = await page.evaluate(() =>
    (window as unknown as CacheWindow).keptAfterWriting("ties", ["b", "a", "c"]),
  );
  // Two tiles are kept. Breaking the tie by key would drop "a" and leave "b" and "c"; write order
  // drops "b".
  expect(kept).toEqual(["a", "c"]);
});

test("tiles cached by the first version of the cache are kept, in their order of use", async ({ page }) => {
  const kept = await page.evaluate(async () => {
    const w = window as unknown as CacheWindow;
    // The numbers give the order of use, and "older" has the lower one although it is written
    // second and sorts after "old". Adding "new" must therefore push out "older", which neither
    // write order nor key order would choose.
    await w.writeVersionOneCache("upgrade", [
      ["old", 5],
      ["older", 1],
    ]);
    return w.keptAfterWriting("upgrade", ["new"]);
  });
  expect(kept).toEqual(["old", "new"]);
});
