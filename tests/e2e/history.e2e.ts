/*
 * Follows stored calculations through the app: made on the sheet, kept over a reload, exported,
 * then listed, sorted, opened and deleted on the history page. A test either fills in the sheet or
 * seeds the store before the page opens, and then compares the whole list, order included, through
 * the names helper. The app starts in French, so english has to run before a step that looks for
 * an English label, and openHistory has to be told which language is on. List checks are mostly
 * polled, because the page redraws after the click has returned.
 */
import { readFile } from "node:fs/promises";
import { expect, test, type Locator, type Page } from "@playwright/test";
import { strFromU8, unzipSync } from "fflate";
import { coordinateText } from "../../src/records/coordinate";
import { Calculation, GeoPoint, Zone } from "../../src/records/stored";
import { peakPosition } from "../fixtures/height-field";
import { openWithMapCentre, useFixtureTiles } from "./sheet-seed";
import { storeCalculations } from "./store-seed";

test.use({
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  // Requests of a service worker would pass by the fixture routes.
  serviceWorkers: "block",
  timezoneId: "Europe/Paris",
});

test.beforeEach(async ({ page }) => {
  await useFixtureTiles(page);
});

const field = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });
const card = (page: Page, title: string) => page.getByRole("region", { name: title, exact: true });
/**
 * The header row holds column headers and no cells, so this filter leaves it out of row counts and
 * name lists.
 */
const dataRows = (page: Page) => page.getByRole("row").filter({ has: page.getByRole("cell") });
const row = (page: Page, name: string) =>
  dataRows(page).filter({ has: page.getByRole("cell", { name, exact: true }) });
/**
 * The second cell of each row holds the name. The texts come in the order shown, so comparing the
 * array checks the sorting too.
 */
const names = (page: Page) => dataRows(page).locator("[role=cell]:nth-child(2)").allInnerTexts();
const dialog = (page: Page) => page.getByRole("dialog");

async function type(target: Locator, text: string) {
  await target.click();
  // fill replaces the whole value, so text already in the field does not stay in front of the new
  // one.
  await target.fill(text);
}

/**
 * Works from the French state only: it waits for the French label first, and for the English one
 * last, so the caller can use English names at once.
 */
async function english(page: Page) {
  await expect(field(page, "Nom")).toBeVisible();
  await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  await page.getByRole("button", { name: "English" }).click();
  await page.keyboard.press("Escape");
  await expect(field(page, "Name")).toBeVisible();
}

async function openHistory(page: Page, french = false) {
  await page.getByRole("button", { name: french ? "Ouvrir le menu" : "Open menu" }).click();
  await page.getByRole("button", { name: french ? "Historique" : "History" }).click();
}

/**
 * A Point carries one pair, a LineString a list of pairs. GeoJSON puts the longitude before the
 * latitude.
 */
interface Feature {
  name: string;
  type: string;
  coordinates: number[] | number[][];
}

