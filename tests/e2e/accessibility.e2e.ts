/*
 * Checks in a real browser that the app can be used by touch, keyboard and screen reader. Most
 * tests seed the two stored calculations, open the map at a fixed centre, then walk through the
 * screens by role and accessible name. The first group gathers axe findings and undersized touch
 * targets per screen and compares them once at the end. The others follow the focus, compare
 * screenshots with and without it, and read accessible names. Steps within a test build on each
 * other: the focus or page left by one is where the next begins.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Locator, type Page } from "@playwright/test";
import { Calculation, GeoPoint, Zone } from "../../src/records/stored";
import { Altitude, Pressure } from "../../src/records/values";
import { meanDifference, screenshotPixels, settled, touchDrag, type Pixels } from "./map-helpers";
import { openWithMapCentre, useFixtureTiles } from "./sheet-seed";
import { storeCalculations } from "./store-seed";

// The drags further down count on this size: x = 195 is the middle of the 390 px width. Blocking
// service workers keeps requests where Playwright's page routing can answer them.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, serviceWorkers: "block" });

const CENTRE = { lat: 42.6, lng: 8.8 };
/**
 * Offsets are in degrees: 0.001 north is about 111 m.
 */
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

/**
 * A first start is in French, so tests use `texts.fr` until they have switched the language.
 */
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
  // One string per broken rule, with the selectors of the elements concerned, so that a failed
  // comparison shows where to look.
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

/**
 * The controls on screen whose touch target is under 48 × 48 px. A field's target is its whole
 * box (a tap anywhere in it reaches the text), a slider's its row.
 */
function smallTargets(page: Page): Promise<string[]> {
  // This function runs inside the page: it can use the DOM and its own variables, but nothing from
  // the test's scope, and its result must be serialisable.
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      "button, input:not([type=hidden]), [role=button], [role=switch], [role=checkbox], [role=combobox], [role=slider], a[href]",
    );
    const small: string[] = [];
    for (const control of controls) {
      if (control.closest("[inert], [aria-hidden=true]")) continue;
      const target = control.closest<HTMLElement>(".MuiInputBase-root, .MuiSlider-root") ?? control;
      const r = target.getBoundingClientRect();
      // A control partly on screen counts; one wholly outside the viewport is skipped.
      const onScreen = r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
      if (!onScreen || getComputedStyle(control).visibility === "hidden") continue;
      // A native input under 2 px wide is one hidden from sight behind a drawn control, so its
      // size says nothing about the touch target.
      if (control.matches("input[type=checkbox], input[type=range]") && r.width < 2) continue;
      // A checkbox is measured by its own rectangle, even when it sits inside one of the wrappers
      // above.
      const box = control.matches("input[type=checkbox]") ? control.getBoundingClientRect() : r;
      // Half a pixel of slack allows for fractional layout and agrees with the rounding in the
      // message: 47.5 counts as 48 and passes, 47.4 is reported as 47.
      if (box.width < 47.5 || box.height < 47.5) {
        const name = control.getAttribute("aria-label") ?? control.textContent?.trim() ?? control.tagName;
        small.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  });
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
    // Waits until the stored data is on screen; the later of the two calculations is the one
    // shown.
    await expect(page.getByRole("textbox", { name: "Nom" })).toHaveValue("Filled");
    // A first start is French and dark.
    await page.getByRole("button", { name: texts.fr.menu }).click();
    // The switch is found by role alone, so it needs no translated name. The language changes
    // last, and from there on the names in `t` apply.
    if (theme === "light") await page.getByRole("switch").click();
    if (language === "en") await page.getByRole("button", { name: "English" }).click();
    await expect(page.getByRole("switch")).toBeChecked({ checked: theme === "dark" });

    // Results are collected, not asserted on the spot, so one run reports the findings of every
    // state it visits.
    const seen: Record<string, string[]> = {};
    const check = async (state: string) => {
      // Gives transitions time to end; a box measured halfway through one could have the wrong
      // size or place.
      await page.waitForTimeout(300);
      // Results are kept by state name, so each call needs a name of its own or it replaces an
      // earlier result.
      seen[state] = [
        ...(await findings(page)),
        ...(await smallTargets(page)).map((t) => `small target: ${t}`),
      ];
    };
    await check("drawer");
    await page.keyboard.press("Escape");
    // The drawer must be gone before the home screen is examined, or the findings would belong to
    // both.
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await check("home, sheet at 0.4");
    const sheet = page.getByTestId("bottom-sheet");
    const top = (await sheet.boundingBox())!.y;
    // Takes hold 12 px below the sheet's top edge and drags 500 px up.
    await touchDrag(page, 195, top + 12, 0, -500);
    await check("home, sheet at full height");
    // The sheet has moved, so its top edge is read again before the drag down.
    await touchDrag(page, 195, (await sheet.boundingBox())!.y + 12, 0, 620);
    await check("home, sheet low");

    for (const page_ of [t.units, t.conversion] as const) {
      await page.getByRole("button", { name: t.menu }).click();
      // `exact` matters because Playwright otherwise accepts any name that contains the text, in
      // either case.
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
    // The header row has column headers but no cells, so this filter leaves the two calculations.
    const rows = page.getByRole("row").filter({ has: page.getByRole("cell") });
    await expect(rows).toHaveCount(2);
    await check("History");
    await rows
      .first()
      .getByRole("button", { name: /^(Delete|Supprimer)/ })
      .click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await check("delete dialog");
    // Escape leaves the calculation in place, so rows remain to select for the delete-all dialog.
    await page.keyboard.press("Escape");
    await page.getByRole("checkbox", { name: /^(Select all|Tout sélectionner)$/ }).check();
    await page.getByRole("button", { name: /^(Delete all|Tout supprimer)$/ }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await check("delete-all dialog");

    // Expects an empty list for every state visited; the diff then shows just the states with
    // findings.
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])));
  });
}

