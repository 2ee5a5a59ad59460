import { expect, test, type Locator, type Page } from "@playwright/test";
import { peakPosition } from "../fixtures/height-field";
import { coordinateText } from "../../src/records/coordinate";
import { openWithMapCentre, useFixtureTiles } from "./sheet-seed";

test.use({
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  // Requests of a service worker would pass by the fixture routes.
  serviceWorkers: "block",
});

const field = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });
const card = (page: Page, title: string) => page.getByRole("region", { name: title, exact: true });

async function english(page: Page) {
  const name = page.getByRole("textbox", { name: /^(Name|Nom)$/ });
  await expect(name).toBeVisible();
  // A first start speaks French.
  if ((await name.getAttribute("aria-label")) !== "Name" && (await page.getByText("Nom").count()) > 0) {
    await page.getByRole("button", { name: "Ouvrir le menu" }).click();
    await page.getByRole("button", { name: "English" }).click();
    await page.keyboard.press("Escape");
  }
  await expect(field(page, "Name")).toBeVisible();
}

async function chooseUnit(page: Page, row: string, unit: string) {
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("button", { name: "Units" }).click();
  await page.getByRole("combobox", { name: row }).click();
  await page.getByRole("option", { name: unit, exact: true }).click();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(field(page, "Name")).toBeVisible();
}

/** Types as a user does: into the field, replacing what was selected. */
async function type(target: Locator, text: string) {
  await target.click();
  await target.fill(text);
}

const AE = peakPosition("P2");
// 26 km east of the AE: too far to carry its QFE over.
const FAR_ZMT = { lat: AE.lat, lng: AE.lng + 26_000 / (111_320 * Math.cos((AE.lat * Math.PI) / 180)) };

test.beforeEach(async ({ page }) => {
  await useFixtureTiles(page);
});

