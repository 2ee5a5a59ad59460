/*
 * Runs the result cards on a phone-sized touch screen: minimum heights with the linked FL and MSL
 * inputs, settings of altimeters and safety devices, and which cards render again. Most tests put
 * zones in through `setZone` on a harness page, then read the cards; the last one types the same
 * kind of values into the app itself. Zones and the unit choice outlive a reload, FL and MSL do
 * not, and the later steps of a test build on the zones that earlier steps left.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import type { SeededZone, ZoneSeed } from "../harness/result-cards-api";
import { harnessURL } from "./harness";
import { useFixtureTiles } from "./sheet-seed";

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * The seed replaces the zone as a whole: one without a `qfe` takes away the QFE set before, and
 * `undefined` ends the zone's effect on the cards. `as const` keeps the pair a tuple, so both
 * parts keep their own types inside the page.
 */
const setZone = (page: Page, type: SeededZone, seed?: ZoneSeed) =>
  page.evaluate(([type, seed]) => window.cards.setZone(type, seed), [type, seed] as const);

async function open(page: Page, lang = "en") {
  await page.goto(`${harnessURL("result-cards")}?lang=${lang}`);
  await expect(page.getByRole("region").first()).toBeVisible();
}

/**
 * Types key by key, so the field also passes through the empty text and each shorter one: "100"
 * arrives as "", "1", "10", "100". An empty `text` just clears the field. `tap` needs the
 * `hasTouch` set above.
 */
async function typeInto(field: Locator, text: string) {
  await field.tap();
  await field.press("Control+A");
  await field.press("Backspace");
  if (text) await field.pressSequentially(text);
}

/**
 * The inner locator starts from the page because `has` is looked up inside each row; one starting
 * from the card would look for a card within the row.
 */
const heightRow = (card: Locator, label: string) =>
  card.locator("[data-part=heights] tbody tr", { has: card.page().locator(`[data-label="${label}"]`) });

const RED = "rgb(155, 34, 38)";
const BLACK = "rgb(0, 0, 0)";

async function expectLabelColours(card: Locator, red: readonly string[], black: readonly string[]) {
  for (const l of red) await expect(card.locator(`[data-label="${l}"] span`)).toHaveCSS("color", RED);
  for (const l of black) await expect(card.locator(`[data-label="${l}"] span`)).toHaveCSS("color", BLACK);
}

