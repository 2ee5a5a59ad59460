/*
 * Runs the app against terrain services that are refused or silent, and checks that the peaks
 * search ends with a message. The refused origins come in through a replaced config.json, while
 * listeners on the whole browser context collect the requests made. The silent service is a route
 * that never answers, with the page's clock moved by hand past the time limit. Routes and
 * listeners are in place before the app opens, so its first requests are caught too.
 */
import { expect, test, type Page } from "@playwright/test";
import { FIXTURE_KEY, FIXTURE_PORT } from "../fixtures/fixture-keys";
import { HOME_TILE, START_SAMPLE, samplePosition } from "../fixtures/height-field";
import { openWithMapCentre, useFixtureTiles } from "./sheet-seed";

// How the app deals with a terrain service it must not or cannot use.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: "block" });

const fixture = `http://127.0.0.1:${FIXTURE_PORT}`;
/**
 * The exact match keeps a short title such as "PC" from also finding a region whose name merely
 * contains it.
 */
const card = (page: Page, title: string) => page.getByRole("region", { name: title, exact: true });

/**
 * The name box tells the language: labelled "Name" the app is already in English, labelled "Nom"
 * it is switched through the menu. The menu stays open after the choice, hence the Escape.
 */
async function inEnglish(page: Page): Promise<void> {
  const name = page.getByRole("textbox", { name: /^(Name|Nom)$/ });
  await expect(name).toBeVisible();
  if ((await name.getAttribute("aria-label")) === "Name") return;
  await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  await page.getByRole("button", { name: "English" }).click();
  await page.keyboard.press("Escape");
}

/** Takes the map centre as the ZMT, types its altitude and starts the peaks search. */
async function searchAroundZmt(page: Page): Promise<void> {
  await card(page, "ZMT").getByRole("button", { name: "Take the map centre" }).click();
  const altitude = page.getByRole("textbox", { name: "ZMT Altitude", exact: true });
  await altitude.click();
  // Typed by hand, since no height can come from a refused terrain service.
  await altitude.fill("300");
  await card(page, "PC").getByRole("button", { name: "Search for PC" }).click();
}

// One is plain http to a host other than this machine, the other is not a web address at all.
for (const terrainOrigin of ["http://192.168.1.20", "javascript:alert(1)"]) {
  test(`a refused terrain origin (${terrainOrigin}) with a key sends no request holding the key`, async ({
    page,
    context,
  }) => {
    // URLs are kept instead of counts, so a failing check shows which request went out.
    const withKey: string[] = [];
    const elsewhere: string[] = [];
    context.on("request", (r) => {
      if (r.url().includes(FIXTURE_KEY)) withKey.push(r.url());
    });
    // Nothing may leave the machine, whatever host the app falls back to.
    await context.route(
      (url) => url.hostname !== "127.0.0.1",
      (route) => {
        elsewhere.push(route.request().url());
        return route.abort();
      },
    );
    await page.route("**/config.json", (route) =>
      route.fulfill({
        json: { ignOrigin: fixture, satelliteOrigin: fixture, terrainOrigin, terrainKey: FIXTURE_KEY },
      }),
    );
    const zmt = samplePosition(HOME_TILE, START_SAMPLE.i, START_SAMPLE.j);
    await openWithMapCentre(page, zmt.lat, zmt.lng);
    await inEnglish(page);
    await searchAroundZmt(page);

    // Without a terrain service the search has nothing to read, and says so at once.
    const pc = card(page, "PC");
    await expect(pc.getByRole("status")).toHaveText("No terrain data: search failed");
    await expect(page.getByRole("textbox", { name: "ZMT Altitude", exact: true })).toHaveValue("300");
    // An empty list proves nothing while requests may still start, so the network has to fall
    // quiet first.
    await page.waitForLoadState("networkidle");
    expect(withKey).toEqual([]);
    expect(elsewhere).toEqual([]);
  });
}

test("a terrain service that never answers ends the peaks search after one time limit, and the height taken from the map too", async ({
  page,
}) => {
  // The page's clock runs as usual, and jumps over the one-minute limit when told to.
  await page.clock.install();
  const asked: string[] = [];
  const givenUp: string[] = [];
  // The handler notes the URL and neither fulfils, continues nor aborts the route, which leaves
  // the request hanging.
  await page.route("**/tiles/terrain-rgb-v2/**", (route) => void asked.push(route.request().url()));
  page.on("requestfailed", (r) => {
    if (r.url().includes("/tiles/terrain-rgb-v2/")) givenUp.push(r.url());
  });
  await useFixtureTiles(page);
  // Near a corner of the home tile: the search area covers four tiles.
  const zmt = samplePosition(HOME_TILE, 3, 3);
  await openWithMapCentre(page, zmt.lat, zmt.lng);
  await inEnglish(page);

  // The zoom tells the two uses apart: the height under the map centre is read at zoom 14, the
  // peaks search reads zoom 12.
  const zoom14 = (url: string) => url.includes("/terrain-rgb-v2/14/");
  await card(page, "ZMT").getByRole("button", { name: "Take the map centre" }).click();
  // The clock may jump only once the request is out; an earlier jump would not count towards its
  // limit.
  await expect.poll(() => asked.filter(zoom14).length).toBe(1);
  await page.clock.fastForward(60_000);
  await expect.poll(() => givenUp.filter(zoom14).length).toBe(1);
  const altitude = page.getByRole("textbox", { name: "ZMT Altitude", exact: true });
  // A height that could not be read leaves the box empty, not at zero.
  await expect(altitude).toHaveValue("");

  await altitude.click();
  await altitude.fill("300");
  const pc = card(page, "PC");
  const search = pc.getByRole("button", { name: "Search for PC" });
  await search.click();
  await expect(search).toHaveAttribute("aria-busy", "true");
  const zoom12 = (url: string) => url.includes("/terrain-rgb-v2/12/");
  await expect.poll(() => asked.filter(zoom12).length).toBeGreaterThan(0);
  await page.clock.fastForward(60_000);
  // One jump must be enough. Were the four tiles asked for one after another, each with its own
  // minute, the search would still be waiting here. The 10 seconds are the test's own time, not
  // the page's.
  await expect(pc.getByRole("status")).toHaveText("No terrain data: search failed", { timeout: 10_000 });
  await expect(search).toHaveAttribute("aria-busy", "false");
  // The set drops repeated requests, leaving the four different tiles of the search area.
  expect(new Set(asked.filter(zoom12)).size).toBe(4);
});
