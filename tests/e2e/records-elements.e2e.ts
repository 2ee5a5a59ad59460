/*
 * Checks text fields on a harness page: numbers, a name limited to 16 characters, texts that
 * follow the unit choices, and pasted text. The page adds an entry to `window.fieldLog` for what a
 * field reports, and `fieldLog` takes the entries out, so a test compares the reports made since
 * its last read. Each test starts on a newly loaded page, then acts on a field and checks the text
 * shown, the reports or the measured size.
 */
import { expect, test, type Page } from "@playwright/test";
import { harnessURL } from "./harness";

const fieldLog = (page: Page) => page.evaluate(() => window.fieldLog.splice(0));

declare global {
  interface Window {
    fieldLog: string[];
  }
}

test.beforeEach(async ({ page }) => {
  await page.goto(harnessURL("records-elements"));
});

test("a number field reports new numbers only, and its parent sets and clears it silently", async ({
  page,
}) => {
  const qfe = page.getByRole("textbox", { name: "hPa" });
  await expect(qfe).toHaveValue("1013.25");

  // "1013.250" is the same number as the 1013.25 shown, so it reports nothing; the "q" is refused
  // and reports nothing either. A lone "-" holds no number yet and counts as cleared, as does the
  // empty text.
  await qfe.fill("1013.250");
  await qfe.fill("12.6");
  await qfe.pressSequentially("q");
  await expect(qfe).toHaveValue("12.6");
  await qfe.fill("-");
  await qfe.fill("");
  expect(await fieldLog(page)).toEqual(["changed:12.6", "cleared", "cleared"]);

  await page.getByRole("button", { name: "Set 4.5" }).click();
  await expect(qfe).toHaveValue("4.5");
  await page.getByRole("button", { name: "Clear" }).click();
  await expect(qfe).toHaveValue("");
  expect(await fieldLog(page)).toEqual([]);
});

test("the name field keeps at most 16 characters", async ({ page }) => {
  const name = page.getByRole("textbox", { name: "Name" });
  await expect(name).toHaveValue("Zone");
  await name.fill("");
  // Drops what emptying the field reported, so that the last check sees the click and the fill
  // alone.
  await fieldLog(page);
  await name.click();
  // A pasted name of 20 characters.
  await name.fill("ABCDEFGHIJKLMNOPQRST");
  await expect(name).toHaveValue("ABCDEFGHIJKLMNOP");
  await name.press("End");
  await name.pressSequentially("Z");
  await expect(name).toHaveValue("ABCDEFGHIJKLMNOP");
  expect(await fieldLog(page)).toEqual(["name-tap", "name:ABCDEFGHIJKLMNOP"]);
});

test("altitude and pressure texts follow the unit choices at once", async ({ page }) => {
  await expect(page.getByTestId("altitude")).toHaveText("1235m");
  await expect(page.getByTestId("pressure")).toHaveText("1013hPa");
  await expect(page.getByTestId("no-altitude")).toHaveText("    m");
  await expect(page.getByRole("row")).toHaveCount(2);

  await page.getByRole("combobox", { name: "Altitude" }).click();
  await page.getByRole("option", { name: "ft" }).click();
  await expect(page.getByTestId("altitude")).toHaveText("4050ft");
  await expect(page.getByTestId("no-altitude")).toHaveText("    ft");

  await page.getByRole("combobox", { name: "Pressure" }).click();
  await page.getByRole("option", { name: "inHg" }).click();
  await expect(page.getByTestId("pressure")).toHaveText("30inHg");
});

/** Pastes through the clipboard, as a long press and "Paste" does. */
async function paste(page: Page, text: string) {
  // The page needs clipboard permission, which the calling tests grant first. The key press goes
  // to the focused element, so the field must have the focus, and its selection decides what is
  // replaced.
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.keyboard.press("ControlOrMeta+V");
}

test("a number field shows every character of nine-character texts at its width", async ({ page }) => {
  for (const text of ["1013.25", "-28256.64", "28256.64", "999999999", "-99999999", "88888.88"]) {
    const field = page.getByRole("textbox", { name: `Wide ${text}`, exact: true });
    await expect(field).toHaveValue(text);
    // A text wider than its input makes scrollWidth exceed clientWidth. The font and the outer
    // width are measured as well, so a fit can't come from smaller letters or a wider field.
    const box = await field.evaluate((input: HTMLInputElement) => ({
      scroll: input.scrollWidth,
      client: input.clientWidth,
      font: parseFloat(getComputedStyle(input).fontSize),
      outer: input.closest(".MuiTextField-root")!.getBoundingClientRect().width,
    }));
    expect(box.outer).toBe(77);
    expect(box.font).toBeGreaterThanOrEqual(14);
    expect(box.scroll, text).toBeLessThanOrEqual(box.client);
  }
});

test("other minus signs and digits are read as ours, and a paste with any other character is refused", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const field = page.getByRole("textbox", { name: "Sign", exact: true });
  await field.click();
  await page.keyboard.insertText("\u22125");
  await expect(field).toHaveValue("-5");
  // An en dash, two full-width digits, a comma and an Arabic-Indic five: together they read -12.5.
  await field.fill("\u2013\uff11\uff12,\u0665");
  await expect(field).toHaveValue("-12.5");
  expect(await fieldLog(page)).toEqual(["sign:-5", "sign:-12.5"]);

  // The whole text is selected, so an accepted paste would replace it; the "e" makes the field
  // refuse the paste as a whole, and nothing is reported.
  await field.selectText();
  await paste(page, "1.5e3");
  await expect(field).toHaveValue("-12.5");
  await field.press("End");
  await page.keyboard.type("x");
  await expect(field).toHaveValue("-12.5");
  expect(await fieldLog(page)).toEqual([]);

  // A text that is no number is shown as wrong and told apart from an empty field.
  await expect(field).toHaveAttribute("aria-invalid", "false");
  await field.fill("--5");
  await expect(field).toHaveAttribute("aria-invalid", "true");
  await field.fill("");
  await expect(field).toHaveAttribute("aria-invalid", "false");
  expect(await fieldLog(page)).toEqual(["sign-invalid", "sign-cleared"]);
});

test("a paste over the selected text of a full name field replaces it and is cut to 16 characters", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const name = page.getByRole("textbox", { name: "Name" });
  await name.fill("ABCDEFGHIJKLMNOP");
  await fieldLog(page);
  await name.selectText();
  await paste(page, "Drop zone north of the river");
  await expect(name).toHaveValue("Drop zone north ");
  // Part of the text selected: the paste takes its place, then the whole is cut.
  await name.evaluate((input: HTMLInputElement) => input.setSelectionRange(0, 4));
  await paste(page, "DZ 🇫🇷 🇫🇷 🇫🇷 🇫🇷 🇫🇷 🇫🇷");
  // The 4 selected characters go and 12 stay. "DZ " is 3, six flags and the five spaces between
  // them are 11, which leaves room for " z": 16 in all. A flag counts as one character here,
  // though it takes four UTF-16 units.
  await expect(name).toHaveValue("DZ 🇫🇷 🇫🇷 🇫🇷 🇫🇷 🇫🇷 🇫🇷 z");
  // Nothing selected in a full field: the paste is refused like a typed character.
  await name.press("End");
  await paste(page, "XY");
  await expect(name).toHaveValue("DZ 🇫🇷 🇫🇷 🇫🇷 🇫🇷 🇫🇷 🇫🇷 z");
  expect(await fieldLog(page)).toEqual(["name:Drop zone north ", "name:DZ 🇫🇷 🇫🇷 🇫🇷 🇫🇷 🇫🇷 🇫🇷 z"]);
});
