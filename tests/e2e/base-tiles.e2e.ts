import { expect, test } from "@playwright/test";
import { FIXTURE_PORT } from "../fixtures/fixture-keys";
import { isBaseTile, mapClip, screenshotPixels, settled, share, useFixtureTiles } from "./map-helpers";

const fixture = `http://127.0.0.1:${FIXTURE_PORT}`;

test.use({ serviceWorkers: "block", viewport: { width: 390, height: 844 } });

test("base tiles cached on a first start are drawn at the next start with the tile service gone", async ({
  page,
}) => {
  await useFixtureTiles(page, fixture);
  await page.goto("./");
  await expect(page.getByTestId("map")).toBeVisible();
  const drawn = async () => share(await screenshotPixels(page, mapClip(page)), isBaseTile);
  await expect.poll(drawn, { timeout: 10_000 }).toBeGreaterThan(0.9);
  await settled(page);

  // The service is gone: every request to it fails.
  const refused: string[] = [];
  await page.route(`${fixture}/**`, (route) => {
    refused.push(route.request().url());
    return route.abort("connectionrefused");
  });
  await page.reload();
  await expect(page.getByTestId("map")).toBeVisible();
  await expect.poll(drawn, { timeout: 10_000 }).toBeGreaterThan(0.9);
  await settled(page);
  expect(refused.filter((u) => !u.includes("terrain-rgb"))).toEqual([]);
});
