import { expect, test, type Page } from "@playwright/test";
import type { MapCamera } from "../harness/map-screen";
import { harnessURL } from "./harness";
import { compassRotation, finger, rotationOfTransform, twist } from "./map-helpers";

// A phone: every gesture is real touch through the DevTools protocol.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

const button = (page: Page, en: string, fr: string) =>
  page.getByRole("button", { name: new RegExp(`^(${en}|${fr})$`) });

const camera = (page: Page): Promise<MapCamera> => page.evaluate(() => window.mapCamera()!);

/** Metres per pixel at a zoom. */
const resolutionAt = (zoom: number) => (2 * Math.PI * 6378137) / 256 / 2 ** zoom;

/** Waits until the camera has stopped moving. */
async function rest(page: Page): Promise<MapCamera> {
  let last = await camera(page);
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(150);
    const next = await camera(page);
    if (next.x === last.x && next.y === last.y && next.zoom === last.zoom) return next;
    last = next;
  }
  return last;
}

/** Where the map's centre is on the screen (the tall map overflows upwards). */
async function mapCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId("map").boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The map point at a screen point, on an unturned map. */
function pointAt(cam: MapCamera, centre: { x: number; y: number }, p: { x: number; y: number }) {
  const r = resolutionAt(cam.zoom);
  return { x: cam.x + (p.x - centre.x) * r, y: cam.y - (p.y - centre.y) * r };
}

test.beforeEach(async ({ page }) => {
  await page.goto(harnessURL("map-screen"));
  await expect(page.getByTestId("map")).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.mapCamera() !== undefined)).toBe(true);
});

