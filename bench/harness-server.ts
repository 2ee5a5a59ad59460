import { accessSync, constants, createReadStream, mkdtempSync, rmSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, extname, join, normalize, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { findChromium } from "../scripts/find-chromium.mjs";

const here = dirname(fileURLToPath(import.meta.url));

const types: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

/** A built folder of test pages over HTTP on a free port of 127.0.0.1. */
export function serveFolder(folder: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(join(folder, decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname)));
    let file = path.startsWith(folder) ? path : join(folder, "index.html");
    try {
      if (statSync(file).isDirectory()) file = join(file, "index.html");
      statSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(0, "127.0.0.1", () => ok(server)));
}

/** The Chromium a bench can run, or none after printing why the bench named `label` is skipped. */
export function benchChromium(label: string): string | undefined {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(`${label}: skipped, no Chromium found (set CHROMIUM_PATH)`);
    return undefined;
  }
  try {
    accessSync(executablePath, constants.X_OK);
  } catch {
    console.log(`${label}: skipped, ${executablePath} cannot be run`);
    return undefined;
  }
  return executablePath;
}

export interface TestPages {
  /** Where the built pages are served, "http://127.0.0.1:port". */
  readonly origin: string;
  /** The folder they were built into. */
  readonly folder: string;
  close(): Promise<void>;
}

/** Builds with a vite configuration into a temporary folder and serves what it built. */
export async function serveBuild(configFile: string, label: string): Promise<TestPages> {
  const folder = mkdtempSync(join(tmpdir(), `kestrane-bench-${label}-`));
  try {
    await build({
      configFile,
      root: dirname(configFile),
      logLevel: "error",
      build: { outDir: folder, emptyOutDir: true },
    });
    const server = await serveFolder(folder);
    const { port } = server.address() as AddressInfo;
    return {
      origin: `http://127.0.0.1:${port}`,
      folder,
      close: async () => {
        await new Promise((ok) => server.close(ok));
        rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}

/** Builds the test pages of tests/harness into a temporary folder and serves them. */
export function serveTestPages(): Promise<TestPages> {
  return serveBuild(resolve(here, "../tests/harness/vite.config.ts"), "pages");
}

/** Builds the app as it ships into a temporary folder and serves it. */
export function serveAppBuild(): Promise<TestPages> {
  return serveBuild(resolve(here, "../vite.config.ts"), "app");
}
