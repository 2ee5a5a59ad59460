/*
 * Makes code chunks answer 404 and checks that the app reloads itself once, then shows an alert
 * instead of reloading again. Each test starts counting load events before its first navigation,
 * so 1 is the first start and 2 the app's own reload. The 404 route is added only once the home
 * screen is in use, so the start runs normally and the later tap fails. Service workers are
 * blocked because a worker could serve the chunk from its cache.
 */
import { expect, test, type Page } from "@playwright/test";

// After an update the server no longer has the files of the version a page still runs.
test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: "block" });

/**
 * Returns a function and not a number, so that expect.poll can read the current count again at
 * each try.
 */
function countLoads(page: Page): () => number {
  let loads = 0;
  page.on("load", () => (loads += 1));
  return () => loads;
}

/**
 * The star covers the hash the build puts in the file name. The route outlives a reload, so the
 * second attempt fails as well.
 */
const gone = (page: Page, chunk: string) =>
  page.route(`**/assets/${chunk}-*.js`, (route) => route.fulfill({ status: 404, body: "" }));

test("a drawer whose code is gone reloads the page once, after the pending save; failing again, it is told", async ({
  page,
}) => {
  const loads = countLoads(page);
  await page.goto("./");
  const name = page.getByRole("textbox", { name: "Nom" });
  await expect(name).toBeVisible();
  await gone(page, "HomeDrawer");

  await name.fill("Avant la mise");
  await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  await expect.poll(loads).toBe(2);
  // What was typed just before is saved first, so the reload loses nothing.
  await expect(name).toHaveValue("Avant la mise");
  await expect(page.getByRole("alert")).toHaveCount(0);

  await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  await expect(page.getByRole("alert")).toHaveText(
    "Une partie de Kestrane n'a pas pu être chargée. Rechargez la page une fois la connexion revenue.",
  );
  // Gives an unwanted second reload time to happen before the count is read.
  await page.waitForTimeout(500);
  expect(loads()).toBe(2);
  // The rest of the screen goes on working.
  await name.fill("Après");
  await page.reload();
  await expect(name).toHaveValue("Après");
});

test("in English, a page whose code is gone reloads once, then says so under the page's bar", async ({
  page,
}) => {
  const loads = countLoads(page);
  await page.goto("./");
  await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  await page.getByRole("button", { name: "English" }).click();
  await page.getByRole("switch").uncheck();
  await gone(page, "UnitsPage");
  await page.getByRole("button", { name: "Units" }).click();
  await expect.poll(loads).toBe(2);

  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("button", { name: "Units" }).click();
  const alert = page.getByRole("alert");
  await expect(alert).toHaveText(
    "A part of Kestrane could not be loaded. Reload the page once the connection is back.",
  );
  await expect(alert).toBeInViewport();
  expect(loads()).toBe(2);
  // Back still leaves the page that could not be shown.
  await page.goBack();
  await expect(page.getByRole("textbox", { name: "Name" })).toBeVisible();
});

test("while the latest edit cannot be saved the reload waits, so the edit is kept and saved first", async ({
  page,
}) => {
  const loads = countLoads(page);
  await page.goto("./");
  const origin = new URL(page.url()).origin;
  const name = page.getByRole("textbox", { name: "Nom" });
  await name.fill("Avant");
  await expect(page.getByRole("alert")).toHaveCount(0);
  // Lets the first save finish, so that the usage measured next already includes it.
  await page.waitForTimeout(500);
  const cdp = await page.context().newCDPSession(page);
  const { usage } = await cdp.send("Storage.getUsageAndQuota", { origin });
  // With the quota set to exactly what is in use, there is no room left for the next save.
  await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: usage });
  await name.pressSequentially(" plein");
  const notSaved = page.getByRole("alert").filter({ hasText: "Non enregistré" });
  await expect(notSaved).toBeVisible();

  await gone(page, "HomeDrawer");
  await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  // The chunk has failed by now, yet the count must stay at 1 for as long as the edit is unsaved.
  await page.waitForTimeout(1000);
  expect(loads()).toBe(1);

  // Leaving out quotaSize lifts the override.
  await cdp.send("Storage.overrideQuotaForOrigin", { origin });
  // Moves the caret to the end of the text. The added character is a new edit, whose save now
  // succeeds and lets the waiting reload go ahead; the final value also holds " plein", typed
  // while saving failed.
  await name.press("End");
  await name.pressSequentially("!");
  await expect.poll(loads).toBe(2);
  await expect(name).toHaveValue("Avant plein!");
});
