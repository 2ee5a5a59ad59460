/*
 * Fills the app's storage quota or damages its stored records, then checks what the user is told
 * and what is still there after a reload. The disk is made full through the DevTools protocol, by
 * lowering the origin's quota to the bytes already used, so the app has to be open and to have
 * saved something first. The damaged records are written straight into the origin's private files
 * before the app starts. Texts are matched in French until the language is switched, and in
 * English afterwards.
 */
import { expect, test, type Page } from "@playwright/test";
import { Calculation } from "../../src/records/stored";
import { CALCULATION_BOX } from "../../src/records/local-store";
import { useFixtureTiles } from "./sheet-seed";
import { calculationBoxBytes } from "./store-seed";

test.use({
  viewport: { width: 390, height: 844 },
  // Its caches would count against the quota the test sets.
  serviceWorkers: "block",
});

test.beforeEach(async ({ page }) => {
  await useFixtureTiles(page);
});

/**
 * The match is exact because a role name otherwise matches any part of a longer name. Pass "Name"
 * once the page is in English.
 */
const nameField = (page: Page, label = "Nom") => page.getByRole("textbox", { name: label, exact: true });

/** The names of the origin's private files. */
function fileNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    const root = await navigator.storage.getDirectory();
    // The cast gives the directory handle an async `keys()` for the type checker. Folders are
    // listed by name but not entered.
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });
}

/** The bytes of a file of the origin's private files, read from the page. */
function fileBytes(page: Page, name: string): Promise<number[]> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    // Without `create`, a missing file rejects here instead of being made empty by the test
    // itself.
    const file = await (await root.getFileHandle(name)).getFile();
    // A plain array of numbers, since the result is serialised on its way from the page to the
    // test.
    return [...new Uint8Array(await file.arrayBuffer())];
  }, name);
}

/**
 * Starts from the French page with its menu closed. Waiting for the "Name" field makes sure the
 * switch has taken effect before a caller looks anything up in English.
 */
async function english(page: Page) {
  await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  await page.getByRole("button", { name: "English" }).click();
  await page.keyboard.press("Escape");
  await expect(nameField(page, "Name")).toBeVisible();
}

test("an edit made on a full disk is told, kept, and saved once space is back", async ({ page }) => {
  await page.goto("./");
  const origin = new URL(page.url()).origin;
  await nameField(page).click();
  await nameField(page).pressSequentially("Avant");
  // Something must be in the box before the usage is measured, or the app would meet the full disk
  // with no earlier save behind it.
  await expect.poll(async () => (await fileBytes(page, `${CALCULATION_BOX}.box`)).length).toBeGreaterThan(0);
  const cdp = await page.context().newCDPSession(page);
  const alert = page.getByRole("alert").filter({ hasText: "Non enregistré" });
  // No alert yet, so the one seen later comes from the lowered quota.
  await expect(alert).toHaveCount(0);

  // No room for one more byte.
  const { usage } = await cdp.send("Storage.getUsageAndQuota", { origin });
  // With the quota equal to the usage, a write that needs more room is refused: at 5000 bytes
  // used, the limit is 5000 too.
  await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: usage });
  await nameField(page).pressSequentially(" plein");
  await expect(alert).toHaveText("Non enregistré : le stockage de l'appareil est plein");
  // The refused save must not roll the field back to "Avant".
  await expect(nameField(page)).toHaveValue("Avant plein");
  await english(page);
  await expect(page.getByRole("alert")).toHaveText("Not saved: the device storage is full");

  // Leaving out `quotaSize` lifts the override and brings the normal quota back.
  await cdp.send("Storage.overrideQuotaForOrigin", { origin });
  // Switching the language took the focus out of the field, so the caret is put back behind
  // "plein" before typing.
  await nameField(page, "Name").press("End");
  // One more character is enough: the save it sets off has to carry the whole name, including the
  // part refused before.
  await nameField(page, "Name").pressSequentially("!");
  await expect(page.getByRole("alert")).toHaveCount(0);
  await expect(nameField(page, "Name")).toHaveValue("Avant plein!");

  // After a reload the name can only come from the store, no longer from the page's memory.
  await page.reload();
  // The language chosen while the disk was full is a look-and-feel setting, kept elsewhere.
  await expect(page.getByRole("textbox", { name: /^(Nom|Name)$/ })).toHaveValue("Avant plein!");
  await expect(page.getByRole("alert")).toHaveCount(0);
  // The refused writes must not have left records that the next start finds unreadable and sets
  // aside.
  expect((await fileNames(page)).filter((n) => n.includes("damaged"))).toEqual([]);
});