/** Presses Tab until `target` has the focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator, backwards = false): Promise<void> {
  // The limit turns a target outside the tab order, or a focus trap, into an error instead of an
  // endless loop.
  for (let i = 0; i < 60; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(backwards ? "Shift+Tab" : "Tab");
  }
  throw new Error("never reached by Tab");
}

/** The control and a margin around it, with and without the keyboard's focus. */
async function focusedAndNot(page: Page, target: Locator): Promise<[Pixels, Pixels]> {
  // Real Tab presses, because browsers may show no focus ring (`:focus-visible`) when a script or
  // a click moves the focus.
  await tabTo(page, target);
  const box = (await target.boundingBox())!;
  // The 6 px margin takes in an outline drawn outside the control: a 48 × 48 button gives a 60 ×
  // 60 picture.
  const clip = { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 };
  await page.waitForTimeout(400);
  const focused = await screenshotPixels(page, clip);
  // Only the focus changes between the two pictures; both use the same clip, and the waits let
  // focus effects fade in and out.
  await target.evaluate((el) => (el as HTMLElement).blur());
  await page.waitForTimeout(400);
  return [focused, await screenshotPixels(page, clip)];
}

test("from the keyboard: Escape closes the drawer and the dialogs, and the focus goes back to what opened them", async ({
  page,
}) => {
  await useFixtureTiles(page);
  await storeCalculations(page, stored);
  await openWithMapCentre(page, CENTRE.lat, CENTRE.lng);
  await expect(page.getByRole("textbox", { name: "Nom" })).toHaveValue("Filled");
  const menu = page.getByRole("button", { name: texts.fr.menu });
  const drawer = page.getByRole("dialog", { name: "Menu" });

  await tabTo(page, menu);
  await page.keyboard.press("Enter");
  await expect(drawer).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(drawer).toBeHidden();
  // The next step relies on this too: Enter reopens the drawer without another Tab because the
  // button has the focus.
  await expect(menu).toBeFocused();

  // A page opened from the drawer takes the focus, and gives it back to the menu button.
  await page.keyboard.press("Enter");
  await tabTo(page, drawer.getByRole("button", { name: texts.fr.history, exact: true }));
  await page.keyboard.press("Enter");
  const back = page.getByRole("button", { name: "Retour" });
  await expect(back).toBeFocused();

  const bin = page.getByRole("button", { name: "Supprimer Filled" });
  await tabTo(page, bin);
  await page.keyboard.press("Enter");
  const question = page.getByRole("dialog", { name: "Supprimer ?" });
  await expect(question).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(question).toBeHidden();
  await expect(bin).toBeFocused();

  // The select-all checkbox comes before the row buttons in the tab order, hence backwards.
  await tabTo(page, page.getByRole("checkbox", { name: "Tout sélectionner" }), true);
  await page.keyboard.press("Space");
  // Looked for after the selection is made, since this button acts on the selected rows.
  const binAll = page.getByRole("button", { name: "Tout supprimer" });
  await tabTo(page, binAll);
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog", { name: "Tout supprimer ?" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(binAll).toBeFocused();

  // The sort headers show where the focus is.
  const [header, headerUnfocused] = await focusedAndNot(page, page.getByRole("button", { name: "Date" }));
  expect(meanDifference(header, headerUnfocused)).toBeGreaterThan(3);

  // `focusedAndNot` has blurred the header, so the focus has to be brought to the back button
  // again, which lies earlier in the tab order.
  await tabTo(page, back, true);
  await page.keyboard.press("Enter");
  await expect(back).toHaveCount(0);
  await expect(menu).toBeFocused();
});

