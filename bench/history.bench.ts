import { chromium, type Page } from "@playwright/test";
import { storeCalculations } from "../tests/e2e/store-seed";
import { benchCalculation } from "./calculation-fixture";
import { benchChromium, serveAppBuild } from "./harness-server";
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
        baseURL: `${app.origin}/`,
        viewport: { width: 390, height: 844 },
        serviceWorkers: "block",
      });
      const page = await context.newPage();
      await storeCalculations(
        page,
        Array.from({ length: count }, (_, i) => benchCalculation(i)),
      );
      await page.goto("./");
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
