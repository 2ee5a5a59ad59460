import { expect, test, type Page } from "@playwright/test";
import { fromLonLat } from "ol/proj.js";
import { FIXTURE_PORT } from "../fixtures/fixture-keys";
import {
  APP_BAR_HEIGHT,
  centreMarkY,
  finger,
  isBaseTile,
  mapClip,
  meanDifference,
  pinch,
  screenshotPixels,
  settled,
  share,
  touchDrag,
  twist,
  useFixtureTiles,
} from "./map-helpers";

const fixture = `http://127.0.0.1:${FIXTURE_PORT}`;
// A first start is in French; the controls are named in the language shown.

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
  // The centre mark (dark red) sits at a quarter of the visible height, below the app bar.
  const v = page.viewportSize()!;
  const mark = await screenshotPixels(page, {
    x: v.width / 2 - 15,
    y: centreMarkY(page) - 15,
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

/** The zoom at which the map fits the default area on this viewport (the map is 1.5 times as tall). */
function fittedZoom(width: number, height: number): number {
  const [x1, y1] = fromLonLat([8.744293, 42.507108]);
  const [x2, y2] = fromLonLat([8.832632, 42.608201]);
  const resolution = Math.max((x2! - x1!) / width, (y2! - y1!) / (1.5 * height));
  return Math.log2((2 * Math.PI * 6378137) / 256 / resolution);
}

function tileRequests(page: Page) {
  const urls: string[] = [];
  page.on("request", (r) => {
    if (r.url().startsWith(fixture)) urls.push(r.url());
  });
  return {
    plan: (z: number) => urls.some((u) => u.includes(`TILEMATRIX=${z}&`)),
    satellite: (z: number) => urls.some((u) => u.includes("/vt/") && u.endsWith(`&z=${z}`)),
    clear: () => void urls.splice(0),
  };
}

test("zoom buttons step to whole zooms that the mini map follows; the compass turns the map back; the mini map switches the base map", async ({
  page,
}) => {
  const requests = tileRequests(page);
  await page.goto("./");
  const clip = mapClip(page);
  await expect.poll(async () => share(await screenshotPixels(page, clip), isBaseTile)).toBeGreaterThan(0.9);
  const z0 = fittedZoom(390, 844 - APP_BAR_HEIGHT);
  const target = Math.round(z0 + 1);

  await page.getByRole("button", { name: /^(Zoom in|Zoom avant)$/ }).click();
  await expect.poll(() => requests.plan(target), { timeout: 10_000 }).toBe(true);
  // The mini map shows the other base map one zoom below the stored one.
  await expect.poll(() => requests.satellite(target - 1), { timeout: 10_000 }).toBe(true);
  // The next tap starts from the zoom it finds: let this animation end first.
  await settled(page);
  await page.getByRole("button", { name: /^(Zoom out|Zoom arrière)$/ }).click();
  await expect.poll(() => requests.satellite(target - 2), { timeout: 10_000 }).toBe(true);
  await settled(page);
  const north = await screenshotPixels(page, clip);

  // Two fingers turning turn the map; about its centre, so that north up is the first map again.
  const arrow = page.getByTestId("compass-arrow");
  const upright = await arrow.evaluate((e) => e.style.transform);
  await twist(page, page.viewportSize()!.width / 2, centreMarkY(page), 70, 60);
  await settled(page);
  expect(await arrow.evaluate((e) => e.style.transform)).not.toBe(upright);
  expect(meanDifference(north, await screenshotPixels(page, clip))).toBeGreaterThan(4);
  await page.getByRole("button", { name: /^(North up|Nord en haut)$/ }).click();
  await expect.poll(() => arrow.evaluate((e) => e.style.transform)).toBe(upright);
  await settled(page);
  expect(meanDifference(north, await screenshotPixels(page, clip))).toBeLessThan(1.5);

  requests.clear();
  await page.getByRole("button", { name: /^(Switch base map|Changer de fond de carte)$/ }).click();
  // The mini map now shows the plan map; the main map's new tiles are checked after the reload.
  await expect.poll(() => requests.plan(target - 2), { timeout: 10_000 }).toBe(true);
  // After a reload the main map is still the satellite one (its tiles there are cached by now:
  // one zoom further asks for new ones).
  await page.reload();
  await expect.poll(async () => share(await screenshotPixels(page, clip), isBaseTile)).toBeGreaterThan(0.9);
  requests.clear();
  await page.getByRole("button", { name: /^(Zoom in|Zoom avant)$/ }).click();
  await expect.poll(() => requests.satellite(target), { timeout: 10_000 }).toBe(true);
  expect(requests.plan(target)).toBe(false);
});

const isFollowBlue = ([r, g, b]: [number, number, number]) => r < 110 && g > 110 && g < 155 && b > 235;

test("following with a granted position: the device marker shows, a tap centres the map on it, a long press stops", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["geolocation"]);
  // North-west of the default centre, inside the visible map.
  await context.setGeolocation({ latitude: 42.575, longitude: 8.775 });
  await page.goto("./");
  const clip = mapClip(page);
  await expect.poll(async () => share(await screenshotPixels(page, clip), isBaseTile)).toBeGreaterThan(0.9);
  const location = page.getByRole("button", { name: /^(My position|Ma position)$/ });
  const icon = page.getByTestId("location-icon");
  await expect(icon).toHaveAttribute("data-live", "false");

  await location.click();
  await expect(icon).toHaveAttribute("data-live", "true");
  await expect.poll(async () => share(await screenshotPixels(page, clip), isFollowBlue)).toBeGreaterThan(0);
  const v = page.viewportSize()!;
  const centre = { x: v.width / 2 - 20, y: centreMarkY(page) - 20, width: 40, height: 40 };
  expect(share(await screenshotPixels(page, centre), isFollowBlue)).toBe(0);

  await location.click();
  await expect
    .poll(async () => share(await screenshotPixels(page, centre), isFollowBlue))
    .toBeGreaterThan(0.05);

  const box = (await location.boundingBox())!;
  const f = await finger(page);
  await f.down(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(800);
  await f.up();
  await f.release();
  await expect(icon).toHaveAttribute("data-following", "false");
  await expect.poll(async () => share(await screenshotPixels(page, clip), isFollowBlue)).toBe(0);

  // From the keyboard, the context-menu key is the long press.
  await location.tap();
  await expect(icon).toHaveAttribute("data-following", "true");
  await location.focus();
  await page.keyboard.press("ContextMenu");
  await expect(icon).toHaveAttribute("data-following", "false");
  await location.tap();
  await expect(icon).toHaveAttribute("data-following", "true");
  await location.focus();
  await page.keyboard.press("Shift+F10");
  await expect(icon).toHaveAttribute("data-following", "false");
});

test("a refused position changes nothing", async ({ page }) => {
  // Counts the browser's refusals, so the test knows the app has had its answer.
  await page.addInitScript(() => {
    const w = window as unknown as { refusals: number };
    w.refusals = 0;
    const geo = navigator.geolocation;
    const counted =
      (fail?: PositionErrorCallback | null): PositionErrorCallback =>
      (e) => {
        if (e.code === e.PERMISSION_DENIED) w.refusals++;
        fail?.(e);
      };
    const current = geo.getCurrentPosition.bind(geo);
    const watch = geo.watchPosition.bind(geo);
    geo.getCurrentPosition = (ok, fail, options) => current(ok, counted(fail), options);
    geo.watchPosition = (ok, fail, options) => watch(ok, counted(fail), options);
  });
  await page.goto("./");
  const clip = mapClip(page);
  await expect.poll(async () => share(await screenshotPixels(page, clip), isBaseTile)).toBeGreaterThan(0.9);
  const before = await screenshotPixels(page, clip);
  await page.getByRole("button", { name: /^(My position|Ma position)$/ }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { refusals: number }).refusals))
    .toBeGreaterThan(0);
  // The app reads the permission once more after a refusal; a question asked after it is answered after it.
  await page.evaluate(async () => {
    await navigator.permissions.query({ name: "geolocation" });
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  });
  const icon = page.getByTestId("location-icon");
  await expect(icon).toHaveAttribute("data-following", "false");
  await expect(icon).toHaveAttribute("data-live", "false");
  expect(meanDifference(before, await screenshotPixels(page, clip))).toBeLessThan(1);
});

