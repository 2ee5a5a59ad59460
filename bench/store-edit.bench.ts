/*
 * Times edits of a calculation made through the store in a real Chromium page and reports them as
 * a multiple of a plain IndexedDB put. The harness server supplies the page, whose storeBench runs
 * both measurements in the browser, so only the resulting figures cross back. Without a Chromium
 * path the benchmark ends before creating anything.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { benchChromium, serveTestPages, type TestPages } from "./harness-server";
import { report } from "./measure";

export default async function (): Promise<void> {
  const executablePath = benchChromium("edit through the store in Chromium");
  if (!executablePath) return;
  const profile = mkdtempSync(join(tmpdir(), "kestrane-store-bench-profile-"));
  let pages: TestPages | undefined;
  // A profile on disk: in a fresh incognito context both the files and IndexedDB live in memory.
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: ["--disable-gpu", "--no-first-run"],
  });
  try {
    pages = await serveTestPages();
    const page = await browser.newPage();
    await page.goto(`${pages.origin}/store-bench.html`);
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
    // The browser goes first because it holds the profile's files open, and the directory is
    // deleted last. The pages are optional here, as serving them may itself have failed.
    await browser.close();
    await pages?.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
