// A second production build of small test pages that drive one module each in the browser.
// Every *.html in this folder is a page; it is never part of the app's own build.
import { readdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

const here = dirname(fileURLToPath(import.meta.url));
const pages = Object.fromEntries(
  readdirSync(here)
    .filter((f) => f.endsWith(".html"))
    .map((f) => [f.replace(/\.html$/, ""), resolve(here, f)]),
);

export default defineConfig({
  root: here,
  base: "./",
  publicDir: resolve(here, "../../public"),
  worker: { format: "es" },
  build: {
    outDir: resolve(here, "../../dist-harness"),
    emptyOutDir: true,
    target: "es2022",
    rollupOptions: { input: pages },
  },
  define: { "process.env.KESTRANE_PORT_BASE": JSON.stringify(process.env.KESTRANE_PORT_BASE ?? "") },
  preview: { host: "127.0.0.1", strictPort: true },
});