test("general elements: QNH, the linked FL and MSL inputs, and the red minimum heights", async ({ page }) => {
  await open(page);
  const card = page.getByRole("region", { name: "General Elements" });
  const fl = card.getByRole("textbox", { name: "FL", exact: true });
  const msl = card.getByRole("textbox", { name: "MSL", exact: true });

  // No ZMT QFE can be had: blanks, empty FL and MSL cells, the AGL still shown; FL fills nothing.
  await setZone(page, "zmt", { altitude: 170 });
  await expect(card.locator("[data-part=zones] tr").nth(3).locator("td")).toHaveText(["hPa", "", "hPa"]);
  await expect(heightRow(card, "G9").locator("td")).toHaveText(["", "", "", "", "1200 m"]);
  await typeInto(fl, "100");
  await expect(msl).toHaveValue("");
  // Once a QFE is known, the flight level typed fills the MSL.
  await setZone(page, "zmt", { altitude: 170, qfe: 1000 });
  // At 170 m a QFE of 1000 gives a QNH of 1020. FL 100 is 10,000 ft, or 3048 m on the 1013.25 hPa
  // standard; with the QNH above the standard, the same level lies higher over the sea, at 3105 m.
  await expect(card.locator("[data-part=zones] tr").nth(3).locator("td")).toHaveText(["hPa", "1020", "hPa"]);
  await expect(msl).toHaveValue("3105");
  await expect(fl).toHaveValue("100");

  // 1200 m above a zone at 170 m is 1370 m, and the first pair of cells lies 300 m above that, at
  // 1670 m. Each of these heights stands next to its flight level, 53 and 43.
  await expect(heightRow(card, "G9").locator("td")).toHaveText(["53", "1670 m", "43", "1370 m", "1200 m"]);
  const sporty = heightRow(card, "Sporty");
  await expect(sporty.locator("td")).toHaveText(["30", "970 m", "30", "970 m", "800 m"]);
  await expect(sporty.locator("+ tr td")).toHaveText(["37", "1170 m"]);

  // MSL to FL; a text being typed is never rewritten under the finger.
  await typeInto(msl, "3000.");
  await expect(fl).toHaveValue("97");
  // A QNH a hair higher moves the MSL by less than a unit: "3000." stays as typed.
  await setZone(page, "zmt", { altitude: 170, qfe: 1000.01 });
  await expect(card.locator("[data-part=zones] tr").nth(2).locator("td").nth(1)).toHaveText("1000hPa");
  await expect(msl).toHaveValue("3000.");
  await typeInto(fl, "100.");
  await expect(msl).toHaveValue("3105");
  await expect(fl).toHaveValue("100.");

  // A new QNH moves the MSL, not the flight level.
  await setZone(page, "zmt", { altitude: 170, qfe: 990 });
  await expect(msl).toHaveValue("3020");
  await expect(fl).toHaveValue("100.");

  // 2000 m typed: the rows whose drop altitude lies above it turn red.
  await setZone(page, "zmt", { altitude: 170, qfe: 1000 });
  await typeInto(msl, "2000");
  await expect(fl).toHaveValue("64");
  // G9 asks for 1670 m and Sporty for at most 1170 m, both under the 2000 m typed, so they stay
  // black.
  await expectLabelColours(card, ["PBO GPCL", "PBO TDM"], ["G9", "PBO", "Sporty", "Axial exit"]);
  await typeInto(msl, "");
  await expect(fl).toHaveValue("");
  await expectLabelColours(card, [], ["G9", "PBO", "PBO GPCL", "PBO TDM", "Sporty", "Axial exit"]);

  // A PC above the ZMT takes the heights.
  await setZone(page, "pc", { altitude: 900 });
  // Heights now count from 900 m: 900 + 1200 = 2100 m, and 300 m more is 2400 m. The PC has no
  // QFE, so the flight levels still rest on the ZMT's: 2400 m at QNH 1020 is FL 77.
  await expect(heightRow(card, "G9").locator("td")).toHaveText(["77", "2400 m", "67", "2100 m", "1200 m"]);
  await expect(sporty.locator("td").nth(1)).toHaveText("1700 m");
  await expect(sporty.locator("+ tr td").nth(1)).toHaveText("1900 m");
  await setZone(page, "pc", undefined);

  // Feet: the MSL input takes feet, the cells read feet.
  await page.getByRole("combobox", { name: "Altitude" }).click();
  await page.getByRole("option", { name: "ft" }).click();
  await expect(card.getByText("ft", { exact: true }).first()).toBeVisible();
  // 1670 m again, now in feet: without the PC, the heights count from the ZMT once more.
  await expect(heightRow(card, "G9").locator("td").nth(1)).toHaveText("5479 ft");
  // 9843 ft is 3000 m, which gives FL 97 as the metres did.
  await typeInto(msl, "9843");
  await expect(fl).toHaveValue("97");

  // The inputs live in the card only: after a reload they are empty, the zones are still there.
  await typeInto(fl, "120");
  await page.reload();
  await expect(card.locator("[data-part=zones] tr").nth(3).locator("td")).toHaveText(["hPa", "1020", "hPa"]);
  await expect(fl).toHaveValue("");
  await expect(msl).toHaveValue("");
  await expect(heightRow(card, "G9").locator("td").nth(1)).toHaveText("5479 ft");
});

interface DeviceExpect {
  mode: string;
  /**
   * Left out, `value` means that the device has no value line, `unit` that the line has no unit,
   * and `direction` stands for 0. The CYPRES shows its setting without a sign and carries the side
   * in `direction`; the VIGIL puts the sign in the text and keeps 0.
   */
  value?: { label: string; text: string; unit?: string; direction?: -1 | 0 | 1 };
}

