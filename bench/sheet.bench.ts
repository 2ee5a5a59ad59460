import { chromium, type Page } from "@playwright/test";
import type { SheetKeystrokes } from "../tests/harness/sheet-globals";
import { benchChromium, serveTestPages, type TestPages } from "./harness-server";
import { report } from "./measure";

const KEYSTROKES = 20;
const ROUNDS = 7;

/** Keystrokes typed into one field of the test page, timed and with the children they rendered. */
function keystrokes(page: Page, name: string, texts: readonly string[]): Promise<SheetKeystrokes> {
  return page.evaluate(
    ([name, texts, count, rounds]) => window.sheetHarness.keystrokes(name, texts, count, rounds),
    [name, texts, KEYSTROKES, ROUNDS] as const,
  );
}

const rendered = (k: SheetKeystrokes) =>
  Object.entries(k.renders)
    .map(([child, n]) => (n === 1 ? child : `${child} ${n.toFixed(2)}`))
    .join(", ") || "none";

export default async function (): Promise<void> {
  const executablePath = benchChromium("keystrokes in the calculation sheet in Chromium");
  if (!executablePath) return;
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
    await pages?.close();
  }
}
