/*
 * Loads the map while a tile server runs, stops that server, and checks that a reload still draws
 * base tiles over more than 90% of the sampled map area.
 */
import { expect, test } from "@playwright/test";
import { startTileServer } from "../fixtures/tile-server";
import { isBaseTile, mapClip, screenshotPixels, settled, share, useFixtureTiles } from "./map-helpers";

// With service workers blocked, the tiles of the second start cannot come from one.
test.use({ serviceWorkers: "block", viewport: { width: 390, height: 844 } });

test("base tiles cached on a first start are drawn at the next start with the tile service gone", async ({
  page,
}) => {
  // A server of this test's own, so that stopping it leaves the others' alone.
  const server = await startTileServer();
  const drawn = async () => share(await screenshotPixels(page, mapClip(page)), isBaseTile);
  try {
    await useFixtureTiles(page, server.origin);
    await page.goto("./");
    await expect(page.getByTestId("map")).toBeVisible();
    await expect.poll(drawn, { timeout: 10_000 }).toBeGreaterThan(0.9);
    await settled(page);
  } finally {
    await server.close();
  }

  // The service is gone: its server is stopped.
  const failed: string[] = [];
  // Attached after the first load, so only failures around the second start count; terrain
  // requests are left out.
  page.on("requestfailed", (r) => {
    if (r.url().startsWith(server.origin) && !r.url().includes("terrain-rgb")) failed.push(r.url());
  });
  await page.reload();
  await expect(page.getByTestId("map")).toBeVisible();
  await expect.poll(drawn, { timeout: 10_000 }).toBeGreaterThan(0.9);
  await settled(page);
  expect(failed).toEqual([]);
});
