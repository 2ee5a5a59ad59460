import { expect, test } from "@playwright/test";
import { BRIGHTNESS_COPY_KEY } from "../../src/platform/secure-store";

const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

// The theme's backgrounds (the colour test of the theme holds them to these).
const themeBackground = { dark: "#111318", light: "#f9f9ff" };

for (const brightness of ["dark", "light"] as const) {
  test(`the splash is drawn in the ${brightness} background of the theme, by the page and by the app where the page has none`, async ({
    page,
  }) => {
    const background = rgb(themeBackground[brightness]);
    // The brightness copy the settings write, read by the page before any script of the app.
    await page.addInitScript(
      ([key, light]) => {
        if (light) localStorage.setItem(key, "light");
        // Notes the colour of every splash put into the page, however briefly it stays.
        const w = window as unknown as { splashes: string[] };
        w.splashes = [];
        new MutationObserver((changes) => {
          for (const c of changes) {
            for (const node of c.addedNodes) {
              if (node instanceof HTMLElement && node.id === "splash") {
                w.splashes.push(getComputedStyle(node).backgroundColor);
              }
            }
          }
        }).observe(document, { childList: true, subtree: true });
      },
      [BRIGHTNESS_COPY_KEY, brightness === "light"] as const,
    );

    // The page's own splash, with the app's scripts held back so that it stays up.
    await page.route("**/assets/*.js", (route) => route.abort());
    await page.goto("./");
    await expect(page.locator("#splash")).toHaveCSS("background-color", background);
    await page.unroute("**/assets/*.js");

    // A page without it: the app draws its own, and takes it away once its settings are read.
    await page.route(
      (url) => url.pathname.endsWith("/") || url.pathname.endsWith("/index.html"),
      async (route) => {
        const response = await route.fetch();
        const html = (await response.text()).replace(/<div id="splash"[^]*?<\/div>/, "");
        await route.fulfill({ response, body: html });
      },
    );
    await page.reload();
    await expect(page.getByTestId("map")).toBeVisible();
    await expect(page.locator("#splash")).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { splashes: string[] }).splashes)).toEqual([
      background,
    ]);
  });
}
