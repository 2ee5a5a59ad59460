/*
 * Stops with exit code 1 and an install hint when no Chromium is found.
 */
import { findChromium } from "./find-chromium.mjs";

if (!findChromium()) {
  console.error(
    "Chromium was not found on PATH (or in CHROMIUM_PATH): install it (Debian: apt-get install chromium) to run the browser tests.",
  );
  process.exit(1);
}
