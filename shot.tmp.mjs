/*
 * Opens a URL in Chromium emulating a touch phone, optionally runs an action on the page, and
 * saves a full-page screenshot; size and scheme default to 390 by 844 and light.
 */
import { chromium } from "@playwright/test";
import { findChromium } from "/work/wt/sheet/scripts/find-chromium.mjs";
const [url, out, w = "390", h = "844", scheme = "light", action = ""] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
const page = await browser.newPage({
  viewport: { width: +w, height: +h },
  colorScheme: scheme,
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 1,
});
await page.goto(url);
await page.waitForTimeout(800);
if (action) await eval(`(async () => { ${action} })()`);
await page.screenshot({ path: out, fullPage: true });
await browser.close();
