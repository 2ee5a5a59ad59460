/*
 * Checks what the app can still do when its server, or only config.json, does not answer. Two
 * tests start a preview server of their own, load the app, wait until the service worker controls
 * the page, then stop the server and reload. That order is essential: the reload can only use what
 * the browser kept beforehand. The last test leaves config.json pending and measures the start
 * against CONFIG_TIME_LIMIT_MS.
 */
import { expect, test, type Page } from "@playwright/test";
import { CONFIG_TIME_LIMIT_MS } from "../../src/platform/app-config";
import { FIXTURE_KEY, FIXTURE_PORT } from "../fixtures/fixture-keys";
import { storedBytes } from "./harness";
import { startPreview } from "./own-servers";

const unitRow = (page: Page, label: string) => page.getByRole("combobox", { name: label });

test("once loaded, the app starts again with its server gone: home, the saved units and the Conversion page", async ({
  browser,
}) => {
  const preview = await startPreview();
  // Relative addresses such as "./" resolve against baseURL, so the context has to carry the
  // address of this test's own server.
  const context = await browser.newContext({ baseURL: preview.url });
  try {
    const page = await context.newPage();
    await page.goto("./");
    await page.getByRole("button", { name: "Ouvrir le menu" }).click();
    await page.getByRole("button", { name: "English" }).click();
    // The worker takes the page over once it has precached everything.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });
    await page.getByRole("button", { name: "Units" }).click();
    await unitRow(page, "Altitude").click();
    await page.getByRole("option", { name: "ft" }).click();
    await expect(unitRow(page, "Altitude")).toHaveText("ft");
    await expect.poll(() => storedBytes(page, "configuration")).toBeGreaterThan(0);
    await page.goto("./");
    await expect(page.getByTestId("map")).toBeVisible();

    await preview.stop();
    // Shows that the port really refuses connections; otherwise the reload below could still be
    // answered over the network.
    await expect(fetch(preview.url)).rejects.toThrow();

    await page.reload();
    await expect(page.getByTestId("map")).toBeVisible();
    await page.getByRole("button", { name: "Open menu" }).click();
    await expect(page.getByRole("button", { name: "Units" })).toBeVisible();
    await page.getByRole("button", { name: "Units" }).click();
    await expect(unitRow(page, "Altitude")).toHaveText("ft");
    await expect(unitRow(page, "Distance")).toHaveText("km");
    await page.goBack();
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByRole("button", { name: "Conversion" }).click();
    const distance = page.getByRole("region", { name: "Distance" });
    await distance.getByRole("textbox", { name: "Distance NM", exact: true }).fill("1");
    // One nautical mile is 1.852 km, shown with two decimals as 1.85.
    await expect(distance.getByRole("textbox", { name: "Distance km", exact: true })).toHaveValue("1.85");
    // The fonts came from the worker too: the text is drawn in the app's own face.
    const loadedFaces = await page.evaluate(async () => {
      // Waits for pending font loads to end; a face that failed or was not needed does not have
      // the status "loaded" and is left out of the list.
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.status === "loaded").map((f) => `${f.family} ${f.weight}`);
    });
    expect(loadedFaces).toContain("Roboto 400");
  } finally {
    // The cleanup also runs when an expectation fails halfway. After a normal run this is the
    // second stop, which returns at once because the process's exit has already been seen.
    await context.close();
    await preview.stop();
  }
});

test("started with its server gone, the app takes the terrain origin and key from the config.json it kept", async ({
  browser,
}) => {
  const fixture = `http://127.0.0.1:${FIXTURE_PORT}`;
  const preview = await startPreview();
  const context = await browser.newContext({ baseURL: preview.url });
  // Nothing may leave the machine, whatever origins the app falls back to.
  await context.route(
    (url) => url.hostname !== "127.0.0.1",
    (route) => route.abort(),
  );
  const requests: string[] = [];
  context.on("request", (r) => requests.push(r.url()));
  try {
    const page = await context.newPage();
    // Page routes come before context routes, so this answer wins for config.json. All three
    // origins point at the local fixture server, which the context route lets through.
    await page.route("**/config.json", (route) =>
      route.fulfill({
        json: {
          ignOrigin: fixture,
          satelliteOrigin: fixture,
          terrainOrigin: fixture,
          terrainKey: FIXTURE_KEY,
        },
      }),
    );
    await page.goto("./");
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });
    await expect(page.getByTestId("map")).toBeVisible();
    // The configuration must have reached a cache before the route and the server go away, or the
    // reload would have nothing to read it from.
    await expect
      .poll(() => page.evaluate(async () => (await caches.keys()).some((k) => k.includes("config"))))
      .toBe(true);
    // From here on the test no longer supplies the answer, so the key seen after the reload has to
    // come from what the app kept.
    await page.unroute("**/config.json");

    await preview.stop();
    await expect(fetch(preview.url)).rejects.toThrow();
    // Emptying the same array keeps the listener's reference valid and leaves only requests made
    // after the server stopped.
    requests.length = 0;
    await page.reload();
    await expect(page.getByTestId("map")).toBeVisible();
    // A search for the PC reads the terrain from the kept origin with the kept key.
    await page.getByRole("button", { name: "Ouvrir le menu" }).click();
    await page.getByRole("button", { name: "English" }).click();
    await page.keyboard.press("Escape");
    const card = (title: string) => page.getByRole("region", { name: title, exact: true });
    await card("ZMT").getByRole("button", { name: "Take the map centre" }).click();
    const altitude = page.getByRole("textbox", { name: "ZMT Altitude", exact: true });
    await altitude.click();
    await altitude.fill("300");
    await card("PC").getByRole("button", { name: "Search for PC" }).click();
    // A request counts only if it goes to the fixture origin and also carries the key, so falling
    // back to another origin or a missing key fails the test.
    await expect
      .poll(() => requests.filter((u) => u.startsWith(`${fixture}/`) && u.includes(FIXTURE_KEY)).length)
      .toBeGreaterThan(0);
  } finally {
    await context.close();
    await preview.stop();
  }
});

test("a config.json that never answers holds the start back no longer than its time limit", async ({
  page,
}) => {
  let asked = 0;
  // The handler neither fulfils, continues nor aborts the route, so the request stays pending; it
  // only counts how often the file is asked for.
  await page.route("**/config.json", () => {
    asked++;
  });
  // Taken before the navigation, so the measured time covers the whole start. The lower bound at
  // the end shows that the app did wait for the limit, and the 3000 ms on top leave room for the
  // rest of the start.
  const started = Date.now();
  await page.goto("./");
  await expect(page.getByTestId("map")).toBeVisible({
    timeout: CONFIG_TIME_LIMIT_MS + 3000,
  });
  expect(asked).toBe(1);
  expect(Date.now() - started).toBeGreaterThanOrEqual(CONFIG_TIME_LIMIT_MS);
});
