import { defineConfig } from "@playwright/test";
import { findChromium } from "./scripts/find-chromium.mjs";

import { APP_PORT, FIXTURE_PORT, HARNESS_PORT } from "./tests/fixtures/fixture-keys";

// KESTRANE_PORT_BASE moves the three servers, so that two checkouts can run their tests at once.
const port = APP_PORT;
// The app under test is built into dist-e2e by a config of its own, so `npm start` may serve dist/ meanwhile.
const appConfig = "tests/e2e/vite.config.ts";
/** Port of the test pages of tests/harness (see harnessURL). */
export const harnessPort = HARNESS_PORT;

export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  // Journeys type dozens of fields; a loaded machine must not turn a slow one into a failure.
  timeout: 90_000,
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: {
      executablePath: findChromium(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        // Some port bases land on ports Chromium refuses by default (5060 and 5061 are SIP's).
        `--explicitly-allowed-ports=${APP_PORT},${HARNESS_PORT},${FIXTURE_PORT}`,
      ],
    },
  },
  webServer: [
    {
      command: `npx vite build --config ${appConfig} && npx vite preview --config ${appConfig} --host 127.0.0.1 --port ${port} --strictPort`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
    },
    {
      command: `npx vite build --config tests/harness/vite.config.ts && npx vite preview --config tests/harness/vite.config.ts --port ${harnessPort}`,
      url: `http://127.0.0.1:${harnessPort}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
    },
    {
      // The fixture tile server of tests/fixtures (terrain and base-map tiles of a synthetic field).
      command: `npx tsx tests/fixtures/serve.ts ${FIXTURE_PORT}`,
      url: `http://127.0.0.1:${FIXTURE_PORT}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
