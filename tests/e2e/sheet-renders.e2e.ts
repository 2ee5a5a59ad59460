import { expect, test, type Page } from "@playwright/test";
import "../harness/sheet-globals";
import { harnessURL } from "./harness";

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

const field = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });
const card = (page: Page, title: string) => page.getByRole("region", { name: title, exact: true });
/**
 * The timeout is set inside the frame callback and runs after it, so renders set off by the last
 * action have had their turn by then.
 */
const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

/** The children of the sheet that rendered while one character was typed into a field. */
async function renderedByKeystroke(page: Page, name: string, key: string): Promise<string[]> {
  // The click comes first and gets a frame of its own, so that renders caused by the focus don't
  // count towards the keystroke.
  await field(page, name).click();
  await nextFrame(page);
  const before = await page.evaluate(() => ({ ...window.sheetRenders }));
  await page.keyboard.type(key);
  await nextFrame(page);
  const after = await page.evaluate(() => ({ ...window.sheetRenders }));
  // A child that renders for the first time has no earlier count and is listed too. The names are
  // sorted, so expected lists must be as well.
  return Object.keys(after)
    .filter((child) => after[child] !== before[child])
    .sort();
}

// A keystroke in the name field re-renders no card, one in the PR CAP no other card, and one in a
// zone only the cards whose shown figures it changes.
test("a keystroke re-renders only the children whose inputs changed", async ({ page }) => {
  await page.goto(harnessURL("sheet"));
  expect(await renderedByKeystroke(page, "Name", "N")).toEqual(["Name"]);
  expect(await renderedByKeystroke(page, "PR CAP", "9")).toEqual(["PR"]);
  expect(await renderedByKeystroke(page, "PR CAP", "0")).toEqual(["PR"]);
  // A card renders when a figure it shows changes: the AE altitude alone shows only in the general
  // elements; the ZMT and PC cards, the altimeters and the safety devices figure nothing from it yet.
  expect(await renderedByKeystroke(page, "AE Altitude", "5")).toEqual(["AE", "General"]);
  // The ZMT QFE sets the altimeters and the safety devices; the PC card shows no QFE.
  expect(await renderedByKeystroke(page, "ZMT QFE", "9")).toEqual([
    "Altimeters",
    "General",
    "SafetyDevices",
    "ZMT",
  ]);
  // The altimeters are set on the AE and the ZMT only.
  expect(await renderedByKeystroke(page, "PC Altitude", "7")).toEqual(["General", "PC", "SafetyDevices"]);
  expect(await renderedByKeystroke(page, "Name", "a")).toEqual(["Name"]);
});

test("taps in the name and zone fields ask to be above the keyboard; the release point's do not", async ({
  page,
}) => {
  await page.goto(harnessURL("sheet"));
  for (const name of ["Name", "AE Altitude", "AE QFE", "ZMT QFE", "PC Altitude"]) {
    await field(page, name).tap();
    // `splice` empties the list on each poll, so each field has to bring its own event.
    await expect
      .poll(() => page.evaluate(() => window.sheetEvents.splice(0)), { message: name })
      .toEqual(["aboveKeyboard"]);
  }
  await field(page, "PR CAP").tap();
  await field(page, "PR Distance").tap();
  // An absence can't be polled for: an empty list would pass at once, so a frame goes by first.
  await nextFrame(page);
  expect(await page.evaluate(() => window.sheetEvents.splice(0))).toEqual([]);
});

