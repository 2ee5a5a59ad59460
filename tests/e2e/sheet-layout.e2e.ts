/*
 * Measures how steady and reachable the start screen is at several window sizes. The first group
 * slows the CPU, records the browser's layout-shift entries from before the app's first script,
 * and limits their sum. The second group checks that the map's buttons lie clear of the bottom
 * sheet and that a tap at their centre reaches them. Both groups make their tests in a loop over
 * window sizes, so a new size needs just one more entry.
 */
import { expect, test } from "@playwright/test";
import { useFixtureTiles } from "./sheet-seed";

// The start as a slow phone shows it: nothing on the screen jumps while the app comes up.

interface Shift {
  /**
   * The browser's score for one shift; 0 means that nothing moved.
   */
  value: number;
  /**
   * The moved elements as text, because DOM nodes cannot be handed from the page to the test.
   */
  sources: string[];
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 1024, height: 768 },
]) {
  test(`a cold start at 4x CPU shifts nothing at ${viewport.width} x ${viewport.height}`, async ({
    browser,
  }) => {
    // A new context: nothing cached, nothing stored.
    const context = await browser.newContext({ viewport, serviceWorkers: "block" });
    const page = await context.newPage();
    await useFixtureTiles(page);
    // An init script runs before the page's own scripts, so the list exists before the first shift
    // can happen.
    await page.addInitScript(() => {
      const w = window as unknown as { shifts: Shift[] };
      w.shifts = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as {
          value: number;
          hadRecentInput: boolean;
          sources?: { node?: Node | null }[];
        }[]) {
          // Shifts that closely follow a user's input are flagged by the browser and left out, as
          // they may be an expected answer to it.
          if (e.hadRecentInput) continue;
          // An element reads as its tag and test id, such as "DIV bottom-sheet", or its class when
          // it has no test id. A node that is already gone reads "undefined".
          w.shifts.push({
            value: e.value,
            sources: (e.sources ?? []).map((s) =>
              s.node instanceof Element
                ? `${s.node.tagName} ${s.node.getAttribute("data-testid") ?? s.node.className}`.slice(0, 80)
                : String(s.node?.nodeName),
            ),
          });
        }
      }).observe({ type: "layout-shift", buffered: true });
    });
    const cdp = await context.newCDPSession(page);
    // Set before the page is opened, so that loading and first rendering are slowed as well.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto("./");
    await expect(page.getByTestId("bottom-sheet")).toBeVisible({ timeout: 60_000 });
    await expect(page.getByRole("textbox", { name: /^(Name|Nom)$/ })).toBeVisible();
    await page.waitForLoadState("networkidle");
    // Late work (fonts, tiles, the store) has its chance to move something.
    await page.waitForTimeout(1500);
    const shifts = await page.evaluate(() => (window as unknown as { shifts: Shift[] }).shifts);
    // A plain sum over the whole start: 0.004 and 0.012 make 0.016 and pass, while a further 0.01
    // makes 0.026 and fails.
    const total = shifts.reduce((sum, s) => sum + s.value, 0);
    // Noted before the check, so the report has the figures whether the test passes or fails.
    test.info().annotations.push({
      type: "layout shift",
      description: `${total.toFixed(4)} ${JSON.stringify(shifts)}`,
    });
    expect(total, JSON.stringify(shifts)).toBeLessThanOrEqual(0.02);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await context.close();
  });
}

for (const viewport of [
  { width: 844, height: 390 },
  { width: 390, height: 844 },
  { width: 1024, height: 768 },
  { width: 480, height: 360 },
]) {
  test.describe(`${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport, hasTouch: true, isMobile: true, serviceWorkers: "block" });

    test("with the sheet at its start size every map control can be tapped", async ({ page }) => {
      await useFixtureTiles(page);
      await page.goto("./");
      await expect(page.getByTestId("bottom-sheet")).toBeVisible();
      const controls = page.getByTestId("map-controls").getByRole("button");
      // The fixed count also keeps the loop below from passing on an empty list.
      await expect(controls).toHaveCount(5);
      const sheet = (await page.getByTestId("bottom-sheet").boundingBox())!;
      for (const control of await controls.all()) {
        const name = await control.getAttribute("aria-label");
        const b = (await control.boundingBox())!;
        // Wholly on the screen and clear of the sheet.
        expect(b.x, `${name} on screen`).toBeGreaterThanOrEqual(0);
        expect(b.x + b.width, `${name} on screen`).toBeLessThanOrEqual(viewport.width);
        // Being above the sheet or to its left is enough, since on a wide screen the sheet can
        // stand beside the controls. A button ending at x = 392 is clear of a sheet starting at
        // 400, whatever their heights.
        const clear = b.y + b.height <= sheet.y || b.x + b.width <= sheet.x;
        expect(clear, `${name} clear of the sheet`).toBe(true);
        const hit = await control.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const at = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          // The topmost element at the centre may be an icon inside the button, so descendants
          // count. Anything else lying over the button fails, and so does a centre outside the
          // window, where the lookup gives null.
          return at !== null && el.contains(at);
        });
        expect(hit, `${name} takes a tap at its centre`).toBe(true);
      }
    });
  });
}