test("a map button with the keyboard's focus looks different from one without", async ({ page }) => {
  await useFixtureTiles(page);
  await openWithMapCentre(page, CENTRE.lat, CENTRE.lng);
  // The pictures include some map around the button; a map still drawing between them would pass
  // for a focus effect.
  await settled(page);
  for (const name of ["Zoom avant", "Ma position"]) {
    const [focused, unfocused] = await focusedAndNot(page, page.getByRole("button", { name, exact: true }));
    expect(meanDifference(focused, unfocused), name).toBeGreaterThan(3);
  }
});

test("names say what a screen reader needs", async ({ page }) => {
  await useFixtureTiles(page);
  await storeCalculations(page, stored);
  await openWithMapCentre(page, CENTRE.lat, CENTRE.lng);
  // A number field keeps its card and label; its unit describes it.
  const qfe = page.getByRole("textbox", { name: "ZMT QFE", exact: true });
  await expect(qfe).toHaveAccessibleDescription("hPa");
  await expect(page.getByRole("textbox", { name: "AE Altitude", exact: true })).toHaveAccessibleDescription(
    "m",
  );
  // The peaks slider speaks its value as a share.
  await expect(page.getByRole("slider")).toHaveAttribute("aria-valuetext", /^\d+%$/);
  // The map buttons carry one name, no tooltip that says it again.
  for (const name of ["Zoom avant", "Zoom arrière", "Nord en haut", "Ma position"]) {
    await expect(page.getByRole("button", { name, exact: true })).not.toHaveAttribute("title");
  }

  await page.getByRole("button", { name: texts.fr.menu }).click();
  // The language tile is read in its own language.
  await expect(page.getByRole("button", { name: "English" })).toHaveAttribute("lang", "en");
  await page.getByRole("button", { name: "English" }).click();
  await expect(page.getByRole("button", { name: "Français" })).toHaveAttribute("lang", "fr");
  // The drawer stays open when the language changes, so History is already there under its English
  // name.
  await page.getByRole("button", { name: texts.en.history, exact: true }).click();

  // Each row's controls name the calculation they act on; the sort headers say what they show.
  for (const calc of ["Filled", "Older"]) {
    const row = page.getByRole("row").filter({ hasText: calc });
    await expect(row.getByRole("checkbox")).toHaveAccessibleName(`Select ${calc}`);
    await expect(row.getByRole("button", { name: `Open ${calc}`, exact: true })).toBeVisible();
    await expect(row.getByRole("button", { name: `Delete ${calc}`, exact: true })).toBeVisible();
  }
  const sorts = page.getByRole("columnheader").getByRole("button");
  // An array makes `toHaveText` check the number and order of the headers as well as their texts.
  await expect(sorts).toHaveText(["Kestrane", "Date"]);
  await expect(sorts.first()).toHaveAccessibleName("Kestrane");
  await expect(sorts.last()).toHaveAccessibleName("Date");
  await page.goBack();

  // Two sections have an m/s field: each field says its quantity.
  await page.getByRole("button", { name: texts.en.menu }).click();
  await page.getByRole("button", { name: "Conversion", exact: true }).click();
  for (const name of ["Horizontal Speed m/s", "Vertical Speed m/s"]) {
    // A count of one fails both when no field has the name and when two share it.
    await expect(page.getByRole("textbox", { name, exact: true })).toHaveCount(1);
  }
});