test("a barometer shows its button on the AE and ZMT cards, and a reading becomes the QFE", async ({
  page,
}) => {
  await page.goto(harnessURL("sheet"));
  await page.evaluate(() => window.sheetHarness.barometer(1008.7));
  await nextFrame(page);
  // The page was opened without `?barometer`, and there a reading alone brings no button; with it,
  // the button waits for a first reading.
  await expect(page.getByRole("button", { name: "Take the barometer's QFE" })).toHaveCount(0);

  await page.goto(harnessURL("sheet") + "?barometer");
  await expect(page.getByRole("button", { name: "Take the barometer's QFE" })).toHaveCount(0);
  await page.evaluate(() => window.sheetHarness.barometer(1008.7));
  await expect(card(page, "AE").getByRole("button", { name: "Take the barometer's QFE" })).toBeVisible();
  await expect(card(page, "PC").getByRole("button", { name: "Take the barometer's QFE" })).toHaveCount(0);
  await card(page, "ZMT").getByRole("button", { name: "Take the barometer's QFE" }).tap();
  await expect(field(page, "ZMT QFE")).toHaveValue("1008.7");
  await expect(field(page, "AE QFE")).toHaveValue("");
  // The latest reading is the one taken.
  await page.evaluate(() => window.sheetHarness.barometer(1001.25));
  await card(page, "AE").getByRole("button", { name: "Take the barometer's QFE" }).tap();
  await expect(field(page, "AE QFE")).toHaveValue("1001.25");
  // Further readings re-render no card: the cards read the last one when its button is tapped.
  await nextFrame(page);
  const before = await page.evaluate(() => ({ ...window.sheetRenders }));
  await page.evaluate(() => window.sheetHarness.barometer(999.5));
  await nextFrame(page);
  expect(await page.evaluate(() => ({ ...window.sheetRenders }))).toEqual(before);
});

test("update scrolls the sheet back to its top in its host's scrolling box", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 500 });
  await page.goto(harnessURL("sheet"));
  const scroller = page.getByTestId("scroller");
  await field(page, "PC Altitude").scrollIntoViewIfNeeded();
  const scrolled = await scroller.evaluate((el) => el.scrollTop);
  // Without this the final check would prove nothing, as a sheet that never scrolled is at 0 too.
  expect(scrolled).toBeGreaterThan(100);
  await page.getByRole("button", { name: "Compute" }).tap();
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(field(page, "Name")).toBeInViewport();
});

test("in French every input is named by its card's title and its label", async ({ page }) => {
  await page.goto(harnessURL("sheet") + "?lang=fr");
  await page.evaluate(() => window.sheetHarness.setCentre(45.2, 5.7));
  // An untouched PR card shows no drop vector, so a CAP is typed first to bring up its three
  // inputs.
  await field(page, "PR CAP").fill("90");
  for (const name of [
    "Nom",
    "AE Altitude",
    "AE QFE",
    "ZMT Altitude",
    "ZMT QFE",
    "PR CAP",
    "PR Distance",
    "Vecteur de largage CAP",
    "Vecteur de largage Avant",
    "Vecteur de largage Après",
    "PC Altitude",
  ])
    await expect(field(page, name), name).toBeVisible();
  await expect(card(page, "PR").getByRole("button", { name: "Inverser" })).toBeVisible();
  await expect(card(page, "PC").getByRole("button", { name: "Supprimer" })).toBeVisible();
  // The release point taken from the map centre, in French too.
  await card(page, "PR").getByRole("button", { name: "Prendre le centre de la carte" }).tap();
  // 45.2° N, 5.7° E lies in UTM zone 31, band T, which is how the position text starts.
  await expect(card(page, "PR").getByText(/^31T /)).toBeVisible();
});

test("without a stored map centre the take-position buttons do nothing", async ({ page }) => {
  await page.goto(harnessURL("sheet"));
  const take = (title: string) =>
    card(page, title).getByRole("button", { name: "Take the map centre" }).tap();
  await take("AE");
  await take("PR");
  await nextFrame(page);
  // Matches the start of a grid position, zone number and band letter, wherever it may lie; none
  // may appear on the AE card.
  await expect(card(page, "AE").getByText(/^\d{1,2}[C-X] /)).toHaveCount(0);
  await expect(card(page, "PR").getByText("Drop vector")).toHaveCount(0);
  // The PC card opens with the peaks panel.
  await expect(card(page, "PC").getByText("Show altitudes higher than ZMT")).toBeVisible();

  await page.evaluate(() => window.sheetHarness.setCentre(45.2, 5.7));
  // The same tap now takes effect, so it was the missing centre that held it back before.
  await take("PR");
  await expect(card(page, "PR").getByText(/^31T /)).toBeVisible();
  await expect(card(page, "PR").getByText("Drop vector", { exact: true })).toBeVisible();
});
