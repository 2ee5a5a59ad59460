/*
 * Compares the gzipped size of the scripts that the app's first screen loads with that of a floor
 * page made of the libraries alone. Both pages are opened in Chromium to learn which scripts they
 * load, and the sizes are then taken from the files in the build folders. Without a Chromium that
 * can be run, nothing is built or reported.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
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

/**
 * The scripts a page of `origin` loads until its first screen is up and quiet: their paths below
 * the origin. Workers' scripts are left out.
 */
async function loadedScripts(executablePath: string, url: string, ready: string): Promise<string[]> {
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  try {
    // A service worker could fetch scripts for its cache that the first screen does not need, so
    // it is blocked.
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, serviceWorkers: "block" });
    await page.goto(url);
    await page.locator(ready).first().waitFor();
    await page.waitForLoadState("networkidle");
    // Gives scripts requested late, after the network first fell quiet, time to be listed.
    await page.waitForTimeout(500);
    // The path has no query, so "/assets/a.js?v=1" becomes "/assets/a.js" and passes the filter.
    return await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.endsWith(".js")),
    );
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
    // join() puts a path with a leading slash below the folder: "/assets/a.js" becomes assets/a.js
    // in the build.
    const appBytes = scripts.reduce((n, p) => n + gzipped(join(app.folder, p)), 0);

    // configFile is false so that the app's own vite settings stay out of the floor; the React
    // plugin is therefore named here.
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
    const floorScripts = await loadedScripts(executablePath, `http://127.0.0.1:${port}/`, "canvas");
    // The server can go now, but the folder has to stay until its scripts are measured on the next
    // line.
    await new Promise((ok) => server.close(ok));
    const floorBytes = floorScripts.reduce((n, p) => n + gzipped(join(floorOut, p)), 0);

    const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
    console.log(`first screen's scripts: ${scripts.map((p) => p.split("/").pop()).join(", ")}`);
    report(
      "first screen's JavaScript, gzip, against the floor (React, react-dom, its MUI components, its OpenLayers modules)",
      appBytes / floorBytes,
      `${kb(appBytes)} against ${kb(floorBytes)}`,
    );
  } finally {
    rmSync(floorOut, { recursive: true, force: true });
    await app.close();
  }
}
