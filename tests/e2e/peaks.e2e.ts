/*
 * Runs the peaks search inside the whole app against fixture tiles with a known height field. The
 * map is opened centred on a chosen sample, the ZMT takes that centre, and the search then has to
 * find the five peaks known to be there. The result must outlast a reload until it is deleted.
 */
import { expect, test, type Page } from "@playwright/test";
import { HOME_TILE, START_SAMPLE, samplePosition } from "../fixtures/height-field";
import { openWithMapCentre, useFixtureTiles } from "./sheet-seed";

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: "block" });

/**
 * The exact match keeps a short title such as PC from matching longer ones.
 */
const card = (page: Page, title: string) => page.getByRole("region", { name: title, exact: true });

test("in the app, the PC card's panel finds the field's five PC around the ZMT and keeps them", async ({
  page,
}) => {
  // Set up before the app opens, so its first tile requests are already covered.
  await useFixtureTiles(page);
  const zmt = samplePosition(HOME_TILE, START_SAMPLE.i, START_SAMPLE.j);
  await openWithMapCentre(page, zmt.lat, zmt.lng);
  const name = page.getByRole("textbox", { name: /^(Name|Nom)$/ });
  await expect(name).toBeVisible();
  // The label tells which language is shown. Switching leaves the drawer open over the cards, so
  // Escape closes it.
  if ((await name.getAttribute("aria-label")) !== "Name") {
    await page.getByRole("button", { name: "Ouvrir le menu" }).click();
    await page.getByRole("button", { name: "English" }).click();
    await page.keyboard.press("Escape");
  }

  const pc = card(page, "PC");
  // Nothing placed yet: only the opacity row.
  await expect(pc.getByRole("slider", { name: "Show altitudes higher than ZMT" })).toBeVisible();
  // Checked after the slider is visible, so the card is known to be drawn.
  await expect(pc.getByRole("button", { name: "Search for PC" })).toHaveCount(0);

  // The map centre is the sample position chosen above, which puts the ZMT at a known spot of the
  // height field.
  await card(page, "ZMT").getByRole("button", { name: "Take the map centre" }).click();
  const altitude = page.getByRole("textbox", { name: "ZMT Altitude", exact: true });
  await altitude.click();
  await altitude.fill("300");
  await expect(pc.getByRole("status")).toHaveText("Tap to load PC");
  await pc.getByRole("button", { name: "Search for PC" }).click();
  await expect(pc.getByRole("status")).toHaveText("5 PC found", { timeout: 15_000 });

  await page.reload();
  // No new search is started here: the count comes from what was stored.
  await expect(card(page, "PC").getByRole("status")).toHaveText("5 PC found");
  await card(page, "PC").getByRole("button", { name: "Delete the PC" }).click();
  await expect(card(page, "PC").getByRole("status")).toHaveText("Tap to load PC");
});