test("zone cards: derived ZMT QFE, inHg both ways, the 25 km message, delete and the name", async ({
  page,
}) => {
  await openWithMapCentre(page, AE.lat, AE.lng);
  await english(page);
  for (const title of ["AE", "ZMT", "PC"]) {
    await expect(field(page, `${title} Altitude`)).toHaveValue("");
    await expect(card(page, title).getByText(/^\d\d[A-Z]/)).toHaveCount(0);
  }
  await expect(field(page, "AE QFE")).toHaveValue("");
  await expect(field(page, "ZMT QFE")).toHaveValue("");
  await expect(field(page, "PC QFE")).toHaveCount(0);
  await expect(page.getByRole("button", { name: /barometer/ })).toHaveCount(0);

  // The AE's position and altitude from the map centre over the summit of a cone.
  await card(page, "AE").getByRole("button", { name: "Take the map centre" }).click();
  await expect(card(page, "AE").getByText(coordinateText(AE), { exact: true })).toBeVisible();
  await expect(field(page, "AE Altitude")).toHaveValue(String(AE.top));

  await type(field(page, "AE Altitude"), "500");
  await type(field(page, "AE QFE"), "1000");
  await type(field(page, "ZMT Altitude"), "585");
  await expect(field(page, "ZMT QFE")).toHaveValue("990");
  await type(field(page, "PC Altitude"), "670");
  await type(field(page, "ZMT QFE"), "985");
  await expect(field(page, "ZMT QFE")).toHaveValue("985");
  // Emptied while a QFE can be carried over: the derived one is back once the field is left.
  await type(field(page, "ZMT QFE"), "");
  await field(page, "ZMT QFE").press("Enter");
  await expect(field(page, "ZMT QFE")).toHaveValue("990");
  // Without the AE's QFE nothing is carried over.
  await type(field(page, "AE QFE"), "");
  await expect(field(page, "ZMT QFE")).toHaveValue("");
  await type(field(page, "AE QFE"), "1000");
  await expect(field(page, "ZMT QFE")).toHaveValue("990");

  // Inches of mercury: the derived QFE is written in them, a typed one is stored in hectopascals.
  await chooseUnit(page, "Pressure", "inHg");
  await expect(field(page, "AE QFE")).toHaveValue("29.53");
  await expect(field(page, "ZMT QFE")).toHaveValue("29.23");
  await type(field(page, "ZMT QFE"), "29.5");
  await chooseUnit(page, "Pressure", "hPa");
  await expect(field(page, "ZMT QFE")).toHaveValue("998.99");

  // A name of 20 characters keeps its first 16.
  await type(field(page, "Name"), "North drop zone A12");
  await expect(field(page, "Name")).toHaveValue("North drop zone ");

  // The ZMT taken 26 km away: the message shows, and the entered QFE stays.
  await openWithMapCentre(page, FAR_ZMT.lat, FAR_ZMT.lng);
  await english(page);
  await card(page, "ZMT").getByRole("button", { name: "Take the map centre" }).click();
  await expect(card(page, "ZMT").getByText(coordinateText(FAR_ZMT), { exact: true })).toBeVisible();
  const message = "QFE cannot be calculated because distance between AE and ZMT is more than 25km.";
  await expect(card(page, "ZMT").getByText(message)).toBeVisible();
  await expect(field(page, "ZMT QFE")).toHaveValue("998.99");
  await expect(field(page, "ZMT Altitude")).not.toHaveValue("585");
  await type(field(page, "ZMT QFE"), "");
  await expect(field(page, "ZMT QFE")).toHaveValue("");
  await expect(card(page, "ZMT").getByText(message)).toBeVisible();

  // Everything typed is still there after a reload.
  await page.reload();
  await expect(field(page, "Name")).toHaveValue("North drop zone ");
  await expect(field(page, "AE Altitude")).toHaveValue("500");
  await expect(field(page, "AE QFE")).toHaveValue("1000");
  await expect(field(page, "PC Altitude")).toHaveValue("670");
  await expect(card(page, "AE").getByText(coordinateText(AE), { exact: true })).toBeVisible();
  await expect(card(page, "ZMT").getByText(message)).toBeVisible();

  // Delete on the ZMT card: an empty zone, both fields emptied, no message.
  await card(page, "ZMT").getByRole("button", { name: "Delete" }).click();
  await expect(field(page, "ZMT Altitude")).toHaveValue("");
  await expect(field(page, "ZMT QFE")).toHaveValue("");
  await expect(card(page, "ZMT").getByText(message)).toHaveCount(0);
  await expect(card(page, "ZMT").getByText(coordinateText(FAR_ZMT), { exact: true })).toHaveCount(0);
  await expect(field(page, "AE QFE")).toHaveValue("1000");
  await page.reload();
  await expect(field(page, "ZMT Altitude")).toHaveValue("");
  await expect(field(page, "AE Altitude")).toHaveValue("500");
});

