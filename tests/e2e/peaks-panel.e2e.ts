/*
 * Runs the PC search panel in a harness page and checks its texts, busy state, buttons and opacity
 * slider. The harness exposes controls on its window, which the tests reach through call to hold
 * tiles back, make the terrain fail, rebuild the panel or read what was sent and found. A tap
 * starts a search, and the panel reports on it through aria-busy, a progress indicator and its
 * status text. Tiles that are held must be released before an outcome can be expected.
 */
import { expect, test, type Page } from "@playwright/test";
import { harnessURL } from "./harness";

type PanelWindow = {
  sent: string[];
  peakCount(): number | null;
  opacity(): number;
  holdTiles(): void;
  releaseTiles(): void;
  setTerrainFault(fault: string | null): void;
  remountPanel(): void;
};
/**
 * Sends the function to the page as source text and rebuilds it there, with the page's window as
 * w. It therefore cannot use variables of the test around it, and its result must be something
 * evaluate can pass back.
 */
const call = <T>(page: Page, fn: (w: PanelWindow) => T) =>
  page.evaluate((source) => new Function("w", `return (${source})(w)`)(window) as T, fn.toString());

/**
 * The query is appended as it stands, so callers include the question mark.
 */
async function open(page: Page, query = "") {
  await page.goto(`${harnessURL("peaks-panel")}${query}`);
  await expect(page.getByTestId("peaks-panel")).toBeVisible();
}

test.use({ viewport: { width: 390, height: 844 } });

test("a search from the panel finds the field's five PC; a failed one says so and keeps them", async ({
  page,
}) => {
  await open(page);
  const panel = page.getByTestId("peaks-panel");
  const search = page.getByRole("button", { name: "Search for PC" });
  const remove = page.getByRole("button", { name: "Delete the PC" });
  const result = panel.getByRole("status");
  await expect(panel).toContainText("Show altitudes higher than ZMT");
  await expect(result).toHaveText("Tap to load PC");

  // While the tiles are held back the spinner shows, and neither button does anything.
  await call(page, (w) => w.holdTiles());
  await search.click();
  await expect(search).toHaveAttribute("aria-busy", "true");
  await expect(search.getByRole("progressbar")).toBeVisible();
  await search.click();
  await remove.click();
  await call(page, (w) => w.releaseTiles());
  await expect(result).toHaveText("5 PC found");
  await expect(search).toHaveAttribute("aria-busy", "false");
  expect(await call(page, (w) => w.peakCount())).toBe(5);
  // Two taps on search and one on delete during the search must leave a single getPeaks message.
  expect(await call(page, (w) => w.sent.filter((e) => e === "getPeaks").length)).toBe(1);

  // The fault is set only after a successful search, so there are five PC that the failed one has
  // to keep.
  await call(page, (w) => w.setTerrainFault("500"));
  await search.click();
  await expect(result).toHaveText("No terrain data: search failed");
  expect(await call(page, (w) => w.peakCount())).toBe(5);

  await remove.click();
  await expect(result).toHaveText("Tap to load PC");
  // After a deletion the count is null and not 0: no result is held, which differs from a search
  // that found nothing.
  expect(await call(page, (w) => w.peakCount())).toBeNull();

  for (const button of [search, remove]) {
    const box = (await button.boundingBox())!;
    // The smaller side decides, so width and height are both at least 48 px.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  }
});

test("in French, at 360 px in dark, the texts are French and the slider stores 0", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await open(page, "?lang=fr&theme=dark");
  const panel = page.getByTestId("peaks-panel");
  const result = panel.getByRole("status");
  await expect(panel).toContainText("Afficher les altitudes au dessus de la ZMT");
  await expect(result).toHaveText("Appuyer pour chercher les PC");
  await page.getByRole("button", { name: "Chercher les PC" }).click();
  await expect(result).toHaveText("5 PC trouvés");

  const slider = page.getByRole("slider", { name: "Afficher les altitudes au dessus de la ZMT" });
  const box = (await page.locator(".MuiSlider-root").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The drag starts in the middle of the slider and ends 40 px left of its edge, so the value has
  // to stop at the minimum of 0.
  await page.mouse.move(box.x - 40, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(slider).toHaveValue("0");
  expect(await call(page, (w) => w.opacity())).toBe(0);

  await call(page, (w) => w.setTerrainFault("404"));
  await page.getByRole("button", { name: "Chercher les PC" }).click();
  await expect(result).toHaveText("Pas de données de terrain : recherche impossible");
  expect(await call(page, (w) => w.peakCount())).toBe(5);
  // A scroll width above 360 would mean that something sticks out and the page scrolls sideways.
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(360);
});

test("a panel built while a search runs shows it running, and its end", async ({ page }) => {
  await open(page);
  const search = page.getByRole("button", { name: "Search for PC" });
  await call(page, (w) => w.holdTiles());
  await search.click();
  await expect(search).toHaveAttribute("aria-busy", "true");
  // The tap's own panel is thrown away in mid-search, so the new one can show the busy state only
  // if it learns of the search from outside itself.
  await call(page, (w) => w.remountPanel());
  await expect(search).toHaveAttribute("aria-busy", "true");
  await expect(search.getByRole("progressbar")).toBeVisible();
  // The new panel's tap does nothing either while the search runs.
  await search.click();
  await call(page, (w) => w.releaseTiles());
  await expect(page.getByTestId("peaks-panel").getByRole("status")).toHaveText("5 PC found");
  await expect(search).toHaveAttribute("aria-busy", "false");
  // Neither the rebuild nor the tap on the new panel may start a second search.
  expect(await call(page, (w) => w.sent.filter((e) => e === "getPeaks").length)).toBe(1);
});

test("without any position placed only the opacity row shows", async ({ page }) => {
  await open(page, "?empty");
  await expect(page.getByRole("slider")).toBeVisible();
  // Counting buttons of any name shows that both search and delete are absent.
  await expect(page.getByRole("button")).toHaveCount(0);
});
