import type { Page } from "@playwright/test";
import { decode } from "fast-png";
import { FIXTURE_KEY } from "../fixtures/fixture-keys";

/** Makes the app's config.json point every tile service at a fixture server. */
export async function useFixtureTiles(page: Page, origin: string): Promise<void> {
  await page.route("**/config.json", (route) =>
    route.fulfill({
      json: { ignOrigin: origin, satelliteOrigin: origin, terrainOrigin: origin, terrainKey: FIXTURE_KEY },
    }),
  );
}

export interface Pixels {
  width: number;
  height: number;
  at(x: number, y: number): [number, number, number];
}

export async function screenshotPixels(
  page: Page,
  clip?: { x: number; y: number; width: number; height: number },
): Promise<Pixels> {
  const png = decode(await page.screenshot(clip ? { clip } : {}));
  const channels = png.channels;
  const data = png.data;
  return {
    width: png.width,
    height: png.height,
    at(x, y) {
      const o = (y * png.width + x) * channels;
      return [data[o]!, data[o + 1]!, data[o + 2]!];
    },
  };
}

/** Mean difference per channel of two screenshots of the same size. */
export function meanDifference(a: Pixels, b: Pixels): number {
  let sum = 0;
  let n = 0;
  for (let y = 0; y < a.height; y += 3) {
    for (let x = 0; x < a.width; x += 3) {
      const p = a.at(x, y);
      const q = b.at(x, y);
      sum += Math.abs(p[0] - q[0]) + Math.abs(p[1] - q[1]) + Math.abs(p[2] - q[2]);
      n += 3;
    }
  }
  return sum / n;
}

/** Share of the pixels that a test accepts. */
export function share(p: Pixels, accept: (rgb: [number, number, number]) => boolean): number {
  let hit = 0;
  let n = 0;
  for (let y = 0; y < p.height; y += 2) {
    for (let x = 0; x < p.width; x += 2) {
      n += 1;
      if (accept(p.at(x, y))) hit += 1;
    }
  }
  return hit / n;
}

/** The fixture's base tiles are shaded with a green channel of 160. */
export const isBaseTile = ([, g]: [number, number, number]) => Math.abs(g - 160) <= 3;

/** The visible map above the sheet at its first size, left of the controls. */
/** Height of the home screen's app bar, above the map. */
export const APP_BAR_HEIGHT = 48;

/** Where the centre mark is drawn: a quarter of the way down the map, below the app bar. */
export function centreMarkY(page: Page): number {
  return APP_BAR_HEIGHT + (page.viewportSize()!.height - APP_BAR_HEIGHT) / 4;
}

export function mapClip(page: Page) {
  const v = page.viewportSize()!;
  return {
    x: 0,
    y: APP_BAR_HEIGHT,
    width: v.width - 64,
    height: Math.floor((v.height - APP_BAR_HEIGHT) * 0.55),
  };
}

/** Two fingers through the DevTools protocol: from `from` apart to `to` apart around a point. */
export async function pinch(page: Page, cx: number, cy: number, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const points = (d: number) => [
    { x: cx - d / 2, y: cy, id: 1 },
    { x: cx + d / 2, y: cy, id: 2 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(from) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: points(from + ((to - from) * i) / steps),
    });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(100);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** One finger through the DevTools protocol, slowly enough to leave no fling. */
export async function touchDrag(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y, id: 1 }] });
  const steps = 15;
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps, id: 1 }],
    });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(150);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Waits until the map has stopped drawing new tiles. */
export async function settled(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
  // Tiles come through the caches after the network is idle, and a busy machine draws late:
  // wait until two screenshots a moment apart are the same.
  let last = await page.screenshot();
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(250);
    const next = await page.screenshot();
    if (next.equals(last)) return;
    last = next;
  }
}

export interface Finger {
  down(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  up(): Promise<void>;
  /** A short press without moving. */
  tap(x: number, y: number): Promise<void>;
  /**
   * Two taps that the map takes for a double tap, each sliding `tremble` px as a real finger does. The
   * map wants the two lifts within 250 ms; a loaded machine can stretch the protocol's messages past
   * that, so the lifts are timed in the page and a pair too slow (two single taps) is tapped again.
   */
  doubleTap(x: number, y: number, tremble?: number): Promise<void>;
  /** Moves to (x + dx, y + dy) in `steps` moves, `ms` apart. */
  slide(x: number, y: number, dx: number, dy: number, steps: number, ms: number): Promise<void>;
  release(): Promise<void>;
}

/** One finger through the DevTools protocol. */
export async function finger(page: Page): Promise<Finger> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove", x: number, y: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: [{ x, y, id: 1 }] });
  const f: Finger = {
    down: async (x, y) => void (await touch("touchStart", x, y)),
    move: async (x, y) => void (await touch("touchMove", x, y)),
    up: async () => void (await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] })),
    tap: async (x, y) => {
      await f.down(x, y);
      await page.waitForTimeout(40);
      await f.up();
    },
    doubleTap: async (x, y, tremble = 0) => {
      const once = async () => {
        await f.down(x, y);
        if (tremble) await f.move(x + tremble, y - tremble / 2);
        await f.up();
      };
      for (let attempt = 0; attempt < 5; attempt++) {
        await page.evaluate(() => {
          const lifts: number[] = [];
          (window as unknown as { tapLifts: number[] }).tapLifts = lifts;
          const on = (e: PointerEvent) => {
            lifts.push(e.timeStamp);
            if (lifts.length === 2) window.removeEventListener("pointerup", on, true);
          };
          window.addEventListener("pointerup", on, true);
        });
        await once();
        await once();
        const gap = await page.evaluate(() => {
          const lifts = (window as unknown as { tapLifts: number[] }).tapLifts;
          return lifts.length === 2 ? lifts[1]! - lifts[0]! : Infinity;
        });
        if (gap < 200) return;
        // Let the map settle the two single taps before the next pair.
        await page.waitForTimeout(400);
      }
      throw new Error("No two taps came within 200 ms of each other");
    },
    slide: async (x, y, dx, dy, steps, ms) => {
      for (let i = 1; i <= steps; i++) {
        await f.move(x + (dx * i) / steps, y + (dy * i) / steps);
        await page.waitForTimeout(ms);
      }
    },
    release: () => cdp.detach(),
  };
  return f;
}

/** Two fingers turning by `degrees` about a point, `radius` from it. */
export async function twist(page: Page, cx: number, cy: number, radius: number, degrees: number) {
  const cdp = await page.context().newCDPSession(page);
  const points = (deg: number) => {
    const a = (deg * Math.PI) / 180;
    const dx = radius * Math.cos(a);
    const dy = radius * Math.sin(a);
    return [
      { x: cx - dx, y: cy - dy, id: 1 },
      { x: cx + dx, y: cy + dy, id: 2 },
    ];
  };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(0) });
  const steps = 20;
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: points((degrees * i) / steps),
    });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(150);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** The map's rotation in degrees, in (-180, 180], read from the compass arrow. */
export async function compassRotation(page: Page): Promise<number> {
  const t = await page.getByTestId("compass-arrow").evaluate((e) => e.style.transform);
  return rotationOfTransform(t);
}

export function rotationOfTransform(transform: string): number {
  const rad = Number(/rotate\((-?[\d.e-]+)rad\)/.exec(transform)?.[1] ?? Number.NaN);
  const deg = ((rad + Math.PI / 2) * 180) / Math.PI;
  const r = ((((deg + 180) % 360) + 360) % 360) - 180;
  return r === -180 ? 180 : r;
}