test("release point card: typed CAP and distance, mils and NM, reverse, a partial '-', delete", async ({
  page,
}) => {
  const zmt = peakPosition("P3");
  await openWithMapCentre(page, zmt.lat, zmt.lng);
  await english(page);
  const pr = card(page, "PR");
  const mgrs = /^\d{1,2}[C-X] [A-Z]{2} \d+ \d+$/;
  await expect(field(page, "PR CAP")).toHaveValue("");
  await expect(field(page, "PR Distance")).toHaveValue("");
  await expect(pr.getByText(mgrs)).toHaveCount(0);
  await expect(pr.getByText("Drop vector")).toHaveCount(0);

  await card(page, "ZMT").getByRole("button", { name: "Take the map centre" }).click();
  await expect(field(page, "ZMT Altitude")).toHaveValue(String(zmt.top));
  await type(field(page, "PR CAP"), "90");
  // A drop geometry exists from the first typed value; the PR waits for the distance.
  await expect(pr.getByText("Drop vector", { exact: true })).toBeVisible();
  await expect(pr.getByText(mgrs)).toHaveCount(0);
  await type(field(page, "PR Distance"), "1.2");
  await expect(pr.getByText(mgrs)).toBeVisible();
  await expect(field(page, "Drop vector CAP")).toHaveValue("180");
  await expect(field(page, "Drop vector Before")).not.toHaveValue("");
  await expect(field(page, "Drop vector After")).not.toHaveValue("");
  // "12." on its way is never rewritten to "12".
  await type(field(page, "PR Distance"), "1.");
  await expect(field(page, "PR Distance")).toHaveValue("1.");
  await type(field(page, "PR Distance"), "1.2");

  // Mils and nautical miles, both ways.
  await chooseUnit(page, "Angle", "mil");
  await expect(field(page, "PR CAP")).toHaveValue("1600");
  await expect(field(page, "Drop vector CAP")).toHaveValue("3200");
  await type(field(page, "PR CAP"), "3200");
  await chooseUnit(page, "Distance", "NM");
  await expect(field(page, "PR Distance")).toHaveValue("0.65");
  await type(field(page, "PR Distance"), "2");
  await chooseUnit(page, "Angle", "°");
  await chooseUnit(page, "Distance", "km");
  await expect(field(page, "PR CAP")).toHaveValue("180");
  await expect(field(page, "PR Distance")).toHaveValue("3.7");
  await expect(field(page, "Drop vector CAP")).toHaveValue("90");

  // Reverse, and a typed heading that is not normalised.
  await type(field(page, "Drop vector CAP"), "350");
  const reverse = pr.getByRole("button", { name: "Reverse" });
  await reverse.click();
  await expect(field(page, "Drop vector CAP")).toHaveValue("170");
  await reverse.click();
  await expect(field(page, "Drop vector CAP")).toHaveValue("350");
  await type(field(page, "Drop vector CAP"), "400");
  await reverse.click();
  await expect(field(page, "Drop vector CAP")).toHaveValue("220");
  const before = await field(page, "Drop vector Before").inputValue();
  const position = await pr.getByText(mgrs).textContent();

  // Everything is still there after a reload.
  await page.reload();
  await expect(field(page, "PR CAP")).toHaveValue("180");
  await expect(field(page, "PR Distance")).toHaveValue("3.7");
  await expect(field(page, "Drop vector CAP")).toHaveValue("220");
  await expect(field(page, "Drop vector Before")).toHaveValue(before);
  await expect(pr.getByText(position!, { exact: true })).toBeVisible();

  // A partial "-" keeps the release point; only an empty field clears it.
  await type(field(page, "PR CAP"), "-");
  await expect(field(page, "PR CAP")).toHaveAttribute("aria-invalid", "true");
  await expect(pr.getByText(position!, { exact: true })).toBeVisible();
  await page.reload();
  await expect(pr.getByText(position!, { exact: true })).toBeVisible();
  await type(field(page, "PR CAP"), "");
  await expect(pr.getByText(mgrs)).toHaveCount(0);
  // The typed distance, heading and line lengths stay as typed.
  await expect(field(page, "PR Distance")).toHaveValue("3.7");
  await expect(field(page, "Drop vector CAP")).toHaveValue("220");
  await expect(field(page, "Drop vector Before")).toHaveValue(before);

  // Delete empties the five fields and takes the drop vector away; the zones stay.
  await type(field(page, "PR CAP"), "45");
  await pr.getByRole("button", { name: "Delete" }).click();
  await expect(pr.getByText("Drop vector")).toHaveCount(0);
  await expect(field(page, "PR CAP")).toHaveValue("");
  await expect(field(page, "PR Distance")).toHaveValue("");
  await expect(field(page, "ZMT Altitude")).toHaveValue(String(zmt.top));
  await page.reload();
  await expect(pr.getByText("Drop vector")).toHaveCount(0);
  await expect(field(page, "PR Distance")).toHaveValue("");
});

/** Empties a field as a user does without selecting: the caret at the end, then Backspace until empty. */
async function backspaceAll(target: Locator) {
  await target.click();
  await target.press("End");
  for (let n = (await target.inputValue()).length; n > 0; n--) await target.press("Backspace");
  await expect(target).toHaveValue("");
}

