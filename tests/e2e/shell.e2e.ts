import { expect, test } from "@playwright/test";

test("the production build opens as an installable app titled Kestrane", async ({ page }) => {
  await page.goto("./");
  await expect(page).toHaveTitle("Kestrane");
  await expect(page.getByRole("heading", { name: "Kestrane" })).toBeVisible();
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute("href");
  expect(manifestHref).toBeTruthy();
  const manifest = await (await page.request.get(manifestHref!)).json();
  expect(manifest.name).toBe("Kestrane");
  const registered = await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return Boolean(reg.active);
  });
  expect(registered).toBe(true);
});

test("a second tab of the app says the store is in use elsewhere", async ({ context }) => {
  const first = await context.newPage();
  await first.goto("./");
  await expect(first.getByRole("heading", { name: "Kestrane" })).toBeVisible();
  const second = await context.newPage();
  await second.goto("./");
  // A first start is in French.
  await expect(second.getByText("Kestrane est ouvert dans un autre onglet.", { exact: false })).toBeVisible();
  await expect(first.getByRole("alert")).toHaveCount(0);
});
