import { expect, test } from "@playwright/test";
import { FIXTURE_PORT } from "../fixtures/fixture-keys";
import {
  isBaseTile,
  mapClip,
  meanDifference,
  pinch,
  screenshotPixels,
  settled,
  share,
  touchDrag,
  useFixtureTiles,
} from "./map-helpers";

const fixture = `http://127.0.0.1:${FIXTURE_PORT}`;

// The app's own service worker would answer config.json itself on a reload.
test.use({ serviceWorkers: "block", viewport: { width: 390, height: 844 }, hasTouch: true });

test.beforeEach(async ({ page }) => {
  await useFixtureTiles(page, fixture);
});

test("the map draws its base tiles and the centre mark; a drag and a pinch are stored and restored after a reload", async ({
  page,
}) => {
  await page.goto("./");
  await expect(page.getByTestId("map")).toBeVisible();
  await settled(page);
  const clip = mapClip(page);
  await expect.poll(async () => share(await screenshotPixels(page, clip), isBaseTile)).toBeGreaterThan(0.9);
  const first = await screenshotPixels(page, clip);
  // The centre mark (dark red) sits at a quarter of the visible height.
  const v = page.viewportSize()!;
  const mark = await screenshotPixels(page, {
    x: v.width / 2 - 15,
    y: v.height / 4 - 15,
    width: 30,
    height: 30,
  });
  expect(share(mark, ([r, g, b]) => r > 120 && g < 80 && b < 80)).toBeGreaterThan(0.02);

  await touchDrag(page, 200, 300, -120, 90);
  await settled(page);
  const dragged = await screenshotPixels(page, clip);
  expect(meanDifference(first, dragged)).toBeGreaterThan(4);

  await pinch(page, 195, 211, 80, 220);
  await settled(page);
  const pinched = await screenshotPixels(page, clip);
  expect(meanDifference(dragged, pinched)).toBeGreaterThan(4);

  await page.reload();
  await expect(page.getByTestId("map")).toBeVisible();
  await expect
    .poll(async () => meanDifference(pinched, await screenshotPixels(page, clip)), { timeout: 10_000 })
    .toBeLessThan(1.5);
});
