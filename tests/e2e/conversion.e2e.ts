/*
 * Types into the Conversion page's fields and checks what the other fields of the same section
 * show. Typed text stays as it is, while the converted fields are rounded to at most two decimals.
 * The tests share `openConversion`, and `field` finds an input by section title and unit.
 */
import { expect, test, type Page } from "@playwright/test";

async function openConversion(page: Page) {
  await page.goto("./");
  // The app starts in French, so the menu has its French name here. English must be chosen before
  // the tests look for English section titles.
  await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  await page.getByRole("button", { name: "English" }).click();
  await page.getByRole("button", { name: "Conversion" }).click();
}

const section = (page: Page, title: string) => page.getByRole("region", { name: title });
const field = (page: Page, title: string, unit: string) =>
  section(page, title).getByRole("textbox", { name: `${title} ${unit}`, exact: true });

test("the Conversion page converts a typed value both ways", async ({ page }) => {
  await openConversion(page);
  await expect(page.getByRole("heading")).toHaveText([
    "Distance",
    "Altitude",
    "Horizontal Speed",
    "Vertical Speed",
  ]);

  await field(page, "Distance", "NM").fill("1");
  await expect(field(page, "Distance", "km")).toHaveValue("1.85");
  // 10 / 1.852 = 5.3996, which rounds to 5.40 and shows as "5.4", without the trailing zero.
  await field(page, "Distance", "km").fill("10");
  await expect(field(page, "Distance", "NM")).toHaveValue("5.4");

  await field(page, "Altitude", "ft").fill("1000");
  await expect(field(page, "Altitude", "m")).toHaveValue("304.8");
  // 304.8 m / 8.5 = 35.86 hPa, and 35.8588 / 33.864 = 1.06 inHg.
  await expect(field(page, "Altitude", "hPa")).toHaveValue("35.86");
  await expect(field(page, "Altitude", "inHg")).toHaveValue("1.06");
  await field(page, "Altitude", "hPa").fill("");
  for (const unit of ["m", "ft", "inHg"]) await expect(field(page, "Altitude", unit)).toHaveValue("");

  await field(page, "Vertical Speed", "m/s").fill("1");
  await expect(field(page, "Vertical Speed", "ft/min")).toHaveValue("196.86");
  await field(page, "Vertical Speed", "ft/min").fill("1000");
  await expect(field(page, "Vertical Speed", "m/s")).toHaveValue("5.08");
});

test("typing in one field of a quad replaces the other three and keeps the typed text", async ({ page }) => {
  await openConversion(page);
  await field(page, "Horizontal Speed", "m/s").fill("10");
  await expect(field(page, "Horizontal Speed", "kt")).toHaveValue("19.44");
  // 72 km/h / 3.6 = 20 m/s. The text "72.0" shows whether the typed field is left alone:
  // formatting it again would give "72".
  await field(page, "Horizontal Speed", "km/h").fill("72.0");
  await expect(field(page, "Horizontal Speed", "m/s")).toHaveValue("20");
  await expect(field(page, "Horizontal Speed", "kt")).toHaveValue("38.88");
  await expect(field(page, "Horizontal Speed", "mph")).toHaveValue("44.74");
  await expect(field(page, "Horizontal Speed", "km/h")).toHaveValue("72.0");

  // A lone minus sign is no number: the rest of the section empties.
  await field(page, "Horizontal Speed", "kt").fill("-");
  for (const unit of ["m/s", "km/h", "mph"])
    await expect(field(page, "Horizontal Speed", unit)).toHaveValue("");
});

test("a number field refuses other characters and keeps the formatted value", async ({ page }) => {
  await openConversion(page);
  const km = field(page, "Distance", "km");
  const nm = field(page, "Distance", "NM");
  // Sends one key at a time, so "x" is refused by itself after "12" is already in; `fill` would
  // set the whole text at once.
  await km.pressSequentially("12x");
  await expect(km).toHaveValue("12");
  await expect(nm).toHaveValue("6.48");

  // Letters typed into the field that shows the converted value change nothing.
  await nm.click();
  await nm.press("End");
  await nm.pressSequentially("ab");
  await expect(nm).toHaveValue("6.48");
  await expect(km).toHaveValue("12");

  // A comma is a decimal separator.
  await km.fill("");
  await km.pressSequentially("1,5");
  await expect(km).toHaveValue("1.5");
  await expect(nm).toHaveValue("0.81");

  // The caret stays where it was when a character is dropped.
  await km.fill("15");
  await km.press("ArrowLeft");
  await km.pressSequentially("z2");
  // With the caret between 1 and 5, the dropped "z" must not move it: "2" then gives 125, whereas
  // a caret thrown to the end would give 152.
  await expect(km).toHaveValue("125");
});