test("after taps on zoom out and on the compass, a double tap zooms in around the finger and a fling glides", async ({
  page,
}) => {
  await button(page, "Zoom out", "Zoom arrière").tap();
  await rest(page);
  await button(page, "North up", "Nord en haut").tap();
  const before = await rest(page);
  const centre = await mapCentre(page);

  const f = await finger(page);
  const p = { x: 90, y: 330 };
  const under = pointAt(before, centre, p);
  await f.doubleTap(p.x, p.y);
  const after = await rest(page);
  expect(after.zoom - before.zoom).toBeCloseTo(1, 2);
  // The point under the finger stayed put.
  const still = pointAt(after, centre, p);
  const r = resolutionAt(after.zoom);
  expect(Math.abs(still.x - under.x) / r).toBeLessThan(2);
  expect(Math.abs(still.y - under.y) / r).toBeLessThan(2);

  // A real finger trembles: two taps that each slide 4 px still zoom, and do not pan.
  await f.doubleTap(p.x, p.y, 4);
  const zoomedAgain = await rest(page);
  expect(zoomedAgain.zoom - after.zoom).toBeCloseTo(1, 2);
  await button(page, "Zoom out", "Zoom arrière").tap();
  await rest(page);

  // A quick swipe up, let go while moving: the map goes on after the finger has lifted.
  await page.evaluate(() => {
    const w = window as unknown as { glide: { lifted?: number; frames: [number, number][] } };
    w.glide = { frames: [] };
    window.addEventListener("touchend", () => (w.glide.lifted = performance.now()), { capture: true });
    const step = (now: number) => {
      w.glide.frames.push([now, window.mapCamera()!.y]);
      if (w.glide.frames.length < 300) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await f.down(200, 480);
  await f.slide(200, 480, 0, -200, 10, 5);
  await f.up();
  await rest(page);
  const glide = await page.evaluate(() => {
    const { lifted, frames } = (
      window as unknown as { glide: { lifted: number; frames: [number, number][] } }
    ).glide;
    const after = frames.filter(([t]) => t >= lifted);
    const moving = after.filter(([, y], i) => i > 0 && y !== after[i - 1]![1]);
    return { metres: after[0]![1] - after.at(-1)![1], ms: (moving.at(-1)?.[0] ?? lifted) - lifted };
  });
  // The finger went up: the map follows it, so the centre goes south.
  expect(glide.metres / r).toBeGreaterThan(20);
  expect(glide.ms).toBeGreaterThan(150);
  await f.release();
});

test("a double tap held and dragged zooms: up zooms in, down zooms out, around the point first touched", async ({
  page,
}) => {
  // Button taps first: the one-finger zoom does not depend on them.
  await button(page, "Zoom in", "Zoom avant").tap();
  await rest(page);
  await button(page, "North up", "Nord en haut").tap();
  const z0 = await rest(page);
  const centre = await mapCentre(page);
  const p = { x: 150, y: 400 };
  const under = pointAt(z0, centre, p);
  const f = await finger(page);
  const doubleTapDrag = async (dy: number) => {
    await f.tap(p.x, p.y);
    await page.waitForTimeout(80);
    await f.down(p.x, p.y);
    await f.slide(p.x, p.y, 0, dy, 10, 16);
    await page.waitForTimeout(100);
    await f.up();
    return rest(page);
  };

  const z1 = await doubleTapDrag(-150);
  expect(z1.zoom - z0.zoom).toBeCloseTo(1.5, 1);
  // The finger slid, the map did not pan: the first point touched is still under it.
  const still = pointAt(z1, centre, p);
  expect(Math.abs(still.x - under.x) / resolutionAt(z1.zoom)).toBeLessThan(2);
  expect(Math.abs(still.y - under.y) / resolutionAt(z1.zoom)).toBeLessThan(2);

  const z2 = await doubleTapDrag(100);
  expect(z2.zoom - z1.zoom).toBeCloseTo(-1, 1);
  await f.release();
});

test("the compass turns a turned map back to north along the whole 400 ms, without a jump", async ({
  page,
}) => {
  await twist(page, 195, 330, 70, 100);
  await rest(page);
  const r = await compassRotation(page);
  expect(Math.abs(r)).toBeGreaterThan(45);

  // The arrow's turn at every frame, while the compass runs.
  const sampling = page.evaluate(
    () =>
      new Promise<[number, string][]>((resolve) => {
        const arrow = document.querySelector<HTMLElement>('[data-testid="compass-arrow"]')!;
        const out: [number, string][] = [];
        const t0 = performance.now();
        const step = (now: number) => {
          out.push([now - t0, arrow.style.transform]);
          if (now - t0 < 1200) requestAnimationFrame(step);
          else resolve(out);
        };
        requestAnimationFrame(step);
      }),
  );
  await button(page, "North up", "Nord en haut").tap();
  const samples = (await sampling).map(([ms, t]) => [ms, Math.abs(rotationOfTransform(t))] as const);
  const first = samples.findIndex(([, deg]) => Math.abs(deg - Math.abs(r)) > 0.01);
  expect(first).toBeGreaterThan(0);
  const turning = samples.slice(first - 1);
  for (let i = 1; i < turning.length; i++)
    expect(turning[i]![1]).toBeLessThanOrEqual(turning[i - 1]![1] + 1e-6);
  const north = turning.findIndex(([, deg]) => deg < 1e-3);
  expect(north).toBeGreaterThan(0);
  // Close to north it still comes down step by step, and it gets there at the end of the 400 ms.
  expect(turning[north - 1]![1]).toBeLessThan(1.5);
  expect(turning[north]![0] - turning[0]![0]).toBeGreaterThan(330);
});

test("from the keyboard: Tab gives the map the focus, arrows pan it, + and - zoom it", async ({ page }) => {
  const z0 = await rest(page);
  await page.keyboard.press("Tab");
  await expect(page.getByTestId("map")).toBeFocused();
  // Each key's move is an animation of its own: let one end before the next.
  await page.keyboard.press("ArrowRight");
  await rest(page);
  await page.keyboard.press("ArrowUp");
  const moved = await rest(page);
  expect(moved.x).toBeGreaterThan(z0.x);
  expect(moved.y).toBeGreaterThan(z0.y);
  expect(moved.zoom).toBeCloseTo(z0.zoom, 6);
  await page.keyboard.press("+");
  expect((await rest(page)).zoom - z0.zoom).toBeCloseTo(1, 2);
  await page.keyboard.press("-");
  await rest(page);
  await page.keyboard.press("-");
  expect((await rest(page)).zoom - z0.zoom).toBeCloseTo(-1, 2);
});
