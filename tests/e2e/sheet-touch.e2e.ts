import { expect, test, type Page } from "@playwright/test";
import { touchDrag } from "./map-helpers";
import { useFixtureTiles } from "./sheet-seed";

// The bottom sheet under a finger: real touch events through the DevTools protocol, never the mouse.

const field = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function box(page: Page, testId: string): Promise<Box> {
  return (await page.getByTestId(testId).boundingBox())!;
}

const sheetTop = async (page: Page) => (await box(page, "bottom-sheet")).y;
const listScroll = (page: Page) => page.getByTestId("sheet-list").evaluate((e) => e.scrollTop);

/**
 * A point on a card inside the sheet that is neither a field nor a button, at least `margin` px
 * below the sheet's top edge: where a thumb lands to move the sheet.
 */
async function pointOnCard(page: Page, margin = 20): Promise<{ x: number; y: number }> {
  const point = await page.getByTestId("bottom-sheet").evaluate((sheet, margin) => {
    const s = sheet.getBoundingClientRect();
    for (let y = s.top + margin; y < s.bottom - 4; y += 4) {
      for (let x = s.left + 24; x < s.right - 24; x += 12) {
        const hit = document.elementFromPoint(x, y);
        if (!hit || !sheet.contains(hit)) continue;
        if (hit.closest("input, label, button, [role='button'], textarea, .MuiFormControl-root")) continue;
        if (hit.closest("section")) return { x, y };
      }
    }
    return undefined;
  }, margin);
  expect(point, "a card shows in the sheet").toBeDefined();
  return point!;
}

/** One finger from (x, y) moved by dy, held still before it lifts (no glide), then a frame to settle. */
async function fingerDrag(page: Page, x: number, y: number, dy: number): Promise<void> {
  await touchDrag(page, x, y, 0, dy);
  await page.waitForTimeout(100);
}

async function fingerTap(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y, id: 1 }] });
  await page.waitForTimeout(40);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

test.beforeEach(async ({ page }) => {
  await useFixtureTiles(page);
});

