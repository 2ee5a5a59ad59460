import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { Calculation, GeoPoint, Zone } from "../../src/records/stored";
import { Altitude, Pressure } from "../../src/records/values";
import { touchDrag } from "./map-helpers";
import { openWithMapCentre, useFixtureTiles } from "./sheet-seed";
import { storeCalculations } from "./store-seed";

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, serviceWorkers: "block" });

const CENTRE = { lat: 42.6, lng: 8.8 };
const at = (north: number, east: number) => GeoPoint.at(CENTRE.lat + north, CENTRE.lng + east);

/** A calculation with every card filled in, and an older one, so that History holds two rows. */
const stored = [
  new Calculation({ name: "Older", date: Date.UTC(2026, 0, 5) * 1000 }),
  new Calculation({
    name: "Filled",
    date: Date.UTC(2026, 5, 1) * 1000,
    aeZone: new Zone({ point: at(0, -0.004), altitude: new Altitude(200), qfe: new Pressure(1000) }),
    zmtZone: new Zone({ point: at(0.001, 0.001), altitude: new Altitude(300), qfe: new Pressure(985) }),
    pcZone: new Zone({ point: at(0.003, 0), altitude: new Altitude(650) }),
  }),
];

const texts = {
  en: { menu: "Open menu", units: "Units", conversion: "Conversion", pass: "Pass", history: "History" },
  fr: {
    menu: "Ouvrir le menu",
    units: "Unités",
    conversion: "Conversion",
    pass: "Passage",
    history: "Historique",
  },
};

/** Serious and critical findings of axe on the page as it is, colour contrast aside. */
async function findings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).disableRules(["color-contrast"]).analyze();
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

for (const [theme, language] of [
  ["dark", "fr"],
  ["light", "fr"],
  ["dark", "en"],
  ["light", "en"],
] as const) {
  test(`axe finds nothing serious on any screen, ${theme} and ${language}`, async ({ page }) => {
    await useFixtureTiles(page);
    await storeCalculations(page, stored);
    await openWithMapCentre(page, CENTRE.lat, CENTRE.lng);
    const t = texts[language];
    await expect(page.getByRole("textbox", { name: "Nom" })).toHaveValue("Filled");
    // A first start is French and dark.
    await page.getByRole("button", { name: texts.fr.menu }).click();
    if (theme === "light") await page.getByRole("switch").click();
    if (language === "en") await page.getByRole("button", { name: "English" }).click();
    await expect(page.getByRole("switch")).toBeChecked({ checked: theme === "dark" });

    const seen: Record<string, string[]> = {};
    const check = async (state: string) => {
      await page.waitForTimeout(300);
      seen[state] = await findings(page);
    };
    await check("drawer");
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await check("home, sheet at 0.4");
    const sheet = page.getByTestId("bottom-sheet");
    const top = (await sheet.boundingBox())!.y;
    await touchDrag(page, 195, top + 12, 0, -500);
    await check("home, sheet at full height");
    await touchDrag(page, 195, (await sheet.boundingBox())!.y + 12, 0, 620);
    await check("home, sheet low");

    for (const page_ of [t.units, t.conversion] as const) {
      await page.getByRole("button", { name: t.menu }).click();
      await page.getByRole("button", { name: page_, exact: true }).click();
      await check(page_);
      await page.goBack();
    }

    await page.getByRole("button", { name: t.menu }).click();
    await page.getByRole("button", { name: t.pass, exact: true }).click();
    const add = page.getByRole("button", { name: language === "en" ? "Add an exit" : "Ajouter une sortie" });
    await add.click();
    await add.click();
    await check("Pass with exits");
    await page.goBack();

    await page.getByRole("button", { name: t.menu }).click();
    await page.getByRole("button", { name: t.history, exact: true }).click();
    const rows = page.getByRole("row").filter({ has: page.getByRole("cell") });
    await expect(rows).toHaveCount(2);
    await check("History");
    await rows
      .first()
      .getByRole("button", { name: /^(Delete|Supprimer)/ })
      .click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await check("delete dialog");
    await page.keyboard.press("Escape");
    await page.getByRole("checkbox", { name: /^(Select all|Tout sélectionner)$/ }).check();
    await page.getByRole("button", { name: /^(Delete all|Tout supprimer)$/ }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await check("delete-all dialog");

    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])));
  });
}