test("a calculation made on the sheet is kept, exported with its points, and comes back from the history", async ({
  page,
}) => {
  // The map opens centred on this peak, so both "Take the map centre" buttons below store the same
  // point, and AE and ZMT are expected at equal coordinates.
  const zmt = peakPosition("P3");
  await openWithMapCentre(page, zmt.lat, zmt.lng);
  await english(page);
  await type(field(page, "Name"), "Zulu");
  await card(page, "ZMT").getByRole("button", { name: "Take the map centre" }).click();
  await card(page, "AE").getByRole("button", { name: "Take the map centre" }).click();
  await type(field(page, "PR CAP"), "90");
  await type(field(page, "PR Distance"), "1.2");
  const zmtText = card(page, "ZMT").getByText(coordinateText(zmt), { exact: true });
  await expect(zmtText).toBeVisible();

  await page.reload();
  await expect(field(page, "Name")).toHaveValue("Zulu");
  await expect(zmtText).toBeVisible();

  // The export of the app bar downloads the archive where there is no share sheet.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("button", { name: "Export KMZ" }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^\d{8}_KESTRANE_Zulu_\d{4}\.kmz$/);
  const entries = unzipSync(new Uint8Array(await readFile((await download.path())!)));
  expect(Object.keys(entries)).toEqual(["icons/ae.png", "icons/zmt.png", "icons/pr.png", "doc.kml"]);
  // Read back by a KML reader of its own.
  await page.addScriptTag({ path: "node_modules/@tmcw/togeojson/dist/togeojson.umd.js" });
  // Runs in the page, where the script tag has put the reader on window. Only plain names, types
  // and coordinates are passed back to the test.
  const features = await page.evaluate((text) => {
    const reader = (window as unknown as { toGeoJSON: { kml(d: Document): { features: unknown[] } } })
      .toGeoJSON;
    const doc = new DOMParser().parseFromString(text, "text/xml");
    return reader.kml(doc).features.map((f) => {
      const feature = f as {
        properties: { name: string };
        geometry: { type: string; coordinates: number[] };
      };
      return {
        name: feature.properties.name,
        type: feature.geometry.type,
        coordinates: feature.geometry.coordinates,
      };
    });
  }, strFromU8(entries["doc.kml"]!));
  expect(features.map((f: Feature) => [f.name, f.type])).toEqual([
    ["AE", "Point"],
    ["ZMT", "Point"],
    ["PR", "Point"],
    ["L", "LineString"],
  ]);
  // The first two features are AE and ZMT. Five decimals allow a difference under 0.000005°, about
  // half a metre of latitude.
  for (const f of features.slice(0, 2) as Feature[]) {
    const [lng, lat] = f.coordinates as number[];
    expect(lng).toBeCloseTo(zmt.lng, 5);
    expect(lat).toBeCloseTo(zmt.lat, 5);
  }
  // The PR lies 1.2 km east of the ZMT.
  const [prLng, prLat] = (features[2] as Feature).coordinates as number[];
  // Due east the latitude hardly changes. A degree of longitude is at most some 111 km, so 1.2 km
  // makes at least 0.0107° and passes the 0.01 bound at any latitude.
  expect(prLat).toBeCloseTo(zmt.lat, 2);
  expect(prLng!).toBeGreaterThan(zmt.lng + 0.01);

  // New: the map screen starts again with an empty calculation.
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("button", { name: "New" }).click();
  await expect(field(page, "Name")).toHaveValue("");
  await expect(zmtText).toHaveCount(0);
  await type(field(page, "Name"), "alpha");

  await openHistory(page);
  // The list opens with the newest first. Each further click on the same header turns the order
  // round, so the second click on Date ends at this starting order again.
  await expect.poll(() => names(page)).toEqual(["alpha", "Zulu"]);
  await expect(page.getByRole("columnheader")).toHaveText(["", "Kestrane", "Date", "", ""]);
  const byName = page.getByRole("button", { name: "Kestrane", exact: true });
  const byDate = page.getByRole("button", { name: "Date", exact: true });
  await byName.click();
  await expect.poll(() => names(page)).toEqual(["Zulu", "alpha"]);
  await byName.click();
  await expect.poll(() => names(page)).toEqual(["alpha", "Zulu"]);
  await byDate.click();
  await expect.poll(() => names(page)).toEqual(["Zulu", "alpha"]);
  await byDate.click();
  await expect.poll(() => names(page)).toEqual(["alpha", "Zulu"]);

  // The pencil opens the older one.
  await row(page, "Zulu").getByRole("button", { name: "Open" }).click();
  // The sort button belongs to the history page, so its absence shows that opening a row has also
  // closed that page.
  await expect(page.getByRole("button", { name: "Kestrane", exact: true })).toHaveCount(0);
  await expect(field(page, "Name")).toHaveValue("Zulu");
  await expect(zmtText).toBeVisible();

  // Deleting it: cancel, Escape and the browser's back change nothing.
  await openHistory(page);
  // The name matches as a part of the label, which also carries the calculation's own name, as in
  // "Delete Zulu".
  const bin = () => row(page, "Zulu").getByRole("button", { name: "Delete" });
  await bin().click();
  // The question and both button labels run together in the dialog's text; the anchors rule out
  // any further text.
  await expect(dialog(page)).toHaveText(/^Delete \?CancelApprove$/);
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog(page)).toBeHidden();
  await bin().click();
  await expect(dialog(page)).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(dialog(page)).toBeHidden();
  await bin().click();
  await expect(dialog(page)).toBeVisible();
  // Back closes the dialog alone. The list read next is still there, so the history page was not
  // left with it.
  await page.goBack();
  await expect(dialog(page)).toBeHidden();
  await expect.poll(() => names(page)).toEqual(["alpha", "Zulu"]);

  // Approved: the row goes, the page stays, and the map screen under it starts again empty.
  await bin().click();
  await page.getByRole("button", { name: "Approve" }).click();
  await expect.poll(() => names(page)).toEqual(["alpha"]);
  await page.goBack();
  // Zulu was the calculation open on the sheet, so its deletion has to clear the sheet as well,
  // coordinates included.
  await expect(field(page, "Name")).toHaveValue("");
  await expect(zmtText).toHaveCount(0);
  await page.reload();
  // After a fresh start the remaining stored calculation is opened, not the empty one that was on
  // the sheet before the reload.
  await expect(field(page, "Name")).toHaveValue("alpha");
  await openHistory(page);
  await expect.poll(() => names(page)).toEqual(["alpha"]);
});

