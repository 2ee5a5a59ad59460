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
