import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium, type Browser, type BrowserContext } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { benchChromium, serveAppBuild, serveFolder } from "./harness-server";
import { report } from "./measure";
import type { AddressInfo } from "node:net";

const here = dirname(fileURLToPath(import.meta.url));

/**
 * The size comes from the file on disk, because serveFolder sends files uncompressed. Each file is
 * compressed alone, as separate responses would be.
 */
const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** No bench reaches a real map service: requests that leave 127.0.0.1 fail at once. */
async function refuseOtherHosts(context: BrowserContext): Promise<void> {
  await context.route(/^(?!http:\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
}

/**
 * The scripts a page of `origin` loads until its first screen is up and quiet: their paths below
 * the origin. Workers' scripts are left out.
 */
async function loadedScripts(executablePath: string, url: string, ready: string): Promise<string[]> {
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, serviceWorkers: "block" });
    await refuseOtherHosts(page.context());
    await page.goto(url);
    await page.locator(ready).first().waitFor();
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(500);
    return await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((e) => new URL(e.name).pathname)
        // A worker fetches its script as the page does; it is not the page's code.
        .filter((p) => p.endsWith(".js") && !/\.worker-[\w-]+\.js$/.test(p)),
    );
  } finally {
    await browser.close();
  }
}

/** Cold starts measured for each page, the median one reported. */
const STARTS = 3;
const CPU_SLOWDOWN = 4;

interface StartTasks {
  /** Sum over the long tasks of their time past 50 ms. */
  blocking: number;
  /** The longest task, in ms. */
  longest: number;
}

declare global {
  interface Window {
    benchLongTasks: number[];
  }
}

/**
 * One cold start of `url` (no cache, no storage, no service worker) at CPU_SLOWDOWN, until its
 * first screen is up and the page has been quiet for a while: its long tasks, as the page's own
 * observer saw them.
 */
async function coldStart(browser: Browser, url: string, ready: string): Promise<StartTasks> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: "block",
  });
  try {
    await refuseOtherHosts(context);
    await context.addInitScript(() => {
      window.benchLongTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.benchLongTasks.push(entry.duration);
      }).observe({ type: "longtask", buffered: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.locator(ready).first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(1500);
    const tasks = await page.evaluate(() => window.benchLongTasks);
    return {
      blocking: tasks.reduce((n, d) => n + Math.max(0, d - 50), 0),
      longest: Math.max(0, ...tasks),
    };
  } finally {
    await context.close();
  }
}

/** The median of STARTS cold starts by blocking time. */
async function medianStart(executablePath: string, url: string, ready: string): Promise<StartTasks> {
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  try {
    const starts: StartTasks[] = [];
    for (let i = 0; i < STARTS; i++) starts.push(await coldStart(browser, url, ready));
    starts.sort((a, b) => a.blocking - b.blocking);
    return starts[Math.floor(starts.length / 2)]!;
  } finally {
    await browser.close();
  }
}

export default async function (): Promise<void> {
  const executablePath = benchChromium("first screen's JavaScript");
  if (!executablePath) return;
  const app = await serveAppBuild();
  const floorOut = mkdtempSync(join(tmpdir(), "kestrane-bench-floor-"));
  try {
    const scripts = await loadedScripts(executablePath, `${app.origin}/`, "[data-testid=map]");
    const appBytes = scripts.reduce((n, p) => n + gzipped(join(app.folder, p)), 0);

    await build({
      configFile: false,
      root: resolve(here, "first-screen-floor"),
      base: "./",
      logLevel: "error",
      plugins: [react()],
      build: { outDir: floorOut, emptyOutDir: true, target: "es2022" },
    });
    const server = await serveFolder(floorOut);
    const { port } = server.address() as AddressInfo;
    const floorUrl = `http://127.0.0.1:${port}/`;
    const floorScripts = await loadedScripts(executablePath, floorUrl, "canvas");
    const appStart = await medianStart(executablePath, `${app.origin}/`, "[data-testid=map]");
    const floorStart = await medianStart(executablePath, floorUrl, "canvas");
    await new Promise((ok) => server.close(ok));
    const floorBytes = floorScripts.reduce((n, p) => n + gzipped(join(floorOut, p)), 0);

    const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
    console.log(`first screen's scripts: ${scripts.map((p) => p.split("/").pop()).join(", ")}`);
    report(
      "first screen's JavaScript, gzip, against the floor (React, react-dom, its MUI components, its OpenLayers modules)",
      appBytes / floorBytes,
      `${kb(appBytes)} against ${kb(floorBytes)}`,
    );
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    const starts = `median of ${STARTS} cold starts at ${CPU_SLOWDOWN}x CPU`;
    report(
      "start's blocking time (long tasks past 50 ms) against the floor page's",
      appStart.blocking / Math.max(1, floorStart.blocking),
      `${ms(appStart.blocking)} against ${ms(floorStart.blocking)}, ${starts}`,
    );
    report(
      "start's longest task against 200 ms",
      appStart.longest / 200,
      `${ms(appStart.longest)}; the floor page's ${ms(floorStart.longest)}, ${starts}`,
    );
  } finally {
    rmSync(floorOut, { recursive: true, force: true });
    await app.close();
  }
}
