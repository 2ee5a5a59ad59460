import { accessSync, constants, mkdtempSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { findChromium } from "../scripts/find-chromium.mjs";
import { serveFolder } from "./harness-server";
import { report } from "./measure";

const here = dirname(fileURLToPath(import.meta.url));

export default async function (): Promise<void> {
  const executablePath = findChromium();
  try {
    if (executablePath) accessSync(executablePath, constants.X_OK);
  } catch {
    console.log(`edit through the store in Chromium: skipped, ${executablePath} cannot be run`);
    return;
  }
  if (!executablePath) {
    console.log("edit through the store in Chromium: skipped, no Chromium found (set CHROMIUM_PATH)");
    return;
  }
  const out = mkdtempSync(join(tmpdir(), "kestrane-store-bench-"));
  const profile = mkdtempSync(join(tmpdir(), "kestrane-store-bench-profile-"));
  let server: Server | undefined;
  // A profile on disk: in a fresh incognito context both the files and IndexedDB live in memory.
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: ["--disable-gpu", "--no-first-run"],
  });
  try {
    await build({
      configFile: resolve(here, "../tests/harness/vite.config.ts"),
      logLevel: "error",
      build: { outDir: out, emptyOutDir: true },
    });
    server = await serveFolder(out);
    const { port } = server.address() as AddressInfo;
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/store-bench.html`);
    const history = 20;
    const rounds = 15;
    const edits = 40;
    const { edit, put, messages } = await page.evaluate(
      ([h, r, e]) => window.storeBench.run(h!, r!, e!),
      [history, rounds, edits],
    );
    report(
      "edit of a calculation through the store in Chromium against an IndexedDB put with strict durability",
      edit / put,
      `${edit.toFixed(2)} ms against ${put.toFixed(2)} ms, median of ${rounds} rounds of ${edits}, ` +
        `history of ${history}; ${messages.toFixed(2)} messages to the file worker per edit, ` +
        `compactions included`,
    );
  } finally {
    await browser.close();
    await new Promise((ok) => (server ? server.close(ok) : ok(undefined)));
    rmSync(out, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}