/** A new sheet in English, with the general elements card and its linked FL and MSL inputs. */
async function newSheet(page: Page) {
  await page.goto("./");
  await english(page);
  const general = card(page, "General Elements");
  return {
    general,
    flightLevel: general.getByRole("textbox", { name: /\bFL$/ }),
    msl: general.getByRole("textbox", { name: /\bMSL$/ }),
  };
}

test("a focused field is never rewritten: a derived value comes back only once it loses the focus", async ({
  page,
}) => {
  const { general, flightLevel, msl } = await newSheet(page);
  const zmtQfe = field(page, "ZMT QFE");
  const zmtQfeCell = general.locator("[data-part=zones] tr").nth(2).locator("td").nth(1);

  await type(field(page, "AE Altitude"), "0");
  await type(field(page, "AE QFE"), "1005");
  await type(field(page, "ZMT Altitude"), "27.63");
  await expect(zmtQfe).toHaveValue("1001.75");

  // Emptied key by key while the QFE in force is derived: the field stays empty under the caret,
  // also when the window loses the focus for a while (the field keeps it).
  await backspaceAll(zmtQfe);
  await zmtQfe.dispatchEvent("focusout");
  await expect(zmtQfe).toBeFocused();
  await expect(zmtQfe).toHaveValue("");
  await page.keyboard.type("1003");
  await expect(zmtQfe).toHaveValue("1003");
  await expect(zmtQfeCell).toHaveText("1003hPa");
  await zmtQfe.press("Enter");
  await expect(zmtQfe).toHaveValue("1003");
  // A paste into the emptied field is taken as it stands.
  await backspaceAll(zmtQfe);
  await page.keyboard.insertText("1002.5");
  await expect(zmtQfe).toHaveValue("1002.5");
  // Left empty: the derived value is written once the focus goes.
  await backspaceAll(zmtQfe);
  await expect(zmtQfeCell).toHaveText("1002hPa");
  await expect(zmtQfe).toHaveValue("");
  await zmtQfe.press("Enter");
  await expect(zmtQfe).toHaveValue("1001.75");
  // A build while another field has the focus writes it at once.
  await type(field(page, "ZMT Altitude"), "170");
  await expect(zmtQfe).toHaveValue("985");

  await type(zmtQfe, "1000");
  await type(flightLevel, "100");
  await expect(msl).toHaveValue("3105");
  await backspaceAll(msl);
  await expect(flightLevel).toHaveValue("");
  await page.keyboard.type("3000");
  await expect(msl).toHaveValue("3000");
  await expect(flightLevel).toHaveValue("97");
  await msl.press("Enter");
  await expect(msl).toHaveValue("3000");
  // Emptied and left: the other input is emptied too, and nothing comes back.
  await backspaceAll(msl);
  await msl.press("Enter");
  await expect(msl).toHaveValue("");
  await expect(flightLevel).toHaveValue("");
});

test("a typed flight level survives a change of units, and MSL is figured again in the new unit", async ({
  page,
}) => {
  const { flightLevel, msl } = await newSheet(page);
  await type(field(page, "ZMT Altitude"), "170");
  await type(field(page, "ZMT QFE"), "1000");
  await type(flightLevel, "100");
  await expect(msl).toHaveValue("3105");
  await chooseUnit(page, "Altitude", "ft");
  await expect(flightLevel).toHaveValue("100");
  await expect(msl).toHaveValue("10188");
  await expect(field(page, "ZMT Altitude")).toHaveValue("557.74");
  await chooseUnit(page, "Altitude", "m");
  await expect(flightLevel).toHaveValue("100");
  await expect(msl).toHaveValue("3105");
});

test("compute brings the name field back to the top of the map's bottom sheet", async ({ page }) => {
  await page.goto("./");
  await english(page);
  const list = page.getByTestId("sheet-list");
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
  // A click that does not scroll the button into view first.
  await page.getByRole("button", { name: "Compute" }).dispatchEvent("click");
  await expect
    .poll(async () => {
      const [name, top] = await Promise.all([field(page, "Name").boundingBox(), list.boundingBox()]);
      const below = name!.y - top!.y;
      return below >= 0 && below < 40;
    })
    .toBe(true);
});
