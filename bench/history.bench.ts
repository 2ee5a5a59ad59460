import { chromium, type Page } from "@playwright/test";
import { calculationBoxBytes } from "../tests/e2e/store-seed";
import { CALCULATION_BOX } from "../src/records/local-store";
import { serveAppBuild } from "./app-build";
import { benchCalculation } from "./calculation-fixture";
import { benchChromium } from "./harness-server";
import { report } from "./measure";

const ROUNDS = 9;

/** Taps the History item and gives the milliseconds until the frame after the first rows are there. */
const TAP_AND_WAIT_FOR_ROWS = `new Promise((resolve) => {
  const button = [...document.querySelectorAll("[role=button]")].find((e) => e.textContent.trim() === "Historique");
  const t0 = performance.now();
  button.click();
  const check = () => {
    if (document.querySelector("[role=row][data-index]")) requestAnimationFrame(() => resolve(performance.now() - t0));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** Writes a history of `count` calculations into the page origin's private files. */
async function seed(page: Page, origin: string, count: number): Promise<void> {
  const calculations = Array.from({ length: count }, (_, i) => benchCalculation(i));
  const bytes = await calculationBoxBytes(calculations);
  await page.goto(`${origin}/config.json`);
  await page.evaluate(
    async ({ name, base64 }) => {
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const root = await navigator.storage.getDirectory();
      const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
      await writable.write(data);
      await writable.close();
    },
    { name: `${CALCULATION_BOX}.box`, base64: Buffer.from(bytes).toString("base64") },
  );
}

/**
 * Milliseconds from the tap on the drawer's History item to the frame that shows the first rows,
 * median of the rounds; the page is closed by the back button between rounds.
 */
async function timeHistoryPage(page: Page): Promise<number> {
  const samples: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    await page.getByRole("button", { name: "Ouvrir le menu" }).click();
    const item = page.getByRole("button", { name: "Historique" });
    await item.waitFor();
    await page.waitForTimeout(300);
    // A text, not a function: the bench's compiler would wrap inner functions in a helper the page lacks.
    samples.push(await page.evaluate<number>(TAP_AND_WAIT_FOR_ROWS));
    await page.goBack();
    await page.getByRole("button", { name: "Trier par nom" }).waitFor({ state: "detached" });
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

export default async function (): Promise<void> {
  const executablePath = benchChromium("history page with 10 000 calculations in Chromium");
  if (!executablePath) return;
  const app = await serveAppBuild();
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  try {
    const times: Record<number, number> = {};
    for (const count of [100, 10_000]) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        serviceWorkers: "block",
      });
      const page = await context.newPage();
      await seed(page, app.origin, count);
      await page.goto(`${app.origin}/`);
      await page.getByRole("button", { name: "Ouvrir le menu" }).waitFor();
      await page.getByTestId("map").waitFor();
      times[count] = await timeHistoryPage(page);
      await context.close();
    }
    report(
      "history page shown with 10 000 stored calculations against 100",
      times[10_000]! / times[100]!,
      `${times[10_000]!.toFixed(1)} ms against ${times[100]!.toFixed(1)} ms, median of ${ROUNDS}`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}
