import { expect, test } from "@playwright/test";
import { Calculation } from "../../src/records/stored";
import { storeCalculations } from "./store-seed";

test.use({ viewport: { width: 390, height: 844 } });

test("a change of theme fades the whole page over 200 ms on a linear curve", async ({ page }) => {
  await page.goto("./");
  await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  const appBar = page.locator("header").first();
  const before = await appBar.evaluate((el) => getComputedStyle(el).backgroundColor);
  await page.evaluate(() => {
    // Records each fade of the page as it starts.
    const seen: object[] = [];
    (window as unknown as { fades: object[] }).fades = seen;
    const look = () => {
      for (const a of document.documentElement.getAnimations({ subtree: true })) {
        const effect = a.effect as KeyframeEffect;
        if (!effect.pseudoElement?.startsWith("::view-transition-new")) continue;
        seen.push({
          pseudo: effect.pseudoElement,
          duration: effect.getTiming().duration,
          easing: getComputedStyle(document.documentElement, effect.pseudoElement).animationTimingFunction,
        });
      }
      if (seen.length === 0) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.getByRole("switch").click();
  const fades = () => page.evaluate(() => (window as unknown as { fades: object[] }).fades);
  await expect.poll(async () => (await fades()).length).toBeGreaterThan(0);
  // The fade and the blending of the new look, both over the same time and curve.
  for (const fade of await fades()) {
    expect(fade).toEqual({ pseudo: "::view-transition-new(root)", duration: 200, easing: "linear" });
  }
  await expect.poll(() => appBar.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(before);
});

test("the confirmation's buttons show their texts as written, not in capitals", async ({ page }) => {
  await storeCalculations(page, [new Calculation({ name: "Alpha", date: Date.UTC(2026, 0, 1) * 1000 })]);
  await page.goto("./");
  await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  await page.getByRole("button", { name: "Historique" }).click();
  await page.getByRole("button", { name: "Supprimer Alpha" }).click();
  const shown = page.getByRole("dialog").getByRole("button");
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
