/*
 * Opens the app in two tabs of one browser context, which share their storage, and checks that the
 * second waits while the first is open and takes over once it closes. The first test compares a
 * text snapshot of the stored data taken before and after the second tab's visit, to show that it
 * wrote nothing. The second test opens the waiting tab before the changes are made, so that
 * anything it had read too early would show as the old language, colours or units.
 */
import { expect, test, type Page } from "@playwright/test";

/** Every byte the app keeps: the sealed settings, the files of the private file system, localStorage. */
function storedState(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, the database is taken as it stands. The app must have created it
      // already, because asking below for an object store that does not exist throws.
      const r = indexedDB.open("kestrane-secure-store");
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const entries = (store: string) =>
      new Promise<[IDBValidKey, unknown][]>((resolve) => {
        // Both requests run in one transaction and return in key order, so the key at index i
        // belongs to the value at index i.
        const tx = db.transaction(store);
        const keys = tx.objectStore(store).getAllKeys();
        const values = tx.objectStore(store).getAll();
        // Both results are certain to be there only once the transaction has completed.
        tx.oncomplete = () => resolve(keys.result.map((k, i) => [k, values.result[i]]));
      });
    const bytes = (b: ArrayBuffer | Uint8Array) =>
      Array.from(b instanceof Uint8Array ? b : new Uint8Array(b)).join();
    const sealed = (await entries("values")).map(([k, v]) => {
      const s = v as { iv: Uint8Array; data: ArrayBuffer };
      // The iv is part of the text, so sealing the same setting again under another iv counts as a
      // write.
      return `${String(k)}:${bytes(s.iv)}:${bytes(s.data)}`;
    });
    const cryptoKeys = (await entries("keys")).map(([k]) => String(k));
    // A connection left open could block a later upgrade or deletion of the database.
    db.close();
    const files: string[] = [];
    // Goes through the folders depth first and puts the path in front of each file: bytes 1 and 2
    // in file `b` of folder `a` give "a/b:1,2".
    const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (handle.kind === "directory")
          await walk(handle as FileSystemDirectoryHandle, `${path}${handle.name}/`);
        else {
          const file = await (handle as FileSystemFileHandle).getFile();
          files.push(`${path}${handle.name}:${bytes(await file.arrayBuffer())}`);
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), "");
    const local = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`);
    // Sorted, so that two snapshots differ only when the contents do, not when files or entries
    // are listed in another order.
    return JSON.stringify({ sealed: sealed.sort(), cryptoKeys, files: files.sort(), local: local.sort() });
  });
}

/** From a French dark home: English, the light theme, and altitudes in ft; ends on the Units page. */
async function chooseEnglishLightAndFeet(page: Page): Promise<void> {
  // The order matters: the first button is looked up by its French name, and those after the
  // language choice by their English ones.
  await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  await page.getByRole("button", { name: "English" }).click();
  // The switch is on for the dark theme, so unchecking it gives the light one.
  await page.getByRole("switch").uncheck();
  await page.getByRole("button", { name: "Units" }).click();
  await page.getByRole("combobox", { name: "Altitude" }).click();
  await page.getByRole("option", { name: "ft" }).click();
  await expect(page.getByRole("combobox", { name: "Altitude" })).toHaveText("ft");
}

/**
 * The computed background stands for the theme in use, so two tabs can be compared without naming
 * a colour.
 */
const bodyColour = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test("a second tab shows only a notice and writes nothing; it starts by itself with the saved choices once the first tab closes", async ({
  context,
}) => {
  const first = await context.newPage();
  await first.goto("./");
  await chooseEnglishLightAndFeet(first);
  await first.goBack();
  await expect(first.getByTestId("map")).toBeVisible();
  // The choices are written in the background.
  await expect.poll(async () => (await storedState(first)).includes("configuration")).toBe(true);
  // The poll above ends at the first sign of the configuration. This pause lets the remaining
  // writes land, as a late one would make `before` out of date and look like a write by the second
  // tab.
  await first.waitForTimeout(300);
  const before = await storedState(first);

  const second = await context.newPage();
  await second.goto("./");
  await expect(second.getByRole("status")).toHaveText(
    "Kestrane is open in another tab. It opens here once that tab is closed.",
  );
  // Though it shows only a notice, the waiting tab already follows the stored language and theme.
  await expect(second.locator("html")).toHaveAttribute("lang", "en");
  expect(await bodyColour(second)).toBe(await bodyColour(first));
  for (const role of ["switch", "button", "link", "combobox", "textbox", "checkbox"] as const) {
    await expect(second.getByRole(role)).toHaveCount(0);
  }
  // Nothing on the page takes a tap or a key that could change the theme.
  await second.mouse.click(195, 400);
  // Tab would focus the first control and Space would press it, if there were one.
  await second.keyboard.press("Tab");
  await second.keyboard.press("Space");
  // A waiting tab that is reloaded must go on waiting, and still write nothing.
  await second.reload();
  await expect(second.getByRole("status")).toBeVisible();
  // Gives a stray write time to land before the snapshots are compared.
  await second.waitForTimeout(300);
  expect(await storedState(second)).toBe(before);
  expect(await bodyColour(second)).toBe(await bodyColour(first));

  // Closing the first tab is the only trigger: the second is neither reloaded nor touched before
  // its map shows.
  await first.close();
  await expect(second.getByTestId("map")).toBeVisible();
  await expect(second.getByRole("status")).toHaveCount(0);
  await second.getByRole("button", { name: "Open menu" }).click();
  await expect(second.getByRole("switch")).not.toBeChecked();
  await second.getByRole("button", { name: "Units" }).click();
  await expect(second.getByRole("combobox", { name: "Altitude" })).toHaveText("ft");
  // Distance was never changed, so it must still be in km next to the altitude in ft.
  await expect(second.getByRole("combobox", { name: "Distance" })).toHaveText("km");
  await expect(second.getByRole("alert")).toHaveCount(0);
});

test("a waiting tab that starts reads what the first tab changed meanwhile: language, brightness, units and the calculation", async ({
  context,
}) => {
  const first = await context.newPage();
  await first.goto("./");
  await expect(first.getByTestId("map")).toBeVisible();
  const second = await context.newPage();
  await second.goto("./");
  await expect(second.getByRole("status")).toHaveText(
    "Kestrane est ouvert dans un autre onglet. Il s'ouvrira ici dès que cet onglet sera fermé.",
  );
  // Taken before the first tab changes the theme, as the colour to compare the light one with.
  const darkColour = await bodyColour(second);

  await first.bringToFront();
  await first.getByRole("textbox", { name: "Nom" }).fill("Meanwhile");
  await chooseEnglishLightAndFeet(first);
  const lightColour = await bodyColour(first);
  // If both themes had the same background, the colour check after the takeover would prove
  // nothing.
  expect(lightColour).not.toBe(darkColour);
  // Closed right after the last choice, with no pause for background writes, so the second tab
  // must still find that choice.
  await first.close();

  await expect(second.getByTestId("map")).toBeVisible();
  await expect(second.locator("html")).toHaveAttribute("lang", "en");
  await expect(second.getByRole("textbox", { name: "Name" })).toHaveValue("Meanwhile");
  expect(await bodyColour(second)).toBe(lightColour);
  await second.getByRole("button", { name: "Open menu" }).click();
  await expect(second.getByRole("switch")).not.toBeChecked();
  await second.getByRole("button", { name: "Units" }).click();
  await expect(second.getByRole("combobox", { name: "Altitude" })).toHaveText("ft");
});
