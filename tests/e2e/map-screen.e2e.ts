/*
 * Drives the harness's map screen in a phone-sized viewport and checks the overlay bands and the
 * bottom sheet from outside, by pixels and bounding boxes. Band checks wait for a still picture,
 * then measure the share of band-coloured pixels in the map clip. Sheet checks compare heights
 * before and after touch or mouse drags. Each test loads the page afresh, but steps within a test
 * build on the state the previous step left.
 */
import { expect, test, type Page } from "@playwright/test";
import { overlayBandColors } from "../../src/map/terrain-overlay";
import { harnessURL } from "./harness";
import { mapClip, screenshotPixels, settled, share, touchDrag, type Pixels } from "./map-helpers";

test.use({ viewport: { width: 390, height: 844 } });

/**
 * All three channels must lie within 4 of the same band colour, so a band blended with the map
 * beneath may not count.
 */
const isBand = ([r, g, b]: [number, number, number]) =>
  overlayBandColors.some(
    ([br, bg, bb]) => Math.abs(r - br) <= 4 && Math.abs(g - bg) <= 4 && Math.abs(b - bb) <= 4,
  );

async function bands(page: Page): Promise<{ share: number; shot: Pixels }> {
  await settled(page);
  const shot = await screenshotPixels(page, mapClip(page));
  return { share: share(shot, isBand), shot };
}

async function typeAltitude(page: Page, meters: string) {
  const field = page.getByRole("textbox", { name: "ZMT Altitude" });
  await field.fill(meters);
  await field.press("Enter");
}

test.beforeEach(async ({ page }) => {
  await page.goto(harnessURL("map-screen"));
  await expect(page.getByTestId("map")).toBeVisible();
});

test("overlay bands appear once a ZMT altitude is typed, move when it changes, and are gone at opacity 0", async ({
  page,
}) => {
  await page.getByLabel("Opacity").fill("1");
  expect((await bands(page)).share).toBe(0);

  await typeAltitude(page, "300");
  // Two equal screenshots can also come before the overlay is drawn, so the whole measurement is
  // repeated.
  await expect.poll(async () => (await bands(page)).share, { timeout: 10_000 }).toBeGreaterThan(0.01);
  const low = await bands(page);

  // Higher up the cones, fewer places stand above the ZMT.
  await typeAltitude(page, "600");
  await expect.poll(async () => (await bands(page)).share, { timeout: 10_000 }).toBeLessThan(low.share * 0.7);
  const high = await bands(page);
  // Without this, an overlay that vanished altogether would also pass the check for fewer bands.
  expect(high.share).toBeGreaterThan(0);

  await page.getByLabel("Opacity").fill("0");
  await expect.poll(async () => (await bands(page)).share).toBe(0);
});

async function sheetHeight(page: Page): Promise<number> {
  return (await page.getByTestId("bottom-sheet").boundingBox())!.height;
}

test.describe("under a finger", () => {
  // Touch is confined to this group; the mouse test below runs without it.
  test.use({ hasTouch: true, isMobile: true });

  test("the sheet follows a drag, hands over to its list at full height, and comes back to 0.4 on update", async ({
    page,
  }) => {
    const H = 844;
    expect(await sheetHeight(page)).toBeCloseTo(0.4 * H, 0);
    const sheet = page.getByTestId("bottom-sheet");
    const box = (await sheet.boundingBox())!;
    // Held still before the release: no glide.
    const drag = (fromY: number, dy: number) => touchDrag(page, box.x + 200, fromY, 0, dy);
    await drag(box.y + 150, -200);
    // 0.4 of 844 is 337.6, so the sheet should now be 537.6 px high; precision -1 allows 5 px
    // either way.
    expect(await sheetHeight(page)).toBeCloseTo(0.4 * H + 200, -1);
    const list = page.getByTestId("sheet-list");
    expect(await list.evaluate((e) => e.scrollTop)).toBe(0);

    // Past full height the list scrolls.
    await drag(700, -600);
    // Growing from about 538 to 844 uses some 306 of the 600 px; the remaining 294 or so scroll
    // the list.
    expect(await sheetHeight(page)).toBe(H);
    const scrolled = await list.evaluate((e) => e.scrollTop);
    expect(scrolled).toBeGreaterThan(100);
    // Downwards the list goes back to its top before the sheet shrinks.
    await drag(300, scrolled + 100);
    expect(await list.evaluate((e) => e.scrollTop)).toBe(0);
    // The first `scrolled` px rewind the list, and only the last 100 shrink the sheet, to about
    // 744.
    expect(await sheetHeight(page)).toBeCloseTo(H - 100, -1);

    await page.getByRole("button", { name: "Send update" }).click();
    await expect.poll(() => sheetHeight(page)).toBeCloseTo(0.4 * H, 0);

    // No keyboard on this screen: the sheet rises by 200 px.
    await page.getByRole("button", { name: "Send aboveKeyboard" }).click();
    await expect.poll(() => sheetHeight(page)).toBeCloseTo(0.4 * H + 200, 0);
  });
});

test("a mouse drag in a field of the sheet selects its text and leaves the sheet where it is", async ({
  page,
}) => {
  const field = page.getByRole("textbox", { name: "ZMT Altitude" });
  await field.fill("123456789");
  await field.blur();
  const before = await sheetHeight(page);
  const b = (await field.boundingBox())!;
  // From the end of the text upwards: what lies above a one-line field counts as its start.
  await page.mouse.move(b.x + b.width - 4, b.y + b.height / 2);
  await page.mouse.down();
  // The pointer also climbs 60 px, a move that would change the height if the sheet took the drag.
  await page.mouse.move(b.x + 4, b.y + b.height / 2 - 60, { steps: 10 });
  await page.mouse.up();
  expect(await sheetHeight(page)).toBe(before);
  const selected = await field.evaluate((e) => {
    const input = e as HTMLInputElement;
    return (input.selectionEnd ?? 0) - (input.selectionStart ?? 0);
  });
  // A mere caret gives 0; at least 4 of the nine digits must be selected.
  expect(selected).toBeGreaterThan(3);
});
