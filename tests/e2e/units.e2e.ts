/*
 * Works the Units page as a user would: opens it from the menu, picks units from the lists and
 * reads the rows back. A first start is in French, so the shared helper switches to English before
 * the tests look for English labels. The size of the stored configuration box tells whether a
 * choice has been written, which matters before a reload.
 */
import { expect, test, type Page } from "@playwright/test";
import { storedBytes } from "./harness";

async function openUnits(page: Page) {
  await page.goto("./");
  // A first start speaks French.
  await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  // The menu stays open when the language changes, so Units can be clicked next without opening it
  // again.
  await page.getByRole("button", { name: "English" }).click();
  await page.getByRole("button", { name: "Units" }).click();
}

/**
 * Each unit is a combobox found by its label, and its text is the unit now chosen.
 */
const row = (page: Page, label: string) => page.getByRole("combobox", { name: label });

test("the Units page shows the first members on a first start and changes a unit at once", async ({
  page,
}) => {
  await openUnits(page);
  const expected: [string, string][] = [
    ["Distance", "km"],
    ["Altitude", "m"],
    ["Horizontal Speed", "m/s"],
    ["Vertical Speed", "m/s"],
    ["Pressure", "hPa"],
    ["Angle", "°"],
  ];
  for (const [label, unit] of expected) await expect(row(page, label)).toHaveText(unit);
  // Showing the default units must not store them: the box stays empty until a choice is made.
  expect(await storedBytes(page, "configuration")).toBe(0);

  await row(page, "Altitude").click();
  // Given a list, the check wants exactly these options in this order. An altitude can also be
  // shown as a pressure.
  await expect(page.getByRole("option")).toHaveText(["m", "ft", "hPa", "inHg"]);
  await page.getByRole("option", { name: "ft" }).click();
  await expect(row(page, "Altitude")).toHaveText("ft");

  await row(page, "Vertical Speed").click();
  await expect(page.getByRole("option")).toHaveText(["m/s", "ft/min"]);
  await page.getByRole("option", { name: "ft/min" }).click();
  await expect(row(page, "Vertical Speed")).toHaveText("ft/min");
  // Both speeds began as m/s, so this shows that changing one leaves the other alone.
  await expect(row(page, "Horizontal Speed")).toHaveText("m/s");
});

test("on a tablet the unit lists keep rows a thumb can hit", async ({ page }) => {
  // Set before the app loads, so the page is laid out at tablet size from the start.
  await page.setViewportSize({ width: 1024, height: 768 });
  await openUnits(page);
  await row(page, "Altitude").click();
  // The options must be there before they are measured: the minimum of an empty list is Infinity,
  // which would pass the check for 48 pixels below.
  await expect(page.getByRole("option")).toHaveCount(4);
  // The menu grows into place: its rows are measured once it has.
  await expect
    .poll(() =>
      page
        .getByRole("option")
        .evaluateAll((options) => Math.min(...options.map((o) => o.getBoundingClientRect().height))),
    )
    .toBeGreaterThanOrEqual(48);
});

test("a unit choice survives a page reload", async ({ page }) => {
  await openUnits(page);
  await row(page, "Altitude").click();
  await page.getByRole("option", { name: "ft" }).click();
  await expect(row(page, "Altitude")).toHaveText("ft");
  // The choice is written in the background: reload once the configuration box holds it.
  await expect.poll(() => storedBytes(page, "configuration")).toBeGreaterThan(0);
  await page.reload();
  // A reload starts at home.
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("button", { name: "Units" }).click();
  await expect(row(page, "Altitude")).toHaveText("ft");
  // Never touched, so it still has its default after the stored configuration is read.
  await expect(row(page, "Distance")).toHaveText("km");
});

test("switching the language shows the French texts", async ({ page }) => {
  await openUnits(page);
  await expect(row(page, "Horizontal Speed")).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("button", { name: "Français" }).click();
  // The new language has to show in the open menu at once, without a reload.
  await expect(page.getByRole("button", { name: "Unités" })).toBeVisible();
  await page.getByRole("button", { name: "Unités" }).click();
  for (const label of [
    "Distance",
    "Altitude",
    "Vitesse Horizontale",
    "Vitesse Verticale",
    "Pression",
    "Angle",
  ]) {
    // The rows are found by their French labels, so a label left in English fails here.
    await expect(row(page, label)).toBeVisible();
  }
  await page.getByRole("button", { name: "Retour" }).click();
  await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  await page.getByRole("button", { name: "Conversion" }).click();
  // The whole list of headings: the conversion page has these four and none for pressure or angle.
  await expect(page.getByRole("heading")).toHaveText([
    "Distance",
    "Altitude",
    "Vitesse Horizontale",
    "Vitesse Verticale",
  ]);
});