/**
 * Stored dates count microseconds, while getTime gives milliseconds: 2024-01-01T08:05:00Z is
 * 1704096300000 ms and becomes 1704096300000000, still exact as a number.
 */
const micros = (iso: string) => new Date(iso).getTime() * 1000;

test("in French at 360 px: dates in local time, nothing cut, two selected rows deleted with one question", async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const zone = new Zone({ point: GeoPoint.at(42.55, 8.78) });
  await storeCalculations(page, [
    new Calculation({ name: "Calvi nord", date: micros("2024-01-01T08:05:00Z"), zmtZone: zone }),
    new Calculation({ name: "Zone très longue", date: micros("2024-07-14T22:30:00Z") }),
    new Calculation({ date: micros("2024-03-05T13:07:00Z"), overlayOpacity: 0.5 }),
    new Calculation({ name: "Bravo", date: micros("2023-12-31T23:59:00Z") }),
    new Calculation({ name: "Delta", date: micros("2024-02-01T12:00:00Z") }),
  ]);
  await page.goto("./");
  await openHistory(page, true);
  // Newest first by time, not in the order of seeding. The calculation without a name keeps its
  // row, with an empty name cell.
  await expect.poll(() => names(page)).toEqual(["Zone très longue", "", "Delta", "Calvi nord", "Bravo"]);
  const dates = await dataRows(page).locator("[role=cell]:nth-child(3)").allInnerTexts();
  // Paris is two hours ahead of UTC in July and one in winter: 22:30 on 14 July becomes 00H30 on
  // the 15th, and 23:59 on 31 December falls in the next year. Runs of white space, line breaks
  // included, count as one space.
  expect(dates.map((d) => d.replace(/\s+/g, " "))).toEqual([
    "15/07/2024 00H30",
    "05/03/2024 14H07",
    "01/02/2024 13H00",
    "01/01/2024 09H05",
    "01/01/2024 00H59",
  ]);
  // Every button keeps a thumb's size and no name or date is cut.
  for (const target of await page.getByRole("checkbox").all()) {
    const box = (await target.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  }
  for (const target of await dataRows(page).getByRole("button").all()) {
    const box = (await target.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  }
  // A cell counts as cut when its content is wider than its box, or when its right edge lies
  // beyond the window.
  const cut = await page.evaluate(
    () =>
      [...document.querySelectorAll("[role=cell]")].filter(
        (c) => c.scrollWidth > c.clientWidth || c.getBoundingClientRect().right > window.innerWidth,
      ).length,
  );
  expect(cut).toBe(0);

  // The header checkbox selects all and clears all; the header bin shows only with a selection.
  const all = page.getByRole("checkbox", { name: "Tout sélectionner" });
  const deleteAll = page.getByRole("button", { name: "Tout supprimer" });
  await expect(deleteAll).toHaveCount(0);
  await all.check();
  // Five is the number of seeded rows; the header's own checkbox is outside dataRows and is not
  // counted.
  await expect(dataRows(page).getByRole("checkbox", { checked: true })).toHaveCount(5);
  await all.uncheck();
  await expect(deleteAll).toHaveCount(0);

  await row(page, "Delta").getByRole("checkbox").check();
  // A tap on the row outside its buttons selects it too.
  await row(page, "Bravo").getByRole("cell", { name: "Bravo", exact: true }).click();
  // Two, not one: the tap on Bravo adds to the selection and leaves Delta selected.
  await expect(dataRows(page).getByRole("checkbox", { checked: true })).toHaveCount(2);
  await deleteAll.click();
  await expect(dialog(page)).toHaveText(/^Tout supprimer \?AnnulerValider$/);
  await page.getByRole("button", { name: "Annuler" }).click();
  await expect(dialog(page)).toBeHidden();
  await expect.poll(() => names(page)).toHaveLength(5);
  await deleteAll.click();
  await page.getByRole("button", { name: "Valider" }).click();
  await expect.poll(() => names(page)).toEqual(["Zone très longue", "", "Calvi nord"]);
  await expect(deleteAll).toHaveCount(0);

  // The page's back button, then a fresh start: the three are what is stored.
  await page.getByRole("button", { name: "Retour" }).click();
  await expect(page.getByRole("button", { name: "Ouvrir le menu" })).toBeVisible();
  // Leaves the deletion's writes time to land, since a reload straight after could show the rows
  // again.
  await page.waitForTimeout(300);
  await page.reload();
  await openHistory(page, true);
  await expect.poll(() => names(page)).toEqual(["Zone très longue", "", "Calvi nord"]);
  // New on the history page closes the page only.
  await page.getByRole("button", { name: "Nouveau" }).click();
  await expect(page.getByRole("button", { name: "Kestrane", exact: true })).toHaveCount(0);
  // The drawer has a "Nouveau" entry too; this checks that it is not left open over the sheet. The
  // check also passes when the drawer is not in the page at all.
  await expect(page.locator(".MuiDrawer-paper")).toBeHidden();
  await expect(field(page, "Nom")).toHaveValue("");
});

test("a stored name over 16 characters is shortened key by key, and its history row shows 16", async ({
  page,
}) => {
  const long = "Northern drop zone 7";
  const other = "Largage du matin, zone sud";
  await storeCalculations(page, [
    new Calculation({ name: other, date: micros("2024-01-01T08:00:00Z") }),
    new Calculation({ name: long, date: micros("2024-06-01T08:00:00Z") }),
  ]);
  await page.goto("./");
  await english(page);
  const name = field(page, "Name");
  await expect(name).toHaveValue(long);
  await name.click();
  // The click may put the caret anywhere in the text; End makes the deletions start from the last
  // character.
  await name.press("End");
  await name.press("Backspace");
  await expect(name).toHaveValue("Northern drop zone ");
  await name.press("Backspace");
  await name.press("Backspace");
  // Three deletions take the 20 characters to 17, still one over 16, so each shorter value was
  // accepted although it was too long itself.
  await expect(name).toHaveValue("Northern drop zon");
  // Still over the limit: a character typed at the end is refused.
  await name.pressSequentially("X");
  await expect(name).toHaveValue("Northern drop zon");

  await openHistory(page);
  // Both rows show exactly the first 16 characters, while the field above still held 17.
  await expect.poll(() => names(page)).toEqual(["Northern drop zo", "Largage du matin"]);
});
