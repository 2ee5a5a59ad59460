import { accessSync, constants, mkdtempSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { findChromium } from "../scripts/find-chromium.mjs";
import { serveFolder } from "./harness-server";
import { report } from "./measure";
import type { SheetKeystrokes } from "../tests/harness/sheet-globals";

const here = dirname(fileURLToPath(import.meta.url));
const KEYSTROKES = 20;
const ROUNDS = 7;

type Keystrokes = SheetKeystrokes;

function keystrokes(page: Page, name: string, texts: readonly string[]): Promise<Keystrokes> {
  return page.evaluate(
    ([name, texts, count, rounds]) => window.sheetHarness.keystrokes(name, texts, count, rounds),
    [name, texts, KEYSTROKES, ROUNDS] as const,
  );
}

const rendered = (k: Keystrokes) =>
  Object.entries(k.renders)
    .map(([child, n]) => (n === 1 ? child : `${child} ${n.toFixed(2)}`))
    .join(", ") || "none";

export default async function (): Promise<void> {
  const executablePath = findChromium();
  try {
    if (!executablePath) throw new Error("none");
    accessSync(executablePath, constants.X_OK);
  } catch {
    console.log(
      "keystrokes in the calculation sheet in Chromium: skipped, no Chromium found (set CHROMIUM_PATH)",
    );
    return;
  }
  const out = mkdtempSync(join(tmpdir(), "kestrane-sheet-bench-"));
  let server: Server | undefined;
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  try {
    await build({
      configFile: resolve(here, "../tests/harness/vite.config.ts"),
      logLevel: "error",
      build: { outDir: out, emptyOutDir: true },
    });
    server = await serveFolder(out);
    const { port } = server.address() as AddressInfo;
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    await page.goto(`http://127.0.0.1:${port}/sheet.html`);
    await page.getByRole("textbox", { name: "Name", exact: true }).waitFor();

    const name = await keystrokes(page, "Name", ["Drop", "Drop "]);
    const altitude = await keystrokes(page, "AE Altitude", ["50", "500"]);
    const qfe = await keystrokes(page, "ZMT QFE", ["98", "985"]);
    const cap = await keystrokes(page, "PR CAP", ["9", "90"]);
    const pc = await keystrokes(page, "PC Altitude", ["67", "670"]);
    console.log("children of the sheet rendered per keystroke:");
    for (const [field, k] of [
      ["Name", name],
      ["AE Altitude", altitude],
      ["ZMT QFE", qfe],
      ["PR CAP", cap],
      ["PC Altitude", pc],
    ] as const)
      console.log(`  ${field}: ${rendered(k)}`);
    report(
      "keystroke in the AE altitude field against one in the name field",
      altitude.ms / name.ms,
      `${altitude.ms.toFixed(3)} ms against ${name.ms.toFixed(3)} ms, median of ${ROUNDS} rounds of ${KEYSTROKES}`,
    );
  } finally {
    await browser.close();
    await new Promise((ok) => (server ? server.close(ok) : ok(undefined)));
    rmSync(out, { recursive: true, force: true });
  }
}