test("a start that sets damaged records aside says how many, once, and keeps them", async ({ page }) => {
  // The dates rise by one per record, which makes "four" the newest. Damaging "two" and "three"
  // leaves "one" and "four" readable.
  const calculations = ["one", "two", "three", "four"].map(
    (name, i) => new Calculation({ name, date: 1_700_000_000_000_000 + i, overlayOpacity: 0.5 }),
  );
  const bytes = await calculationBoxBytes(calculations);
  // The length of a box holding "one" alone, used as the length of one record. The second record
  // then starts at `frame` and the third at `2 * frame`, which works because "one" and "two" are
  // equally long. Renaming either to another length would move the second offset.
  const frame = (await calculationBoxBytes(calculations.slice(0, 1))).length;
  // A bit turned over in the second and in the third record.
  for (const at of [frame + 20, 2 * frame + 20]) bytes[at] = bytes[at]! ^ 0x40;
  // A page of the same origin that does not start the app, so the files can be written while no
  // app has them open.
  await page.goto("./config.json");
  await page.evaluate(
    async ({ name, data }) => {
      const root = await navigator.storage.getDirectory();
      const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(data));
      // What was written reaches the file only when the stream is closed.
      await writable.close();
    },
    { name: `${CALCULATION_BOX}.box`, data: [...bytes] },
  );

  await page.goto("./");
  const notice = page.getByRole("status").filter({ hasText: "mis de côté" });
  await expect(notice).toHaveText("2 enregistrements illisibles ont été mis de côté");
  // The newest sound record is the current one.
  await expect(nameField(page)).toHaveValue("four");
  await english(page);
  await expect(page.getByRole("status").filter({ hasText: "set aside" })).toHaveText(
    "2 saved records could not be read and were set aside",
  );
  await page.getByRole("button", { name: "Close", exact: true }).click();
  await expect(page.getByRole("status").filter({ hasText: "set aside" })).toHaveCount(0);

  // The second start must find a box already cleared of the bad records: same current record, no
  // notice, and the damaged bytes still in their own file.
  await page.reload();
  await expect(nameField(page, "Name")).toHaveValue("four");
  await expect(page.getByText("set aside")).toHaveCount(0);
  expect(await fileNames(page)).toContain(`${CALCULATION_BOX}.damaged-1`);
});

/** No room left for one more byte of the origin, until `roomBack`. */
async function fillDisk(page: Page) {
  // The page must already be on the app, since the origin is taken from its address.
  const origin = new URL(page.url()).origin;
  const cdp = await page.context().newCDPSession(page);
  const { usage } = await cdp.send("Storage.getUsageAndQuota", { origin });
  await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: usage });
  // The returned function keeps using the same DevTools session, and omits the size to remove the
  // override.
  return { roomBack: () => cdp.send("Storage.overrideQuotaForOrigin", { origin }) };
}

test("a deletion refused on a full disk is told on the history page and its row stays", async ({ page }) => {
  await page.goto("./");
  await nameField(page).click();
  await nameField(page).pressSequentially("Avant");
  await expect.poll(async () => (await fileBytes(page, `${CALCULATION_BOX}.box`)).length).toBeGreaterThan(0);
  await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  await page.getByRole("button", { name: "Historique" }).click();
  // The row is found by its exact name cell, so the same locator can show first that it stayed and
  // later that it went.
  const row = page.getByRole("row").filter({ has: page.getByRole("cell", { name: "Avant", exact: true }) });
  await expect(row).toHaveCount(1);

  const disk = await fillDisk(page);
  await row.getByRole("button", { name: "Supprimer Avant" }).click();
  await page.getByRole("button", { name: "Valider" }).click();
  await expect(page.getByRole("alert")).toHaveText("Non enregistré : le stockage de l'appareil est plein");
  // The row must not vanish from the screen while its record is still stored.
  await expect(row).toHaveCount(1);

  await disk.roomBack();
  // The refused deletion is asked for again by hand; the test does not expect the app to repeat
  // it.
  await row.getByRole("button", { name: "Supprimer Avant" }).click();
  await page.getByRole("button", { name: "Valider" }).click();
  await expect(row).toHaveCount(0);
  await expect(page.getByRole("alert")).toHaveCount(0);
  // Reading the history after a reload shows that the deletion reached the store and not just the
  // list on screen.
  await page.reload();
  await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  await page.getByRole("button", { name: "Historique" }).click();
  await expect(page.getByRole("cell", { name: "Avant", exact: true })).toHaveCount(0);
});
