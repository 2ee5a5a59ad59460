/*
 * Times typing in the calculation sheet's test page and compares a keystroke in the AE altitude
 * field with one in the name field. The default export serves the built test pages, opens the
 * sheet in a touch-sized Chromium page and has the page's own harness type into five fields, one
 * after another in the same page. It prints which children each field rendered, then hands the
 * ratio of the two times to report. Without a Chromium that can run, it returns before building
 * anything.
 */
import { chromium, type Page } from "@playwright/test";
import type { SheetKeystrokes } from "../tests/harness/sheet-globals";
import { benchChromium, serveTestPages, type TestPages } from "./harness-server";
import { report } from "./measure";

const KEYSTROKES = 20;
const ROUNDS = 7;

/** Keystrokes typed into one field of the test page, timed and with the children they rendered. */
function keystrokes(page: Page, name: string, texts: readonly string[]): Promise<SheetKeystrokes> {
  // The callback runs inside the page and cannot see this module's constants, so they travel with
  // the texts in the single argument evaluate passes on.
  return page.evaluate(
    ([name, texts, count, rounds]) => window.sheetHarness.keystrokes(name, texts, count, rounds),
    [name, texts, KEYSTROKES, ROUNDS] as const,
  );
}

/**
 * Counts of exactly 1 show the name alone: A at 1 and B at 0.5 give "A, B 0.50".
 */
const rendered = (k: SheetKeystrokes) =>
  Object.entries(k.renders)
    .map(([child, n]) => (n === 1 ? child : `${child} ${n.toFixed(2)}`))
    .join(", ") || "none";

export default async function (): Promise<void> {
  const executablePath = benchChromium("keystrokes in the calculation sheet in Chromium");
  if (!executablePath) return;
  // Declared outside the try so that the finally block can close it, or skip it when the build
  // failed.
  let pages: TestPages | undefined;
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  try {
    pages = await serveTestPages();
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    await page.goto(`${pages.origin}/sheet.html`);
    await page.getByRole("textbox", { name: "Name", exact: true }).waitFor();
    // The cards below the first ones come in a moment later.
    await page.getByRole("textbox", { name: "PC Altitude", exact: true }).waitFor();

    // Each field with the texts typed into it in turn.
    const typed = [
      ["Name", ["Drop", "Drop "]],
      ["AE Altitude", ["50", "500"]],
      ["ZMT QFE", ["98", "985"]],
      ["PR CAP", ["9", "90"]],
      ["PC Altitude", ["67", "670"]],
    ] as const;
    const results = new Map<string, SheetKeystrokes>();
    for (const [field, texts] of typed) results.set(field, await keystrokes(page, field, texts));
    console.log("children of the sheet rendered per keystroke:");
    for (const [field, k] of results) console.log(`  ${field}: ${rendered(k)}`);
    const name = results.get("Name")!;
    const altitude = results.get("AE Altitude")!;
    report(
      "keystroke in the AE altitude field against one in the name field",
      altitude.ms / name.ms,
      `${altitude.ms.toFixed(3)} ms against ${name.ms.toFixed(3)} ms, median of ${ROUNDS} rounds of ${KEYSTROKES}`,
    );
  } finally {
    await browser.close();
    await pages?.close();
  }
}
