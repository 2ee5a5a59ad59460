import { spawn, type ChildProcess } from "node:child_process";
import { createServer } from "node:net";
import { expect, test, type Page } from "@playwright/test";
import { CONFIG_TIME_LIMIT_MS } from "../../src/platform/app-config";
import { APP_PORT } from "../fixtures/fixture-keys";
import { storedBytes } from "./harness";

// Ports of the servers this file starts itself, beside the shared ones.
const OWN_PORTS = [5, 6, 7, 8, 9].map((n) => APP_PORT + n);

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
      .once("error", () => resolve(false))
      .listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
  });
}

interface Preview {
  url: string;
  stop(): Promise<void>;
}

/** A preview server of the production build (built by the shared web server) of its own. */
async function startPreview(): Promise<Preview> {
  let port: number | undefined;
  for (const p of OWN_PORTS) {
    if (await portFree(p)) {
      port = p;
      break;
    }
  }
  if (port === undefined) throw new Error("No free port for a preview server");
  const child: ChildProcess = spawn(
    process.execPath,
    [
      "node_modules/vite/bin/vite.js",
      "preview",
      "--config",
      "tests/e2e/vite.config.ts",
      "--host",
      "127.0.0.1",
      "--port",
      String(port),
      "--strictPort",
      "--bypass-lock",
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  let errors = "";
  child.stderr?.on("data", (chunk: Buffer) => (errors += chunk.toString()));
  const url = `http://127.0.0.1:${port}/`;
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      if (i > 150) throw new Error(`The preview server did not start: ${errors}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return {
    url,
    async stop() {
      if (child.exitCode === null) child.kill("SIGKILL");
      await exited;
    },
  };
}

const unitRow = (page: Page, label: string) => page.getByRole("combobox", { name: label });

test("once loaded, the app starts again with its server gone: home, the saved units and the Conversion page", async ({
  browser,
}) => {
  const preview = await startPreview();
  const context = await browser.newContext({ baseURL: preview.url });
  try {
    const page = await context.newPage();
    await page.goto("./");
    await page.getByRole("button", { name: "Ouvrir le menu" }).click();
    await page.getByRole("button", { name: "English" }).click();
    // The worker takes the page over once it has precached everything.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });
    await page.getByRole("button", { name: "Units" }).click();
    await unitRow(page, "Altitude").click();
    await page.getByRole("option", { name: "ft" }).click();
    await expect(unitRow(page, "Altitude")).toHaveText("ft");
    await expect.poll(() => storedBytes(page, "configuration")).toBeGreaterThan(0);
    await page.goto("./");
    await expect(page.getByTestId("map")).toBeVisible();

    await preview.stop();
    await expect(fetch(preview.url)).rejects.toThrow();

    await page.reload();
    await expect(page.getByTestId("map")).toBeVisible();
    await page.getByRole("button", { name: "Open menu" }).click();
    await expect(page.getByRole("button", { name: "Units" })).toBeVisible();
    await page.getByRole("button", { name: "Units" }).click();
    await expect(unitRow(page, "Altitude")).toHaveText("ft");
    await expect(unitRow(page, "Distance")).toHaveText("km");
    await page.goBack();
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByRole("button", { name: "Conversion" }).click();
    const distance = page.getByRole("region", { name: "Distance" });
    await distance.getByRole("textbox", { name: "Distance NM", exact: true }).fill("1");
    await expect(distance.getByRole("textbox", { name: "Distance km", exact: true })).toHaveValue("1.85");
    // The fonts came from the worker too: the text is drawn in the app's own face.
    const loadedFaces = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.status === "loaded").map((f) => `${f.family} ${f.weight}`);
    });
    expect(loadedFaces).toContain("Roboto 400");
  } finally {
    await context.close();
    await preview.stop();
  }
});

test("a config.json that never answers holds the start back no longer than its time limit", async ({
  page,
}) => {
  let asked = 0;
  await page.route("**/config.json", () => {
    asked++;
  });
  const started = Date.now();
  await page.goto("./");
  await expect(page.getByTestId("map")).toBeVisible({
    timeout: CONFIG_TIME_LIMIT_MS + 3000,
  });
  expect(asked).toBe(1);
  expect(Date.now() - started).toBeGreaterThanOrEqual(CONFIG_TIME_LIMIT_MS);
});
