/*
 * Checks two points of appearance in the running app: how the colours change with the theme, and
 * how the confirmation's buttons are written. The first test puts a listener in the page before it
 * uses the switch and then polls what the listener has noted. The second reads the same dialog in
 * French and, after a change of language, in English.
 */
import { expect, test } from "@playwright/test";
import { Calculation } from "../../src/records/stored";
import { storeCalculations } from "./store-seed";

test.use({ viewport: { width: 390, height: 844 } });

test("a change of theme eases the colours of the whole page over 200 ms on a linear curve", async ({
  page,
}) => {
  await page.goto("./");
  await expect(page.getByTestId("bottom-sheet")).toBeVisible();
  await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  await page.waitForTimeout(500);
  const appBar = page.locator("header").first();
  const before = await appBar.evaluate((el) => getComputedStyle(el).backgroundColor);
  // Notes the background transitions of the app bar, the drawer and the sheet as they start.
  await page.evaluate(() => {
    const seen: Record<string, object> = {};
    // The same object is put on window and filled by the listener, so each poll sees the parts
    // noted so far.
    (window as unknown as { eased: object }).eased = seen;
    const parts = {
      appBar: document.querySelector("header"),
      drawer: document.querySelector(".MuiDrawer-paper"),
      sheet: document.querySelector("[data-testid=bottom-sheet]"),
    };
    // The event bubbles up from every element that starts a transition, hence the comparison with
    // the three parts below.
    document.addEventListener("transitionrun", (e) => {
      if (e.propertyName !== "background-color") return;
      for (const [part, el] of Object.entries(parts)) {
        if (e.target !== el) continue;
        const fade = el!
          .getAnimations()
          .find((a) => (a as CSSTransition).transitionProperty === e.propertyName);
        // Durations are in milliseconds. If no running animation matches, both values are
        // undefined and the poll fails.
        const timing = fade?.effect?.getComputedTiming();
        seen[part] = { duration: timing?.duration, easing: timing?.easing };
      }
    });
  });
  await page.getByRole("switch").click();
  const eased = () => page.evaluate(() => (window as unknown as { eased: object }).eased);
  const linear = { duration: 200, easing: "linear" };
  await expect.poll(eased).toEqual({ appBar: linear, drawer: linear, sheet: linear });
  await expect.poll(() => appBar.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(before);
});

test("the confirmation's buttons show their texts as written, not in capitals", async ({ page }) => {
  await storeCalculations(page, [new Calculation({ name: "Alpha", date: Date.UTC(2026, 0, 1) * 1000 })]);
  await page.goto("./");
  await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  await page.getByRole("button", { name: "Historique" }).click();
  await page.getByRole("button", { name: "Supprimer Alpha" }).click();
  // A locator is looked up anew at each use, so this one serves for the second dialog too.
  const shown = page.getByRole("dialog").getByRole("button");
  // innerText gives the text as rendered, with a CSS text-transform applied; textContent would
  // hide capitals made by the style.
  expect(await shown.evaluateAll((bs) => bs.map((b) => (b as HTMLElement).innerText))).toEqual([
    "Annuler",
    "Valider",
  ]);
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "Retour" }).click();
  await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  await page.getByRole("button", { name: "English" }).click();
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("button", { name: "History" }).click();
  await page.getByRole("button", { name: "Delete Alpha" }).click();
  expect(await shown.evaluateAll((bs) => bs.map((b) => (b as HTMLElement).innerText))).toEqual([
    "Cancel",
    "Approve",
  ]);
});