async function expectDevice(card: Locator, name: string, e: DeviceExpect) {
  const row = card.getByRole("group", { name, exact: true });
  await expect(row.locator("[data-part=mode]")).toHaveText(e.mode);
  const line = row.locator("[data-part=value-line]");
  if (!e.value) {
    await expect(line).toHaveCount(0);
    return;
  }
  await expect(line.locator("[data-part=value-label]")).toHaveText(e.value.label);
  await expect(line.locator("[data-part=value]")).toHaveText(e.value.text);
  await expect(line).toHaveAttribute("data-direction", String(e.value.direction ?? 0));
  // A missing unit is checked as no element at all: the OSO shows "Unknown" alone, the EL117
  // "Unknown" with "hPa".
  if (e.value.unit === undefined) await expect(line.locator("[data-part=unit]")).toHaveCount(0);
  else await expect(line.locator("[data-part=unit]")).toHaveText(e.value.unit);
}

test("altimeters and safety devices, zero and not zero, in English and French", async ({ page }) => {
  await open(page);
  // Regions are found by their titles, so both locators are set again after the switch to French.
  let alt = page.getByRole("region", { name: "Altimeters" });
  let safety = page.getByRole("region", { name: "Safety Devices" });

  // Nothing known: every device at zero.
  await expect(alt.locator("[data-part=difference]")).toHaveCount(0);
  await expectDevice(alt, "EL117", { mode: "STANDARD" });
  await expectDevice(alt, "VISIO II", { mode: "Auto Zero" });
  await expectDevice(alt, "ARES II", { mode: "Auto Zero" });
  await expectDevice(alt, "Meca", { mode: "0" });
  await expect(safety.getByText("Devices are set on the ZMT")).toBeVisible();
  await expectDevice(safety, "OSO", { mode: "STANDARD", value: { label: "QFE", text: "0", direction: -1 } });
  await expect(safety.getByText("Must exceed 900m to arm")).toBeVisible();
  await expectDevice(safety, "CYPRES", {
    mode: "Auto Zero",
    value: { label: "Setting", text: "0", unit: "m", direction: -1 },
  });
  await expectDevice(safety, "VIGIL", { mode: "PRO" });

  // Altitudes only: the ZMT 385 m above the AE.
  await setZone(page, "ae", { altitude: 200 });
  await setZone(page, "zmt", { altitude: 585 });
  await expect(alt.locator("[data-part=topo]")).toHaveText("Topo385m");
  await expect(alt.locator("[data-part=pressure]")).toHaveCount(0);
  await expectDevice(alt, "EL117", { mode: "OPS", value: { label: "QFE", text: "Unknown", unit: "hPa" } });
  // The 385 m are rounded to 390. Seen from the ZMT the AE lies below, hence the minus sign on the
  // altimeters.
  await expectDevice(alt, "VISIO II", {
    mode: "Altitude Offset",
    value: { label: "Altitude Offset", text: "-390", unit: "m" },
  });
  await expectDevice(alt, "ARES II", {
    mode: "Altitude Offset",
    value: { label: "AE Altitude is", text: "-390", unit: "m / ZMT" },
  });
  await expectDevice(alt, "Meca", {
    mode: "Altitude Offset",
    value: { label: "Altitude Offset", text: "-390", unit: "m" },
  });
  await expectDevice(safety, "OSO", { mode: "OPS", value: { label: "QFE", text: "Unknown" } });
  await expectDevice(safety, "CYPRES", {
    mode: "ZMT Offset",
    value: { label: "Setting", text: "390", unit: "m", direction: 1 },
  });
  // The VIGIL is set more coarsely than the CYPRES: 385 m becomes +400 here, where the CYPRES
  // takes 390.
  await expectDevice(safety, "VIGIL", {
    mode: "ZMT Offset",
    value: { label: "Setting", text: "+400", unit: "m" },
  });

  // Both QFEs: the pressure difference wins (85 m).
  await setZone(page, "ae", { altitude: 200, qfe: 1000 });
  await setZone(page, "zmt", { altitude: 585, qfe: 990 });
  // The altitudes still differ by 385 m, yet the 10 hPa between the QFEs, worth 85 m, decide: 90
  // on the ARES II and the CYPRES, +100 on the VIGIL.
  await expect(alt.locator("[data-part=pressure]")).toHaveText("Pressure-10hPa85m");
  await expectDevice(alt, "EL117", { mode: "OPS", value: { label: "QFE", text: "990", unit: "hPa" } });
  await expectDevice(alt, "ARES II", {
    mode: "Altitude Offset",
    value: { label: "AE Altitude is", text: "-90", unit: "m / ZMT" },
  });
  await expectDevice(safety, "OSO", { mode: "OPS", value: { label: "QFE", text: "990", unit: "hPa" } });
  await expectDevice(safety, "CYPRES", {
    mode: "ZMT Offset",
    value: { label: "Setting", text: "90", unit: "m", direction: 1 },
  });
  await expectDevice(safety, "VIGIL", {
    mode: "ZMT Offset",
    value: { label: "Setting", text: "+100", unit: "m" },
  });

  // The same in French, after a reload: the zones were stored.
  await open(page, "fr");
  alt = page.getByRole("region", { name: "Altimètres" });
  safety = page.getByRole("region", { name: "Appareils de sécurité" });
  await expect(alt.locator("[data-part=pressure]")).toHaveText("Pression-10hPa85m");
  await expectDevice(alt, "VISIO II", {
    mode: "Décalage Altitude",
    value: { label: "Décalage Altitude", text: "-90", unit: "m" },
  });
  // The ARES II keeps its own wording.
  await expectDevice(alt, "ARES II", {
    mode: "Altitude Offset",
    value: { label: "Altitude de l'AE", text: "-90", unit: "m / ZMT" },
  });
  await expect(safety.getByText("Les appareils de sécurité sont réglés sur la ZMT")).toBeVisible();
  await expect(safety.getByText("Doit dépasser 900m pour s'armer")).toBeVisible();
  await expectDevice(safety, "CYPRES", {
    mode: "Décalage ZMT",
    value: { label: "Réglage", text: "90", unit: "m", direction: 1 },
  });

  // An AE 50 m above the ZMT needs an offset; 49 m does not.
  await setZone(page, "ae", { altitude: 635 });
  await setZone(page, "zmt", { altitude: 585 });
  await expectDevice(safety, "CYPRES", {
    mode: "Décalage ZMT",
    value: { label: "Réglage", text: "50", unit: "m", direction: -1 },
  });
  await expectDevice(safety, "VIGIL", {
    mode: "Décalage ZMT",
    value: { label: "Réglage", text: "-50", unit: "m" },
  });
  await expectDevice(safety, "OSO", { mode: "OPS", value: { label: "QFE", text: "Inconnu" } });
  await expectDevice(alt, "EL117", { mode: "OPS", value: { label: "QFE", text: "Inconnu", unit: "hPa" } });
  // At 634 m the difference is 49 m, and the devices checked here go back to zero. The CYPRES
  // still has direction -1, so the direction alone doesn't tell an offset from zero.
  await setZone(page, "ae", { altitude: 634 });
  await expectDevice(alt, "VISIO II", { mode: "Zéro Automatique" });
  await expectDevice(alt, "Meca", { mode: "0" });
  await expectDevice(safety, "CYPRES", {
    mode: "Zéro Automatique",
    value: { label: "Réglage", text: "0", unit: "m", direction: -1 },
  });
  await expectDevice(safety, "VIGIL", { mode: "PRO" });

  // A PC above the ZMT with both positions: the devices are set on it.
  await setZone(page, "zmt", { altitude: 585, lat: 45, lon: 6 });
  await setZone(page, "pc", { altitude: 900, lat: 45.01, lon: 6 });
  await expect(safety.getByText("Les appareils de sécurité sont réglés sur un PC")).toBeVisible();
  await expect(safety.locator("[data-part=altitude]")).toHaveText("Altitude900m");
  await expect(safety.locator("[data-part=position]")).toContainText("CAP");
  // 0.01° of latitude is about 1.11 km; the longitudes are equal, so nothing else adds to it.
  await expect(safety.locator("[data-part=position]")).toContainText("1.11km");
  // The AE is still at 634 m, so the PC lies 266 m above it and the VIGIL takes +300.
  await expectDevice(safety, "VIGIL", {
    mode: "Décalage ZMT",
    value: { label: "Réglage", text: "+300", unit: "m" },
  });
});

