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
