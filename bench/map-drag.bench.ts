import { chromium, type Page } from "@playwright/test";
import { startTileServer } from "../tests/fixtures/tile-server";
import { benchChromium, serveTestPages, type TestPages } from "./harness-server";
import { report } from "./measure";

const ROUNDS = 3;

interface Frames {
  p95: number;
  worst: number;
  count: number;
}

/**
 * One second of dragging the map, one pointer move per frame, driven inside the page so that
 * the events keep to the frames; gives the frame times seen by requestAnimationFrame.
 */
function drag(page: Page, dx: number, dy: number): Promise<number[]> {
  // A text, not a function: the loader that runs the benchmarks adds helpers to functions that
  // the page does not have.
  return page.evaluate(`(${DRAG_IN_PAGE})(${dx}, ${dy})`) as Promise<number[]>;
}

const DRAG_IN_PAGE = `(dx, dy) => new Promise((resolve) => {
  const target = document.querySelector('[data-testid="map"] .ol-viewport');
  const box = target.getBoundingClientRect();
  // The visible part of the tall map: its lower two thirds.
  const x0 = box.left + box.width / 2;
  const y0 = box.top + box.height / 2;
  const send = (type, on, x, y) => on.dispatchEvent(new PointerEvent(type, {
    bubbles: true, cancelable: true, pointerId: 1, pointerType: "mouse", isPrimary: true,
    button: 0, buttons: type === "pointerup" ? 0 : 1, clientX: x, clientY: y,
  }));
  send("pointerdown", target, x0, y0);
  const frames = [];
  let start, last;
  const step = (now) => {
    if (start === undefined) start = now;
    if (last !== undefined) frames.push(now - last);
    last = now;
    const t = Math.min(1, (now - start) / 1000);
    send("pointermove", document, x0 + dx * t, y0 + dy * t);
    if (t < 1) requestAnimationFrame(step);
    else {
      send("pointerup", document, x0 + dx, y0 + dy);
      resolve(frames);
    }
  };
  requestAnimationFrame(step);
})`;

function summary(frames: number[]): Frames {
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]!,
    worst: sorted[sorted.length - 1]!,
    count: frames.length,
  };
}

async function typeAltitude(page: Page, meters: number): Promise<void> {
  const field = page.getByRole("textbox", { name: "ZMT Altitude" });
  await field.fill(String(meters));
  await field.press("Enter");
}

async function quiet(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(800);
}

export default async function (): Promise<void> {
  const executablePath = benchChromium("map drag frame times in Chromium");
  if (!executablePath) return;
  const tiles = await startTileServer();
  let pages: TestPages | undefined;
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  try {
    pages = await serveTestPages();
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${pages.origin}/map-screen.html?fixture=${encodeURIComponent(tiles.origin)}`);
    await page.getByTestId("map").waitFor();
    await page.getByLabel("Opacity").fill("1");
    await quiet(page);

    // There and back over the same ground: every base and terrain tile of the path is cached.
    // Towards the field's cones (north-west of the first view), where the bands are drawn.
    const path: [number, number][] = [
      [250, 300],
      [-250, -300],
    ];
    await typeAltitude(page, 300);
    for (const [dx, dy] of path) {
      await drag(page, dx, dy);
      await quiet(page);
    }

    const overlay: number[] = [];
    const base: number[] = [];
    let altitude = 300;
    for (let round = 0; round < ROUNDS; round++) {
      // A new altitude: the overlay tiles of the whole path are to be drawn again, during the drag.
      altitude += 25;
      await page.getByLabel("Opacity").fill("1");
      await typeAltitude(page, altitude);
      for (const [dx, dy] of path) overlay.push(...(await drag(page, dx, dy)));
      await quiet(page);
      await page.getByLabel("Opacity").fill("0");
      await quiet(page);
      for (const [dx, dy] of path) base.push(...(await drag(page, dx, dy)));
      await quiet(page);
    }
    const o = summary(overlay);
    const b = summary(base);
    report(
      "map drag, 95th-percentile frame, full overlay drawn during the drag against base tiles only",
      o.p95 / b.p95,
      `${o.p95.toFixed(1)} ms against ${b.p95.toFixed(1)} ms, ${o.count} and ${b.count} frames`,
    );
    report(
      "map drag, worst frame, full overlay drawn during the drag against base tiles only",
      o.worst / b.worst,
      `${o.worst.toFixed(1)} ms against ${b.worst.toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
    await pages?.close();
    await tiles.close();
  }
}
