// The app as it ships, built for the browser tests into a folder of its own. A config file of its
// own also gives its build and preview their own process lock, so the tests run beside `npm start`
// (which serves dist/) without rebuilding the files it serves.
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { mergeConfig } from "vite";
import app from "../../vite.config";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

export default mergeConfig(app, {
  root,
  build: { outDir: resolve(root, "dist-e2e"), emptyOutDir: true },
});