test("a keystroke re-renders only the cards whose zones changed", async ({ page }) => {
  await open(page);
  await setZone(page, "zmt", { altitude: 170, qfe: 1000 });
  const counts = () => page.evaluate(() => ({ ...window.cardRenders }));
  const before = await counts();
  const name = page.getByRole("textbox", { name: "Name" });
  await name.tap();
  await name.pressSequentially("Drop 1");
  await expect(name).toHaveValue("Drop 1");
  expect(await counts()).toEqual(before);

  // A PC edit leaves the altimeters card alone, which does not show the PC.
  await setZone(page, "pc", { altitude: 900 });
  const after = await counts();
  expect(after.altimeters).toBe(before.altimeters);
  expect(after.general).toBeGreaterThan(before.general ?? 0);
  expect(after.safety).toBeGreaterThan(before.safety ?? 0);
});

test.describe("in the app's sheet", () => {
  // Requests of a service worker would pass by the fixture routes.
  test.use({ serviceWorkers: "block" });

  test("zones typed in the zone cards reach the result cards; FL and MSL are gone after a reload", async ({
    page,
  }) => {
    // The routes have to be in place before the page loads, since the map may ask for tiles at
    // once.
    await useFixtureTiles(page);
    await page.goto("./");
    // A first start speaks French.
    await page.getByRole("button", { name: "Ouvrir le menu" }).click();
    await page.getByRole("button", { name: "English" }).click();
    await page.keyboard.press("Escape");
    const field = (name: string) => page.getByRole("textbox", { name, exact: true });
    const general = page.getByRole("region", { name: "General Elements" });
    const alt = page.getByRole("region", { name: "Altimeters" });
    const safety = page.getByRole("region", { name: "Safety Devices" });
    const qnhRow = general.locator("[data-part=zones] tr").nth(3).locator("td");

    await typeInto(field("ZMT Altitude"), "170");
    await typeInto(field("ZMT QFE"), "1000");
    await expect(qnhRow).toHaveText(["hPa", "1020", "hPa"]);
    await typeInto(field("MSL"), "3000");
    await expect(field("FL")).toHaveValue("97");
    await typeInto(field("FL"), "100");
    await expect(field("MSL")).toHaveValue("3105");
    // A new ZMT QFE moves the MSL, not the flight level.
    await typeInto(field("ZMT QFE"), "990");
    await expect(qnhRow).toHaveText(["hPa", "1010", "hPa"]);
    await expect(field("MSL")).toHaveValue("3020");
    await expect(field("FL")).toHaveValue("100");

    // The AE 170 m below the ZMT by its QFE.
    await typeInto(field("AE Altitude"), "0");
    await typeInto(field("AE QFE"), "1010");
    await expectDevice(alt, "VISIO II", {
      mode: "Altitude Offset",
      value: { label: "Altitude Offset", text: "-170", unit: "m" },
    });
    await expectDevice(safety, "CYPRES", {
      mode: "ZMT Offset",
      value: { label: "Setting", text: "170", unit: "m", direction: 1 },
    });
    // 170 m becomes +200, not the nearer 150: with 85 giving +100 and 266 giving +300, the values
    // fit steps of 50 m taken upwards.
    await expectDevice(safety, "VIGIL", {
      mode: "ZMT Offset",
      value: { label: "Setting", text: "+200", unit: "m" },
    });

    await page.reload();
    // The first cell is the AE's: at 0 m its QFE of 1010 is the QNH as well. The ZMT's 990 at 170
    // m gives the same.
    await expect(qnhRow).toHaveText(["1010hPa", "1010", "hPa"]);
    await expect(field("ZMT QFE")).toHaveValue("990");
    await expect(field("FL")).toHaveValue("");
    await expect(field("MSL")).toHaveValue("");
    await expectDevice(alt, "Meca", {
      mode: "Altitude Offset",
      value: { label: "Altitude Offset", text: "-170", unit: "m" },
    });
  });
});