async function openApp(page: Page): Promise<void> {
  await page.goto("./");
  await expect(page.getByRole("textbox", { name: /^(Name|Nom)$/ })).toBeVisible();
  await expect(page.getByTestId("map-controls")).toBeVisible();
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]) {
  test.describe(`${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport, hasTouch: true, isMobile: true, serviceWorkers: "block" });

    test("a drag on a card moves the sheet with the finger, up and down", async ({ page }) => {
      await openApp(page);
      const area = await box(page, "map-screen");
      // Room above the sheet at its start size, short of full height.
      const travel = Math.round(Math.min(350, area.height * 0.5));
      const start = await sheetTop(page);
      let p = await pointOnCard(page);
      await fingerDrag(page, p.x, p.y, -travel);
      const raised = await sheetTop(page);
      const up = (start - raised) / travel;
      test
        .info()
        .annotations.push({ type: "drag up", description: `${(start - raised).toFixed(1)} of ${travel}` });
      expect(up, `moved up ${start - raised} px of ${travel}`).toBeGreaterThanOrEqual(0.85);
      expect(up).toBeLessThanOrEqual(1.05);
      expect(await listScroll(page)).toBe(0);

      p = await pointOnCard(page);
      await fingerDrag(page, p.x, p.y, travel);
      const down = ((await sheetTop(page)) - raised) / travel;
      test
        .info()
        .annotations.push({ type: "drag down", description: `${(down * travel).toFixed(1)} of ${travel}` });
      expect(down, `moved down ${(await sheetTop(page)) - raised} px of ${travel}`).toBeGreaterThanOrEqual(
        0.85,
      );
      expect(down).toBeLessThanOrEqual(1.05);
    });

    test("at full size the list takes the drag up, and hands the drag down back at its top", async ({
      page,
    }) => {
      await openApp(page);
      const area = await box(page, "map-screen");
      let p = await pointOnCard(page);
      // Further than the room left: the sheet stops at full size, the rest scrolls the list.
      await fingerDrag(page, p.x, p.y, -(area.height * 0.6 + 150));
      expect(await sheetTop(page)).toBeCloseTo(area.y, 0);
      const scrolled = await listScroll(page);
      expect(scrolled).toBeGreaterThan(100);

      // At full size a drag up scrolls the list and leaves the sheet where it is.
      p = await pointOnCard(page, 60);
      await fingerDrag(page, p.x, p.y, -120);
      expect(await sheetTop(page)).toBeCloseTo(area.y, 0);
      expect((await listScroll(page)) - scrolled).toBeGreaterThanOrEqual(0.85 * 120);

      // Down: the list back to its top first, then the sheet shrinks, in the same drag.
      const back = await listScroll(page);
      p = await pointOnCard(page, 20);
      const dy = Math.min(back + 100, area.height - p.y + area.y - 20);
      await fingerDrag(page, p.x, p.y, dy);
      expect(await listScroll(page)).toBe(0);
      expect((await sheetTop(page)) - area.y).toBeGreaterThanOrEqual(0.85 * (dy - back));

      // With the list at its top, a drag down moves the sheet alone.
      const top = await sheetTop(page);
      p = await pointOnCard(page);
      await fingerDrag(page, p.x, p.y, 60);
      expect((await sheetTop(page)) - top).toBeGreaterThanOrEqual(0.85 * 60);
      expect(await listScroll(page)).toBe(0);
    });

    test("taps reach the sheet's buttons and fields without moving it; one drag brings it down", async ({
      page,
    }) => {
      await openApp(page);
      const area = await box(page, "map-screen");
      // Room enough to show a card's buttons on a short screen.
      let p = await pointOnCard(page);
      await fingerDrag(page, p.x, p.y, -Math.round(area.height * 0.4));
      const shown = await sheetTop(page);
      const ae = page.locator("section").first();
      const take = ae.getByRole("button").first();
      const before = await ae.innerText();
      const b = (await take.boundingBox())!;
      expect(b.y).toBeGreaterThan(shown);
      expect(b.y + b.height).toBeLessThan(area.y + area.height);
      await fingerTap(page, b.x + b.width / 2, b.y + b.height / 2);
      await expect.poll(() => ae.innerText()).not.toBe(before);
      expect(await sheetTop(page)).toBe(shown);

      // Down to the start size again, then three taps in fields: the first lifts the sheet above
      // the keyboard, the next ones (the keyboard still up) leave it there.
      p = await pointOnCard(page);
      await fingerDrag(page, p.x, p.y, Math.round(area.height * 0.4));
      const start = await sheetTop(page);
      const name = page.getByRole("textbox", { name: /^(Name|Nom)$/ });
      const nb = (await name.boundingBox())!;
      await fingerTap(page, nb.x + nb.width / 2, nb.y + nb.height / 2);
      await expect(name).toBeFocused();
      await expect.poll(() => sheetTop(page)).toBeLessThan(start - 100);
      await page.waitForTimeout(400);
      const raised = await sheetTop(page);
      for (const label of ["AE Altitude", "AE QFE"]) {
        const f = field(page, label);
        const fb = (await f.boundingBox())!;
        await fingerTap(page, fb.x + fb.width / 2, fb.y + fb.height / 2);
        await expect(f).toBeFocused();
        await page.waitForTimeout(400);
        expect(await sheetTop(page)).toBe(raised);
      }

      // A drag that starts in the field being edited is the field's (caret, selection).
      const qfe = (await page.getByRole("textbox", { name: "AE QFE" }).boundingBox())!;
      await fingerDrag(page, qfe.x + 10, qfe.y + qfe.height / 2, 80);
      expect(await sheetTop(page)).toBe(raised);

      // One drag down on a card and the map is back.
      p = await pointOnCard(page);
      await fingerDrag(page, p.x, p.y, Math.round(start - raised + 30));
      expect(await sheetTop(page)).toBeGreaterThan(start);
    });
  });
}
