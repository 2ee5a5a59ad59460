/*
 * Drives the app at phone size in French and checks how its drawer and pages sit in the browser
 * history. One page is walked through opening, leaving and reopening them, and history.length is
 * compared with the value read at home before the first tap. The parts share that page and its
 * history, so their order matters: each one starts from home with the drawer closed.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The box is null for an element that is not visible, so the target must be on screen first.
 * Rounding lets a fractional layout size such as 47.6 count as 48.
 */
async function size(locator: Locator) {
  const box = await locator.boundingBox();
  return { w: Math.round(box!.width), h: Math.round(box!.height) };
}

async function expectTouchTarget(locator: Locator) {
  const { w, h } = await size(locator);
  expect(w, "width").toBeGreaterThanOrEqual(48);
  expect(h, "height").toBeGreaterThanOrEqual(48);
}

const historyLength = (page: Page) => page.evaluate(() => history.length);

test("the drawer and the pages open over home as history entries that back closes, in French", async ({
  page,
}) => {
  // Notes whether a progress indicator showed before the body.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the observer also sees what is shown
    // first. Each word is pushed once, at first sight, which makes the array the order of
    // appearance.
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    new MutationObserver(() => {
      if (document.querySelector("[role=progressbar]") && !seen.includes("spinner")) seen.push("spinner");
      if (document.querySelector("[data-testid=map]") && !seen.includes("body")) seen.push("body");
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto("./");
  const menu = page.getByRole("button", { name: "Ouvrir le menu" });
  await expect(menu).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { seen: string[] }).seen))
    .toEqual(["spinner", "body"]);
  for (const name of ["Ouvrir le menu", "Exporter en KMZ", "Calculer"])
    await expectTouchTarget(page.getByRole("button", { name }));
  const start = await historyLength(page);

  await menu.click();
  const drawer = page.locator(".MuiDrawer-paper");
  await expect(drawer).toBeVisible();
  // An hr has no text and matches an empty string. Given an array, toHaveText also fixes the
  // number and order of the rows.
  await expect(drawer.locator(".MuiListItem-root, .MuiListItemButton-root, hr")).toHaveText([
    "Kestrane  V4",
    "",
    "Nouveau",
    "",
    "Historique",
    "",
    "Passage",
    "",
    "Conversion",
    "",
    "Unités",
    "",
    "",
    "",
    "English",
    "",
    "Cartes : IGN, imagerie satellite",
  ]);
  await expectTouchTarget(page.getByRole("switch", { name: "Thème sombre" }));
  expect(await historyLength(page)).toBe(start + 1);
  await page.goBack();
  await expect(drawer).toBeHidden();
  expect(page.url()).toMatch(/\/$/);

  // The drawer gives way to the page: one entry for both.
  await menu.click();
  await page.getByRole("button", { name: "Unités" }).click();
  await expect(drawer).toBeHidden();
  await expect(page.getByText("Vitesse Horizontale")).toBeVisible();
  for (const select of await page.getByRole("combobox").all()) await expectTouchTarget(select);
  const back = page.getByRole("button", { name: "Retour" });
  await expectTouchTarget(back);
  // Going back does not shrink history.length, but a new entry replaces the forward one, so the
  // count is start + 1 again. A page pushed on top of the drawer's entry would give start + 2.
  expect(await historyLength(page)).toBe(start + 1);
  await page.goBack();
  await expect(page.getByText("Vitesse Horizontale")).toBeHidden();
  await expect(menu).toBeVisible();

  // The in-app back goes back in the history; a quick second tap stays at home.
  await menu.click();
  await page.getByRole("button", { name: "Conversion" }).click();
  await expect(page.getByText("Vitesse Verticale")).toBeVisible();
  // Both clicks run in one evaluate call, so the second lands before the browser has carried out
  // the first one's asynchronous step back.
  await back.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(page.getByText("Vitesse Verticale")).toBeHidden();
  // Leaves a surplus step back the time to happen before the address is read.
  await page.waitForTimeout(300);
  expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  await expect(drawer).toBeHidden();
  await menu.click();
  await expect(drawer).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(drawer).toBeHidden();
  // Escape went back too: a fresh back now leaves nothing open to close.
  await page.waitForTimeout(200);
  expect(
    await page.evaluate(() => (history.state as { kestraneDepth?: number } | null)?.kestraneDepth ?? 0),
  ).toBe(0);
});