test("from the keyboard: Tab reaches the map, its arrows move the centre the cards take", async ({
  page,
}) => {
  await page.goto("./");
  await expect(page.getByTestId("map")).toBeVisible();
  await settled(page);
  const zmt = page.getByRole("region", { name: "ZMT", exact: true });
  const take = zmt.getByRole("button", { name: "Prendre le centre de la carte" });
  await take.press("Enter");
  const first = await zmt.innerText();

  const map = page.getByTestId("map");
  for (let i = 0; i < 40 && !(await map.evaluate((e) => e === document.activeElement)); i++) {
    await page.keyboard.press("Tab");
  }
  await expect(map).toBeFocused();
  await expect(map).toHaveAccessibleName("Carte");
  await page.keyboard.press("ArrowLeft");
  await settled(page);
  await take.press("Enter");
  await expect.poll(() => zmt.innerText()).not.toBe(first);
});

test("the controls stand 10 px apart and 10 px from the edges of the map", async ({ page }) => {
  await page.goto("./");
  const shapes = page.getByTestId("map-control-shape");
  await expect(shapes).toHaveCount(5);
  const boxes = await Promise.all((await shapes.all()).map(async (s) => (await s.boundingBox())!));
  const right = page.viewportSize()!.width;
  expect(boxes[0]!.y - APP_BAR_HEIGHT).toBeCloseTo(10, 0);
  expect(right - (boxes[0]!.x + boxes[0]!.width)).toBeCloseTo(10, 0);
  for (let i = 1; i < boxes.length; i++) {
    expect(boxes[i]!.y - (boxes[i - 1]!.y + boxes[i - 1]!.height), `gap above control ${i}`).toBeCloseTo(
      10,
      0,
    );
    // One column, centred.
    expect(boxes[i]!.x + boxes[i]!.width / 2).toBeCloseTo(boxes[0]!.x + boxes[0]!.width / 2, 0);
  }
  // Every button keeps a hit area of 48 px.
  for (const name of [/^(Zoom in|Zoom avant)$/, /^(Zoom out|Zoom arrière)$/, /^(My position|Ma position)$/]) {
    const box = (await page.getByRole("button", { name }).boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  }

  // On its side the phone has no room for one column: the next one stands 10 px to the left.
  await page.setViewportSize({ width: 844, height: 390 });
  await expect
    .poll(
      async () =>
        new Set(await shapes.evaluateAll((all) => all.map((s) => s.getBoundingClientRect().x))).size,
    )
    .toBeGreaterThan(1);
  const turned = await Promise.all((await shapes.all()).map(async (s) => (await s.boundingBox())!));
  const firstColumn = turned.filter((b) => b.x >= turned[0]!.x);
  const next = turned.filter((b) => b.x < turned[0]!.x);
  expect(next.length).toBeGreaterThan(0);
  const left = Math.min(...firstColumn.map((b) => b.x));
  expect(left - Math.max(...next.map((b) => b.x + b.width))).toBeCloseTo(10, 0);
  expect(next[0]!.y - APP_BAR_HEIGHT).toBeCloseTo(10, 0);
});
